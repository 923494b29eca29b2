// Gives a customer a long past: `past` finished bookings (some cancelled with a reason, some with a comment, so the
// cards differ in height), newest first by start, and `coming` confirmed ones, as a regular customer has after years.
// For the browser test of the windowed history and the bookings-tab benchmark; written straight into the database.
import path from 'node:path';
import Database from 'better-sqlite3';

const day = 86_400_000;

export function addBookings(dataDir, email, { past = 0, coming = 0 }) {
  const db = new Database(path.join(dataDir, 'rental.sqlite'));
  try {
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email);
    if (!user) throw new Error(`no customer ${email}`);
    const cars = db.prepare('SELECT id, group_id FROM cars ORDER BY id').all();
    const insert = db.prepare(
      `INSERT INTO bookings (user_id, group_id, car_id, status, start_at, end_at, created_at, updated_at,
         comment, cancellation_reason, rental_price, total_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const now = Date.now();
    const add = (n, status, start, comment, reason) => {
      const car = cars[n % cars.length];
      const price = 15_000 + (n % 9) * 2_500;
      const iso = (moment) => new Date(moment).toISOString();
      insert.run(user.id, car.group_id, car.id, status, iso(start), iso(start + 2 * day), iso(start - day), iso(start + 2 * day), comment, reason, price, price);
    };
    db.transaction(() => {
      for (let n = 0; n < past; n += 1) {
        const cancelled = n % 5 === 4;
        add(n, cancelled ? 'CANCELLED' : 'COMPLETED', now - (n + 2) * 3 * day, n % 7 === 3 ? `Поездка №${n + 1}` : null, cancelled ? 'Изменились планы' : null);
      }
      for (let n = 0; n < coming; n += 1) add(n, 'CONFIRMED', now + (n + 10) * 3 * day, null, null);
    })();
  } finally {
    db.close();
  }
}
