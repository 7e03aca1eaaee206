// The browser's back button as the application's back key. One extra history entry is kept in front of the
// page: going back removes it, which is reported as a back press, and the entry is put back. Leaving the
// application goes back past the page for real.

import type { BackButtonPort } from '#/platform/platform';

const GUARD_STATE = { dawnmereBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'dawnmereBackGuard' in state;
}

export class WebBackButton implements BackButtonPort {
  private _leaving = false;

  constructor(private readonly _window: Window = window) {}

  onBackPress(listener: () => void): () => void {
    const history = this._window.history;
    if (!isGuard(history.state)) history.pushState(GUARD_STATE, '');
    const onPopState = (): void => {
      if (this._leaving) return;
      history.pushState(GUARD_STATE, '');
      listener();
    };
    this._window.addEventListener('popstate', onPopState);
    return () => this._window.removeEventListener('popstate', onPopState);
  }

  exitApp(): void {
    this._leaving = true;
    // The guard entry was put back after the last press: skip it and the page's own entry.
    this._window.history.go(-2);
  }
}
