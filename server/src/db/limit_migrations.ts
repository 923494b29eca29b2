import type { Migration } from './migration.ts';

/** What the attack limits count (versions from 200 on); released, closed: new migrations go at the end of migrations.ts. */
export const limitMigrations: Migration[] = [
  {
    version: 200,
    sql: `
      CREATE TABLE limit_events (
        id INTEGER PRIMARY KEY,
        bucket TEXT NOT NULL,
        key TEXT NOT NULL,
        at_ms INTEGER NOT NULL
      );
      CREATE INDEX limit_events_key ON limit_events(bucket, key, at_ms);
    `,
  },
];
