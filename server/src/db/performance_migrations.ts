import type { Migration } from './migration.ts';

/** Indexes and change counters for the catalog's hot queries (versions from 300 on); released, closed: new migrations go at the end of migrations.ts. */
export const performanceMigrations: Migration[] = [
  {
    version: 300,
    sql: `
      -- Only bookings that hold their car matter for availability, and only those not yet over.
      CREATE INDEX bookings_holding ON bookings(car_id, end_at)
        WHERE status IN ('PENDING', 'CONFIRMED', 'ACTIVE', 'RETURN_PENDING');
      CREATE INDEX car_photos_group ON car_photos(group_id, sort_order, id);
      -- Every change of what the catalog shows bumps this counter, so cached answers know when they are stale.
      CREATE TABLE catalog_changes (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
      INSERT INTO catalog_changes (id, version) VALUES (1, 0);
      CREATE TRIGGER bookings_insert_changes AFTER INSERT ON bookings BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER bookings_update_changes AFTER UPDATE OF status, start_at, end_at, car_id ON bookings
        BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER bookings_delete_changes AFTER DELETE ON bookings BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER cars_insert_changes AFTER INSERT ON cars BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER cars_update_changes AFTER UPDATE ON cars BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER cars_delete_changes AFTER DELETE ON cars BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER groups_insert_changes AFTER INSERT ON car_groups BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER groups_update_changes AFTER UPDATE ON car_groups BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER groups_delete_changes AFTER DELETE ON car_groups BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER photos_insert_changes AFTER INSERT ON car_photos BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER photos_update_changes AFTER UPDATE ON car_photos BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER photos_delete_changes AFTER DELETE ON car_photos BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER tiers_insert_changes AFTER INSERT ON tariff_tiers BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER tiers_update_changes AFTER UPDATE ON tariff_tiers BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER tiers_delete_changes AFTER DELETE ON tariff_tiers BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER tariffs_update_changes AFTER UPDATE ON tariffs BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER models_update_changes AFTER UPDATE ON car_models BEGIN UPDATE catalog_changes SET version = version + 1; END;
      CREATE TRIGGER brands_update_changes AFTER UPDATE ON brands BEGIN UPDATE catalog_changes SET version = version + 1; END;
    `,
  },
];
