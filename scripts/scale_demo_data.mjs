// Grows a seeded data folder for benchmarks: every car group gets `factor` times its cars, and every car a
// history of past bookings plus a few coming ones, as a busy service would have after some months.
// Also a customer's long booking history and extra customers, for the bookings list and bookings under load.
// Usage: node scripts/scale_demo_data.mjs <dataDir> <factor>
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * At one booking per four days, 40 of them reach 160 days back.
 */
export const pastBookingsPerCar = 40;
export const comingBookingsPerCar = 3;

/**
 * Reads the cars before adding any, then inserts copies and bookings in one transaction, so a
 * failure midway leaves no half-grown fleet. With 10 cars and factor 3 it ends with 30 cars and
 * adds 30 × 43 = 1290 bookings. Factor 1 adds no cars but still adds bookings.
 */
export function scaleDemoData(dataDir, factor) {
  const db = new Database(path.join(dataDir, 'rental.sqlite'));
  try {
    const cars = db.prepare('SELECT id, group_id, number, has_remote FROM cars ORDER BY id').all();
    // The user with the lowest id owns all the generated bookings, so one must exist.
    const user = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get();
    const insertCar = db.prepare('INSERT INTO cars (group_id, number, has_remote, in_service) VALUES (?, ?, ?, 1)');
    const insertBooking = db.prepare(
      `INSERT INTO bookings (user_id, group_id, car_id, status, start_at, end_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const day = 86_400_000;
    const now = Date.now();
    db.transaction(() => {
      const fleet = [...cars];
      // Starts at 1 because the existing car counts as the first: factor 3 adds the suffixes -1
      // and -2.
      for (let copy = 1; copy < factor; copy += 1) {
        for (const car of cars) {
          const id = insertCar.run(car.group_id, `${car.number}-${copy}`, car.has_remote).lastInsertRowid;
          // The copy keeps its group but takes the new row's id, which the bookings below refer
          // to.
          fleet.push({ ...car, id: Number(id) });
        }
      }
      for (const car of fleet) {
        for (let n = 0; n < pastBookingsPerCar; n += 1) {
          // Starts are four days apart and rentals last three, so a car's generated past bookings
          // never overlap; the latest ended a day ago.
          const start = now - (n + 1) * 4 * day;
          const iso = new Date(start).toISOString();
          insertBooking.run(user.id, car.group_id, car.id, 'COMPLETED', iso, new Date(start + 3 * day).toISOString(), iso, iso);
        }
        for (let n = 0; n < comingBookingsPerCar; n += 1) {
          // The id's remainder spreads starts over a week: car 9 with n = 1 starts in 10 + 20 + 2
          // = 32 days.
          const start = now + (n * 10 + 20 + (car.id % 7)) * day;
          const iso = new Date(now).toISOString();
          insertBooking.run(user.id, car.group_id, car.id, 'CONFIRMED', new Date(start).toISOString(), new Date(start + 2 * day).toISOString(), iso, iso);
        }
      }
    })();
    // Counts whole tables, including rows that were there before.
    return { cars: db.prepare('SELECT COUNT(*) AS n FROM cars').get().n, bookings: db.prepare('SELECT COUNT(*) AS n FROM bookings').get().n };
  } finally {
    db.close();
  }
}

const statuses = ['PENDING', 'CONFIRMED', 'ACTIVE', 'RETURN_PENDING', 'COMPLETED', 'CANCELLED'];

/**
 * Gives the demo customer `count` more bookings over the past years, of every status, with addresses, return
 * reports and documents to sign on some: the bookings tab of a long-time customer.
 */
export function addCustomerHistory(dataDir, count) {
  const db = new Database(path.join(dataDir, 'rental.sqlite'));
  try {
    const user = db.prepare("SELECT id FROM users WHERE email = 'demo@example.kz'").get();
    const cars = db.prepare('SELECT id, group_id FROM cars ORDER BY id').all();
    const addresses = db.prepare('SELECT id FROM addresses ORDER BY id').all().map((row) => row.id);
    const insertBooking = db.prepare(
      `INSERT INTO bookings (request_id, user_id, group_id, car_id, status, start_at, end_at, created_at, updated_at,
                             pickup_address_id, return_address_id, customer_name, customer_phone, comment, total_price, rental_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Алия Демо', '+77010000001', ?, 84000, 84000)`,
    );
    const insertPhoto = db.prepare(
      "INSERT INTO booking_photos (booking_id, stage, kind, position, file_name, created_at) VALUES (?, 'return', ?, ?, ?, ?)",
    );
    const insertDocument = db.prepare('INSERT INTO booking_documents (booking_id, name, token, created_at, signed_at) VALUES (?, ?, ?, ?, ?)');
    // Continues after the highest request number; with no bookings MAX gives null, so numbering
    // starts at 100001.
    const firstRequest = (db.prepare('SELECT MAX(request_id) AS n FROM bookings').get().n ?? 100000) + 1;
    const day = 86_400_000;
    const now = Date.now();
    db.transaction(() => {
      for (let n = 0; n < count; n += 1) {
        const car = cars[n % cars.length];
        const status = statuses[n % statuses.length];
        // Every status gets a start in the past, two days apart: 500 bookings reach back 1002
        // days.
        const start = now - (n + 2) * 2 * day;
        const at = new Date(start).toISOString();
        // Every third booking has no addresses. Otherwise pickup (k = 0) and return (k = 1) take
        // neighbouring entries, wrapping at the end: with 4 addresses, n = 7 gives indexes 3 and
        // 0.
        const address = (k) => (n % 3 === 0 ? null : addresses[(n + k) % addresses.length]);
        const id = Number(
          insertBooking.run(firstRequest + n, user.id, car.group_id, car.id, status, at, new Date(start + 3 * day).toISOString(), at, at,
            address(0), address(1), n % 5 === 0 ? 'Детское кресло' : null).lastInsertRowid,
        );
        if (status === 'COMPLETED' || status === 'RETURN_PENDING') {
          // The name is 12 + 19 + 1 = 32 digits, distinct by booking and position; only the row is
          // written here, no image.
          for (let k = 0; k < 5; k += 1) insertPhoto.run(id, 'photos', k, `${String(id).padStart(12, '0')}${'0'.repeat(19)}${k}.jpg`, at);
        }
        // Every fourth booking has a document and every eighth a signed one: n = 0 is signed, n =
        // 4 still waits.
        if (n % 4 === 0) insertDocument.run(id, 'Договор аренды', `${String(id).padStart(31, '0')}d`, at, n % 8 === 0 ? at : null);
      }
    })();
  } finally {
    db.close();
  }
}

/** Adds `count` customers who sign in with the demo customer's password: bench1@example.kz, bench2@… */
export function addCustomers(dataDir, count) {
  const db = new Database(path.join(dataDir, 'rental.sqlite'));
  try {
    // Selecting from the demo customer's row copies its password hash without knowing the
    // password; that row must exist, or nothing is inserted.
    const insert = db.prepare(
      `INSERT INTO users (email, first_name, last_name, is_resident, role, password_hash, created_at)
       SELECT ?, 'Клиент', ?, 1, 'CUSTOMER', password_hash, created_at FROM users WHERE email = 'demo@example.kz'`,
    );
    db.transaction(() => {
      for (let n = 1; n <= count; n += 1) insert.run(`bench${n}@example.kz`, String(n));
    })();
  } finally {
    db.close();
  }
  // Rebuilds the addresses by the same 1-based pattern as the inserts, so the two must change
  // together.
  return Array.from({ length: count }, (_, n) => `bench${n + 1}@example.kz`);
}

// Runs only when the script is started directly, so importing the helpers changes no data.
if (import.meta.url === `file://${process.argv[1]}`) {
  const [dataDir, factor] = process.argv.slice(2);
  // A missing, non-numeric or zero factor ends here with code 2, before the database is opened.
  if (!dataDir || !Number(factor)) {
    console.error('Usage: node scripts/scale_demo_data.mjs <dataDir> <factor>');
    process.exit(2);
  }
  console.log(scaleDemoData(dataDir, Number(factor)));
}
