// Box changes are applied in memory at once and written behind; a page that goes away before its writes are done
// would lose them (a tab opened a moment before the page was closed). While the page is hidden, the changes of
// the open boxes that are not known to be written are kept in a synchronous store, and replayed into their box
// when it next opens. Encrypted boxes are left out: their values would be kept in the clear.

import type { BoxStore, UnwrittenChanges } from '@dawnmere/box-store';
import { base64ToBytes, bytesToBase64 } from '#/platform/native/base64-bytes';
import type { PageLifecyclePort, SyncTextStore } from '#/platform/page-lifecycle';

const KEY_PREFIX = 'dawnmere.unwrittenBox.';

export class UnwrittenBoxChanges implements UnwrittenChanges {
  /** Boxes whose changes an earlier run kept and that have not been replayed yet: they are not this run's. */
  private readonly _earlier: Set<string>;
  private _hidden = false;
  private _store: BoxStore | undefined;

  constructor(private readonly _texts: SyncTextStore) {
    this._earlier = new Set(_texts.keys(KEY_PREFIX).map((key) => key.slice(KEY_PREFIX.length)));
  }

  take(boxName: string): Uint8Array | undefined {
    if (!this._earlier.has(boxName)) return undefined;
    const text = this._texts.get(KEY_PREFIX + boxName);
    return text === undefined ? undefined : base64ToBytes(text);
  }

  written(boxName: string): void {
    this._texts.remove(KEY_PREFIX + boxName);
    this._earlier.delete(boxName);
  }

  /** Keeps (or forgets) the unwritten changes of every open box as they are now. Synchronous. */
  keep(store: BoxStore): void {
    for (const box of store.openBoxes()) {
      if (box.isEncrypted || this._earlier.has(box.name)) continue;
      const changes = box.unwrittenChanges();
      if (changes === undefined) this._texts.remove(KEY_PREFIX + box.name);
      else this._texts.set(KEY_PREFIX + box.name, bytesToBase64(changes));
    }
  }

  /**
   * Keeps the changes whenever the page is hidden, and while it stays hidden after every write that settles
   * (so that what is kept never lags behind what is written); forgets them when it is shown again, since the
   * page carries on writing them itself. Also starts writing everything out at once when hidden.
   */
  watch(
    store: BoxStore,
    lifecycle: PageLifecyclePort,
    log: (text: string, error: unknown) => void,
  ): () => void {
    this._store = store;
    const stopHidden = lifecycle.onHidden(() => {
      this._hidden = true;
      this.keep(store);
      for (const box of store.openBoxes())
        box.flush().catch((error: unknown) => log('写入数据失败：', error));
    });
    const stopShown = lifecycle.onShown(() => {
      this._hidden = false;
      this._forget(store);
    });
    return () => {
      stopHidden();
      stopShown();
      this._store = undefined;
    };
  }

  /** To pass as the box store's `onWriteSettled`. */
  readonly onWriteSettled = (): void => {
    if (this._hidden && this._store) this.keep(this._store);
  };

  private _forget(store: BoxStore): void {
    for (const box of store.openBoxes()) {
      if (!this._earlier.has(box.name)) this._texts.remove(KEY_PREFIX + box.name);
    }
  }
}
