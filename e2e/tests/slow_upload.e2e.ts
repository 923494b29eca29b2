/*
 * Checks that a large pick-up report is delivered over a slow uplink instead of being cut off by a
 * time limit. The browser reaches the back end through a throttling proxy, while the test prepares
 * and checks the booking directly. The photos are written into the browser's own storage, so the
 * screen opens with them already in place.
 */
import type { Page } from '@playwright/test';
import { startSlowUplinkProxy } from '../helpers/slow_proxy';
import { apiSignIn, bookingCard, bookingIn, bookingStatus, expect, openBookings, test } from '../helpers/photo_journeys';

/**
 * Bytes per second, to match the photo size in bytes.
 */
const rate = 200 * 1024;
const photoBytes = 1024 * 1024;

/** Puts four 1 MiB photos and the draft naming them where the app keeps an unfinished pick-up. */
async function keepUnfinishedPickup(page: Page, bookingId: string): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the key and size
  // are passed in as an argument.
  await page.evaluate(
    async ({ key, size }) => {
      const open = (name: string, store: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name, 1);
          // Runs only when the database does not exist yet; one the app has already created is
          // opened as it is.
          request.onupgradeneeded = () => request.result.createObjectStore(store);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const put = (db: IDBDatabase, store: string, value: unknown, itemKey: string) =>
        new Promise<void>((resolve, reject) => {
          const transaction = db.transaction(store, 'readwrite');
          transaction.objectStore(store).put(value, itemKey);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
      const files = await open('photo_files', 'files');
      const slots: Record<string, string> = {};
      for (const slot of ['right', 'left', 'front', 'back']) {
        const bytes = new Uint8Array(size);
        // getRandomValues refuses more than 65536 bytes per call, so 1 MiB is filled in 16 pieces.
        for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
        // A JPEG start and a frame header of 1920×1440: the back end reads the declared size before it stores a photo.
        bytes.set([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x05, 0xa0, 0x07, 0x80]);
        const path = `photos/slow_${slot}_c.jpg`;
        await put(files, 'files', { type: 'image/jpeg', data: bytes.buffer }, path);
        slots[slot] = path;
      }
      files.close();
      const drafts = await open('photo_drafts', 'drafts');
      await put(drafts, 'drafts', { slots, damagePhotos: [], comment: '' }, key);
      drafts.close();
    },
    { key: `pickup:${bookingId}`, size: photoBytes },
  );
}

test('a 4 MiB pick-up gets through an uplink of 200 KiB/s', async ({ page, request, rental: backend }) => {
  test.setTimeout(120_000);
  const proxy = await startSlowUplinkProxy(backend.url, rate);
  try {
    const session = await apiSignIn(request, backend);
    const booking = await bookingIn(request, backend, session, { fromDay: 30, toDay: 32, status: 'CONFIRMED' });
    // Must come before the photos are stored: IndexedDB belongs to an origin, and the page has to
    // be on the proxy's address for the app to find them.
    await openBookings(page, session, `${proxy.url}/`);
    await keepUnfinishedPickup(page, booking.id);

    await bookingCard(page, booking).getByRole('button', { name: 'Получить автомобиль' }).click();
    await expect(page.getByRole('button', { name: /^Открыть фото/ })).toHaveCount(4);
    const started = Date.now();
    await page.getByRole('button', { name: 'Получение автомобиля' }).click();
    await expect(page.getByRole('progressbar', { name: 'Отправка...' })).toBeVisible();
    await expect(page.locator('.orders-approved-title')).toHaveText('Автомобиль выдан', { timeout: 60_000 });
    // At the full rate, 4 MiB takes 4194304 / 204800 = 20.48 s. The check allows 2 s less, so
    // anything up to 18.48 s fails as not having gone through the slow link.
    const seconds = (Date.now() - started) / 1000;
    // Longer than the 15 s that once cut such an upload off.
    expect(seconds).toBeGreaterThan((4 * photoBytes) / rate - 2);
    expect(await bookingStatus(request, backend, booking.id)).toBe('ACTIVE');
  } finally {
    // Runs after a failed check too, so the proxy does not outlive the test.
    await proxy.stop();
  }
});
