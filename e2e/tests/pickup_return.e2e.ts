/*
 * Drives the pick-up and return of a car through the app with the browser's camera, and checks
 * each result on the screen, in the browser's stored photos and on the back end. Bookings are put
 * into the needed status through the API, then the page is opened with the same session. Photos
 * fill named slots, are kept in the browser while the form is open, and must be gone from there
 * once a report is accepted. Both tests share the back end, so they use separate date ranges and
 * count only their own uploads.
 */
import type { Page } from '@playwright/test';
import { saveScreenshot } from '../fixtures';
import { jpegMarkers } from '../helpers/jpeg_markers';
import {
  apiSignIn,
  bookingCard,
  bookingIn,
  bookingStatus,
  draftSlots,
  expect,
  expectNoSeriousViolations,
  goToBookingsTab,
  liveCameraTracks,
  openBookings,
  storedPhotoCount,
  takePhoto,
  test,
  uploadedBytes,
  uploadedFiles,
  watchCameraStreams,
  watchPolicyViolations,
} from '../helpers/photo_journeys';

const shutter = 'Сделать снимок';

/** What a phone does when the app goes to the background and back: the page's visibility changes. */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    // The own property shadows the browser's getter. It has to be configurable, or the second
    // call, which switches the page back to visible, would throw on redefining it. Redefining
    // fires nothing by itself, so the event is sent by hand, after the new value is in place for
    // its listeners to read.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
/**
 * Accessible name of a slot that is still empty. Once filled, the slot's button is called `Открыть
 * фото: …` instead, so finding a tile by this name also proves that it holds no photo.
 */
const sideTile = (side: string) => `${side}: Добавить фото`;

test.beforeEach(async ({ context }) => {
  // Granted up front, so that no permission prompt stands between the tap on a tile and the open
  // camera.
  await context.grantPermissions(['camera']);
});

test.describe('pick-up and return with the camera', () => {
  test('a confirmed booking is picked up with four sides and a damage photo', async ({ page, request, rental: backend }) => {
    const session = await apiSignIn(request, backend);
    const booking = await bookingIn(request, backend, session, { fromDay: 2, toDay: 4, status: 'CONFIRMED' });
    // Both watchers are set up before the app is opened, so that the camera counts and the list of
    // violations cover the journey from its start.
    await watchCameraStreams(page);
    const violations = await watchPolicyViolations(page);
    await openBookings(page, session);
    await bookingCard(page, booking).getByRole('button', { name: 'Получить автомобиль' }).click();
    await expect(page.getByRole('heading', { name: 'Получение автомобиля' })).toBeVisible();
    // The heading and the submit button have the same text; only the role tells them apart.
    const submit = page.getByRole('button', { name: 'Получение автомобиля' });
    await expect(submit).toBeDisabled();
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'pickup_form_ru');
    await expectNoSeriousViolations(page);

    // The callback does its work while the camera screen is showing, which is the only chance to
    // capture and check that screen.
    await takePhoto(page, page.getByRole('button', { name: sideTile('Правая сторона') }), shutter, async () => {
      await saveScreenshot(page, 'camera_ru');
      await expectNoSeriousViolations(page);
    });
    expect(await liveCameraTracks(page)).toBe(0);
    // The app goes to the background with the camera open: the camera goes off, and comes back on return.
    await page.getByRole('button', { name: sideTile('Левая сторона') }).click();
    await expect(page.getByRole('button', { name: shutter })).toBeEnabled();
    await setPageVisible(page, false);
    // Polled, because the camera is released some time after the event and not within the
    // `evaluate` call.
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    await setPageVisible(page, true);
    await expect(page.getByRole('button', { name: shutter })).toBeEnabled();
    // Exactly one: a second live track here would mean that coming back opened a new stream while
    // an old one kept running.
    expect(await liveCameraTracks(page)).toBe(1);
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    // Closed with the cross: no photo, the slot stays empty, the camera goes off.
    await page.getByRole('button', { name: sideTile('Левая сторона') }).click();
    await expect(page.getByRole('button', { name: shutter })).toBeEnabled();
    expect(await liveCameraTracks(page)).toBe(1);
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.getByRole('button', { name: sideTile('Левая сторона') })).toBeVisible();
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    // The right side was taken above, so these three complete the four sides.
    for (const side of ['Левая сторона', 'Передняя сторона', 'Задняя сторона']) {
      await takePhoto(page, page.getByRole('button', { name: sideTile(side) }), shutter);
    }
    expect(await liveCameraTracks(page)).toBe(0);
    // Scoped to the damage row, because names match by substring and an empty side tile's name
    // also ends in `Добавить фото`.
    await takePhoto(page, page.locator('.photo-report-damage').getByRole('button', { name: 'Добавить фото' }), shutter);
    // Four sides and one damage photo make five.
    await expect(page.getByRole('button', { name: /^Открыть фото/ })).toHaveCount(5);
    await expect(page.locator('.photo-frame-size').filter({ hasText: /КБ|МБ/ })).toHaveCount(5);
    // The damage row keeps one empty tile for the next photo.
    await expect(page.locator('.photo-report-damage').getByRole('button', { name: 'Добавить фото' })).toHaveCount(1);
    await saveScreenshot(page, 'pickup_form_filled_ru');
    await page.getByRole('button', { name: 'Открыть фото: Задняя сторона' }).click();
    await expect(page.getByRole('heading', { name: 'Задняя сторона' })).toBeVisible();
    await expect(page.locator('.photo-viewer-image')).toBeVisible();
    await saveScreenshot(page, 'photo_viewer_ru');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.getByRole('heading', { name: 'Получение автомобиля' })).toBeVisible();

    // The back end may already hold files from other tests, so the names are noted before sending
    // and only the difference counts as this report's photos.
    const before = new Set(uploadedFiles(backend));
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(page.locator('.orders-approved-title')).toHaveText('Автомобиль выдан');
    await saveScreenshot(page, 'pickup_success_ru');

    // Asked from the back end, since a success screen alone would not prove that the booking moved
    // from CONFIRMED to ACTIVE.
    expect(await bookingStatus(request, backend, booking.id)).toBe('ACTIVE');
    const received = uploadedFiles(backend).filter((name) => !before.has(name));
    expect(received).toHaveLength(5);
    for (const name of received) {
      expect(name).toMatch(/\.jpg$/);
      const bytes = uploadedBytes(backend, name);
      // Checks the bytes the back end received, so EXIF (segment 0xffe1) is shown to be absent
      // after the whole path from camera to storage.
      expect(jpegMarkers(new Uint8Array(bytes))).not.toContain(0xffe1);
    }
    await expect.poll(() => storedPhotoCount(page)).toBe(0);
    // The camera, the compression worker and the photo previews all run under the page's policy.
    expect(await violations()).toEqual([]);
  });

  test('a return survives a reload and a failed upload, and its report shows what was sent', async ({ page, request, rental: backend }) => {
    const session = await apiSignIn(request, backend);
    const booking = await bookingIn(request, backend, session, { fromDay: 6, toDay: 8, status: 'ACTIVE', returnAddressId: 4 });
    // Used before and after the reload. The button has one of two labels, one for returning and
    // one for ending early, and the test accepts either.
    const openReturn = async () => {
      await bookingCard(page, booking).getByRole('button', { name: /^(Вернуть автомобиль|Завершить досрочно)$/ }).click();
      await expect(page.getByRole('heading', { name: 'Возврат автомобиля' })).toBeVisible();
    };
    await openBookings(page, session);
    await openReturn();
    await expect(page.getByText('Вам необходимо вернуть автомобиль по адресу "ТРЦ «Хан Шатыр», пр. Туран, 37" .', { exact: false })).toBeVisible();
    for (const side of ['Правая сторона', 'Левая сторона', 'Передняя сторона']) {
      await takePhoto(page, page.getByRole('button', { name: sideTile(side) }), shutter);
    }

    // The app is reloaded in the middle of the return: the photos come back in their slots.
    await expect.poll(() => draftSlots(page, `return:${booking.id}`)).toEqual(['front', 'left', 'right']);
    // The poll before this is needed: photos are stored asynchronously, and a reload before the
    // third one is written would lose it. The draft is looked up by a key made of the action and
    // the booking id, so it belongs to this return only.
    await page.reload();
    await goToBookingsTab(page);
    await openReturn();
    for (const side of ['Правая сторона', 'Левая сторона', 'Передняя сторона']) {
      await expect(page.getByRole('button', { name: `Открыть фото: ${side}` })).toBeVisible();
    }
    // Three restored photos and these two give five. The return form has a dashboard slot that the
    // pick-up journey does not use.
    await takePhoto(page, page.getByRole('button', { name: sideTile('Задняя сторона') }), shutter);
    await takePhoto(page, page.getByRole('button', { name: sideTile('Панель приборов') }), shutter);
    const comment = page.getByLabel('Комментарий (необязательно)');
    await comment.fill('Царапина на заднем бампере');
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'return_form_ru');
    await expectNoSeriousViolations(page);

    // The upload answers 502 with no body: the message says so and nothing is lost.
    const fault = await request.post(`${backend.url}/dev/faults`, {
      data: { method: 'POST', path: '/api/cabinet/bookings/*/close', status: 502, times: 1 },
    });
    // If the fault were not armed, the first submit would succeed and the error checks below would
    // fail for a misleading reason. With `times: 1` it is used up by the first submit, so the
    // second one reaches the real handler without any reset.
    expect(fault.ok()).toBe(true);
    const submit = page.getByRole('button', { name: 'Сдать автомобиль' });
    await submit.click();
    await expect(page.getByText('Не удалось отправить отчёт в CRM. Попробуйте ещё раз через пару минут.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Открыть фото/ })).toHaveCount(5);
    await expect(comment).toHaveValue('Царапина на заднем бампере');
    await saveScreenshot(page, 'return_error_ru');
    // The failed upload must leave the booking untouched on the back end as well, or the retry
    // would start from the wrong status.
    expect(await bookingStatus(request, backend, booking.id)).toBe('ACTIVE');

    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(page.locator('.orders-approved-title')).toHaveText('Отчёт отправлен на проверку');
    expect(await bookingStatus(request, backend, booking.id)).toBe('RETURN_PENDING');
    // The stored photos outlive the failed attempt and are dropped only after the accepted one.
    await expect.poll(() => storedPhotoCount(page)).toBe(0);

    await page.getByRole('button', { name: 'Закрыть' }).click();
    await bookingCard(page, booking).click();
    await expect(page.getByRole('heading', { name: 'Мой отчёт о возврате' })).toBeVisible();
    await expect(page.locator('.return-report-banner')).toHaveText(/^Ваш отчёт отправлен на проверку./);
    const photos = page.locator('.return-report-grid img');
    await expect(photos).toHaveCount(5);
    // An `img` element exists even when its file fails to load. A `naturalWidth` above zero shows
    // that the picture really arrived, which the count of five alone does not.
    await expect.poll(() => photos.evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length)).toBe(5);
    await expect(page.getByText('Царапина на заднем бампере')).toBeVisible();
    await expect(page.locator('.return-report-image-pending')).toHaveCount(0);
    // Decoded, so the screenshot shows every photo painted.
    await page.locator('.return-report-grid img').evaluateAll((images) => Promise.all(images.map((image) => (image as HTMLImageElement).decode())));
    await saveScreenshot(page, 'return_report_ru');
    await expectNoSeriousViolations(page);
  });
});
