// An item that the user can remove from a list without a new fetch: a row whose item is not visible draws as
// an empty space. Equality reads the flag's current value, so hiding an item changes what it equals.
import { observable, runInAction, type IObservableValue } from 'mobx';
import { combineHashes, valueEquals, valueHash } from './value-equality';

export class Visible<T> {
  private readonly _isVisible: IObservableValue<boolean> = observable.box(true);

  constructor(readonly item: T) {}

  get isVisible(): boolean {
    return this._isVisible.get();
  }

  set isVisible(value: boolean) {
    runInAction(() => this._isVisible.set(value));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Visible)) return false;
    const item: unknown = other.item;
    return (
      (item as object | null)?.constructor === (this.item as object | null)?.constructor &&
      valueEquals(this.item, item) &&
      other.isVisible === this.isVisible
    );
  }

  get hashCode(): number {
    return combineHashes(valueHash(this.item), valueHash(this.isVisible));
  }
}
