/*
 * Checks that the debug log's console mirror gathers the lines of one task into a single call. The
 * test supplies both the output and the scheduler: flushes queue up in `flushes` until `endTask`
 * runs them, so "after the task" happens exactly when the test says.
 */
import { describe, expect, it } from 'vitest';
import { batchedConsoleMirror, DebugLog } from '#/platform/debug-log';

/** A mirror whose "end of task" the test calls itself. */
function manualMirror() {
  const calls: string[] = [];
  const flushes: (() => void)[] = [];
  const mirror = batchedConsoleMirror(
    (text) => calls.push(text),
    (flush) => flushes.push(flush),
  );
  const endTask = () => {
    // Empties the queue before running it, so a flush scheduled meanwhile waits for the next
    // `endTask`.
    const due = flushes.splice(0);
    for (const flush of due) flush();
  };
  return { calls, flushes, mirror, endTask };
}

describe('the console mirror of the debug log', () => {
  it('hands the lines of one task over once, after the task, in the order written', () => {
    const { calls, flushes, mirror, endTask } = manualMirror();
    const log = new DebugLog(mirror);
    log.write('读取设置数据成功');
    log.write('初始化数据库失败：', new Error('disk gone'));
    log.write('build page');
    expect(calls).toEqual([]);
    // Three writes have scheduled one flush, not three.
    expect(flushes).toHaveLength(1);
    endTask();
    expect(calls).toEqual(['读取设置数据成功\n初始化数据库失败：disk gone\nbuild page']);
    // The log itself has every line at once, whatever the console has been given so far.
    expect(log.lines.map((line) => line.text)).toEqual([
      '读取设置数据成功',
      '初始化数据库失败：disk gone',
      'build page',
    ]);
  });

  it('gives each later task a call of its own and loses nothing written during a hand-over', () => {
    const { calls, mirror, endTask } = manualMirror();
    mirror('a');
    endTask();
    // Nothing is due the second time, and no empty call may result.
    endTask();
    mirror('b');
    mirror('c');
    endTask();
    expect(calls).toEqual(['a', 'b\nc']);
  });
});
