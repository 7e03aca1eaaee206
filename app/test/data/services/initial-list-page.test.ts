/*
 * Checks that the page of the current list is asked for when the services become ready, and not if
 * the wait was stopped before that. `run` passes in a readiness flag and collects the asked pages
 * in an array the tests read.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ForumController, TimelineController } from '#/data/controllers/forum-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { ThreadController } from '#/data/controllers/thread-controller';
import { askInitialListPageEarly } from '#/data/services/initial-list-page';
import type { ListPage } from '#/data/services/vantle-client';

function run(controller: PostListController) {
  // Observable, so that a MobX reaction can notice the change.
  const ready = observable.box(false);
  const asked: ListPage[] = [];
  const stop = askInitialListPageEarly({
    isReady: () => ready.get(),
    currentList: () => controller,
    askListPageEarly: (list) => asked.push(list),
  });
  // The reaction runs before `runInAction` returns, so tests can check `asked` right after
  // `setReady` without awaiting.
  return { asked, stop, setReady: () => runInAction(() => ready.set(true)) };
}

describe('the first list page asked early', () => {
  // A thread is no board or timeline list, so nothing is asked for it even after readiness.
  it.each([
    {
      tab: 'a restored board page',
      controller: new ForumController(4, 3),
      list: { kind: 'forum', id: 4, page: 3 },
    },
    {
      tab: 'a timeline',
      controller: new TimelineController(1, 1),
      list: { kind: 'timeline', id: 1, page: 1 },
    },
    { tab: 'a thread', controller: new ThreadController({ id: 50, page: 2 }), list: undefined },
  ])('is asked once the services are ready, for $tab', ({ controller, list }) => {
    const started = run(controller);
    expect(started.asked).toEqual([]);
    started.setReady();
    expect(started.asked).toEqual(list === undefined ? [] : [list]);
  });

  it('is not asked when the wait is stopped first', () => {
    const started = run(new TimelineController(1, 1));
    started.stop();
    started.setReady();
    expect(started.asked).toEqual([]);
  });
});
