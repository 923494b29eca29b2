// npm run bench:web: Lighthouse (mobile preset) three times on the catalog of the built app served by the local
// back end, in Debian's Chromium; prints the median score, FCP, LCP, TBT and CLS. A benchmark, not a test.
import fs from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium, root, startLocalBackend } from './lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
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
  for (let run = 0; run < runs; run += 1) {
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
console.log(
  `\nMedian of ${runs}: score ${pick('score').toFixed(2)} (target >= 0.98)  FCP ${pick('fcp').toFixed(0)} ms  LCP ${pick('lcp').toFixed(0)} ms  ` +
    `TBT ${pick('tbt').toFixed(0)} ms (target <= 100)  CLS ${pick('cls').toFixed(3)} (target <= 0.01)  ${(pick('bytes') / 1000).toFixed(0)} KB transferred (target <= 140)`,
);
