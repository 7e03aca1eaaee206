// The subscription of one view to one listenable: one listener for the view's whole life, moved only when the
// listenable itself changes, and silent once the view is gone.
import type { Listenable, Listener } from './listenable';

export class ListenerSlot {
  readonly listener: Listener;
  private _listenable: Listenable | undefined;

  constructor(onChange: () => void) {
    this.listener = () => {
      if (this._listenable !== undefined) onChange();
    };
  }

  get listenable(): Listenable | undefined {
    return this._listenable;
  }

  /** Listens to `listenable`; to the same one again this changes nothing, to another it moves. */
  attach(listenable: Listenable): void {
    if (Object.is(this._listenable, listenable)) return;
    this._listenable?.removeListener(this.listener);
    this._listenable = listenable;
    listenable.addListener(this.listener);
  }

  /** Stops listening; notifications that still arrive are ignored. */
  detach(): void {
    this._listenable?.removeListener(this.listener);
    this._listenable = undefined;
  }
}
