// How a post's texts and times are kept in a stored copy: the board's placeholder name and title never reach the
// database, an image-only post keeps a content of its own, and date-times are held as instants.
import { defaultPostName, defaultPostTitle } from '@dawnmere/vantle-api/post';
import { hasImage, type PostBase } from '@dawnmere/vantle-api/post-base';

/** What an image-only post's empty content is stored as. */
export const imageOnlyContent = '分享图片';

/** The name of a copy that keeps a text: empty in place of the placeholder (exact comparison). */
export function storedName(name: string): string {
  return name === defaultPostName ? '' : name;
}

export function storedTitle(title: string): string {
  return title === defaultPostTitle ? '' : title;
}

/** The name of an own post: absent when empty or the placeholder. */
export function optionalName(name: string | undefined): string | undefined {
  return name === undefined || name === '' || name === defaultPostName ? undefined : name;
}

export function optionalTitle(title: string | undefined): string | undefined {
  return title === undefined || title === '' || title === defaultPostTitle ? undefined : title;
}

export function storedContent(content: string): string {
  return content === '' ? imageOnlyContent : content;
}

/** A copy of the instant, so that no record shares a mutable Date with its source. */
export function utcInstant(time: Date): Date {
  return new Date(time.getTime());
}

export function optionalUtcInstant(time: Date | undefined): Date | undefined {
  return time === undefined ? undefined : utcInstant(time);
}

/** The texts and flags a stored copy of a board post keeps. */
export interface PostCopyTexts {
  postTime: Date;
  userHash: string;
  name: string;
  title: string;
  content: string;
  isAdmin: boolean;
  hasImage: boolean;
}

/** Refreshes a stored copy's texts and flags from the post, normalised as every copy keeps them. */
export function copyPostTexts(target: PostCopyTexts, post: PostBase): void {
  target.postTime = utcInstant(post.postTime);
  target.userHash = post.userHash;
  target.name = storedName(post.name);
  target.title = storedTitle(post.title);
  target.content = storedContent(post.content);
  target.isAdmin = post.isAdmin;
  target.hasImage = hasImage(post);
}
