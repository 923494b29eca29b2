/*
 * Checks that a booking's status reaches the signed-in app: the rental bar on the home screen, the
 * remote sheet with its lock buttons, and the cards on the bookings tab. The tests book over the
 * API as the demo customer, change the status as staff, and watch the page of that same customer.
 * When the status changes relative to sign-in decides what is tested: a change made before it must
 * show on first load, one made after it must arrive through the event stream.
 */
import type { Page } from '@playwright/test';
import { saveScreenshot, waitUntilStill } from '../fixtures';
import {
  apiSignIn,
  astanaHourMinute,
  astanaWire,
  createBooking,
  expect,
  expectNoSeriousViolations,
  signInInApp,
  staffSetStatus,
  test,
} from '../helpers/rental';

const eventsPath = '/api/cabinet/bookings/events';

const rentalBar = (page: Page) => page.locator('.home-rental-bar').getByRole('button');

/** Answers of the event stream the page has opened so far. */
function watchEventStreams(page: Page): { opened: number[] } {
  // The listener keeps adding to this same object after the function returns, so callers read it
  // later for new entries. It must be attached before the page navigates, or the first stream is
  // missed.
  const seen = { opened: [] as number[] };
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === eventsPath) seen.opened.push(response.status());
  });
  return seen;
}

test.describe('active rental and remote', () => {
  // A phone set to another zone must still show Astana's clock.
  test.use({ timezoneId: 'Europe/Moscow' });

  test('a picked-up booking shows the bar; the sheet unlocks, holds its buttons for 3 s and shows the Astana time', async ({
    page,
    request,
    staffBackend,
  }) => {
    const token = await apiSignIn(request);
    const booking = await createBooking(request, token);
    // The rental is active before the page opens, so here the bar comes from the first load and
    // not from a live event.
    await staffSetStatus(request, staffBackend, booking.id, 'ACTIVE');
    const listed = await request.get('/api/cabinet/bookings', { headers: { authorization: `Bearer ${token}` } });
    const endDate = ((await listed.json()) as { bookings: { id: string; endDate: string }[] }).bookings.find((b) => b.id === booking.id)!.endDate;
    const end = astanaWire(new Date(endDate));
    // For an end of "2025-03-07 14:05" the slices give "07.03" here and "07.03.2025, 14:05" for
    // the full form.
    const endShort = `${end.slice(8, 10)}.${end.slice(5, 7)}`;
    const endFull = `${end.slice(8, 10)}.${end.slice(5, 7)}.${end.slice(0, 4)}, ${end.slice(11)}`;

    await signInInApp(page);
    const bar = rentalBar(page);
    await expect(bar).toContainText('Toyota Camry · 101 AAA 01');
    await expect(bar).toContainText(`Аренда до ${endShort}`);
    // A picture taken before the web fonts load would show fallback text.
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'active_rental_bar_ru');
    await expectNoSeriousViolations(page);

    await bar.click();
    const sheet = page.getByRole('dialog', { name: 'Дистанционное управление' });
    await expect(sheet.getByRole('heading', { name: 'Toyota Camry · 101 AAA 01' })).toBeVisible();
    await expect(sheet.getByText(`Аренда до ${endFull}`)).toBeVisible();
    const unlock = sheet.getByRole('button', { name: 'Открыть' });
    const lock = sheet.getByRole('button', { name: 'Закрыть' });
    await waitUntilStill(sheet);
    await saveScreenshot(page, 'remote_sheet_ru');

    // The wait is set up before the tap, since an answer that arrived earlier would be missed. It
    // is awaited only after the disabled buttons have been checked.
    const answer = page.waitForResponse((response) => response.url().endsWith(`/api/cabinet/bookings/${booking.id}/remote`));
    // Taken before the tap, so the measured time covers the whole hold and a slow click can only
    // lengthen it.
    const tapped = Date.now();
    await unlock.click();
    await expect(unlock).toBeDisabled();
    // One command holds both buttons, not just the one tapped.
    await expect(lock).toBeDisabled();
    const body = (await (await answer).json()) as { ok: boolean; createdAt: string };
    expect(body.ok).toBe(true);
    // The pattern finds the line whatever its time, then the exact text is compared with the
    // server's createdAt. The browser is on Moscow time, so 14:05 in Astana would read 12:05 if
    // the app used the phone's zone.
    await expect(sheet.getByText(/^Команда отправлена · Открыть · /)).toHaveText(
      `Команда отправлена · Открыть · ${astanaHourMinute(new Date(body.createdAt))}`,
    );
    await expect(sheet.getByText('Замки сработают в течение 5–10 секунд')).toBeVisible();
    // A double tap while held sends nothing more.
    await unlock.click({ force: true });
    await expect(unlock).toBeEnabled({ timeout: 6000 });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(3000);
    await expect(lock).toBeEnabled();
    await saveScreenshot(page, 'remote_sheet_sent_ru');
    await expectNoSeriousViolations(page);

    // The same in Kazakh.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', 'kk'));
    // The stored locale takes effect on reload. The session survives it, so the bar returns
    // without another sign-in.
    await page.reload();
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
    await expect(rentalBar(page)).toContainText(`Жалдау аяқталуы ${endShort}`);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'active_rental_bar_kk');
    await rentalBar(page).click();
    const sheetKk = page.getByRole('dialog', { name: 'Қашықтан басқару' });
    await sheetKk.getByRole('button', { name: 'Жабу' }).click();
    // This command's answer is not captured, so the time is checked by shape alone.
    await expect(sheetKk.getByText(/^Команда жіберілді · Жабу · \d\d:\d\d$/)).toBeVisible();
    await expect(sheetKk.getByRole('button', { name: 'Жабу' })).toBeEnabled({ timeout: 6000 });
    await saveScreenshot(page, 'remote_sheet_kk');
    await expectNoSeriousViolations(page);
  });

  test('the bar hides while the filter panel is open and when the rental ends', async ({ page, request, staffBackend }) => {
    const token = await apiSignIn(request);
    const booking = await createBooking(request, token);
    await staffSetStatus(request, staffBackend, booking.id, 'ACTIVE');
    await signInInApp(page);
    // Seeing the bar first gives meaning to the later checks that it is gone.
    await expect(rentalBar(page)).toBeVisible();

    await page.getByRole('button', { name: /^Фильтр/ }).click();
    await expect(page.getByRole('dialog', { name: 'Фильтры' })).toBeVisible();
    await expect(rentalBar(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Фильтры' })).toHaveCount(0);
    await expect(rentalBar(page)).toBeVisible();

    // The staff closing the rental reaches the bar through the live stream.
    await staffSetStatus(request, staffBackend, booking.id, 'RETURN_PENDING');
    // A pending return changes the bar's text but keeps it on screen; completion is what removes
    // it.
    await expect(rentalBar(page)).toContainText('Ожидает приёмки');
    await staffSetStatus(request, staffBackend, booking.id, 'COMPLETED');
    await expect(rentalBar(page)).toHaveCount(0);
  });
});

test('a stream dropped by the back end reconnects and a later event still arrives', async ({ page, request, staffBackend }) => {
  const token = await apiSignIn(request);
  const booking = await createBooking(request, token);
  // The first stream is cut a moment after it opens.
  const fault = await request.post('/dev/faults', { data: { path: eventsPath, dropAfterMs: 1500, times: 1 } });
  expect(fault.ok()).toBe(true);
  // The fault is already armed and the watcher attached before sign-in, so the first stream is
  // both cut and counted.
  const streams = watchEventStreams(page);

  await signInInApp(page);
  // Two 200 answers are the first stream and its replacement. The wait is longer than the usual 10
  // s because it spans the 1.5 s before the cut and the reconnect delay.
  await expect.poll(() => streams.opened, { timeout: 15_000 }).toEqual([200, 200]);
  // The booking is not active yet, so a bar here would make the check after the event worthless.
  await expect(rentalBar(page)).toHaveCount(0);

  // Only the event can bring the bar now: nothing else reloads the bookings.
  await page.waitForTimeout(500);
  await staffSetStatus(request, staffBackend, booking.id, 'ACTIVE');
  await expect(rentalBar(page)).toContainText('Toyota Camry');
  // Still two streams, so the event came over the reconnected one and not a third.
  expect(streams.opened).toEqual([200, 200]);
});

test.describe('live events on the bookings tab', () => {
  const currentPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Текущие' });

  test('staff confirming bookings while the tab is open moves the cards with no manual refresh', async ({ page, request, staffBackend }) => {
    const token = await apiSignIn(request);
    const first = await createBooking(request, token);
    const second = await createBooking(request, token);
    await signInInApp(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Заказы' }).click();
    // Locators look the page up afresh at each check, so this constant follows the cards as they
    // come and go.
    const cards = currentPanel(page).getByRole('listitem');
    // The exact count relies on the test having its own back end, which starts without bookings.
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: 'На обработке' })).toHaveCount(2);

    // Two changes at once: both reach the screen, not only the last one.
    await Promise.all([
      staffSetStatus(request, staffBackend, first.id, 'CONFIRMED'),
      staffSetStatus(request, staffBackend, second.id, 'CONFIRMED'),
    ]);
    await expect(cards.filter({ hasText: 'Подтверждён' })).toHaveCount(2);
    await expect(cards.getByRole('button', { name: 'Получить автомобиль' })).toHaveCount(2);

    await staffSetStatus(request, staffBackend, second.id, 'CANCELLED');
    // Cancelling takes one card out of the current tab, and the history tab must then show it.
    await expect(cards).toHaveCount(1);
    await page.getByRole('tab', { name: 'История' }).click();
    await expect(page.getByRole('tabpanel', { name: 'История' }).getByRole('listitem').filter({ hasText: 'Отменён' })).toHaveCount(1);

    // A booking picked up elsewhere brings the remote button and the bar.
    await page.getByRole('tab', { name: 'Текущие' }).click();
    await staffSetStatus(request, staffBackend, first.id, 'ACTIVE');
    await expect(cards.getByRole('button', { name: 'Пульт' })).toBeVisible();
    await expect(rentalBar(page)).toContainText('Toyota Camry');
    await page.evaluate(() => document.fonts.ready);
    // Let the tab swipe settle before the picture.
    await page.waitForTimeout(600);
    await saveScreenshot(page, 'orders_live_active_ru');
    await expectNoSeriousViolations(page);

    await cards.getByRole('button', { name: 'Пульт' }).click();
    await expect(page.getByRole('dialog', { name: 'Дистанционное управление' })).toBeVisible();
    await page.getByRole('button', { name: 'Детали аренды' }).click();
    await expect(page.getByRole('dialog', { name: 'Дистанционное управление' })).toHaveCount(0);
    // The details button closes the sheet and leaves the customer on the current bookings.
    await expect(page.getByRole('tab', { name: 'Текущие' })).toHaveAttribute('aria-selected', 'true');
  });
});
