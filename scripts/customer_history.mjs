// Gives a customer a long past: `count` finished bookings (some cancelled with a reason, some with a comment, so
// the cards differ in height), newest first by start, as a regular customer has after years. For the browser test
// of the windowed history and the bookings-tab benchmark; written straight into the data folder's database.
import path from 'node:path';
import Database from 'better-sqlite3';

export function addPastBookings(dataDir, email, count) {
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
    const day = 86_400_000;
    const now = Date.now();
    db.transaction(() => {
      for (let n = 0; n < count; n += 1) {
        const car = cars[n % cars.length];
        const start = now - (n + 2) * 3 * day;
        const cancelled = n % 5 === 4;
        const price = 15_000 + (n % 9) * 2_500;
        insert.run(
          user.id,
          car.group_id,
          car.id,
          cancelled ? 'CANCELLED' : 'COMPLETED',
          new Date(start).toISOString(),
          new Date(start + 2 * day).toISOString(),
          new Date(start - day).toISOString(),
          new Date(start + 2 * day).toISOString(),
          n % 7 === 3 ? `Поездка №${n + 1}` : null,
          cancelled ? 'Изменились планы' : null,
          price,
          price,
        );
      }
    })();
  } finally {
    db.close();
  }
}
