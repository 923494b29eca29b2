// Shared helpers of the start and test scripts: install what is missing, run commands.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

function elapsed(since) {
  const seconds = Math.round((Date.now() - since) / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export async function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale = !fs.existsSync(marker) || fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000;
  if (!stale) return;
  const first = !fs.existsSync(marker);
  console.log(
    first
      ? 'Installing dependencies (npm ci). The first run takes a few minutes: the SQLite module is compiled\n' +
          'where no prebuilt binary can be downloaded. npm prints little while it works.'
      : 'Dependencies changed: npm install (this may take a few minutes if the SQLite module is rebuilt).',
  );
  const started = Date.now();
  // npm is silent while the SQLite module compiles; show that it is still at work.
  const ticker = setInterval(() => console.log(`... still installing (${elapsed(started)})`), 30_000);
  const code = await run('npm', [first ? 'ci' : 'install', '--no-audit', '--no-fund']);
  clearInterval(ticker);
  if (code !== 0) {
    console.error('Installing dependencies failed.');
    process.exit(code);
  }
  console.log(`Dependencies installed in ${elapsed(started)}.`);
}

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/** Finds Debian's chromium (or CHROMIUM_PATH); installs it with apt when root. */
export async function ensureChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`CHROMIUM_PATH points to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    return undefined;
  }
  const existing = onPath('chromium') ?? onPath('chromium-browser');
  if (existing) return existing;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Debian chromium for the browser tests ...');
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    await run('apt-get', ['update', '-qq'], { env });
    const code = await run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], { env });
    if (code === 0) return onPath('chromium');
  }
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
  return undefined;
}

/** A free loopback port. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    server.on('error', reject);
  });
}

/**
 * Starts the local back end as its own process on a free loopback port and waits for its health answer.
 * `dataDir` is created when not given and removed by `stop()`.
 */
export async function startLocalBackend({ env = {}, dataDir } = {}) {
  const port = await freePort();
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'rental-local-'));
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    // Every benchmark client is this machine: the per-client connection share would cap the load itself.
    env: { ...process.env, STATIC_DIR: '', DEMO_AUTO_CONFIRM_S: '', MAX_CONNECTIONS_PER_CLIENT: '100000', ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: folder },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('The back end exited early');
    if (Date.now() > deadline) throw new Error('The back end did not start');
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return {
    url,
    pid: child.pid,
    dataDir: folder,
    /** Stops the process; `keepData` leaves the data folder for a restart. */
    async stop({ keepData = false } = {}) {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (!keepData) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
