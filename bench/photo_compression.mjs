// npm run bench:photo — the app's photo compression against browser-image-compression,
// on a 4000×3000 JPEG in Chromium, with the same target (1920 short side, quality 0.85).
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildPhotoHarness, openHarness, repoRoot, serveHarness } from './photo_harness.mjs';

/**
 * BENCH_RUNS sets the number of timed runs per compressor, 7 when it is not set.
 */
const runs = Number(process.env.BENCH_RUNS ?? 7);
const fixture = path.join(repoRoot, 'bench', 'fixtures', 'car_4000x3000.jpg');
// The package limits the long side; 2560 is the long side of a 1920 short side at 4:3.
const theirLongSide = 2560;

/**
 * Sorts a copy, because the caller prints the runs in the order they were taken. An even count
 * averages the two middle values: 290, 300, 310, 320 gives 305.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const outDir = await buildPhotoHarness();
/**
 * The fixture is served under the name car.jpg beside the built page; served.url ends in a slash,
 * so the name can be appended directly.
 */
const served = await serveHarness(outDir, { 'car.jpg': fixture });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  await openHarness(page, served.url);
  const image = `${served.url}car.jpg`;
  const ours = [];
  const theirs = [];
  let oursLast;
  let theirsLast;
  // One warm-up each (worker start, decoder set-up), then alternating runs.
  await page.evaluate((url) => globalThis.photoHarness.ours(url), image);
  await page.evaluate(({ url, side }) => globalThis.photoHarness.theirs(url, side), { url: image, side: theirLongSide });
  // Taking turns spreads a change in machine load over both compressors instead of charging it to
  // one.
  for (let run = 0; run < runs; run++) {
    oursLast = await page.evaluate((url) => globalThis.photoHarness.ours(url), image);
    // The time is measured inside the page around the compression alone, so fetching the photo and
    // passing the result back to Node do not count.
    ours.push(oursLast.ms);
    theirsLast = await page.evaluate(({ url, side }) => globalThis.photoHarness.theirs(url, side), { url: image, side: theirLongSide });
    theirs.push(theirsLast.ms);
  }
  const oursMedian = median(ours);
  const theirsMedian = median(theirs);
  const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`Photo compression, 4000×3000 JPEG → 1920 short side, quality 0.85, ${runs} runs each (Chromium)`);
  console.log(`  ours                        median ${oursMedian.toFixed(0)} ms  (runs: ${ours.map((ms) => ms.toFixed(0)).join(', ')})  output ${oursLast.width}×${oursLast.height}, ${kib(oursLast.size)}`);
  console.log(`  browser-image-compression   median ${theirsMedian.toFixed(0)} ms  (runs: ${theirs.map((ms) => ms.toFixed(0)).join(', ')})  output ${theirsLast.width}×${theirsLast.height}, ${kib(theirsLast.size)}`);
  const ratio = theirsMedian / oursMedian;
  console.log(`  ratio (theirs / ours): ${ratio.toFixed(2)}${ratio >= 1 ? ' — ours is not slower' : ' — ours is SLOWER'}`);
  // Medians of 600 ms for theirs and 400 ms for ours give 1.5 and exit code 0; below 1 the command
  // fails. Setting exitCode, unlike calling process.exit, lets the clean-up below run.
  process.exitCode = ratio >= 1 ? 0 : 1;
} finally {
  // The browser goes first, since stopping the server waits for open connections to end; the
  // served folder is deleted last.
  await browser.close();
  await served.stop();
  const fs = await import('node:fs');
  fs.rmSync(outDir, { recursive: true, force: true });
}
