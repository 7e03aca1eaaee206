// Inserting a text at the cursor of an input field (emoticons, dice, references): the content and the caret
// change in one step, so listeners see one update.

import { observable, runInAction } from 'mobx';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  /** Absent while the field has no cursor (it was never focused). */
  readonly selection: TextSelection | undefined;
}

function isValidSelection(selection: TextSelection | undefined, text: string): selection is TextSelection {
  return (
    selection !== undefined &&
    Number.isInteger(selection.start) &&
    Number.isInteger(selection.end) &&
    selection.start >= 0 &&
    selection.end >= 0 &&
    selection.start <= text.length &&
    selection.end <= text.length
  );
}

/**
 * The value after inserting `text`: in place of the selection (whichever way it was made) when the field has a
 * cursor, else in place of the whole content. The caret lands `caretOffset` characters after the insertion
 * point, or after the inserted text.
 */
export function insertText(value: TextEditingValue, text: string, caretOffset?: number): TextEditingValue {
  const caret = caretOffset ?? text.length;
  if (!isValidSelection(value.selection, value.text)) {
    return { text, selection: { start: caret, end: caret } };
  }
  const start = Math.min(value.selection.start, value.selection.end);
  const end = Math.max(value.selection.start, value.selection.end);
  const at = start + caret;
  return {
    text: value.text.slice(0, start) + text + value.text.slice(end),
    selection: { start: at, end: at },
  };
}

/** The observable value of one input field. */
export class TextEditingController {
  private readonly _value = observable.box<TextEditingValue>(
    { text: '', selection: undefined },
    { deep: false },
  );

  constructor(text = '') {
    this._value.set({ text, selection: undefined });
  }

  get value(): TextEditingValue {
    return this._value.get();
  }

  set value(value: TextEditingValue) {
    runInAction(() => this._value.set(value));
  }

  get text(): string {
    return this.value.text;
  }

  insertText(text: string, caretOffset?: number): void {
    this.value = insertText(this.value, text, caretOffset);
  }
}
