// Grows a seeded data folder for benchmarks: every car group gets `factor` times its cars, and every car a
// history of past bookings plus a few coming ones, as a busy service would have after some months.
// Usage: node scripts/scale_demo_data.mjs <dataDir> <factor>
import path from 'node:path';
import Database from 'better-sqlite3';

export const pastBookingsPerCar = 40;
export const comingBookingsPerCar = 3;

export function scaleDemoData(dataDir, factor) {
  const db = new Database(path.join(dataDir, 'rental.sqlite'));
  try {
    const cars = db.prepare('SELECT id, group_id, number, has_remote FROM cars ORDER BY id').all();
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
      for (let copy = 1; copy < factor; copy += 1) {
        for (const car of cars) {
          const id = insertCar.run(car.group_id, `${car.number}-${copy}`, car.has_remote).lastInsertRowid;
          fleet.push({ ...car, id: Number(id) });
        }
      }
      for (const car of fleet) {
        for (let n = 0; n < pastBookingsPerCar; n += 1) {
          const start = now - (n + 1) * 4 * day;
          const iso = new Date(start).toISOString();
          insertBooking.run(user.id, car.group_id, car.id, 'COMPLETED', iso, new Date(start + 3 * day).toISOString(), iso, iso);
        }
        for (let n = 0; n < comingBookingsPerCar; n += 1) {
          const start = now + (n * 10 + 20 + (car.id % 7)) * day;
          const iso = new Date(now).toISOString();
          insertBooking.run(user.id, car.group_id, car.id, 'CONFIRMED', new Date(start).toISOString(), new Date(start + 2 * day).toISOString(), iso, iso);
        }
      }
    })();
    return { cars: db.prepare('SELECT COUNT(*) AS n FROM cars').get().n, bookings: db.prepare('SELECT COUNT(*) AS n FROM bookings').get().n };
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dataDir, factor] = process.argv.slice(2);
  if (!dataDir || !Number(factor)) {
    console.error('Usage: node scripts/scale_demo_data.mjs <dataDir> <factor>');
    process.exit(2);
  }
  console.log(scaleDemoData(dataDir, Number(factor)));
}
