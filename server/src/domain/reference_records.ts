// Reference data the app lists: addresses, banners, help entries.
import type { Db } from '../db/database.ts';

export interface AddressRow {
  id: number;
  name: string;
}

export interface BannerRow {
  id: number;
  image_url: string;
  link_url: string | null;
  title: string | null;
  subtitle: string | null;
}

export interface FaqRow {
  id: number;
  question_ru: string;
  answer_ru: string;
  question_kz: string | null;
  answer_kz: string | null;
  published: number;
  sort_order: number;
}

/**
 * Rows with an equal `sort_order` fall back to id, which keeps the list order stable between
 * calls.
 */
export function activeAddresses(db: Db): AddressRow[] {
  return db.prepare<[], AddressRow>('SELECT id, name FROM addresses WHERE active = 1 ORDER BY sort_order, id').all();
}

/**
 * `get` gives undefined when no row matches, so an unknown id and a switched-off address both
 * answer false.
 */
export function isActiveAddress(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM addresses WHERE id = ? AND active = 1').get(id) !== undefined;
}

/**
 * The locale must match exactly and there is no fallback: one without active banners yields an
 * empty array.
 */
export function activeBanners(db: Db, locale: string): BannerRow[] {
  return db
    .prepare<[string], BannerRow>('SELECT id, image_url, link_url, title, subtitle FROM banners WHERE locale = ? AND active = 1 ORDER BY sort_order, id')
    .all(locale);
}

/** Every help entry, published or not. */
export function faqEntries(db: Db): FaqRow[] {
  // `published` is selected too, so the caller can tell the entries apart.
  return db.prepare<[], FaqRow>('SELECT id, question_ru, answer_ru, question_kz, answer_kz, published, sort_order FROM faq ORDER BY sort_order, id').all();
}
