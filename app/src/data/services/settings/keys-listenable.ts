// A listenable of a set of keys of one box: its listeners run whenever one of the keys is written or deleted,
// whoever wrote it. It binds to the box at its first listener, so it can be a plain member of a
// service from construction on; the box must be open by then.

import type { Box, BoxListenable, BoxListener } from '@dawnmere/box-store';

export type KeysListener = BoxListener<unknown>;

export class KeysListenable {
  private _bound: { box: Box; listenable: BoxListenable<unknown> } | undefined;

  constructor(
    private readonly _box: () => Box,
    readonly keys: readonly string[],
  ) {}

  addListener(listener: KeysListener): void {
    this._listenable().addListener(listener);
  }

  removeListener(listener: KeysListener): void {
    this._bound?.listenable.removeListener(listener);
  }

  get hasListeners(): boolean {
    return this._bound?.listenable.hasListeners ?? false;
  }

  private _listenable(): BoxListenable<unknown> {
    const box = this._box();
    // A box that was closed and opened again has a new event source.
    if (this._bound?.box !== box) this._bound = { box, listenable: box.listenable(this.keys) };
    return this._bound.listenable;
  }
}
