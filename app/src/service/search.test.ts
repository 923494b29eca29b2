/*
 * Runs SearchService through a real ApiService against an msw server for the catalog, car models
 * and banners. Tests set the response bodies or override a handler, call the service, and check
 * the results, the query strings sent and the captured log records. The last group covers requests
 * sent ahead by prefetch, where the number of recorded URLs tells a reused answer from a new
 * request. ApiService must be registered before a SearchService is built, since the constructor
 * looks it up.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../framework/registry';
import { FilterModel } from '../model/filter_model';
import { VLogger, type LogRecord } from '../utils/logger';
import { ApiService } from './core/api';
import { earlyAnswerMs, SearchService } from './search';

const origin = 'http://localhost:3000';
const seen: URL[] = [];
const seenHeaders: Headers[] = [];
/**
 * The hooks do not reset this body or bannerAnswer, so a test that checks their content sets it
 * first.
 */
let catalogBody: JsonBodyType = [];
let bannerAnswer: () => Response = () => HttpResponse.json([]);

/**
 * The models handler records nothing in seen, so request counts cover the catalog and banners
 * alone. Its second model has a text where a number belongs, which makes the default models answer
 * fail to parse.
 */
const server = setupServer(
  http.get(`${origin}/api/catalog/grouped`, ({ request }) => {
    seen.push(new URL(request.url));
    seenHeaders.push(request.headers);
    return HttpResponse.json(catalogBody);
  }),
  http.get(`${origin}/api/catalog/models`, () =>
    HttpResponse.json([
      { id: 1, name: 'Camry', slug: 'camry', carsCount: 2 },
      { id: 2, name: 'Rio', slug: 'rio', carsCount: 'many' },
    ]),
  ),
  http.get(`${origin}/api/banners`, ({ request }) => {
    seen.push(new URL(request.url));
    return bannerAnswer();
  }),
);

let records: LogRecord[] = [];
const originalSink = VLogger._logger.sink;

// A request to an address without a handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  records = [];
  seen.length = 0;
  seenHeaders.length = 0;
  VLogger._logger.sink = (record) => records.push(record);
  const api = new ApiService();
  registry.put(ApiService, api);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  server.resetHandlers();
  registry.reset();
  VLogger._logger.sink = originalSink;
});

const period = (from?: Date, to?: Date) => new FilterModel({ name: '', key: 'date', dateFrom: from, dateTo: to });
const model = (value: string) => new FilterModel({ name: value, key: 'model', value });

describe('SearchService.search', () => {
  // Missing values are sent as empty strings, so the three keys are present in every case. Months
  // count from zero: new Date(2026, 0, 5, 23, 30) is late on 5 January local time and must still
  // be sent as 2026-01-05.
  it.each([
    ['no filters', [], ['', '', '']],
    ['a period and a model', [period(new Date(2026, 0, 5, 23, 30), new Date(2026, 0, 10)), model('camry')], ['2026-01-05', '2026-01-10', 'camry']],
    ['an incomplete period', [period(new Date(2026, 1, 1))], ['2026-02-01', '', '']],
    ['a model with an empty value', [model('')], ['', '', '']],
  ])('sends %s as dateFrom, dateTo and model in order', async (_case, filters, values) => {
    await new SearchService().search(filters);
    const url = seen[0]!;
    expect([...url.searchParams.keys()]).toEqual(['dateFrom', 'dateTo', 'model']);
    expect([...url.searchParams.values()]).toEqual(values);
    expect(seenHeaders[0]?.get('content-type')).toBe('application/json');
  });

  it('returns the entries in response order', async () => {
    catalogBody = [{ id: 'b' }, { id: 'a', seats: 4 }];
    const cars = await new SearchService().search([]);
    expect(cars.map((car) => car.id)).toEqual(['b', 'a']);
  });

  // Catalog parsing is all or nothing: one bad entry discards the good one beside it, unlike the
  // help list, which drops just the bad entry.
  it.each([
    ['one malformed entry', [{ id: 'ok' }, { id: 'bad', year: 'new' }]],
    ['a non-array body', { items: [] }],
    ['a non-object element', [{ id: 'ok' }, 'x']],
  ])('empties the catalog on %s and logs an error', async (_case, body) => {
    catalogBody = body;
    expect(await new SearchService().search([])).toEqual([]);
    // The logged context is SearchService.search even though the request is made in a private
    // method behind searchCatalog.
    expect(records.filter((record) => record.level === 'error').map((record) => record.message)).toContainEqual(
      expect.stringContaining('[SearchService.search]'),
    );
  });

  it('returns an empty list when the server fails', async () => {
    // A handler added with server.use takes precedence over the default one until resetHandlers
    // runs in afterEach.
    server.use(http.get(`${origin}/api/catalog/grouped`, () => HttpResponse.json({ error: 'down' }, { status: 503 })));
    expect(await new SearchService().search([])).toEqual([]);
  });
});

describe('SearchService.searchCatalog', () => {
  // search would return an empty list for all four answers; the ok flag is what separates an empty
  // catalog from one that could not be loaded.
  it.each([
    ['an empty catalog', () => HttpResponse.json([]), { ok: true, cars: [] }],
    ['a server error', () => HttpResponse.json({ error: 'down' }, { status: 503 }), { ok: false }],
    ['no connection', () => HttpResponse.error(), { ok: false }],
    ['a malformed body', () => HttpResponse.json({ items: [] }), { ok: false }],
  ])('tells %s apart', async (_case, answer, expected) => {
    server.use(http.get(`${origin}/api/catalog/grouped`, answer));
    expect(await new SearchService().searchCatalog([])).toEqual(expected);
  });
});

describe('SearchService.getModels', () => {
  it('loadModels gives none on failure, so the caller can ask again', async () => {
    // The override serves both calls below: loadModels reports the failure as undefined, and
    // getModels turns that into an empty list.
    server.use(http.get(`${origin}/api/catalog/models`, () => HttpResponse.error()));
    expect(await new SearchService().loadModels()).toBeUndefined();
    expect(await new SearchService().getModels()).toEqual([]);
  });

  it('gives an empty list when one model is mistyped', async () => {
    // The default answer contains the mistyped Rio, so the valid Camry is lost with it. The
    // override then shows that a model without carsCount is accepted.
    expect(await new SearchService().getModels()).toEqual([]);
    server.use(http.get(`${origin}/api/catalog/models`, () => HttpResponse.json([{ id: 1, name: 'Camry', slug: 'camry' }])));
    expect((await new SearchService().getModels()).map((item) => item.slug)).toEqual(['camry']);
  });
});

describe('SearchService.getBanners', () => {
  it('caches per language and falls back to the last list when a request fails', async () => {
    // The banner cache belongs to the instance, so the whole test must use one service.
    const service = new SearchService();
    bannerAnswer = () => HttpResponse.json([{ id: 1, imageUrl: '/media/banners/ru.jpg' }]);
    expect((await service.getBanners('ru')).map((banner) => banner.imageUrl)).toEqual(['/media/banners/ru.jpg']);
    expect(seen[0]?.searchParams.get('locale')).toBe('ru');

    // With the connection down, 'ru' falls back to its last list, while 'kk' has never been
    // received and gives an empty one.
    bannerAnswer = () => HttpResponse.error();
    expect((await service.getBanners('ru')).map((banner) => banner.imageUrl)).toEqual(['/media/banners/ru.jpg']);
    expect(await service.getBanners('kk')).toEqual([]);
    expect(records.some((record) => record.level === 'error' && record.message.includes('getBanners'))).toBe(true);

    // A successful empty answer replaces the cached list; the fallback applies to failures alone.
    bannerAnswer = () => HttpResponse.json([]);
    expect(await service.getBanners('ru')).toEqual([]);
    expect(service.cachedBanners('ru')).toEqual([]);
  });
});

describe('filter values', () => {
  // Built inside each test rather than once here, because ApiService is registered only in
  // beforeEach.
  const service = () => new SearchService();
  const from = new Date(2026, 0, 1);
  const to = new Date(2026, 0, 6);

  it.each([
    [[], 0, undefined],
    [[model('rio'), period(from, to)], 0, from],
    [[period(from, to), period(to, to)], 1, to],
    [[period(from, to)], 2, undefined],
  ])('getDateValue(%#)', (filters, which, expected) => {
    // toBe compares identity, so the filter's own Date object must come back, not a copy. An index
    // other than 0 or 1 gives undefined.
    expect(service().getDateValue(filters, which)).toBe(expected);
  });

  it.each([
    [[], undefined],
    [[model('')], undefined],
    [[period(from, to), model('rio'), model('camry')], 'rio'],
  ])('getStringValue(%#)', (filters, expected) => {
    // The first model filter decides, so 'rio' wins over 'camry', and an empty value counts as no
    // filter.
    expect(service().getStringValue(filters)).toBe(expected);
  });
});

describe('answers asked for at start', () => {
  const from = new Date(2026, 0, 1);
  const to = new Date(2026, 0, 6);
  const requests = () => seen.map((url) => `${url.pathname}${url.search}`);

  it('the tab takes the catalog and banners sent at start once; anything else asks the network', async () => {
    catalogBody = [];
    const service = new SearchService();
    service.prefetch([period(from, to)], 'en');
    // prefetch returns without waiting, so the test polls until both recorded requests, catalog
    // and banners, have reached the server.
    await vi.waitFor(() => expect(requests()).toHaveLength(2));

    // Same period, other filter objects: the answer already on its way.
    expect(await service.searchCatalog([period(new Date(from), new Date(to))])).toEqual({ ok: true, cars: [] });
    expect(await service.getBanners('en')).toEqual([]);
    expect(requests()).toHaveLength(2);

    // Taken once: a refresh asks again.
    await service.searchCatalog([period(from, to)]);
    await service.getBanners('en');
    expect(requests()).toHaveLength(4);
  });

  it.each([
    ['another period', () => [period(from, new Date(2026, 0, 7))], 'en', '/api/catalog/grouped?dateFrom=2026-01-01&dateTo=2026-01-07&model='],
    ['a model filter', () => [period(from, to), model('rio')], 'en', '/api/catalog/grouped?dateFrom=2026-01-01&dateTo=2026-01-06&model=rio'],
    ['another language', () => [period(from, to)], 'kk', '/api/banners?locale=kk'],
  ])('%s is asked for afresh', async (_case, filters, locale, fresh) => {
    // Each row changes one key. Of the two prefetched answers one still matches and is reused, the
    // other does not, so one new request brings the total to 3.
    const service = new SearchService();
    service.prefetch([period(from, to)], 'en');
    await service.searchCatalog(filters());
    await service.getBanners(locale);
    await vi.waitFor(() => expect(requests()).toHaveLength(3));
    expect(requests()).toContain(fresh);
  });

  it('an answer older than the wait is not handed out', async () => {
    // Only Date is faked; real timers keep running, so the requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const service = new SearchService();
      service.prefetch([period(from, to)], 'en');
      // Moves the clock 10,001 ms ahead, just past the 10,000 ms limit, so the held catalog answer
      // is refused and a second catalog request follows.
      vi.setSystemTime(Date.now() + earlyAnswerMs + 1);
      await service.searchCatalog([period(from, to)]);
      await service.getModels();
      expect(requests().filter((request) => request.startsWith('/api/catalog/grouped'))).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
