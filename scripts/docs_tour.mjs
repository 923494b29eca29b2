// npm run docs:tour — refreshes the README's tour: runs the browser tests that picture the rental at phone size,
// then keeps the chosen screenshots as small PNGs under docs/tour/.
/* global Image, document -- the scaling runs inside the browser page */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

/** Screenshot of the browser tests → file under docs/tour/, in the order of a rental. */
export const tour = [
  ['catalog', 'catalog_ru'],
  ['car_details', 'details_ru'],
  ['rent_param', 'rental_period_ru'],
  ['booking_sheet_password', 'booking_sign_in_ru'],
  ['orders_current_ru', 'bookings_active_rental_ru'],
  ['camera_ru', 'pickup_camera_ru'],
  ['pickup_form_filled_ru', 'pickup_report_ru'],
  ['return_report_ru', 'return_report_ru'],
  ['catalog_kk', 'catalog_kk'],
];
const producers = ['catalog', 'rent_param', 'booking', 'orders', 'pickup_return'];
const width = 360;

await ensureDependencies();
const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
if ((await run('npm', ['run', 'build', '-w', 'app'])) !== 0) process.exit(1);
const testsCode = await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...producers.map((name) => `e2e/tests/${name}.e2e.ts`)], {
  env: { CHROMIUM_PATH: executablePath },
});
if (testsCode !== 0) {
  console.error('The browser tests failed; the tour keeps its pictures.');
  process.exit(testsCode);
}

const shots = path.join(root, 'e2e', 'screenshots');
const out = path.join(root, 'docs', 'tour');
fs.mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const [shot, name] of tour) {
  const source = `data:image/png;base64,${fs.readFileSync(path.join(shots, `${shot}.png`)).toString('base64')}`;
  // Scaled down in the browser, so the tour needs no image tool of its own.
  const small = await page.evaluate(
    async ({ src, targetWidth }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = targetWidth;
      canvas.height = Math.round((image.height * targetWidth) / image.width);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { src: source, targetWidth: width },
  );
  const file = path.join(out, `${name}.png`);
  fs.writeFileSync(file, Buffer.from(small, 'base64'));
  console.log(`${path.relative(root, file)}  ${(fs.statSync(file).size / 1024).toFixed(0)} KiB`);
}
await browser.close();
