// The units of a backup and a restore: each has a fixed Chinese title, an optional line that explains what its
// restore does, and a progress from 0 to 1 that the dialogs show while it runs.

import { makeObservable, observable, runInAction } from 'mobx';
import type { ArchiveWriter } from './archive-writer';

export abstract class BackupRestoreBase {
  abstract readonly title: string;
  readonly subTitle: string | null = null;
  private _progress = 0;

  constructor() {
    makeObservable<BackupRestoreBase, '_progress'>(this, { _progress: observable });
  }

  get progress(): number {
    return this._progress;
  }

  /** Every value is clamped into 0..1. */
  set progress(value: number) {
    const clamped = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
    runInAction(() => {
      this._progress = clamped;
    });
  }
}

/** One kind of data written into the archive. */
export abstract class BackupData extends BackupRestoreBase {
  /** Set at the end of every backup that reached the driver; the process keeps it. */
  static hasBackedUp = false;

  /** Adds the unit's entries to the archive; completes when they are in it. */
  abstract backup(archive: ArchiveWriter): Promise<void>;
}

/** Preparation and clean-up shared by several restore units, run once for all of them. */
export interface CommonRestoreOperator {
  beforeRestore(folder: string): Promise<void>;
  afterRestore(): Promise<void>;
}

/** One kind of data merged back from an extracted archive. */
export abstract class RestoreData extends BackupRestoreBase {
  /** Set at the end of every restore that reached the driver; the process keeps it. */
  static hasRestored = false;

  readonly commonOperator: CommonRestoreOperator | null = null;
  abstract canRestore(folder: string): Promise<boolean>;
  abstract restore(folder: string): Promise<void>;
}

/** A unit whose restore threw, with what it threw. */
export interface RestoreFailure {
  readonly unit: RestoreData;
  readonly error: unknown;
}
