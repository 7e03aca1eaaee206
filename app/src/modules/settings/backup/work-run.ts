// The state of one backup or restore run that a dialog shows: whether it runs and which unit is at work. It
// outlives the dialog, so that whoever opened the dialog can wait for the run to end.

import { makeObservable, observable, runInAction } from 'mobx';

export class WorkRun {
  index = 0;
  running = false;
  private _done: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable(this, { index: observable, running: observable });
  }

  setIndex(index: number): void {
    runInAction(() => {
      this.index = index;
    });
  }

  /** Runs the work once; a second call while it runs is ignored. */
  start(work: () => Promise<void>): void {
    if (this.running) return;
    runInAction(() => {
      this.running = true;
      this.index = 0;
    });
    this._done = work().finally(() =>
      runInAction(() => {
        this.running = false;
      }),
    );
  }

  /** Settles when no run is going on. */
  whenIdle(): Promise<void> {
    return this._done.catch(() => undefined);
  }
}
