// What the server shows to whom: the dev outbox, the links in answers, the request log, the security headers.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { loggedUrl } from '../src/request_log.ts';
import { listeningProblem, settingsFromEnv } from '../src/settings.ts';
import { book, customer, seedFleet } from './booking_fixture.ts';
import { post, startServer, type Harness } from './server_harness.ts';

let h: Harness | undefined;
const staticDirs: string[] = [];
afterEach(async () => {
  await h?.close();
  h = undefined;
  for (const dir of staticDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('dev outbox', () => {
  it('shows codes to this machine only', async () => {
    h = await startServer();
    expect((await post(h.app, '/api/auth/send-otp', { email: 'demo@example.kz', type: 'LOGIN' })).statusCode).toBe(200);
    const url = '/dev/outbox?email=demo@example.kz';
    for (const local of ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1']) {
      const answer = await h.app.inject({ url, remoteAddress: local });
      expect(answer.statusCode, local).toBe(200);
      expect(answer.json().messages[0].code).toMatch(/^\d{6}$/);
    }
    for (const remote of ['192.0.2.2', '10.0.0.7', '::ffff:192.0.2.2', 'fd00::2']) {
      const answer = await h.app.inject({ url, remoteAddress: remote, headers: { 'x-forwarded-for': '127.0.0.1', host: '127.0.0.1' } });
      expect(answer.statusCode, remote).toBe(404);
      expect(answer.body).not.toMatch(/\d{6}/);
    }
  });

  it.each([
    [{ HOST: '127.0.0.1', DEV_OUTBOX: '1' }, undefined],
    [{ HOST: 'localhost', DEV_OUTBOX: '1' }, undefined],
    [{ HOST: '::1', DEV_OUTBOX: '1' }, undefined],
    [{ HOST: '192.0.2.2', DEV_OUTBOX: '1' }, /DEV_OUTBOX_ON_NETWORK=1/],
    [{ HOST: '192.0.2.2', DEV_OUTBOX: '1', DEV_OUTBOX_ON_NETWORK: '1' }, undefined],
    [{ HOST: '0.0.0.0', DEV_OUTBOX: '1', PUBLIC_URL: 'http://192.0.2.2:8080' }, /DEV_OUTBOX_ON_NETWORK=1/],
    [{ HOST: '0.0.0.0', PUBLIC_URL: 'http://192.0.2.2:8080' }, undefined],
    [{ HOST: '::' }, /PUBLIC_URL/],
  ])('listening with %o: %s', (env, problem) => {
    const found = listeningProblem(settingsFromEnv(env));
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});

describe('links in answers', () => {
  async function documentUrl(env: NodeJS.ProcessEnv, listen: boolean): Promise<{ url: string; port: number }> {
    h = await startServer({ STAFF_TOKEN: 'staff-secret-for-tests', ...env });
    const fleet = seedFleet(h.app);
    let port = 8080;
    if (listen) {
      await h.app.listen({ host: '127.0.0.1', port: 0 });
      port = (h.app.server.address() as AddressInfo).port;
    }
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    await post(h.app, `/staff/bookings/${id}/documents`, { name: 'Договор' }, { authorization: 'Bearer staff-secret-for-tests' });
    const list = await h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: me.auth, host: 'evil.example', 'x-forwarded-host': 'evil.example' } });
    return { url: list.json().bookings[0].signDocuments[0].url as string, port };
  }

  it('builds them from PUBLIC_URL, whatever Host the caller sends', async () => {
    const { url } = await documentUrl({ PUBLIC_URL: 'https://rental.example.kz/' }, false);
    expect(url).toMatch(/^https:\/\/rental\.example\.kz\/sign\/[0-9a-f]{32}$/);
  });

  it('builds them from the listening address without PUBLIC_URL', async () => {
    const { url, port } = await documentUrl({}, true);
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/sign/[0-9a-f]{32}$`));
  });
});

describe('request log', () => {
  it.each([
    ['/sign/0123456789abcdef0123456789abcdef', '/sign/…'],
    ['/%73ign/0123456789abcdef0123456789abcdef', '/sign/…'],
    ['/%2Fsign/0123456789abcdef0123456789abcdef', '/sign/…'],
    ['//sign/0123456789abcdef', '/sign/…'],
    ['/SIGN/0123456789abcdef', '/sign/…'],
    ['/sign/0123%ZZ456789abcdef', '/sign/…'],
    ['/media/%75ploads/fedcba9876543210fedcba9876543210.jpg', '/media/uploads/…'],
    ['/media%2Fuploads/fedcba9876543210.jpg?x=1', '/media/uploads/…?x=…'],
    ['/api/catalog/grouped?dateFrom=2026-07-01&model=camry', '/api/catalog/grouped?dateFrom=…&model=…'],
    ['/dev/outbox?email=demo%40example.kz', '/dev/outbox?email=…'],
    ['/api/x?0123456789abcdef', '/api/x?…'],
    ['/api/catalog/models', '/api/catalog/models'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });

  it('keeps keys and query values out of real log lines', async () => {
    const log = new PassThrough();
    let lines = '';
    log.on('data', (chunk: Buffer) => (lines += chunk.toString('utf8')));
    h = await startServer({}, { logger: true, logStream: log });
    await h.app.inject('/%73ign/0123456789abcdef0123456789abcdef');
    await h.app.inject('/dev/outbox?email=secret-person%40example.kz');
    expect(lines).toContain('"url":"/sign/…"');
    expect(lines).not.toContain('0123456789abcdef');
    expect(lines).not.toContain('secret-person');
  });
});

describe('security headers', () => {
  async function withApp(env: NodeJS.ProcessEnv = {}): Promise<Harness> {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-static-'));
    staticDirs.push(staticDir);
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><script type="module" src="/assets/app.js"></script>');
    h = await startServer({ STATIC_DIR: staticDir, ...env });
    return h;
  }

  function directives(header: string | string[] | number | undefined): Map<string, string[]> {
    const policy = new Map<string, string[]>();
    for (const part of String(header).split(';')) {
      const [name, ...values] = part.trim().split(/\s+/);
      if (name) policy.set(name, values);
    }
    return policy;
  }

  it('sends the app page with a policy of its own scripts, no framing, nosniff and no referrer', async () => {
    const { app } = await withApp({ PUBLIC_URL: 'https://rental.example.kz', VITE_API_BASE_URL: 'https://api.example.kz/v1' });
    for (const url of ['/', '/home', '/orders/42']) {
      const page = await app.inject(url);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      const policy = directives(page.headers['content-security-policy']);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      // Photos and requests may go to the back end's own origin when the page is reached by another name.
      for (const name of ['connect-src', 'img-src']) {
        expect(policy.get(name)).toEqual(expect.arrayContaining(["'self'", 'https://rental.example.kz', 'https://api.example.kz']));
      }
      expect(policy.has('upgrade-insecure-requests')).toBe(false);
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  it('names the address the server listens on, also after answering before it listened', async () => {
    const { app } = await withApp({ PORT: '0' });
    await app.inject('/api/health');
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const policy = directives((await app.inject('/')).headers['content-security-policy']);
    expect(policy.get('connect-src')).toEqual(["'self'", `http://127.0.0.1:${port}`]);
  });

  it('adds nosniff to API answers and leaves the signing page its stricter policy', async () => {
    const { app } = await withApp();
    const api = await app.inject('/api/health');
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    const sign = await app.inject('/sign/0123456789abcdef0123456789abcdef');
    expect(sign.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  });
});
