// One posting cookie: the anonymous identity under which the user posts, with what the user added locally (a
// note, a colour) and what the application recorded (the last post time).

import { BoxObject, type BinaryReader, type BinaryWriter } from '@dawnmere/box-store';
import { fieldsEqual, hashFields, type FieldValue } from '@dawnmere/vantle-api/value-equality';
import { Color } from '#/utils/color';
import { intOr, optionalInt, RecordAdapter, storedInt, storedOptionalInt } from './record-values';

/** Opaque blue. */
export const defaultCookieColorValue = 0xff2196f3;

export interface CookieDataFields {
  readonly name: string;
  readonly userHash: string;
  /** Every caller says whether the cookie has a note. */
  readonly note: string | undefined;
  readonly id?: number;
  readonly isDeprecated?: boolean;
  readonly lastPostTime?: Date;
  readonly colorValue?: number;
}

export class CookieData extends BoxObject {
  name: string;
  /** The cookie's value; empty in the deleted-cookies box. */
  userHash: string;
  /** The cookie's id in the member account; absent for a cookie added by hand or from a code. */
  id: number | undefined;
  isDeprecated: boolean;
  note: string | undefined;
  lastPostTime: Date | undefined;
  /** 32-bit ARGB. */
  colorValue: number;

  constructor(fields: CookieDataFields) {
    super();
    this.name = fields.name;
    this.userHash = fields.userHash;
    this.id = fields.id;
    this.isDeprecated = fields.isDeprecated ?? false;
    this.note = fields.note;
    this.lastPostTime = fields.lastPostTime;
    this.colorValue = fields.colorValue ?? defaultCookieColorValue;
  }

  copy(): CookieData {
    return new CookieData(this);
  }

  /** The form kept after the cookie is deleted: no value and no id, the user's additions kept. */
  deleted(): CookieData {
    return new CookieData({ ...this.ownFields(), userHash: '', id: undefined });
  }

  /** The cookie header value that posting sends. */
  get cookie(): string {
    return `userhash=${this.userHash}`;
  }

  get color(): Color {
    return new Color(this.colorValue);
  }

  setColor(color: Color): Promise<void> {
    this.colorValue = color.value;
    return this.save();
  }

  /** An absent note clears it. */
  editNote(note: string | undefined): Promise<void> {
    this.note = note;
    return this.save();
  }

  setLastPostTime(time: Date): Promise<void> {
    this.lastPostTime = time;
    return this.save();
  }

  private ownFields(): CookieDataFields {
    return {
      name: this.name,
      userHash: this.userHash,
      id: this.id,
      isDeprecated: this.isDeprecated,
      note: this.note,
      lastPostTime: this.lastPostTime,
      colorValue: this.colorValue,
    };
  }

  private fields(): FieldValue[] {
    return [
      this.name,
      this.userHash,
      this.id,
      this.isDeprecated,
      this.note,
      this.lastPostTime,
      this.colorValue,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof CookieData && fieldsEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.fields());
  }
}

export class CookieDataAdapter extends RecordAdapter<CookieData> {
  readonly typeId = 2;

  isInstance(value: object): value is CookieData {
    return value instanceof CookieData;
  }

  read(reader: BinaryReader): CookieData {
    const fields = reader.readFields();
    return new CookieData({
      name: fields.required(0, 'text'),
      userHash: fields.required(1, 'text'),
      id: optionalInt(fields, 2),
      isDeprecated: fields.withDefault(3, 'bool', false),
      note: fields.optional(4, 'text'),
      lastPostTime: fields.optional(5, 'dateTime'),
      colorValue: intOr(fields, 6, defaultCookieColorValue),
    });
  }

  write(writer: BinaryWriter, value: CookieData): void {
    writer.writeFields([
      value.name,
      value.userHash,
      storedOptionalInt('id', value.id),
      value.isDeprecated,
      value.note,
      value.lastPostTime,
      storedInt('colorValue', value.colorValue),
    ]);
  }
}
