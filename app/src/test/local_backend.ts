import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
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
export async function startLocalBackend(extraEnv: Record<string, string> = {}): Promise<LocalBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-app-it-'));
  const staffToken = randomBytes(24).toString('hex');
  const demoPassword = `it-${randomBytes(9).toString('hex')}`;
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: '',
      DEV_OUTBOX: '1',
      FAULTS: '1',
      STAFF_TOKEN: staffToken,
      DEMO_PASSWORD: demoPassword,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The back end did not start in time:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The back end exited with ${code}:\n${output}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { url, staffToken, demoEmail: 'demo@example.kz', demoPassword, stop };
}
