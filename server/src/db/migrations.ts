import { bookingMigrations } from './booking_migrations.ts';
import { limitMigrations } from './limit_migrations.ts';
import type { Migration } from './migration.ts';
import { performanceMigrations } from './performance_migrations.ts';
import { tableRebuildSql } from './table_rebuild.ts';

export type { Migration };

/**
 * A trigger bumping the list version of the bookings `ids` selects (one column, "id"), adding their rows at 0 first.
 * Only for migration 500, whose text must stay as released.
 */
function recordTrigger(name: string, event: string, ids: string): string {
  return `CREATE TRIGGER list_record_${name} AFTER ${event} BEGIN
        INSERT OR IGNORE INTO booking_list_versions (booking_id, version) SELECT id, 0 FROM (${ids});
        UPDATE booking_list_versions SET version = version + 1 WHERE booking_id IN (${ids});
      END;`;
}

/**
 * Every schema change, in strictly increasing version order, which is the order they run in on every database.
 * A released migration is never edited, only followed by a new one: add yours at the end, with a newer version.
 * The 100s, 200s and 300s were released from their own files, which stay as they were.
 */
export const migrations: Migration[] = [
  {
    // Accounts, catalog, reference data and the core of bookings.
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT UNIQUE NOT NULL COLLATE NOCASE,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        phone TEXT UNIQUE,
        iin TEXT UNIQUE,
        is_resident INTEGER NOT NULL DEFAULT 1,
        role TEXT NOT NULL DEFAULT 'CUSTOMER',
        password_hash TEXT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT UNIQUE NOT NULL,
        refresh_hash TEXT UNIQUE NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        revoked_at TEXT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE otp_codes (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL COLLATE NOCASE,
        type TEXT NOT NULL CHECK (type IN ('LOGIN', 'REGISTER')),
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        consumed_at TEXT NULL
      );
      CREATE INDEX otp_codes_email ON otp_codes(email, type, created_at);
      CREATE TABLE brands (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        slug TEXT UNIQUE NOT NULL,
        logo_url TEXT NULL
      );
      CREATE TABLE car_models (
        id INTEGER PRIMARY KEY,
        brand_id INTEGER NOT NULL REFERENCES brands(id),
        name TEXT NOT NULL,
        slug TEXT UNIQUE NOT NULL
      );
      CREATE TABLE car_classes (
        code TEXT PRIMARY KEY,
        deposit_base INTEGER NOT NULL,
        without_deposit INTEGER NOT NULL
      );
      CREATE TABLE tariffs (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        max_days INTEGER NOT NULL CHECK (max_days > 0)
      );
      CREATE TABLE tariff_tiers (
        id INTEGER PRIMARY KEY,
        tariff_id INTEGER NOT NULL REFERENCES tariffs(id) ON DELETE CASCADE,
        season TEXT NOT NULL CHECK (season IN ('summer', 'winter')),
        min_days INTEGER NOT NULL CHECK (min_days >= 1),
        max_days INTEGER NOT NULL CHECK (max_days >= min_days),
        price_per_day INTEGER NOT NULL CHECK (price_per_day >= 0)
      );
      CREATE INDEX tariff_tiers_tariff ON tariff_tiers(tariff_id, season, min_days);
      CREATE TABLE car_groups (
        id INTEGER PRIMARY KEY,
        slug TEXT UNIQUE NOT NULL,
        model_id INTEGER NOT NULL REFERENCES car_models(id),
        year INTEGER NOT NULL,
        color TEXT NOT NULL,
        transmission TEXT NOT NULL,
        fuel_type TEXT NOT NULL,
        seats INTEGER NOT NULL,
        has_ac INTEGER NOT NULL DEFAULT 1,
        price_per_day INTEGER NOT NULL CHECK (price_per_day >= 0),
        car_class TEXT NOT NULL REFERENCES car_classes(code),
        tariff_id INTEGER NULL REFERENCES tariffs(id),
        description_ru TEXT NULL,
        description_kz TEXT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        in_service INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE car_photos (
        id INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES car_groups(id) ON DELETE CASCADE,
        url TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE cars (
        id INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES car_groups(id),
        number TEXT UNIQUE NOT NULL,
        has_remote INTEGER NOT NULL DEFAULT 0,
        in_service INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX cars_group ON cars(group_id);
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        active INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        locale TEXT NOT NULL CHECK (locale IN ('ru', 'kk', 'en')),
        image_url TEXT NOT NULL,
        link_url TEXT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        active INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE faq (
        id INTEGER PRIMARY KEY,
        question_ru TEXT NOT NULL,
        answer_ru TEXT NOT NULL,
        question_kz TEXT NULL,
        answer_kz TEXT NULL,
        published INTEGER NOT NULL DEFAULT 1,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE bookings (
        id INTEGER PRIMARY KEY,
        request_id INTEGER UNIQUE,
        user_id INTEGER REFERENCES users(id),
        group_id INTEGER NOT NULL REFERENCES car_groups(id),
        car_id INTEGER REFERENCES cars(id),
        status TEXT NOT NULL,
        start_at TEXT NOT NULL,
        end_at TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX bookings_car_period ON bookings(car_id, start_at, end_at);
      CREATE INDEX bookings_user ON bookings(user_id);
    `,
  },
  ...bookingMigrations,
  ...limitMigrations,
  ...performanceMigrations,
  {
    // Only the life cycle's statuses may be stored. SQLite adds a CHECK only by rebuilding the table.
    version: 400,
    rebuildsTables: true,
    sql: (db) =>
      tableRebuildSql(
        db,
        'bookings',
        `CREATE TABLE bookings_new (
          id INTEGER PRIMARY KEY,
          request_id INTEGER UNIQUE,
          user_id INTEGER REFERENCES users(id),
          group_id INTEGER NOT NULL REFERENCES car_groups(id),
          car_id INTEGER REFERENCES cars(id),
          status TEXT NOT NULL CHECK (status IN ('PENDING', 'CONFIRMED', 'ACTIVE', 'RETURN_PENDING', 'COMPLETED', 'CANCELLED')),
          start_at TEXT NOT NULL,
          end_at TEXT NOT NULL,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          pickup_address_id INTEGER NULL REFERENCES addresses(id),
          return_address_id INTEGER NULL REFERENCES addresses(id),
          customer_name TEXT NULL,
          customer_phone TEXT NULL,
          customer_email TEXT NULL,
          customer_iin TEXT NULL,
          is_resident INTEGER NOT NULL DEFAULT 1,
          comment TEXT NULL,
          cancellation_reason TEXT NULL,
          with_deposit INTEGER NOT NULL DEFAULT 1,
          deposit_amount INTEGER NOT NULL DEFAULT 0,
          deposit_label TEXT NULL,
          rental_price INTEGER NOT NULL DEFAULT 0,
          total_price INTEGER NOT NULL DEFAULT 0,
          pickup_comment TEXT NULL,
          return_comment TEXT NULL
        );`,
      ),
  },
  {
    // When the car was actually picked up and returned, and the price for that time (set when staff accept the return).
    version: 410,
    sql: `
      ALTER TABLE bookings ADD COLUMN picked_up_at TEXT NULL;
      ALTER TABLE bookings ADD COLUMN returned_at TEXT NULL;
      ALTER TABLE bookings ADD COLUMN final_rental_price INTEGER NULL;
      ALTER TABLE bookings ADD COLUMN final_price INTEGER NULL;
    `,
  },
  {
    // Answers of requests sent with an Idempotency-Key, per customer and key, kept for a day.
    version: 430,
    sql: `
      CREATE TABLE idempotency_keys (
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status INTEGER NULL,
        content_type TEXT NULL,
        body TEXT NULL,
        created_at_ms INTEGER NOT NULL,
        PRIMARY KEY (scope, key)
      );
      CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at_ms);
    `,
  },
  {
    // The catalog's one pass: holding bookings overlapping a period (a range by start, the end read in the index),
    // the first holding booking of a group from a moment on, and the cars of a group with their flags.
    version: 440,
    sql: `
      CREATE INDEX bookings_holding_span ON bookings(start_at, end_at, car_id, status)
        WHERE status IN ('PENDING', 'CONFIRMED', 'ACTIVE', 'RETURN_PENDING');
      CREATE INDEX bookings_holding_group ON bookings(group_id, start_at)
        WHERE status IN ('PENDING', 'CONFIRMED', 'ACTIVE', 'RETURN_PENDING');
      CREATE INDEX cars_group_service ON cars(group_id, in_service, has_remote);
    `,
  },
  {
    // A customer's bookings, newest period first, read in that order without sorting.
    version: 441,
    sql: 'CREATE INDEX bookings_user_start ON bookings(user_id, start_at DESC, id DESC);',
  },
  {
    // A banner's text drawn in its picture, as words: the app's text alternative for the image.
    version: 460,
    sql: `
      ALTER TABLE banners ADD COLUMN title TEXT NULL;
      ALTER TABLE banners ADD COLUMN subtitle TEXT NULL;
    `,
  },
  {
    // Which client asked for a code: the one-minute wait between codes applies per client, so a stranger's
    // requests neither block the owner's nor replace the code the owner was sent.
    version: 470,
    sql: 'ALTER TABLE otp_codes ADD COLUMN client TEXT NULL;',
  },
  {
    // A counter per customer bumped by every change their bookings list shows, so a kept list knows when it is stale.
    version: 480,
    sql: `
      CREATE TABLE customer_list_changes (user_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      INSERT INTO customer_list_changes (user_id, version) SELECT DISTINCT user_id, 0 FROM bookings WHERE user_id IS NOT NULL;
      CREATE TRIGGER list_bookings_insert AFTER INSERT ON bookings WHEN NEW.user_id IS NOT NULL BEGIN
        INSERT OR IGNORE INTO customer_list_changes (user_id, version) VALUES (NEW.user_id, 0);
        UPDATE customer_list_changes SET version = version + 1 WHERE user_id = NEW.user_id;
      END;
      CREATE TRIGGER list_bookings_update AFTER UPDATE ON bookings BEGIN
        INSERT OR IGNORE INTO customer_list_changes (user_id, version) SELECT NEW.user_id, 0 WHERE NEW.user_id IS NOT NULL;
        UPDATE customer_list_changes SET version = version + 1 WHERE user_id IN (OLD.user_id, NEW.user_id);
      END;
      CREATE TRIGGER list_bookings_delete AFTER DELETE ON bookings BEGIN
        UPDATE customer_list_changes SET version = version + 1 WHERE user_id = OLD.user_id;
      END;
      CREATE TRIGGER list_photos_insert AFTER INSERT ON booking_photos BEGIN
        UPDATE customer_list_changes SET version = version + 1 WHERE user_id = (SELECT user_id FROM bookings WHERE id = NEW.booking_id);
      END;
      CREATE TRIGGER list_photos_update AFTER UPDATE ON booking_photos BEGIN
        UPDATE customer_list_changes SET version = version + 1
        WHERE user_id IN (SELECT user_id FROM bookings WHERE id IN (OLD.booking_id, NEW.booking_id));
      END;
      CREATE TRIGGER list_photos_delete AFTER DELETE ON booking_photos BEGIN
        UPDATE customer_list_changes SET version = version + 1 WHERE user_id = (SELECT user_id FROM bookings WHERE id = OLD.booking_id);
      END;
      CREATE TRIGGER list_documents_insert AFTER INSERT ON booking_documents BEGIN
        UPDATE customer_list_changes SET version = version + 1 WHERE user_id = (SELECT user_id FROM bookings WHERE id = NEW.booking_id);
      END;
      CREATE TRIGGER list_documents_update AFTER UPDATE ON booking_documents BEGIN
        UPDATE customer_list_changes SET version = version + 1
        WHERE user_id IN (SELECT user_id FROM bookings WHERE id IN (OLD.booking_id, NEW.booking_id));
      END;
      CREATE TRIGGER list_documents_delete AFTER DELETE ON booking_documents BEGIN
        UPDATE customer_list_changes SET version = version + 1 WHERE user_id = (SELECT user_id FROM bookings WHERE id = OLD.booking_id);
      END;
      -- Plates, remotes and address names show in everyone's list; they change rarely.
      CREATE TRIGGER list_cars_update AFTER UPDATE ON cars BEGIN UPDATE customer_list_changes SET version = version + 1; END;
      CREATE TRIGGER list_cars_delete AFTER DELETE ON cars BEGIN UPDATE customer_list_changes SET version = version + 1; END;
      CREATE TRIGGER list_addresses_update AFTER UPDATE ON addresses BEGIN UPDATE customer_list_changes SET version = version + 1; END;
      CREATE TRIGGER list_addresses_delete AFTER DELETE ON addresses BEGIN UPDATE customer_list_changes SET version = version + 1; END;
    `,
  },
  {
    // A counter per booking bumped by every change its record in the list shows (its row, its car, its addresses'
    // names, its return photos and documents), so a kept record knows when it is stale. Rows are never deleted:
    // a booking id used again continues its count, so one version never stands for two different records.
    version: 500,
    sql: `
      CREATE TABLE booking_list_versions (booking_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      ${recordTrigger('booking_insert', 'INSERT ON bookings', 'SELECT NEW.id AS id')}
      ${recordTrigger('booking_update', 'UPDATE ON bookings', 'SELECT OLD.id AS id UNION SELECT NEW.id')}
      ${recordTrigger('booking_delete', 'DELETE ON bookings', 'SELECT OLD.id AS id')}
      ${['photos', 'documents'].map((name) => `
      ${recordTrigger(`${name}_insert`, `INSERT ON booking_${name}`, 'SELECT NEW.booking_id AS id')}
      ${recordTrigger(`${name}_update`, `UPDATE ON booking_${name}`, 'SELECT OLD.booking_id AS id UNION SELECT NEW.booking_id')}
      ${recordTrigger(`${name}_delete`, `DELETE ON booking_${name}`, 'SELECT OLD.booking_id AS id')}`).join('')}
      -- A car's plate, remote or group shows in its bookings' records (found by "bookings_car_period").
      ${recordTrigger('cars_update', 'UPDATE ON cars', 'SELECT id FROM bookings WHERE car_id IN (OLD.id, NEW.id)')}
      ${recordTrigger('cars_delete', 'DELETE ON cars', 'SELECT id FROM bookings WHERE car_id = OLD.id')}
      -- Address names change rarely (staff): reading every booking then costs less than two more indexes on each.
      ${recordTrigger('addresses_update', 'UPDATE ON addresses',
        'SELECT id FROM bookings WHERE pickup_address_id IN (OLD.id, NEW.id) OR return_address_id IN (OLD.id, NEW.id)')}
      ${recordTrigger('addresses_delete', 'DELETE ON addresses', 'SELECT id FROM bookings WHERE pickup_address_id = OLD.id OR return_address_id = OLD.id')}
    `,
  },
];
