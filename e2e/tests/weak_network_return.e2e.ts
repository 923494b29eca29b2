/*
 * Checks that work begun in the app outlives a lost connection or a reload: a return cut off
 * during its upload, a half-finished pick-up and a sign-out that failed to reach the back end. The
 * tests act through the page but read the outcome with the separate request client, which the
 * page's throttling and blocked routes do not affect. In the network tests the order of steps
 * matters, because the app retries by itself as soon as it can.
 */
import { saveScreenshot } from '../fixtures';
import {
  apiSignIn,
  bookingCard,
  bookingIn,
  bookingStatus,
  expect,
  openBookings,
  storedPhotoCount,
  takePhoto,
  test,
  uploadedFiles,
} from '../helpers/photo_journeys';

// Slow 3G as the browser's own throttling gives it: 400 kbit/s each way, 400 ms round trips.
const slow3g = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

// Granted up front, as a permission prompt would leave the camera steps waiting.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['camera']);
});

test('a return cut off mid-upload waits for the network, goes out when it is back, and is stored once', async ({ page, context, request, rental: backend }) => {
  test.setTimeout(240_000);
  const session = await apiSignIn(request, backend);
  const booking = await bookingIn(request, backend, session, { fromDay: 4, toDay: 6, status: 'ACTIVE' });
  await openBookings(page, session);
  // The button has one of two names, for an ordinary or an early return; either will do here.
  await bookingCard(page, booking).getByRole('button', { name: /^(Вернуть автомобиль|Завершить досрочно)$/ }).click();
  for (const side of ['Правая сторона', 'Левая сторона', 'Передняя сторона', 'Задняя сторона', 'Панель приборов']) {
    await takePhoto(page, page.getByRole('button', { name: `${side}: Добавить фото` }), 'Сделать снимок');
  }
  await page.getByLabel('Комментарий (необязательно)').fill('Ключи в коробке');

  const network = await context.newCDPSession(page);
  await network.send('Network.enable');
  // Throttled only after the photos are taken, so the preparation runs at full speed. The protocol
  // counts in bytes per second, hence 400,000 / 8 = 50,000.
  await network.send('Network.emulateNetworkConditions', slow3g);
  // The photos are on their way (about 5 s of them at this speed) when the car park swallows the signal:
  // the connection dies 1.5 s into the upload, and the network stays away. (The browser's offline switch
  // alone spares a request already running, so the back end's fault switch cuts this one; Chromium sends
  // a request cut on a reused connection again by itself, on each idle connection it holds, so those are cut too.)
  const cut = await request.post(`${backend.url}/dev/faults`, {
    data: { method: 'POST', path: `/api/cabinet/bookings/${booking.id}/close`, dropAfterMs: 1500, times: 50 },
  });
  expect(cut.ok()).toBe(true);
  await page.getByRole('button', { name: 'Сдать автомобиль' }).click();
  await expect(page.getByText('Нет связи. Отчёт сохранён и будет отправлен, как только связь появится; этот экран можно закрыть.')).toBeVisible({ timeout: 30_000 });
  // The network goes offline before the fault is lifted. The other way round, a retry could slip
  // through in between, and the booking would no longer be ACTIVE below.
  await network.send('Network.emulateNetworkConditions', { ...slow3g, offline: true });
  expect((await request.delete(`${backend.url}/dev/faults`)).ok()).toBe(true);
  // The button stays, to try at once; the queue tries by itself when the network is back.
  await expect(page.getByRole('button', { name: 'Сдать автомобиль' })).toBeEnabled();
  await saveScreenshot(page, 'return_queued_ru');
  // The part that arrived before the cut must not have counted as a return.
  expect(await bookingStatus(request, backend, booking.id)).toBe('ACTIVE');

  // The customer leaves the screen; the card tells the report waits.
  await page.goBack();
  await expect(bookingCard(page, booking).getByText('Ожидает сети')).toBeVisible();
  await expect(page.locator('.active-rental-subtitle')).toHaveText('Ожидает сети');
  await saveScreenshot(page, 'booking_card_waiting_ru');

  // Taken just before the network is restored, so both figures include the time the app needs to
  // notice.
  const returned = Date.now();
  await network.send('Network.emulateNetworkConditions', slow3g);
  // Asking every 100 ms keeps the measured time close to the real one; the default intervals grow
  // to a second.
  await expect.poll(() => bookingStatus(request, backend, booking.id), { timeout: 180_000, intervals: [100] }).toBe('RETURN_PENDING');
  const storedAfterMs = Date.now() - returned;
  // Neither the waiting nor the sending label may remain, so the card has to follow the back end's
  // new state.
  await expect(bookingCard(page, booking).getByText(/^(Ожидает сети|Отправляется)$/)).toHaveCount(0, { timeout: 60_000 });
  const shownAfterMs = Date.now() - returned;

  // One file for each of the five sides: a repeated upload that was stored again would give more.
  expect(uploadedFiles(backend)).toHaveLength(5);
  // The photos kept in the browser are dropped only after delivery, and polling allows for that
  // clean-up finishing a little later.
  await expect.poll(() => storedPhotoCount(page)).toBe(0);
  const figures = `connection back → return stored: ${(storedAfterMs / 1000).toFixed(1)} s; → card updated: ${(shownAfterMs / 1000).toFixed(1)} s; photos stored: ${uploadedFiles(backend).length}`;
  test.info().annotations.push({ type: 'slow 3G return', description: figures });
  console.log(`slow 3G (400 kbit/s, 400 ms), offline cut mid-upload: ${figures}`);
});

test('a reload in the middle of a pick-up lands home, which offers to continue it with its photos', async ({ page, request, rental: backend }) => {
  const session = await apiSignIn(request, backend);
  const booking = await bookingIn(request, backend, session, { fromDay: 2, toDay: 3, status: 'CONFIRMED' });
  await openBookings(page, session);
  await bookingCard(page, booking).getByRole('button', { name: 'Получить автомобиль' }).click();
  for (const side of ['Правая сторона', 'Левая сторона']) {
    await takePhoto(page, page.getByRole('button', { name: `${side}: Добавить фото` }), 'Сделать снимок');
  }
  // Two of the four photos exist at this point, so what follows depends on the draft the browser
  // kept.
  await page.reload();
  const bar = page.getByRole('region', { name: 'Отчёт о получении не отправлен' });
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('Toyota Camry');
  await saveScreenshot(page, 'home_unfinished_report_ru');
  await bar.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByRole('heading', { name: 'Получение автомобиля' })).toBeVisible();
  for (const side of ['Правая сторона', 'Левая сторона']) await expect(page.getByRole('button', { name: `Открыть фото: ${side}` })).toBeVisible();
  // Only the two missing sides are photographed; the hand-over then succeeds with the restored
  // pair.
  for (const side of ['Передняя сторона', 'Задняя сторона']) {
    await takePhoto(page, page.getByRole('button', { name: `${side}: Добавить фото` }), 'Сделать снимок');
  }
  await page.getByRole('button', { name: 'Получение автомобиля' }).click();
  await expect(page.locator('.orders-approved-title')).toHaveText('Автомобиль выдан');
  expect(await bookingStatus(request, backend, booking.id)).toBe('ACTIVE');
  await page.getByRole('button', { name: 'Закрыть' }).click();
  // A delivered report must no longer be offered for continuing.
  await expect(bar).toHaveCount(0);
});

test('a sign-out whose request failed revokes the session on the back end once the network is back', async ({ page, request, rental: backend }) => {
  const session = await apiSignIn(request, backend);
  // Asks the back end with the original token, whatever the page has forgotten: 200 means the
  // session still lives, 401 that it has been revoked.
  const me = async () => (await request.get(`${backend.url}/api/auth/me`, { headers: { authorization: `Bearer ${session.accessToken}` } })).status();
  // Reads the stored list of sign-outs still to be delivered; null means that none is waiting.
  const pending = () => page.evaluate(() => localStorage.getItem('CapacitorStorage._pendingRevocations'));
  await openBookings(page, session);
  await page.route('**/api/auth/logout', (route) => route.abort('internetdisconnected'));
  await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect.poll(pending).not.toBeNull();
  // The request was aborted inside the browser, so the back end has not heard of the sign-out yet.
  expect(await me()).toBe(200);

  // The block must go before the event below, or the retry it starts would be aborted as well.
  await page.unroute('**/api/auth/logout');
  // Only one route was blocked and the browser never went offline, so it fires no "online" event
  // of its own.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(me).toBe(401);
  await expect.poll(pending).toBeNull();
});
