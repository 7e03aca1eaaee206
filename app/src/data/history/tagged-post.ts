// A stored copy of a post that carries user tags: the post's texts, the tag ids in the order they were added and
// the time of the latest tagging. Records compare by identity; the tag service stores and deletes them.
import { hasImage, PostType, type PostBase } from '@dawnmere/vantle-api/post-base';
import type { StoredTaggedPost } from './history-schemas';
import {
  copyPostTexts,
  storedContent,
  storedName,
  storedTitle,
  utcInstant,
  type PostCopyTexts,
} from './stored-post-texts';

export interface TaggedPostFields {
  /** A board post number, or the local history id of an own post without one. */
  readonly id: number;
  readonly forumId?: number;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isAdmin: boolean;
  readonly hasImage: boolean;
  readonly taggedTime: Date;
  readonly tags: readonly number[];
}

export class TaggedPost implements PostBase, PostCopyTexts {
  readonly id: number;
  forumId: number | undefined;
  /** Filled in memory by the tagged-posts view for display; never stored. */
  image = '';
  imageExtension = '';
  postTime: Date;
  userHash: string;
  name: string;
  title: string;
  content: string;
  isAdmin: boolean;
  hasImage: boolean;
  taggedTime: Date;
  /** Replaced by a new list on every change, never changed in place. */
  tags: readonly number[];

  constructor(fields: TaggedPostFields) {
    this.id = fields.id;
    this.forumId = fields.forumId;
    this.postTime = utcInstant(fields.postTime);
    this.userHash = fields.userHash;
    this.name = storedName(fields.name);
    this.title = storedTitle(fields.title);
    this.content = storedContent(fields.content);
    this.isAdmin = fields.isAdmin;
    this.hasImage = fields.hasImage;
    this.taggedTime = utcInstant(fields.taggedTime);
    this.tags = [...fields.tags];
  }

  /** A new copy of the post carrying these tags, tagged now. */
  static fromPost(post: PostBase, tags: readonly number[], now: Date = new Date()): TaggedPost {
    return new TaggedPost({
      id: post.id,
      forumId: post.forumId,
      postTime: post.postTime,
      userHash: post.userHash,
      name: post.name,
      title: post.title,
      content: post.content,
      isAdmin: post.isAdmin,
      hasImage: hasImage(post),
      taggedTime: now,
      tags,
    });
  }

  static fromStored(stored: StoredTaggedPost): TaggedPost {
    return new TaggedPost(stored);
  }

  // A copy keeps none of these; a post card asks for them through the post interface.
  get replyCount(): number | undefined {
    return undefined;
  }

  get isSage(): boolean | undefined {
    return undefined;
  }

  get isHidden(): boolean | undefined {
    return undefined;
  }

  get postType(): PostType {
    return PostType.post;
  }

  /**
   * Refreshes the copy from the post. The board id is the given one, else the post's, else the copy keeps its
   * own; the id, the tags and the tagging time stay.
   */
  update(post: PostBase, forumId?: number): void {
    this.forumId = forumId ?? post.forumId ?? this.forumId;
    this.removeImage();
    copyPostTexts(this, post);
  }

  /** Appends the tag and marks the copy tagged now; false, changing nothing, when the tag is there already. */
  addTag(tagId: number, now: Date = new Date()): boolean {
    if (this.tags.includes(tagId)) return false;
    this.tags = [...this.tags, tagId];
    this.taggedTime = utcInstant(now);
    return true;
  }

  /** Drops the tag (whether or not it was there); tells whether any tag remains. */
  deleteTag(tagId: number): boolean {
    this.tags = this.tags.filter((tag) => tag !== tagId);
    return this.hasTag;
  }

  /**
   * Puts the new tag in place of the old one: the old one leaves, the new one is appended when missing (it never
   * takes the old one's place). False, changing nothing, for equal ids or when only the new one is there.
   */
  replaceTag(oldTagId: number, newTagId: number, now: Date = new Date()): boolean {
    if (oldTagId === newTagId) return false;
    const hasOld = this.tags.includes(oldTagId);
    const hasNew = this.tags.includes(newTagId);
    if (!hasOld && hasNew) return false;
    const tags = [...this.tags];
    if (hasOld) tags.splice(tags.indexOf(oldTagId), 1);
    if (!hasNew) tags.push(newTagId);
    this.tags = tags;
    this.taggedTime = utcInstant(now);
    return true;
  }

  get hasTag(): boolean {
    return this.tags.length > 0;
  }

  /** Appends the other copy's tags that this one lacks, in their order, and keeps the later tagging time. */
  updateTags(other: TaggedPost): void {
    for (const tag of other.tags) {
      if (!this.tags.includes(tag)) this.tags = [...this.tags, tag];
    }
    if (this.taggedTime.getTime() < other.taggedTime.getTime())
      this.taggedTime = utcInstant(other.taggedTime);
  }

  /** Empties what a view filled in for display. */
  removeImage(): this {
    this.image = '';
    this.imageExtension = '';
    return this;
  }

  toStored(): StoredTaggedPost {
    return {
      id: this.id,
      forumId: this.forumId,
      postTime: this.postTime,
      userHash: this.userHash,
      name: this.name,
      title: this.title,
      content: this.content,
      isAdmin: this.isAdmin,
      hasImage: this.hasImage,
      // Part of the stored layout but meaningless: nothing reads, filters or sorts on it.
      hashCode: 0,
      taggedTime: this.taggedTime,
      tags: this.tags,
    };
  }
}
