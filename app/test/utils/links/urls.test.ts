/*
 * Pins the exact link strings for threads, boards and timelines on the configured host, and the
 * host-less reference link. The host is module-wide state, so the hook after each test restores it
 * for the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBoardWebHosts } from '#/utils/links/board-hosts';
import { referenceUrl } from '#/utils/links/reference-url';
import { Urls } from '#/utils/links/urls';

/**
 * Just forum 4 has a name here, which is why forumUrl(99) below gives undefined.
 */
const forums = {
  findForum: () => undefined,
  forum: (id: number) => (id === 4 ? { name: '综合版1' } : undefined),
};

describe('Urls', () => {
  afterEach(() => setBoardWebHosts({ domain: 'tessel.localhost', linkHost: 'www.tessel.localhost' }));

  // With onlyPo the page is a path segment before .html, otherwise a query value; postId becomes r
  // in both forms.
  it.each([
    [true, 5, { page: 2, postId: 9 }, 'https://www.tessel.localhost/Forum/po/id/5/page/2.html?r=9'],
    [true, 5, {}, 'https://www.tessel.localhost/Forum/po/id/5.html'],
    [true, 5, { postId: 9 }, 'https://www.tessel.localhost/Forum/po/id/5.html?r=9'],
    [false, 5, { page: 2 }, 'https://www.tessel.localhost/t/5?page=2'],
    [false, 5, { page: 2, postId: 9 }, 'https://www.tessel.localhost/t/5?page=2&r=9'],
    [false, 5, { postId: 9 }, 'https://www.tessel.localhost/t/5?r=9'],
    [false, 5, {}, 'https://www.tessel.localhost/t/5'],
  ])('threadUrl(onlyPo %s, %s, %j) is %s', (isOnlyPo, id, options, expected) => {
    expect(Urls.threadUrl(isOnlyPo, id, options)).toBe(expected);
  });

  it('builds board and timeline links on the configured host', () => {
    expect(Urls.forumUrl(4, false, forums)).toBe(
      'https://www.tessel.localhost/f/%E7%BB%BC%E5%90%88%E7%89%881',
    );
    expect(Urls.forumUrl(99, false, forums)).toBeUndefined();
    // Hosts are read when a link is built, so this change takes effect at once.
    setBoardWebHosts({ domain: 'board.test', linkHost: 'board.test' });
    expect(Urls.forumUrl(2, true, forums)).toBe('https://board.test/Forum/timeline/id/2');
  });

  it('writes the in-content reference link', () => {
    expect(referenceUrl(7)).toBe('/reference?postId=7');
  });
});
