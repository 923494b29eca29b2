import type Database from 'better-sqlite3';
import type { Db } from './database.ts';

const byDatabase = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of this SQL on this database, compiled on first use and kept:
 * compiling was most of a catalog request's CPU. Only for fixed SQL texts.
 */
export function prepared<Params extends unknown[], Row = unknown>(db: Db, sql: string): Database.Statement<Params, Row> {
  let statements = byDatabase.get(db);
  if (!statements) {
    statements = new Map();
    byDatabase.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement as Database.Statement<Params, Row>;
}
