import type Database from 'better-sqlite3';

/** One schema change: applied once, in the order of the list. */
export interface Migration {
  version: number;
  /** The SQL to run; a function builds it from the database as it stands (a table rebuild reads its indexes). */
  sql: string | ((db: Database.Database) => string);
  /**
   * Runs with foreign keys off, as a table rebuild must: dropping the old table would otherwise delete the rows
   * that refer to it. The keys are checked before the change commits.
   */
  rebuildsTables?: boolean;
}
