/*
 * Checks three rental rules against a back end started afresh for each test: when a pick-up opens,
 * how many bookings may be open, and how an early return is priced. The steps that are not under
 * test go through the API, as customer or as staff, and the browser is used where the customer
 * sees the outcome. A booking has to be confirmed by staff before pick-up, and a return accepted
 * by staff before the final price shows. Times are either counted in minutes from now or set at
 * 10:00 on a later Astana day.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import { expectNoSeriousViolations } from '../checks';
import { repoRoot, saveScreenshot, startBackend, test as base, expect, waitUntilStill, type Backend } from '../fixtures';
import { openBooking, registerAccount, startSignedIn } from '../helpers/booking';
import { apiSignIn, astanaDay, bookingCard, openBookings, returnThroughApi, takePhoto } from '../helpers/photo_journeys';
import { astanaWire } from '../helpers/rental';

/**
 * A back end of its own for each test with the rental rules at their defaults: pick-up opens
 * 30 minutes before the start, three open bookings per customer, ten bookings an hour.
 */
const test = base.extend<{ rules: Backend }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern
  rules: async ({}, use) => {
    // The staff token is new for each start, and the helpers read it back from the back end's
    // `env`. The limits are spelled out because the expected times and counts below rest on them.
    const started = await startBackend({
      STAFF_TOKEN: crypto.randomBytes(24).toString('hex'),
      PICKUP_OPENS_MIN: '30',
      MAX_OPEN_BOOKINGS_PER_CUSTOMER: '3',
      BOOKINGS_PER_HOUR: '10',
    });
    // The test runs inside `use`; the line after it stops the server once the test is over.
    await use(started.backend);
    await started.stop();
  },
  // Points relative URLs of `page` and `request` at this test's own server.
  baseURL: async ({ rules }, use) => use(rules.url),
});

const photo = () => fs.readFileSync(path.join(repoRoot, 'e2e', 'assets', 'exif_orientation_6.jpg'));
/**
 * The locale's thousands separator may be one of several space characters, so each is turned into
 * a plain no-break space: 45000 becomes `45 000 ₸` with no-break spaces in both places.
 */
const money = (amount: number) => `${amount.toLocaleString('ru-RU').replace(/\s/g, '\u00a0')}\u00a0₸`;

/**
 * `step` is the last part of the staff URL, such as `confirm` or `accept-return`. The response
 * text is passed as the message, so a failed step reports the server's reason.
 */
async function staff(request: APIRequestContext, backend: Backend, id: string, step: string, data: object = {}): Promise<void> {
  const response = await request.post(`/staff/bookings/${id}/${step}`, { headers: { authorization: `Bearer ${backend.env.STAFF_TOKEN}` }, data });
  expect(response.ok(), await response.text()).toBe(true);
}

/** Books the Camry group (its cars carry the remote) and has staff confirm it. */
async function confirmedBooking(request: APIRequestContext, backend: Backend, token: string, startDate: string, endDate: string): Promise<string> {
  const response = await request.post('/api/bookings', {
    headers: { authorization: `Bearer ${token}` },
    data: { carId: '1', startDate, endDate, withDeposit: true },
  });
  expect(response.status(), await response.text()).toBe(201);
  // The number becomes a string, because the URLs and the booking lists use string ids.
  const id = String(((await response.json()) as { bookingId: number }).bookingId);
  await staff(request, backend, id, 'confirm');
  return id;
}

/**
 * The four files share the field name `photos`. No content type is set, since `fetch` has to add
 * the multipart boundary itself. The response is returned unchecked, so each caller asserts the
 * status it expects.
 */
async function pickUpThroughApi(backend: Backend, token: string, id: string): Promise<Response> {
  const form = new FormData();
  for (let i = 0; i < 4; i++) form.append('photos', new Blob([new Uint8Array(photo())], { type: 'image/jpeg' }), `side_${i}.jpg`);
  return fetch(`${backend.url}/api/cabinet/bookings/${id}/pickup`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
}

/**
 * The booking request names only a car group; the car actually given is read from the staff list.
 */
async function carNumberOf(request: APIRequestContext, backend: Backend, id: string): Promise<string> {
  const response = await request.get('/staff/bookings', { headers: { authorization: `Bearer ${backend.env.STAFF_TOKEN}` } });
  const bookings = ((await response.json()) as { bookings: { id: string; carNumber: string }[] }).bookings;
  return bookings.find((booking) => booking.id === id)?.carNumber ?? 'none';
}

/**
 * A moment relative to now in the format the API takes, in Astana time. A whole day is 24 × 60
 * minutes.
 */
const inMinutes = (minutes: number) => astanaWire(new Date(Date.now() + minutes * 60_000));

test('two customers on one car: the later is refused before its window with the opening time in Russian, the earlier picks up', async ({
  page,
  context,
  request,
  rules,
}) => {
  await context.grantPermissions(['camera']);
  const earlier = await registerAccount(request, 'earlier');
  // Starting in 10 minutes puts this booking inside the 30-minute window at once, while the later
  // one is two days away.
  const earlierId = await confirmedBooking(request, rules, earlier.session.accessToken, inMinutes(10), inMinutes(24 * 60));
  const session = await apiSignIn(request, rules);
  const [from, to] = [astanaDay(2), astanaDay(3)];
  const laterId = await confirmedBooking(request, rules, session.accessToken, `${from.wire} 10:00`, `${to.wire} 10:00`);
  // The scenario depends on both bookings having the same car, so this is confirmed before the
  // screens are checked.
  expect(await carNumberOf(request, rules, laterId)).toBe(await carNumberOf(request, rules, earlierId));

  await openBookings(page, session);
  const card = bookingCard(page, { id: laterId, period: `${from.shown} – ${to.shown}` });
  // 10:00 less the 30 minutes of `PICKUP_OPENS_MIN` gives 09:30.
  await expect(card.getByText(`Получить автомобиль можно с ${from.shown}, 09:30`, { exact: true })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'rules_pickup_opens_note_ru');
  await expectNoSeriousViolations(page);

  // The button can be used before the window opens, so the refusal appears only after the photos
  // are taken and sent.
  await card.getByRole('button', { name: 'Получить автомобиль' }).click();
  for (const side of ['Правая сторона', 'Левая сторона', 'Передняя сторона', 'Задняя сторона']) {
    await takePhoto(page, page.getByRole('button', { name: `${side}: Добавить фото` }), 'Сделать снимок');
  }
  await page.getByRole('button', { name: 'Получение автомобиля' }).click();
  await expect(page.getByText(`Получить автомобиль можно с ${from.shown}, 09:30 (время Астаны)`)).toBeVisible();
  // The refusal keeps the photos, for a try once the window opens.
  await expect(page.locator('.photo-frame-photo')).toHaveCount(4);
  await saveScreenshot(page, 'rules_pickup_refused_ru');

  // Comes after the refusal on purpose: the car had not been handed out yet, so the later customer
  // was refused for the time and not for a car in use.
  const picked = await pickUpThroughApi(rules, earlier.session.accessToken, earlierId);
  expect(picked.status, await picked.text()).toBe(200);
});

test('the fourth open booking is refused with its own text', async ({ page, request, rules }) => {
  const session = await apiSignIn(request, rules);
  // Three one-day bookings use up the limit of three. They are never confirmed, which shows that
  // waiting ones count too. Their days (10–11, 12–13, 14–15) stay clear of 20–22, so the fourth
  // cannot be refused over its dates, and four attempts are well below ten an hour.
  for (const day of [10, 12, 14]) {
    const response = await request.post('/api/bookings', {
      headers: { authorization: `Bearer ${session.accessToken}` },
      data: { carId: '1', startDate: `${astanaDay(day).wire} 10:00`, endDate: `${astanaDay(day + 1).wire} 10:00`, withDeposit: true },
    });
    expect(response.status(), await response.text()).toBe(201);
  }
  // The browser continues with the same customer's session, since the limit is counted per
  // customer.
  await startSignedIn(page, session.body as Parameters<typeof startSignedIn>[1]);
  const booking = await openBooking(page, 20, 22);
  await booking.screen.getByRole('button', { name: 'Забронировать' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Не удалось забронировать')).toBeVisible();
  await expect(
    dialog.getByText('У вас уже столько открытых броней, сколько можно. Завершите или отмените одну из них, чтобы забронировать ещё автомобиль.'),
  ).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'rules_fourth_booking_refused_ru');
  await expectNoSeriousViolations(page);
});

test('an early return shows the recalculated price on the history card', async ({ page, request, rules }) => {
  const session = await apiSignIn(request, rules);
  // A three-day period that starts in 10 minutes, so the pick-up below is already allowed.
  const [start, end] = [inMinutes(10), inMinutes(3 * 24 * 60 + 10)];
  const id = await confirmedBooking(request, rules, session.accessToken, start, end);
  expect((await pickUpThroughApi(rules, session.accessToken, id)).status).toBe(200);
  await returnThroughApi(rules, session, id, photo(), 'Вернул раньше');
  // The return has to be accepted by staff before the booking counts as finished and moves to the
  // history.
  await staff(request, rules, id, 'accept-return');
  // Held under an hour: priced as the one day at least, by the quote of one day from the start.
  const oneDay = await request.get(`/api/catalog/1/price?dateStart=${encodeURIComponent(start)}&dateEnd=${encodeURIComponent(inMinutes(24 * 60 + 10))}`);
  // Taken from the server's own quote, so the test does not depend on the demo prices.
  const dayPrice = ((await oneDay.json()) as { totalPrice: number }).totalPrice;
  const listed = await request.get('/api/cabinet/bookings', { headers: { authorization: `Bearer ${session.accessToken}` } });
  const booked = ((await listed.json()) as { bookings: { id: string; totalPrice: number }[] }).bookings.find((b) => b.id === id)!.totalPrice;
  // Makes sure that the two amounts differ; with equal ones the card could not show that anything
  // was recalculated.
  expect(dayPrice).toBeLessThan(booked);

  await openBookings(page, session);
  await page.getByRole('tab', { name: 'История' }).click();
  // Only a card with a history price is wanted; this customer has a single booking on this fresh
  // server.
  const card = page.locator('.v-card').filter({ has: page.locator('.order-history-price') }).first();
  await expect(card.locator('.order-history-price > span')).toHaveText(money(dayPrice));
  await expect(card.locator('.order-history-booked')).toHaveText(`Цена при бронировании: ${money(booked)}`);
  await expect(card.getByText('Пересчитано по фактическому времени аренды')).toBeVisible();
  // The card must have stopped moving before the screenshot, or the picture would vary from run to
  // run.
  await waitUntilStill(card);
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'rules_history_final_price_ru');
  await expectNoSeriousViolations(page);
});
