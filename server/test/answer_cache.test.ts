/*
 * Tests how computed catalog answers are kept, first on the cache classes alone and then through a
 * running server. The first suite uses an in-memory database and a clock moved by hand, and its
 * answers carry a running number that tells which computation they came from. A change there has
 * two separate halves, raising the version in the database and announcing the write, so tests can
 * leave the second out. The HTTP suite checks the encodings sent and that a real booking moves the
 * version.
 */
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerCache } from '../src/domain/answer_cache.ts';
import { CatalogChanges } from '../src/domain/catalog_changes.ts';
import { startServer, type Harness } from './server_harness.ts';

describe('the catalog answer cache', () => {
  let db: Database.Database;
  let now: number;
  let changes: CatalogChanges;
  let cache: AnswerCache;
  let computed: number;
  // Each computation raises the counter, so seeing {"n":1} again proves the kept answer was
  // served, and {"n":2} that it was computed anew.
  const compute = () => ({ n: ++computed });
  const text = async (key: string, options = {}) => (await cache.answer(key, compute, options)).plain.toString();
  // What the triggers do on every change of bookings, cars, groups, photos and tariffs.
  const change = () => db.exec('UPDATE catalog_changes SET version = version + 1');

  beforeEach(() => {
    db = new Database(':memory:');
    db.exec('CREATE TABLE catalog_changes (id INTEGER PRIMARY KEY, version INTEGER NOT NULL); INSERT INTO catalog_changes VALUES (1, 0)');
    now = 0;
    computed = 0;
    // Here 1000 is the recheck interval, and in the cache below it is the window after a
    // computation. Both read the same variable, so assigning "now" moves time for the two
    // together, with no waiting.
    changes = new CatalogChanges(db, 1000, () => now);
    cache = new AnswerCache(changes, 1000, 10, () => now);
  });
  afterEach(() => db.close());

  it('keeps an unchanged answer, and one about "now" only for its maximum age', async () => {
    expect(await text('period')).toBe('{"n":1}');
    expect(await text('now', { maxAgeMs: 1000 })).toBe('{"n":2}');
    // A minute later nothing has changed: the answer without a maximum age stays, while the other
    // is 60 000 ms old against a limit of 1000 and is computed a third time.
    now = 60_000;
    expect(await text('period')).toBe('{"n":1}');
    expect(await text('now', { maxAgeMs: 1000 })).toBe('{"n":3}');
  });

  it('after a change, serves the kept answer until the window after it was computed ends, then computes once', async () => {
    expect(await text('k')).toBe('{"n":1}');
    now = 200;
    change();
    changes.noteWrite();
    expect(await text('k')).toBe('{"n":1}');
    // The window runs from the computation at 0, not from the latest change; otherwise steady
    // writes at 400, 600 and 999 would keep pushing the refresh back.
    for (const at of [400, 600, 999]) {
      now = at;
      change();
      changes.noteWrite();
      expect(await text('k')).toBe('{"n":1}');
    }
    // The window ends exactly at 1000. Four changes cost a single computation, and its result
    // still holds at 1500.
    now = 1000;
    expect(await text('k')).toBe('{"n":2}');
    now = 1500;
    expect(await text('k')).toBe('{"n":2}');
  });

  it('shows a change at once when the kept answer is older than the window', async () => {
    expect(await text('k')).toBe('{"n":1}');
    // The window of the answer computed at 0 ended long ago, so there is nothing left to wait for.
    now = 30_000;
    change();
    changes.noteWrite();
    expect(await text('k')).toBe('{"n":2}');
  });

  it('notices a change no request announced (another writer) once the recheck interval passed', async () => {
    expect(await text('k')).toBe('{"n":1}');
    // noteWrite is left out on purpose: the version read at 0 stands through 999 and is read from
    // the database again at 1000.
    change();
    now = 999;
    expect(changes.version()).toBe(0);
    now = 1000;
    expect(changes.version()).toBe(1);
    expect(await text('k')).toBe('{"n":2}');
  });

  it('computes concurrent misses of one key once, and keeps no failure', async () => {
    // The three calls start before the first has settled, so they have to share one computation.
    const answers = await Promise.all([1, 2, 3].map(() => text('k')));
    expect(answers).toEqual(['{"n":1}', '{"n":1}', '{"n":1}']);
    expect(computed).toBe(1);
    const failing = () => {
      throw new Error('no database');
    };
    await expect(Promise.all([cache.answer('bad', failing), cache.answer('bad', failing)])).rejects.toThrow('no database');
    // The failing function never touched the counter, which stood at 1, so a fresh computation
    // gives 2. A kept failure would throw here instead.
    expect(await text('bad')).toBe('{"n":2}');
  });

  it('keeps the compressed bytes with the text', async () => {
    // 200 rows make the answer big enough to be compressed, unlike the empty list at the end.
    const big = { rows: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `entry ${i}` })) };
    const answer = await cache.answer('big', () => big);
    expect(JSON.parse(zlib.brotliDecompressSync(answer.br ?? Buffer.alloc(0)).toString())).toEqual(big);
    expect(JSON.parse(zlib.gunzipSync(answer.gzip ?? Buffer.alloc(0)).toString())).toEqual(big);
    // toBe compares identity: the second call must return the same object, compressed buffers
    // included, and not an equal copy.
    expect(await cache.answer('big', () => big)).toBe(answer);
    // Small answers are sent as they are.
    expect((await cache.answer('small', () => [])).br).toBeUndefined();
  });
});

/** A day in Astana (UTC+5) some days from now, as "yyyy-MM-dd". */
function daysAhead(days: number): string {
  // toISOString prints UTC, so five hours are added first: at 20:00 UTC it is already 01:00 of the
  // next day in Astana.
  return new Date(Date.now() + 5 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

describe('catalog answers over HTTP', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startServer({ CATALOG_CACHE_MS: '60000' });
  });
  afterEach(async () => {
    await h.close();
  });

  const url = '/api/catalog/grouped?dateFrom=2031-05-10&dateTo=2031-05-12';

  // With equal weights Brotli wins, but a higher q value for gzip outranks it. Without the header,
  // or with identity, no content-encoding may be sent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the kept bytes for Accept-Encoding %s as %s', async (accept, encoding) => {
    // The uncompressed answer is fetched first as the reference that every encoding must decode
    // to.
    const plain = (await h.app.inject({ url, headers: { 'accept-encoding': 'identity' } })).body;
    const response = await h.app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['vary']).toBe('Accept-Encoding');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = encoding === 'br' ? zlib.brotliDecompressSync(response.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(response.rawPayload) : response.rawPayload;
    expect(body.toString()).toBe(plain);
    expect(JSON.parse(plain).length).toBeGreaterThanOrEqual(12);
  });

  it('reads the change counter again after a request that may have written', async () => {
    // Nothing here announces the write by hand, so the final check passes only if the server
    // itself looks at the counter again.
    const before = h.app.catalogChanges.version();
    const login = await h.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'demo@example.kz', password: 'demo1234' } });
    const token = login.json<{ accessToken: string }>().accessToken;
    const booked = await h.app.inject({
      method: 'POST',
      url: '/api/bookings',
      headers: { authorization: `Bearer ${token}` },
      // Within the booking horizon: a week from now, for two days.
      payload: { carId: '1', customerName: 'Алия', customerPhone: '+77010000001', startDate: `${daysAhead(7)} 10:00`, endDate: `${daysAhead(9)} 10:00` },
    });
    expect(booked.statusCode).toBe(201);
    // Compared as greater and not as plus one, so the test does not depend on how many counted
    // writes one booking makes.
    expect(h.app.catalogChanges.version()).toBeGreaterThan(before);
  });
});
