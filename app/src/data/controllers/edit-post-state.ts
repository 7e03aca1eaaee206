// Everything an editor holds, as one record: the list the post goes to, its board and first poster, the three
// texts, the image and the options. It opens an editor, is the result of the page editor, and is the snapshot a
// host takes of a live editor. It extends the texts-only controller the drafts already read.
import { PostListType } from '#/data/models/post-list-type';
import { PostList } from './post-list';
import { EditPostController } from './edit-post-controller';

export interface EditPostStateOptions {
  readonly title?: string;
  readonly name?: string;
  readonly content?: string;
  readonly imagePath?: string;
  readonly imageData?: Uint8Array;
  /** Absent: the watermark setting decides. */
  readonly isWatermark?: boolean;
  readonly reportReason?: string;
  /** Absent counts as on. */
  readonly isAttachDeviceInfo?: boolean;
}

export class EditPostState extends EditPostController {
  readonly imagePath: string | undefined;
  readonly imageData: Uint8Array | undefined;
  readonly isWatermark: boolean | undefined;
  readonly reportReason: string | undefined;
  readonly isAttachDeviceInfo: boolean | undefined;

  constructor(
    /** Thread types mean a reply, board types a new thread. */
    readonly postListType: PostListType,
    /** The thread number for a reply, the board or timeline id for a new thread. */
    readonly id: number,
    /** The board that receives the post. */
    readonly forumId: number | undefined,
    /** The thread's first poster (replies only). */
    readonly poUserHash: string | undefined,
    options: EditPostStateOptions = {},
  ) {
    super({ title: options.title, name: options.name, content: options.content });
    this.imagePath = options.imagePath;
    this.imageData = options.imageData;
    this.isWatermark = options.isWatermark;
    this.reportReason = options.reportReason;
    this.isAttachDeviceInfo = options.isAttachDeviceInfo;
  }

  /** At least one of title, name and content is present and not empty. */
  get hasText(): boolean {
    return [this.title, this.name, this.content].some((text) => text !== undefined && text !== '');
  }

  get isReply(): boolean {
    return this.postListType.isThreadType;
  }

  get postList(): PostList {
    return new PostList(this.postListType, this.id);
  }
}

/** The board an editor writes to after it was given another list: the given one, else a board list's own id. */
export function retargetForumId(list: PostList, forumId: number | undefined): number | undefined {
  if (forumId !== undefined) return forumId;
  return list.postListType === PostListType.forum ? list.id : undefined;
}
