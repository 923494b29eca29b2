// npm run bench:server: the back end's catalog, models and quote requests at 100 connections, beside a bare
// Fastify server sending the same catalog bytes, then the catalog at 1x, 10x and 100x the demo fleet and bookings.
// A benchmark, not a test: it prints figures. Everything runs on loopback and stops by itself.
import os from 'node:os';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startLocalBackend } from './lib.mjs';
import { scaleDemoData } from './scale_demo_data.mjs';

const connections = 100;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);

/** The back end on a fresh data folder; `prepare` may grow the seeded data before it serves the benchmark. */
async function startBackend({ env = {}, prepare } = {}) {
  let server = await startLocalBackend({ env });
  if (!prepare) return server;
  await server.stop({ keepData: true });
  const grown = prepare(server.dataDir);
  server = await startLocalBackend({ env, dataDir: server.dataDir });
  return { ...server, grown };
}

async function load(url) {
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1 });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

const line = (name, r) =>
  console.log(`${name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${String(r.p50).padStart(4)} ms   p99 ${String(r.p99).padStart(4)} ms`);

function periodQuery() {
  const from = new Date(Date.now() + 5 * 86_400_000);
  const to = new Date(from.getTime() + 3 * 86_400_000);
  const day = (date) => date.toISOString().slice(0, 10);
  return `dateFrom=${day(from)}&dateTo=${day(to)}`;
}

const catalogPath = `/api/catalog/grouped?${periodQuery()}`;

console.log(`Benchmark: ${connections} connections, ${seconds} s a run, ${os.cpus().length} cores\n`);

const backend = await startBackend();
const bytes = Buffer.from(await (await fetch(`${backend.url}${catalogPath}`)).arrayBuffer());
const firstCar = JSON.parse(bytes.toString())[0]?.id;
const quoteStart = new Date(Date.now() + 9 * 86_400_000);
const wire = (date) => `${date.toISOString().slice(0, 10)}%2010:00`;
const quotePath = `/api/catalog/${firstCar}/price?dateStart=${wire(quoteStart)}&dateEnd=${wire(new Date(quoteStart.getTime() + 3 * 86_400_000))}`;

const bare = Fastify();
bare.get('/catalog', (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes));
await bare.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = `http://127.0.0.1:${bare.server.address().port}/catalog`;

try {
  const ours = await load(`${backend.url}${catalogPath}`);
  const plain = await load(bareUrl);
  line(`catalog (${(bytes.length / 1024).toFixed(1)} KB)`, ours);
  line('bare Fastify, same bytes', plain);
  console.log(`ratio to the bare server: ${(ours.rps / plain.rps).toFixed(2)} (target >= 0.5; p99 target <= 25 ms)\n`);
  line('models', await load(`${backend.url}/api/catalog/models`));
  line('quote', await load(`${backend.url}${quotePath}`));
} finally {
  await backend.stop();
  await bare.close();
}

console.log('\nCatalog as the data grows (p50 target at 100x: at most twice the 1x figure):');
for (const [label, env] of [
  ['answer cache on', {}],
  ['answer cache off (query cost)', { CATALOG_CACHE_MS: '0' }],
]) {
  const figures = [];
  for (const factor of [1, 10, 100]) {
    const server = await startBackend({ env, prepare: (dir) => scaleDemoData(dir, factor) });
    try {
      const result = await load(`${server.url}${catalogPath}`);
      figures.push(result);
      line(`${label}, ${factor}x (${server.grown.cars} cars, ${server.grown.bookings} bookings)`, result);
    } finally {
      await server.stop();
    }
  }
  const growth = (figures[2].p50 || 1) / (figures[0].p50 || 1);
  console.log(`  p50 growth 1x -> 100x: ${growth.toFixed(2)}x\n`);
}
