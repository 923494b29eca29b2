/*
 * Runs the real migrations against in-memory SQLite databases and inspects what they leave behind.
 * One group checks that the status lists written in SQL match the domain constants and that badly
 * ordered migration lists are refused. The other fills a database at version 300, migrates it to
 * the newest version and compares rows, keys and schema with what was there before and with a
 * freshly built database. The helpers read the schema through SQLite's own catalogue, so the
 * comparisons see what the database really stores.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { checkMigrationOrder, migrate, type Db } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { bookingStatuses, carHoldingStatuses } from '../src/domain/booking_state.ts';

const open: Db[] = [];
// splice(0) empties the list while handing over its databases, so the next test does not close the
// same ones again.
afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

function emptyDb(): Db {
  const db = new Database(':memory:');
  // SQLite keeps foreign key enforcement per connection, so it is set on each new database before
  // migrations run.
  db.pragma('foreign_keys = ON');
  open.push(db);
  return db;
}

function schemaSql(db: Db, name: string): string {
  const row = db.prepare<[string], { sql: string }>('SELECT sql FROM sqlite_master WHERE name = ?').get(name);
  if (!row) throw new Error(`no schema entry ${name}`);
  return row.sql;
}

/** The quoted words of the first "status IN (…)" of a schema entry. */
function statusList(sql: string): string[] {
  const list = /status\s+IN\s*\(([^)]*)\)/i.exec(sql)?.[1];
  if (list === undefined) throw new Error(`no status list in ${sql}`);
  // Takes the text inside each pair of quotes and keeps the order of the SQL, so comparisons with
  // the domain arrays are sensitive to order too.
  return [...list.matchAll(/'([^']*)'/g)].map((match) => match[1]!);
}

function schemaOf(db: Db) {
  // Sorting by type and name makes the result independent of the order in which migrations created
  // things. The sql column is null for indexes SQLite makes itself, such as those behind UNIQUE.
  return db
    .prepare<[], { type: string; name: string; tbl_name: string; sql: string | null }>(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name <> 'schema_migrations' ORDER BY type, name",
    )
    .all();
}

/**
 * Row, column and foreign key comparisons cover just these tables; a table added by a migration is
 * compared here only once it is listed.
 */
const tables = [
  'users', 'sessions', 'otp_codes', 'brands', 'car_models', 'car_classes', 'tariffs', 'tariff_tiers', 'car_groups', 'car_photos',
  'cars', 'addresses', 'banners', 'faq', 'bookings', 'booking_photos', 'booking_documents', 'remote_commands', 'limit_events',
  'catalog_changes',
];

/** Every table's rows, each cut to the columns the table has in `columnsOf` (later migrations may add columns). */
function rowsOf(db: Db, columnsOf: Record<string, string[]> = columnNames(db)): Record<string, unknown[]> {
  // Column names are read from the database and quoted, and rowid order makes two reads comparable
  // row by row.
  return Object.fromEntries(
    tables.map((table) => [table, db.prepare(`SELECT ${(columnsOf[table] ?? []).map((c) => `"${c}"`).join(', ')} FROM ${table} ORDER BY rowid`).all()]),
  );
}

function columnNames(db: Db): Record<string, string[]> {
  return Object.fromEntries(
    tables.map((table) => [table, db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table).map((c) => c.name)]),
  );
}

function foreignKeysOf(db: Db) {
  return tables.flatMap((table) => db.prepare('SELECT ? AS owner, * FROM pragma_foreign_key_list(?)').all(table, table));
}

/** A database at the last release's schema (versions 1, 100, 200 and 300) with a row in every table. */
function releasedDatabaseWithData(): Db {
  const released = migrations.filter((migration) => migration.version <= 300);
  // Pins the starting point: adding, removing or renumbering a migration at or below 300 fails
  // here, before data is inserted into an unexpected schema.
  expect(released.map((migration) => migration.version)).toEqual([1, 100, 200, 300]);
  const db = emptyDb();
  migrate(db, released);
  const at = '2030-01-01T05:00:00.000Z';
  db.exec(`
    INSERT INTO users (id, email, first_name, last_name, phone, iin, created_at) VALUES (1, 'a@example.kz', 'Ержан', 'Клиент', '+77010001000', '870101300128', '${at}');
    INSERT INTO sessions (user_id, token_hash, refresh_hash, created_at, expires_at) VALUES (1, 't', 'r', '${at}', '${at}');
    INSERT INTO otp_codes (email, type, code_hash, salt, created_at, expires_at) VALUES ('a@example.kz', 'LOGIN', 'h', 's', '${at}', '${at}');
    INSERT INTO brands (id, name, slug) VALUES (1, 'Kia', 'kia');
    INSERT INTO car_models (id, brand_id, name, slug) VALUES (1, 1, 'Rio', 'rio');
    INSERT INTO car_classes (code, deposit_base, without_deposit) VALUES ('B', 50000, 15000);
    INSERT INTO tariffs (id, name, max_days) VALUES (1, 'Base', 30);
    INSERT INTO tariff_tiers (tariff_id, season, min_days, max_days, price_per_day) VALUES (1, 'summer', 1, 30, 20000);
    INSERT INTO car_groups (id, slug, model_id, year, color, transmission, fuel_type, seats, price_per_day, car_class, tariff_id)
      VALUES (1, 'rio-1', 1, 2024, 'white', 'AT', 'PETROL', 5, 20000, 'B', 1);
    INSERT INTO car_photos (group_id, url) VALUES (1, '/media/cars/rio.webp');
    INSERT INTO cars (id, group_id, number, has_remote) VALUES (1, 1, '001 AAA 01', 1);
    INSERT INTO addresses (id, name) VALUES (1, 'Аэропорт');
    INSERT INTO banners (locale, image_url) VALUES ('ru', '/media/banner.webp');
    INSERT INTO faq (question_ru, answer_ru) VALUES ('Вопрос', 'Ответ');
    INSERT INTO limit_events (bucket, key, at_ms) VALUES ('sign-in', 'a@example.kz', 1);
  `);
  const insert = db.prepare(
    `INSERT INTO bookings (request_id, user_id, group_id, car_id, status, start_at, end_at, created_at, updated_at, pickup_address_id,
       return_address_id, customer_name, customer_phone, customer_email, customer_iin, is_resident, comment, cancellation_reason,
       with_deposit, deposit_amount, deposit_label, rental_price, total_price, pickup_comment, return_comment)
     VALUES (?, 1, 1, 1, ?, ?, ?, ?, ?, 1, 1, 'Ержан Клиент', '+77010001000', 'a@example.kz', '870101300128', 0, 'У входа', ?, 0, 15000,
       'Без депозита (надбавка 15000 ₸)', 40000, 55000, 'Царапина', 'Ключи в боксе')`,
  );
  // Stores one booking per status, so a rebuilt status check meets each value. Starts lie three
  // days apart, 2030-02-10, then 2030-02-13 and so on, and each lasts four hours, so the periods
  // of car 1 do not overlap.
  bookingStatuses.forEach((status, index) => {
    const day = `2030-02-${String(10 + index * 3).padStart(2, '0')}`;
    insert.run(100001 + index, status, `${day}T05:00:00.000Z`, `${day}T09:00:00.000Z`, at, at, status === 'CANCELLED' ? 'Планы' : null);
  });
  // These rows point at booking 3, so they must come after the loop above, which needs at least
  // three statuses to create it.
  db.exec(`
    INSERT INTO booking_photos (booking_id, stage, kind, position, file_name, created_at) VALUES (3, 'pickup', 'photos', 0, 'a.jpg', '${at}');
    INSERT INTO booking_documents (booking_id, name, token, created_at) VALUES (3, 'Договор', 'tok', '${at}');
    INSERT INTO remote_commands (booking_id, action, created_at) VALUES (3, 'unlock', '${at}');
  `);
  return db;
}

describe('schema', () => {
  it('indexes exactly the statuses that hold a car, and stores only the life cycle\'s statuses', () => {
    const db = emptyDb();
    migrate(db);
    // The index name is passed as the assertion message, so a failure tells which of the three
    // differs.
    for (const index of ['bookings_holding', 'bookings_holding_span', 'bookings_holding_group']) {
      expect(statusList(schemaSql(db, index)), index).toEqual([...carHoldingStatuses]);
    }
    expect(statusList(schemaSql(db, 'bookings'))).toEqual([...bookingStatuses]);
  });

  it('refuses a migration list whose versions do not strictly increase', () => {
    const at = (version: number) => ({ version, sql: 'SELECT 1;' });
    expect(() => checkMigrationOrder([at(1), at(100), at(300), at(200)])).toThrow('Migration 200 is listed after 300');
    expect(() => checkMigrationOrder([at(1), at(100), at(100)])).toThrow('Migration 100 is listed after 100');
    expect(() => checkMigrationOrder(migrations)).not.toThrow();
    // Shows that migrate applies the order check itself, without the caller running it first.
    expect(() => migrate(emptyDb(), [at(1), at(300), at(200)])).toThrow('versions must strictly increase');
  });

  it('refuses to run a migration older than one the database already has', () => {
    const db = emptyDb();
    migrate(db, [{ version: 1, sql: 'CREATE TABLE a (x);' }, { version: 300, sql: 'CREATE TABLE b (x);' }]);
    // Versions 1 and 300 are already in the database, so 150 is the one newcomer. The list itself
    // is in order, which leaves the database's newest version as the reason for refusal.
    const late = [{ version: 1, sql: '' }, { version: 150, sql: 'CREATE TABLE c (x);' }, { version: 300, sql: '' }];
    expect(() => migrate(db, late)).toThrow('Migration 150 is older than the database\'s newest (300)');
    // Table c must be absent: the refusal may not leave the late migration's work behind.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
  });
});

describe('upgrade from the last release', () => {
  it('keeps every row, index, trigger and foreign key, and ends at the schema of a fresh database', () => {
    const db = releasedDatabaseWithData();
    // The column lists are taken before the upgrade, so both row reads select the same columns
    // even if a migration adds more.
    const releasedColumns = columnNames(db);
    const rowsBefore = rowsOf(db, releasedColumns);
    const keysBefore = foreignKeysOf(db);
    const dependentsBefore = schemaOf(db).filter((entry) => entry.type !== 'table');

    migrate(db);

    // Later migrations may add columns, tables and indexes; nothing the release had may be lost.
    expect(rowsOf(db, releasedColumns)).toEqual(rowsBefore);
    // arrayContaining lets the upgraded side hold extra entries but requires each earlier one to
    // be present unchanged.
    expect(foreignKeysOf(db)).toEqual(expect.arrayContaining(keysBefore));
    expect(schemaOf(db).filter((entry) => entry.type !== 'table')).toEqual(expect.arrayContaining(dependentsBefore));
    // The upgrade must leave enforcement switched on for this connection; otherwise later writes
    // could break references unnoticed.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    const fresh = emptyDb();
    migrate(fresh);
    // The stored SQL text is compared as well, so upgrading in two steps and building in one must
    // end in identical definitions.
    expect(schemaOf(db)).toEqual(schemaOf(fresh));
  });

  it('keeps the constraints working after the rebuild: status check, cascades, change counter, holding index', () => {
    const db = releasedDatabaseWithData();
    migrate(db);
    expect(() => db.prepare("UPDATE bookings SET status = 'LOST' WHERE id = 1").run()).toThrow(/CHECK constraint failed/);
    expect(() => db.prepare('UPDATE bookings SET user_id = 999 WHERE id = 1').run()).toThrow(/FOREIGN KEY constraint failed/);

    // Reads the counter anew on each call, so the values before and after the update can be
    // compared.
    const version = () => (db.prepare('SELECT version FROM catalog_changes').get() as { version: number }).version;
    const before = version();
    db.prepare("UPDATE bookings SET status = 'CONFIRMED' WHERE id = 1").run();
    // One changed booking must raise the counter by exactly one; a lost trigger would give 0 and a
    // doubled one 2.
    expect(version()).toBe(before + 1);

    // Each of the three child tables holds a single row, for booking 3, so a count of 0 proves
    // that the delete cascaded.
    db.prepare('DELETE FROM bookings WHERE id = 3').run();
    for (const table of ['booking_photos', 'booking_documents', 'remote_commands']) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
    // SQLite uses a partial index only when the query's condition implies the index's own, so the
    // status list is built from the same constant. The substring check also accepts
    // bookings_holding_span and bookings_holding_group.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT 1 FROM bookings WHERE car_id = 1 AND status IN (${carHoldingStatuses.map((s) => `'${s}'`).join(', ')}) AND end_at > '2030'`)
      .all() as { detail: string }[];
    expect(plan.map((step) => step.detail).join('\n')).toContain('bookings_holding');
  });
});
