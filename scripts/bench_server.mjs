// npm run bench:server: the back end under load, each figure beside its yardstick measured in the same run:
// - the catalog at 100 connections, plain and with "Accept-Encoding: br, gzip", beside a bare Fastify server in a
//   process of its own sending the same bytes (the same brotli bytes for the compressed run);
// - the catalog while 50 customers book (each sends a booking or its cancellation every second), beside the catalog alone;
// - the bookings list of a customer with 1,000 bookings, beside one with 10, repeated and after a change;
// - one catalog cache miss (the query) at 1x, 10x, 100x and 1,000x the demo fleet and bookings.
// BENCH_SECONDS sets the length of a run, BENCH_PARTS the parts to run, BENCH_ROUNDS the changes made to the list. A benchmark, not a test: it prints figures. Everything runs on loopback and stops by itself.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import { root, startLocalBackend } from './lib.mjs';
import { addCustomerHistory, addCustomers, scaleDemoData } from './scale_demo_data.mjs';

const connections = 100;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const customers = 50;
const bookingsPerCustomerSecond = Number(process.env.BENCH_BOOKING_RATE ?? 1);
const json = { 'content-type': 'application/json' };
// BENCH_PARTS=compression,writes,list,miss runs only those parts.
const parts = new Set((process.env.BENCH_PARTS ?? 'compression,writes,list,miss').split(','));
const brotli = { 'accept-encoding': 'br, gzip' };

/** The back end on a fresh data folder; `prepare` may grow the seeded data before it serves the benchmark. */
async function startBackend({ env = {}, prepare } = {}) {
  const server = await startLocalBackend({ env });
  if (!prepare) return server;
  await server.stop({ keepData: true });
  const grown = prepare(server.dataDir);
  return { ...(await startLocalBackend({ env, dataDir: server.dataDir })), grown };
}

/** The bare server, in its own process, sending these bytes at /plain and /br. */
async function startBareServer(plain, brotliBytes) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-bare-'));
  fs.writeFileSync(path.join(folder, 'plain'), plain);
  fs.writeFileSync(path.join(folder, 'br'), brotliBytes);
  const child = spawn('node', [path.join(root, 'scripts', 'bench_bare_server.mjs'), path.join(folder, 'plain'), path.join(folder, 'br')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [first] = await readline.createInterface({ input: child.stdout })[Symbol.asyncIterator]().next().then((line) => [line.value]);
  const { port } = JSON.parse(first);
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

function checked(url, result, allowed = () => false) {
  const refused = Object.entries(result.statusCodeStats ?? {}).filter(([code]) => !code.startsWith('2') && !allowed(Number(code)));
  if (result.errors > 0 || refused.length > 0) {
    throw new Error(`${url}: ${result.errors} errors, answers ${JSON.stringify(result.statusCodeStats)}`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, mean: result.latency.mean };
}

async function load(url, { headers = {}, connections: count = connections } = {}) {
  return checked(url, await autocannon({ url, connections: count, duration: seconds, pipelining: 1, headers }));
}

const line = (name, r) =>
  console.log(
    `${name.padEnd(44)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${String(r.p50).padStart(4)} ms   p99 ${String(r.p99).padStart(4)} ms`,
  );
const ratio = (name, ours, yardstick, target) =>
  console.log(`  ${name}: ${(ours.rps / yardstick.rps).toFixed(2)} (target >= ${target})`);

const day = (date) => date.toISOString().slice(0, 10);
function periodQuery() {
  const from = new Date(Date.now() + 5 * 86_400_000);
  return `dateFrom=${day(from)}&dateTo=${day(new Date(from.getTime() + 3 * 86_400_000))}`;
}
const catalogPath = `/api/catalog/grouped?${periodQuery()}`;

async function signIn(base, email) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email}: ${response.status}`);
  return (await response.json()).accessToken;
}

/** Groups a booking can be made for: those with a quote. */
async function bookableGroups(base) {
  const entries = await (await fetch(`${base}/api/catalog/grouped`)).json();
  const start = new Date(Date.now() + 40 * 86_400_000);
  const wire = (date) => `${day(date)}%2010:00`;
  const ids = [];
  for (const entry of entries) {
    const quote = await fetch(`${base}/api/catalog/${entry.id}/price?dateStart=${wire(start)}&dateEnd=${wire(new Date(start.getTime() + 86_400_000))}`);
    if (quote.ok && (await quote.json()).available) ids.push(entry.id);
  }
  return ids;
}

/**
 * Customers booking for `duration` seconds: each books a car of a bookable group for one day 20 to 80 days ahead,
 * then cancels it, one request every 1/rate seconds. Resolves with the answers' counts.
 */
function bookingLoad(base, tokens, groups, duration) {
  let next = 0;
  const body = () => {
    const start = new Date(Date.now() + (20 + Math.floor(Math.random() * 60)) * 86_400_000);
    return JSON.stringify({
      carId: groups[Math.floor(Math.random() * groups.length)],
      customerName: 'Клиент Нагрузки',
      customerPhone: '+77010000002',
      startDate: `${day(start)} 10:00`,
      endDate: `${day(new Date(start.getTime() + 86_400_000))} 10:00`,
      pickupAddressId: null,
      returnAddressId: null,
      comment: null,
      withDeposit: true,
    });
  };
  return autocannon({
    url: base,
    connections: tokens.length,
    connectionRate: bookingsPerCustomerSecond,
    duration,
    requests: [
      {
        method: 'POST',
        path: '/api/bookings',
        setupRequest: (request, context) => {
          context.token ??= tokens[next++ % tokens.length];
          return { ...request, headers: { ...json, authorization: `Bearer ${context.token}` }, body: body() };
        },
        onResponse: (status, responseBody, context) => {
          context.bookingId = status === 201 ? JSON.parse(responseBody).bookingId : undefined;
        },
      },
      {
        method: 'PATCH',
        setupRequest: (request, context) => ({
          ...request,
          path: `/api/cabinet/bookings/${context.bookingId ?? 0}`,
          headers: { ...json, authorization: `Bearer ${context.token}` },
          body: JSON.stringify({ status: 'CANCELLED', reason: null }),
        }),
      },
    ],
  });
}

/** The bytes as sent, undecoded. */
function rawGet(url, headers) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

async function sequentialLatency(url, headers = {}) {
  return load(url, { headers, connections: 1 });
}

console.log(`Benchmark: ${connections} connections, ${seconds} s a run, ${os.cpus().length} cores\n`);

// 1. The catalog beside the bare server.
if (parts.has('compression')) {
  const backend = await startBackend();
  const plain = (await rawGet(`${backend.url}${catalogPath}`, {})).body;
  const compressed = await rawGet(`${backend.url}${catalogPath}`, brotli);
  if (compressed.encoding !== 'br') throw new Error('the catalog came without brotli');
  const brotliBytes = compressed.body;
  const bare = await startBareServer(plain, brotliBytes);
  const firstCar = JSON.parse(plain.toString())[0]?.id;
  const quoteStart = new Date(Date.now() + 9 * 86_400_000);
  const wire = (date) => `${day(date)}%2010:00`;
  const quotePath = `/api/catalog/${firstCar}/price?dateStart=${wire(quoteStart)}&dateEnd=${wire(new Date(quoteStart.getTime() + 3 * 86_400_000))}`;
  try {
    console.log(`Catalog (${(plain.length / 1024).toFixed(1)} KB, ${(brotliBytes.length / 1024).toFixed(1)} KB brotli) beside a bare server in its own process:`);
    const oursPlain = await load(`${backend.url}${catalogPath}`);
    const barePlain = await load(`${bare.url}/plain`);
    const oursBrotli = await load(`${backend.url}${catalogPath}`, { headers: brotli });
    const bareBrotli = await load(`${bare.url}/br`, { headers: brotli });
    line('catalog, no Accept-Encoding', oursPlain);
    line('bare server, same bytes', barePlain);
    line('catalog, Accept-Encoding: br, gzip', oursBrotli);
    line('bare server, same brotli bytes', bareBrotli);
    ratio('plain, ratio to the bare server', oursPlain, barePlain, 0.5);
    ratio('compressed, ratio to the bare server', oursBrotli, bareBrotli, '0.5, p99 <= 25 ms');
    console.log();
    line('models', await load(`${backend.url}/api/catalog/models`, { headers: brotli }));
    line('quote', await load(`${backend.url}${quotePath}`, { headers: brotli }));
  } finally {
    await backend.stop();
    await bare.stop();
  }
}

// 2. The catalog while customers book.
if (parts.has('writes')) {
  let emails = [];
  const backend = await startBackend({
    // Every customer here books from one address, which the per-client booking limit would stop at once.
    env: { LOGIN_FAILURES_PER_CLIENT: '1000', BOOKINGS_PER_HOUR: '1000000' },
    prepare: (dir) => {
      emails = addCustomers(dir, customers);
      return {};
    },
  });
  try {
    const tokens = await Promise.all(emails.map((email) => signIn(backend.url, email)));
    const groups = await bookableGroups(backend.url);
    console.log(`\nCatalog while ${customers} customers book (each a booking or its cancellation every ${1 / bookingsPerCustomerSecond} s):`);
    const alone = await load(`${backend.url}${catalogPath}`, { headers: brotli });
    const [busy, bookings] = await Promise.all([
      load(`${backend.url}${catalogPath}`, { headers: brotli }),
      bookingLoad(backend.url, tokens, groups, seconds),
    ]);
    // A car taken meanwhile answers 409, and its cancellation then finds no booking (404).
    const booked = checked('/api/bookings', bookings, (status) => status === 409 || status === 404);
    line('catalog alone', alone);
    line('catalog while customers book', busy);
    line('  their bookings and cancellations', booked);
    console.log(`  answers: ${JSON.stringify(bookings.statusCodeStats)}`);
    ratio('ratio to the catalog alone', busy, alone, 0.5);
  } finally {
    await backend.stop();
  }
}

// 3. The bookings list of a long-time customer: repeated (the kept list), and the first request after one of
// the customer's own changes (a booking made, then cancelled), which must build the list again.
const changeRounds = Number(process.env.BENCH_ROUNDS ?? 20);

/** Makes a booking for one day, `daysAhead` from now, of the first of these groups with a car free then. */
async function bookOneDay(base, token, groups, daysAhead) {
  const start = new Date(Date.now() + daysAhead * 86_400_000);
  for (const carId of groups) {
    const response = await fetch(`${base}/api/bookings`, {
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${token}` },
      body: JSON.stringify({
        carId, customerName: 'Алия Демо', customerPhone: '+77010000001', startDate: `${day(start)} 10:00`,
        endDate: `${day(new Date(start.getTime() + 86_400_000))} 10:00`, pickupAddressId: null, returnAddressId: null, comment: null, withDeposit: true,
      }),
    });
    if (response.status === 201) return (await response.json()).bookingId;
    if (response.status !== 409) throw new Error(`booking: ${response.status} ${await response.text()}`);
  }
  throw new Error(`no car free ${daysAhead} days ahead`);
}

async function cancelBooking(base, token, id) {
  const response = await fetch(`${base}/api/cabinet/bookings/${id}`, {
    method: 'PATCH',
    headers: { ...json, authorization: `Bearer ${token}` },
    body: JSON.stringify({ status: 'CANCELLED', reason: null }),
  });
  if (!response.ok) throw new Error(`cancellation: ${response.status}`);
}

async function timedGet(url, headers) {
  const started = performance.now();
  await rawGet(url, headers);
  return performance.now() - started;
}

function spread(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, time) => sum + time, 0) / sorted.length;
  const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
  return { mean, p99 };
}

if (parts.has('list')) {
  console.log('\nBookings list (one connection, one request after another):');
  const figures = [];
  for (const count of [10, 1000]) {
    const backend = await startBackend({
      env: { MAX_OPEN_BOOKINGS_PER_CUSTOMER: '1000000', BOOKINGS_PER_HOUR: '1000000' },
      prepare: (dir) => addCustomerHistory(dir, count),
    });
    try {
      const token = await signIn(backend.url, 'demo@example.kz');
      const listUrl = `${backend.url}/api/cabinet/bookings`;
      const headers = { ...brotli, authorization: `Bearer ${token}` };
      const first = await timedGet(listUrl, headers);
      const list = await (await fetch(listUrl, { headers: { authorization: `Bearer ${token}` } })).json();
      const result = await sequentialLatency(listUrl, headers);
      const groups = await bookableGroups(backend.url);
      const afterChange = [];
      for (let round = 0; round < changeRounds; round += 1) {
        const id = await bookOneDay(backend.url, token, groups, 20 + (round % 60));
        afterChange.push(await timedGet(listUrl, headers));
        await cancelBooking(backend.url, token, id);
        afterChange.push(await timedGet(listUrl, headers));
      }
      const changed = spread(afterChange);
      figures.push({ repeated: result, changed });
      line(`${list.bookings.length} bookings, repeated (mean ${result.mean.toFixed(1)} ms)`, result);
      console.log(
        `  first request after a booking or its cancellation (${afterChange.length}): mean ${changed.mean.toFixed(1)} ms   p99 ${changed.p99.toFixed(1)} ms;` +
          ` first after start ${first.toFixed(1)} ms`,
      );
    } finally {
      await backend.stop();
    }
  }
  // With CATALOG_CACHE_MS=1 every kept list has aged by the next request: each one is a build from the kept records.
  const aged = await startBackend({ env: { CATALOG_CACHE_MS: '1' }, prepare: (dir) => addCustomerHistory(dir, 1000) });
  try {
    const token = await signIn(aged.url, 'demo@example.kz');
    const listUrl = `${aged.url}/api/cabinet/bookings`;
    await rawGet(listUrl, { ...brotli, authorization: `Bearer ${token}` });
    const result = await sequentialLatency(listUrl, { ...brotli, authorization: `Bearer ${token}` });
    figures.push({ aged: result });
    line(`  built at every request (CATALOG_CACHE_MS=1), mean ${result.mean.toFixed(1)} ms`, result);
  } finally {
    await aged.stop();
  }
  const [few, many] = figures;
  console.log(
    `  1,000 bookings: repeated mean ${many.repeated.mean.toFixed(1)} ms, after a change mean ${many.changed.mean.toFixed(1)} ms p99 ${many.changed.p99.toFixed(1)} ms` +
      ` (target <= 20 ms), ${(many.changed.mean / few.changed.mean).toFixed(1)}x the 10-booking list after a change`,
  );
}

// 4. One catalog miss as the data grows: the cache off, one connection.
if (parts.has('miss')) {
  console.log('\nOne catalog miss (answer cache off, one connection) as the data grows:');
  for (const factor of [1, 10, 100, 1000]) {
    const server = await startBackend({ env: { CATALOG_CACHE_MS: '0' }, prepare: (dir) => scaleDemoData(dir, factor) });
    try {
      const result = await sequentialLatency(`${server.url}${catalogPath}`, brotli);
      line(`${factor}x (${server.grown.cars} cars, ${server.grown.bookings} bookings), mean ${result.mean.toFixed(1)} ms`, result);
    } finally {
      await server.stop();
    }
  }
  console.log('  target at 1,000x: <= 50 ms');
}
