import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..');
export const screenshotDir = path.join(here, 'screenshots');

export interface Backend {
  url: string;
  dataDir: string;
  /** Extra settings the server was started with. */
  env: Record<string, string>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The back end exited early:\n${output()}`);
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The back end did not start:\n${output()}`);
}

// A worker's tests share one back end and all come from 127.0.0.1, so the attack limits are raised;
// the limits themselves are tested by the server's own tests.
const sharedBackendLimits = {
  LOGIN_FAILURES_PER_ACCOUNT_CLIENT: '1000',
  LOGIN_FAILURES_PER_CLIENT: '1000',
  LOGIN_SLOWDOWN_AFTER: '1000',
  OTP_FAILURES_PER_EMAIL_CLIENT: '1000',
  OTP_SLOWDOWN_AFTER: '1000',
  OTP_SENDS_PER_CLIENT: '1000',
  EMAIL_CHECKS_PER_CLIENT: '100000',
  STREAMS_PER_CUSTOMER: '50',
  // Tests pick bookings up at once, days before their start; the window's own test starts a back end with the default.
  PICKUP_OPENS_MIN: String(60 * 24 * 365),
  MAX_CONNECTIONS_PER_CLIENT: '256',
  // One customer books many times over a worker's tests, all from this machine; the rules' own test uses the defaults.
  MAX_OPEN_BOOKINGS_PER_CUSTOMER: '1000',
  BOOKINGS_PER_HOUR: '10000',
  // A loaded machine may draw the page's first screen slower than the default wait; the page would then go out plain.
  FIRST_SCREEN_WAIT_MS: '10000',
};

/** Starts the real back end on a free port with a fresh data folder. */
export async function startBackend(
  extraEnv: Record<string, string> = {},
  fixedPort?: number,
): Promise<{ backend: Backend; stop: () => Promise<void> }> {
  const port = fixedPort ?? (await freePort());
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-e2e-'));
  const env = { DEV_OUTBOX: '1', FAULTS: '1', ...sharedBackendLimits, ...extraEnv };
  let log = '';
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child, () => log);
  return {
    backend: { url, dataDir, env },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Saves a phone-sized screenshot for people to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  // Finite animations (a page sliding in, a sheet rising) are shown at their end, so the picture is the settled screen.
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`), animations: 'disabled' });
}

export const test = base.extend<{ consoleLines: string[] }, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const started = await startBackend();
      await use(started.backend);
      await started.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

/** Waits until an element stops moving (a sheet's slide-in), so a screenshot shows it in place. */
export async function waitUntilStill(locator: Locator): Promise<void> {
  let last: string | undefined;
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      const now = box ? `${Math.round(box.x)},${Math.round(box.y)}` : undefined;
      const still = now !== undefined && now === last;
      last = now;
      return still;
    })
    .toBe(true);
}
