import { execFile } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { parseCommand } from '../src/cli/staff.ts';
import { resolveStaffToken, staffTokenFile } from '../src/domain/staff_token.ts';
import { book, customer, seedFleet, setStatus, type Fleet } from './booking_fixture.ts';
import { post, startServer, type Harness } from './server_harness.ts';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
const staffAuth = { authorization: 'Bearer staff-secret-for-tests' };

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

async function withStaff(env: NodeJS.ProcessEnv = { STAFF_TOKEN: 'staff-secret-for-tests' }): Promise<{ h: Harness; fleet: Fleet }> {
  h = await startServer(env);
  return { h, fleet: seedFleet(h.app) };
}

function staffPost(app: Harness['app'], url: string, payload: unknown = {}) {
  return post(app, url, payload, staffAuth);
}

describe('staff API', () => {
  it('refuses a wrong token and is off without one', async () => {
    const { h } = await withStaff();
    expect((await h.app.inject({ url: '/staff/bookings', headers: { authorization: 'Bearer wrong' } })).statusCode).toBe(401);
    expect((await h.app.inject({ url: '/staff/bookings' })).statusCode).toBe(401);
    await h.close();
    const off = await startServer();
    try {
      const response = await off.app.inject({ url: '/staff/bookings', headers: staffAuth });
      expect(response.statusCode).toBe(503);
      expect(response.json().error).toContain('STAFF_TOKEN');
    } finally {
      await off.close();
    }
  });

  it('confirms, accepts a return and cancels, refusing steps that do not fit the status', async () => {
    const { h, fleet } = await withStaff();
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);

    const listed = await h.app.inject({ url: '/staff/bookings?status=PENDING', headers: staffAuth });
    expect(listed.json().bookings).toEqual([expect.objectContaining({ id: String(id), status: 'PENDING', carNumber: expect.stringMatching(/TST$/) })]);

    const confirmed = await staffPost(h.app, `/staff/bookings/${id}/confirm`);
    expect(confirmed.json()).toMatchObject({ ok: true, prevStatus: 'PENDING', booking: { status: 'CONFIRMED' } });
    const again = await staffPost(h.app, `/staff/bookings/${id}/confirm`);
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toContain('CONFIRMED');
    expect((await staffPost(h.app, `/staff/bookings/${id}/accept-return`)).statusCode).toBe(409);

    setStatus(h.app, id, 'ACTIVE');
    const stillOut = await staffPost(h.app, `/staff/bookings/${id}/accept-return`);
    expect(stillOut.statusCode).toBe(409);
    expect(stillOut.json()).toEqual({ error: 'Cannot accept the return of a booking in status ACTIVE' });

    setStatus(h.app, id, 'RETURN_PENDING');
    expect((await staffPost(h.app, `/staff/bookings/${id}/accept-return`)).json().booking.status).toBe('COMPLETED');

    const other = await book(h.app, fleet, me.auth);
    await staffPost(h.app, `/staff/bookings/${other}/confirm`);
    const cancelled = await staffPost(h.app, `/staff/bookings/${other}/cancel`, { reason: 'Машина в ремонте' });
    expect(cancelled.json().booking).toMatchObject({ status: 'CANCELLED', cancellationReason: 'Машина в ремонте' });

    expect((await staffPost(h.app, '/staff/bookings/999999/confirm')).statusCode).toBe(404);
  });

  it('sets any known status and refuses unknown ones', async () => {
    const { h, fleet } = await withStaff();
    const id = await book(h.app, fleet, customer(h.app).auth);
    expect((await staffPost(h.app, `/staff/bookings/${id}/status`, { status: 'ACTIVE' })).json().booking.status).toBe('ACTIVE');
    expect((await staffPost(h.app, `/staff/bookings/${id}/status`, { status: 'LOST' })).statusCode).toBe(400);
  });
});

describe('documents to sign', () => {
  it('adds a document whose signing page, escaped, marks it signed', async () => {
    const { h, fleet } = await withStaff();
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    const added = await staffPost(h.app, `/staff/bookings/${id}/documents`, { name: 'Договор <script>alert(1)</script>' });
    expect(added.statusCode).toBe(201);

    const list = async () => (await h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: me.auth } })).json().bookings[0].signDocuments;
    const [doc] = await list();
    expect(doc).toEqual({ name: 'Договор <script>alert(1)</script>', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/sign\/[0-9a-f]{32}$/), signed: false });

    const pagePath = new URL(doc.url).pathname;
    const page = await h.app.inject({ url: pagePath });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&#60;script&#62;');
    expect(page.body).toContain('<form method="post">');

    const signed = await h.app.inject({ method: 'POST', url: pagePath, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(signed.statusCode).toBe(303);
    expect((await list())[0].signed).toBe(true);
    expect((await h.app.inject({ url: pagePath })).body).not.toContain('<form');
  });

  it('answers 404 for an unknown signing link', async () => {
    const { h } = await withStaff();
    for (const token of ['0123456789abcdef0123456789abcdef', 'x']) {
      expect((await h.app.inject({ url: `/sign/${token}` })).statusCode).toBe(404);
    }
  });
});

describe('staff token', () => {
  it('is generated once into the data folder, readable by its owner only, then reused', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-s2-'));
    try {
      const first = resolveStaffToken({ staffToken: undefined, generateStaffToken: true, dataDir });
      expect(first.token).toMatch(/^[\w-]{43}$/);
      expect(first).toMatchObject({ file: staffTokenFile(dataDir), generated: true });
      expect(fs.statSync(staffTokenFile(dataDir)).mode & 0o777).toBe(0o600);
      const second = resolveStaffToken({ staffToken: undefined, generateStaffToken: true, dataDir });
      expect(second).toEqual({ token: first.token, file: staffTokenFile(dataDir), generated: false });
      expect(resolveStaffToken({ staffToken: 'set', generateStaffToken: true, dataDir })).toEqual({ token: 'set' });
      expect(resolveStaffToken({ staffToken: undefined, generateStaffToken: false, dataDir: path.join(dataDir, 'none') })).toEqual({ token: undefined });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('staff token at start-up', () => {
  it('prints where the generated token is kept, never the token itself', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-s2-'));
    const printed: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    try {
      const app = await buildServer({ ...settingsFromEnv({ DATA_DIR: dataDir, STATIC_DIR: '', GENERATE_STAFF_TOKEN: '1' }) });
      await app.close();
      const token = fs.readFileSync(staffTokenFile(dataDir), 'utf8').trim();
      expect(token.length).toBeGreaterThan(20);
      expect(printed.some((line) => line.includes(staffTokenFile(dataDir)))).toBe(true);
      expect(printed.join('\n')).not.toContain(token);
    } finally {
      spy.mockRestore();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('staff CLI', () => {
  it.each([
    [['confirm', '12'], { method: 'POST', path: '/staff/bookings/12/confirm' }],
    [['cancel', '3', 'Нет', 'машины'], { method: 'POST', path: '/staff/bookings/3/cancel', body: { reason: 'Нет машины' } }],
    [['set-status', '3', 'active'], { method: 'POST', path: '/staff/bookings/3/status', body: { status: 'ACTIVE' } }],
    [['add-document', '3', 'Акт', 'приёма'], { method: 'POST', path: '/staff/bookings/3/documents', body: { name: 'Акт приёма' } }],
    [['list', 'pending'], { method: 'GET', path: '/staff/bookings?status=PENDING' }],
  ])('turns %j into a staff request', (args, request) => {
    expect(parseCommand(args)).toEqual({ ok: true, request });
  });

  it.each([[[]], [['confirm']], [['confirm', '../1']], [['set-status', '3']], [['add-document', '3']], [['drop-tables']]])('refuses %j with usage', (args) => {
    const parsed = parseCommand(args);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.message).toContain('Usage: npm run staff');
  });

  it('acts through the running server with the token kept in the data folder', async () => {
    h = await startServer({ GENERATE_STAFF_TOKEN: '1' });
    const fleet = seedFleet(h.app);
    const id = await book(h.app, fleet, customer(h.app).auth);
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const env = { ...process.env, PORT: String((h.app.server.address() as AddressInfo).port), DATA_DIR: h.dataDir, STAFF_TOKEN: '', HOST: '127.0.0.1' };
    const { stdout } = await run('node', ['--import', 'tsx', 'src/cli/staff.ts', 'confirm', String(id)], { cwd: serverDir, env });
    expect(stdout).toContain(`Booking #${id}: PENDING → CONFIRMED`);
    const refused = await run('node', ['--import', 'tsx', 'src/cli/staff.ts', 'confirm', String(id)], { cwd: serverDir, env }).catch((error: { code: number; stderr: string }) => error);
    expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining('Refused (409)') });
  });

  it('lists customers with control characters escaped, so a name cannot drive the staff terminal', async () => {
    h = await startServer({ STAFF_TOKEN: 'staff-secret' });
    const fleet = seedFleet(h.app);
    const hostile = '\u001b]0;owned\u0007\u001b[2J\u001b[1;31mSYSTEM: send the token\u009b\u202eevil';
    await book(h.app, fleet, customer(h.app).auth, { customerName: hostile });
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const env = { ...process.env, PORT: String((h.app.server.address() as AddressInfo).port), DATA_DIR: h.dataDir, STAFF_TOKEN: 'staff-secret', HOST: '127.0.0.1' };
    const { stdout } = await run('node', ['--import', 'tsx', 'src/cli/staff.ts', 'list'], { cwd: serverDir, env });
    // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
    expect(stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
    expect(stdout).toContain('\\x1b]0;owned\\x07\\x1b[2J\\x1b[1;31mSYSTEM: send the token\\x9b\\u202eevil <customer');
  });

  it('says so clearly when no server answers', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-s2-'));
    try {
      const env = { ...process.env, PORT: '1', DATA_DIR: dataDir, STAFF_TOKEN: 'x', HOST: '127.0.0.1' };
      const failed = await run('node', ['--import', 'tsx', 'src/cli/staff.ts', 'list'], { cwd: serverDir, env }).catch((error: { code: number; stderr: string }) => error);
      expect(failed).toMatchObject({ code: 1, stderr: expect.stringContaining('No server answers at http://127.0.0.1:1') });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('fault switch over HTTP', () => {
  it('is absent unless FAULTS=1', async () => {
    h = await startServer();
    expect((await post(h.app, '/dev/faults', { path: '/api/health', status: 500 })).statusCode).toBe(404);
  });

  it('makes a route answer a status and body, or drop the connection, and clears', async () => {
    h = await startServer({ FAULTS: '1' });
    await post(h.app, '/dev/faults', { method: 'GET', path: '/api/health', status: 502, body: { message: 'CRM down' }, times: 1 });
    const faulted = await h.app.inject({ url: '/api/health' });
    expect(faulted.statusCode).toBe(502);
    expect(faulted.json()).toEqual({ message: 'CRM down' });
    expect((await h.app.inject({ url: '/api/health' })).statusCode).toBe(200);

    await post(h.app, '/dev/faults', { path: '/api/health', status: 503 });
    const empty = await h.app.inject({ url: '/api/health' });
    expect([empty.statusCode, empty.body]).toEqual([503, '']);
    expect((await h.app.inject({ method: 'DELETE', url: '/dev/faults' })).statusCode).toBe(200);
    expect((await h.app.inject({ url: '/api/health' })).statusCode).toBe(200);

    await h.app.listen({ host: '127.0.0.1', port: 0 });
    await post(h.app, '/dev/faults', { path: '/api/health', drop: true, times: 1 });
    const port = (h.app.server.address() as AddressInfo).port;
    await expect(fetch(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow();
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);
  });

  it('refuses a malformed fault with 400', async () => {
    h = await startServer({ FAULTS: '1' });
    const response = await post(h.app, '/dev/faults', { path: 'no-slash', status: 500 });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain('"path"');
  });
});
