import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { carHoldingStatuses } from '../src/domain/booking_state.ts';
import { startServer, type Harness } from './server_harness.ts';

let h: Harness;
beforeEach(async () => {
  h = await startServer();
});
afterEach(async () => {
  await h.close();
});

function schemaSql(name: string): string {
  const row = h.app.db.prepare<[string], { sql: string }>('SELECT sql FROM sqlite_master WHERE name = ?').get(name);
  if (!row) throw new Error(`no schema entry ${name}`);
  return row.sql;
}

/** The quoted words of the first "status IN (…)" of a schema entry. */
function statusList(sql: string): string[] {
  const list = /status\s+IN\s*\(([^)]*)\)/i.exec(sql)?.[1];
  if (list === undefined) throw new Error(`no status list in ${sql}`);
  return [...list.matchAll(/'([^']*)'/g)].map((match) => match[1]!);
}

describe('schema', () => {
  it('indexes exactly the statuses that hold a car', () => {
    expect(statusList(schemaSql('bookings_holding'))).toEqual([...carHoldingStatuses]);
  });
});
