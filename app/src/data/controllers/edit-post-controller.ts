// The editor's state as it is handed between the editor's hosts (the page and the bottom sheet).

import { observable, runInAction, type IObservableValue } from 'mobx';

export interface EditPostTexts {
  readonly title?: string;
  readonly name?: string;
  readonly content?: string;
}

/**
 * Each text has its own MobX box, so an observer that reads only the title does not rerun when the
 * content changes.
 */
export class EditPostController {
  private readonly _title: IObservableValue<string | undefined>;
  private readonly _name: IObservableValue<string | undefined>;
  private readonly _content: IObservableValue<string | undefined>;

  /**
   * An omitted text stays undefined and is not turned into "".
   */
  constructor(texts: EditPostTexts = {}) {
    this._title = observable.box(texts.title);
    this._name = observable.box(texts.name);
    this._content = observable.box(texts.content);
  }

  get title(): string | undefined {
    return this._title.get();
  }

  set title(title: string | undefined) {
    // Each setter is its own action, so assigning title and then name runs a reaction reading both
    // twice, unless an outer action batches them.
    runInAction(() => this._title.set(title));
  }

  get name(): string | undefined {
    return this._name.get();
  }

  set name(name: string | undefined) {
    runInAction(() => this._name.set(name));
  }

  get content(): string | undefined {
    return this._content.get();
  }

  set content(content: string | undefined) {
    runInAction(() => this._content.set(content));
  }
}
