import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { carHoldingStatuses } from './booking_state.ts';

/** The holding statuses as an SQL list, written like the partial index's so the planner can use it. */
export const carHoldingSqlList = carHoldingStatuses.map((status) => `'${status}'`).join(', ');

/** A car group that takes bookings. */
export function groupInService(db: Db, groupId: number): boolean {
  return prepared<[number], { id: number }>(db, 'SELECT id FROM car_groups WHERE id = ? AND in_service = 1').get(groupId) !== undefined;
}

/**
 * Cars of the group, both in service, that no holding booking overlaps in [start, end).
 * Moments are UTC ISO strings, which compare correctly as text.
 */
export function freeCarIds(db: Db, groupId: number, startUtcIso: string, endUtcIso: string): number[] {
  return prepared<[number, string, string], { id: number }>(
    db,
    `SELECT c.id FROM cars c JOIN car_groups g ON g.id = c.group_id
       WHERE c.group_id = ? AND c.in_service = 1 AND g.in_service = 1
         AND NOT EXISTS (
           SELECT 1 FROM bookings b
           WHERE b.car_id = c.id AND b.status IN (${carHoldingSqlList})
             AND b.end_at > ? AND b.start_at < ?
         )
       ORDER BY c.id`,
  )
    .all(groupId, startUtcIso, endUtcIso)
    .map((row) => row.id);
}
