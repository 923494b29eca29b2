// npm run bench:streams: 1,000 idle event streams held open against the back end for a while; prints the server's
// CPU use (share of one core) and resident memory. A benchmark, not a test; loopback only, it stops by itself.
// The first half minute after the streams open is measured apart: V8 collects the garbage of the start-up, the sign-in
// and the openings then, once and on its own schedule (its memory reducer waits for allocation to calm down), which
// is no cost of streams that stay idle. BENCH_SETTLE_SECONDS changes that phase, BENCH_SECONDS the idle one.
import fs from 'node:fs';
import http from 'node:http';
import { startLocalBackend } from './lib.mjs';

const streams = Number(process.env.BENCH_STREAMS ?? 1000);
const settleSeconds = Number(process.env.BENCH_SETTLE_SECONDS ?? 30);
// A whole number of keep-alive intervals (15 s), so that every run sees as many keep-alive rounds.
const holdSeconds = Number(process.env.BENCH_SECONDS ?? 30);
const ticksPerSecond = 100; // Linux's USER_HZ for /proc/<pid>/stat

function cpuTicks(pid) {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return Number(fields[11]) + Number(fields[12]); // utime + stime
}

function residentMiB(pid) {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((row) => row.startsWith('VmRSS:'));
  return Number(line?.match(/\d+/)?.[0] ?? 0) / 1024;
}

const backend = await startLocalBackend({
  env: { MAX_CONNECTIONS: String(streams + 50), STREAMS_PER_CUSTOMER: String(streams + 10) },
});
const base = backend.url;
const server = { pid: backend.pid };
const sockets = [];
try {
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-client-platform': 'mobile' },
    body: JSON.stringify({ email: 'demo@example.kz', password: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  });
  const { accessToken } = await login.json();
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const before = residentMiB(server.pid);
  await Promise.all(
    Array.from({ length: streams }, () =>
      new Promise((resolve, reject) => {
        const request = http.get(`${base}/api/cabinet/bookings/events`, { agent, headers: { authorization: `Bearer ${accessToken}` } }, (response) => {
          if (response.statusCode !== 200) return reject(new Error(`stream answered ${response.statusCode}`));
          response.on('data', () => undefined);
          sockets.push(request);
          resolve();
        });
        request.on('error', reject);
      }),
    ),
  );
  const opened = residentMiB(server.pid);
  /** Share of one core the server used over the next `seconds`, in per cent. */
  const cpuOver = async (seconds) => {
    const startTicks = cpuTicks(server.pid);
    const started = Date.now();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    return ((cpuTicks(server.pid) - startTicks) / ticksPerSecond / ((Date.now() - started) / 1000)) * 100;
  };
  const settling = await cpuOver(settleSeconds);
  const idle = await cpuOver(holdSeconds);
  const resident = residentMiB(server.pid);
  console.log(`${streams} idle event streams for ${holdSeconds} s, after ${settleSeconds} s of settling`);
  console.log(`server CPU: ${idle.toFixed(2)} % of one core (target < 1 %)`);
  console.log(`while settling (one-off garbage collection of the start-up and openings): ${settling.toFixed(2)} % of one core`);
  console.log(
    `server resident memory: ${resident.toFixed(0)} MiB with the streams (${opened.toFixed(0)} MiB as they opened), ${before.toFixed(0)} MiB before (target < 200 MiB)`,
  );
} finally {
  for (const request of sockets) request.destroy();
  await backend.stop();
}
