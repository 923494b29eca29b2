// npm run bench:web: Lighthouse (mobile preset) three times on the catalog of the built app served by the local
// back end, in Debian's Chromium; prints the median score, FCP, LCP, TBT and CLS. Then, side by side in one run:
// the first visit's bytes with and without the service worker's precache; the first card under Fast 3G and 4× CPU,
// the app against a minimal React 19 page of the same cards (`bench/react_anchor/`); and the bookings tab's tap to
// cards at 4× CPU for a customer with 20 and with 1,000 past bookings. A benchmark, not a test. BENCH_PARTS (for
// example "tab") runs only some of the parts lighthouse, visit, card and tab.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { bookingsTabToCards, buildReactAnchor, countingProxy, firstCardUnderFast3g } from '../bench/web_harness.mjs';
import { addBookings } from './customer_history.mjs';
import { ensureChromium, root, startLocalBackend } from './lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
// BENCH_PARTS=lighthouse,visit,card,tab runs only the parts named; all of them by default.
const parts = new Set((process.env.BENCH_PARTS ?? 'lighthouse,visit,card,tab').split(',').map((part) => part.trim()));
const dist = path.join(root, 'app', 'dist');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('app/dist/index.html is missing: run `npm run build` first.');
  process.exit(1);
}

const backend = await startLocalBackend({ env: { STATIC_DIR: dist } });
const url = `${backend.url}/`;

const chromePath = await ensureChromium();
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const results = [];
try {
  for (let run = 0; run < (process.env.BENCH_SKIP_LIGHTHOUSE || !parts.has('lighthouse') ? 0 : runs); run += 1) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
    try {
      const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
      const result = {
        score: lhr.categories.performance.score,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
        // Transferred bytes by kind (script, font, image, fetch, ...), to see where the weight is.
        byType: Object.fromEntries(
          (lhr.audits['resource-summary']?.details?.items ?? [])
            .filter((item) => item.resourceType !== 'total' && item.transferSize > 0)
            .map((item) => [item.resourceType, item.transferSize]),
        ),
      };
      results.push(result);
      console.log(
        `run ${run + 1}: score ${result.score.toFixed(2)}  FCP ${result.fcp.toFixed(0)} ms  LCP ${result.lcp.toFixed(0)} ms  ` +
          `TBT ${result.tbt.toFixed(0)} ms  CLS ${result.cls.toFixed(3)}  ${(result.bytes / 1000).toFixed(0)} KB ` +
          `(${Object.entries(result.byType).map(([type, size]) => `${type} ${(size / 1000).toFixed(1)}`).join(', ')})`,
      );
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await backend.stop();
}
const pick = (key) => median(results.map((result) => result[key]));
if (results.length > 0) {
  console.log(
    `\nMedian of ${runs}: score ${pick('score').toFixed(2)} (target >= 0.98)  FCP ${pick('fcp').toFixed(0)} ms  LCP ${pick('lcp').toFixed(0)} ms  ` +
      `TBT ${pick('tbt').toFixed(0)} ms (target <= 100)  CLS ${pick('cls').toFixed(3)} (target <= 0.01)  ${(pick('bytes') / 1000).toFixed(0)} KB transferred (target <= 140)`,
  );
}

const summary = [];
const range = (values) => `${Math.min(...values)}–${Math.max(...values)}`;
const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  // The first visit: everything the server sends until the page is idle, then with the worker's precache as well.
  if (parts.has('visit')) {
    const app = await startLocalBackend({ env: { STATIC_DIR: dist } });
    const proxy = await countingProxy(app.url.replace('http://', ''));
    try {
      const visits = { page: [], total: [] };
      for (let run = 0; run < runs; run += 1) {
        for (const worker of [false, true]) {
          proxy.reset();
          const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU', timezoneId: 'Asia/Almaty', serviceWorkers: worker ? 'allow' : 'block' });
          const page = await context.newPage();
          await page.goto(`${proxy.url}/`, { waitUntil: 'networkidle' });
          await page.locator('.car-card').first().waitFor();
          if (worker) await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
          await page.waitForTimeout(1500);
          await page.waitForLoadState('networkidle');
          visits[worker ? 'total' : 'page'].push(Math.round(proxy.bytes() / 1000));
          await context.close();
        }
      }
      console.log(`\nFirst visit (catalog, ru, no cache): page ${range(visits.page)} KB; with the worker's precache ${range(visits.total)} KB (target <= 250)`);
      summary.push(`first visit incl. precache ${range(visits.total)} KB (page alone ${range(visits.page)} KB)`);
    } finally {
      await proxy.stop();
      await app.stop();
    }
  }

  // The first card under Fast 3G and 4× CPU: the app against the React anchor, alternating, each on its own back end.
  if (parts.has('card')) {
    const anchorDist = await buildReactAnchor();
    const appBackend = await startLocalBackend({ env: { STATIC_DIR: dist } });
    const anchorBackend = await startLocalBackend({ env: { STATIC_DIR: anchorDist } });
    try {
      const cards = { app: [], anchor: [] };
      for (let run = 0; run < runs; run += 1) {
        const ours = await firstCardUnderFast3g(browser, devices, `${appBackend.url}/`);
        const theirs = await firstCardUnderFast3g(browser, devices, `${anchorBackend.url}/`);
        cards.app.push(ours.firstCard);
        cards.anchor.push(theirs.firstCard);
        console.log(
          `run ${run + 1}: app first card ${ours.firstCard} ms (code ${ours.codeLoaded} ms, catalog asked ${ours.catalogAsked} ms, photo asked ${ours.photoAsked} ms); ` +
            `React anchor ${theirs.firstCard} ms (code ${theirs.codeLoaded} ms, catalog asked ${theirs.catalogAsked} ms, photo asked ${theirs.photoAsked} ms)`,
        );
      }
      const ratio = median(cards.app) / median(cards.anchor);
      console.log(`First card, Fast 3G and 4× CPU: app ${range(cards.app)} ms, React 19 anchor ${range(cards.anchor)} ms (median ratio ${ratio.toFixed(2)}, target <= 1.00)`);
      summary.push(`first card Fast 3G 4× CPU: app ${range(cards.app)} ms, anchor ${range(cards.anchor)} ms (${ratio.toFixed(2)}×)`);
    } finally {
      await appBackend.stop();
      await anchorBackend.stop();
      fs.rmSync(anchorDist, { recursive: true, force: true });
    }
  }

  // The bookings tab at 4× CPU: a tap on it until its first card, for a short and a long history.
  if (parts.has('tab')) {
    const demo = { email: 'demo@example.kz', password: 'demo1234' };
    const short = await startLocalBackend({ env: { STATIC_DIR: dist } });
    const long = await startLocalBackend({ env: { STATIC_DIR: dist } });
    try {
      addBookings(short.dataDir, demo.email, { past: 20, coming: 2 });
      addBookings(long.dataDir, demo.email, { past: 1000, coming: 2 });
      const taps = { short: [], long: [] };
      for (let run = 0; run < runs; run += 1) {
        for (const [name, backend] of [['short', short], ['long', long]]) {
          const result = await bookingsTabToCards(browser, devices, `${backend.url}/`, demo);
          taps[name].push(result.ms);
          console.log(`run ${run + 1}: ${name === 'short' ? '20' : '1,000'} bookings: tab to cards ${result.ms} ms (code ${result.codeLoaded} ms, list asked ${result.listAsked} ms, answered ${result.listAnswered} ms), longest task ${result.longestTask} ms, ${result.nodes} DOM nodes`);
        }
      }
      console.log(`Bookings tab, 4× CPU: 20 bookings ${range(taps.short)} ms, 1,000 bookings ${range(taps.long)} ms (target <= 500)`);
      summary.push(`bookings tab 4× CPU: 20 bookings ${range(taps.short)} ms, 1,000 bookings ${range(taps.long)} ms`);
    } finally {
      await short.stop();
      await long.stop();
    }
  }
} finally {
  await browser.close();
}
console.log(`\n${summary.join('\n')}`);
