import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { book, customer, seedFleet, setStatus } from './booking_fixture.ts';
import { photoReport } from './multipart_body.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-test-'));
  dirs.push(dir);
  return dir;
}

describe('server start-up', () => {
  it('answers health and serves the app with a fallback to index.html', async () => {
    const staticDir = tempDir();
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>app</html>');
    const app = await buildServer({ ...settingsFromEnv({ DATA_DIR: tempDir() }), staticDir });
    try {
      expect((await app.inject('/api/health')).json()).toEqual({ ok: true });
      const page = await app.inject('/some/screen');
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('app');
      for (const url of ['/api/nothing-here', '/media/cars/missing.svg', '/media/banners/missing.svg', '/staff/nothing', '/dev/nothing', '/assets/gone-1234.js']) {
        const missing = await app.inject(url);
        expect(missing.statusCode, url).toBe(404);
        expect(missing.json()).toEqual({ error: 'Not found' });
      }
    } finally {
      await app.close();
    }
  });

  it('sweeps partial uploads left by a crash and syncs the database the same way on every open', async () => {
    const dataDir = tempDir();
    const incoming = path.join(dataDir, 'uploads', '.incoming');
    const kept = path.join(dataDir, 'uploads', '0123456789abcdef0123456789abcdef.jpg');
    for (const start of ['first', 'again']) {
      fs.mkdirSync(incoming, { recursive: true });
      fs.writeFileSync(path.join(incoming, `cut-short-${start}`), Buffer.alloc(1024));
      fs.writeFileSync(kept, 'photo');
      const app = await buildServer({ ...settingsFromEnv({ DATA_DIR: dataDir, STATIC_DIR: '' }) });
      try {
        expect(fs.existsSync(incoming) ? fs.readdirSync(incoming) : [], start).toEqual([]);
        expect(fs.readFileSync(kept, 'utf8')).toBe('photo');
        // 2 is FULL.
        expect(app.db.pragma('synchronous', { simple: true }), start).toBe(2);
      } finally {
        await app.close();
      }
    }
  });

  it('removes at start the stored photos that no record names, once they are a minute old', async () => {
    const dataDir = tempDir();
    // The booking is picked up days before its start.
    const start = () => buildServer({ ...settingsFromEnv({ DATA_DIR: dataDir, STATIC_DIR: '', PICKUP_OPENS_MIN: String(30 * 24 * 60) }) });
    const first = await start();
    const fleet = seedFleet(first);
    const me = customer(first);
    const id = await book(first, fleet, me.auth);
    setStatus(first, id, 'CONFIRMED');
    const report = photoReport(4);
    const upload = await first.inject({ method: 'POST', url: `/api/cabinet/bookings/${id}/pickup`, payload: report.payload, headers: { ...report.headers, authorization: me.auth } });
    expect(upload.statusCode).toBe(200);
    await first.close();
    const uploads = path.join(dataDir, 'uploads');
    const recorded = fs.readdirSync(uploads).filter((name) => name !== '.incoming').sort();
    expect(recorded).toHaveLength(4);
    // Left by a kill between the move and the commit: one old, one that an upload may be committing now.
    const [oldOrphan, freshOrphan] = ['a'.repeat(32) + '.jpg', 'b'.repeat(32) + '.png'];
    fs.writeFileSync(path.join(uploads, oldOrphan), 'x');
    fs.writeFileSync(path.join(uploads, freshOrphan), 'x');
    const twoMinutesAgo = new Date(Date.now() - 120_000);
    for (const name of [...recorded, oldOrphan]) fs.utimesSync(path.join(uploads, name), twoMinutesAgo, twoMinutesAgo);
    const again = await start();
    await again.close();
    expect(fs.readdirSync(uploads).filter((name) => name !== '.incoming').sort()).toEqual([...recorded, freshOrphan].sort());
  });

  it('keeps the data folder and the database readable by their owner only, also ones made before', async () => {
    const fresh = path.join(tempDir(), 'nested', 'data');
    const older = tempDir();
    fs.chmodSync(older, 0o755);
    fs.writeFileSync(path.join(older, 'rental.sqlite'), '', { mode: 0o644 });
    for (const dataDir of [fresh, older]) {
      const app = await buildServer({ ...settingsFromEnv({ DATA_DIR: dataDir, STATIC_DIR: '' }) });
      await app.close();
      const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);
      expect([mode(dataDir), mode(path.join(dataDir, 'rental.sqlite'))], dataDir).toEqual(['700', '600']);
    }
  });

  const run = promisify(execFile);
  const serverDir = path.resolve(import.meta.dirname, '..');

  async function failedStart(env: NodeJS.ProcessEnv): Promise<{ code: number; stderr: string }> {
    const started = run('node', ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: tempDir(), STATIC_DIR: '', HOST: '127.0.0.1', ...env },
      timeout: 20_000,
    });
    return started.then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => error,
    );
  }

  it.each([
    ['an unknown time zone', { SERVICE_TZ: 'Nowhere/City' }, 'SERVICE_TZ must be a time zone name'],
    ['a port that is not a number', { PORT: 'eighty' }, 'PORT must be a port number'],
    ['every address without PUBLIC_URL', { HOST: '0.0.0.0' }, 'HOST=0.0.0.0 listens on every address, so links in answers need PUBLIC_URL'],
    ['the dev outbox beyond loopback', { HOST: '0.0.0.0', PUBLIC_URL: 'http://192.0.2.2:8080', DEV_OUTBOX: '1' }, 'DEV_OUTBOX=1 prints every one-time code and HOST=0.0.0.0 is reachable from the network; set DEV_OUTBOX_ON_NETWORK=1'],
    ['a public URL with a path', { PUBLIC_URL: 'https://rental.example.kz/app' }, 'PUBLIC_URL must be an http or https origin'],
    ['a limit that is not a count', { LOGIN_FAILURES_PER_ACCOUNT_CLIENT: '2.5' }, 'LOGIN_FAILURES_PER_ACCOUNT_CLIENT must be a positive whole number'],
  ])('stops on %s with one line and no stack trace', async (_case, env, message) => {
    const failed = await failedStart(env);
    expect(failed.code).toBe(1);
    const lines = failed.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`The local back end did not start: ${message}`);
  });

  it('says which port is taken when another server holds it', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    try {
      const port = (holder.address() as net.AddressInfo).port;
      const failed = await failedStart({ PORT: String(port) });
      expect(failed).toMatchObject({ code: 1 });
      expect(failed.stderr.trim()).toBe(`The local back end did not start: Port ${port} on 127.0.0.1 is already in use; stop the other server or set PORT.`);
    } finally {
      holder.close();
    }
  });
});

describe('request log', () => {
  it('keeps signing links and report photo names out of the log', async () => {
    const log = new PassThrough();
    let lines = '';
    log.on('data', (chunk: Buffer) => (lines += chunk.toString('utf8')));
    const app = await buildServer({ ...settingsFromEnv({ DATA_DIR: tempDir(), STATIC_DIR: '' }), logger: true, logStream: log });
    const signKey = '0123456789abcdef0123456789abcdef';
    const photoName = 'fedcba9876543210fedcba9876543210.jpg';
    try {
      await app.inject(`/sign/${signKey}`);
      await app.inject(`/media/uploads/${photoName}`);
      await app.inject('/api/catalog/models');
    } finally {
      await app.close();
    }
    expect(lines).toContain('"url":"/sign/…"');
    expect(lines).toContain('"url":"/media/uploads/…"');
    expect(lines).toContain('"url":"/api/catalog/models"');
    expect(lines).not.toContain(signKey);
    expect(lines).not.toContain(photoName);
  });
});
