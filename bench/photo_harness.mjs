// A page that runs the app's photo compression, and the browser-image-compression package
// beside it, in a real browser: built from the app's own module with Vite, served from memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..');
/**
 * Shared by the Vite build, the server's path check and the library URL in the page; the slashes
 * at both ends matter, as names are appended to it.
 */
export const harnessBase = '/photo-harness/';
const libraryFile = path.join(repoRoot, 'node_modules', 'browser-image-compression', 'dist', 'browser-image-compression.js');

/**
 * Source text of the page's script, run in the browser and not in Node. Only the JSON.stringify
 * parts are filled in here, which turns paths into quoted, escaped literals; a backtick or a
 * dollar-brace added elsewhere would be taken by this outer template. Base64 text is built in
 * slices of 0x8000 bytes because spreading a whole photo into one call could exceed the argument
 * limit. The ready flag is set last, once photoHarness exists.
 */
const entry = (compressionModule) => `
import { carPhotoCompression, compressJpeg, compressOnMainThread } from ${JSON.stringify(compressionModule)};
import imageCompression from 'browser-image-compression';

function toBase64(bytes) {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function describe(blob, started) {
  const ms = performance.now() - started;
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  context.drawImage(bitmap, 0, 0);
  const pixel = (x, y) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
  const corners = { topLeft: pixel(2, 2), topRight: pixel(bitmap.width - 3, 2), bottomLeft: pixel(2, bitmap.height - 3), bottomRight: pixel(bitmap.width - 3, bitmap.height - 3) };
  const result = { ms, type: blob.type, size: blob.size, width: bitmap.width, height: bitmap.height, corners,
    bytes: toBase64(new Uint8Array(await blob.arrayBuffer())) };
  bitmap.close();
  return result;
}

async function load(url) {
  const response = await fetch(url);
  return new Blob([await response.arrayBuffer()], { type: 'image/jpeg' });
}

window.photoHarness = {
  /** Our pipeline, as the app runs it (worker where possible). */
  async ours(url, mainThread = false) {
    const blob = await load(url);
    const started = performance.now();
    const out = await (mainThread ? compressOnMainThread : compressJpeg)(blob, carPhotoCompression);
    return describe(out, started);
  },
  /** The package, in its web worker, with the same target: the long side that gives a 1920 short side. */
  async theirs(url, maxWidthOrHeight) {
    const blob = await load(url);
    const file = new File([blob], 'photo.jpg', { type: 'image/jpeg' });
    const started = performance.now();
    const out = await imageCompression(file, {
      maxSizeMB: 1000,
      maxWidthOrHeight,
      initialQuality: 0.85,
      fileType: 'image/jpeg',
      useWebWorker: true,
      libURL: ${JSON.stringify(harnessBase)} + 'browser-image-compression.js',
      preserveExif: false,
    });
    return describe(out, started);
  },
  /** A plain JPEG of a given size, made here. */
  async plainJpegUrl(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    context.fillStyle = '#3366cc';
    context.fillRect(0, 0, width, height);
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
  },
};
window.photoHarnessReady = true;
`;

/** Builds the harness into a new temporary folder and returns it. */
export async function buildPhotoHarness() {
  const { build } = await import('vite');
  const sourceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'photo-harness-src-'));
  // This folder belongs to the caller, who deletes it after use; the source folder is removed here
  // even when the build fails.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'photo-harness-dist-'));
  try {
    const compressionModule = path.join(repoRoot, 'app', 'src', 'platform', 'image_compression.ts');
    fs.writeFileSync(
      path.join(sourceDir, 'index.html'),
      '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Photo harness</title></head><body>' +
        '<script type="module" src="./main.js"></script></body></html>',
    );
    fs.writeFileSync(path.join(sourceDir, 'main.js'), entry(compressionModule));
    // No config file is read, so the app's own Vite settings stay out. The alias is needed because
    // the entry lies in the system's temporary folder, from where the package would not be found
    // by walking up to node_modules.
    await build({
      root: sourceDir,
      base: harnessBase,
      logLevel: 'error',
      configFile: false,
      resolve: { alias: { 'browser-image-compression': path.join(repoRoot, 'node_modules', 'browser-image-compression', 'dist', 'browser-image-compression.mjs') } },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
    // Copied after the build, since emptyOutDir clears the folder first. The page passes this
    // file's address as libURL for the package's web worker.
    fs.copyFileSync(libraryFile, path.join(outDir, 'browser-image-compression.js'));
  } finally {
    fs.rmSync(sourceDir, { recursive: true, force: true });
  }
  return outDir;
}

/**
 * Browsers refuse module scripts without a JavaScript content type, so .js must stay listed;
 * unlisted extensions go out as plain bytes.
 */
const types = { '.html': 'text/html', '.js': 'text/javascript', '.jpg': 'image/jpeg', '.css': 'text/css' };

/**
 * Serves the built harness, and fixture files by name, on a free loopback port
 * (a secure context for workers and OffscreenCanvas). Returns its address and a stop.
 */
export async function serveHarness(outDir, fixtures = {}) {
  const http = await import('node:http');
  const server = http.createServer((request, response) => {
    // request.url holds just a path and query, so a base is needed to parse it; the host is not
    // used.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const name = url.pathname.startsWith(harnessBase) ? decodeURIComponent(url.pathname.slice(harnessBase.length)) : undefined;
    // A fixture wins over a built file of the same name, and the bare base path gives index.html.
    const file = name === undefined ? undefined : (fixtures[name] ?? path.join(outDir, name === '' ? 'index.html' : name));
    // Fixtures may lie anywhere on disk, but other names must resolve to a path below outDir. The
    // added separator keeps out a sibling folder whose name merely starts the same way.
    const inside = file !== undefined && (fixtures[name] !== undefined || path.resolve(file).startsWith(outDir + path.sep));
    if (!inside || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}${harnessBase}`,
    // Resolves when the server has closed, even if close reports an error.
    stop: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

/** Opens the harness in a page and waits until it is ready. */
export async function openHarness(page, url) {
  await page.goto(url);
  // The flag is set by the last statement of the page's script, so photoHarness can be called as
  // soon as this returns.
  await page.waitForFunction(() => globalThis.photoHarnessReady === true);
}
