// @vitest-environment node
// Node's own FormData and Blob, so multipart bodies reach the fake network byte for byte.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controller/auth_controller';
import { registry } from '../framework/registry';
import { AuthModel } from '../model/auth_dto/auth_dto';
import { RefModel } from '../model/ref_model';
import { SendOrderDto } from '../model/send_order_dto/send_order_dto';
import { PhotoFiles } from '../platform/photo_files';
import { VLogger, type LogRecord } from '../utils/logger';
import { AuthService, type SessionStore } from './auth';
import { ApiService } from './core/api';
import { OrderService } from './order';
import { bookingErrorKey, cancelErrorKey, imageMediaType } from './order_requests';

/**
 * Stubbed in as the API base URL and put before each handler's path; both must agree or requests
 * would find no handler.
 */
const origin = 'http://localhost:3000';
const token = 'tok-5f1e9a';

/**
 * The base record that tests spread and change by one key, for example a second id or a missing
 * endDate.
 */
const booking = {
  id: 'b-1',
  requestId: 77,
  startDate: '2025-03-01T10:00:00+05:00',
  endDate: '2025-03-04T10:00:00+05:00',
  totalPrice: 54000,
  status: 'PENDING',
  car: { id: 'car-1', hasRemote: true },
};

/**
 * What a handler noted about one request. The request itself is kept with its body unread, so a
 * test can still read it as JSON or as form data.
 */
interface Seen {
  method: string;
  path: string;
  search: URLSearchParams;
  headers: Headers;
  request: Request;
}
const seen: Seen[] = [];

/**
 * A string body is sent raw, any other defined body as JSON, and 'network' stands for a connection
 * that fails before any status.
 */
type Reply = { status: number; body?: JsonBodyType | string } | 'network';

/**
 * Makes a handler that notes the request before it replies, so attempts that end in a network
 * error are counted in seen too.
 */
function on(method: 'get' | 'post' | 'patch', path: string, reply: Reply) {
  return http[method](`${origin}${path}`, ({ request }) => {
    const url = new URL(request.url);
    seen.push({ method: request.method, path: url.pathname, search: url.searchParams, headers: request.headers, request });
    // Makes fetch reject, as it does when there is no connection, instead of resolving with an
    // error status.
    if (reply === 'network') return HttpResponse.error();
    if (typeof reply.body === 'string') return new HttpResponse(reply.body, { status: reply.status });
    // The test is for undefined, not for a falsy body: null goes on to the last line and is sent
    // as the JSON text null.
    if (reply.body === undefined) return new HttpResponse(null, { status: reply.status });
    return HttpResponse.json(reply.body, { status: reply.status });
  });
}

const server = setupServer();
let records: LogRecord[] = [];
const originalSink = VLogger._logger.sink;

const memoryStore: SessionStore = { read: () => undefined, write: async () => {}, remove: async () => {} };

// A request without a matching handler is an error, so a wrong path or method fails here instead
// of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Each test starts signed out, with fresh services and empty notes. The array seen is emptied in
// place, while records is replaced, which works because the sink and errorRecords look the
// variable up at each call. AuthController goes in first because AuthService is built from it.
beforeEach(() => {
  seen.length = 0;
  records = [];
  VLogger._logger.sink = (record) => records.push(record);
  vi.stubEnv('VITE_API_BASE_URL', origin);
  registry.put(AuthController, new AuthController());
  registry.put(ApiService, new ApiService());
  registry.put(AuthService, new AuthService(registry.find(AuthController), memoryStore));
});
// Handlers are added per test with server.use, so resetting them keeps one test's replies from
// answering the next one's requests.
afterEach(() => {
  server.resetHandlers();
  registry.reset();
  VLogger._logger.sink = originalSink;
  vi.unstubAllEnvs();
});

/**
 * Sets the session directly instead of logging in over the network, so seen[0] stays the request
 * under test. Tests that skip this run as a guest.
 */
async function signIn(): Promise<void> {
  await registry.find(AuthService).setAuth(
    AuthModel.fromJson({ accessToken: token, refreshToken: 'r', user: { id: 'u', firstName: 'A', lastName: 'B' } }),
  );
}

/**
 * Built without registry.put, which would run the start hook and add an address request of its own
 * to seen.
 */
function service(files = new PhotoFiles()): OrderService {
  return new OrderService(files);
}

const errorRecords = () => records.filter((record) => record.level === 'error');

/** Header names other than the client's own platform header. */
// The platform and language headers are ApiService's own, on every request.
function ownHeaderNames(headers: Headers): string[] {
  // Sorted, so that expectations can list the names without depending on the order in which they
  // were set.
  return [...headers.keys()].filter((name) => name !== 'x-client-platform' && name !== 'accept-language').sort();
}

describe('getUserOrders', () => {
  it('sends exactly its two headers and parses every booking in order', async () => {
    await signIn();
    server.use(on('get', '/api/cabinet/bookings', { status: 200, body: { bookings: [booking, { ...booking, id: 'b-2' }] } }));
    const orders = await service().getUserOrders();
    expect(orders.map((order) => order.id)).toEqual(['b-1', 'b-2']);
    const headers = seen[0]!.headers;
    expect(ownHeaderNames(headers)).toEqual(['authorization', 'content-type']);
    expect(headers.get('authorization')).toBe(`Bearer ${token}`);
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.get('x-client-platform')).toBe('mobile');
  });

  it('sends the request before returning once the requests\' code is in, so a tap\'s list leaves before its screen draws', async () => {
    await signIn();
    const sent: string[] = [];
    // Replaces the ApiService with one whose injected fetch notes each call at once, without msw's
    // asynchronous handling in between.
    registry.put(ApiService, new ApiService(async (input) => {
      sent.push(String(input));
      return Response.json({ bookings: [booking] });
    }));
    const orders = service();
    // The first call also brings in the requests' code, so it is awaited and its timing is left
    // unchecked.
    expect(await orders.fetchUserOrders()).toHaveLength(1);
    const second = orders.fetchUserOrders();
    // Checked before the second call is awaited: with any wait ahead of its fetch, the list would
    // still hold one URL here.
    expect(sent).toEqual([`${origin}/api/cabinet/bookings`, `${origin}/api/cabinet/bookings`]);
    expect((await second)?.map((order) => order.id)).toEqual(['b-1']);
  });

  it('still sends the bearer header, empty, without a session', async () => {
    server.use(on('get', '/api/cabinet/bookings', { status: 200, body: { bookings: [] } }));
    await service().getUserOrders();
    // Fetch strips the space after the word when no token follows, hence the bare name; trim makes
    // the check hold either way.
    expect(seen[0]!.headers.get('authorization')?.trim()).toBe('Bearer');
  });

  // The last column says whether the case is a failure. A null or missing list is simply empty and
  // not logged, while a wrong type, a bad status or no connection is logged. JSON drops the
  // undefined endDate, so one incomplete booking spoils the whole list, the good one included.
  it.each([
    ['"bookings": null', { status: 200, body: { bookings: null } }, false],
    ['no "bookings"', { status: 200, body: {} }, false],
    ['"bookings" as an object', { status: 200, body: { bookings: {} } }, true],
    ['one booking without "endDate"', { status: 200, body: { bookings: [booking, { ...booking, endDate: undefined }] } }, true],
    ['a list as the body', { status: 200, body: [booking] }, true],
    ['status 500', { status: 500, body: { error: 'boom' } }, true],
    ['no connection', 'network', true],
  ] as const)('gives an empty list for %s; fetchUserOrders tells a failure apart', async (_name, reply, logged) => {
    server.use(on('get', '/api/cabinet/bookings', reply as Reply));
    expect(await service().getUserOrders()).toEqual([]);
    // Filtered by prefix, so that an error logged by another part does not count as this method's
    // own.
    const ownErrors = errorRecords().filter((record) => record.message.startsWith('[OrderService.getUserOrders]'));
    expect(ownErrors.length > 0).toBe(logged);
    // Makes a second request against the same handler. getUserOrders flattens a failure to an
    // empty list, while this one gives undefined, so a caller can tell "no bookings" from "not
    // loaded".
    expect(await service().fetchUserOrders()).toEqual(logged ? undefined : []);
  });
});

describe('cancelOrder', () => {
  it('patches the booking with the reason and succeeds on "success": true only', async () => {
    await signIn();
    // The id holds a slash, and the handler matches its encoded form. Unencoded, it would split
    // into two path segments and find no handler.
    server.use(on('patch', '/api/cabinet/bookings/b%2F1', { status: 200, body: { success: true } }));
    const result = await service().cancelOrder('b/1', 'Plans changed');
    expect(result).toMatchObject({ status: 'OK', success: true, message: '' });
    expect(await seen[0]!.request.json()).toEqual({ status: 'CANCELLED', reason: 'Plans changed' });
    expect(seen[0]!.headers.get('authorization')).toBe(`Bearer ${token}`);
  });

  // Unlike the bookings list, which sends an empty bearer header to a guest, a cancel leaves the
  // header out.
  it('sends no authorization header without a token, and reads {"ok": true} as a failure', async () => {
    server.use(on('patch', '/api/cabinet/bookings/b-1', { status: 200, body: { ok: true } }));
    const result = await service().cancelOrder('b-1', 'r');
    expect(result).toMatchObject({ status: 'ERROR', success: false, message: 'cancel_order_error_generic' });
    expect(seen[0]!.headers.has('authorization')).toBe(false);
    expect(seen[0]!.headers.get('content-type')).toBe('application/json');
  });

  // The error text is matched exactly, so 'Cannot cancel' has its own key while the lower-case
  // form with the same 409 falls to the generic one. Without a known text the status decides: 5xx
  // gives the server key, with or without a body. An error that is a number counts as no text.
  it.each([
    [409, { error: 'Cannot cancel' }, 'cancel_order_error_not_pending'],
    [404, { error: 'Not found' }, 'cancel_order_error_not_found'],
    [401, { error: 'Unauthorized' }, 'booking_error_unauthorized'],
    [409, { error: 'cannot cancel' }, 'cancel_order_error_generic'],
    [503, { error: 'Upstream down' }, 'booking_error_server'],
    [500, undefined, 'booking_error_server'],
    [400, 'Bad Request', 'cancel_order_error_generic'],
    [422, { error: 42 }, 'cancel_order_error_generic'],
  ] as const)('maps status %i with %j to %s', async (status, body, key) => {
    server.use(on('patch', '/api/cabinet/bookings/b-1', { status, body }));
    expect(await service().cancelOrder('b-1', 'r')).toMatchObject({ status: 'ERROR', success: false, message: key });
  });

  it('maps no connection to the network key and any other error to the generic key', async () => {
    server.use(on('patch', '/api/cabinet/bookings/b-1', 'network'));
    expect((await service().cancelOrder('b-1', 'r')).message).toBe('booking_error_network');
    // A failed fetch also surfaces as a TypeError by standard, so this checks that a bare
    // TypeError alone is not taken for a lost connection.
    expect(cancelErrorKey(new TypeError('bad request body'), VLogger.enhancedLogger)).toBe('cancel_order_error_generic');
  });
});

describe('pickupOrder and closeOrder', () => {
  // Stores five bytes per path, with the path's index as the third byte, so that each photo can be
  // told from the others after the upload.
  async function filesWith(paths: string[]): Promise<PhotoFiles> {
    const files = new PhotoFiles();
    for (const [index, path] of paths.entries()) {
      await files.put(path, new Blob([new Uint8Array([0xff, 0xd8, index, 0xff, 0xd9])], { type: 'image/jpeg' }));
    }
    return files;
  }

  it('sends the photos, then the damage photos, then the trimmed comment, as named file parts', async () => {
    await signIn();
    const photos = ['photos/front.jpg', 'photos/back.JPEG', 'photos/left.png', 'photos/right.HEIC'];
    const damage = ['photos/d/scratch', 'photos/d/dent.webp'];
    const files = await filesWith([...photos, ...damage]);
    server.use(on('post', '/api/cabinet/bookings/b-1/pickup', { status: 200, body: { success: true, booking: { id: 'b-1' } } }));

    // The damage photos are passed before the ordinary ones but sent after them, so swapping the
    // two arguments would still compile and upload them under the wrong names.
    const result = await service(files).pickupOrder('b-1', '  scratch on the door \n', damage, photos);

    // On success, message holds the booking from the answer as JSON text.
    expect(result).toMatchObject({ status: 'OK', success: true, message: '{"id":"b-1"}' });
    const { headers, request } = seen[0]!;
    expect(ownHeaderNames(headers)).toEqual(['authorization', 'content-type']);
    // The boundary is produced when fetch encodes the form, so this header must not be set by hand
    // as it is for JSON requests.
    expect(headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.get('authorization')).toBe(`Bearer ${token}`);
    const form = await request.formData();
    // A text field becomes a pair and a file becomes name, file name, type and size, which puts
    // both kinds into one ordered list.
    const parts = [...form.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, value.name, value.type, value.size],
    );
    // The file name is the last segment of the path, and the type comes from its extension in any
    // letter case. All six blobs were stored as image/jpeg, so image/png for left.png shows that
    // the stored type is not used. 'scratch' has no extension and falls back to image/jpeg.
    expect(parts).toEqual([
      ['photos', 'front.jpg', 'image/jpeg', 5],
      ['photos', 'back.JPEG', 'image/jpeg', 5],
      ['photos', 'left.png', 'image/png', 5],
      ['photos', 'right.HEIC', 'image/heic', 5],
      ['damagePhotos', 'scratch', 'image/jpeg', 5],
      ['damagePhotos', 'dent.webp', 'image/webp', 5],
      ['comment', 'scratch on the door'],
    ]);
    const third = form.getAll('photos')[2];
    // The third photo was stored with index 2, so this byte shows that contents and names were not
    // mixed up.
    expect(third instanceof Blob && new Uint8Array(await third.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 2, 0xff, 0xd9]));
  });

  // A comment that is empty after trimming counts as none. The reply is a 201, which this call
  // accepts as success just as it does a 200.
  it.each([undefined, '', '   \n'])('sends no comment field for %j', async (comment) => {
    const files = await filesWith(['photos/a.jpg']);
    server.use(on('post', '/api/cabinet/bookings/b-1/close', { status: 201, body: { success: true } }));
    const result = await service(files).closeOrder('b-1', comment, [], ['photos/a.jpg']);
    expect(result).toMatchObject({ status: 'OK', success: true, message: '' });
    expect((await seen[0]!.request.formData()).has('comment')).toBe(false);
  });

  // A refusal's own text reaches the customer only when it says something: 'Booking is not
  // confirmed' is kept, while 'Conflict' just names the status and becomes failure_refused. A 5xx
  // text is replaced by failure_server, and a 502 without a body has a key of its own. A 202 or a
  // body that is not a JSON object is unreadable, and for the 202 success is left undefined rather
  // than false.
  it.each([
    ['202', { status: 202, body: { queued: true } }, { status: 'ERROR', success: undefined, message: 'failure_unreadable' }],
    ['502 with an empty body', { status: 502 }, { status: 'ERROR', success: false, message: 'return_submit_error_crm' }],
    ['502 with a "message"', { status: 502, body: { message: '  CRM is down  ' } }, { status: 'ERROR', success: false, message: 'failure_server' }],
    ['502 with a text body', { status: 502, body: ' Bad gateway ' }, { status: 'ERROR', success: false, message: 'failure_server' }],
    ['500 with a one-word "error"', { status: 500, body: { error: 'Internal' } }, { status: 'ERROR', success: false, message: 'failure_server' }],
    ['500 with a blank "error"', { status: 500, body: { error: '  ', message: 'ignored' } }, { status: 'ERROR', success: false, message: 'failure_server' }],
    ['409 with an "error"', { status: 409, body: { error: 'Booking is not confirmed' } }, { status: 'ERROR', success: false, message: 'Booking is not confirmed' }],
    ['409 with a status name', { status: 409, body: { error: 'Conflict' } }, { status: 'ERROR', success: false, message: 'failure_refused' }],
    ['200 that is not a success', { status: 200, body: { success: false, error: 'Photos missing' } }, { status: 'ERROR', success: false, message: 'Photos missing' }],
    ['200 with a list', { status: 200, body: [1] }, { status: 'ERROR', success: false, message: 'failure_unreadable' }],
    ['200 with HTML', { status: 200, body: '<html>ok</html>' }, { status: 'ERROR', success: false, message: 'failure_unreadable' }],
    ['no connection', 'network', { status: 'ERROR', success: false, message: 'failure_offline' }],
  ] as const)('answers %s', async (_name, reply, expected) => {
    const files = await filesWith(['photos/a.jpg']);
    server.use(on('post', '/api/cabinet/bookings/b-1/close', reply as Reply));
    expect(await service(files).closeOrder('b-1', 'ok', [], ['photos/a.jpg'])).toMatchObject(expected);
  });

  // The photo is read while the form is being built, so the failure comes before any fetch. The
  // customer gets a key, while the path of the lost file goes to the log.
  it('fails without a request when a photo is missing, keeping the error in the log', async () => {
    const result = await service(new PhotoFiles()).pickupOrder('b-1', undefined, [], ['photos/lost.jpg']);
    expect(result).toMatchObject({ status: 'ERROR', success: false, message: 'failure_photo_unreadable' });
    expect(seen).toEqual([]);
    expect(errorRecords()[0]?.message).toMatch(/^\[OrderService\.pickupOrder\] Error picking up booking: .*photos\/lost\.jpg/);
  });

  // The part after the last dot decides, in any letter case, so 'a.b.PNG' is a PNG. Without a dot
  // the whole name is tried, which makes 'heif' image/heif. An extension it does not know, such as
  // gif, falls back to image/jpeg.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.b.PNG', 'image/png'],
    ['heif', 'image/heif'],
    ['x.gif', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('media type of %j is %s', (name, type) => {
    expect(imageMediaType(name)).toBe(type);
  });
});

describe('sendRemoteCommand', () => {
  it('posts the action and reads "ok" without "createdAt"', async () => {
    await signIn();
    server.use(on('post', '/api/cabinet/bookings/b-1/remote', { status: 200, body: { ok: true } }));
    const result = await service().sendRemoteCommand('b-1', 'unlock');
    // toEqual ignores keys that are undefined, so this does not tell a missing createdAt from one
    // set to undefined.
    expect(result).toEqual({ ok: true, createdAt: undefined, error: undefined });
    expect(await seen[0]!.request.json()).toEqual({ action: 'unlock' });
    // Commands carry an idempotency key next to the two usual headers, so a repeated send can be
    // recognised as the same one.
    expect(ownHeaderNames(seen[0]!.headers)).toEqual(['authorization', 'content-type', 'idempotency-key']);
  });

  // Date.UTC counts months from zero, so 2 is March; 09:15 at +05:00 is 04:15 UTC, the moment the
  // first three cases share. A bad createdAt is dropped without turning the command into a
  // failure. Only the boolean true counts as ok: 'yes' gives false with no error. A 202 is
  // unreadable even with an error text, whereas a 403 or 409 passes its text on, with the code
  // when there is one.
  it.each([
    ['200 with "createdAt"', { status: 200, body: { ok: true, createdAt: '2025-03-02T09:15:00+05:00' } }, { ok: true, createdAt: new Date(Date.UTC(2025, 2, 2, 4, 15)), error: undefined }],
    ['200 with "createdAt" in UTC', { status: 200, body: { ok: true, createdAt: '2025-03-02T04:15:00Z' } }, { ok: true, createdAt: new Date(Date.UTC(2025, 2, 2, 4, 15)), error: undefined }],
    // Without a zone it is the service's wall clock (Astana, UTC+5).
    ['200 with "createdAt" without a zone', { status: 200, body: { ok: true, createdAt: '2025-03-02T09:15:00' } }, { ok: true, createdAt: new Date(Date.UTC(2025, 2, 2, 4, 15)), error: undefined }],
    ['200 with an unparsable "createdAt"', { status: 200, body: { ok: true, createdAt: 'soon' } }, { ok: true, createdAt: undefined, error: undefined }],
    ['202 with an "error"', { status: 202, body: { error: 'queued' } }, { ok: false, createdAt: undefined, error: 'failure_unreadable' }],
    ['200 with a list', { status: 200, body: ['ok'] }, { ok: false, createdAt: undefined, error: 'failure_unreadable' }],
    ['200 without "ok": true', { status: 200, body: { ok: 'yes' } }, { ok: false, createdAt: undefined, error: undefined }],
    ['403 with an "error"', { status: 403, body: { error: 'No active bookings for this car' } }, { ok: false, createdAt: undefined, error: 'No active bookings for this car' }],
    ['409 with a Russian "error" and its code', { status: 409, body: { error: 'Нет активной аренды этого автомобиля', code: 'NO_ACTIVE_BOOKING' } }, { ok: false, createdAt: undefined, error: 'Нет активной аренды этого автомобиля', code: 'NO_ACTIVE_BOOKING' }],
    ['500 without "error"', { status: 500, body: { detail: 'x' } }, { ok: false, createdAt: undefined, error: 'failure_server' }],
    ['no connection', 'network', { ok: false, createdAt: undefined, error: 'failure_offline' }],
  ] as const)('answers %s', async (_name, reply, expected) => {
    server.use(on('post', '/api/cabinet/bookings/b-1/remote', reply as Reply));
    expect(await service().sendRemoteCommand('b-1', 'lock')).toEqual(expected);
  });
});

describe('getAddress and the start hook', () => {
  it('logs its start and fills the addresses without waiting, ids and names as text', async () => {
    server.use(on('get', '/api/addresses', { status: 200, body: { addresses: [{ id: 3, name: 'Airport' }, { id: 'b' }] } }));
    // Putting the service into the registry runs its start hook, which is what this test is about;
    // the other tests build it directly to avoid that.
    const orders = registry.put(OrderService, new OrderService(new PhotoFiles()));
    // Checked straight after the hook, before any answer can have arrived, to show that start-up
    // does not wait for the list.
    expect(orders.addresses).toEqual([]);
    expect(records[0]).toMatchObject({ level: 'info', message: '[OrderService.onInit] OrderService initialized' });
    // The number 3 becomes the text '3', and a missing name becomes the text 'null' rather than an
    // empty string.
    await expect.poll(() => orders.addresses).toEqual([new RefModel('3', 'Airport'), new RefModel('b', 'null')]);
  });

  it('asks for the addresses only once the browser is idle, and not again when a screen has loaded them meanwhile', async () => {
    const idle: Array<() => void> = [];
    // Collects the callbacks instead of running them, so the test itself decides when the browser
    // is idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    server.use(on('get', '/api/addresses', { status: 200, body: { addresses: [{ id: 3, name: 'Airport' }] } }));
    const atStart = new OrderService(new PhotoFiles());
    atStart.onInit();
    // Polled because the hook may register its callback a little later than the call returns. Once
    // it is there, the next line can show that nothing has been sent yet.
    await expect.poll(() => idle.length).toBe(1);
    expect(seen.map((request) => request.path)).toEqual([]);
    idle[0]!();
    await expect.poll(() => atStart.addresses).toEqual([new RefModel('3', 'Airport')]);

    const openedEarly = new OrderService(new PhotoFiles());
    openedEarly.onInit();
    // Stands for a screen that needs the addresses before the idle moment comes.
    await openedEarly.loadAddresses();
    await expect.poll(() => idle.length).toBe(2);
    idle[1]!();
    // Gives an unwanted request time to show up, since its absence cannot be awaited.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // One request comes from the first service's idle callback and one from the second's
    // loadAddresses; a third would mean the idle callback had asked again.
    expect(seen.map((request) => request.path)).toEqual(['/api/addresses', '/api/addresses']);
    // afterEach resets stubbed environment variables but not globals, so the real idle function is
    // put back here.
    vi.unstubAllGlobals();
  });

  // A missing key is an empty list and is not logged, while a wrong type is an error. One bad
  // element discards the whole list, so 'A' is not kept although it is valid.
  it.each([
    ['no "addresses"', { status: 200, body: {} }, false],
    ['"addresses" as text', { status: 200, body: { addresses: 'x' } }, true],
    ['an element that is not an object', { status: 200, body: { addresses: [{ id: 1, name: 'A' }, 'B'] } }, true],
    ['status 500', { status: 500 }, true],
  ] as const)('gives an empty list for %s', async (_name, reply, logged) => {
    server.use(on('get', '/api/addresses', reply as Reply));
    expect(await service().getAddress()).toEqual([]);
    expect(errorRecords().some((record) => record.message.startsWith('[OrderService.getAddress]'))).toBe(logged);
  });
});

describe('loadAddresses', () => {
  it('asks once while a load is on its way, and keeps the list when a later answer is empty', async () => {
    server.use(on('get', '/api/addresses', { status: 200, body: { addresses: [{ id: 1, name: 'Office' }] } }));
    const orders = service();
    // The second call starts while the first is still under way and shares its request, so both
    // are done after one answer.
    await Promise.all([orders.loadAddresses(), orders.loadAddresses()]);
    expect(seen.filter((request) => request.path === '/api/addresses')).toHaveLength(1);
    expect(orders.addresses).toEqual([new RefModel('1', 'Office')]);
    // Handlers added later are tried first, so this one takes over from the earlier 200 without a
    // reset.
    server.use(on('get', '/api/addresses', { status: 500 }));
    await orders.loadAddresses();
    // The count of two proves that a finished load does not block a new one, so the kept list
    // below is not just a skipped request.
    expect(seen.filter((request) => request.path === '/api/addresses')).toHaveLength(2);
    expect(orders.addresses).toEqual([new RefModel('1', 'Office')]);
  });
});

describe('getSumRange', () => {
  const path = '/api/catalog/car-1/price';
  // Months count from zero, so 5 is June. Building the dates from local parts makes the expected
  // text the same in any time zone.
  const start = new Date(2025, 5, 1, 9, 30);
  const end = new Date(2025, 5, 4, 18, 0);

  it('asks with local "yyyy-MM-dd HH:mm" moments and reads the quote', async () => {
    server.use(on('get', path, { status: 200, body: { available: true, days: 3, totalPrice: 54000 } }));
    const quote = await service().getSumRange(start, end, 'car-1');
    expect(quote).toMatchObject({ available: true, days: 3, totalPrice: 54000 });
    expect(Object.fromEntries(seen[0]!.search)).toEqual({ dateStart: '2025-06-01 09:30', dateEnd: '2025-06-04 18:00' });
  });

  // These errors are answers to the question, not failures: the quote carries the code, and
  // maxDaysExceeded is derived from it, so a screen can explain the limit of 30 days.
  it('reads a 400 answer with a text "error" as a quote', async () => {
    server.use(on('get', path, { status: 400, body: { error: 'MAX_DAYS_EXCEEDED', maxDays: 30.0 } }));
    const quote = await service().getSumRange(start, end, 'car-1');
    expect(quote).toMatchObject({ error: 'MAX_DAYS_EXCEEDED', maxDays: 30, maxDaysExceeded: true });
  });

  it('reads a 404 answer with a text "error" as a car the back end no longer offers', async () => {
    server.use(on('get', path, { status: 404, body: { error: 'Car not found' } }));
    // The back end's own wording is replaced by a fixed code, so callers need not compare with
    // 'Car not found'.
    expect(await service().getSumRange(start, end, 'car-1')).toMatchObject({ error: 'NOT_FOUND' });
  });

  // Counterpart of the two tests above: an error body is a quote only with status 400 or 404, a
  // text error and well-typed keys, so the same 'NO_TARIFF' under a 500 is none. A 200 needs both
  // available and the sum, since a price screen could not use a quote without them.
  it.each([
    ['a 404 without a body', { status: 404, body: null }],
    ['a 400 whose "error" is a number', { status: 400, body: { error: 5 } }],
    ['a 400 with a text "error" and a mistyped key', { status: 400, body: { error: 'NO_TARIFF', days: 'two' } }],
    ['a 500 with a text "error"', { status: 500, body: { error: 'NO_TARIFF' } }],
    ['a 200 with a mistyped key', { status: 200, body: { available: 'yes' } }],
    ['a 200 without "available"', { status: 200, body: { days: 3, totalPrice: 54000 } }],
    ['a 200 without the sum', { status: 200, body: { available: true, days: 3 } }],
    ['a 200 of another record', { status: 200, body: { ok: 'yes', bookings: 'none' } }],
    ['a 200 with a list', { status: 200, body: [] }],
    ['no connection', 'network'],
  ] as const)('gives no quote for %s, and logs it', async (_name, reply) => {
    server.use(on('get', path, reply as Reply));
    // A failure resolves to undefined instead of rejecting, so callers check the value and need no
    // catch.
    await expect(service().getSumRange(start, end, 'car-1')).resolves.toBeUndefined();
    expect(errorRecords().some((record) => record.message.startsWith('[OrderService.getSumRange]'))).toBe(true);
  });
});

/**
 * A distinctive value, so that finding it in a log line can only mean that the code itself was
 * written there.
 */
const otp = '739164';
/**
 * Shared by the booking and the idempotency tests, which need the same request twice and a variant
 * that differs in one field.
 */
const orderFields = {
  carId: 'car-1',
  customerName: 'Aigerim',
  customerPhone: '+77001234567',
  startDate: '2025-06-01 09:30',
  endDate: '2025-06-04 18:00',
  isResident: true,
  otpCode: otp,
  withDeposit: true,
  depositAmount: 50000,
  depositLabel: 'Депозит 50000 ₸',
};

describe('sendOrder', () => {
  const dto = new SendOrderDto(orderFields);

  it('posts the booking with the bearer token and returns the new id', async () => {
    await signIn();
    server.use(on('post', '/api/bookings', { status: 201, body: { success: true, bookingId: 42 } }));
    // The numeric id comes back as text in message, and a missing one becomes an empty string, as
    // the guest test below shows.
    expect(await service().sendOrder(dto)).toMatchObject({ status: 'OK', success: true, message: '42' });
    expect(await seen[0]!.request.json()).toEqual(dto.toJson());
    expect(seen[0]!.headers.get('authorization')).toBe(`Bearer ${token}`);
  });

  it('sends no authorization header for a guest', async () => {
    server.use(on('post', '/api/bookings', { status: 200, body: { success: true } }));
    expect(await service().sendOrder(dto)).toMatchObject({ status: 'OK', message: '' });
    expect(seen[0]!.headers.has('authorization')).toBe(false);
  });

  it('hands over the session that comes with a guest\'s new account, and logs no token', async () => {
    const session = { accessToken: 'new-access-81c2', refreshToken: 'new-refresh-77d0', user: { id: '9', firstName: 'Aigerim', lastName: '' } };
    server.use(on('post', '/api/bookings', { status: 201, body: { success: true, bookingId: 43, session } }));
    const result = await service().sendOrder(dto);
    expect(result).toMatchObject({ status: 'OK', message: '43' });
    // The session is only handed to the caller in the result; storing it is not checked here.
    expect(result.auth_token).toEqual(AuthModel.fromJson(session));
    const logged = records.map((record) => record.message).join('\n');
    // Shows that the log was captured at all, without which the check for tokens below would pass
    // on an empty log.
    expect(logged).toContain('Booking created successfully');
    expect(logged).not.toMatch(/new-access|new-refresh/);
  });

  // The booking exists by the time this answer arrives, so a bad session must not turn it into a
  // failure and tempt the customer to book twice. The malformed one lacks a refresh token and has
  // a number as its user id.
  it.each([
    ['none', undefined],
    ['a malformed one', { accessToken: 'leaky-token-1', user: { id: 9 } }],
  ])('a booking answer with %s session is still a booking, without a session', async (_case, session) => {
    // JSON would drop an undefined session, so null is sent to make the key present but empty.
    server.use(on('post', '/api/bookings', { status: 201, body: { success: true, bookingId: 44, session: session ?? null } }));
    const result = await service().sendOrder(dto);
    expect(result).toMatchObject({ status: 'OK', success: true, message: '44' });
    expect(result.auth_token).toBeUndefined();
    expect(records.map((record) => record.message).join('\n')).not.toContain('leaky-token-1');
  });

  // A known error text is looked up first and must match exactly; after that the status decides.
  // So 'DATE_CONFLICT' has its own key, while 'date_conflict' under a 500 gives the server key. A
  // 202 is no booking even with success true. Texts such as the Russian message are not passed on;
  // the customer gets a key.
  it.each([
    ['200 whose "success" is false', { status: 200, body: { success: false } }, 'booking_error_generic'],
    ['202', { status: 202, body: { success: true } }, 'booking_error_generic'],
    ['409 "DATE_CONFLICT"', { status: 409, body: { error: 'DATE_CONFLICT' } }, 'booking_error_dates_taken'],
    ['409 "DATES_UNAVAILABLE"', { status: 409, body: { error: 'DATES_UNAVAILABLE' } }, 'booking_error_dates_taken'],
    ['409 "TOO_MANY_OPEN_BOOKINGS"', { status: 409, body: { error: 'TOO_MANY_OPEN_BOOKINGS', message: 'У вас уже открытых броней: 3', limit: 3 } }, 'booking_error_open_limit'],
    ['400 "BOOKING_TOO_FAR_AHEAD"', { status: 400, body: { error: 'BOOKING_TOO_FAR_AHEAD', limit: 90 } }, 'booking_error_too_far_ahead'],
    ['429 "TOO_MANY_BOOKINGS"', { status: 429, body: { error: 'TOO_MANY_BOOKINGS', retryAfter: 120 } }, 'booking_error_too_many'],
    ['400 "INVALID_OTP"', { status: 400, body: { error: 'INVALID_OTP' } }, 'booking_error_otp'],
    ['404 "Car not found"', { status: 404, body: { error: 'Car not found' } }, 'booking_error_car_unavailable'],
    ['400 "Invalid dates"', { status: 400, body: { error: 'Invalid dates' } }, 'booking_error_invalid_dates'],
    ['400 "Missing required fields"', { status: 400, body: { error: 'Missing required fields' } }, 'booking_error_missing_fields'],
    ['401 without a known text', { status: 401, body: { error: 'token expired' } }, 'booking_error_unauthorized'],
    ['503 without a body', { status: 503 }, 'booking_error_server'],
    ['500 with another text', { status: 500, body: { error: 'date_conflict' } }, 'booking_error_server'],
    ['422 with another text', { status: 422, body: { error: 'nope' } }, 'booking_error_generic'],
    ['no connection', 'network', 'booking_error_network'],
  ] as const)('maps %s to %s, without the code in any log', async (_name, reply, key) => {
    server.use(on('post', '/api/bookings', reply as Reply));
    expect(await service().sendOrder(dto)).toMatchObject({ status: 'ERROR', success: false, message: key });
    // The attached error is joined in as well, because an HTTP error could carry the request, and
    // with it the code, outside the message.
    const logged = records.map((record) => `${record.message} ${String(record.error)}`).join('\n');
    expect(logged).not.toContain(otp);
  });

  it('maps an error that is not an HTTP error to the generic key', () => {
    expect(bookingErrorKey(new Error('encode failed'), VLogger.enhancedLogger)).toBe('booking_error_generic');
  });
});

describe('Idempotency-Key', () => {
  const dto = new SendOrderDto(orderFields);
  // Lists the keys in sending order, so a test can compare attempts by position.
  const keys = () => seen.map((request) => request.headers.get('idempotency-key'));

  // Without an answer the client cannot know whether the booking was made, so the retry must reuse
  // the key or risk a second booking. The 409 is an answer even though it is a refusal, so the
  // third send, with the very same dto, counts as a new intent.
  it('sends a booking again after no answer with the same key, and a new intent after an answer with a new one', async () => {
    await signIn();
    const orders = service();
    server.use(on('post', '/api/bookings', 'network'));
    expect((await orders.sendOrder(dto)).message).toBe('booking_error_network');
    server.use(on('post', '/api/bookings', { status: 409, body: { error: 'DATE_CONFLICT' } }));
    await orders.sendOrder(dto);
    await orders.sendOrder(dto);
    const [first, retry, afterAnswer] = keys();
    // Accepts a UUID with its dashes, 36 characters, or the same 32 hex digits without them.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(retry).toBe(first);
    expect(afterAnswer).not.toBe(first);
  });

  // Changing one field makes a different request. Under the first key it could be taken for a
  // repeat, and the change would be lost.
  it('gives another booking request its own key even before an answer', async () => {
    await signIn();
    const orders = service();
    server.use(on('post', '/api/bookings', 'network'));
    await orders.sendOrder(dto);
    await orders.sendOrder(new SendOrderDto({ ...orderFields, withDeposit: false }));
    expect(new Set(keys()).size).toBe(2);
  });

  it('keeps a cancel\'s key for the same reason until it is answered', async () => {
    await signIn();
    const orders = service();
    server.use(on('patch', '/api/cabinet/bookings/b-1', 'network'));
    await orders.cancelOrder('b-1', 'Планы изменились');
    await orders.cancelOrder('b-1', 'Планы изменились');
    server.use(on('patch', '/api/cabinet/bookings/b-1', { status: 200, body: { success: true } }));
    await orders.cancelOrder('b-1', 'Планы изменились');
    await orders.cancelOrder('b-1', 'Планы изменились');
    // The first two attempts get no answer and the third succeeds, all under one key; the fourth
    // comes after that answer and so starts a new one.
    const [a, b, c, d] = keys();
    expect([b, c]).toEqual([a, a]);
    expect(d).not.toBe(a);
  });

  // The last column says whether the report may still be open. An IDEMPOTENCY_KEY_IN_USE reply
  // means the first upload has no result yet, and an HTML page did not come from the back end, so
  // both count like a lost connection. A refusal and a 500 are answers from the back end itself.
  it.each([
    ['no connection', 'network' as Reply, true],
    ['the same key still running', { status: 409, body: { error: 'IDEMPOTENCY_KEY_IN_USE' } } as Reply, true],
    ['a page that is not the back end\'s', { status: 200, body: '<html>Wi-Fi login</html>' } as Reply, true],
    ['a refusal', { status: 409, body: { error: 'Only an active rental can be returned' } } as Reply, false],
    ['a server error', { status: 500, body: { error: 'Internal server error' } } as Reply, false],
  ])('marks an upload answered by %s as unanswered: %s', async (_name, reply, unanswered) => {
    await signIn();
    const files = new PhotoFiles();
    await files.put('photos/a.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    server.use(on('post', '/api/cabinet/bookings/b-1/close', reply));
    // Here the caller supplies the key and it is sent unchanged, so a caller that keeps it can
    // repeat the same report later.
    const result = await service(files).closeOrder('b-1', undefined, [], ['photos/a.jpg'], { idempotencyKey: 'report-key-1' });
    expect(result.success).toBe(false);
    expect(result.unanswered).toBe(unanswered);
    expect(seen[0]!.headers.get('idempotency-key')).toBe('report-key-1');
  });
});
