/**
 * Every request the app makes, under every fault a weak or hostile network gives it, by route
 * interception in the built app against the local back end. Each request is one test: it brings the
 * app to where a tap sends the request, then for each fault arms it, sends, and checks what must hold
 * whatever the fault (no uncaught error, nothing blank, no raw key or code, a true message and never
 * success, nothing typed or photographed lost, no duplicate on the back end); lifted, one more try
 * succeeds.
 */
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { expect, startBackend, test as base, type Backend } from '../fixtures';
import { expectNoRawKeys } from '../checks';
import { demoAccount, headerSignIn, passwordInput } from '../helpers/accounts';
import { latestCode, newCustomer, openBooking, registerAccount, startSignedIn } from '../helpers/booking';
import { takePhoto, uploadedFiles } from '../helpers/photo_journeys';
import { astanaDay, openRentParam, tapCalendarDay } from '../helpers/rent_param';

interface MatrixBackend extends Backend {
  staffToken: string;
}

type Session = Awaited<ReturnType<typeof registerAccount>>['session'];

const test = base.extend<{ pageErrors: string[] }, { matrix: MatrixBackend }>({
  matrix: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern
    async ({}, use) => {
      const staffToken = randomBytes(24).toString('hex');
      // One account books many times here; the booking limits have their own tests.
      const started = await startBackend({ STAFF_TOKEN: staffToken, MAX_OPEN_BOOKINGS_PER_CUSTOMER: '1000', BOOKINGS_PER_HOUR: '100000' });
      await use({ ...started.backend, staffToken });
      await started.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ matrix }, use) => use(matrix.url),
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

// ---- The faults -----------------------------------------------------------------------------

type Fault =
  | { name: string; kind: 'abort'; error: 'internetdisconnected' | 'connectionreset' }
  | { name: string; kind: 'hang' }
  | { name: string; kind: 'answer'; status: number; body: string; contentType: string };

// Keys the app's records read, each with a value of the wrong JSON type.
const wrongTyped = JSON.stringify({ ok: 'yes', success: 'yes', exists: 'no', accessToken: 42, bookings: 'none', addresses: 7, user: 'x', groups: 1 });
const refusal = (status: number): Fault => ({
  name: String(status),
  kind: 'answer',
  status,
  body: JSON.stringify({ error: 'Отказ сервиса для проверки' }),
  contentType: 'application/json',
});

const faults: readonly Fault[] = [
  { name: 'offline', kind: 'abort', error: 'internetdisconnected' },
  { name: 'connection reset', kind: 'abort', error: 'connectionreset' },
  { name: '20 s hang', kind: 'hang' },
  ...[400, 401, 404, 409, 429, 500].map(refusal),
  { name: '502 with an empty body', kind: 'answer', status: 502, body: '', contentType: 'text/plain' },
  { name: 'HTML with 200', kind: 'answer', status: 200, body: '<!doctype html><title>Wi-Fi</title><p>Войдите в сеть', contentType: 'text/html' },
  { name: 'malformed JSON', kind: 'answer', status: 200, body: '{"success": tru', contentType: 'application/json' },
  { name: 'wrong-typed JSON', kind: 'answer', status: 200, body: wrongTyped, contentType: 'application/json' },
];

/** Faults that leave the app without a readable answer: it cannot know whether the back end acted. */
function unanswered(fault: Fault): boolean {
  return fault.kind !== 'answer' || fault.name === 'HTML with 200' || fault.name === 'malformed JSON';
}

/** The app's time-out before a response head, passed on the page's clock instead of waited for. */
const appTimeoutMs = 15_000;

/** Answers the requests one case names with the armed fault; every other request goes through. */
class FaultSwitch {
  private _armed: { method: string; path: RegExp; fault: Fault } | undefined;
  private _hits = 0;
  private _hanging: (() => void)[] = [];
  private readonly _inFlight = new Set<Request>();

  constructor(private readonly _page: Page) {}

  async install(): Promise<void> {
    // What else is on its way: the clock jump of a hang must not time those out too.
    this._page.on('request', (request) => {
      if (!request.url().endsWith('/events')) this._inFlight.add(request);
    });
    this._page.on('requestfinished', (request) => this._inFlight.delete(request));
    this._page.on('requestfailed', (request) => this._inFlight.delete(request));
    await this._page.route('**/api/**', (route) => this._handle(route));
  }

  arm(method: string, path: RegExp, fault: Fault): void {
    this._armed = { method, path, fault };
    this._hits = 0;
  }

  /** Lifts the fault; hanging requests end as a dropped connection. */
  lift(): void {
    this._armed = undefined;
    for (const release of this._hanging.splice(0)) release();
  }

  /** Waits until the armed fault has answered a request; a hang then runs out the app's time-out. */
  async hit(): Promise<void> {
    await expect.poll(() => this._hits, { message: 'the request the case names was not sent' }).toBeGreaterThan(0);
    const armed = this._armed;
    if (armed?.fault.kind !== 'hang') return;
    const others = () => [...this._inFlight].filter((request) => !armed.path.test(new URL(request.url()).pathname)).length;
    await expect.poll(others, { message: 'other requests still on their way' }).toBe(0);
    await this._page.clock.runFor(appTimeoutMs + 500);
  }

  private async _handle(route: Route): Promise<void> {
    const request = route.request();
    const armed = this._armed;
    const path = new URL(request.url()).pathname;
    if (!armed || request.method() !== armed.method || !armed.path.test(path)) return route.fallback();
    this._hits += 1;
    const fault = armed.fault;
    if (fault.kind === 'abort') return route.abort(fault.error);
    if (fault.kind === 'hang') {
      await new Promise<void>((resolve) => this._hanging.push(resolve));
      // The app gave up long ago; the connection goes.
      return route.abort('connectionreset').catch(() => {});
    }
    return route.fulfill({ status: fault.status, body: fault.body, contentType: fault.contentType });
  }
}

// ---- What must hold after every fault ---------------------------------------------------------

/** An error code of the back end shown as it came ("USER_NOT_FOUND"). */
async function expectNoRawCodes(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text.match(/\b[A-Z]{2,}_[A-Z_]{2,}\b/g) ?? []).toEqual([]);
}

/** Messages are in the reader's language (Russian here): never the transport's or a status's English. */
async function expectReadersLanguage(page: Page): Promise<void> {
  const messages = await page.locator('[role="alert"]:visible, [data-sonner-toast]:visible').allInnerTexts();
  for (const message of messages.map((text) => text.trim()).filter((text) => text !== '')) {
    expect(message, 'a message not in Russian').toMatch(/[А-Яа-яЁё]/);
    expect(message).not.toMatch(/\b(Connection|failed|timed out|Internal|Conflict|Bad Gateway|Request)\b/i);
  }
}

async function expectSound(page: Page, pageErrors: string[]): Promise<void> {
  expect(pageErrors, 'uncaught errors').toEqual([]);
  await expect.poll(async () => (await page.locator('body').innerText()).trim().length, { message: 'a blank screen' }).toBeGreaterThan(0);
  await expectNoRawKeys(page);
  await expectNoRawCodes(page);
  await expectReadersLanguage(page);
}

const toasts = (page: Page) => page.locator('[data-sonner-toast]');

/** Lets shown message bars run out, so the next case's bar is its own. */
async function clearMessageBars(page: Page): Promise<void> {
  if ((await toasts(page).count()) === 0) return;
  await page.clock.runFor(8000);
  await expect(toasts(page)).toHaveCount(0);
}

async function closeDialog(page: Page, name: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByRole('button', { name: 'ОК' }).click();
  await expect(dialog).toHaveCount(0);
}

// ---- The requests -----------------------------------------------------------------------------

interface World {
  page: Page;
  request: APIRequestContext;
  backend: MatrixBackend;
  session: Session;
  email: string;
  /** What a case's setup made: a booking's id, a typed text. */
  notes: Record<string, string>;
}

interface RequestCase {
  name: string;
  method: string;
  path: RegExp;
  /** Starts as a guest instead of with the signed-in session. */
  guest?: boolean;
  /** Installs its sessions itself: the start script would put a revoked one back. */
  ownSessions?: boolean;
  /** Where a fault falls in the case's order (lower first); the table's order otherwise. */
  rank?: (fault: Fault) => number;
  /** Brings the app to where `send` sends the request. */
  setup(world: World): Promise<void>;
  /** The customer's action that sends the request. */
  send(world: World): Promise<void>;
  /** What the customer is told, and what must not be claimed or lost, after the faulted answer. */
  told(world: World, fault: Fault): Promise<void>;
  /** Leaves the screen ready for the next try (closes a dialog). */
  settle?(world: World): Promise<void>;
  /** With the fault lifted: the next try succeeds. */
  succeeds(world: World): Promise<void>;
}

const nav = (page: Page, name: 'Каталог' | 'Заказы' | 'Профиль') => page.getByRole('navigation').getByRole('button', { name });

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
}

async function bookingsOf(world: World): Promise<{ id: string; status: string }[]> {
  const response = await world.request.get('/api/cabinet/bookings', { headers: { authorization: `Bearer ${world.session.accessToken}` } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { bookings: { id: string; status: string }[] }).bookings;
}

async function bookThroughApi(world: World, fromDay: number, toDay: number): Promise<string> {
  const response = await world.request.post('/api/bookings', {
    headers: { authorization: `Bearer ${world.session.accessToken}` },
    data: { carId: '1', startDate: `${astanaDay(fromDay)} 10:00`, endDate: `${astanaDay(toDay)} 10:00`, withDeposit: true },
  });
  expect(response.status(), await response.text()).toBe(201);
  return String(((await response.json()) as { bookingId: number }).bookingId);
}

async function staff(world: World, id: string, action: string, data?: object): Promise<void> {
  const response = await world.request.post(`/staff/bookings/${id}/${action}`, {
    headers: { authorization: `Bearer ${world.backend.staffToken}` },
    data: data ?? {},
  });
  expect(response.ok(), await response.text()).toBe(true);
}

/** A request sent at start: the case reloads the app; the screens stay whole and the next start gets an answer. */
function atStart(name: string, path: RegExp, told: (world: World) => Promise<void>): RequestCase {
  return {
    name,
    method: 'GET',
    path,
    setup: async ({ page }) => openHome(page),
    send: async ({ page }) => {
      await page.reload();
    },
    told: async (world) => {
      await expect(world.page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
      await told(world);
    },
    succeeds: async ({ page }) => {
      const answered = page.waitForResponse((response) => path.test(new URL(response.url()).pathname) && response.ok());
      await page.reload();
      await answered;
      await expect(page.locator('#root .car-card').first()).toBeVisible();
    },
  };
}

async function bookingStatus(world: World, id: string | undefined): Promise<string | undefined> {
  return (await bookingsOf(world)).find((booking) => booking.id === id)?.status;
}

const shutter = 'Сделать снимок';
const sides = ['Правая сторона', 'Левая сторона', 'Передняя сторона', 'Задняя сторона'];
const takenPhotos = (page: Page) => page.getByRole('button', { name: /^Открыть фото/ });

/**
 * A pick-up or a return: the photos are taken once; every fault keeps them, the comment and the
 * booking's status, and stores nothing; lifted, the report goes once.
 */
function photoReport(options: {
  name: string;
  path: RegExp;
  status: 'CONFIRMED' | 'ACTIVE';
  /** Days no other case books: the group has two cars with a remote, and a third case would get the one without. */
  days: readonly [number, number];
  next: string;
  card: RegExp;
  heading: string;
  submit: string;
  slots: readonly string[];
  done: string;
}): RequestCase {
  const submit = (page: Page) => page.getByRole('button', { name: options.submit }).last();
  const queuedNotice = (page: Page) => page.getByText('Нет связи. Отчёт сохранён и будет отправлен, как только связь появится; этот экран можно закрыть.');
  return {
    name: options.name,
    method: 'POST',
    path: options.path,
    // Refused answers first: a report without an answer waits in the send queue, which then owns the retries.
    rank: (fault) => (unanswered(fault) ? 1 : 0),
    setup: async (world) => {
      const { page } = world;
      if (world.notes['id'] === undefined) {
        const id = await bookThroughApi(world, ...options.days);
        await staff(world, id, 'confirm');
        if (options.status === 'ACTIVE') await staff(world, id, 'status', { status: 'ACTIVE' });
        world.notes['id'] = id;
      }
      await page.context().grantPermissions(['camera']);
      await openHome(page);
      await nav(page, 'Заказы').click();
      await page.getByRole('button', { name: options.card }).first().click();
      await expect(page.getByRole('heading', { name: options.heading })).toBeVisible();
      if (world.notes['photographed'] === undefined) {
        for (const slot of options.slots) await takePhoto(page, page.getByRole('button', { name: `${slot}: Добавить фото` }), shutter);
        world.notes['photographed'] = 'yes';
      } else {
        // Started again: the kept draft brings every photo back.
        await expect(takenPhotos(page)).toHaveCount(options.slots.length);
      }
      await page.getByLabel('Комментарий (необязательно)').fill('Царапина на заднем бампере');
      world.notes['files'] = String(uploadedFiles(world.backend).length);
    },
    send: async ({ page, notes }) => {
      // Queued, the report goes again when the browser comes back online.
      if (notes['queued'] === 'yes') await page.evaluate(() => window.dispatchEvent(new Event('online')));
      else await submit(page).click();
    },
    told: async (world, fault) => {
      const { page } = world;
      if (unanswered(fault)) {
        await expect(queuedNotice(page)).toBeVisible();
        world.notes['queued'] = 'yes';
      } else {
        await expect(toasts(page).first()).toBeVisible();
      }
      await expect(page.locator('.orders-approved-title')).toHaveCount(0);
      await expect(takenPhotos(page)).toHaveCount(options.slots.length);
      await expect(page.getByLabel('Комментарий (необязательно)')).toHaveValue('Царапина на заднем бампере');
      expect(await bookingStatus(world, world.notes['id'])).toBe(options.status);
      expect(uploadedFiles(world.backend)).toHaveLength(Number(world.notes['files']));
    },
    settle: async ({ page, notes }) => {
      await clearMessageBars(page);
      if (notes['queued'] !== 'yes') await expect(submit(page)).toBeEnabled();
    },
    succeeds: async (world) => {
      if (world.notes['queued'] === 'yes') await world.page.evaluate(() => window.dispatchEvent(new Event('online')));
      else await submit(world.page).click();
      await expect.poll(() => bookingStatus(world, world.notes['id'])).toBe(options.next);
      expect(uploadedFiles(world.backend)).toHaveLength(Number(world.notes['files']) + options.slots.length);
    },
  };
}

/** A fresh sign-in of the case's account, installed in the app as a stored session, on the profile tab. */
async function signInAnew(world: World): Promise<void> {
  const response = await world.request.post('/api/auth/login', { data: { email: world.email, password: 'secret-42' } });
  expect(response.ok()).toBe(true);
  world.session = (await response.json()) as Session;
  await openHome(world.page);
  await world.page.evaluate((stored) => localStorage.setItem('CapacitorStorage._authModel', stored), JSON.stringify(world.session));
  await openHome(world.page);
  await nav(world.page, 'Профиль').click();
}

const catalogShown = async ({ page }: World) => expect(page.locator('#root .car-card').first()).toBeVisible();

const requests: readonly RequestCase[] = [
  {
    name: 'catalog',
    method: 'GET',
    path: /^\/api\/catalog\/grouped$/,
    setup: async ({ page }) => openHome(page),
    send: async ({ page }) => {
      await page.reload();
    },
    told: async ({ page }) => {
      await expect(page.getByText('Не удалось загрузить автомобили. Проверьте подключение и попробуйте ещё раз.')).toBeVisible();
      await expect(page.locator('.car-card')).toHaveCount(0);
    },
    succeeds: async ({ page }) => {
      await page.getByRole('button', { name: 'Повторить' }).click();
      await expect(page.locator('#root .car-card').first()).toBeVisible();
    },
  },
  atStart('models', /^\/api\/catalog\/models$/, catalogShown),
  atStart('banners', /^\/api\/banners$/, catalogShown),
  atStart('addresses', /^\/api\/addresses$/, catalogShown),
  atStart('me', /^\/api\/auth\/me$/, async ({ page }) => {
    // The stored session stands, unless the back end said it ended: then the guest's home, never a blank.
    await expect(page.getByRole('navigation').or(headerSignIn(page)).first()).toBeVisible();
  }),
  {
    name: 'bookings list',
    method: 'GET',
    path: /^\/api\/cabinet\/bookings$/,
    setup: async (world) => {
      world.notes['id'] ??= await bookThroughApi(world, 30, 32);
      await openHome(world.page);
      await nav(world.page, 'Заказы').click();
      await expect(world.page.getByText('На обработке')).toBeVisible();
    },
    send: async ({ page }) => nav(page, 'Заказы').click(),
    told: async ({ page }) => {
      // The cards it had stay under a notice; never "no bookings" for a list that did not come.
      await expect(page.getByText('Бронирований пока нет')).toHaveCount(0);
      await expect(page.getByText('На обработке')).toBeVisible();
    },
    succeeds: async ({ page }) => {
      const answered = page.waitForResponse((response) => response.url().endsWith('/api/cabinet/bookings') && response.ok());
      await nav(page, 'Заказы').click();
      await answered;
      await expect(page.getByText('На обработке')).toBeVisible();
    },
  },
  {
    name: 'quote',
    method: 'GET',
    path: /^\/api\/catalog\/[^/]+\/price$/,
    setup: async ({ page }) => {
      const screen = await openRentParam(page, 'Арендовать сейчас');
      await tapCalendarDay(screen, astanaDay(40));
      await tapCalendarDay(screen, astanaDay(42));
    },
    send: async ({ page }) => page.locator('[data-route="/rent_param"]').getByRole('button', { name: 'К бронированию' }).click(),
    told: async ({ page }) => {
      // A quote that did not come is not a car that is taken.
      await expect(toasts(page).first()).toBeVisible();
      await expect(toasts(page).first()).not.toContainText('недоступен на выбранные даты');
      await expect(page.locator('[data-route="/rent_boarding"]')).toHaveCount(0);
    },
    settle: async ({ page }) => clearMessageBars(page),
    succeeds: async ({ page }) => {
      await page.locator('[data-route="/rent_param"]').getByRole('button', { name: 'К бронированию' }).click();
      await expect(page.locator('[data-route="/rent_boarding"]')).toBeVisible();
    },
  },
  {
    name: 'booking',
    method: 'POST',
    path: /^\/api\/bookings$/,
    setup: async (world) => {
      await openBooking(world.page, 44, 46);
      world.notes['before'] = String((await bookingsOf(world)).length);
    },
    send: async ({ page }) => page.locator('[data-route="/rent_boarding"]').getByRole('button', { name: 'Забронировать' }).click(),
    told: async (world) => {
      const { page } = world;
      await expect(page.getByRole('dialog', { name: 'Не удалось забронировать' })).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Ваша заявка принята!' })).toHaveCount(0);
      expect(await bookingsOf(world)).toHaveLength(Number(world.notes['before']));
    },
    settle: async ({ page }) => closeDialog(page, 'Не удалось забронировать'),
    succeeds: async (world) => {
      await world.page.locator('[data-route="/rent_boarding"]').getByRole('button', { name: 'Забронировать' }).click();
      await expect(world.page.getByRole('dialog', { name: 'Ваша заявка принята!' })).toBeVisible();
      expect(await bookingsOf(world)).toHaveLength(Number(world.notes['before']) + 1);
    },
  },
  {
    name: 'cancel',
    method: 'PATCH',
    path: /^\/api\/cabinet\/bookings\/\d+$/,
    setup: async (world) => {
      world.notes['id'] ??= await bookThroughApi(world, 50, 52);
      world.notes['typed'] = '';
      await openHome(world.page);
      await nav(world.page, 'Заказы').click();
    },
    send: async ({ page, notes }) => {
      await page.getByRole('button', { name: 'Отменить бронь' }).click();
      const sheet = page.getByRole('dialog', { name: 'Отмена бронирования' });
      const reason = sheet.getByLabel('Причина', { exact: true });
      if (notes['typed'] === '') {
        await sheet.getByRole('radio', { name: 'Другое' }).check();
        await reason.fill('Рейс перенесли на неделю');
        notes['typed'] = 'yes';
      } else {
        // What was chosen and typed before the failure is still there.
        await expect(sheet.getByRole('radio', { name: 'Другое' })).toBeChecked();
        await expect(reason).toHaveValue('Рейс перенесли на неделю');
      }
      await sheet.getByRole('button', { name: 'Отменить бронь' }).click();
    },
    told: async (world) => {
      await expect(world.page.getByRole('dialog', { name: 'Не удалось отменить' })).toBeVisible();
      expect((await bookingsOf(world)).find((booking) => booking.id === world.notes['id'])?.status).toBe('PENDING');
    },
    settle: async ({ page }) => closeDialog(page, 'Не удалось отменить'),
    succeeds: async (world) => {
      await world.page.getByRole('button', { name: 'Отменить бронь' }).click();
      await world.page.getByRole('dialog', { name: 'Отмена бронирования' }).getByRole('button', { name: 'Отменить бронь' }).click();
      await expect.poll(async () => (await bookingsOf(world)).find((booking) => booking.id === world.notes['id'])?.status).toBe('CANCELLED');
    },
  },
  photoReport({
    name: 'pick-up photos',
    path: /^\/api\/cabinet\/bookings\/\d+\/pickup$/,
    status: 'CONFIRMED',
    days: [1, 3],
    next: 'ACTIVE',
    card: /^Получить автомобиль$/,
    heading: 'Получение автомобиля',
    submit: 'Получение автомобиля',
    slots: sides,
    done: 'Автомобиль выдан',
  }),
  photoReport({
    name: 'return photos',
    path: /^\/api\/cabinet\/bookings\/\d+\/close$/,
    status: 'ACTIVE',
    days: [4, 6],
    next: 'RETURN_PENDING',
    card: /^(Вернуть автомобиль|Завершить досрочно)$/,
    heading: 'Возврат автомобиля',
    submit: 'Сдать автомобиль',
    slots: [...sides, 'Панель приборов'],
    done: 'Отчёт отправлен на проверку',
  }),
  {
    name: 'live events',
    method: 'GET',
    path: /^\/api\/cabinet\/bookings\/events$/,
    setup: async (world) => {
      world.notes['id'] ??= await bookThroughApi(world, 60, 62);
      await openHome(world.page);
      await nav(world.page, 'Заказы').click();
      await expect(world.page.getByText('На обработке')).toBeVisible();
    },
    send: async ({ page }) => {
      await page.reload();
      await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
    },
    told: async ({ page }) => {
      // The stream is out of sight: the bookings are still there, and nothing says otherwise.
      await nav(page, 'Заказы').click();
      await expect(page.getByText('На обработке')).toBeVisible();
    },
    succeeds: async (world) => {
      const { page } = world;
      const connected = page.waitForResponse((response) => response.url().endsWith('/api/cabinet/bookings/events') && response.ok());
      // The next reconnection is due within the longest back-off.
      await page.clock.runFor(61_000);
      await connected;
      await staff(world, world.notes['id']!, 'confirm');
      await expect(page.getByText('Подтверждён')).toBeVisible();
    },
  },
  {
    name: 'help',
    method: 'GET',
    path: /^\/api\/faq$/,
    setup: async ({ page }) => {
      await openHome(page);
    },
    send: async ({ page }) => {
      // Every showing of the tab asks again while the help list is missing.
      await nav(page, 'Каталог').click();
      await nav(page, 'Профиль').click();
    },
    told: async ({ page }) => {
      await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'FAQ' })).toHaveCount(0);
    },
    succeeds: async ({ page }) => {
      await nav(page, 'Каталог').click();
      await nav(page, 'Профиль').click();
      await expect(page.getByRole('button', { name: 'FAQ' })).toBeVisible();
    },
  },
  {
    name: 'remote',
    method: 'POST',
    path: /^\/api\/cabinet\/bookings\/\d+\/remote$/,
    setup: async (world) => {
      if (world.notes['id'] === undefined) {
        // Days of its own: on the worker's shared back end the photo cases hold the group's cars with a remote for theirs.
        const id = await bookThroughApi(world, 7, 9);
        await staff(world, id, 'confirm');
        await staff(world, id, 'status', { status: 'ACTIVE' });
        world.notes['id'] = id;
      }
      await openHome(world.page);
      await world.page.locator('.home-rental-bar').getByRole('button').click();
      await expect(world.page.getByRole('dialog', { name: 'Дистанционное управление' })).toBeVisible();
    },
    send: async ({ page }) => page.getByRole('dialog', { name: 'Дистанционное управление' }).getByRole('button', { name: 'Открыть' }).click(),
    // The buttons rest for 3 s after every command; the page's clock passes them.
    settle: async ({ page }) => {
      await page.clock.runFor(3100);
      await expect(page.getByRole('dialog', { name: 'Дистанционное управление' }).getByRole('button', { name: 'Открыть' })).toBeEnabled();
    },
    told: async ({ page }) => {
      const sheet = page.getByRole('dialog', { name: 'Дистанционное управление' });
      await expect(sheet.locator('.remote-sheet-error')).toBeVisible();
      await expect(sheet.getByText(/^Команда отправлена/)).toHaveCount(0);
    },
    succeeds: async ({ page }) => {
      const sheet = page.getByRole('dialog', { name: 'Дистанционное управление' });
      await sheet.getByRole('button', { name: 'Открыть' }).click();
      await expect(sheet.getByText(/^Команда отправлена · Открыть/)).toBeVisible();
    },
  },
  {
    name: 'sign-out',
    method: 'POST',
    path: /^\/api\/auth\/logout$/,
    ownSessions: true,
    setup: async (world) => signInAnew(world),
    send: async ({ page }) => page.getByRole('button', { name: 'Выйти' }).click(),
    told: async (world, fault) => {
      // Signed out here at once, whatever the network; the back end hears of it when it can.
      await expect(headerSignIn(world.page)).toBeVisible();
      // A sign-out the back end never answered, or failed on, must reach it later.
      if (unanswered(fault) || (fault.kind === 'answer' && fault.status >= 500)) world.notes[`revoke:${fault.name}`] = world.session.accessToken;
    },
    // A new session each time: the app still has the failed sign-out's revocation to send.
    settle: async (world) => signInAnew(world),
    succeeds: async (world) => {
      const answered = world.page.waitForResponse((response) => response.url().endsWith('/api/auth/logout'));
      await world.page.getByRole('button', { name: 'Выйти' }).click();
      expect((await answered).ok()).toBe(true);
      // Every sign-out that failed is sent again once the network is back: no session stays valid.
      await world.page.evaluate(() => window.dispatchEvent(new Event('online')));
      await world.page.clock.runFor(31_000);
      const unsent = Object.entries(world.notes).filter(([key]) => key.startsWith('revoke:'));
      for (const [, token] of unsent) {
        await expect
          .poll(async () => (await world.request.get('/api/auth/me', { headers: { authorization: `Bearer ${token}` } })).status())
          .toBe(401);
      }
    },
  },
  {
    name: 'e-mail look-up',
    method: 'POST',
    path: /^\/api\/auth\/check-email$/,
    guest: true,
    setup: async ({ page }) => {
      const { screen } = await openBooking(page, 54, 56);
      await screen.getByRole('button', { name: 'Забронировать' }).click();
      const sheet = page.getByRole('dialog', { name: 'Оформление заявки' });
      await sheet.getByLabel('Имя *').fill('Алия');
    },
    send: async ({ page }) => {
      const sheet = page.getByRole('dialog', { name: 'Оформление заявки' });
      await sheet.getByLabel('Email *').fill(demoAccount.email);
      await sheet.getByLabel('Фамилия *').click();
    },
    told: async ({ page }) => {
      const sheet = page.getByRole('dialog', { name: 'Оформление заявки' });
      // A returning customer is never shown the new-customer form as if the e-mail were new without a word.
      await expect(sheet.getByRole('alert')).toHaveText('Не удалось проверить email. Проверьте соединение и попробуйте ещё раз');
      await expect(sheet.getByLabel('Имя *')).toHaveValue('Алия');
    },
    settle: async ({ page }) => page.getByRole('dialog', { name: 'Оформление заявки' }).getByLabel('Email *').fill(''),
    succeeds: async ({ page }) => {
      const sheet = page.getByRole('dialog', { name: 'Оформление заявки' });
      await sheet.getByLabel('Email *').fill(demoAccount.email);
      await sheet.getByText('Заполните данные для оформления заявки').click();
      await expect(sheet.getByText(/^Аккаунт .*найден\. Войдите:$/)).toBeVisible();
      await expect(sheet.getByRole('alert')).toHaveCount(0);
    },
  },
  {
    name: 'sign-in',
    method: 'POST',
    path: /^\/api\/auth\/login$/,
    guest: true,
    setup: async ({ page }) => {
      await openHome(page);
      await headerSignIn(page).click();
      await page.getByLabel('Эл. почта').fill(demoAccount.email);
      await passwordInput(page).fill(demoAccount.password);
    },
    send: async ({ page }) => page.getByRole('button', { name: 'Войти' }).click(),
    told: async ({ page }) => {
      await expect(page.getByRole('alert')).toBeVisible();
      await expect(page.getByRole('navigation')).toHaveCount(0);
      await expect(page.getByLabel('Эл. почта')).toHaveValue(demoAccount.email);
      await expect(passwordInput(page)).toHaveValue(demoAccount.password);
    },
    succeeds: async ({ page }) => {
      await page.getByRole('button', { name: 'Войти' }).click();
      await expect(page.getByRole('navigation')).toBeVisible();
    },
  },
  {
    name: 'registration',
    method: 'POST',
    path: /^\/api\/auth\/register$/,
    guest: true,
    setup: async ({ page, request }) => {
      const customer = newCustomer('signup');
      await openHome(page);
      await headerSignIn(page).click();
      await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
      await page.getByLabel('Email').fill(customer.email);
      await page.getByRole('button', { name: 'Получить код' }).click();
      await page.getByLabel('Код подтверждения').fill(await latestCode(request, customer.email, 'REGISTER'));
      await page.getByRole('button', { name: 'Подтвердить' }).click();
      await page.getByLabel('Имя', { exact: true }).fill(customer.firstName);
      await page.getByLabel('Фамилия').fill(customer.lastName);
      await page.getByLabel('Номер телефона').pressSequentially(customer.localPhone);
      await page.getByLabel('ИИН').fill(customer.iin);
      const signUp = page.locator('[data-route="/sign_up"]');
      await passwordInput(signUp).fill('secret-42');
      await passwordInput(signUp, 'Повторите пароль').fill('secret-42');
      await page.getByRole('checkbox', { name: 'Я даю согласие на обработку персональных данных' }).check();
      await page.getByRole('checkbox', { name: 'Я соглашаюсь с пользовательским соглашением' }).check();
    },
    send: async ({ page }) => page.getByRole('button', { name: 'Зарегистрироваться' }).click(),
    told: async ({ page }) => {
      await expect(page.getByRole('alert')).toBeVisible();
      await expect(page.getByRole('navigation')).toHaveCount(0);
      await expect(page.getByLabel('Фамилия')).toHaveValue('Серикова');
      await expect(passwordInput(page.locator('[data-route="/sign_up"]'))).toHaveValue('secret-42');
    },
    succeeds: async ({ page }) => {
      await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
      await expect(page.getByRole('navigation')).toBeVisible();
    },
  },
  {
    name: 'sign-in code',
    method: 'POST',
    path: /^\/api\/auth\/send-otp$/,
    guest: true,
    setup: async ({ page }) => {
      await openHome(page);
      await headerSignIn(page).click();
      await page.getByRole('tab', { name: 'Код на почту' }).click();
      await page.getByLabel('Эл. почта').fill(demoAccount.email);
    },
    send: async ({ page }) => page.getByRole('button', { name: 'Отправить код' }).click(),
    told: async ({ page }) => {
      await expect(page.getByRole('alert')).toBeVisible();
      // No code step for a code nobody confirmed was sent.
      await expect(page.getByText(`Код отправлен на ${demoAccount.email}`)).toHaveCount(0);
      await expect(page.getByLabel('Эл. почта')).toHaveValue(demoAccount.email);
    },
    succeeds: async ({ page }) => {
      await page.getByRole('button', { name: 'Отправить код' }).click();
      await expect(page.getByText(`Код отправлен на ${demoAccount.email}`)).toBeVisible();
    },
  },
];

// ---- The table ---------------------------------------------------------------------------------

test.describe('every request under every fault', () => {
  // Service workers would answer the page's requests out of sight of the interception.
  test.use({ serviceWorkers: 'block' });

  for (const each of requests) {
    test(`${each.name}: ${each.method} ${each.path.source}`, async ({ page, request, matrix, pageErrors }) => {
      test.setTimeout(90_000);
      const account = await registerAccount(request, 'matrix');
      const world: World = { page, request, backend: matrix, session: account.session, email: account.email, notes: {} };
      if (!each.guest && !each.ownSessions) await startSignedIn(page, account.session);
      await page.clock.install();
      const switch_ = new FaultSwitch(page);
      await switch_.install();
      await each.setup(world);
      // A 401 may end the session; for a signed-in case it goes first, and the case starts again after it.
      const rank = (fault: Fault) => (fault.name === '401' && !each.guest ? -1 : (each.rank?.(fault) ?? 0));
      const ordered = [...faults].sort((a, b) => rank(a) - rank(b));
      for (const fault of ordered) {
        await test.step(fault.name, async () => {
          switch_.arm(each.method, each.path, fault);
          await each.send(world);
          await switch_.hit();
          if (fault.name === '401' && !each.guest) {
            await expect(page.getByRole('dialog', { name: /принята/ })).toHaveCount(0);
            await expectSound(page, pageErrors);
            switch_.lift();
            if (!each.ownSessions) await page.evaluate((stored) => localStorage.setItem('CapacitorStorage._authModel', stored), JSON.stringify(world.session));
            await each.setup(world);
            return;
          }
          await each.told(world, fault);
          await expectSound(page, pageErrors);
          switch_.lift();
          await each.settle?.(world);
        });
      }
      await test.step('the fault lifted, the next try succeeds', async () => {
        await each.succeeds(world);
        await expectSound(page, pageErrors);
      });
    });
  }
});
