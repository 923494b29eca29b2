/*
 * Answers the public catalog queries: grouped cars, the model list and a price for chosen dates.
 * The first two go through the app's shared answer cache and are sent as ready-encoded answers, so
 * their routes switch off Fastify's own compression. The grouped answer is built by an exported
 * function that can be called without a request and reports bad dates by throwing. Prices are
 * quoted anew on each request. Dates are read in the service's time zone.
 */
import type { FastifyInstance } from 'fastify';
import { catalogEntries, modelsJson, type Period } from '../domain/catalog.ts';
import { quote, sumRangeJson } from '../domain/pricing.ts';
import { parseLocalDate, parseLocalDateTime, startOfNextLocalDay } from '../domain/time.ts';
import type { FromSchema } from './validation.ts';
import { sendEncoded, type EncodedAnswer } from '../encoded_answer.ts';

/**
 * Lets a failure inside the cache's compute step reach the route, which turns it into a 400.
 */
export class InvalidDates extends Error {}

/** The days from `fromText` to `toText` (one alone stands for that single day); null when malformed or reversed. */
function periodOf(fromText: string, toText: string, timeZone: string): Period | null {
  const from = parseLocalDate(fromText || toText, timeZone);
  const to = parseLocalDate(toText || fromText, timeZone);
  // Equal dates pass and mean one day.
  if (!from || !to || to.getTime() < from.getTime()) return null;
  // The end is the local start of the day after the last one, so that day counts in full: 1 to 3
  // March ends as 4 March begins.
  return { startUtcIso: from.toISOString(), endUtcIso: startOfNextLocalDay(to, timeZone).toISOString() };
}

const optionalText = { type: 'string', maxLength: 100 } as const;
/**
 * All three are optional, and a blank text is treated like a missing one.
 */
const groupedQuery = { type: 'object', properties: { dateFrom: optionalText, dateTo: optionalText, model: optionalText } } as const;
const priceParams = { type: 'object', properties: { id: { type: 'string', maxLength: 20 } }, required: ['id'] } as const;
const priceQuery = {
  type: 'object',
  properties: { dateStart: { type: 'string', maxLength: 20 }, dateEnd: { type: 'string', maxLength: 20 } },
  required: ['dateStart', 'dateEnd'],
} as const;

export type GroupedQuery = FromSchema<typeof groupedQuery>;

/** The answer of "/api/catalog/grouped" for a query, kept in the catalog's answer cache; throws `InvalidDates`. */
export function groupedCatalogAnswer(app: FastifyInstance, query: GroupedQuery): Promise<EncodedAnswer> {
  const timeZone = app.settings.serviceTimeZone;
  const fromText = query.dateFrom?.trim() ?? '';
  const toText = query.dateTo?.trim() ?? '';
  // A blank model becomes undefined, which means no filter, and leaves its place in the key empty.
  const modelSlug = query.model?.trim() || undefined;
  const undated = fromText === '' && toText === '';
  // Keyed by the texts as sent, so a kept answer is found without reading its dates.
  const key = `grouped|${modelSlug ?? ''}|${fromText}|${toText}`;
  const compute = () => {
    // Undefined and null differ here: undefined means no dates were asked for, null that they
    // could not be used. Mixing them up would answer a bad date with the undated catalog.
    const period = undated ? undefined : periodOf(fromText, toText, timeZone);
    if (period === null) throw new InvalidDates();
    return catalogEntries(app.db, { modelSlug, period, timeZone });
  };
  // Without dates the counts are for the present moment, which moves on.
  return app.catalogAnswers.answer(key, compute, undated ? { maxAgeMs: app.settings.catalogCacheMs ?? 0 } : {});
}

/** The catalog: entries grouped by like cars, the models of the filter, and the price quote. */
export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const timeZone = app.settings.serviceTimeZone;
  const cache = app.catalogAnswers;

  app.get<{ Querystring: GroupedQuery }>(
    '/api/catalog/grouped',
    { compress: false, schema: { querystring: groupedQuery } },
    async (request, reply) => {
      try {
        // The await has to stay inside the try; a promise returned without it would reject past
        // the catch, and bad dates would not become a 400.
        return sendEncoded(request, reply, await groupedCatalogAnswer(app, request.query));
      } catch (error) {
        if (error instanceof InvalidDates) return reply.status(400).send({ error: 'Invalid dates' });
        throw error;
      }
    },
  );

  // The key cannot clash with the grouped ones, which start with "grouped|".
  app.get('/api/catalog/models', { compress: false }, async (request, reply) =>
    sendEncoded(request, reply, await cache.answer('models', () => modelsJson(db))),
  );

  app.get<{ Params: FromSchema<typeof priceParams>; Querystring: FromSchema<typeof priceQuery> }>(
    '/api/catalog/:id/price',
    { schema: { params: priceParams, querystring: priceQuery } },
    async (request, reply) => {
      // At most 15 digits keeps the number exact, as 999999999999999 is below the largest safe
      // integer. An id such as "12a" is answered like an unknown car.
      const groupId = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      if (groupId === undefined) return reply.status(404).send({ error: 'Car not found' });
      const start = parseLocalDateTime(request.query.dateStart.trim(), timeZone);
      const end = parseLocalDateTime(request.query.dateEnd.trim(), timeZone);
      if (!start || !end) return reply.status(400).send({ error: 'INVALID_DATES' });
      const result = quote(db, groupId, start, end, timeZone);
      if (result.ok) return sumRangeJson(result.quote);
      if (result.error === 'NOT_FOUND') return reply.status(404).send({ error: 'Car not found' });
      // The maxDays field is sent only when the quote was refused with such a bound, so the app
      // can name it.
      return reply.status(400).send(result.maxDays === undefined ? { error: result.error } : { error: result.error, maxDays: result.maxDays });
    },
  );
}
