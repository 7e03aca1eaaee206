import type { Span } from './span';

/**
 * Collapses each run of newline pieces. Every `br` stays one line break;
 * several block separators become one, a paragraph separator ("\n\n") winning
 * over a block one ("\n"); a paragraph separator next to a `br` shrinks to
 * "\n"; a block separator next to a `br` goes. Each piece is examined at most
 * once as a follower, and deletions happen in one pass at the end.
 */
export function mergeNewlines<R>(pieces: Span<R>[]): void {
  // Most texts have nothing to delete; the set is only made for the first deletion.
  let deleted: Set<number> | undefined;
  let handled = -1;
  for (let i = 0; i < pieces.length; i++) {
    const current = pieces[i];
    if (i <= handled || current === undefined || !current.isNewline) continue;
    let shortenedFollower = false;
    for (let j = i + 1; ; j++) {
      const next = pieces[j];
      if (next === undefined) {
        handled = pieces.length - 1;
        break;
      }
      if (next.isLineBreak) {
        if (current.text === '\n\n') current.text = '\n';
        else if (!current.isLineBreak) (deleted ??= new Set()).add(i);
        handled = j - 1;
        break;
      }
      if (!next.isNewline) {
        handled = j;
        break;
      }
      if (current.text === '\n\n' || next.text === '\n') {
        (deleted ??= new Set()).add(j);
        continue;
      }
      if (!current.isLineBreak) {
        // A block separator before a paragraph separator: the paragraph one wins.
        (deleted ??= new Set()).add(i);
        handled = j - 1;
        break;
      }
      // A `br` before paragraph separators: the first shrinks, later ones go.
      if (shortenedFollower) (deleted ??= new Set()).add(j);
      else next.text = '\n';
      shortenedFollower = true;
    }
  }
  if (deleted === undefined) return;
  let write = 0;
  for (let read = 0; read < pieces.length; read++) {
    if (!deleted.has(read)) pieces[write++] = pieces[read] as Span<R>;
  }
  pieces.length = write;
}

/** Drops trailing block separators; a trailing `br` stays, and so does anything before it. */
export function removeLastNewLines<R>(pieces: Span<R>[]): void {
  for (
    let last = pieces.at(-1);
    last !== undefined && last.isNewline && !last.isLineBreak;
    last = pieces.at(-1)
  ) {
    pieces.pop();
  }
}
