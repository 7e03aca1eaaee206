// A saved draft of the editor.

import { BoxObject, type BinaryReader, type BinaryWriter } from '@dawnmere/box-store';
import { hashFields } from '@dawnmere/vantle-api/value-equality';
import type { EditPostController } from '#/data/controllers/edit-post-controller';
import { RecordAdapter } from './record-values';

/**
 * Snapshots three editor texts into a stored record and reads them back, each of them optional.
 * `fromController` takes the values as they are at the moment of the call, so later edits reach
 * the record only when its public fields are assigned. Indexes 0, 1 and 2 stand for title, name
 * and content in both directions of the adapter.
 */
export class PostDraftData extends BoxObject {
  constructor(
    public title?: string,
    public name?: string,
    public content?: string,
  ) {
    super();
  }

  static fromController(controller: EditPostController): PostDraftData {
    return new PostDraftData(controller.title, controller.name, controller.content);
  }

  copy(): PostDraftData {
    return new PostDraftData(this.title, this.name, this.content);
  }

  equals(other: unknown): boolean {
    // Strict comparison keeps an absent text apart from an empty one: a draft whose title is
    // undefined does not equal one whose title is ''.
    return (
      other instanceof PostDraftData &&
      other.title === this.title &&
      other.name === this.name &&
      other.content === this.content
    );
  }

  get hashCode(): number {
    return hashFields([this.title, this.name, this.content]);
  }
}

export class PostDraftDataAdapter extends RecordAdapter<PostDraftData> {
  readonly typeId = 3;

  isInstance(value: object): value is PostDraftData {
    return value instanceof PostDraftData;
  }

  read(reader: BinaryReader): PostDraftData {
    const fields = reader.readFields();
    return new PostDraftData(
      fields.optional(0, 'text'),
      fields.optional(1, 'text'),
      fields.optional(2, 'text'),
    );
  }

  write(writer: BinaryWriter, value: PostDraftData): void {
    writer.writeFields([value.title, value.name, value.content]);
  }
}
