/*
 * Fills a migrated database with demo content in a single transaction, unless it already has car
 * groups. Rows go in parents first, so that the ids and codes each insert returns or uses exist
 * before the rows that refer to them: classes and brands, then each group with its model, tariff,
 * photos and cars. Addresses, banners, questions and the demo account follow. The banner insert
 * needs the columns added by migration 460, so migrations must run first.
 */
import type { Db } from './database.ts';
import { createAccount } from '../domain/accounts.ts';
import { bannerFile, carPhotoFile } from './art.ts';
import { addresses, brands, carClasses, demoBanners, demoFaq, demoGroups, type DemoGroup } from './demo_catalog.ts';

export const demoAccountEmail = 'demo@example.kz';

/**
 * The path is given without a leading slash: "a/b.png" becomes "/media/a/b.png".
 */
export function mediaUrl(relative: string): string {
  return `/media/${relative}`;
}

function roundTo500(value: number): number {
  return Math.round(value / 500) * 500;
}

/** Longer rentals cost less per day; winter (November to March) is 10% cheaper. */
const tierShares: { minDays: number; maxDays: number; share: number }[] = [
  { minDays: 1, maxDays: 2, share: 1 },
  { minDays: 3, maxDays: 6, share: 0.93 },
  { minDays: 7, maxDays: 13, share: 0.86 },
  { minDays: 14, maxDays: 30, share: 0.78 },
];
/**
 * Multiplies the tier's share rather than replacing it: 3 to 6 winter days cost 0.93 * 0.9 = 0.837
 * of the base price.
 */
const winterShare = 0.9;

/**
 * Writes one tariff with its tiers for both seasons and returns its id for the group row. With
 * maxDays 10 each season gets 1-2, 3-6 and 7-10; the tier from 14 days is skipped.
 */
function seedTariff(db: Db, group: DemoGroup, maxDays: number): number {
  const tariff = db.prepare('INSERT INTO tariffs (name, max_days) VALUES (?, ?)').run('Стандарт', maxDays);
  const tariffId = Number(tariff.lastInsertRowid);
  const insertTier = db.prepare('INSERT INTO tariff_tiers (tariff_id, season, min_days, max_days, price_per_day) VALUES (?, ?, ?, ?, ?)');
  for (const season of ['summer', 'winter'] as const) {
    for (const tier of tierShares) {
      if (tier.minDays > maxDays) continue;
      // Rounded once, after both shares: 20000 * 0.93 * 0.9 = 16740 is stored as 16500.
      const price = roundTo500(group.pricePerDay * tier.share * (season === 'winter' ? winterShare : 1));
      // The last tier is cut at maxDays; the skip above keeps its end from falling below its
      // start, which the table's CHECK rejects.
      insertTier.run(tariffId, season, tier.minDays, Math.min(tier.maxDays, maxDays), price);
    }
  }
  return tariffId;
}

/** Fills an empty database with the demo catalog, reference data and the demo customer. */
export function seedDemoData(db: Db, options: { demoPassword: string }): boolean {
  const seeded = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM car_groups').get();
  // Only car groups are counted, so rows in other tables do not stop the seeding.
  if ((seeded?.n ?? 0) > 0) return false;
  // A throw inside rolls everything back, leaving no groups, so a later call can try again.
  db.transaction(() => {
    const insertClass = db.prepare('INSERT INTO car_classes (code, deposit_base, without_deposit) VALUES (?, ?, ?)');
    for (const [code, amounts] of Object.entries(carClasses)) insertClass.run(code, amounts.depositBase, amounts.withoutDeposit);

    const brandIds = new Map<string, number>();
    const insertBrand = db.prepare('INSERT INTO brands (name, slug) VALUES (?, ?)');
    for (const brand of brands) brandIds.set(brand.slug, Number(insertBrand.run(brand.name, brand.slug).lastInsertRowid));

    const insertModel = db.prepare('INSERT INTO car_models (brand_id, name, slug) VALUES (?, ?, ?)');
    const insertGroup = db.prepare(
      `INSERT INTO car_groups (slug, model_id, year, color, transmission, fuel_type, seats, has_ac, price_per_day, car_class,
         tariff_id, description_ru, description_kz, sort_order, in_service)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertPhoto = db.prepare('INSERT INTO car_photos (group_id, url, sort_order) VALUES (?, ?, ?)');
    const insertCar = db.prepare('INSERT INTO cars (group_id, number, has_remote, in_service) VALUES (?, ?, ?, 1)');
    const modelIds = new Map<string, number>();
    demoGroups.forEach((group, index) => {
      const brandId = brandIds.get(group.brand);
      if (brandId === undefined) throw new Error(`demo brand ${group.brand} is missing`);
      // Groups of the same brand and model share one model row, as the slug is unique in
      // car_models.
      const modelSlug = `${group.brand}-${group.model.toLowerCase()}`;
      let modelId = modelIds.get(modelSlug);
      if (modelId === undefined) {
        modelId = Number(insertModel.run(brandId, group.model, modelSlug).lastInsertRowid);
        modelIds.set(modelSlug, modelId);
      }
      const tariffId = group.maxDays === undefined ? null : seedTariff(db, group, group.maxDays);
      const groupId = Number(
        insertGroup.run(
          group.slug, modelId, group.year, group.color, group.transmission, group.fuelType, group.seats, group.pricePerDay,
          group.carClass, tariffId, group.descriptionRu, group.descriptionKz, index + 1, group.inService ? 1 : 0,
        ).lastInsertRowid,
      );
      for (let i = 1; i <= group.photos; i += 1) insertPhoto.run(groupId, mediaUrl(carPhotoFile(group.slug, i)), i);
      // A trailing "*" marks a car with a remote and is not stored: "123*" becomes number "123"
      // with has_remote 1.
      for (const plate of group.cars) insertCar.run(groupId, plate.replace('*', ''), plate.endsWith('*') ? 1 : 0);
    });

    const insertAddress = db.prepare('INSERT INTO addresses (name, sort_order) VALUES (?, ?)');
    addresses.forEach((name, index) => insertAddress.run(name, index + 1));

    const insertBanner = db.prepare('INSERT INTO banners (locale, image_url, link_url, sort_order, title, subtitle) VALUES (?, ?, ?, ?, ?, ?)');
    demoBanners.forEach((banner, index) => {
      for (const locale of ['ru', 'kk', 'en'] as const) {
        // A banner's three language rows share one sort_order.
        insertBanner.run(locale, mediaUrl(bannerFile(banner.key, locale)), banner.linkUrl, index + 1, banner.titles[locale], banner.subtitles[locale]);
      }
    });

    const insertFaq = db.prepare(
      'INSERT INTO faq (question_ru, answer_ru, question_kz, answer_kz, published, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
    );
    demoFaq.forEach((entry, index) =>
      insertFaq.run(entry.questionRu, entry.answerRu, entry.questionKz ?? null, entry.answerKz ?? null, entry.published ? 1 : 0, index + 1),
    );

    const demo = createAccount(db, {
      email: demoAccountEmail,
      firstName: 'Алия',
      lastName: 'Демонова',
      phone: '+77010000001',
      iin: '900515400341',
      isResident: true,
      password: options.demoPassword,
    });
    // An account already holding this email is accepted; any other error undoes the whole seeding.
    if (!demo.ok && demo.error !== 'EMAIL_EXISTS') throw new Error(`demo account not created: ${demo.error}`);
  })();
  return true;
}
