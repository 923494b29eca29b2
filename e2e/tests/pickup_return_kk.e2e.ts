/*
 * Walks through the camera, the pick-up form, the return form and the return report in Kazakh,
 * taking a screenshot of each and checking its accessibility. Three bookings are prepared through
 * the API, one for each stage, so neither form has to be submitted in the browser. The test moves
 * between them by going back and reopening the bookings tab.
 */
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot, saveScreenshot } from '../fixtures';
import {
  apiSignIn,
  bookingCard,
  bookingIn,
  expect,
  expectNoSeriousViolations,
  goToBookingsTab,
  openBookings,
  returnThroughApi,
  takePhoto,
  test,
} from '../helpers/photo_journeys';

// Sets the browser's locale for the whole file; the test never switches the language by hand.
test.use({ locale: 'kk-KZ' });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['camera']);
});

// The same screens in Kazakh: the camera, both forms and the report.
test('pick-up, return and report screens in Kazakh', async ({ page, request, rental: backend }) => {
  const session = await apiSignIn(request, backend);
  // The three periods do not overlap (days 40–42, 44–46 and 48–50), so the bookings neither
  // compete for a car nor look alike in the list.
  const toPickUp = await bookingIn(request, backend, session, { fromDay: 40, toDay: 42, status: 'CONFIRMED' });
  const toReturn = await bookingIn(request, backend, session, { fromDay: 44, toDay: 46, status: 'ACTIVE' });
  const reviewed = await bookingIn(request, backend, session, { fromDay: 48, toDay: 50, status: 'ACTIVE' });
  const photo = fs.readFileSync(path.join(repoRoot, 'e2e', 'assets', 'exif_orientation_6.jpg'));
  // Sent before the page opens, so the list already shows this booking as returned. The comment
  // text is looked for again in the report at the end.
  await returnThroughApi(backend, session, reviewed.id, photo, 'Артқы бамперде сызат бар');

  await openBookings(page, session);
  await bookingCard(page, toPickUp).getByRole('button', { name: 'Көлікті алу' }).click();
  await expect(page.getByRole('heading', { name: 'Көлікті алу' })).toBeVisible();
  // The slot's name is matched in Russian here, while the shutter's name is in Kazakh.
  await takePhoto(page, page.getByRole('button', { name: 'Правая сторона: Добавить фото' }), 'Суретке түсіру', async () => {
    await saveScreenshot(page, 'camera_kk');
    await expectNoSeriousViolations(page);
  });
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'pickup_form_kk');
  await expectNoSeriousViolations(page);
  // `first()` is there because Playwright refuses to click when a locator matches several buttons.
  // The form is left without sending, so this booking stays CONFIRMED.
  await page.getByRole('button', { name: 'Артқа' }).first().click();

  await goToBookingsTab(page);
  await bookingCard(page, toReturn).getByRole('button', { name: /^(Көлікті қайтару|Мерзімінен бұрын аяқтау)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Көлікті қайтару' })).toBeVisible();
  await saveScreenshot(page, 'return_form_kk');
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'Артқа' }).first().click();

  await goToBookingsTab(page);
  await bookingCard(page, reviewed).click();
  await expect(page.getByRole('heading', { name: 'Қайтару туралы есебім' })).toBeVisible();
  // Waits for the five photos sent through the API; the count of pending placeholders below must
  // then be zero before decoding starts.
  await expect(page.locator('.return-report-grid img')).toHaveCount(5);
  await expect(page.getByText('Артқы бамперде сызат бар')).toBeVisible();
  await expect(page.locator('.return-report-image-pending')).toHaveCount(0);
  // Decoded, so the screenshot shows every photo painted.
  await page.locator('.return-report-grid img').evaluateAll((images) => Promise.all(images.map((image) => (image as HTMLImageElement).decode())));
  await saveScreenshot(page, 'return_report_kk');
  await expectNoSeriousViolations(page);
});
