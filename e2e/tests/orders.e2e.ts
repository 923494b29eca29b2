/*
 * Checks the customer's bookings screen against a staff backend: current and past bookings,
 * cancelling, signing a document, Kazakh texts and a failed load. Where a test needs bookings, it
 * creates them through the API with the customer's token and moves them on as staff before it
 * opens the screen. Item locators look only at the panel on screen, so the same locator gives
 * other items after a tab change. Waits for a response or a new page are set up before the action
 * that causes them.
 */
import type { Locator, Page } from '@playwright/test';
import { saveScreenshot } from '../fixtures';
import {
  book,
  cabinetBookings,
  customerToken,
  expect,
  expectNoSeriousViolations,
  signInAndOpenOrders,
  staffApi,
  staffCli,
  test,
} from '../helpers/orders';

/**
 * Minutes in a day: booking times are given as minutes from now, and a negative start lies in the
 * past.
 */
const day = 24 * 60;

// Car groups of the demo catalog: 2, 3, 5 and 8 have cars with a remote lock; 4 has none.
const groups = { pending: 1, confirmedRemote: 2, activeLong: 3, confirmedPlain: 4, activeShort: 5, returnPending: 8, completed: 9, cancelled: 10 };

/** The panel of the tab on screen (the other one is inert). */
const shownPanel = (page: Page) => page.locator('[role="tabpanel"]:not([inert])');
/**
 * Resolved anew on each use, so after a tab change it counts the items of the tab now shown.
 */
const items = (page: Page) => shownPanel(page).locator('li.orders-item');

/** The item of a booking, found by the status chip and what else it must hold. */
function itemWith(page: Page, text: string | RegExp): Locator {
  // A string matches any part of the item's text, ignoring case, so a button label or a document
  // name finds an item as well as its status does.
  return items(page).filter({ hasText: text });
}

/** A horizontal drag across the tab pages, as a finger swipes. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = await page.locator('.orders-viewport').boundingBox();
  if (!box) throw new Error('no tab pages on screen');
  const y = box.y + box.height / 2;
  // The drag is centred on the pages: with a width of 390 starting at 0 and `dx` 260 it runs from
  // 65 to 325. A much larger `dx` would start outside them.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moving in steps sends a row of pointer moves, as a real drag does, instead of one jump.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

async function openTab(page: Page, name: string): Promise<void> {
  // The wait starts before the click, or a quick answer could be missed. The GET check keeps a
  // change to a booking from passing for the reload.
  const reload = page.waitForResponse((response) => response.url().includes('/api/cabinet/bookings') && response.request().method() === 'GET');
  await page.getByRole('tab', { name }).click();
  await reload;
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

test.describe('bookings tab', () => {
  test('shows each booking in its tab with the right button, note and remote', async ({ page, request, staffBackend }) => {
    const token = await customerToken(request);
    const ids = {
      pending: await book(request, token, groups.pending, 2 * day, 3 * day),
      confirmedRemote: await book(request, token, groups.confirmedRemote, 4 * day, 5 * day),
      confirmedPlain: await book(request, token, groups.confirmedPlain, 4 * day, 5 * day),
      activeLong: await book(request, token, groups.activeLong, -10, 3 * day),
      activeShort: await book(request, token, groups.activeShort, -10, 10 * 60),
      returnPending: await book(request, token, groups.returnPending, -10, 5 * 60),
      completed: await book(request, token, groups.completed, 6 * day, 7 * day),
      cancelled: await book(request, token, groups.cancelled, 6 * day, 7 * day),
    };
    // One booking is confirmed by command and the next through the API, so both staff routes are
    // used.
    expect(await staffCli(staffBackend, 'confirm', ids.confirmedRemote)).toContain('PENDING → CONFIRMED');
    await staffApi(request, staffBackend, 'confirm', ids.confirmedPlain);
    for (const [id, status] of [
      [ids.activeLong, 'ACTIVE'],
      [ids.activeShort, 'ACTIVE'],
      [ids.returnPending, 'RETURN_PENDING'],
      [ids.completed, 'COMPLETED'],
    ] as const) {
      await staffApi(request, staffBackend, 'status', id, { status });
    }
    // The reason is passed as separate words and is expected in the history as one text, `Машина
    // на ремонте`.
    await staffCli(staffBackend, 'cancel', ids.cancelled, 'Машина', 'на', 'ремонте');

    await signInAndOpenOrders(page);
    // Pending, two confirmed, two active and one return under review make six; the completed and
    // cancelled ones belong to the history.
    await expect(items(page)).toHaveCount(6);

    const pending = itemWith(page, 'На обработке');
    await expect(pending.getByRole('button')).toHaveText(['Отменить бронь']);

    const confirmed = itemWith(page, 'Подтверждён');
    await expect(confirmed).toHaveCount(2);
    await expect(confirmed.getByRole('button', { name: 'Получить автомобиль' })).toHaveCount(1);
    // The car without a remote is handed over by staff: no button, no note.
    await expect(confirmed.filter({ hasNotText: 'Получить автомобиль' }).getByRole('button')).toHaveCount(0);

    // Both active bookings have the same status, so each is found by its own button: ending early
    // for the one with three days left, returning the car for the one with ten hours left.
    const long = itemWith(page, 'Завершить досрочно');
    await expect(long).toContainText('В аренде');
    await expect(long).toContainText('Будет произведен перерасчет по фактическому времени аренды');
    // The rental ends three days from the moment of booking, so by now a little less is left: 2
    // days, 23 hours and some minutes. The minutes stay open because the set-up takes time.
    await expect(long).toContainText(/До конца аренды\s*2 дн\. 23 час\. \d+ мин\./);
    await expect(long.getByRole('button', { name: 'Пульт' })).toBeVisible();

    const short = itemWith(page, 'Вернуть автомобиль');
    await expect(short).not.toContainText('перерасчет');
    // Ten hours less the time passed since booking shows as 9 hours and some minutes.
    await expect(short).toContainText(/9 час\. \d+ мин\./);
    await expect(short.getByRole('button', { name: 'Пульт' })).toBeVisible();

    const review = itemWith(page, 'На проверке');
    await expect(review).toContainText('Ваш отчёт отправлен на проверку');
    await expect(review.getByRole('button', { name: 'Пульт' })).toBeVisible();

    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'orders_current_ru');
    await expectNoSeriousViolations(page);

    await openTab(page, 'История');
    await expect(items(page)).toHaveCount(2);
    await expect(itemWith(page, 'Завершён')).toHaveCount(1);
    const cancelled = itemWith(page, 'Отменён');
    await expect(cancelled).toContainText('Машина на ремонте');
    await saveScreenshot(page, 'orders_history_ru');
    await expectNoSeriousViolations(page);

    // A swipe back to the current bookings reloads them once it has settled.
    const reload = page.waitForResponse((response) => response.url().endsWith('/api/cabinet/bookings'));
    // A positive distance drags to the right, which brings back the tab on the left.
    await swipe(page, 260);
    await reload;
    await expect(page.getByRole('tab', { name: 'Текущие' })).toHaveAttribute('aria-selected', 'true');
    await expect(items(page)).toHaveCount(6);

    // The pick-up button opens the pick-up screen; leaving it changes nothing.
    await confirmed.getByRole('button', { name: 'Получить автомобиль' }).click();
    await expect(page.getByRole('heading', { name: 'Получение автомобиля' })).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await expect(items(page)).toHaveCount(6);
  });

  test('cancels a pending booking with a reason of the customer’s own', async ({ page, request }) => {
    const token = await customerToken(request);
    const id = await book(request, token, groups.pending, 2 * day, 3 * day);
    await signInAndOpenOrders(page);
    const card = itemWith(page, 'На обработке');
    await card.getByRole('button', { name: 'Отменить бронь' }).click();

    const sheet = page.getByRole('dialog', { name: 'Отмена бронирования' });
    const confirm = sheet.getByRole('button', { name: 'Отменить бронь' });
    // No reason is chosen yet, so the booking cannot be cancelled.
    await expect(confirm).toBeDisabled();
    await sheet.getByRole('radio', { name: 'Другое' }).check();
    // The spaces around the text are there for the check of the stored reason, which must come
    // back without them.
    await sheet.getByLabel('Причина').fill('  Поменялись даты поездки ');
    // Choosing another reason and coming back must keep the typed text, spaces included.
    await sheet.getByRole('radio', { name: 'Изменились планы' }).check();
    await sheet.getByRole('radio', { name: 'Другое' }).check();
    await expect(sheet.getByLabel('Причина')).toHaveValue('  Поменялись даты поездки ');
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'orders_cancel_sheet_ru');
    await expectNoSeriousViolations(page);

    const patches: string[] = [];
    // Listening starts before the double click, so a second request would be counted.
    page.on('request', (req) => {
      if (req.method() === 'PATCH') patches.push(req.url());
    });
    // The second click of the pair must not send another cancellation: exactly one PATCH is
    // expected below.
    await confirm.dblclick();
    await expect(page.getByRole('dialog', { name: 'Бронь отменена' })).toContainText('Ваше бронирование отменено.');
    await page.getByRole('button', { name: 'ОК' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('нельзя отменить', { exact: false })).toHaveCount(0);
    expect(patches).toHaveLength(1);
    await expect(items(page)).toHaveCount(0);
    await expect(shownPanel(page)).toContainText('Бронирований пока нет');

    // The stored booking is read back through the API, so the test proves more than what the
    // screen shows.
    const stored = (await cabinetBookings(request, token)).find((booking) => booking.id === id);
    expect(stored).toMatchObject({ status: 'CANCELLED', cancellationReason: 'Поменялись даты поездки' });

    await openTab(page, 'История');
    await expect(itemWith(page, 'Отменён')).toContainText('Поменялись даты поездки');
  });

  test('opens a document added by staff and shows it as signed after a reload', async ({ page, request, staffBackend, context }) => {
    const token = await customerToken(request);
    const id = await book(request, token, groups.confirmedRemote, 2 * day, 3 * day);
    await staffCli(staffBackend, 'confirm', id);
    expect(await staffCli(staffBackend, 'add-document', id, 'Договор', 'аренды')).toContain('Document "Договор аренды"');

    await signInAndOpenOrders(page);
    // The document's name finds the card, and it still does after signing, when the button is gone
    // and the status has changed.
    const card = itemWith(page, 'Договор аренды');
    await expect(card).toContainText('Документы на подпись');
    // Signing opens in a new page of the same context. The wait is created before the click so
    // that the page cannot open unnoticed.
    const popup = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Подписать: Договор аренды' }).click();
    const signing = await popup;
    await signing.waitForLoadState();
    // The signing address ends in 32 lowercase hexadecimal digits.
    expect(new URL(signing.url()).pathname).toMatch(/^\/sign\/[0-9a-f]{32}$/);
    await signing.getByRole('button', { name: 'Подписать' }).click();
    await expect(signing.getByText('Подписано')).toBeVisible();
    await signing.close();

    // Coming back to the tab reloads it.
    await page.getByRole('navigation').getByRole('button').nth(0).click();
    await page.getByRole('navigation').getByRole('button').nth(1).click();
    await expect(card.getByText('Подписано')).toBeVisible();
    await expect(card.getByRole('button', { name: /Подписать/ })).toHaveCount(0);
  });

  test('reads the same in Kazakh', async ({ page, request, staffBackend }) => {
    const token = await customerToken(request);
    await book(request, token, groups.pending, 2 * day, 3 * day);
    const cancelled = await book(request, token, groups.cancelled, 2 * day, 3 * day);
    await staffApi(request, staffBackend, 'cancel', cancelled, { reason: 'Көлік жөндеуде' });
    await signInAndOpenOrders(page);
    // The stored locale is read at start-up, so it takes effect only with the reload that follows.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', 'kk'));
    await page.reload();
    // The reload leaves the bookings screen, and the button is found by position because its label
    // is now Kazakh.
    await page.getByRole('navigation').getByRole('button').nth(1).click();
    await expect(items(page)).toHaveCount(1);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'orders_current_kk');
    await expectNoSeriousViolations(page);

    // A pending booking has cancelling as its only button, so no Kazakh label is needed to find
    // it.
    await items(page).first().getByRole('button').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('dialog').getByRole('radio').last().check();
    await saveScreenshot(page, 'orders_cancel_sheet_kk');
    await expectNoSeriousViolations(page);
    // Escape closes the sheet without cancelling. Otherwise the history below would hold two
    // bookings, not one.
    await page.keyboard.press('Escape');

    await openTab(page, 'Тарих');
    await expect(items(page)).toHaveCount(1);
    await expect(items(page)).toContainText('Көлік жөндеуде');
    await saveScreenshot(page, 'orders_history_kk');
    await expectNoSeriousViolations(page);
  });

  test('shows a failed load apart from an empty list, and retries', async ({ page }) => {
    await signInAndOpenOrders(page);
    // The empty list is seen first, so the alert below is clearly a different state from having no
    // bookings.
    await expect(shownPanel(page)).toContainText('Бронирований пока нет');
    // The 500 is answered by the route itself, so the backend never sees the request.
    await page.route('**/api/cabinet/bookings', (route) => route.fulfill({ status: 500, body: '{"error":"boom"}', contentType: 'application/json' }));
    // The bookings screen is already open; pressing its button again loads the list once more.
    await page.getByRole('navigation').getByRole('button').nth(1).click();
    await expect(shownPanel(page).getByRole('alert')).toContainText('Не удалось загрузить бронирования');
    await saveScreenshot(page, 'orders_failed_ru');
    // The route has to go before the retry, or the retry would get the same 500.
    await page.unroute('**/api/cabinet/bookings');
    await shownPanel(page).getByRole('button', { name: 'Обновить' }).click();
    await expect(shownPanel(page)).toContainText('Бронирований пока нет');
  });
});
