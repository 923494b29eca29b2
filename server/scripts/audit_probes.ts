// Attack probes against a real server process on this machine: password guessing, the dev outbox from a
// non-loopback client, stalled request bodies and event streams that never read. Each probe is bounded in
// count and time; every request goes to this machine (loopback, and one to its own network address).
// Run: node --import tsx scripts/audit_probes.ts   (from server/)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's own place, so the server starts in the right directory wherever the
 * command is run.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const staffToken = 'audit-probe-staff-token';

interface Running {
  url: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
  output(): string;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * listener has closed, so the server can bind that number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts one server with its own port and data directory. When the process exits during start-up,
 * the result is its log under `failed`, which callers tell apart with `'failed' in`.
 */
async function startServer(env: Record<string, string>): Promise<Running | { failed: string }> {
  const port = await freePort();
  // In memory where possible: the slow-reader probe needs status changes faster than disk syncs allow.
  const dataDir = fs.mkdtempSync(path.join(fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir(), 'rental-probe-'));
  let log = '';
  // Later entries win: a probe's env can replace HOST or the staff token, but PORT and DATA_DIR
  // come last because the returned URL and the clean-up depend on them.
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', STATIC_DIR: '', STAFF_TOKEN: staffToken, ...env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both outputs go into one log, which the wait below searches for the "listening on" line.
  // Reading them also keeps a full pipe from blocking the server.
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const cleanUp = () => fs.rmSync(dataDir, { recursive: true, force: true });
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      cleanUp();
      return { failed: log.trim() };
    }
    if (/listening on/.test(log)) break;
    await sleep(100);
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    pid: child.pid ?? 0,
    output: () => log,
    // The exit listener is attached before the signal is sent, so the exit can't be missed. The
    // data directory goes only after the process has ended and no longer writes there.
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      cleanUp();
    },
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Linux only: /proc gives VmRSS in kB, so 204800 becomes 200 MiB. A status without that line reads
 * as 0.
 */
function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

/**
 * Each entry in the fd directory is one open descriptor, sockets included, so a difference between
 * two calls shows how many connections the server gained or let go.
 */
function openFiles(pid: number): number {
  return fs.readdirSync(`/proc/${pid}/fd`).length;
}

/**
 * An empty answer becomes undefined, since JSON.parse would throw on it. Error statuses are
 * returned, not thrown, because the probes report them.
 */
async function json(url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

/**
 * Counts the statuses of 40 wrong guesses, then tries the real password. The verdict rests on that
 * last answer: 200 means the guesses did not stop a sign-in.
 */
async function passwordLoop(server: Running): Promise<string> {
  const counts = new Map<number, number>();
  const tries = 40;
  for (let i = 0; i < tries; i++) {
    const answer = await json(`${server.url}/api/auth/login`, { email: 'demo@example.kz', password: `wrong-${i}` });
    counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  }
  const right = await json(`${server.url}/api/auth/login`, { email: 'demo@example.kz', password: 'demo1234' });
  const summary = [...counts].map(([status, count]) => `${count}×${status}`).join(', ');
  return `${tries} wrong passwords: ${summary}; the right one then: ${right.status} → ${right.status === 200 ? 'attack works' : 'attack refused'}`;
}

/**
 * Takes the first IPv4 address that is not loopback; a request sent to it does not reach the
 * server as a loopback client.
 */
function networkAddress(): string | undefined {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return undefined;
}

/**
 * Starts two servers in turn: the first shows whether the outbox may be switched on for all
 * interfaces at all, the second adds DEV_OUTBOX_ON_NETWORK so that the request itself can be
 * tried.
 */
async function outboxFromNetwork(): Promise<string> {
  const address = networkAddress();
  if (!address) return 'no network address on this machine; skipped';
  const refused = await startServer({ HOST: '0.0.0.0', DEV_OUTBOX: '1', PUBLIC_URL: 'http://rental.example' });
  const startLine = 'failed' in refused ? `start with DEV_OUTBOX=1 on 0.0.0.0 refused: "${refused.failed.split('\n').at(-1)}"` : 'start with DEV_OUTBOX=1 on 0.0.0.0 accepted';
  if (!('failed' in refused)) await refused.stop();
  const server = await startServer({ HOST: '0.0.0.0', DEV_OUTBOX: '1', DEV_OUTBOX_ON_NETWORK: '1', PUBLIC_URL: 'http://rental.example' });
  if ('failed' in server) return `${startLine}; with DEV_OUTBOX_ON_NETWORK=1 it did not start: ${server.failed}`;
  try {
    await json(`${server.url}/api/auth/send-otp`, { email: 'demo@example.kz', type: 'LOGIN' });
    const response = await fetch(`http://${address}:${server.port}/dev/outbox?email=demo@example.kz`);
    const text = await response.text();
    // The verdict looks for a six-digit code in the body, whatever the status.
    const leaked = /"code":"\d{6}"/.test(text);
    return `${startLine}; GET /dev/outbox from ${address}: ${response.status} → ${leaked ? 'code leaked, attack works' : 'no code, attack refused'}`;
  } finally {
    await server.stop();
  }
}

/**
 * Each request announces 1000 body bytes but sends only the 9 of `{"email":`, so the server is
 * left waiting for the other 991.
 */
async function stalledBodies(server: Running): Promise<string> {
  const count = 100;
  const before = openFiles(server.pid);
  const sockets: net.Socket[] = [];
  let closed = 0;
  for (let i = 0; i < count; i++) {
    const socket = net.connect(server.port, '127.0.0.1');
    // An 'error' event without a listener would end this script; a connection the server resets is
    // still counted by 'close'.
    socket.on('error', () => undefined);
    socket.on('close', () => closed++);
    // Unread data would hold back the end of the stream, and with it the 'close' event counted
    // above.
    socket.resume();
    socket.write(`POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":`);
    sockets.push(socket);
  }
  // Measured at 1 s and 7 s, on either side of the 2 s body timeout set in probeEnv.
  await sleep(1000);
  const held = openFiles(server.pid) - before;
  await sleep(6000);
  const after = openFiles(server.pid) - before;
  // destroy() emits 'close' on a later tick, so the text below counts only connections closed
  // before this point.
  for (const socket of sockets) socket.destroy();
  return `${count} stalled login bodies: +${held} open files after 1 s, +${after} after 7 s; ${closed} closed by the server → ${closed === count ? 'attack refused' : 'attack works'}`;
}

/**
 * Signs in and makes a booking first, because changing that booking's status is what gives the
 * event streams something to send.
 */
async function slowReaders(server: Running): Promise<string> {
  const session = await json(`${server.url}/api/auth/login`, { email: 'demo@example.kz', password: 'demo1234' });
  const token = (session.body as { accessToken?: string }).accessToken;
  if (!token) return `sign-in failed: ${session.status}`;
  const auth = { authorization: `Bearer ${token}` };
  const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
  const booking = await json(
    `${server.url}/api/bookings`,
    {
      carId: '1', customerName: 'Demo', customerPhone: '+77010000001', startDate: `${day(20)} 10:00`, endDate: `${day(22)} 10:00`,
      pickupAddressId: '1', returnAddressId: '2', comment: null, customerEmail: null, customerIin: null, isResident: true,
      otpCode: null, withDeposit: true, depositAmount: 0, depositLabel: '',
    },
    auth,
  );
  const bookingId = (booking.body as { bookingId?: number }).bookingId;
  if (!bookingId) return `booking failed: ${booking.status}`;
  const streams = 5;
  let ended = 0;
  const sockets: net.Socket[] = [];
  for (let i = 0; i < streams; i++) {
    const socket = net.connect(server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    // 'end' comes only when the server finishes the stream and its data has been read, so the
    // destroy() calls at the end add nothing here.
    socket.on('end', () => ended++);
    socket.write(`GET /api/cabinet/bookings/events HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`);
    // Never read (until the end, to see whether the server closed the stream).
    socket.pause();
    sockets.push(socket);
  }
  await sleep(500);
  const staff = { authorization: `Bearer ${staffToken}` };
  let changes = 0;
  // Sixteen workers share one counter. It is read and raised with no await between, so requests
  // alternate: 0 sends CONFIRMED, 1 PENDING, 2 CONFIRMED. Time is checked between requests, so a
  // round may run slightly over.
  const changeFor = async (ms: number) => {
    const until = Date.now() + ms;
    const worker = async () => {
      while (Date.now() < until) {
        const status = changes % 2 === 0 ? 'CONFIRMED' : 'PENDING';
        changes++;
        await json(`${server.url}/staff/bookings/${bookingId}/status`, { status }, staff);
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
  };
  // The kernel holds a few MiB per socket before anything waits in the server's memory, so this runs
  // until the server has closed the streams (its open files drop) or two minutes have passed.
  await changeFor(1000);
  let files = openFiles(server.pid);
  const before = rssMiB(server.pid);
  let peak = before;
  const started = Date.now();
  // Compares with the highest count seen so far: with a high of 60 and 5 streams, 56 still means
  // open and 55 means closed.
  const streamsOpen = () => {
    const now = openFiles(server.pid);
    files = Math.max(files, now);
    return now > files - streams;
  };
  while (Date.now() - started < 120_000 && streamsOpen()) {
    await changeFor(5000);
    peak = Math.max(peak, rssMiB(server.pid));
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  await sleep(3000);
  const after = rssMiB(server.pid);
  // Reading now drains what the kernel holds; a stream the server closed then ends, an open one does not.
  for (const socket of sockets) socket.resume();
  await sleep(3000);
  for (const socket of sockets) socket.destroy();
  return `${streams} streams that never read, ${changes} status changes in ${seconds} s: RSS ${before} → peak ${peak} MiB (${after} MiB 3 s later); ${ended} streams closed by the server → ${ended === streams ? 'attack refused' : 'attack works'}`;
}

/**
 * Short timeouts let the stalled-body probe see their effect within its 7 seconds.
 */
const probeEnv = { BODY_TIMEOUT_S: '2', UPLOAD_IDLE_TIMEOUT_S: '2', HEADERS_TIMEOUT_S: '2' };
const server = await startServer(probeEnv);
if ('failed' in server) {
  console.error(`server did not start: ${server.failed}`);
  process.exit(1);
}
// One server takes these three in turn. The password loop comes last because its wrong guesses
// could block the demo account, which the slow reader signs in with.
try {
  console.log(`slow reader:   ${await slowReaders(server)}`);
  console.log(`stalled body:  ${await stalledBodies(server)}`);
  console.log(`password loop: ${await passwordLoop(server)}`);
} finally {
  await server.stop();
}
// Runs apart from the shared server, as it needs servers of its own with other HOST and outbox
// settings.
console.log(`dev outbox:    ${await outboxFromNetwork()}`);
