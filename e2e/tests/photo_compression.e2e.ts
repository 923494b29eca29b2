/*
 * Runs the photo compression inside a real Chromium page and judges the resulting JPEG by its
 * size, corner colours and segment markers. The harness is built and served once for the whole
 * group, together with two photos from the repository. Each test opens it in its own page and
 * calls the `photoHarness` global through `page.evaluate`, so only serialisable values pass
 * between test and page.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { buildPhotoHarness, openHarness, repoRoot, serveHarness, type CompressedPhoto } from '../../bench/photo_harness.mjs';
import { jpegMarkers } from '../helpers/jpeg_markers';

// The app's compression, run in Chromium itself (jsdom has no image decoder or canvas).
test.describe('photo compression in Chromium', () => {
  // Both stay unset when the build fails, so the clean-up checks each one before using it.
  let outDir = '';
  let served: { url: string; stop: () => Promise<void> } | undefined;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outDir = await buildPhotoHarness();
    served = await serveHarness(outDir, {
      'rotated.jpg': path.join(repoRoot, 'e2e', 'assets', 'exif_orientation_6.jpg'),
      'car.jpg': path.join(repoRoot, 'bench', 'fixtures', 'car_4000x3000.jpg'),
    });
  });

  test.afterAll(async () => {
    await served?.stop();
    const fs = await import('node:fs');
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
  });

  // Thresholds instead of exact values, because JPEG is lossy and shifts colours slightly.
  const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
  const isWhite = ([r, g, b]: number[]) => r! > 200 && g! > 200 && b! > 200;

  for (const mainThread of [false, true]) {
    test(`an EXIF-rotated photo comes out upright and without metadata (${mainThread ? 'main thread' : 'worker'})`, async ({ page }) => {
      await openHarness(page, served!.url);
      // Stored 400×300 with a red band along its top, tagged "rotate 90° clockwise".
      const out: CompressedPhoto = await page.evaluate(
        ({ url, mainThread }) => (globalThis as unknown as { photoHarness: { ours(url: string, main: boolean): Promise<CompressedPhoto> } }).photoHarness.ours(url, mainThread),
        { url: `${served!.url}rotated.jpg`, mainThread },
      );
      expect(out.type).toBe('image/jpeg');
      // Turning 400×300 by 90° clockwise gives 300×400 and moves the top band to the right edge,
      // hence red right corners and white left ones.
      expect([out.width, out.height]).toEqual([300, 400]);
      expect(isRed(out.corners.topRight) && isRed(out.corners.bottomRight)).toBe(true);
      expect(isWhite(out.corners.topLeft) && isWhite(out.corners.bottomLeft)).toBe(true);
      const markers = jpegMarkers(new Uint8Array(Buffer.from(out.bytes, 'base64')));
      // 0xffe1 is APP1, the JPEG segment that carries EXIF.
      expect(markers).not.toContain(0xffe1);
    });
  }

  test('scales a 4000×3000 photo to a 1920 short side and leaves a 1000×800 one as it is', async ({ page }) => {
    await openHarness(page, served!.url);
    const harness = (url: string) =>
      page.evaluate((source) => (globalThis as unknown as { photoHarness: { ours(url: string): Promise<CompressedPhoto> } }).photoHarness.ours(source), url);
    const large = await harness(`${served!.url}car.jpg`);
    // The short side goes from 3000 to 1920, a factor of 0.64, and 4000 × 0.64 = 2560. The second
    // photo's short side of 800 is already below the limit, so it must not be enlarged.
    expect([large.width, large.height]).toEqual([2560, 1920]);
    const smallUrl = await page.evaluate(() =>
      (globalThis as unknown as { photoHarness: { plainJpegUrl(w: number, h: number): Promise<string> } }).photoHarness.plainJpegUrl(1000, 800),
    );
    const small = await harness(smallUrl);
    expect([small.width, small.height]).toEqual([1000, 800]);
  });
});
