/*
 * Runs the query builder against real SQLite databases in memory and compares the ids, values and
 * counts it returns with small hand-made data sets. The first two groups reopen and refill a
 * database before each test, so a test may delete or add records without touching the next. The
 * later groups open one inside the test and build on their own earlier writes, so the order of
 * steps there matters. Expected lists also fix the order of the results, not just their content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../src/index';
import { browse, Browse, day, openDatabase, Reply, Tagged } from './fixtures';

const HOUR = 3_600_000;

describe('where-parts, order, slice and count', () => {
  let db: ObjectDatabase;
  beforeEach(async () => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ db } = await openDatabase());
    // Visits on 30 April to 3 May; two records share a time, so ties must be ordered by id.
    await db
      .collection(Browse)
      .putAll([
        browse(10, new Date(day('2026-04-30').getTime() + 23 * HOUR)),
        browse(11, day('2026-05-01')),
        browse(12, new Date(day('2026-05-01').getTime() + 12 * HOUR)),
        browse(13, new Date(day('2026-05-01').getTime() + 12 * HOUR)),
        browse(14, new Date(day('2026-05-02').getTime() - 1)),
        browse(15, day('2026-05-02')),
        browse(16, day('2026-05-03')),
      ]);
  });

  it('pages newest first through the index, ties by id', async () => {
    const newest = db.collection(Browse).query().indexOrder('browseTime', 'desc').property('id');
    // Records 12 and 13 share noon on 1 May; a descending order turns the tie round too, so 13
    // comes before 12.
    expect(await newest.findAll()).toEqual([16, 15, 14, 13, 12, 11, 10]);
    expect(await newest.offset(2).limit(3).findAll()).toEqual([14, 13, 12]);
    // Six of the seven records are skipped, and a limit larger than what is left is no error.
    expect(await newest.offset(6).limit(20).findAll()).toEqual([10]);
    // The count respects the slice: 3, not the 7 records of the collection.
    expect(await newest.offset(2).limit(3).count()).toBe(3);
    expect(await db.collection(Browse).query().idOrder('desc').property('id').findFirst()).toBe(16);
  });

  it('selects a date range with the lower bound in and the upper bound out', async () => {
    const start = day('2026-05-01');
    const end = new Date(start.getTime() + 24 * HOUR);
    const range = db.collection(Browse).query().indexBetween('browseTime', start, end, 'desc');
    // Record 11 lies exactly on the start and is in; 14 is one millisecond before the end and is
    // in; 15 lies exactly on the end and is out.
    expect(await range.property('id').findAll()).toEqual([14, 13, 12, 11]);
    expect(await range.count()).toBe(4);
    expect(await range.offset(1).limit(2).property('id').findAll()).toEqual([13, 12]);
    const ascending = db.collection(Browse).query().indexBetween('browseTime', start, end);
    expect(await ascending.property('id').findAll()).toEqual([11, 12, 13, 14]);
  });

  it('reads records by a list of ids and filters by equality', async () => {
    const browses = db.collection(Browse);
    // The unknown id 999 is skipped, and results come in id order rather than in the order of the
    // list.
    expect(await browses.query().idAnyOf([16, 999, 11]).property('id').findAll()).toEqual([11, 16]);
    expect(await browses.query().idEqualTo(12).property('content').findAll()).toEqual(['post 12']);
    await browses.put({ ...browse(17, day('2026-05-04')), forumId: 9, browsePage: 3 });
    expect(await browses.query().equalTo('forumId', 9).property('id').findAll()).toEqual([17]);
    expect(await browses.query().equalTo('browsePage', 3).count()).toBe(1);
    // Selects the seven seeded records, which have no page; record 17 has page 3. In SQL a plain
    // "=" against NULL is true for no row, so a missing value needs its own test.
    expect(await browses.query().equalTo('browsePage', undefined).count()).toBe(7);
  });

  it('deletes what a query selects and clears a collection', async () => {
    const browses = db.collection(Browse);
    const start = day('2026-05-01');
    const range = browses.query().indexBetween('browseTime', start, new Date(start.getTime() + 24 * HOUR));
    // Contents are "post 11" to "post 14" within the range, so only record 13 contains a 3.
    expect(await range.contains('content', '3', true).deleteAll()).toBe(1);
    expect(await browses.query().property('id').findAll()).toEqual([10, 11, 12, 14, 15, 16]);
    // Order and limit apply to deletion as well: the two newest, 16 and 15, go.
    expect(await browses.query().indexOrder('browseTime', 'desc').limit(2).deleteAll()).toBe(2);
    expect(await browses.query().property('id').findAll()).toEqual([10, 11, 12, 14]);
    // The result counts records really deleted, so the unknown id 99 adds nothing.
    expect(await browses.deleteAll([10, 14, 99])).toBe(2);
    await browses.putAll([browse(1, day('2026-01-01')), browse(2, day('2026-01-02'))]);
    await browses.clear();
    expect(await browses.count()).toBe(0);
  });

  it('refuses an index order on a property without that index', async () => {
    // The error is thrown while the query is being built, before anything runs, so the call is
    // wrapped in a function instead of awaited.
    expect(() => db.collection(Browse).query().indexOrder('forumId')).toThrow(/no value index/);
    expect(() => db.collection(Tagged).query().elementEqualTo('content', 1)).toThrow(/no multiEntry index/);
  });
});

describe('content filters', () => {
  // Holds the characters that are special to LIKE (% and _) and to GLOB (*, ? and brackets), next
  // to near misses such as "abc" and "a c" that a wildcard would match but a literal "a?c" must
  // not.
  const contents = [
    '100% sure',
    'a_b',
    'x[1]y',
    'star*light',
    'abc',
    'a c',
    'a?c',
    'ÉCOLE Ünïcode',
    '中文内容 ＡＢＣ',
    '<b>分享图片</b>\nline two',
  ];

  let db: ObjectDatabase;
  beforeEach(async () => {
    ({ db } = await openDatabase());
    await db
      .collection(Browse)
      .putAll(contents.map((content, i) => browse(i + 1, day('2026-05-01'), content)));
  });

  // `matches` compares the whole content, so the text is put between two "*" to find it anywhere,
  // as `contains` does by itself.
  const matching = async (
    kind: 'contains' | 'matches',
    text: string,
    caseSensitive: boolean,
  ): Promise<string[]> => {
    const query = db.collection(Browse).query();
    const filtered =
      kind === 'contains'
        ? query.contains('content', text, caseSensitive)
        : query.matches('content', `*${text}*`, caseSensitive);
    return filtered.property('content').findAll();
  };

  // The same "a?c" finds one record as a literal and three as a pattern. For "[1]" the brackets
  // are escaped to "[[]1[]]"; unescaped, GLOB would read a set holding just "1" and also find
  // "100% sure". Folding changes case only, so "abc" does not find the full-width letters. A "*"
  // also runs across a line break.
  it.each([
    ['contains', '%', true, ['100% sure']],
    ['contains', '_', true, ['a_b']],
    ['contains', '[1]', true, ['x[1]y']],
    ['contains', '*', true, ['star*light']],
    ['contains', '?', true, ['a?c']],
    ['contains', 'a?c', true, ['a?c']],
    ['contains', 'école', false, ['ÉCOLE Ünïcode']],
    ['contains', 'école', true, []],
    ['contains', 'üNÏ', false, ['ÉCOLE Ünïcode']],
    ['contains', 'abc', false, ['abc']],
    ['contains', 'ａｂｃ', false, ['中文内容 ＡＢＣ']],
    ['contains', 'ABC', true, []],
    ['contains', '中文', false, ['中文内容 ＡＢＣ']],
    ['contains', '分享图片', true, ['<b>分享图片</b>\nline two']],
    ['matches', 'a?c', true, ['abc', 'a c', 'a?c']],
    ['matches', 'A?C', false, ['abc', 'a c', 'a?c']],
    ['matches', 'A?C', true, []],
    ['matches', 'star*t', true, ['star*light']],
    ['matches', '[1]', true, ['x[1]y']],
    ['matches', 'x[', true, ['x[1]y']],
    ['matches', '%', true, ['100% sure']],
    ['matches', '_', true, ['a_b']],
    ['matches', '</b>*two', true, ['<b>分享图片</b>\nline two']],
    ['matches', '内?', false, ['中文内容 ＡＢＣ']],
  ] as const)('%s %j (case-sensitive: %s)', async (kind, text, caseSensitive, expected) => {
    expect(await matching(kind, text, caseSensitive)).toEqual(expected);
  });

  it('matches the whole content, not a part of it', async () => {
    const query = db.collection(Browse).query();
    expect(await query.matches('content', 'a?c', true).property('content').findAll()).toEqual([
      'abc',
      'a c',
      'a?c',
    ]);
    // Several contents have a "b" inside, but none is exactly "b".
    expect(await query.matches('content', 'b', true).count()).toBe(0);
  });
});

describe('multi-entry index', () => {
  it('finds a record under each element of its list and follows changes of the list', async () => {
    const { db } = await openDatabase();
    const tagged = db.collection(Tagged);
    const at = (minute: number) => new Date(Date.UTC(2026, 4, 1, 0, minute));
    await tagged.putAll([
      { id: 1, content: 'one', taggedTime: at(1), tags: [1, 3] },
      { id: 2, content: 'two', taggedTime: at(5), tags: [3] },
      { id: 3, content: 'three', taggedTime: at(3), tags: [3, 2] },
    ]);
    const ofTag = (tag: number) => tagged.query().elementEqualTo('tags', tag);
    expect(await ofTag(1).count()).toBe(1);
    // The times are minutes 5, 3 and 1 for records 2, 3 and 1, so the sort overrides id order.
    expect(await ofTag(3).sortBy('taggedTime', 'desc').property('id').findAll()).toEqual([2, 3, 1]);
    expect(
      await ofTag(3).contains('content', 'T', false).sortBy('taggedTime', 'desc').property('id').findAll(),
    ).toEqual([2, 3]);
    // The list comes back in the order it was written, 3 before 2, not sorted by value.
    expect(await tagged.query().idEqualTo(3).property('tags').findAll()).toEqual([[3, 2]]);

    // Replacing the list must drop the pairs for 1 and 3 as well as add the one for 2.
    await tagged.put({ id: 1, content: 'one', taggedTime: at(1), tags: [2] });
    expect(await ofTag(1).count()).toBe(0);
    expect(await ofTag(2).property('id').findAll()).toEqual([1, 3]);
    await tagged.delete(3);
    expect(await ofTag(2).property('id').findAll()).toEqual([1]);
    // Record 1 lost tag 3 through its new list and record 3 was deleted, which leaves record 2.
    expect(await ofTag(3).count()).toBe(1);
    expect(await ofTag(3).deleteAll()).toBe(1);
    await tagged.clear();
    await tagged.put({ id: 9, content: 'nine', taggedTime: at(9), tags: [7] });
    expect(await ofTag(3).count()).toBe(0);
    expect(await ofTag(7).property('id').findAll()).toEqual([9]);
  });
});

describe('filters over a whole collection', () => {
  it('counts own replies per user hash of one thread', async () => {
    const { db } = await openDatabase();
    const replies = db.collection(Reply);
    // No id is given, since this collection assigns it.
    const make = (mainPostId: number, userHash: string) => ({
      content: 'x',
      mainPostId,
      postTime: day('2026-03-01'),
      userHash,
    });
    await replies.putAll([make(100, 'a'), make(100, 'b'), make(100, 'a'), make(200, 'a')]);
    // One hash per matching record, duplicates kept, so a caller can tally them: "a" twice and "b"
    // once. The fourth reply belongs to thread 200 and is left out.
    expect(await replies.query().equalTo('mainPostId', 100).property('userHash').findAll()).toEqual([
      'a',
      'b',
      'a',
    ]);
  });
});
