/*
 * Checks booking status changes against a started server's database, comparing the returned
 * result, the stored status and the events a subscriber received. Before each test a server is
 * started, the fleet is seeded and a new hub is subscribed for one customer, so the shared list of
 * events begins empty. Tests write bookings straight into the table in the status they need, then
 * call the domain functions directly with that database and hub.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { confirmOverduePending } from '../src/domain/auto_confirm.ts';
import { applyBookingAction, canApply, changeBookingStatus, type BookingAction } from '../src/domain/booking_state.ts';
import { EventHub, type BookingChangedEvent } from '../src/domain/event_hub.ts';
import { customer, seedFleet } from './booking_fixture.ts';
import { startServer, type Harness } from './server_harness.ts';

let h: Harness;
let hub: EventHub;
let received: BookingChangedEvent[];
let userId: number;

beforeEach(async () => {
  h = await startServer();
  seedFleet(h.app);
  hub = new EventHub();
  received = [];
  userId = customer(h.app).userId;
  hub.subscribe(userId, { onEvent: (event) => received.push(event), onClose: () => {} });
});
afterEach(async () => {
  await h.close();
});

/**
 * Writes the booking directly in the wanted status, so a test can begin at RETURN_PENDING without
 * the earlier steps. createdAt fills both timestamps and can lie in the past to age the booking.
 */
function insertBooking(status: string, createdAt = new Date().toISOString()): number {
  const result = h.app.db
    .prepare(
      `INSERT INTO bookings (request_id, user_id, group_id, car_id, status, start_at, end_at, created_at, updated_at)
       VALUES (NULL, ?, 901, 9011, ?, '2030-01-01T05:00:00.000Z', '2030-01-03T05:00:00.000Z', ?, ?)`,
    )
    .run(userId, status, createdAt, createdAt);
  const id = Number(result.lastInsertRowid);
  // The request number is 100000 plus the row id, so it can be set only once the insert has given
  // the id: booking 7 gets 100007.
  h.app.db.prepare('UPDATE bookings SET request_id = ? WHERE id = ?').run(100000 + id, id);
  return id;
}

function statusOf(id: number): string {
  return (h.app.db.prepare('SELECT status FROM bookings WHERE id = ?').get(id) as { status: string }).status;
}

// What each action makes of a booking in each status; "-" is a refusal that leaves the status as it is.
const statuses = ['PENDING', 'CONFIRMED', 'ACTIVE', 'RETURN_PENDING', 'COMPLETED', 'CANCELLED'] as const;
const outcomes: Record<BookingAction, readonly string[]> = {
  //               PENDING      CONFIRMED    ACTIVE            RETURN_PENDING  COMPLETED  CANCELLED
  confirm:        ['CONFIRMED', '-',         '-',              '-',            '-',       '-'],
  customerCancel: ['CANCELLED', '-',         '-',              '-',            '-',       '-'],
  staffCancel:    ['CANCELLED', 'CANCELLED', '-',              '-',            '-',       '-'],
  pickup:         ['-',         'ACTIVE',    '-',              '-',            '-',       '-'],
  return:         ['-',         '-',         'RETURN_PENDING', '-',            '-',       '-'],
  acceptReturn:   ['-',         '-',         '-',              'COMPLETED',    '-',       '-'],
};
/**
 * Six actions times six statuses give 36 cases. The column index ties an outcome to its status, so
 * the table rows must keep the order of statuses: staffCancel at index 1 means CONFIRMED becomes
 * CANCELLED.
 */
const cases = (Object.keys(outcomes) as BookingAction[]).flatMap((action) =>
  statuses.map((from, column) => ({ action, from, outcome: outcomes[action][column]! })),
);

describe('booking life cycle', () => {
  it('follows PENDING → CONFIRMED → ACTIVE → RETURN_PENDING → COMPLETED, with an event for each step', () => {
    const id = insertBooking('PENDING');
    for (const action of ['confirm', 'pickup', 'return', 'acceptReturn'] as const) {
      expect(applyBookingAction({ db: h.app.db, events: hub }, id, action).ok).toBe(true);
    }
    expect(statusOf(id)).toBe('COMPLETED');
    expect(received.map((event) => `${event.prevStatus}>${event.status}`)).toEqual([
      'PENDING>CONFIRMED',
      'CONFIRMED>ACTIVE',
      'ACTIVE>RETURN_PENDING',
      'RETURN_PENDING>COMPLETED',
    ]);
    expect(received[0]).toEqual({ bookingId: String(id), requestId: 100000 + id, status: 'CONFIRMED', prevStatus: 'PENDING' });
  });

  it.each(cases)('$action from $from gives $outcome', ({ action, from, outcome }) => {
    const id = insertBooking(from);
    const allowed = outcome !== '-';
    // The yes-or-no check must agree with what applying the action then does.
    expect(canApply(action, from)).toBe(allowed);
    const result = applyBookingAction({ db: h.app.db, events: hub }, id, action);
    expect(result.ok).toBe(allowed);
    expect(statusOf(id)).toBe(allowed ? outcome : from);
    expect(received).toHaveLength(allowed ? 1 : 0);
    // A refusal carries the status the booking was found in.
    if (!result.ok) expect(result).toEqual({ ok: false, error: 'WRONG_STATE', status: from });
  });

  it('rolls the status back when the writes that belong to the change fail', () => {
    const id = insertBooking('CONFIRMED');
    expect(() =>
      applyBookingAction({ db: h.app.db, events: hub }, id, 'pickup', {
        // The status has to go back when this callback throws, and the subscriber must not hear of
        // a change that was undone.
        record: () => {
          throw new Error('disk full');
        },
      }),
    ).toThrow('disk full');
    expect(statusOf(id)).toBe('CONFIRMED');
    expect(received).toEqual([]);
  });

  it('reports an unknown booking and sends no event for a status set to itself', () => {
    expect(changeBookingStatus({ db: h.app.db, events: hub }, 424242, { to: 'CONFIRMED' })).toEqual({ ok: false, error: 'NOT_FOUND' });
    const id = insertBooking('ACTIVE');
    expect(changeBookingStatus({ db: h.app.db, events: hub }, id, { to: 'ACTIVE' }).ok).toBe(true);
    expect(received).toEqual([]);
  });

  it('auto-confirms only the bookings pending for long enough', () => {
    // Eleven seconds old against a limit of 10, so just past it. The cancelled booking is older
    // still and shows that age alone confirms nothing.
    const old = insertBooking('PENDING', new Date(Date.now() - 11_000).toISOString());
    const fresh = insertBooking('PENDING');
    const cancelled = insertBooking('CANCELLED', new Date(Date.now() - 60_000).toISOString());
    expect(confirmOverduePending({ db: h.app.db, events: hub }, 10)).toEqual([old]);
    expect([statusOf(old), statusOf(fresh), statusOf(cancelled)]).toEqual(['CONFIRMED', 'PENDING', 'CANCELLED']);
    expect(received).toHaveLength(1);
  });
});
