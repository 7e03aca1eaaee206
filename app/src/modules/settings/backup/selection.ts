// One row of the backup or restore dialog: the unit, whether it is ticked, and whether the archive can restore it.

import { makeObservable, observable, runInAction } from 'mobx';

export class Selection<T> {
  isSelected: boolean;
  isAvailable = true;

  constructor(
    readonly item: T,
    isSelected = true,
  ) {
    this.isSelected = isSelected;
    makeObservable(this, { isSelected: observable });
  }

  select(value: boolean | undefined): void {
    if (value === undefined) return;
    runInAction(() => {
      this.isSelected = value;
    });
  }
}
