/*
 * Exercises the object database through its collections: schema checks, id assignment, typed
 * values, and what survives closing and reopening. Tests that reopen a database keep the driver,
 * because it carries the stored bytes from one open to the next. The first handle must be closed
 * before the same name is opened again. Schema mistakes are thrown synchronously, while failed
 * puts and opens arrive as rejected promises, so the two kinds are asserted differently.
 */
import { describe, expect, it } from 'vitest';
import { defineCollection, ObjectDatabase, ObjectDbError, SqlDriverError } from '../src/index';
import { Browse, memoryDriver, openDatabase, Reply, type ReplyRecord } from './fixtures';

const reply = (content: string): ReplyRecord => ({
  content,
  mainPostId: 100,
  postTime: new Date('2026-03-01T10:00:00Z'),
  userHash: 'abc',
});

describe('schema', () => {
  // Upper case sorts before lower case in character-code order, so Zeta comes first, and hasImage
  // precedes hashCode because "I" (73) is below "h" (104). The id gets no number.
  it('numbers properties in character-code order and rejects unsafe names', () => {
    const schema = defineCollection({
      name: 'TaggedPost',
      id: 'id',
      autoIncrement: false,
      properties: {
        tags: 'intList',
        hashCode: 'int',
        hasImage: 'bool',
        Zeta: 'text',
        content: 'text',
        name: 'text',
      },
    });
    expect(schema.properties.map((p) => `${p.number} ${p.name}`)).toEqual([
      '0 Zeta',
      '1 content',
      '2 hasImage',
      '3 hashCode',
      '4 name',
      '5 tags',
    ]);
    const bad = { id: 'id', autoIncrement: false, properties: { a: 'text' } } as const;
    expect(() => defineCollection({ ...bad, name: 'x"; DROP TABLE y; --' })).toThrow(ObjectDbError);
    expect(() => defineCollection({ ...bad, name: 'T', properties: { 'a"b': 'text' } })).toThrow(
      ObjectDbError,
    );
    // A multi-entry index is refused here because a is a text; the intList property further down
    // accepts one.
    expect(() => defineCollection({ ...bad, name: 'T', indexes: { a: 'multiEntry' } })).toThrow(
      ObjectDbError,
    );
  });
});

describe('records by id', () => {
  it('assigns ids to records stored without one, never reusing a deleted one', async () => {
    const { db } = await openDatabase();
    const replies = db.collection(Reply);
    const first = reply('one');
    const second = reply('two');
    expect(await replies.putAll([first, second])).toEqual([1, 2]);
    // The assigned ids are also written into the objects passed in, and the edit of the first
    // record below relies on that.
    expect([first.id, second.id]).toEqual([1, 2]);
    expect(await replies.delete(2)).toBe(true);
    expect(await replies.delete(2)).toBe(false);
    // With id 2 deleted the highest stored id is 1, yet the next id is 3, so ids can't be derived
    // from the rows still present.
    const third = reply('three');
    expect(await replies.put(third)).toBe(3);
    // Storing a record with its id replaces that record.
    await replies.put({ ...first, content: 'one, edited' });
    expect((await replies.get(1))?.content).toBe('one, edited');
    expect(await replies.count()).toBe(2);
  });

  it('keeps assigned ids below 2^32 and leaves everything unchanged when one would not be', async () => {
    const { db } = await openDatabase();
    const replies = db.collection(Reply);
    // An id given explicitly moves the sequence as well: after 2^32 - 1 the next assigned id would
    // be 2^32, which is out of range.
    await replies.put({ ...reply('last'), id: 2 ** 32 - 1 });
    const fresh = reply('too far');
    // The record with id 7 is valid on its own, but it shares the call with the failing one and so
    // must not be stored either.
    const failing = replies.putAll([{ ...reply('given'), id: 7 }, fresh]);
    await expect(failing).rejects.toMatchObject({ name: 'ObjectDbError', code: 'ID_RANGE' });
    expect(fresh.id).toBeUndefined();
    expect(await replies.query().property('id').findAll()).toEqual([2 ** 32 - 1]);
  });

  it('round-trips every property type and reads missing optional values as absent', async () => {
    const { db } = await openDatabase();
    const browses = db.collection(Browse);
    // The values sit at edges: an id beyond 32 bits, a time with milliseconds, text outside ASCII
    // and an empty title that must not turn into an absent one.
    const stored = {
      id: 2 ** 40 + 3,
      browseTime: new Date('2026-05-01T00:00:00.123Z'),
      content: '分享图片',
      forumId: 4,
      hasImage: true,
      title: '',
    };
    await browses.put(stored);
    const read = await browses.get(stored.id);
    expect(read).toEqual(stored);
    // toEqual treats a key holding undefined like a missing key, so the absence of the key needs
    // its own check.
    expect(read).not.toHaveProperty('browsePage');
    expect(await browses.get(1)).toBeUndefined();
    // getAll answers by position, with undefined in the place of an id that isn't found.
    expect(await browses.getAll([1, stored.id])).toEqual([undefined, stored]);
  });

  it('refuses values of the wrong type before writing anything', async () => {
    const { db } = await openDatabase();
    const browses = db.collection(Browse);
    // Each entry spoils one field of an otherwise valid record. 2 ** 60 is a whole number but lies
    // above 2^53 - 1, the largest safe integer.
    const cases: Record<string, unknown>[] = [
      { forumId: 1.5 },
      { forumId: 2 ** 60 },
      { browseTime: new Date('nonsense') },
      { hasImage: 1 },
      { title: undefined },
    ];
    for (const change of cases) {
      const record = {
        id: 1,
        browseTime: new Date(0),
        content: '',
        forumId: 1,
        hasImage: false,
        title: '',
        ...change,
      };
      await expect(browses.put(record as never)).rejects.toMatchObject({ code: 'INVALID_VALUE' });
    }
    expect(await browses.count()).toBe(0);
  });

  it('reads properties declared after a record was stored as their empty values', async () => {
    const driver = await memoryDriver();
    const v1 = defineCollection({ name: 'Item', id: 'id', autoIncrement: false, properties: { a: 'text' } });
    const db1 = await ObjectDatabase.open(driver, 'evolving', { collections: [v1] });
    await db1.collection(v1).put({ id: 1, a: 'Ärger' });
    // The close is required, since a name that is still open can't be opened a second time.
    await db1.close();

    const v2 = defineCollection({
      name: 'Item',
      id: 'id',
      autoIncrement: false,
      properties: {
        a: { type: 'text', caseFolded: true },
        flag: 'bool',
        list: 'intList',
        note: 'text',
        maybe: 'int?',
      },
      indexes: { list: 'multiEntry' },
    });
    const db2 = await ObjectDatabase.open(driver, 'evolving', { collections: [v2] });
    const items = db2.collection(v2);
    // The optional property maybe has no empty value and stays absent, whereas the required ones
    // read as false, an empty list and an empty text.
    expect(await items.get(1)).toEqual({ id: 1, a: 'Ärger', flag: false, list: [], note: '' });
    // The folded copy of the old text was filled in, so a case-insensitive search finds it.
    expect(await items.query().contains('a', 'ärger', false).count()).toBe(1);
  });
});

describe('opening', () => {
  it('fails a second open of an open database cleanly and keeps the first usable', async () => {
    const { db, driver } = await openDatabase();
    await expect(ObjectDatabase.open(driver, 'history', { collections: [Browse] })).rejects.toBeInstanceOf(
      SqlDriverError,
    );
    await db.collection(Browse).put({
      id: 1,
      browseTime: new Date(0),
      content: 'x',
      forumId: 1,
      hasImage: false,
      title: '',
    });
    expect(await db.collection(Browse).count()).toBe(1);
    expect(await db.close()).toBe(true);
    expect(await db.close()).toBe(false);
    // The collection can still be obtained after the close; it is the read that rejects.
    await expect(db.collection(Browse).count()).rejects.toMatchObject({ code: 'CLOSED' });
    const again = await ObjectDatabase.open(driver, 'history', { collections: [Browse] });
    expect(await again.collection(Browse).count()).toBe(1);
  });

  it('exports the database bytes, which import into another name', async () => {
    const { db, driver } = await openDatabase();
    await db.collection(Reply).put(reply('kept'));
    const bytes = await db.export();
    // The import works while the source is still open, because it goes to a different name.
    await driver.import('history_backup', bytes);
    const copy = await ObjectDatabase.open(driver, 'history_backup', { collections: [Browse, Reply] });
    expect(await copy.collection(Reply).query().property('content').findAll()).toEqual(['kept']);
  });

  it('refuses a collection that the database was not opened with', async () => {
    const { db } = await openDatabase({ collections: [Browse] });
    expect(() => db.collection(Reply)).toThrow(ObjectDbError);
  });
});
