// Writes the demo pictures under assets/; run after changing the demo fleet or banners.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bannerFile, carPhotoFile, drawBanner, drawCar } from '../src/db/art.ts';
import { demoBanners, demoGroups } from '../src/db/demo_catalog.ts';

/**
 * Found from this script's place, not the current directory.
 */
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * Creates missing folders first, since writeFileSync does not; a picture already there is
 * overwritten.
 */
function write(relative: string, content: string): void {
  const file = path.join(assets, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

// Photos are numbered from 1, so a group with 3 gets pictures 1, 2 and 3.
for (const group of demoGroups) {
  for (let i = 1; i <= group.photos; i += 1) write(carPhotoFile(group.slug, i), drawCar(group.body, group.paint, i));
}
// Each banner is drawn once per language.
for (const banner of demoBanners) {
  for (const locale of ['ru', 'kk', 'en'] as const) write(bannerFile(banner.key, locale), drawBanner(banner, locale));
}
console.log(`pictures written to ${assets}`);
