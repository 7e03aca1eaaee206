// One collection of an open database: records by id, and queries. Writes each run as one unit: in a write
// transaction of their own when called on the database's collection, or inside the transaction they belong to.
import type { Executor } from './executor';
import { Query } from './query';
import { decodeRecord, encodeId, encodeRecord } from './record-codec';
import type { CollectionDefinition, CollectionSchema, StoredRecord } from './schema';
import type { SqlRow, SqlStatement, SqlValue } from './sql-driver';
import { ALL, changesSql, countSql } from './query-plan';
import { bulkUpsertSql, insertSql, tableName, upsertSql } from './table-sql';
import { ObjectDbError } from './errors';

/** Texts that SQLite reads back from JSON exactly as bound: no NUL, no unpaired surrogate. */
const JSON_UNSAFE_TEXT = /\p{Cs}/u;
const isJsonSafe = (text: string): boolean => !text.includes('\u0000') && !JSON_UNSAFE_TEXT.test(text);

export class Collection<D extends CollectionDefinition> {
  private readonly insert: string;
  private readonly upsert: string;
  private bulkUpsert: string | undefined;

  constructor(
    private readonly executor: Executor,
    readonly schema: CollectionSchema<D>,
  ) {
    this.insert = insertSql(schema);
    this.upsert = upsertSql(schema);
  }

  /** A query over the whole collection in id order; narrow it with its steps. */
  query(): Query<D, StoredRecord<D>> {
    return Query.of(this.executor, this.schema);
  }

  async get(id: number): Promise<StoredRecord<D> | undefined> {
    return this.query().idEqualTo(id).findFirst();
  }

  /** The records of these ids, in the same order; `undefined` where none is stored. */
  async getAll(ids: readonly number[]): Promise<(StoredRecord<D> | undefined)[]> {
    const found = await this.query().idAnyOf(ids).findAll();
    const byId = new Map(found.map((record) => [this.idOf(record), record]));
    return ids.map((id) => byId.get(id));
  }

  async count(): Promise<number> {
    const [row] = await this.executor.read(countSql(this.schema, ALL));
    return Number(row.n);
  }

  /**
   * Stores a record: replaces the record of its id, or, when the id is unset in an auto-increment collection,
   * inserts it under a new id, which is written into the record once the write is committed. Gives the id.
   */
  async put(record: StoredRecord<D>): Promise<number> {
    const [id] = await this.putAll([record]);
    return id;
  }

  /** Stores the records in one write, in order; gives their ids. */
  async putAll(records: readonly StoredRecord<D>[]): Promise<number[]> {
    if (records.length === 0) return [];
    const bulk = this.bulkStatement(records);
    const statements = bulk ? [bulk] : records.map((record) => this.putStatement(record));
    const unset = records.map((record) => this.rawId(record) === undefined);
    const assignedIds = (rows: SqlRow[][]) =>
      records.map((record, i) => (unset[i] ? Number(rows[i][0].id) : (this.rawId(record) as number)));
    const rows = await this.executor.write(this.schema, statements, (committed) => {
      const ids = assignedIds(committed);
      records.forEach((record, i) => {
        // A frozen record cannot take its id; the caller has it from the result.
        if (unset[i] && !Object.isFrozen(record)) {
          (record as Record<string, unknown>)[this.schema.idProperty] = ids[i];
        }
      });
    });
    return assignedIds(rows);
  }

  /** Deletes the record of this id; tells whether there was one. */
  async delete(id: number): Promise<boolean> {
    return (await this.deleteAll([id])) > 0;
  }

  /** Deletes the records of these ids in one write; gives how many there were. */
  async deleteAll(ids: readonly number[]): Promise<number> {
    if (ids.length === 0) return 0;
    return this.query().idAnyOf(ids).deleteAll();
  }

  /** Deletes every record. */
  async clear(): Promise<void> {
    await this.executor.write(this.schema, [{ sql: `DELETE FROM ${tableName(this.schema)}` }, changesSql]);
  }

  /** Reads a stored row back into a record (for callers holding rows of their own SQL). */
  decode(row: SqlRow): StoredRecord<D> {
    return decodeRecord(this.schema, row) as StoredRecord<D>;
  }

  private putStatement(record: StoredRecord<D>): SqlStatement {
    const values = encodeRecord(this.schema, record as Record<string, unknown>);
    const id = this.rawId(record);
    if (id === undefined) {
      if (!this.schema.autoIncrement) {
        throw new ObjectDbError(
          'INVALID_VALUE',
          `${this.schema.name}: a record needs its ${this.schema.idProperty}`,
        );
      }
      return { sql: this.insert, params: values };
    }
    return { sql: this.upsert, params: [encodeId(this.schema, id), ...values] };
  }

  /**
   * Records that all carry their ids as one statement over a JSON text; undefined when one has no id yet (its
   * new id is read back per row) or holds a text that JSON would not carry unchanged into SQLite.
   */
  private bulkStatement(records: readonly StoredRecord<D>[]): SqlStatement | undefined {
    if (records.length < 2) return undefined;
    const rows: SqlValue[][] = [];
    for (const record of records) {
      const id = this.rawId(record);
      if (id === undefined) return undefined;
      const values = encodeRecord(this.schema, record as Record<string, unknown>);
      for (const value of values) if (typeof value === 'string' && !isJsonSafe(value)) return undefined;
      rows.push([encodeId(this.schema, id), ...values]);
    }
    this.bulkUpsert ??= bulkUpsertSql(this.schema);
    return { sql: this.bulkUpsert, params: [JSON.stringify(rows)] };
  }

  private rawId(record: StoredRecord<D>): unknown {
    return (record as Record<string, unknown>)[this.schema.idProperty];
  }

  private idOf(record: StoredRecord<D>): number {
    return this.rawId(record) as number;
  }
}
