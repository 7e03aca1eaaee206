// A change signal with a flag: `notify` tells listeners to redraw, `trigger` flips the flag and notifies, so a
// listener that watches the flag can tell a reload request from a redraw.
import { Notifier } from '#/utils/notifier';

export class ListenableNotifier extends Notifier {
  private _flag = false;

  get flag(): boolean {
    return this._flag;
  }

  trigger(): void {
    this._flag = !this._flag;
    this.notify();
  }
}
