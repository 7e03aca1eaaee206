// The in-content link of a post reference. Post text rules write it, the link router opens it as a reference card.

/** The first path segment of a reference link. */
export const REFERENCE_SEGMENT = 'reference';

export const REFERENCE_PATH = `/${REFERENCE_SEGMENT}`;

export function referenceUrl(postId: number): string {
  return `${REFERENCE_PATH}?postId=${postId}`;
}
