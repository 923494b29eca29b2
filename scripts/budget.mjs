// Size budget of the first screen: every JS and CSS file the catalog page fetches until it is idle, measured in a
// real load of the built app in Chromium against the local back end, counted as gzip (level 9) of the built file.
// --report prints the figures without failing (used by `npm run build`).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { ensureChromium, root, startLocalBackend } from './lib.mjs';

const limitKiB = 120;
const reportOnly = process.argv.includes('--report');
const dist = path.join(root, 'app', 'dist');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('app/dist/index.html is missing: run `npm run build` first.');
  process.exit(1);
}

/** The app's own JS and CSS that the first screen requests, in request order, with the bytes sent. */
async function firstScreenAssets(url, executablePath) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU', timezoneId: 'Asia/Almaty' });
    const page = await context.newPage();
    const assets = new Map();
    page.on('response', async (response) => {
      const request = response.request();
      const type = request.resourceType();
      const { origin, pathname } = new URL(request.url());
      if (origin !== url || !(type === 'script' || type === 'stylesheet' || /\.(js|css)$/.test(pathname))) return;
      const sent = Number((await response.allHeaders())['content-length'] ?? 0);
      assets.set(pathname, sent);
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: 'Фильтр' }).waitFor();
    await page.waitForLoadState('networkidle');
    // Chunks loaded right after the first paint (the carousel, the store shim) count too.
    await page.waitForTimeout(1500);
    await page.waitForLoadState('networkidle');
    return assets;
  } finally {
    await browser.close();
  }
}

const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
const backend = await startLocalBackend({ env: { STATIC_DIR: dist } });
let assets;
try {
  assets = await firstScreenAssets(backend.url, executablePath);
} finally {
  await backend.stop();
}

let total = 0;
let sent = 0;
for (const [asset, sentBytes] of assets) {
  const file = path.join(dist, asset.replace(/^\//, ''));
  if (!fs.existsSync(file)) continue;
  const size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  total += size;
  sent += sentBytes;
  console.log(`  ${asset}  ${(size / 1024).toFixed(1)} KiB gzip`);
}
const totalKiB = total / 1024;
console.log(`First screen: ${assets.size} files, ${totalKiB.toFixed(1)} KiB gzip of JS and CSS (budget ${limitKiB} KiB); ${(sent / 1024).toFixed(1)} KiB sent`);
if (totalKiB > limitKiB && !reportOnly) {
  console.error(`Over budget by ${(totalKiB - limitKiB).toFixed(1)} KiB.`);
  process.exit(1);
}
