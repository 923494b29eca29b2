/*
 * Runs the server as a child process and hands the test its address, credentials and a `stop`
 * function. The port and data folder are chosen before the spawn, and the handle is returned only
 * once the health route answers. The caller must call `stop` to end the process and delete the
 * folder.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', '..', '..', 'server');

export interface LocalBackend {
  url: string;
  staffToken: string;
  demoEmail: string;
  demoPassword: string;
  stop(): Promise<void>;
}

/**
 * Starts the real back end (API only) on a free loopback port with a fresh
 * data folder, for integration tests in Node. Its settings are generated per run.
 */
function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number is read while the probe still listens, and
  // handed over only after it has closed, so the server can bind it.
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `exited` and `output` are functions because their values change during the wait. Checking for an
 * exit each round reports a crash with its output at once instead of after 30 seconds.
 */
async function waitUntilHealthy(url: string, exited: () => boolean, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (exited()) throw new Error(`The back end exited early:\n${output()}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The back end did not start in time:\n${output()}`);
}

/**
 * `extraEnv` is applied last, so it wins over the settings below, but the returned handle still
 * carries the values generated here.
 */
export async function startLocalBackend(extraEnv: Record<string, string> = {}): Promise<LocalBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-app-it-'));
  const staffToken = randomBytes(24).toString('hex');
  const demoPassword = `it-${randomBytes(9).toString('hex')}`;
  const port = await freePort();
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: '',
      DEV_OUTBOX: '1',
      FAULTS: '1',
      STAFF_TOKEN: staffToken,
      DEMO_PASSWORD: demoPassword,
      // The journeys pick up bookings made for days ahead; the pick-up window has its own server tests.
      PICKUP_OPENS_MIN: String(60 * 24 * 365),
      MAX_OPEN_BOOKINGS_PER_CUSTOMER: '1000',
      BOOKINGS_PER_HOUR: '10000',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both codes are null only while the child runs. The folder is removed after the exit, when the
  // server no longer uses it; a repeated call skips the kill and tolerates the missing folder.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilHealthy(url, () => child.exitCode !== null || child.signalCode !== null, () => output);
  } catch (error) {
    // A failed start returns no handle, so the child and its folder must be cleared here.
    await stop();
    throw error;
  }
  return { url, staffToken, demoEmail: 'demo@example.kz', demoPassword, stop };
}
