export * from './app-theme';
export * from './color';
export * from './post-styles';
export * from './state-colors';
export * from './text-style-css';
export * from './theme-mode';
export * from './typography';
