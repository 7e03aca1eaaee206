/*
 * Serves stored pictures by path: the first path segment picks the full image or the thumbnail,
 * and the decoded rest is the key looked up in the store. A path of another shape, a malformed
 * name and an unknown file all end in the same 404.
 */
import type { BoardContext } from '../board-context.js';
import { bytesReply, methodNotAllowed, notFound, type BoardRequest, type Reply } from '../http-kit.js';

/** The image host: full images under "image/", thumbnails under "thumb/". */
export function handleImages(request: BoardRequest, { store }: BoardContext): Reply {
  if (request.method !== 'GET' && request.method !== 'HEAD') return methodNotAllowed();
  const match = /^\/(image|thumb)\/(.+)$/.exec(request.url.pathname);
  if (!match) return notFound();
  const file = decodeURIComponentSafe(match[2]);
  const stored =
    file === undefined ? undefined : match[1] === 'image' ? store.image(file) : store.thumb(file);
  return stored ? bytesReply(stored.bytes, stored.contentType, true) : notFound();
}

/**
 * A broken escape such as "%zz" makes decodeURIComponent throw a URIError; undefined turns that
 * into a 404 rather than a failed request.
 */
function decodeURIComponentSafe(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
}
