/* global document, HTMLImageElement, requestAnimationFrame -- page functions run in the browser */
// Pieces of `npm run bench:web` that run pages in Chromium: the React anchor page, a byte-counting proxy, the
// throttled first card and the bookings tab's tap-to-cards time.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');

/** DevTools' "Fast 3G" profile. */
export const fast3g = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

/** Builds the React anchor page (`bench/react_anchor/`) into a new temporary folder, with .br/.gz copies like the app. */
export async function buildReactAnchor() {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'react-anchor-'));
  await build({
    root: path.join(here, 'react_anchor'),
    logLevel: 'error',
    configFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  });
  const { spawnSync } = await import('node:child_process');
  spawnSync('node', [path.join(repoRoot, 'scripts', 'precompress.mjs'), outDir], { stdio: 'ignore' });
  return outDir;
}

/**
 * A TCP proxy in front of `target` ("127.0.0.1:port") that counts the bytes the server sends (headers and bodies as
 * they travel, compressed where they are), so a visit's weight includes what the service worker fetches.
 */
export async function countingProxy(target) {
  const [host, port] = target.split(':');
  let received = 0;
  const sockets = new Set();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), host);
    sockets.add(client);
    sockets.add(upstream);
    upstream.on('data', (chunk) => {
      received += chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    bytes: () => received,
    reset: () => {
      received = 0;
    },
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve(undefined));
      }),
  };
}

/**
 * Notes when the page shows a catalog card whose photo has loaded (the moment of the next frame), and, where the page
 * came with a static first screen, when the app's own cards took its place.
 */
const firstCardProbe = () => {
  let staticSeen = false;
  const loaded = () => {
    const image = document.querySelector('.car-card img');
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  };
  const tick = () => {
    const staticCopy = document.getElementById('first-screen') !== null;
    staticSeen ||= staticCopy;
    if (globalThis.__firstCardMs === undefined && loaded()) requestAnimationFrame(() => (globalThis.__firstCardMs = performance.now()));
    if (staticSeen && !staticCopy) globalThis.__appCardsMs ??= performance.now();
    if (globalThis.__firstCardMs === undefined || (staticSeen && globalThis.__appCardsMs === undefined)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

/** Opens `url` in a fresh phone context under Fast 3G and 4× CPU; gives the first card's time and where it went. */
export async function firstCardUnderFast3g(browser, devices, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU', timezoneId: 'Asia/Almaty' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', fast3g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(firstCardProbe);
    await page.goto(url, { timeout: 60_000 });
    await page.waitForFunction(() => globalThis.__firstCardMs !== undefined && document.getElementById('first-screen') === null, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      const first = (test, key) => Math.round(entries.find((entry) => test(new URL(entry.name).pathname))?.[key] ?? NaN);
      return {
        firstCard: Math.round(globalThis.__firstCardMs),
        // The app's own cards: where the page drew a first screen, the moment they replaced it.
        appCards: Math.round(globalThis.__appCardsMs ?? globalThis.__firstCardMs),
        codeLoaded: first((p) => /^\/assets\/(index|main)-[\w-]+\.js$/.test(p), 'responseEnd'),
        catalogAsked: first((p) => p === '/api/catalog/grouped', 'startTime'),
        photoAsked: first((p) => p.startsWith('/media/'), 'startTime'),
      };
    });
  } finally {
    await context.close();
  }
}

/** Signs the demo customer in on the catalog, then times a tap on the bookings tab to its first card at 4× CPU. */
export async function bookingsTabToCards(browser, devices, url, demo) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU', timezoneId: 'Asia/Almaty', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.car-card').first().waitFor();
    await page.locator('.v-header').getByRole('button').last().click();
    await page.locator('input[type="email"], input[autocomplete="email"]').first().fill(demo.email);
    const password = page.locator('input[type="password"]');
    await password.fill(demo.password);
    await password.press('Enter');
    await page.getByRole('navigation').waitFor();
    // The live-events stream stays open, so the network never goes idle: let the sign-in's requests settle.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = await page.evaluate(
      () =>
        new Promise((resolve) => {
          let longest = 0;
          const tasks = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
          });
          tasks.observe({ type: 'longtask' });
          const tab = document.querySelectorAll('nav button')[1];
          const started = performance.now();
          tab.click();
          const tick = () => {
            if (document.querySelector('[role="tabpanel"]:not([inert]) li.orders-item')) {
              requestAnimationFrame(() =>
                setTimeout(() => {
                  tasks.disconnect();
                  const list = performance
                    .getEntriesByType('resource')
                    .find((entry) => entry.startTime >= started && new URL(entry.name).pathname === '/api/cabinet/bookings');
                  const code = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= started && /\.js$/.test(entry.name));
                  resolve({
                    ms: Math.round(performance.now() - started),
                    longestTask: Math.round(longest),
                    nodes: document.getElementsByTagName('*').length,
                    codeLoaded: Math.round(Math.max(0, ...code.map((entry) => entry.responseEnd - started))),
                    listAsked: Math.round((list?.startTime ?? NaN) - started),
                    listAnswered: Math.round((list?.responseEnd ?? NaN) - started),
                  });
                }),
              );
            } else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    return result;
  } finally {
    await context.close();
  }
}
