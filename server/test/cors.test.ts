/*
 * Checks which origins may read the server's answers from a browser, by injecting requests into
 * one app built on a temporary data directory. The preflight, a plain API call and a car photo are
 * each asked for with an Origin header, and the allow-origin header of the answer is compared. The
 * tests only read, so they share the app and can run in any order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { settingsFromEnv } from '../src/settings.ts';

let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-cors-'));
  app = await buildServer({ ...settingsFromEnv({ DATA_DIR: dataDir, STATIC_DIR: '' }) });
});
afterAll(async () => {
  await app.close();
  // The app is closed first, so its files are no longer in use when the directory goes.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('cross-origin calls from the packaged app', () => {
  it('answers the preflight of an allowed origin with the headers the app sends', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/cabinet/bookings',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'GET' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('https://localhost');
    // String() turns a missing header into 'undefined', which then fails the match.
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/);
  });

  it.each([
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('a request from %s gets allow-origin %s', async (origin, expected) => {
    const response = await app.inject({ url: '/api/health', headers: { origin } });
    // A refused origin still gets its 200: it is the browser that withholds the answer when
    // allow-origin is absent.
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe(expected);
  });

  it.each([
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('a car photo requested with CORS from %s gets allow-origin %s', async (origin, expected) => {
    const catalog = await app.inject({ url: '/api/catalog/grouped' });
    // Takes the first photo path found anywhere in the catalog's JSON, up to the closing quote, so
    // the test depends on no particular file name.
    const photo = JSON.stringify(catalog.json()).match(/\/media\/cars\/[^"]+/)?.[0];
    expect(photo).toBeDefined();
    const response = await app.inject({ url: photo ?? '', headers: { origin } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe(expected);
  });
});
