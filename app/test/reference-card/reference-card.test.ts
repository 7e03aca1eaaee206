import { HtmlReference } from '@dawnmere/vantle-api/html-readers';
import { VantleApiException } from '@dawnmere/vantle-api/exceptions';
import { describe, expect, it, vi } from 'vitest';
import { ReferenceData } from '#/data/history/reference-data';
import { ReferenceCardCache } from '#/data/services/reference-card-cache';
import type { ReferenceWithData } from '#/data/services/vantle-client';
import { LoadTask } from '#/widgets/common/load-task';
import {
  jumpTarget,
  jumpThreadId,
  referenceDialogOptions,
} from '#/widgets/reference-card/reference-card-rules';

function reference(id: number, mainPostId: number | undefined): HtmlReference {
  return new HtmlReference({
    id,
    image: '',
    imageExtension: '',
    postTime: new Date('2026-12-12T09:00:00+08:00'),
    userHash: 'AbCd123',
    name: '无名氏',
    title: '无标题',
    content: '内容',
    isSage: false,
    isAdmin: false,
    mainPostId,
  });
}

/**
 * The same id and thread go into both the post and its stored data; the page hints exist in the
 * data alone.
 */
function answer(id: number, place: { mainPostId?: number; accuratePage?: number; fuzzyPage?: number }) {
  const post = reference(id, place.mainPostId);
  const data = new ReferenceData({
    id,
    mainPostId: place.mainPostId,
    accuratePage: place.accuratePage,
    fuzzyPage: place.fuzzyPage,
  });
  return { reference: post, data } satisfies ReferenceWithData;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled load has reached
 * the task's state by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the loading shape of cards and dialogs', () => {
  it('takes an answer at hand in the same turn and a promised one when it comes', async () => {
    const atHand = new LoadTask(() => 5);
    atHand.start();
    // There is no await before this check: a plain value must be in the state as soon as start
    // returns.
    expect(atHand.state).toEqual({ status: 'done', value: 5 });

    // The no-op only gives the variable a first value; start runs the loader, whose promise then
    // puts the real resolver here.
    let resolve: (value: number) => void = () => undefined;
    const promised = new LoadTask(() => new Promise<number>((r) => (resolve = r)));
    promised.start();
    expect(promised.state.status).toBe('loading');
    resolve(7);
    await flush();
    expect(promised.state).toEqual({ status: 'done', value: 7 });
  });

  it('ignores the answer of a run that a newer run replaced', async () => {
    const answers: ((value: string) => void)[] = [];
    const task = new LoadTask(() => new Promise<string>((r) => answers.push(r)));
    task.start();
    task.start();
    // The second run is answered first and the replaced run last, so a task that simply kept the
    // latest arrival would end with 'old'.
    answers[1]('new');
    answers[0]('old');
    await flush();
    expect(task.state).toEqual({ status: 'done', value: 'new' });
  });

  it.each([
    // policy, runs of the same failure without a retry, toasts expected
    ['distinct', 3, 1],
    ['every', 3, 3],
  ] as const)('with the %s policy, %i failed runs give %i toasts', async (policy, runs, toasts) => {
    const showToast = vi.fn();
    const task = new LoadTask(
      () => Promise.reject(new VantleApiException('该串不存在')),
      { showToast, toastPolicy: policy, toastPrefix: '前缀：' },
    );
    // Each run is flushed before the next starts; otherwise the newer run would replace the older
    // one and its failure would be ignored.
    for (let run = 0; run < runs; run++) {
      task.start();
      await flush();
    }
    // The API exception gives its bare message, while a plain Error keeps the "Error: " in front,
    // as the tests below expect. The toast prefix is not part of the state.
    expect(task.state).toMatchObject({ status: 'failed', message: '该串不存在' });
    expect(showToast).toHaveBeenCalledTimes(toasts);
    expect(showToast).toHaveBeenLastCalledWith('前缀：该串不存在');
  });

  it('shows the same failure again after a retry, and a different one at once', async () => {
    const showToast = vi.fn();
    let message = 'A';
    const task = new LoadTask(() => Promise.reject(new Error(message)), { showToast, toastPolicy: 'distinct' });
    task.start();
    await flush();
    task.start();
    await flush();
    message = 'B';
    task.start();
    await flush();
    task.retry();
    await flush();
    // Four failures give three toasts: A is shown, the second A is silent, B differs and is shown,
    // and the retry lets the same B through again.
    expect(showToast.mock.calls.map(([text]) => text)).toEqual(['Error: A', 'Error: B', 'Error: B']);
  });

  it('reports a run that throws at once as a failure', () => {
    // This loader throws before any promise exists, so start itself has to catch the error; the
    // state is checked without a flush.
    const task = new LoadTask(() => {
      throw new Error('坏了');
    });
    task.start();
    expect(task.state).toMatchObject({ status: 'failed', message: 'Error: 坏了' });
  });
});

describe('the cache of reference cards', () => {
  it('asks the board once for a post, shares a running fetch and then answers without waiting', async () => {
    const fetch = vi.fn(async (id: number) => answer(id, { mainPostId: 1 }));
    const cache = new ReferenceCardCache(fetch);
    const first = cache.get(10);
    const second = cache.get(10);
    // Both callers must get the same promise object, which shows that the second joined the
    // running fetch.
    expect(first).toBe(second);
    await first;
    const third = cache.get(10);
    // Once loaded, the answer comes back as a plain value, which a load task can show in the same
    // turn.
    expect(third).not.toBeInstanceOf(Promise);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps no failure, forgets on request and drops the least recently used entry when full', async () => {
    let fail = true;
    const fetch = vi.fn(async (id: number) => {
      if (fail) throw new Error('网络错误');
      return answer(id, {});
    });
    // The cache holds two entries, so the third post loaded must push one out.
    const cache = new ReferenceCardCache(fetch, 2);
    await expect(cache.get(1)).rejects.toThrow('网络错误');
    fail = false;
    await cache.get(1);
    await cache.get(2);
    cache.get(1); // used again: 2 is now the oldest
    await cache.get(3);
    expect([cache.peek(1) !== undefined, cache.peek(2) !== undefined, cache.peek(3) !== undefined]).toEqual([
      true,
      false,
      true,
    ]);
    cache.forget(1);
    expect(cache.peek(1)).toBeUndefined();
    // The four calls are the failed load of 1, then the loads of 1, 2 and 3. The repeated get of
    // 1, the peeks and forget add none.
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});

describe('what a reference card offers', () => {
  // A jump is offered only when the post's thread is known and differs from the one being read;
  // from the search nothing is being read, so a known thread is enough.
  it.each([
    ['a post of the thread being read', { mainPostId: 100 }, 100, undefined],
    ['a post of another thread', { mainPostId: 200 }, 100, 200],
    ['a card from the search', { mainPostId: 200 }, undefined, 200],
    ['a post whose thread is unknown', {}, 100, undefined],
  ])('the jump for %s', (_name, place, reading, expected) => {
    const { data } = answer(5, place);
    expect(jumpThreadId(data, reading)).toBe(expected);
  });

  // The exact page wins over the estimate: with 3 and 2 given, the target is page 3. Without
  // either, the target is page 1 with no post to scroll to, and the first post of a thread needs
  // no scrolling.
  it.each([
    ['a reply with its exact page', 5, { mainPostId: 200, accuratePage: 3, fuzzyPage: 2 }, { page: 3, jumpToId: 5 }],
    ['a reply with an estimated page', 5, { mainPostId: 200, fuzzyPage: 2 }, { page: 2, jumpToId: 5 }],
    ['a reply without a page', 5, { mainPostId: 200 }, { page: 1, jumpToId: undefined }],
    ['the first post', 200, { mainPostId: 200, accuratePage: 1 }, { page: 1, jumpToId: undefined }],
  ])('the jump target of %s', (_name, id, place, expected) => {
    const { reference: post, data } = answer(id, place);
    const target = jumpTarget(post, data);
    expect(target).toMatchObject(expected);
    // The post can be passed along as the thread's main post only when it is that post itself,
    // here when both ids are 200.
    expect(target.mainPost).toBe(id === place.mainPostId ? post : undefined);
  });

  it.each([
    ['no thread known', 5, undefined, ['举报', '复制串号引用', '复制串的内容']],
    [
      'a reply',
      5,
      200,
      ['举报', '复制串号引用', '复制串的内容', '在新标签页打开原串', '复制原串主串串号引用', '在新标签页后台打开原串'],
    ],
    ['a first post', 200, 200, ['举报', '复制串号引用', '复制串的内容', '在新标签页打开原串', '在新标签页后台打开原串']],
  ])('the long-press menu with %s', (_name, id, mainPostId, labels) => {
    const post = reference(id, mainPostId);
    // Options without a text of their own are told apart by kind; these labels stand for them so
    // the whole menu compares as one list.
    const defaults = { report: '举报', copyReference: '复制串号引用', copyContent: '复制串的内容' } as const;
    const shown = referenceDialogOptions(post, mainPostId).map((option) =>
      'text' in option && option.text !== undefined ? option.text : defaults[option.kind as keyof typeof defaults],
    );
    expect(shown).toEqual(labels);
  });
});
