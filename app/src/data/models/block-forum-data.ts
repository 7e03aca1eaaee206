// One entry of the board blacklist: a board hidden inside one timeline. The blacklist keeps these in a hash set
// and tests membership with a freshly built entry, so equality is by value.

import { BoxObject, type BinaryReader, type BinaryWriter } from '@dawnmere/box-store';
import { hashFields } from '@dawnmere/vantle-api/value-equality';
import { RecordAdapter, requiredInt, storedInt } from './record-values';

export class BlockForumData extends BoxObject {
  constructor(
    readonly forumId: number,
    readonly timelineId: number,
  ) {
    super();
  }

  copy(): BlockForumData {
    return new BlockForumData(this.forumId, this.timelineId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BlockForumData &&
      other.forumId === this.forumId &&
      other.timelineId === this.timelineId
    );
  }

  get hashCode(): number {
    return hashFields([this.forumId, this.timelineId]);
  }
}

export class BlockForumDataAdapter extends RecordAdapter<BlockForumData> {
  readonly typeId = 5;

  isInstance(value: object): value is BlockForumData {
    return value instanceof BlockForumData;
  }

  read(reader: BinaryReader): BlockForumData {
    const fields = reader.readFields();
    return new BlockForumData(requiredInt(fields, 0), requiredInt(fields, 1));
  }

  write(writer: BinaryWriter, value: BlockForumData): void {
    writer.writeFields([storedInt('forumId', value.forumId), storedInt('timelineId', value.timelineId)]);
  }
}
