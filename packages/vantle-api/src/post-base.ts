// The read interface of every post-like record, the kinds of post, and the values every post derives.

import { VantleUrls } from './urls';

/** The kinds of post-like record. */
export class PostType {
  static readonly post = new PostType('post', 0);
  static readonly tip = new PostType('tip', 1);
  static readonly reference = new PostType('reference', 2);
  static readonly feed = new PostType('feed', 3);
  static readonly other = new PostType('other', 4);
  static readonly values: readonly PostType[] = [
    PostType.post,
    PostType.tip,
    PostType.reference,
    PostType.feed,
    PostType.other,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `PostType.${this.name}`;
  }
}

/** The kinds of an uploaded image, with the content type each is sent as. */
export class ImageType {
  static readonly jpeg = new ImageType('jpeg', 0, 'image/jpeg');
  static readonly png = new ImageType('png', 1, 'image/png');
  static readonly gif = new ImageType('gif', 2, 'image/gif');
  static readonly values: readonly ImageType[] = [ImageType.jpeg, ImageType.png, ImageType.gif];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly mimeType: string,
  ) {}

  toString(): string {
    return `ImageType.${this.name}`;
  }
}

export interface PostBase {
  readonly id: number;
  readonly forumId: number | undefined;
  readonly replyCount: number | undefined;
  /** Image name without extension; empty without image. */
  readonly image: string;
  /** Image extension with its leading dot; empty without image. */
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  /** HTML. */
  readonly content: string;
  readonly isSage: boolean | undefined;
  readonly isAdmin: boolean;
  readonly isHidden: boolean | undefined;
  readonly postType: PostType;
}

export function hasImage(post: PostBase): boolean {
  return post.image !== '';
}

export function imageFile(post: PostBase): string | undefined {
  return hasImage(post) ? `${post.image}${post.imageExtension}` : undefined;
}

/** The full image on the current image host. */
export function imageUrl(post: PostBase, urls: VantleUrls = VantleUrls.current): string | undefined {
  const file = imageFile(post);
  return file === undefined ? undefined : urls.imageFileUrl('image', file);
}

/** The thumbnail on the current image host. */
export function thumbImageUrl(post: PostBase, urls: VantleUrls = VantleUrls.current): string | undefined {
  const file = imageFile(post);
  return file === undefined ? undefined : urls.imageFileUrl('thumb', file);
}

export function isTipType(post: PostBase): boolean {
  return post.postType === PostType.tip;
}

/** Replies a thread page holds. */
export const repliesPerThreadPage = 19;

/** The page count of the thread the post heads: 1 without replies, none without a count or with a negative one. */
export function maxPage(post: PostBase): number | undefined {
  const count = post.replyCount;
  if (count === undefined || count < 0) return undefined;
  return count === 0 ? 1 : Math.ceil(count / repliesPerThreadPage);
}

/** What every post offers beyond its fields. */
export const BasePostExtension = {
  hasImage,
  imageFile,
  imageUrl,
  thumbImageUrl,
  isTipType,
  maxPage,
} as const;
