// The page lifecycle in a browser or WebView: hidden on "visibilitychange" to hidden and on "pagehide" (a tab
// closed or navigated away from may fire only the second), shown on "visibilitychange" to visible and on
// "pageshow" from the back-forward cache. Where the Android App plugin is present, its "pause" and "resume" count
// as well: the WebView may not report them as visibility changes.

import type { PageLifecyclePort, SyncTextStore } from '#/platform/page-lifecycle';

/** The part of the native App plugin used here. */
export interface AppPauseEvents {
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

export class WebPageLifecycle implements PageLifecyclePort {
  constructor(
    private readonly _window: Window = window,
    private readonly _app?: AppPauseEvents,
  ) {}

  onHidden(listener: () => void): () => void {
    return this._listen(listener, 'hidden', 'pagehide', 'pause');
  }

  onShown(listener: () => void): () => void {
    return this._listen(listener, 'visible', 'pageshow', 'resume');
  }

  private _listen(
    listener: () => void,
    visibility: DocumentVisibilityState,
    pageEvent: 'pagehide' | 'pageshow',
    appEvent: 'pause' | 'resume',
  ): () => void {
    const document = this._window.document;
    const onVisibility = (): void => {
      if (document.visibilityState === visibility) listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    this._window.addEventListener(pageEvent, listener);
    const native = this._app?.addListener(appEvent, listener);
    native?.catch(() => undefined);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      this._window.removeEventListener(pageEvent, listener);
      void native?.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}

/** The origin's local storage: written synchronously, so a page that is going away can still use it. */
export class LocalTextStore implements SyncTextStore {
  constructor(private readonly _storage: Storage = localStorage) {}

  get(key: string): string | undefined {
    return this._storage.getItem(key) ?? undefined;
  }

  set(key: string, value: string): void {
    this._storage.setItem(key, value);
  }

  remove(key: string): void {
    this._storage.removeItem(key);
  }

  keys(prefix: string): string[] {
    const found: string[] = [];
    for (let index = 0; index < this._storage.length; index++) {
      const key = this._storage.key(index);
      if (key !== null && key.startsWith(prefix)) found.push(key);
    }
    return found;
  }
}
