/*
 * Answers requests under the maker's prefix from the store, so whatever the control endpoints set
 * for notice, version and release notes shows up at the next request. A path outside the prefix
 * gives undefined and is left to the caller; an unknown file under it gives 404.
 */
import type { BoardContext } from '../board-context.js';
import { bytesReply, jsonReply, notFound, type BoardRequest, type Reply } from '../http-kit.js';
import type { JsonObject } from './json-records.js';

// The app maker's documents, served on the base host under "/dawnmere/": the notice, the version
// document, the release notes and stand-ins for the installation packages.

export const MAKER_PREFIX = '/dawnmere/';
/**
 * The addresses in index.ts are built by appending these names to the prefix, so the prefix must
 * keep its closing slash.
 */
export const NOTICE_FILE = 'notice.json';
export const VERSION_FILE = 'version.json';
export const RELEASE_NOTES_FILE = 'message.json';
const PACKAGES = new Set([
  'vantle-latest-x86_64.apk',
  'vantle-latest-armeabi-v7a.apk',
  'vantle-latest-arm64-v8a.apk',
  'vantle-latest-full.apk',
]);

export function handleMakerDocs(request: BoardRequest, { store }: BoardContext): Reply | undefined {
  if (!request.route.startsWith(MAKER_PREFIX)) return undefined;
  // The prefix is matched on the route but the name is cut from the pathname, so both must have
  // the prefix at the same length. The name is then compared exactly.
  const file = request.url.pathname.slice(MAKER_PREFIX.length);
  if (file === NOTICE_FILE) {
    // No notice means 404, whereas a missing version below still gives a document, an empty
    // object.
    if (!store.notice) return notFound();
    const notice: JsonObject = { content: store.notice.content, date: store.notice.date };
    if (store.notice.enable !== undefined) notice.enable = store.notice.enable;
    return jsonReply(notice);
  }
  if (file === VERSION_FILE)
    return jsonReply(store.latestVersion === undefined ? {} : { version: store.latestVersion });
  if (file === RELEASE_NOTES_FILE) {
    const notes = store.releaseNotes.map((n): JsonObject => {
      const note: JsonObject = { version: n.version };
      if (n.message !== undefined) note.message = n.message;
      return note;
    });
    return jsonReply(notes);
  }
  if (PACKAGES.has(file))
    return bytesReply(Buffer.from(`demo package ${file}\n`), 'application/vnd.android.package-archive');
  return notFound();
}
