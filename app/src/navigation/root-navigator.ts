// The root navigator: the stack of full-screen pages above the home screen. A push gives a promise of the
// result with which the page is closed; a page closed without a result gives undefined.

import { observable, runInAction } from 'mobx';
import { onGenerateRoute, type AppRoute, type BackGuard, type RouteSettings } from './route-table';

export interface RouteEntry {
  /** Unique in the run. */
  readonly key: number;
  readonly route: AppRoute;
  /** Closes this entry with a result; a second close does nothing. */
  readonly pop: (result?: unknown) => void;
  /** The back key or the swipe-back: the page's back guard when it set one, else a close without result. */
  readonly back: () => void;
  readonly setBackGuard: (guard: BackGuard | undefined) => void;
}

export class RootNavigator {
  private readonly _entries = observable.box<readonly RouteEntry[]>([], { deep: false });
  private _nextKey = 0;

  /** The open pages above the home screen, bottom first (observable). */
  get entries(): readonly RouteEntry[] {
    return this._entries.get();
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  /** The name of the page on top; "/" while the home screen is. */
  get currentName(): string {
    return this.entries.at(-1)?.route.name ?? '/';
  }

  /** The query parameters of the page on top. */
  get parameters(): Readonly<Record<string, string>> {
    return this.entries.at(-1)?.route.parameters ?? {};
  }

  /** Opens the named page; the route table's errors reach the caller. */
  push<T = unknown>(settings: RouteSettings): Promise<T | undefined> {
    const route = onGenerateRoute(settings);
    return new Promise((resolve) => {
      const key = this._nextKey++;
      let closed = false;
      let guard: BackGuard | undefined;
      const pop = (result?: unknown) => {
        if (closed) return;
        closed = true;
        this._set(this.entries.filter((each) => each.key !== key));
        resolve(result as T | undefined);
      };
      const entry: RouteEntry = {
        key,
        route,
        pop,
        back: () => (guard === undefined ? pop() : guard()),
        setBackGuard: (next) => {
          guard = next;
        },
      };
      this._set([...this.entries, entry]);
    });
  }

  /** Opens a page by name, unless that page is already on top: then nothing happens and no result comes. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (this.canPop && this.currentName === onGenerateRoute({ name }).name) return Promise.resolve(undefined);
    return this.push<T>({ name, arguments: args });
  }

  /** Closes the page on top; false when only the home screen is there. */
  pop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    top?.pop(result);
    return top !== undefined;
  }

  /** The back key on the page on top: its back guard, or a close; false when only the home screen is there. */
  back(): boolean {
    const top = this.entries.at(-1);
    top?.back();
    return top !== undefined;
  }

  private _set(entries: readonly RouteEntry[]): void {
    runInAction(() => this._entries.set(entries));
  }
}

/** The application's one root navigator. */
export const rootNavigator = new RootNavigator();
