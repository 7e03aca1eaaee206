// A tag that the user attaches to posts, with its chip colours and the posts pinned in it (most recent first).

import { BoxObject, type BinaryReader, type BinaryWriter } from '@dawnmere/box-store';
import { Color } from '#/utils/color';
import { currentThemeColorScheme } from '#/utils/theme-colors';
import {
  intListOr,
  optionalInt,
  RecordAdapter,
  requiredInt,
  storedInt,
  storedOptionalInt,
} from './record-values';

export interface TagDataFields {
  readonly id: number;
  readonly name: string;
  /** 32-bit ARGB; absent: the theme's colour. */
  readonly backgroundColorValue?: number;
  readonly textColorValue?: number;
  readonly pinnedPosts?: number[];
}

export class TagData extends BoxObject {
  /** Also the tag's key in its box. */
  readonly id: number;
  name: string;
  backgroundColorValue: number | undefined;
  textColorValue: number | undefined;
  /** Board post numbers or local history ids, each at most once. */
  pinnedPosts: number[];

  constructor(fields: TagDataFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.backgroundColorValue = fields.backgroundColorValue;
    this.textColorValue = fields.textColorValue;
    this.pinnedPosts = fields.pinnedPosts ?? [];
  }

  /** The stored colour, or the primary colour of the theme in use. */
  get backgroundColor(): Color {
    return this.backgroundColorValue === undefined
      ? currentThemeColorScheme().primary
      : new Color(this.backgroundColorValue);
  }

  /** The stored colour, or the theme's colour for text on its primary colour. */
  get textColor(): Color {
    return this.textColorValue === undefined
      ? currentThemeColorScheme().onPrimary
      : new Color(this.textColorValue);
  }

  /** Moves the post to the front (adding it when new) and, unless told not to, saves in place. */
  async pinPost(postId: number, save = true): Promise<void> {
    this.pinnedPosts = [postId, ...this.pinnedPosts.filter((id) => id !== postId)];
    if (save) await this.save();
  }

  /** Removes the post and saves, whether it was pinned or not. */
  async unpinPost(postId: number): Promise<void> {
    this.pinnedPosts = this.pinnedPosts.filter((id) => id !== postId);
    await this.save();
  }

  /** A new tag in no box with the same id and pinned posts; colours not given fall back to the theme. */
  setWith(name?: string, backgroundColor?: Color, textColor?: Color): TagData {
    return new TagData({
      id: this.id,
      name: name ?? this.name,
      backgroundColorValue: backgroundColor?.value,
      textColorValue: textColor?.value,
      pinnedPosts: [...this.pinnedPosts],
    });
  }
}

export class TagDataAdapter extends RecordAdapter<TagData> {
  readonly typeId = 11;

  isInstance(value: object): value is TagData {
    return value instanceof TagData;
  }

  read(reader: BinaryReader): TagData {
    const fields = reader.readFields();
    return new TagData({
      id: requiredInt(fields, 0),
      name: fields.required(1, 'text'),
      backgroundColorValue: optionalInt(fields, 2),
      textColorValue: optionalInt(fields, 3),
      pinnedPosts: intListOr(fields, 4, () => []),
    });
  }

  write(writer: BinaryWriter, value: TagData): void {
    writer.writeFields([
      storedInt('id', value.id),
      value.name,
      storedOptionalInt('backgroundColorValue', value.backgroundColorValue),
      storedOptionalInt('textColorValue', value.textColorValue),
      value.pinnedPosts.map((id) => storedInt('pinnedPosts', id)),
    ]);
  }
}
