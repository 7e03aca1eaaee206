// A history row follows its record's completion: the copy told when it is stored, or the stored copy read once
// when the row comes, whichever is newer; nothing once the row is gone.
import { describe, expect, it } from 'vitest';
import { RecordCompletions } from '#/data/history/record-completions';
import { followCompletion } from '#/modules/history/use-completed-record';

/**
 * `postId` is absent until the record is completed, which is how the tests tell the older copy
 * from the newer.
 */
interface Row {
  readonly id: number;
  readonly postId?: number;
}

/**
 * `read` hands out the promise it was given, so each test decides when the stored copy arrives.
 */
function source(stored: Promise<Row | undefined>) {
  const completions = new RecordCompletions<Row>();
  return { completions, read: () => stored };
}

describe('following a record that is being completed', () => {
  it.each([
    ['completed while the row was off screen: the stored copy', [{ id: 1, postId: 7 }], undefined, [7]],
    ['completed while shown: the told copy', [{ id: 1 }], { id: 1, postId: 8 }, [undefined, 8]],
  ])('%s', async (_case, [stored], told, shownIds) => {
    const shown: (number | undefined)[] = [];
    const rows = source(Promise.resolve(stored));
    const stop = followCompletion(1, rows, (record) => shown.push(record.postId));
    // Lets the stored copy arrive before the told one. Without this turn the told copy would come
    // first and the read would be ignored, giving [8] instead of [undefined, 8].
    await Promise.resolve();
    if (told) rows.completions.completed(1, told);
    stop();
    expect(shown).toEqual(shownIds);
  });

  it('a read that ends after a told completion does not put the older copy back', async () => {
    let answer: (row: Row) => void = () => undefined;
    // The promise runs its executor at once, so `answer` already holds `resolve` when the next
    // line runs.
    const rows = source(new Promise<Row>((resolve) => (answer = resolve)));
    const shown: (number | undefined)[] = [];
    const stop = followCompletion(1, rows, (record) => shown.push(record.postId));
    rows.completions.completed(1, { id: 1, postId: 8 });
    // The read ends now with the copy from before completion, which must not replace post 8.
    answer({ id: 1 });
    // Two turns give a wrongly delivered copy time to arrive; checking at once would pass too
    // early.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown).toEqual([8]);
    stop();
  });

  it('tells nothing once stopped, and leaves no listener behind', async () => {
    const rows = source(Promise.resolve({ id: 1, postId: 7 }));
    const shown: unknown[] = [];
    // The returned stop function is called immediately, before the read can resolve.
    followCompletion(1, rows, (record) => shown.push(record))();
    rows.completions.completed(1, { id: 1, postId: 8 });
    await Promise.resolve();
    expect(shown).toEqual([]);
    // Counts ids rather than listeners, so an empty entry left behind for id 1 would fail as well.
    expect((rows.completions as unknown as { _listeners: Map<number, unknown> })._listeners.size).toBe(0);
  });
});
