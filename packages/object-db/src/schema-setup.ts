// Brings a database's tables in line with the declared collections: creates what is missing, adds the columns
// of properties declared since (their stored records then read those as missing), builds new indexes over the
// records already stored.
import { dataColumns, foldedColumn } from './record-codec';
import type { CollectionSchema } from './schema';
import type { SqlDatabase, SqlStatement } from './sql-driver';
import { addColumnSql, createTableSql, indexSql, quote, sideTableName, tableName } from './table-sql';
import { foldCase } from './text-match';

export async function setUpCollections(
  sql: SqlDatabase,
  schemas: readonly CollectionSchema[],
): Promise<void> {
  const existing = new Set(
    (await sql.query(`SELECT name FROM sqlite_schema WHERE type = 'table'`)).map((row) => String(row.name)),
  );
  const statements: SqlStatement[] = [];
  const foldedToFill: { schema: CollectionSchema; property: string }[] = [];
  for (const schema of schemas) {
    if (!existing.has(schema.name)) {
      statements.push({ sql: createTableSql(schema) });
    } else {
      const columns = new Set(
        (await sql.query('SELECT name FROM pragma_table_info(?)', [schema.name])).map((row) =>
          String(row.name),
        ),
      );
      for (const column of dataColumns(schema)) {
        if (columns.has(column)) continue;
        statements.push({ sql: addColumnSql(schema, column) });
        const folded = schema.properties.find((p) => p.caseFolded && foldedColumn(p.name) === column);
        if (folded) foldedToFill.push({ schema, property: folded.name });
      }
    }
    for (const statement of indexSql(schema)) statements.push({ sql: statement });
    for (const [property, kind] of schema.indexes) {
      if (kind !== 'multiEntry' || !existing.has(schema.name)) continue;
      if (existing.has(`${schema.name}__${property}`)) continue;
      statements.push({
        sql:
          `INSERT OR IGNORE INTO ${sideTableName(schema, property)} ("value", "id") ` +
          `SELECT j.value, t."id" FROM ${tableName(schema)} AS t, json_each(t.${quote(property)}) AS j`,
      });
    }
  }
  if (statements.length > 0) await sql.batch(statements);
  for (const { schema, property } of foldedToFill) await fillFoldedCopies(sql, schema, property);
}

/** Writes the case-folded copy of a text into the rows stored before the copy existed. */
async function fillFoldedCopies(sql: SqlDatabase, schema: CollectionSchema, property: string): Promise<void> {
  const rows = await sql.query(
    `SELECT "id", ${quote(property)} AS "text" FROM ${tableName(schema)} WHERE ${quote(property)} IS NOT NULL`,
  );
  const update = `UPDATE ${tableName(schema)} SET ${quote(foldedColumn(property))} = ? WHERE "id" = ?`;
  if (rows.length === 0) return;
  await sql.batch(rows.map((row) => ({ sql: update, params: [foldCase(String(row.text)), row.id] })));
}
