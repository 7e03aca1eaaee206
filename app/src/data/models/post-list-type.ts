// The kind of a post list, stored as one byte: its number. Any byte that names no other kind reads as a thread.

import type { BinaryReader, BinaryWriter } from '@dawnmere/box-store';
import { RecordAdapter } from './record-values';

export class PostListType {
  static readonly thread = new PostListType('thread', 0);
  static readonly onlyPoThread = new PostListType('onlyPoThread', 1);
  static readonly forum = new PostListType('forum', 2);
  static readonly timeline = new PostListType('timeline', 3);
  static readonly feed = new PostListType('feed', 4);
  static readonly history = new PostListType('history', 5);
  static readonly taggedPostList = new PostListType('taggedPostList', 6);

  /** In the order of their numbers. */
  static readonly values: readonly PostListType[] = [
    PostListType.thread,
    PostListType.onlyPoThread,
    PostListType.forum,
    PostListType.timeline,
    PostListType.feed,
    PostListType.history,
    PostListType.taggedPostList,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The kind of a stored byte: 1 to 6 name their kinds, anything else is a thread. */
  static fromByte(byte: number): PostListType {
    return PostListType.values[byte] ?? PostListType.thread;
  }

  get canPost(): boolean {
    return this.isThreadType || this.isForumType;
  }

  get isThreadType(): boolean {
    return this === PostListType.thread || this === PostListType.onlyPoThread;
  }

  get isForumType(): boolean {
    return this === PostListType.forum || this === PostListType.timeline;
  }

  get hasForumId(): boolean {
    return this.isThreadType || this === PostListType.forum;
  }

  toString(): string {
    return `PostListType.${this.name}`;
  }
}

export class PostListTypeAdapter extends RecordAdapter<PostListType> {
  readonly typeId = 8;

  isInstance(value: object): value is PostListType {
    return value instanceof PostListType;
  }

  read(reader: BinaryReader): PostListType {
    return PostListType.fromByte(reader.readByte());
  }

  write(writer: BinaryWriter, value: PostListType): void {
    writer.writeByte(value.index);
  }
}
