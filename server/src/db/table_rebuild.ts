import type Database from 'better-sqlite3';

/**
 * SQL that replaces a table by one created with `createSql` (which must create `<table>_new`), keeping every row,
 * and then re-creates the table's indexes and triggers as they stand. Columns are copied by name, so a column the
 * new table lacks fails the migration instead of being dropped.
 */
export function tableRebuildSql(db: Database.Database, table: string, createSql: string): string {
  const columns = db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid')
    .all(table)
    .map((column) => `"${column.name}"`)
    .join(', ');
  const dependents = db
    .prepare<[string], { sql: string }>(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY type, name",
    )
    .all(table)
    .map((row) => `${row.sql};`);
  return [
    createSql,
    `INSERT INTO "${table}_new" (${columns}) SELECT ${columns} FROM "${table}";`,
    `DROP TABLE "${table}";`,
    `ALTER TABLE "${table}_new" RENAME TO "${table}";`,
    ...dependents,
  ].join('\n');
}
