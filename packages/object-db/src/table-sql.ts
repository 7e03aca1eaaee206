// The SQL that lays out a collection: one table keyed by the id, a value index per indexed scalar property, and
// for a multi-entry index a side table of (element, id) pairs kept in step by triggers.
import { dataColumns, foldedColumn } from './record-codec';
import type { CollectionSchema, PropertyType } from './schema';

/** Quotes an identifier; identifiers only ever come from a checked schema. */
export function quote(identifier: string): string {
  return `"${identifier}"`;
}

/** Assigned ids stay below 2^32: the local ids built on them keep a kind in the upper 32 bits. */
export const MAX_ASSIGNED_ID = 2 ** 32;

export function tableName(schema: CollectionSchema): string {
  return quote(schema.name);
}

export function sideTableName(schema: CollectionSchema, property: string): string {
  return quote(`${schema.name}__${property}`);
}

export function columnType(type: PropertyType): string {
  return type === 'text' || type === 'text?' || type === 'intList' ? 'TEXT' : 'INTEGER';
}

export function createTableSql(schema: CollectionSchema): string {
  const id = schema.autoIncrement
    ? `"id" INTEGER PRIMARY KEY AUTOINCREMENT CHECK ("id" < ${MAX_ASSIGNED_ID})`
    : `"id" INTEGER PRIMARY KEY`;
  return `CREATE TABLE IF NOT EXISTS ${tableName(schema)} (${[id, ...columnDefinitions(schema)].join(', ')})`;
}

/** Every data column with its type, in `dataColumns` order. */
export function columnDefinitions(schema: CollectionSchema): string[] {
  const definitions: string[] = [];
  for (const property of schema.properties) {
    definitions.push(`${quote(property.name)} ${columnType(property.type)}`);
    if (property.caseFolded) definitions.push(`${quote(foldedColumn(property.name))} TEXT`);
  }
  return definitions;
}

export function addColumnSql(schema: CollectionSchema, column: string): string {
  const definition = columnDefinitions(schema)[dataColumns(schema).indexOf(column)];
  return `ALTER TABLE ${tableName(schema)} ADD COLUMN ${definition}`;
}

export function indexSql(schema: CollectionSchema): string[] {
  const statements: string[] = [];
  for (const [property, kind] of schema.indexes) {
    if (kind === 'value') {
      statements.push(
        `CREATE INDEX IF NOT EXISTS ${quote(`${schema.name}__${property}`)} ON ${tableName(schema)} (${quote(property)})`,
      );
      continue;
    }
    const side = sideTableName(schema, property);
    const table = tableName(schema);
    const column = quote(property);
    const fill = (row: string) =>
      `INSERT OR IGNORE INTO ${side} ("value", "id") SELECT value, ${row}."id" FROM json_each(${row}.${column});`;
    const trigger = (event: string) => quote(`${schema.name}__${property}__${event}`);
    statements.push(
      `CREATE TABLE IF NOT EXISTS ${side} ("value" INTEGER NOT NULL, "id" INTEGER NOT NULL, PRIMARY KEY ("value", "id")) WITHOUT ROWID`,
      `CREATE INDEX IF NOT EXISTS ${quote(`${schema.name}__${property}__id`)} ON ${side} ("id")`,
      `CREATE TRIGGER IF NOT EXISTS ${trigger('insert')} AFTER INSERT ON ${table} BEGIN ${fill('NEW')} END`,
      `CREATE TRIGGER IF NOT EXISTS ${trigger('update')} AFTER UPDATE OF ${column} ON ${table} BEGIN ` +
        `DELETE FROM ${side} WHERE "id" = OLD."id"; ${fill('NEW')} END`,
      `CREATE TRIGGER IF NOT EXISTS ${trigger('delete')} AFTER DELETE ON ${table} BEGIN ` +
        `DELETE FROM ${side} WHERE "id" = OLD."id"; END`,
    );
  }
  return statements;
}

/** Inserts a record that has no id yet; returns the assigned id. */
export function insertSql(schema: CollectionSchema): string {
  const columns = dataColumns(schema);
  return (
    `INSERT INTO ${tableName(schema)} (${columns.map(quote).join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')}) RETURNING "id"`
  );
}

/** Inserts a record with its id, or replaces the stored record of that id. */
export function upsertSql(schema: CollectionSchema): string {
  const columns = dataColumns(schema);
  const updates = columns.map((c) => `${quote(c)} = excluded.${quote(c)}`).join(', ');
  return (
    `INSERT INTO ${tableName(schema)} ("id", ${columns.map(quote).join(', ')}) ` +
    `VALUES (?, ${columns.map(() => '?').join(', ')}) ON CONFLICT ("id") DO UPDATE SET ${updates}`
  );
}

/**
 * Upserts many records from one bound JSON text, an array of rows `[id, ...values]` in `dataColumns` order: one
 * statement and one bound value for the lot, where binding each value costs more than SQLite's own work. Rows
 * are applied in order, so a repeated id ends with its last row, as with one upsert per record.
 */
export function bulkUpsertSql(schema: CollectionSchema): string {
  const columns = dataColumns(schema);
  const picks = ['"id"', ...columns].map((_, index) => `value ->> ${index}`).join(', ');
  const updates = columns.map((c) => `${quote(c)} = excluded.${quote(c)}`).join(', ');
  // "WHERE true" tells the parser that ON CONFLICT belongs to the INSERT, not to a join of the SELECT.
  return (
    `INSERT INTO ${tableName(schema)} ("id", ${columns.map(quote).join(', ')}) ` +
    `SELECT ${picks} FROM json_each(?) WHERE true ON CONFLICT ("id") DO UPDATE SET ${updates}`
  );
}
