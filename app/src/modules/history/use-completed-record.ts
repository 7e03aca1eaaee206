// A history row whose record is still being completed (an own post the board has not numbered yet, a reply
// without its page) shows the completed copy as soon as it is stored, without the list being read again. Complete
// records cost nothing: only an incomplete one listens, and reads its record once in case it was completed
// while the row was off screen.
import { useEffect, useState } from 'react';
import type { RecordCompletions } from '#/data/history/record-completions';
import { debugLog } from '#/platform/debug-log';

export interface CompletedRecordSource<T> {
  readonly completions: RecordCompletions<T>;
  read(id: number): Promise<T | undefined>;
}

/**
 * Tells `show` the newer copies of the record of this id: each completed copy, and the stored one unless a
 * completed copy came first. Returns what stops it.
 */
export function followCompletion<T>(id: number, source: CompletedRecordSource<T>, show: (record: T) => void): () => void {
  let isFollowing = true;
  let isTold = false;
  const stop = source.completions.listen(id, (record) => {
    isTold = true;
    if (isFollowing) show(record);
  });
  source.read(id).then(
    (stored) => {
      // The stored copy is never older than the listed one; a completed copy told meanwhile is at least as new.
      if (isFollowing && !isTold && stored !== undefined) show(stored);
    },
    (error: unknown) => debugLog.write('读取历史记录出错：', error),
  );
  return () => {
    isFollowing = false;
    stop();
  };
}

/** The record to show for `listed`: the listed copy, or a newer one once there is one. */
export function useCompletedRecord<T extends { readonly id?: number }>(
  listed: T,
  isComplete: (record: T) => boolean,
  source: CompletedRecordSource<T>,
): T {
  const [newer, setNewer] = useState<{ readonly of: T; readonly record: T } | undefined>(undefined);
  const id = listed.id;
  const waits = id !== undefined && !isComplete(listed);
  useEffect(() => {
    if (!waits || id === undefined) return;
    return followCompletion(id, source, (record) => setNewer({ of: listed, record }));
    // `isComplete` and `source` are fixed per row kind.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listed, id, waits]);
  return newer?.of === listed ? newer.record : listed;
}
