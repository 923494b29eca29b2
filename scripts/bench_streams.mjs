// npm run bench:streams: 1,000 idle event streams held open against the back end for a while; prints the server's
// CPU use (share of one core) and resident memory. A benchmark, not a test; loopback only, it stops by itself.
import fs from 'node:fs';
import http from 'node:http';
import { startLocalBackend } from './lib.mjs';

const streams = Number(process.env.BENCH_STREAMS ?? 1000);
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
  // Let the opening settle, then measure the idle streams alone.
  await new Promise((resolve) => setTimeout(resolve, 5000));
  const startTicks = cpuTicks(server.pid);
  const started = Date.now();
  await new Promise((resolve) => setTimeout(resolve, holdSeconds * 1000));
  const seconds = (Date.now() - started) / 1000;
  const core = (cpuTicks(server.pid) - startTicks) / ticksPerSecond / seconds;
  const resident = residentMiB(server.pid);
  console.log(`${streams} idle event streams for ${seconds.toFixed(0)} s`);
  console.log(`server CPU: ${(core * 100).toFixed(2)} % of one core (target < 1 %)`);
  console.log(`server resident memory: ${resident.toFixed(0)} MiB with the streams, ${before.toFixed(0)} MiB before (target < 200 MiB)`);
} finally {
  for (const request of sockets) request.destroy();
  await backend.stop();
}
