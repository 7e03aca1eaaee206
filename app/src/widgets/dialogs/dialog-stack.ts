// An observable stack of open dialogs: a DialogHost that a layer (dialog-layer.tsx) draws.
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { DialogContent, DialogHost } from './dialog-host';

export interface DialogEntry {
  readonly key: number;
  readonly content: ReactNode;
  /** Closes the entry as a dismissal (no result). */
  dismiss(): void;
  /** Closes the entry with a result of the type its opener expects. */
  close(result: unknown): void;
}

export class DialogStack implements DialogHost {
  private readonly _entries = observable.box<readonly DialogEntry[]>([], { deep: false });
  private _nextKey = 0;

  /** The open dialogs, bottom first (observable). */
  get entries(): readonly DialogEntry[] {
    return this._entries.get();
  }

  get hasOpenDialog(): boolean {
    return this.entries.length > 0;
  }

  open<T>(content: DialogContent<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this._nextKey++;
      let settled = false;
      const settle = (result: T | undefined) => {
        if (settled) return;
        settled = true;
        this._set(this.entries.filter((entry) => entry.key !== key));
        resolve(result);
      };
      const built = content({ close: (result?: T) => settle(result) });
      // A dialog that closed itself while it was being built is not shown at all.
      if (!settled) {
        const entry: DialogEntry = {
          key,
          content: built,
          dismiss: () => settle(undefined),
          close: (result) => settle(result as T | undefined),
        };
        this._set([...this.entries, entry]);
      }
    });
  }

  dismissTop(): boolean {
    const top = this.entries.at(-1);
    top?.dismiss();
    return top !== undefined;
  }

  closeTop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    top?.close(result);
    return top !== undefined;
  }

  /** Dismisses every open dialog, topmost first. */
  dismissAll(): void {
    while (this.dismissTop()) {
      // each pass removes the top entry
    }
  }

  private _set(entries: readonly DialogEntry[]): void {
    runInAction(() => this._entries.set(entries));
  }
}
