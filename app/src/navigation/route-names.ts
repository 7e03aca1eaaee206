// The names of the full-screen pages of the root navigator.

export const RouteNames = {
  home: '/',
  image: '/image',
  settings: '/settings',
  user: '/settings/user',
  qrCodeScanner: '/settings/user/qrCodeScanner',
  blacklist: '/settings/blacklist',
  basicSettings: '/settings/basicSettings',
  advancedSettings: '/settings/advancedSettings',
  networkSettings: '/settings/advancedSettings/networkSettings',
  uiSettings: '/settings/uiSettings',
  basicUISettings: '/settings/uiSettings/basicUISettings',
  postUISettings: '/settings/uiSettings/postUISettings',
  backup: '/settings/backup',
  reorderForums: '/reorderForums',
  editPost: '/editPost',
  postDrafts: '/postDrafts',
  paint: '/paint',
} as const;

/**
 * Union of the literal paths above, which `as const` keeps from widening to `string`. '/' is
 * excluded because the home screen lies beneath the stack and has no `ROUTE_TABLE` row; a name
 * added here also needs a row there, or `onGenerateRoute` throws.
 */
export type RouteName = Exclude<(typeof RouteNames)[keyof typeof RouteNames], '/'>;
