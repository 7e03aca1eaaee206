// Many records written in one statement: every value comes back exactly as one put per record would store it,
// repeated ids end with their last record, and the multi-entry index follows.
import { describe, expect, it } from 'vitest';
import { openDatabase, Tagged, type BrowseRecord, Browse, day } from './fixtures';

/**
 * Each text is a value that a detour through JSON or SQL could alter: quotes and backslashes that
 * need escaping, a text that is itself JSON, digits that must not turn into the number 7, an empty
 * text, a NUL in the middle and half a surrogate pair.
 */
const texts = [
  'plain',
  'quotes " and \' and \\ backslash',
  '中文 with emoji 😀 and full-width ＡＢＣ',
  'line\nbreak\ttab',
  '{"looks":["like",1,"json"]}',
  '007',
  '',
  'nul \u0000 inside',
  'unpaired \ud800 surrogate',
];

function records(): BrowseRecord[] {
  // Ids count down from the largest safe integer, so id order is the reverse of `texts`. Odd
  // indexes get a negative page and even ones none.
  return texts.map((text, index) => ({
    id: 2 ** 53 - 1 - index,
    browsePage: index % 2 === 0 ? undefined : -index,
    browseTime: new Date(Date.UTC(2026, 0, 1) + index),
    content: text,
    forumId: index,
    hasImage: index % 3 === 0,
    title: text.toUpperCase(),
  }));
}

describe('putAll of many records', () => {
  it('stores every value as one put per record does', async () => {
    const { db: bulk } = await openDatabase();
    const { db: single } = await openDatabase();
    await bulk.collection(Browse).putAll(records());
    for (const record of records()) await single.collection(Browse).put(record);
    const stored = await bulk.collection(Browse).query().idOrder().findAll();
    expect(stored).toEqual(await single.collection(Browse).query().idOrder().findAll());
    // UTF-8 has no unpaired surrogate: it is stored as U+FFFD either way.
    const expected = texts.map((text) => text.replace('\ud800', '\ufffd')).reverse();
    // Index 8 has the lowest id and comes first, hence the reversed expectation.
    expect(stored.map((record) => record.content)).toEqual(expected);
    // The case-folded copies are written too.
    const found = await bulk.collection(Browse).query().contains('content', 'EMOJI', false).findAll();
    // The emoji text has index 2, so its id is 2^53 - 1 - 2.
    expect(found.map((record) => record.id)).toEqual([2 ** 53 - 3]);
  });

  it('ends a repeated id with its last record, in the index as in the table', async () => {
    const { db } = await openDatabase();
    const tagged = db.collection(Tagged);
    const at = day('2026-02-01');
    await tagged.putAll([
      { id: 1, content: 'first', taggedTime: at, tags: [5, 6] },
      { id: 2, content: 'other', taggedTime: at, tags: [6] },
      { id: 1, content: 'last', taggedTime: at, tags: [7] },
    ]);
    expect(await tagged.get(1)).toEqual({ id: 1, content: 'last', taggedTime: at, tags: [7] });
    const ids = (tag: number) => tagged.query().elementEqualTo('tags', tag).property('id').findAll();
    // Tag 6 keeps record 2 only: the update of record 1 removes its old pairs before adding the
    // one for 7.
    expect([await ids(5), await ids(6), await ids(7)]).toEqual([[], [2], [1]]);
    await tagged.putAll([
      { id: 2, content: 'other', taggedTime: at, tags: [] },
      { id: 3, content: 'new', taggedTime: at, tags: [5] },
    ]);
    // An empty list adds no pairs, so record 2 drops out of tag 6 while its row stays.
    expect([await ids(5), await ids(6)]).toEqual([[3], []]);
  });
});
