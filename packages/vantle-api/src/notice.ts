// The board notice that the application maker publishes.

import { asObject, decodeJson, parseStrictInt, requiredText, type JsonObject } from './json-read';
import { fieldsEqual, hashFields } from './value-equality';

export class Notice {
  constructor(
    /** HTML. */
    readonly content: string,
    /** Local midnight of the notice's day. */
    readonly date: Date,
    /** The number of the notice within that day. */
    readonly number: number,
    readonly enable: boolean,
  ) {}

  /** Reads the notice document; the board's error check does not apply to it. */
  static _fromJson(text: string): Notice {
    const map = asObject(decodeJson(text), 'The notice');
    const content = requiredText(map, 'content');
    const { date, number } = readNoticeDate(map);
    const enable = map['enable'];
    if (enable !== undefined && enable !== null && typeof enable !== 'boolean') {
      throw new TypeError('"enable" should be a boolean');
    }
    return new Notice(content, date, number, enable === true);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Notice &&
      fieldsEqual(
        [this.content, this.date, this.number, this.enable],
        [other.content, other.date, other.number, other.enable],
      )
    );
  }

  get hashCode(): number {
    return hashFields([this.content, this.date, this.number, this.enable]);
  }
}

// "date" is yyyyMMdd followed by the number of the notice that day, as a number or a text.
function readNoticeDate(map: JsonObject): { date: Date; number: number } {
  const value = map['date'];
  if (value === undefined || value === null) throw new TypeError('"date" is missing');
  const text = String(value);
  const year = parseStrictInt(text.slice(0, 4));
  const month = parseStrictInt(text.slice(4, 6));
  const day = parseStrictInt(text.slice(6, 8));
  const number = parseStrictInt(text.slice(8));
  const date = new Date(year, month - 1, day);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid notice date: ${text}`);
  return { date, number };
}
