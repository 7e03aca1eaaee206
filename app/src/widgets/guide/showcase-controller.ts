// The state of the coach-mark container: the sequence of step keys being shown and the step on screen. Steps
// advance on the user's tap only; after the last one the end-of-sequence handler runs.
import { makeAutoObservable } from 'mobx';
import type { GuideKey } from './guide-phases';

export class ShowcaseController {
  private _keys: readonly GuideKey[] = [];
  private _index = 0;
  /** Runs when a sequence has run through. */
  onFinish: (() => void) | undefined;

  constructor() {
    makeAutoObservable<ShowcaseController, 'onFinish'>(this, { onFinish: false });
  }

  /** The key of the step on screen; none between sequences. */
  get currentKey(): GuideKey | undefined {
    return this._keys[this._index];
  }

  get isShowing(): boolean {
    return this.currentKey !== undefined;
  }

  /** Starts a sequence, replacing a running one. */
  start(keys: readonly GuideKey[]): void {
    this._keys = [...keys];
    this._index = 0;
  }

  /** Moves on to the next step; after the last one the sequence ends and `onFinish` runs. */
  next(): void {
    if (!this.isShowing) return;
    this._index += 1;
    if (this._index < this._keys.length) return;
    this._keys = [];
    this._index = 0;
    this.onFinish?.();
  }
}
