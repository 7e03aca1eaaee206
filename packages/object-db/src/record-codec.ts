// Between a record in memory and its row: date-times as integer milliseconds since the epoch (UTC instants),
// booleans as 0 and 1, integer lists as JSON arrays, case-folded copies beside the texts that have one.
import { ObjectDbError } from './errors';
import type { CollectionSchema, PropertyInfo } from './schema';
import type { SqlRow, SqlValue } from './sql-driver';
import { foldCase } from './text-match';

/** Column name of a property's case-folded copy. */
export function foldedColumn(property: string): string {
  return `${property}__folded`;
}

/** Names of the columns written for a record, besides the id, in the order of `encodeRecord`. */
export function dataColumns(schema: CollectionSchema): string[] {
  const columns: string[] = [];
  for (const property of schema.properties) {
    columns.push(property.name);
    if (property.caseFolded) columns.push(foldedColumn(property.name));
  }
  return columns;
}

/** The values of `dataColumns` for a record; checks every value against its type. */
export function encodeRecord(
  schema: CollectionSchema,
  record: Readonly<Record<string, unknown>>,
): SqlValue[] {
  const values: SqlValue[] = [];
  for (const property of schema.properties) {
    const value = encodeValue(schema, property, record[property.name]);
    values.push(value);
    if (property.caseFolded) values.push(typeof value === 'string' ? foldCase(value) : null);
  }
  return values;
}

export function encodeValue(schema: CollectionSchema, property: PropertyInfo, value: unknown): SqlValue {
  const optional = property.type.endsWith('?');
  if (value === undefined || value === null) return optional ? null : invalidValue(schema, property, value);
  switch (property.type) {
    case 'int':
    case 'int?':
      return Number.isSafeInteger(value) ? (value as number) : invalidValue(schema, property, value);
    case 'bool':
      return typeof value === 'boolean' ? (value ? 1 : 0) : invalidValue(schema, property, value);
    case 'text':
    case 'text?':
      return typeof value === 'string' ? value : invalidValue(schema, property, value);
    case 'dateTime':
    case 'dateTime?': {
      const time = value instanceof Date ? value.getTime() : NaN;
      return Number.isSafeInteger(time) ? time : invalidValue(schema, property, value);
    }
    case 'intList':
      return Array.isArray(value) && value.every((item) => Number.isSafeInteger(item))
        ? JSON.stringify(value)
        : invalidValue(schema, property, value);
  }
}

function invalidValue(schema: CollectionSchema, property: PropertyInfo, value: unknown): never {
  throw new ObjectDbError(
    'INVALID_VALUE',
    `${schema.name}.${property.name} expects ${property.type}, got ${describe(value)}`,
  );
}

/** Checks an id given by a record or a caller. */
export function encodeId(schema: CollectionSchema, id: unknown): number {
  if (!Number.isSafeInteger(id)) {
    throw new ObjectDbError(
      'INVALID_VALUE',
      `${schema.name}.${schema.idProperty} expects an integer, got ${describe(id)}`,
    );
  }
  return id as number;
}

/** A record read back. A property that is missing (NULL) reads as its type's empty value, or absent when optional. */
export function decodeRecord(schema: CollectionSchema, row: SqlRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    [schema.idProperty]: decodeInteger(schema, schema.idProperty, row.id),
  };
  for (const property of schema.properties) {
    const value = decodeValue(schema, property, row[property.name]);
    if (value !== undefined) record[property.name] = value;
  }
  return record;
}

export function decodeValue(
  schema: CollectionSchema,
  property: PropertyInfo,
  value: SqlValue | undefined,
): unknown {
  if (value === null || value === undefined) return emptyValue(property);
  switch (property.type) {
    case 'int':
    case 'int?':
      return decodeInteger(schema, property.name, value);
    case 'bool':
      return value !== 0;
    case 'text':
    case 'text?':
      return String(value);
    case 'dateTime':
    case 'dateTime?':
      return new Date(decodeInteger(schema, property.name, value));
    case 'intList':
      return JSON.parse(String(value)) as number[];
  }
}

function emptyValue(property: PropertyInfo): unknown {
  switch (property.type) {
    case 'int':
      return 0;
    case 'bool':
      return false;
    case 'text':
      return '';
    case 'dateTime':
      return new Date(0);
    case 'intList':
      return [];
    default:
      return undefined;
  }
}

export function decodeInteger(schema: CollectionSchema, name: string, value: SqlValue | undefined): number {
  const number = typeof value === 'bigint' ? Number(value) : value;
  // A value beyond 2^53 cannot be held exactly by a number; failing beats returning a different value.
  if (!Number.isSafeInteger(number)) {
    throw new ObjectDbError(
      'INVALID_VALUE',
      `${schema.name}.${name} holds ${describe(value)}, not a safe integer`,
    );
  }
  return number as number;
}

function describe(value: unknown): string {
  if (value instanceof Date) return `Date(${value.getTime()})`;
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  return Array.isArray(value) ? `[${value.map(describe).join(', ')}]` : String(value);
}
