import type { Migration } from './migration.ts';

/** The booking details, reports, documents and remote commands (versions from 100 on); released, closed: new migrations go at the end of migrations.ts. */
export const bookingMigrations: Migration[] = [
  {
    version: 100,
    sql: `
      ALTER TABLE bookings ADD COLUMN pickup_address_id INTEGER NULL REFERENCES addresses(id);
      ALTER TABLE bookings ADD COLUMN return_address_id INTEGER NULL REFERENCES addresses(id);
      ALTER TABLE bookings ADD COLUMN customer_name TEXT NULL;
      ALTER TABLE bookings ADD COLUMN customer_phone TEXT NULL;
      ALTER TABLE bookings ADD COLUMN customer_email TEXT NULL;
      ALTER TABLE bookings ADD COLUMN customer_iin TEXT NULL;
      ALTER TABLE bookings ADD COLUMN is_resident INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE bookings ADD COLUMN comment TEXT NULL;
      ALTER TABLE bookings ADD COLUMN cancellation_reason TEXT NULL;
      ALTER TABLE bookings ADD COLUMN with_deposit INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE bookings ADD COLUMN deposit_amount INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE bookings ADD COLUMN deposit_label TEXT NULL;
      ALTER TABLE bookings ADD COLUMN rental_price INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE bookings ADD COLUMN total_price INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE bookings ADD COLUMN pickup_comment TEXT NULL;
      ALTER TABLE bookings ADD COLUMN return_comment TEXT NULL;
      CREATE INDEX bookings_status ON bookings(status, created_at);
      CREATE TABLE booking_photos (
        id INTEGER PRIMARY KEY,
        booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
        stage TEXT NOT NULL CHECK (stage IN ('pickup', 'return')),
        kind TEXT NOT NULL CHECK (kind IN ('photos', 'damagePhotos')),
        position INTEGER NOT NULL,
        file_name TEXT UNIQUE NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX booking_photos_booking ON booking_photos(booking_id, stage, kind, position);
      CREATE TABLE booking_documents (
        id INTEGER PRIMARY KEY,
        booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        token TEXT UNIQUE NOT NULL,
        created_at TEXT NOT NULL,
        signed_at TEXT NULL
      );
      CREATE INDEX booking_documents_booking ON booking_documents(booking_id, id);
      CREATE TABLE remote_commands (
        id INTEGER PRIMARY KEY,
        booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
        action TEXT NOT NULL CHECK (action IN ('lock', 'unlock')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX remote_commands_booking ON remote_commands(booking_id, created_at);
    `,
  },
];
