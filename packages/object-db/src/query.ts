// The query builder of a collection: one where-part, filters, an order, a slice and an optional projection,
// run as find, count, delete or watch. A query is an immutable value; every step returns a new one.
import { ObjectDbError } from './errors';
import type { Executor } from './executor';
import {
  ALL,
  changesSql,
  checkCount,
  checkWhere,
  countSql,
  deleteSql,
  RECORD_JSON_COLUMN,
  recordColumns,
  selectSql,
  type Direction,
  type Filter,
  type QueryPlan,
  type WherePart,
} from './query-plan';
import { decodeInteger, decodeRecord, decodeValue, encodeId } from './record-codec';
import type { CollectionDefinition, CollectionSchema, PropertyName, StoredRecord, ValueOf } from './schema';
import type { SqlRow, SqlValue } from './sql-driver';
import { watchQuery, type WatchObserver, type WatchSubscription } from './watch';

export type { Direction };

export class Query<D extends CollectionDefinition, T> {
  constructor(
    private readonly executor: Executor,
    readonly schema: CollectionSchema<D>,
    readonly plan: QueryPlan,
    private readonly decode: (row: SqlRow) => T,
  ) {}

  static of<D extends CollectionDefinition>(
    executor: Executor,
    schema: CollectionSchema<D>,
  ): Query<D, StoredRecord<D>> {
    return new Query(executor, schema, ALL, (row) => decodeRecord(schema, row) as StoredRecord<D>);
  }

  // Where-parts: each replaces the previous one.

  /** All records in id order. */
  idOrder(direction: Direction = 'asc'): Query<D, T> {
    return this.withWhere({ kind: 'all' }, direction);
  }

  idEqualTo(id: number): Query<D, T> {
    return this.withWhere({ kind: 'idEqualTo', id: encodeId(this.schema, id) }, 'asc');
  }

  /** The records whose id is any of these, in id order. */
  idAnyOf(ids: readonly number[]): Query<D, T> {
    return this.withWhere({ kind: 'idAnyOf', ids: ids.map((id) => encodeId(this.schema, id)) }, 'asc');
  }

  /** All records in the order of a value index. */
  indexOrder<K extends PropertyName<D>>(property: K, direction: Direction = 'asc'): Query<D, T> {
    return this.withWhere({ kind: 'indexOrder', property }, direction);
  }

  /** Records whose indexed value lies in [lower, upper): lower bound included, upper bound excluded. */
  indexBetween<K extends PropertyName<D>>(
    property: K,
    lower: NonNullable<ValueOf<D, K>>,
    upper: NonNullable<ValueOf<D, K>>,
    direction: Direction = 'asc',
  ): Query<D, T> {
    return this.withWhere({ kind: 'indexBetween', property, lower, upper }, direction);
  }

  /** Records whose multi-entry index holds this element, in id order. */
  elementEqualTo<K extends PropertyName<D>>(property: K, element: number): Query<D, T> {
    return this.withWhere({ kind: 'elementEqualTo', property, value: encodeId(this.schema, element) }, 'asc');
  }

  // Filters: all of them must hold.

  /** The text property contains the text literally. */
  contains<K extends PropertyName<D>>(property: K, text: string, caseSensitive: boolean): Query<D, T> {
    return this.withFilter({ kind: 'contains', property, text, caseSensitive });
  }

  /** The whole text property matches the pattern: "*" any run of characters, "?" any one character. */
  matches<K extends PropertyName<D>>(property: K, pattern: string, caseSensitive: boolean): Query<D, T> {
    return this.withFilter({ kind: 'matches', property, pattern, caseSensitive });
  }

  /** The property equals the value (an absent optional value equals `undefined`). */
  equalTo<K extends PropertyName<D>>(property: K, value: ValueOf<D, K>): Query<D, T> {
    if (property === this.schema.idProperty) encodeId(this.schema, value);
    return this.withFilter({ kind: 'equalTo', property, value });
  }

  // Order, slice and projection.

  /** Orders by a property in place of the where-part's order; ties by id in the same direction. */
  sortBy<K extends PropertyName<D>>(property: K, direction: Direction = 'asc'): Query<D, T> {
    if (property !== this.schema.idProperty) this.schema.property(property);
    return this.with({ sort: { property, direction } });
  }

  offset(count: number): Query<D, T> {
    return this.with({ offset: checkCount('offset', count) });
  }

  limit(count: number): Query<D, T> {
    return this.with({ limit: checkCount('limit', count) });
  }

  /** Only the values of one property (the id included) instead of whole records. */
  property<K extends PropertyName<D>>(name: K): Query<D, ValueOf<D, K>> {
    const schema = this.schema;
    const decode =
      name === schema.idProperty
        ? (row: SqlRow) => decodeInteger(schema, name, row.id) as ValueOf<D, K>
        : (row: SqlRow) => {
            const property = schema.property(name);
            return decodeValue(schema, property, row[property.name]) as ValueOf<D, K>;
          };
    return new Query(this.executor, schema, { ...this.plan, projection: name }, decode);
  }

  // Execution.

  async findAll(): Promise<T[]> {
    const rows = await this.executor.read(selectSql(this.schema, this.plan));
    if (this.plan.projection) return rows.map(this.decode);
    const columns = recordColumns(this.schema);
    return rows.map((packed) => {
      const values = JSON.parse(String(packed[RECORD_JSON_COLUMN])) as SqlValue[];
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      return this.decode(row);
    });
  }

  async findFirst(): Promise<T | undefined> {
    const [first] = await this.limit(1).findAll();
    return first;
  }

  async count(): Promise<number> {
    const [row] = await this.executor.read(countSql(this.schema, this.plan));
    return Number(row.n);
  }

  /** Deletes every record the query selects, in one write; gives how many. */
  async deleteAll(): Promise<number> {
    const [, [row]] = await this.executor.write(this.schema, [deleteSql(this.schema, this.plan), changesSql]);
    return Number(row.n);
  }

  /**
   * Delivers the current result at once, then again after every committed change of the collection that
   * changes the result. Cancel the subscription to stop.
   */
  watch(observer: WatchObserver<T[]>): WatchSubscription {
    return watchQuery(this.executor, this.schema, () => this.findAll(), observer);
  }

  /** The same results as `watch`, as an async iterable; leaving the loop cancels the watch. */
  stream(): AsyncIterableIterator<T[]> {
    return streamOf((observer) => this.watch(observer));
  }

  private withWhere(where: WherePart, direction: Direction): Query<D, T> {
    checkWhere(this.schema, where);
    return this.with({ where, direction });
  }

  private withFilter(filter: Filter): Query<D, T> {
    if (filter.property !== this.schema.idProperty) this.schema.property(filter.property);
    else if (filter.kind !== 'equalTo') throw new ObjectDbError('INVALID_SCHEMA', 'The id is not a text');
    return this.with({ filters: [...this.plan.filters, filter] });
  }

  private with(change: Partial<QueryPlan>): Query<D, T> {
    return new Query(this.executor, this.schema, { ...this.plan, ...change }, this.decode);
  }
}

function streamOf<T>(start: (observer: WatchObserver<T>) => WatchSubscription): AsyncIterableIterator<T> {
  const buffered: T[] = [];
  let waiter: { resolve: (result: IteratorResult<T>) => void; reject: (error: unknown) => void } | undefined;
  let failure: { error: unknown } | undefined;
  let finished = false;
  const subscription = start({
    next(value) {
      if (waiter) {
        waiter.resolve({ value, done: false });
        waiter = undefined;
      } else {
        buffered.push(value);
      }
    },
    error(error) {
      failure = { error };
      finished = true;
      subscription.cancel();
      waiter?.reject(error);
      waiter = undefined;
    },
    complete() {
      finished = true;
      waiter?.resolve({ value: undefined, done: true });
      waiter = undefined;
    },
  });
  const iterator: AsyncIterableIterator<T> = {
    next(): Promise<IteratorResult<T>> {
      if (buffered.length > 0) return Promise.resolve({ value: buffered.shift() as T, done: false });
      if (failure) {
        const { error } = failure;
        failure = undefined;
        return Promise.reject(error);
      }
      if (finished) return Promise.resolve({ value: undefined, done: true });
      return new Promise((resolve, reject) => (waiter = { resolve, reject }));
    },
    async return(): Promise<IteratorResult<T>> {
      finished = true;
      buffered.length = 0;
      subscription.cancel();
      waiter?.resolve({ value: undefined, done: true });
      waiter = undefined;
      return { value: undefined, done: true };
    },
    [Symbol.asyncIterator]() {
      return iterator;
    },
  };
  return iterator;
}
