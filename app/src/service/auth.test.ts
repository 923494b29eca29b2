/*
 * Tests `AuthService` and the session records with answers from an msw server and an in-memory
 * store, so statuses, bodies and delays can be chosen freely. A typical test adds handlers with
 * `answer`, starts the service with `startService`, then compares the returned text, the requests
 * in `seen`, the signed-in flag and the stored values. `beforeEach` puts the controller and
 * `ApiService` into the registry first, because starting the service looks both up. Console output
 * goes to `printed`, which lets tests prove that passwords, codes and tokens stay out of the log.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controller/auth_controller';
import { registry } from '../framework/registry';
import { AuthModel } from '../model/auth_dto/auth_dto';
import { UserDto } from '../model/user/user_dto';
import { ApiService } from './core/api';
import { AuthService, type RegisterRequest, type SessionStore } from './auth';

const api = 'http://localhost:3000/api/auth';
/**
 * Password and code are distinctive texts, so finding one in the log means that it was really
 * printed.
 */
const password = 'Pa$$word-typed-9';
const code = '482915';

const userJson = {
  id: 'u-1',
  email: 'aigerim@example.kz',
  phone: '+77771234567',
  firstName: 'Aigerim',
  lastName: 'Sadykova',
  iin: null,
  isResident: true,
  role: 'CUSTOMER',
};
const sessionJson = { accessToken: 'access-tok-1', refreshToken: 'refresh-tok-1', user: userJson };
/**
 * Differs from `sessionJson` in the first name only, which tells whether the user in memory came
 * from the session ('Aigerim') or from `/me` ('Aigerim-fresh').
 */
const meUser = { ...userJson, firstName: 'Aigerim-fresh' };

/** An in-memory store whose writes can be held open. */
class MemoryStore implements SessionStore {
  /**
   * Open to the tests, which seed and inspect it directly, past any hold on writes.
   */
  readonly values = new Map<string, string>();
  /**
   * While set, new writes wait for this promise; reads and removals do not look at it.
   */
  private _hold: Promise<void> | undefined;
  private _release: () => void = () => {};

  holdWrites(): void {
    // The promise callback runs at once, so `_release` is ready when this method returns.
    this._hold = new Promise((resolve) => (this._release = resolve));
  }

  releaseWrites(): void {
    this._release();
    // Writes already waiting go on through the resolved promise; clearing the field lets later
    // ones pass without waiting.
    this._hold = undefined;
  }

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    // The value lands only after the release, so a removal made meanwhile is overtaken by it.
    // Without a hold, the value is set before the call returns.
    if (this._hold) await this._hold;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * One request as the mock server received it. An empty body is kept as `undefined`, which stays
 * distinct from a JSON `null`.
 */
interface Seen {
  path: string;
  authorization: string | null;
  body: unknown;
}
/**
 * Shared by the tests and filled in order of arrival, so an index or `at(-1)` tells which request
 * came first or last.
 */
const seen: Seen[] = [];

async function record(request: Request): Promise<void> {
  // Read as text first, because `JSON.parse` throws on the empty body of a GET or a sign-out.
  const text = await request.text();
  seen.push({
    path: new URL(request.url).pathname,
    authorization: request.headers.get('authorization'),
    body: text === '' ? undefined : JSON.parse(text),
  });
}

/** Answers `path` with `body`/`status`, or drops the connection when `status` is 'network'. */
function answer(method: 'get' | 'post', path: string, status: number | 'network', body?: JsonBodyType | string) {
  return http[method](`${api}${path}`, async ({ request }) => {
    // Recorded before the answer is chosen, so an attempt that ends in a dropped connection is
    // counted too.
    await record(request);
    if (status === 'network') return HttpResponse.error();
    // A string goes out as plain text, to imitate a proxy's error page or other non-JSON answers;
    // any other body is sent as JSON, with a missing one as `null`.
    if (typeof body === 'string') return HttpResponse.text(body, { status });
    return HttpResponse.json(body ?? null, { status });
  });
}

/**
 * Installing a session is followed by a `/me` request, so tests that sign in add this handler
 * beside their own.
 */
const meOk = () => answer('get', '/me', 200, { user: meUser });

const server = setupServer();
let printed: string[] = [];

// A request without a matching handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place: the array is a constant that `record` keeps pushing to.
  seen.length = 0;
  printed = [];
  for (const level of ['error', 'warn', 'info', 'log'] as const) {
    // Silences the console and keeps each call as one line. The callback reads the variable
    // `printed` when it runs, so it writes to the current test's list.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
  }
  registry.put(AuthController, new AuthController());
  registry.put(ApiService, new ApiService());
});
afterEach(() => {
  server.resetHandlers();
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Seed the store before calling this: a stored session is read while the service starts, and
 * values added later are not picked up as a session.
 */
function startService(store: SessionStore = new MemoryStore()): AuthService {
  return registry.put(AuthService, new AuthService(registry.find(AuthController), store));
}

/**
 * Looks the controller up on each call, since `beforeEach` puts in a new one for every test.
 */
const flag = () => registry.find(AuthController).isAuthenticated;

function expectNoSecretPrinted(...secrets: string[]): void {
  const all = printed.join('\n');
  for (const secret of secrets) expect(all).not.toContain(secret);
}

describe('session records', () => {
  it('round-trips a session with all keys in order, absent values as null', () => {
    // This user has only the three required keys, so the five others must come out as `null`.
    const model = AuthModel.fromJson({ ...sessionJson, user: { id: 'u-2', firstName: 'A', lastName: 'B' } });
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['accessToken', 'refreshToken', 'user']);
    expect(json['user']).toEqual({
      id: 'u-2', email: null, phone: null, firstName: 'A', lastName: 'B', iin: null, isResident: null, role: null,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(json['user'] as object)).toEqual(['id', 'email', 'phone', 'firstName', 'lastName', 'iin', 'isResident', 'role']);
    // Goes through real JSON text: the nulls written for absent values must be accepted when read
    // back, or a stored session could not be restored.
    expect(AuthModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  // Each row but the last spoils one key of a good session. The pattern must match the error's
  // message, so a rejection for a different reason fails the test.
  it.each([
    ['no accessToken', { refreshToken: 'r', user: userJson }, /accessToken/],
    ['refreshToken not text', { ...sessionJson, refreshToken: 7 }, /refreshToken/],
    ['user not an object', { ...sessionJson, user: 'u-1' }, /UserDto/],
    ['user without id', { ...sessionJson, user: { firstName: 'A', lastName: 'B' } }, /id/],
    ['firstName null', { ...sessionJson, user: { ...userJson, firstName: null } }, /firstName/],
    ['optional email mistyped', { ...sessionJson, user: { ...userJson, email: 5 } }, /email/],
    ['isResident as text', { ...sessionJson, user: { ...userJson, isResident: 'true' } }, /isResident/],
    ['not an object', [sessionJson], /AuthModel/],
  ])('rejects a session with %s, naming the key', (_case, json, key) => {
    expect(() => AuthModel.fromJson(json)).toThrow(key);
  });

  // The space belongs between two non-empty parts; with one part empty there must be no stray
  // space at either end.
  it.each([
    ['Aigerim', 'Sadykova', 'Aigerim Sadykova'],
    ['Aigerim', '', 'Aigerim'],
    ['', 'Sadykova', 'Sadykova'],
  ])('name of %j and %j is %j', (first, last, name) => {
    expect(new UserDto('u', first, last).name).toBe(name);
  });
});

describe('start hook', () => {
  it('re-installs a stored session at once, checks the user, and raises the flag only after the write', async () => {
    let releaseMe: () => void = () => {};
    // Two gates, this one for the `/me` answer and the store's hold for the write, separate three
    // moments: session in memory, flag raised, user refreshed.
    const meHeld = new Promise<void>((resolve) => (releaseMe = resolve));
    server.use(
      http.get(`${api}/me`, async ({ request }) => {
        await record(request);
        await meHeld;
        return HttpResponse.json({ user: meUser });
      }),
    );
    const store = new MemoryStore();
    store.values.set('_authModel', JSON.stringify(sessionJson));
    store.holdWrites();

    const service = startService(store);
    // No waiting is needed here: `setAuth` fills the model and the user before its first `await`.
    expect(service.authModel?.accessToken).toBe('access-tok-1');
    expect(service.user?.firstName).toBe('Aigerim');
    // The user check goes out while the write is still held, because the start hook waits for
    // neither of them.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({ path: '/api/auth/me', authorization: 'Bearer access-tok-1' });
    // Still false although the session is in memory: `setAuth` raises the flag after the write has
    // finished.
    expect(flag()).toBe(false);

    store.releaseWrites();
    await vi.waitFor(() => expect(flag()).toBe(true));
    releaseMe();
    await vi.waitFor(() => expect(service.user?.firstName).toBe('Aigerim-fresh'));
    // The refreshed user lives in memory only; the stored copy keeps the first name from the
    // sign-in answer.
    expect(JSON.parse(store.values.get('_authModel') ?? '')).toEqual(sessionJson);
  });

  it('ends a stored session the back end no longer accepts, here too, and says so once', async () => {
    server.use(answer('get', '/me', 401, { error: 'Unauthorized' }));
    const store = new MemoryStore();
    store.values.set('_authModel', JSON.stringify(sessionJson));
    const service = startService(store);
    const expired = vi.fn();
    // Subscribing after the start is early enough, as the 401 can arrive only in a later turn of
    // the event loop.
    service.onSessionExpired(expired);
    await vi.waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
    expect([flag(), service.authModel, service.user, store.values.has('_authModel')]).toEqual([false, undefined, undefined, false]);
    // Other requests of the same session answered 401 late: the session is over already.
    service.sessionRejected('Bearer access-tok-1');
    expect(expired).toHaveBeenCalledTimes(1);
    // No sign-out request: the back end ended the session itself.
    expect(seen.map((request) => request.path)).toEqual(['/api/auth/me']);
  });

  it('keeps the session when a 401 answers another token (a late answer, an old sign-out)', async () => {
    server.use(meOk(), answer('get', '/me-old', 401, { error: 'Unauthorized' }));
    const store = new MemoryStore();
    store.values.set('_authModel', JSON.stringify(sessionJson));
    const service = startService(store);
    const expired = vi.fn();
    service.onSessionExpired(expired);
    await vi.waitFor(() => expect(flag()).toBe(true));
    // The 401 still rejects the call itself. `sessionRejected` compares the header sent, 'Bearer
    // access-tok-0', with the current 'Bearer access-tok-1' and leaves the session alone.
    await expect(registry.find(ApiService).get('/api/auth/me-old', { options: { headers: { authorization: 'Bearer access-tok-0' } } })).rejects.toThrow();
    expect([flag(), service.authModel?.accessToken, expired.mock.calls.length]).toEqual([true, 'access-tok-1', 0]);
  });

  it('starts signed out without a request when nothing is stored', async () => {
    const service = startService();
    expect(service.authModel).toBeUndefined();
    // Without a model `authenticate` answers false before it builds a request, which is why `seen`
    // stays empty.
    expect(await service.authenticate()).toBe(false);
    expect(seen).toEqual([]);
    expect(flag()).toBe(false);
  });

  // The first value fails in `JSON.parse`; the other three are valid JSON that
  // `AuthModel.fromJson` rejects. Both ways must end in the same clean start.
  it.each([
    ['not JSON', '{"accessToken":"access-tok-1", broken'],
    ['an older shape', JSON.stringify({ token: 'access-tok-1', user: userJson })],
    ['a user without names', JSON.stringify({ ...sessionJson, user: { id: 'u-1' } })],
    ['a bare string', JSON.stringify('access-tok-1')],
  ])('removes a stored value that is %s and starts signed out with a warning', async (_case, stored) => {
    const store = new MemoryStore();
    store.values.set('_authModel', stored);
    const service = startService(store);
    expect(service.authModel).toBeUndefined();
    // The start hook does not wait for the removal, so the test polls for it.
    await vi.waitFor(() => expect(store.values.has('_authModel')).toBe(false));
    expect(flag()).toBe(false);
    expect(seen).toEqual([]);
    expect(printed.some((line) => line.includes('WARNING') && line.includes('Stored session is unreadable'))).toBe(true);
    // The broken JSON contains the token, and a parser's message may quote its input; the service
    // therefore logs a fixed reason for a `SyntaxError`.
    expectNoSecretPrinted('access-tok-1');
  });
});

describe('login', () => {
  it('installs the session, refreshes the user and answers "true"', async () => {
    server.use(answer('post', '/login', 200, sessionJson), meOk());
    const store = new MemoryStore();
    const service = startService(store);
    expect(await service.login('aigerim@example.kz', password)).toBe('true');
    // The order matters: `/me` can be asked only with the token that the sign-in answer brought.
    expect(seen[0]).toMatchObject({ path: '/api/auth/login', body: { email: 'aigerim@example.kz', password } });
    expect(seen[1]).toMatchObject({ path: '/api/auth/me', authorization: 'Bearer access-tok-1' });
    expect(flag()).toBe(true);
    expect(service.user?.firstName).toBe('Aigerim-fresh');
    expect(JSON.parse(store.values.get('_authModel') ?? '')).toEqual(sessionJson);
  });

  // Covers refusals, bad input, other statuses, a dropped connection and two 200 answers that are
  // no session: one lacks `refreshToken`, the other the user's names. In those two,
  // `AuthModel.fromJson` throws before `setAuth` runs, so neither memory nor store is touched.
  it.each([
    [401, { error: 'Invalid credentials' }, 'Неверный логин или пароль'],
    [400, { error: 'Email and password required' }, 'Введите email и пароль'],
    [400, { error: 'Bad email' }, 'Проверьте введённые данные'],
    [400, 'plain text', 'Проверьте введённые данные'],
    [500, { error: 'boom' }, 'Ошибка входа. Попробуйте позже'],
    [429, null, 'Ошибка входа. Попробуйте позже'],
    ['network', undefined, 'Нет связи с сервером. Проверьте интернет'],
    [200, { accessToken: 'a', user: userJson }, 'Не удалось войти. Попробуйте ещё раз'],
    [200, { ...sessionJson, user: { id: 'u' } }, 'Не удалось войти. Попробуйте ещё раз'],
  ] as const)('status %s with %j gives %j, stores nothing and logs no password', async (status, body, message) => {
    server.use(answer('post', '/login', status, body));
    const store = new MemoryStore();
    const service = startService(store);
    expect(await service.login('aigerim@example.kz', password)).toBe(message);
    expect(store.values.size).toBe(0);
    expect(service.authModel).toBeUndefined();
    expect(flag()).toBe(false);
    // Without this check, the search for the password would also pass on an empty log.
    expect(printed.length).toBeGreaterThan(0);
    expectNoSecretPrinted(password);
  });

  it('logs the back end answer of a failed sign-in', async () => {
    server.use(answer('post', '/login', 401, { error: 'Invalid credentials' }));
    await startService().login('aigerim@example.kz', password);
    // Fixes the whole line: the status and the back end's body are logged, which is enough to
    // trace a failure without the typed data.
    expect(printed.join('\n')).toContain('Login error response: status=401 body={"error":"Invalid credentials"}');
  });
});

describe('loginOtp', () => {
  it('signs in with a code', async () => {
    server.use(answer('post', '/login-otp', 200, sessionJson), meOk());
    const service = startService();
    expect(await service.loginOtp('aigerim@example.kz', code)).toBe('true');
    // `toEqual` also proves that no code type is sent here, unlike in `sendOtp` and `verifyOtp`.
    expect(seen[0]?.body).toEqual({ email: 'aigerim@example.kz', code });
    expect(flag()).toBe(true);
  });

  // Only a 400 with `INVALID_OTP` blames the code. The other failures, including a 200 without a
  // complete session, share one general text.
  it.each([
    [400, { error: 'INVALID_OTP' }, 'Неверный код'],
    [401, { error: 'x' }, 'Ошибка входа'],
    [500, null, 'Ошибка входа'],
    ['network', undefined, 'Ошибка входа'],
    [200, { accessToken: 'a' }, 'Ошибка входа'],
  ] as const)('status %s with %j gives %j', async (status, body, message) => {
    server.use(answer('post', '/login-otp', status, body));
    const service = startService();
    expect(await service.loginOtp('aigerim@example.kz', code)).toBe(message);
    expect(service.authModel).toBeUndefined();
    expectNoSecretPrinted(code);
  });
});

describe('sendOtp and verifyOtp', () => {
  it('sends the e-mail and the code type, and answers none on success', async () => {
    server.use(answer('post', '/send-otp', 200, { ok: true }), answer('post', '/verify-otp', 200, { ok: true }));
    const service = startService();
    expect(await service.sendOtp('a@b.kz', 'REGISTER')).toBeUndefined();
    expect(await service.verifyOtp('a@b.kz', code)).toBeUndefined();
    // `verifyOtp` takes no type from its caller, yet the request carries 'REGISTER'.
    expect(seen.map((s) => s.body)).toEqual([
      { email: 'a@b.kz', type: 'REGISTER' },
      { email: 'a@b.kz', code, type: 'REGISTER' },
    ]);
  });

  // A 429 passes on the back end's own `error` text, such as the wait of 42 seconds; when the body
  // has no such text, the fixed one is used. A 404 means an unknown user whatever its body says.
  it.each([
    [404, { error: 'whatever' }, 'USER_NOT_FOUND'],
    [429, { error: 'Повторите через 42 с' }, 'Повторите через 42 с'],
    [429, { retryAfter: 42 }, 'Подождите перед повторной отправкой'],
    [429, 'Too Many Requests', 'Подождите перед повторной отправкой'],
    [500, { error: 'boom' }, 'Не удалось отправить код'],
    [400, { error: 'bad' }, 'Не удалось отправить код'],
    ['network', undefined, 'Не удалось отправить код'],
  ] as const)('sendOtp: status %s with %j gives %j', async (status, body, result) => {
    server.use(answer('post', '/send-otp', status, body));
    expect(await startService().sendOtp('a@b.kz', 'LOGIN')).toBe(result);
  });

  // The two special answers depend on the request: `USER_NOT_FOUND` is returned only for LOGIN and
  // `EMAIL_EXISTS` only for REGISTER; swapped, they become the general failure. A 200 is not
  // enough either: `ok: 'yes'` and an empty list do not confirm that a code was sent.
  it.each([
    ['REGISTER', 404, { error: 'USER_NOT_FOUND' }, 'Не удалось отправить код'],
    ['LOGIN', 409, { error: 'EMAIL_EXISTS' }, 'Не удалось отправить код'],
    ['REGISTER', 409, { error: 'EMAIL_EXISTS' }, 'EMAIL_EXISTS'],
    ['LOGIN', 200, { ok: 'yes' }, 'Сервис не подтвердил отправку кода. Попробуйте ещё раз'],
    ['REGISTER', 200, '<html>ok</html>', 'Не удалось отправить код'],
    ['LOGIN', 200, [], 'Сервис не подтвердил отправку кода. Попробуйте ещё раз'],
  ] as const)('sendOtp for %s: status %s with %j gives %j, never a code the caller does not expect', async (type, status, body, result) => {
    server.use(answer('post', '/send-otp', status, body));
    expect(await startService().sendOtp('a@b.kz', type)).toBe(result);
  });

  // A 429 gets the general text here, while `sendOtp` would show the back end's own wording.
  it.each([
    [400, { error: 'INVALID_OTP' }, 'Неверный код'],
    [429, { error: 'TOO_MANY' }, 'Ошибка проверки кода'],
    [500, null, 'Ошибка проверки кода'],
    ['network', undefined, 'Ошибка проверки кода'],
  ] as const)('verifyOtp: status %s with %j gives %j, code not logged', async (status, body, result) => {
    server.use(answer('post', '/verify-otp', status, body));
    expect(await startService().verifyOtp('a@b.kz', code)).toBe(result);
    expectNoSecretPrinted(code);
  });
});

describe('checkEmail', () => {
  // The first name comes back as text in each case: absent gives '' and the number 7 gives '7'.
  it.each([
    [{ exists: true, firstName: 'Aigerim' }, { exists: true, firstName: 'Aigerim' }],
    [{ exists: false }, { exists: false, firstName: '' }],
    [{ exists: true, firstName: 7 }, { exists: true, firstName: '7' }],
  ])('reads %j', async (body, expected) => {
    server.use(answer('post', '/check-email', 200, body));
    expect(await startService().checkEmail('a@b.kz')).toEqual(expected);
    expect(seen[0]?.body).toEqual({ email: 'a@b.kz' });
  });

  // A 200 with the wrong shape is treated like a 500 or a lost connection. Reading 'yes' as true,
  // or a missing `exists` as false, would send the customer down the wrong path.
  it.each([
    ['a server error', 500, { error: 'boom' }],
    ['no network', 'network', undefined],
    ['a list', 200, [{ exists: true }]],
    ['null', 200, null],
    ['a number', 200, 5],
    ['an HTML page', 200, '<html>ok</html>'],
    ['"exists" as a text', 200, { exists: 'yes' }],
    ['no "exists"', 200, { firstName: 'Aigerim' }],
  ] as const)('reports %s as a failed look-up, never as a new e-mail', async (_case, status, body) => {
    server.use(answer('post', '/check-email', status, body));
    expect(await startService().checkEmail('a@b.kz')).toBeUndefined();
  });
});

describe('register', () => {
  // A complete valid request; the tables below change single fields of a copy.
  const request: RegisterRequest = {
    email: 'new@example.kz',
    firstName: 'Daniyar',
    lastName: 'Omarov',
    iin: '870101300415',
    isResident: true,
    otpCode: code,
    password,
    phone: '+77771234567',
  };

  // The last column lists the exact keys in the order sent. A phone or IIN that is empty, null or
  // absent is left out of the body, not sent as `null`.
  it.each<[string, Partial<RegisterRequest>, string[]]>([
    ['phone and IIN', {}, ['firstName', 'lastName', 'email', 'password', 'otpCode', 'phone', 'iin', 'isResident']],
    ['no phone, no IIN', { phone: '', iin: null, isResident: false }, ['firstName', 'lastName', 'email', 'password', 'otpCode', 'isResident']],
    ['empty IIN', { iin: '' }, ['firstName', 'lastName', 'email', 'password', 'otpCode', 'phone', 'isResident']],
    ['absent phone', { phone: undefined }, ['firstName', 'lastName', 'email', 'password', 'otpCode', 'iin', 'isResident']],
  ])('with %s sends the keys in order and signs in', async (_case, change, keys) => {
    server.use(answer('post', '/register', 201, sessionJson), meOk());
    const service = startService();
    // The spread copies an explicit `undefined` as well, so the 'absent phone' row really removes
    // the base phone.
    expect(await service.register({ ...request, ...change })).toBeUndefined();
    const body = seen[0]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(keys);
    // `??` falls back to true only where the row leaves `isResident` unset; the row with false
    // expects false, so the key must be sent even then.
    expect(body['isResident']).toBe(change.isResident ?? true);
    expect(flag()).toBe(true);
  });

  // Known codes have their own texts, and `IIN_FORMAT` and `IIN_INVALID` share one. An unknown
  // code such as `SOMETHING_NEW` is hidden behind the general text, while a readable sentence is
  // appended to it. An empty or missing `error` and a plain-text body give the general text alone.
  it.each([
    [{ error: 'INVALID_OTP' }, 'Код подтверждения недействителен'],
    [{ error: 'EMAIL_EXISTS' }, 'Этот email уже зарегистрирован'],
    [{ error: 'IIN_REQUIRED' }, 'ИИН обязателен для резидентов РК'],
    [{ error: 'IIN_FORMAT' }, 'Некорректный формат ИИН'],
    [{ error: 'IIN_INVALID' }, 'Некорректный формат ИИН'],
    [{ error: 'IIN_CHECKSUM' }, 'Контрольная сумма ИИН неверна'],
    [{ error: 'IIN_EXISTS' }, 'Этот ИИН уже зарегистрирован'],
    [{ error: 'IIN_NOT_FOUND_CRM' }, 'ИИН не найден в системе'],
    [{ error: 'INVALID_PHONE' }, 'Проверьте номер телефона'],
    [{ error: 'PHONE_EXISTS' }, 'Этот номер уже зарегистрирован — войдите в аккаунт или укажите другой'],
    [{ error: 'SOMETHING_NEW' }, 'Ошибка регистрации'],
    [{ error: 'Регистрация временно закрыта' }, 'Ошибка регистрации: Регистрация временно закрыта'],
    [{ error: '' }, 'Ошибка регистрации'],
    [{ message: 'no error key' }, 'Ошибка регистрации'],
    ['Bad Gateway', 'Ошибка регистрации'],
  ])('error %j gives %j whatever the status, without logging the password or code', async (body, message) => {
    for (const status of [400, 409]) {
      // Handlers added later are tried first, so the second pass gets the 409 although the 400
      // handler is still registered.
      server.use(answer('post', '/register', status, body));
      expect(await startService().register(request)).toBe(message);
    }
    expectNoSecretPrinted(password, code);
  });

  // Unlike the sign-in by password, a lost connection has no text of its own here.
  it.each([
    ['no network', 'network', undefined],
    ['a session without a user', 201, { accessToken: 'a', refreshToken: 'r' }],
  ] as const)('%s gives "Ошибка регистрации" and no session', async (_case, status, body) => {
    server.use(answer('post', '/register', status, body));
    const service = startService();
    expect(await service.register(request)).toBe('Ошибка регистрации');
    expect(service.authModel).toBeUndefined();
  });
});

describe('logout', () => {
  // Brings the service to a signed-in state through the stored session. Waiting for the flag
  // ensures that the first store write is over before a test signs out.
  async function signedIn(store: MemoryStore): Promise<AuthService> {
    store.values.set('_authModel', JSON.stringify(sessionJson));
    server.use(meOk());
    const service = startService(store);
    await vi.waitFor(() => expect(flag()).toBe(true));
    return service;
  }

  it.each([
    ['accepts', 200],
    ['fails', 500],
  ] as const)('sends the token and clears the session when the back end %s', async (_case, status) => {
    const store = new MemoryStore();
    const service = await signedIn(store);
    server.use(answer('post', '/logout', status, {}));
    await service.logout();
    // Looks at the last request because `/me` was asked earlier. The token travels in the header
    // alone; the sign-out has no body.
    expect(seen.at(-1)).toMatchObject({ path: '/api/auth/logout', authorization: 'Bearer access-tok-1', body: undefined });
    expect(service.authModel).toBeUndefined();
    expect(service.user).toBeUndefined();
    expect(flag()).toBe(false);
    expect(store.values.has('_authModel')).toBe(false);
  });

  it('is signed out at once while the request hangs, and sends the token taken before', async () => {
    const store = new MemoryStore();
    const service = await signedIn(store);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(`${api}/logout`, async ({ request }) => {
        await record(request);
        await held;
        return HttpResponse.json({});
      }),
    );
    let settled = false;
    // Deliberately not awaited: `logout` clears the memory and the flag before its first `await`,
    // so the next lines see the result at once.
    const done = service.logout().then(() => (settled = true));
    // Nothing waits for the network: the flag and the session are gone at once.
    expect(flag()).toBe(false);
    expect(service.authModel).toBeUndefined();
    expect(service.user).toBeUndefined();
    await vi.waitFor(() => expect(seen.at(-1)?.path).toBe('/api/auth/logout'));
    // `logout` removes the stored copy before it sends the request, so once the request is seen
    // the key must be gone.
    expect(store.values.has('_authModel')).toBe(false);
    expect(seen.at(-1)?.authorization).toBe('Bearer access-tok-1');
    // The returned promise still waits for the back end, although the app is already signed out.
    expect(settled).toBe(false);
    release();
    await done;
    expect(flag()).toBe(false);
  });

  // The last column says whether the token must be kept. A 200 or 401 settles the matter, while a
  // lost connection, a 408, a 429 or a 5xx leaves the token possibly valid, so it has to be sent
  // again.
  it.each([
    ['no connection', 'network', true],
    ['a server error', 500, true],
    ['too many requests: the back end did not act', 429, true],
    ['a time-out of the request', 408, true],
    ['a refusal: the session is gone already', 401, false],
    ['an accepted sign-out', 200, false],
  ] as const)('after %s keeps the token for a later revocation: %s', async (_case, status, kept) => {
    const store = new MemoryStore();
    const service = await signedIn(store);
    server.use(answer('post', '/logout', status, {}));
    await service.logout();
    // The list is stored as JSON text; when nothing was ever kept, the key does not exist.
    expect(store.values.get('_pendingRevocations')).toBe(kept ? JSON.stringify(['access-tok-1']) : undefined);
  });

  it('sends a failed sign-out again later, until the back end has answered it', async () => {
    const store = new MemoryStore();
    const service = await signedIn(store);
    server.use(answer('post', '/logout', 'network'));
    await service.logout();
    await service.retryRevocations();
    // This retry failed too, so the token must remain in the list for another attempt.
    expect(store.values.has('_pendingRevocations')).toBe(true);
    // Takes precedence over the 'network' handler above, as if the connection had come back.
    server.use(answer('post', '/logout', 200, {}));
    await service.retryRevocations();
    expect(seen.filter((request) => request.path === '/api/auth/logout').map((request) => request.authorization)).toEqual([
      'Bearer access-tok-1',
      'Bearer access-tok-1',
      'Bearer access-tok-1',
    ]);
    expect(store.values.has('_pendingRevocations')).toBe(false);
    // The list is empty now, so a further retry sends nothing. The count stays at three: the
    // sign-out itself and two retries.
    await service.retryRevocations();
    expect(seen.filter((request) => request.path === '/api/auth/logout')).toHaveLength(3);
  });

  it('never revokes the session in use now, even when it is among the pending ones', async () => {
    const store = new MemoryStore();
    // The first token is the one `signedIn` is about to install; only 'old-tok' belongs to a
    // session that has ended.
    store.values.set('_pendingRevocations', JSON.stringify(['access-tok-1', 'old-tok']));
    const service = await signedIn(store);
    server.use(answer('post', '/logout', 200, {}));
    await service.retryRevocations();
    expect(seen.filter((request) => request.path === '/api/auth/logout').map((request) => request.authorization)).toEqual(['Bearer old-tok']);
    // The token in use is skipped and also dropped from the list: only failed revocations are
    // written back, and here there are none.
    expect(store.values.has('_pendingRevocations')).toBe(false);
    expect(flag()).toBe(true);
  });

  it('without a session sends nothing and still removes the stored key', async () => {
    const store = new MemoryStore();
    const service = startService(store);
    // Added after the start, because the start hook would otherwise have removed the unreadable
    // value itself.
    store.values.set('_authModel', 'left over');
    await service.logout();
    // With no model there is no token to revoke, so `logout` returns right after removing the
    // stored key.
    expect(seen).toEqual([]);
    expect(store.values.has('_authModel')).toBe(false);
  });

  it('wins over a session write still in progress', async () => {
    server.use(answer('post', '/login', 200, sessionJson), meOk(), answer('post', '/logout', 200, {}));
    const store = new MemoryStore();
    const service = startService(store);
    // Holds the write of the coming sign-in, which keeps `setAuth` waiting between filling the
    // memory and raising the flag.
    store.holdWrites();
    const login = service.login('aigerim@example.kz', password);
    // At this point the session is in memory but not yet stored, the moment at which the sign-out
    // has to cut in.
    await vi.waitFor(() => expect(service.authModel).toBeDefined());
    await service.logout();
    // The held write now puts the session back after the sign-out removed it. `setAuth` then finds
    // `authModel` undefined, leaves the flag down and removes the key a second time.
    store.releaseWrites();
    // Waits for that second removal; checking earlier could still find the key.
    await login;
    expect(flag()).toBe(false);
    expect(service.authModel).toBeUndefined();
    expect(store.values.has('_authModel')).toBe(false);
  });
});
