// The application's back key: it closes the topmost thing that can close (a page or dialog of the application,
// then a dialog or page of the current tab); with nothing left it asks for a second press, and only a second
// press within 2 s leaves the application.

import { observable, runInAction } from 'mobx';

export const EXIT_HINT = '再按一次退出';
export const EXIT_WINDOW_MS = 2000;

export interface BackPressTargets {
  /** Closes the top dialog or page of the root navigator; false when only the home screen is there. */
  popRoot(): boolean;
  /** Closes the top dialog or page of the current tab; false when it has nothing to close. */
  popTab(): boolean;
  showToast(text: string): void;
  exitApp(): void;
}

export type BackPressOutcome = 'root' | 'tab' | 'hint' | 'exit';

export class BackPressHandler {
  private readonly _mayLeave = observable.box(false);
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _targets: BackPressTargets) {}

  /** True for 2 s after a press that found nothing to close (observable). */
  get mayLeave(): boolean {
    return this._mayLeave.get();
  }

  press(): BackPressOutcome {
    if (this._targets.popRoot()) return 'root';
    if (this.mayLeave) {
      this._targets.exitApp();
      return 'exit';
    }
    if (this._targets.popTab()) return 'tab';
    this._targets.showToast(EXIT_HINT);
    this._setMayLeave(true);
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._setMayLeave(false);
    }, EXIT_WINDOW_MS);
    return 'hint';
  }

  dispose(): void {
    this._clearTimer();
    this._setMayLeave(false);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _setMayLeave(value: boolean): void {
    runInAction(() => this._mayLeave.set(value));
  }
}
