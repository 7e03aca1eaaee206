// A query as data (where-part, filters, order, slice, projection) and its translation into SQL. Every value is
// a bound parameter; identifiers come from the checked schema only.
import { ObjectDbError } from './errors';
import { encodeValue, foldedColumn } from './record-codec';
import type { CollectionSchema } from './schema';
import type { SqlStatement, SqlValue } from './sql-driver';
import { quote, sideTableName, tableName } from './table-sql';
import { foldCase, wildcardToGlob } from './text-match';

export type Direction = 'asc' | 'desc';

export type WherePart =
  | { readonly kind: 'all' }
  | { readonly kind: 'idEqualTo'; readonly id: number }
  | { readonly kind: 'idAnyOf'; readonly ids: readonly number[] }
  | { readonly kind: 'indexOrder'; readonly property: string }
  | {
      readonly kind: 'indexBetween';
      readonly property: string;
      readonly lower: unknown;
      readonly upper: unknown;
    }
  | { readonly kind: 'elementEqualTo'; readonly property: string; readonly value: number };

export type Filter =
  | {
      readonly kind: 'contains';
      readonly property: string;
      readonly text: string;
      readonly caseSensitive: boolean;
    }
  | {
      readonly kind: 'matches';
      readonly property: string;
      readonly pattern: string;
      readonly caseSensitive: boolean;
    }
  | { readonly kind: 'equalTo'; readonly property: string; readonly value: unknown };

export interface QueryPlan {
  readonly where: WherePart;
  /** Direction of the where-part's order (id order, or index order). */
  readonly direction: Direction;
  readonly filters: readonly Filter[];
  readonly sort?: { readonly property: string; readonly direction: Direction };
  readonly offset?: number;
  readonly limit?: number;
  /** A single property to return instead of whole records. */
  readonly projection?: string;
}

export const ALL: QueryPlan = { where: { kind: 'all' }, direction: 'asc', filters: [] };

interface Conditions {
  readonly sql: string;
  readonly params: SqlValue[];
}

/** The one column of a whole-record select: the record's columns as a JSON array, see `recordColumns`. */
export const RECORD_JSON_COLUMN = 'record';

/** The columns a whole-record select packs into its JSON array, in order. */
export function recordColumns(schema: CollectionSchema): string[] {
  return ['id', ...schema.properties.map((p) => p.name)];
}

/**
 * A projection reads its one column; a whole record comes as one JSON text (`RECORD_JSON_COLUMN`), which costs
 * one value to hand over and one native parse instead of a crossing per column.
 */
export function selectSql(schema: CollectionSchema, plan: QueryPlan): SqlStatement {
  const selected = plan.projection
    ? quote(columnOf(schema, plan.projection))
    : `json_array(${recordColumns(schema).map(quote).join(', ')}) AS ${quote(RECORD_JSON_COLUMN)}`;
  const conditions = conditionsOf(schema, plan);
  const slice = sliceOf(plan);
  return {
    sql:
      `SELECT ${selected} FROM ${tableName(schema)}${conditions.sql}` +
      ` ORDER BY ${orderOf(schema, plan)}${slice.sql}`,
    params: [...conditions.params, ...slice.params],
  };
}

export function countSql(schema: CollectionSchema, plan: QueryPlan): SqlStatement {
  const conditions = conditionsOf(schema, plan);
  if (plan.offset === undefined && plan.limit === undefined) {
    return {
      sql: `SELECT count(*) AS "n" FROM ${tableName(schema)}${conditions.sql}`,
      params: conditions.params,
    };
  }
  const slice = sliceOf(plan);
  return {
    sql:
      `SELECT count(*) AS "n" FROM (SELECT "id" FROM ${tableName(schema)}${conditions.sql}` +
      ` ORDER BY ${orderOf(schema, plan)}${slice.sql})`,
    params: [...conditions.params, ...slice.params],
  };
}

/** Deletes what the query selects; followed by `changesSql` in the same transaction it tells how many. */
export function deleteSql(schema: CollectionSchema, plan: QueryPlan): SqlStatement {
  const conditions = conditionsOf(schema, plan);
  const table = tableName(schema);
  if (plan.offset === undefined && plan.limit === undefined) {
    return { sql: `DELETE FROM ${table}${conditions.sql}`, params: conditions.params };
  }
  const slice = sliceOf(plan);
  return {
    sql:
      `DELETE FROM ${table} WHERE "id" IN (SELECT "id" FROM ${table}${conditions.sql}` +
      ` ORDER BY ${orderOf(schema, plan)}${slice.sql})`,
    params: [...conditions.params, ...slice.params],
  };
}

export const changesSql: SqlStatement = { sql: 'SELECT changes() AS "n"' };

function conditionsOf(schema: CollectionSchema, plan: QueryPlan): Conditions {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  const where = plan.where;
  switch (where.kind) {
    case 'all':
    case 'indexOrder':
      break;
    case 'idEqualTo':
      parts.push('"id" = ?');
      params.push(where.id);
      break;
    case 'idAnyOf':
      // One bound JSON list, whatever its length: no statement text grows with the input.
      parts.push('"id" IN (SELECT value FROM json_each(?))');
      params.push(JSON.stringify(where.ids));
      break;
    case 'indexBetween': {
      const property = schema.property(where.property);
      parts.push(`${quote(property.name)} >= ? AND ${quote(property.name)} < ?`);
      params.push(encodeValue(schema, property, where.lower), encodeValue(schema, property, where.upper));
      break;
    }
    case 'elementEqualTo':
      parts.push(`"id" IN (SELECT "id" FROM ${sideTableName(schema, where.property)} WHERE "value" = ?)`);
      params.push(where.value);
      break;
  }
  for (const filter of plan.filters) {
    const column = quote(columnOf(schema, filter.property));
    switch (filter.kind) {
      case 'contains':
        parts.push(`instr(${textColumn(schema, filter.property, filter.caseSensitive)}, ?) > 0`);
        params.push(filter.caseSensitive ? filter.text : foldCase(filter.text));
        break;
      case 'matches': {
        parts.push(`${textColumn(schema, filter.property, filter.caseSensitive)} GLOB ?`);
        const pattern = filter.caseSensitive ? filter.pattern : foldCase(filter.pattern);
        params.push(wildcardToGlob(pattern));
        break;
      }
      case 'equalTo': {
        const value =
          filter.property === schema.idProperty
            ? filter.value
            : encodeValue(schema, schema.property(filter.property), filter.value);
        if (value === null) {
          parts.push(`${column} IS NULL`);
        } else {
          parts.push(`${column} = ?`);
          params.push(value as SqlValue);
        }
        break;
      }
    }
  }
  return { sql: parts.length > 0 ? ` WHERE ${parts.join(' AND ')}` : '', params };
}

function orderOf(schema: CollectionSchema, plan: QueryPlan): string {
  const sort = plan.sort;
  if (sort)
    return `${quote(columnOf(schema, sort.property))} ${sort.direction.toUpperCase()}, "id" ${sort.direction.toUpperCase()}`;
  const direction = plan.direction.toUpperCase();
  const where = plan.where;
  // Ties in an index order fall back to the id, which the index holds anyway, so no sorting step is added.
  if (where.kind === 'indexOrder' || where.kind === 'indexBetween') {
    return `${quote(where.property)} ${direction}, "id" ${direction}`;
  }
  return `"id" ${direction}`;
}

function sliceOf(plan: QueryPlan): Conditions {
  if (plan.offset === undefined && plan.limit === undefined) return { sql: '', params: [] };
  return { sql: ' LIMIT ? OFFSET ?', params: [plan.limit ?? -1, plan.offset ?? 0] };
}

/** The column of a property; the id property is the column "id". */
export function columnOf(schema: CollectionSchema, property: string): string {
  return property === schema.idProperty ? 'id' : schema.property(property).name;
}

function textColumn(schema: CollectionSchema, name: string, caseSensitive: boolean): string {
  const property = schema.property(name);
  if (property.type !== 'text' && property.type !== 'text?') {
    throw new ObjectDbError('INVALID_SCHEMA', `${schema.name}.${name} is not a text`);
  }
  if (caseSensitive) return quote(property.name);
  if (!property.caseFolded) {
    throw new ObjectDbError(
      'INVALID_SCHEMA',
      `${schema.name}.${name} has no case-folded copy for a case-insensitive filter`,
    );
  }
  return quote(foldedColumn(property.name));
}

/** Checks the where-part against the schema's indexes, so a query never silently scans in place of an index. */
export function checkWhere(schema: CollectionSchema, where: WherePart): void {
  if (where.kind === 'indexOrder' || where.kind === 'indexBetween' || where.kind === 'elementEqualTo') {
    const wanted = where.kind === 'elementEqualTo' ? 'multiEntry' : 'value';
    if (schema.indexes.get(where.property) !== wanted) {
      throw new ObjectDbError('INVALID_SCHEMA', `${schema.name} has no ${wanted} index on ${where.property}`);
    }
  }
}

export function checkCount(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new ObjectDbError('INVALID_VALUE', `${name} must be a whole number of 0 or more, got ${value}`);
  }
  return value;
}
