import type { FastifyInstance } from 'fastify';
import { activeAddresses, activeBanners, faqEntries } from '../domain/reference_records.ts';
import type { Db } from '../db/database.ts';
import type { FromSchema } from './validation.ts';

const bannerLocales = new Set(['ru', 'kk', 'en']);

/** The answer of "/api/banners" for the language asked for. */
export function bannersJson(db: Db, asked: string): unknown[] {
  const code = asked.trim().toLowerCase();
  // Russian is the app's fallback language too.
  const locale = bannerLocales.has(code) ? code : 'ru';
  return activeBanners(db, locale).map((row) => ({
    id: String(row.id),
    imageUrl: row.image_url,
    linkUrl: row.link_url,
    title: row.title,
    subtitle: row.subtitle,
  }));
}

/** Reference data: pick-up and return addresses, banners per language, help articles. */
export async function referenceRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/api/addresses', async () => ({
    addresses: activeAddresses(db).map((row) => ({ id: String(row.id), name: row.name })),
  }));

  const bannersQuery = { type: 'object', properties: { locale: { type: 'string', maxLength: 16 } } } as const;
  app.get<{ Querystring: FromSchema<typeof bannersQuery> }>(
    '/api/banners',
    { schema: { querystring: bannersQuery } },
    async (request) => bannersJson(db, request.query.locale ?? ''),
  );

  // Unpublished entries are sent too: the app lists only published ones but still finds an answer by its question.
  app.get('/api/faq', async () =>
    faqEntries(db).map((row) => ({
      id: row.id,
      questionRu: row.question_ru,
      answerRu: row.answer_ru,
      questionKz: row.question_kz,
      answerKz: row.answer_kz,
      published: row.published === 1,
      sortOrder: row.sort_order,
    })),
  );
}
