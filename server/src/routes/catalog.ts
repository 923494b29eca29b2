import type { FastifyInstance } from 'fastify';
import { catalogEntries, modelsJson, type Period } from '../domain/catalog.ts';
import { quote, sumRangeJson } from '../domain/pricing.ts';
import { parseLocalDate, parseLocalDateTime, startOfNextLocalDay } from '../domain/time.ts';
import type { FromSchema } from './validation.ts';
import { AnswerCache } from '../domain/answer_cache.ts';

const jsonType = 'application/json; charset=utf-8';

const optionalText = { type: 'string', maxLength: 100 } as const;
const groupedQuery = { type: 'object', properties: { dateFrom: optionalText, dateTo: optionalText, model: optionalText } } as const;
const priceParams = { type: 'object', properties: { id: { type: 'string', maxLength: 20 } }, required: ['id'] } as const;
const priceQuery = {
  type: 'object',
  properties: { dateStart: { type: 'string', maxLength: 20 }, dateEnd: { type: 'string', maxLength: 20 } },
  required: ['dateStart', 'dateEnd'],
} as const;

/** The catalog: entries grouped by like cars, the models of the filter, and the price quote. */
export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const timeZone = app.settings.serviceTimeZone;
  const cache = new AnswerCache(db, app.settings.catalogCacheMs ?? 0);

  app.get<{ Querystring: FromSchema<typeof groupedQuery> }>(
    '/api/catalog/grouped',
    { schema: { querystring: groupedQuery } },
    async (request, reply) => {
      const fromText = request.query.dateFrom?.trim() ?? '';
      const toText = request.query.dateTo?.trim() ?? '';
      let period: Period | undefined;
      if (fromText !== '' || toText !== '') {
        // One end alone stands for that single day.
        const from = parseLocalDate(fromText || toText, timeZone);
        const to = parseLocalDate(toText || fromText, timeZone);
        if (!from || !to || to.getTime() < from.getTime()) return reply.status(400).send({ error: 'Invalid dates' });
        period = { startUtcIso: from.toISOString(), endUtcIso: startOfNextLocalDay(to, timeZone).toISOString() };
      }
      const modelSlug = request.query.model?.trim() || undefined;
      const key = `grouped|${modelSlug ?? ''}|${period?.startUtcIso ?? ''}|${period?.endUtcIso ?? ''}`;
      return reply.type(jsonType).send(cache.json(key, () => catalogEntries(db, { modelSlug, period, timeZone })));
    },
  );

  app.get('/api/catalog/models', async (_request, reply) => reply.type(jsonType).send(cache.json('models', () => modelsJson(db))));

  app.get<{ Params: FromSchema<typeof priceParams>; Querystring: FromSchema<typeof priceQuery> }>(
    '/api/catalog/:id/price',
    { schema: { params: priceParams, querystring: priceQuery } },
    async (request, reply) => {
      const groupId = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      if (groupId === undefined) return reply.status(404).send({ error: 'Car not found' });
      const start = parseLocalDateTime(request.query.dateStart.trim(), timeZone);
      const end = parseLocalDateTime(request.query.dateEnd.trim(), timeZone);
      if (!start || !end) return reply.status(400).send({ error: 'INVALID_DATES' });
      const result = quote(db, groupId, start, end, timeZone);
      if (result.ok) return sumRangeJson(result.quote);
      if (result.error === 'NOT_FOUND') return reply.status(404).send({ error: 'Car not found' });
      return reply.status(400).send(result.maxDays === undefined ? { error: result.error } : { error: result.error, maxDays: result.maxDays });
    },
  );
}
