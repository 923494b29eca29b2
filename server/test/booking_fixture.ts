/*
 * Fills a running server's database with what a booking test needs: a small fleet, signed-in
 * customers and bookings in a given status. A test calls seedFleet() and customer(), hands the
 * fleet and the auth value to book(), and may then move the returned id with setStatus(). Fleet
 * and status are written with plain SQL, while book() goes through the HTTP route and so meets the
 * server's own rules.
 */
import type { FastifyInstance } from 'fastify';
import { createAccount } from '../src/domain/accounts.ts';
import { createSession } from '../src/domain/sessions.ts';

/**
 * Ids are kept as numbers, as in the database; orderBody() turns them into text for the request.
 */
export interface Fleet {
  groupId: number;
  /** A group whose only car has no remote. */
  staffOnlyGroupId: number;
  addressIds: [number, number];
}

/** A small catalog: one group of two cars with remotes, one group of a car without, two addresses. */
export function seedFleet(app: FastifyInstance): Fleet {
  const db = app.db;
  // Rows come after the ones they refer to: brand, model, class and tariff before the groups,
  // groups before cars. The ids are fixed, so call this once per database.
  db.prepare("INSERT INTO brands (id, name, slug) VALUES (901, 'Kia', 'kia-t')").run();
  db.prepare("INSERT INTO car_models (id, brand_id, name, slug) VALUES (901, 901, 'Rio', 'rio-t')").run();
  // The one insert that tolerates an existing row; class T is then left as it was.
  db.prepare("INSERT OR IGNORE INTO car_classes (code, deposit_base, without_deposit) VALUES ('T', 50000, 15000)").run();
  db.prepare("INSERT INTO tariffs (id, name, max_days) VALUES (901, 'Test', 30)").run();
  // Both seasons get the same price for 1 to 30 days, so totals do not depend on when the tests
  // run.
  for (const season of ['summer', 'winter']) {
    db.prepare('INSERT INTO tariff_tiers (tariff_id, season, min_days, max_days, price_per_day) VALUES (901, ?, 1, 30, 20000)').run(season);
  }
  const group = (id: number, slug: string) =>
    db
      .prepare(
        `INSERT INTO car_groups (id, slug, model_id, year, color, transmission, fuel_type, seats, price_per_day, car_class, tariff_id)
         VALUES (?, ?, 901, 2024, 'white', 'AT', 'PETROL', 5, 20000, 'T', 901)`,
      )
      .run(id, slug);
  group(901, 'rio-t-1');
  group(902, 'rio-t-2');
  db.prepare("INSERT INTO cars (id, group_id, number, has_remote) VALUES (9011, 901, 'T901 TST', 1), (9012, 901, 'T902 TST', 1)").run();
  db.prepare("INSERT INTO cars (id, group_id, number, has_remote) VALUES (9021, 902, 'T903 TST', 0)").run();
  db.prepare("INSERT INTO addresses (id, name) VALUES (901, 'Аэропорт'), (902, 'Вокзал «Нурлы жол»')").run();
  return { groupId: 901, staffOnlyGroupId: 902, addressIds: [901, 902] };
}

/**
 * Shared by the whole module and never reset, so e-mails and phones differ even between servers.
 */
let customerCount = 0;

/** A signed-in customer: its id and the Authorization header value. */
export function customer(app: FastifyInstance): { userId: number; auth: string; token: string } {
  const n = customerCount++;
  const created = createAccount(app.db, {
    email: `customer${n}@example.kz`,
    firstName: 'Ержан',
    lastName: `Клиент${n}`,
    phone: `+49170${String(100000 + n)}`,
    iin: null,
    isResident: false,
  });
  // Stops at the setup with the reason, and lets TypeScript know that userId exists below.
  if (!created.ok) throw new Error(`fixture account refused: ${created.error}`);
  const session = createSession(app.db, created.userId);
  return { userId: created.userId, auth: `Bearer ${session.accessToken}`, token: session.accessToken };
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A wire moment "yyyy-MM-dd HH:mm" some days from now (in the machine's zone, which only shifts it by hours). */
export function moment(daysAhead: number, hour = 10): string {
  // Only the day is taken from the shifted time; the hour is replaced and the minutes are 00.
  // Called on 30 January at 15:20, moment(3) gives 2 February, 10:00.
  const date = new Date(Date.now() + daysAhead * 86_400_000);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(hour)}:00`;
}

/**
 * carId carries the group's id, not that of a car such as 9011. The default rental runs from three
 * to five days ahead, and overrides win over any field.
 */
export function orderBody(fleet: Fleet, overrides: Record<string, unknown> = {}) {
  return {
    carId: String(fleet.groupId),
    customerName: 'Ержан Клиент',
    customerPhone: '+77010001000',
    startDate: moment(3),
    endDate: moment(5),
    pickupAddressId: String(fleet.addressIds[0]),
    returnAddressId: String(fleet.addressIds[1]),
    comment: null,
    customerEmail: null,
    customerIin: null,
    isResident: true,
    otpCode: null,
    withDeposit: true,
    depositAmount: 50000,
    depositLabel: 'Депозит 50000 ₸',
    ...overrides,
  };
}

/** Books as the customer and returns the new booking's id. */
export async function book(app: FastifyInstance, fleet: Fleet, auth: string, overrides: Record<string, unknown> = {}): Promise<number> {
  const response = await app.inject({ method: 'POST', url: '/api/bookings', payload: orderBody(fleet, overrides), headers: { authorization: auth } });
  // Carries the server's answer into the error, so a refused setup is not mistaken for a failure
  // of the test itself.
  if (response.statusCode !== 201) throw new Error(`booking refused: ${response.statusCode} ${response.body}`);
  return response.json<{ bookingId: number }>().bookingId;
}

/** Puts a booking straight into a status, as staff would move it. */
export function setStatus(app: FastifyInstance, bookingId: number, status: string): void {
  // Skips any check of the route on allowed changes. An unknown id updates nothing and raises no
  // error.
  app.db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(status, bookingId);
}
