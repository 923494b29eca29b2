// Size budget of the first screen: gzip size of the JS and CSS that index.html loads.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { root } from './lib.mjs';

const limitKiB = 170;
// --report prints the figures without failing (used by `npm run build`).
const reportOnly = process.argv.includes('--report');
const dist = path.join(root, 'app', 'dist');
const indexPath = path.join(dist, 'index.html');
if (!fs.existsSync(indexPath)) {
  console.error('app/dist/index.html is missing: run `npm run build` first.');
  process.exit(1);
}
const html = fs.readFileSync(indexPath, 'utf8');
const assets = new Set();
for (const match of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"/g)) assets.add(match[1]);

let total = 0;
for (const asset of assets) {
  const file = path.join(dist, asset.replace(/^\//, ''));
  const size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  total += size;
  console.log(`  ${asset}  ${(size / 1024).toFixed(1)} KiB gzip`);
}
const totalKiB = total / 1024;
console.log(`Initial route: ${totalKiB.toFixed(1)} KiB gzip of JS and CSS (budget ${limitKiB} KiB)`);
if (totalKiB > limitKiB && !reportOnly) {
  console.error(`Over budget by ${(totalKiB - limitKiB).toFixed(1)} KiB.`);
  process.exit(1);
}
