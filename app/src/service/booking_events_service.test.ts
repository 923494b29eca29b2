/*
 * Drives the booking events service from sign-in to close against a scripted network, fake
 * timeouts and its own lifecycle and auth objects. A test signs in or emits a lifecycle state,
 * which makes the service call the fake fetch; the test then answers, feeds or closes the newest
 * request and checks the calls, log lines, counter and rental refreshes. Module-level variables
 * are rebuilt before each test, so a test must change `token` or the auth state before the step
 * that reads it. The service reacts to sign-in and lifecycle changes at once, but responses and
 * stream data travel through promises and need `settle` or a timer advance before they can be
 * checked.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controller/auth_controller';
import { AppLifecycle } from '../framework/lifecycle';
import { registry } from '../framework/registry';
import { VLogger, type LogRecord } from '../utils/logger';
import { BookingChangedEvent, BookingEventsService, reconnectDelaySeconds, type BookingChange } from './booking_events_service';

/** One request of the service: answered, streamed and closed by the test. */
class StreamCall {
  readonly url: string;
  readonly headers: Headers;
  readonly signal: AbortSignal;
  readonly response: Promise<Response>;
  /**
   * Both callbacks are set inside the promise executor, which runs during construction, so they
   * exist before any method can be called.
   */
  private _resolve!: (response: Response) => void;
  private _reject!: (error: unknown) => void;
  /**
   * Undefined until `answer` builds a body; `send` and `close` before that do nothing.
   */
  private _stream: ReadableStreamDefaultController<Uint8Array> | undefined;

  constructor(input: RequestInfo | URL, init: RequestInit | undefined) {
    this.url = String(input);
    this.headers = new Headers(init?.headers);
    // Without a signal from the caller the call gets one that nobody aborts, so `aborted` stays
    // false.
    this.signal = init?.signal ?? new AbortController().signal;
    this.response = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Like a real fetch: an abort rejects the head, or errors the body.
    this.signal.addEventListener('abort', () => {
      // Has an effect only while the head is pending. Once `answer` has resolved the promise this
      // rejection is ignored, and the body error below is what the reader sees.
      this._reject(this.signal.reason);
      try {
        this._stream?.error(this.signal.reason);
      } catch {
        // already closed
      }
    });
  }

  get aborted(): boolean {
    return this.signal.aborted;
  }

  answer(status: number): void {
    // `start` runs inside the ReadableStream constructor, so the controller is stored before the
    // response is handed out and `send` works right after `answer`. The body stays open until the
    // test closes it or the signal aborts.
    const body = new ReadableStream<Uint8Array>({ start: (controller) => void (this._stream = controller) });
    this._resolve(new Response(body, { status }));
  }

  fail(error: Error): void {
    this._reject(error);
  }

  send(text: string | Uint8Array): void {
    // Bytes pass through unencoded, which lets a test send a sequence that no string could
    // produce.
    this._stream?.enqueue(typeof text === 'string' ? new TextEncoder().encode(text) : text);
  }

  close(): void {
    this._stream?.close();
  }
}

class FakeNetwork {
  calls: StreamCall[] = [];
  /** Most connections open or opening at the same moment. */
  maxOpen = 0;

  /**
   * An arrow property keeps `this` bound, because the service receives the function detached from
   * its object.
   */
  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Counts earlier calls whose signal is not aborted, plus the new one. A refused or ended call
    // still counts until the service aborts it, so this also checks that an old attempt is torn
    // down before the next one begins.
    const open = this.calls.filter((call) => !call.aborted).length + 1;
    this.maxOpen = Math.max(this.maxOpen, open);
    const call = new StreamCall(input, init);
    this.calls.push(call);
    return call.response;
  };

  get last(): StreamCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no request was sent');
    return call;
  }
}

/**
 * The blank line at the end completes the event; without it the parser would still be waiting for
 * more fields.
 */
const event = (fields: Record<string, unknown>) => `event: booking_changed\ndata: ${JSON.stringify(fields)}\n\n`;
const confirmed = { bookingId: '5', requestId: 5, status: 'CONFIRMED', prevStatus: 'PENDING' };
/**
 * Advancing by 0 ms lets pending promise work run without moving the clock, so a response is
 * processed while a 2 s reconnect timer stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let auth: AuthController;
let lifecycle: AppLifecycle;
let network: FakeNetwork;
let refreshRental: ReturnType<typeof vi.fn<() => void>>;
let token: string | undefined;
let records: LogRecord[];
let rejected: string[];
/**
 * Read once at module load, before the first `beforeEach` replaces the sink.
 */
const originalSink = VLogger._logger.sink;

beforeEach(() => {
  // Just the two timeout functions are faked; promises and stream reads keep running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Must be registered before `start`, which looks the controller up in the registry.
  auth = registry.put(AuthController, new AuthController());
  lifecycle = new AppLifecycle();
  network = new FakeNetwork();
  refreshRental = vi.fn<() => void>();
  token = 'secret-token';
  records = [];
  rejected = [];
  VLogger._logger.sink = (record) => records.push(record);
});

afterEach(() => {
  // Comes before the sink and timers are restored, so whatever the reset logs or cancels still
  // meets the fakes.
  registry.reset();
  VLogger._logger.sink = originalSink;
  vi.useRealTimers();
});

function start(): BookingEventsService {
  return registry.put(
    BookingEventsService,
    new BookingEventsService({
      signedIn: registry.find(AuthController),
      fetch: network.fetch,
      lifecycle,
      accessToken: () => token,
      refreshRental,
      baseUrl: () => 'https://api.example',
      // Like the session holder: a refusal of the current session signs out.
      sessionRejected: (authorization) => {
        rejected.push(authorization);
        // Signing out here runs the service's auth reaction before the callback returns. The
        // service is therefore already disconnected when it goes on to handle the lost stream, and
        // no reconnect is scheduled.
        if (authorization === `Bearer ${token}`) auth.setLogged(false);
      },
    }),
  );
}

async function connected(): Promise<BookingEventsService> {
  const service = start();
  // The service reaches its fetch call before its first await, so the request already exists on
  // the next line.
  auth.setLogged(true);
  network.last.answer(200);
  await settle();
  return service;
}

const lines = (level?: LogRecord['level']) => records.filter((record) => !level || record.level === level).map((record) => record.message);

/** No request before the delay is over, one right at it. */
async function expectReconnectAfter(seconds: number): Promise<void> {
  // The delay counts from when the service scheduled it, so callers must let the failure settle
  // first. For 2 s the clock moves 1999 ms with no new call, then 1 ms more brings exactly one.
  const before = network.calls.length;
  await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
  expect(network.calls, `nothing before ${seconds} s`).toHaveLength(before);
  await vi.advanceTimersByTimeAsync(1);
  expect(network.calls, `a reconnect at ${seconds} s`).toHaveLength(before + 1);
}

describe('BookingChangedEvent.tryParse', () => {
  // A missing `bookingId` or `status` becomes the text 'null', while a missing or null
  // `prevStatus` stays undefined. Arrays and bare strings are valid JSON but not objects, so they
  // give undefined, as does a `requestId` sent as text.
  it.each([
    ['a full payload', JSON.stringify(confirmed), new BookingChangedEvent('5', 5, 'CONFIRMED', 'PENDING')],
    ['no requestId, numeric bookingId, null prevStatus', '{"bookingId":9,"status":"ACTIVE","prevStatus":null}', new BookingChangedEvent('9', undefined, 'ACTIVE', undefined)],
    ['a fractional requestId is truncated', '{"requestId":12.9}', new BookingChangedEvent('null', 12, 'null', undefined)],
    ['a JSON array', '[1]', undefined],
    ['a text requestId', '{"requestId":"12"}', undefined],
    ['invalid JSON', '{"status":', undefined],
    ['a JSON text', '"CONFIRMED"', undefined],
  ])('%s', (_name, data, expected) => {
    expect(BookingChangedEvent.tryParse(data)).toEqual(expected);
  });
});

describe('connecting', () => {
  it('connects on sign-in with the bearer token, event-stream accept and platform headers', async () => {
    start();
    expect(network.calls).toHaveLength(0);
    auth.setLogged(true);
    expect(network.last.url).toBe('https://api.example/api/cabinet/bookings/events');
    expect(network.last.headers.get('authorization')).toBe('Bearer secret-token');
    expect(network.last.headers.get('accept')).toBe('text/event-stream');
    expect(network.last.headers.get('x-client-platform')).toBe('mobile');
    expect(network.last.headers.get('accept-language')).toBe('ru');
    network.last.answer(200);
    await settle();
    expect(lines('info')).toContain('[BookingEvents] SSE connected');
    // Checks all levels, so the token must not show up in any log line of a successful connect.
    expect(lines().join('\n')).not.toContain('secret-token');
  });

  it('connects at start when already signed in', () => {
    // Signed in before the service exists, so its reaction has no change to report; the separate
    // check in `onInit` makes this connection.
    auth.setLogged(true);
    start();
    expect(network.calls).toHaveLength(1);
  });

  it('without a token logs a warning and schedules nothing', async () => {
    // An empty token is treated like a missing one: the connect returns before it creates a client
    // or a timer, so a wait of 120 s brings nothing.
    token = '';
    start();
    auth.setLogged(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(network.calls).toHaveLength(0);
    expect(lines('warning')).toEqual(['[BookingEvents] no access token, skip SSE']);
  });

  it('gives up on a response head that takes over 15 s and retries after the back-off', async () => {
    start();
    auth.setLogged(true);
    // The service's own timeout aborts the signal with an Error; the fake turns that into a
    // rejected head, and the message reaches the log through the connect's catch.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(network.calls[0]!.aborted).toBe(true);
    expect(lines('warning')).toEqual(['[BookingEvents] SSE connect error: Connection timed out after 15000 ms']);
    await expectReconnectAfter(2);
  });

  it('keeps a stream open past 15 s once its head has arrived', async () => {
    await connected();
    // Works because the head timeout is cleared as soon as the fetch resolves; otherwise it would
    // abort the healthy stream at 15 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(network.calls).toHaveLength(1);
    expect(network.last.aborted).toBe(false);
  });
});

describe('reconnecting', () => {
  it('backs off 2, 4, 8, 16, 32, then 60 s, and a 200 starts the series again', async () => {
    start();
    auth.setLogged(true);
    // The attempt number rises from 0 and stops at 5, where 2 << 5 is 64 and is cut to 60, so the
    // last two rounds both wait 60 s. Each round ends with a new unanswered request for the next
    // one to refuse.
    for (const seconds of [2, 4, 8, 16, 32, 60, 60]) {
      network.last.answer(500);
      await settle();
      await expectReconnectAfter(seconds);
    }
    network.last.answer(200);
    await settle();
    // The 200 set the attempt back to 0, so this loss waits 2 << 0, which is 2 s, instead of
    // another 60.
    network.last.close();
    await settle();
    await expectReconnectAfter(2);
    expect(lines('warning')).toContain('[BookingEvents] SSE connect failed: HTTP 500');
    expect(lines('info')).toContain('[BookingEvents] SSE closed by server');
  });

  it('the delay formula stays within 2 and 60 s', () => {
    expect([0, 1, 2, 3, 4, 5].map(reconnectDelaySeconds)).toEqual([2, 4, 8, 16, 32, 60]);
  });

  it('a 401 ends the session and stops retrying; other refusals retry after the back-off', async () => {
    const service = start();
    auth.setLogged(true);
    // The refusal calls `sessionRejected`, which signs out and so aborts the client. The
    // lost-stream step that follows finds nobody signed in and sets no timer.
    network.last.answer(401);
    await settle();
    expect(rejected).toEqual(['Bearer secret-token']);
    expect([network.last.aborted, service.isConnected, auth.isAuthenticated]).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(network.calls).toHaveLength(1);

    auth.setLogged(true);
    // Any status other than 200 and 401 leaves the session alone. The delay is 2 s again because
    // the sign-out reset the attempt.
    network.last.answer(503);
    await settle();
    expect(rejected).toHaveLength(1);
    await expectReconnectAfter(2);
  });

  it.each([
    ['a network failure', (call: StreamCall) => call.fail(new TypeError('Failed to fetch')), '[BookingEvents] SSE connect error: Failed to fetch'],
    ['malformed bytes on the stream', (call: StreamCall) => {
      call.answer(200);
      // The byte 0xff cannot occur in UTF-8 and 0x0a ends the line. The failure comes from the
      // read loop after a good head, hence "SSE error" and not "SSE connect error".
      call.send(Uint8Array.of(0xff, 0x0a));
    }, '[BookingEvents] SSE error: The encoded data was not valid for encoding utf-8'],
  ])('%s logs and reconnects', async (_name, fault, line) => {
    start();
    auth.setLogged(true);
    fault(network.last);
    await settle();
    expect(lines('warning')).toEqual([line]);
    await expectReconnectAfter(2);
  });

  it('a stream replaced by a newer one waits until the app is shown again, then catches up once', async () => {
    const service = await connected();
    service.listeners = 1;
    network.last.send('event: stream_replaced\ndata: {}\n\n');
    // The close still marks events as missed, but the replaced flag set by the event just before
    // it stops the reconnect from being scheduled.
    network.last.close();
    await settle();
    expect(service.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(network.calls).toHaveLength(1);
    const seen = service.changes;
    // The states of an app going to the background and back. `paused` disconnects and `resumed`
    // clears the replaced flag and connects at once; the others are ignored.
    lifecycle._emit('inactive');
    lifecycle._emit('hidden');
    lifecycle._emit('paused');
    lifecycle._emit('hidden');
    lifecycle._emit('inactive');
    lifecycle._emit('resumed');
    expect(network.calls).toHaveLength(2);
    network.last.answer(200);
    await settle();
    // The ended stream and the pause both marked events as missed, but that is one flag, so a
    // single reload follows.
    expect(service.changesSince(seen)).toEqual([{ kind: 'reload' }]);
    // A stream that simply ends still comes back after the back-off.
    network.last.close();
    await settle();
    await expectReconnectAfter(2);
  });

  it('pausing cancels a pending reconnect and resets the back-off; resuming connects at once', async () => {
    start();
    auth.setLogged(true);
    network.last.answer(500);
    await settle();
    await expectReconnectAfter(2);
    // The second refusal would wait 4 s; the pause clears that timer, so the count stays at 2.
    network.last.answer(500);
    await settle();
    lifecycle._emit('paused');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(network.calls).toHaveLength(2);

    lifecycle._emit('resumed');
    expect(network.calls).toHaveLength(3);
    network.last.answer(500);
    await settle();
    // Without the reset on pause this third refusal would wait 8 s.
    await expectReconnectAfter(2);
  });

  it('pausing closes an open stream, and a paused app never reconnects', async () => {
    await connected();
    lifecycle._emit('inactive');
    lifecycle._emit('hidden');
    // `inactive` and `hidden` leave the stream open; it takes `paused` to close it.
    expect(network.last.aborted).toBe(false);
    lifecycle._emit('paused');
    expect(network.last.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(network.calls).toHaveLength(1);
  });

  it('signing out closes the stream and schedules nothing, even for an attempt still waiting', async () => {
    await connected();
    network.last.close();
    await settle();
    await expectReconnectAfter(2);
    // The second request still has no head. Its abort rejects the fetch, and the attempt logs
    // "disconnected" but sees it is no longer current and schedules nothing.
    auth.setLogged(false);
    expect(network.last.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(network.calls).toHaveLength(2);
    expect(lines('warning').at(-1)).toBe('[BookingEvents] SSE connect error: disconnected');
  });

  it('rapid lifecycle and sign-in changes never open two streams', async () => {
    const service = start();
    auth.setLogged(true);
    lifecycle._emit('resumed');
    // Sign-in opens the first call, and `resumed` finds a client and does nothing. The pause
    // aborts it, the next `resumed` opens a second, sign-out aborts that, and signing in opens a
    // third. No promise work runs in between, so both rejections arrive while the third is
    // current.
    lifecycle._emit('paused');
    lifecycle._emit('resumed');
    auth.setLogged(false);
    auth.setLogged(true);
    lifecycle._emit('resumed');
    await settle();
    // The torn-down attempts fail late; they must not touch the newest one.
    network.last.answer(200);
    await settle();
    // Neither step may open anything: a client exists, and the signed-in value does not change.
    lifecycle._emit('resumed');
    auth.setLogged(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(network.maxOpen).toBe(1);
    expect(network.calls.filter((call) => !call.aborted)).toHaveLength(1);
    expect(service.isConnected).toBe(true);
  });

  it('the close hook disconnects and stops watching', async () => {
    await connected();
    registry.delete(BookingEventsService);
    expect(network.last.aborted).toBe(true);
    // With the lifecycle observer and the auth reaction removed, none of these changes reaches the
    // closed service.
    lifecycle._emit('resumed');
    auth.setLogged(false);
    auth.setLogged(true);
    expect(network.calls).toHaveLength(1);
  });
});

describe('events', () => {
  it('with no orders screen refreshes the active rental and leaves the counter', async () => {
    const service = await connected();
    network.last.send(event(confirmed));
    await settle();
    expect(refreshRental).toHaveBeenCalledTimes(1);
    expect(service.changes).toBe(0);
    expect(service.lastEvent).toEqual(new BookingChangedEvent('5', 5, 'CONFIRMED', 'PENDING'));
    expect(lines('info')).toContain('[BookingEvents] booking_changed: CRM #5 PENDING → CONFIRMED (listeners=0)');
  });

  it('with an orders screen raises the counter and does not refresh directly', async () => {
    const service = await connected();
    service.listeners = 1;
    network.last.send(event(confirmed));
    await settle();
    expect(refreshRental).not.toHaveBeenCalled();
    expect(service.changes).toBe(1);
    expect(service.changesSince(0)).toEqual([{ kind: 'event', event: service.lastEvent }]);
  });

  it('two events in one chunk both reach an observer, also one that batches', async () => {
    const service = await connected();
    service.listeners = 1;
    const delivered: BookingChange[] = [];
    service.observeChanges((changes) => delivered.push(...changes));
    const seen = service.changes;
    network.last.send(event(confirmed) + event({ ...confirmed, requestId: 6, bookingId: '6' }));
    await settle();
    // A reload would show up as false in this list, so a stray one fails the comparison too.
    expect(delivered.map((change) => change.kind === 'event' && change.event.requestId)).toEqual([5, 6]);
    expect(service.changesSince(seen)).toHaveLength(2);

    // An observer inside one action sees a single raise of the counter.
    const batched: BookingChange[] = [];
    service.observeChanges((changes) => batched.push(...changes));
    // Reactions wait for the outer action to end. The counter goes from 2 to 4, the observer runs
    // once, and `changesSince(2)` takes the last two entries of the log, so neither event is lost.
    runInAction(() => {
      service._handle('booking_changed', JSON.stringify({ ...confirmed, requestId: 7 }));
      service._handle('booking_changed', JSON.stringify({ ...confirmed, requestId: 8 }));
    });
    expect(batched.map((change) => change.kind === 'event' && change.event.requestId)).toEqual([7, 8]);
  });

  it('a new document reloads an orders screen that is shown, and nothing else', async () => {
    const service = await connected();
    const documents = 'event: booking_documents\ndata: {"bookingId":"5","requestId":5,"documents":1}\n\n';
    network.last.send(documents);
    await settle();
    // Unlike a status change, a document with no orders screen shown does not fall back to the
    // rental refresh.
    expect(service.changes).toBe(0);
    service.listeners = 1;
    network.last.send(documents);
    await settle();
    expect(service.changesSince(0)).toEqual([{ kind: 'reload' }]);
    expect(refreshRental).not.toHaveBeenCalled();
    expect(service.lastEvent).toBeUndefined();
  });

  it('drops a bad payload and other event names, and the stream goes on', async () => {
    const service = await connected();
    service.listeners = 1;
    network.last.send('event: booking_changed\ndata: [1,2]\n\nevent: other\ndata: {}\n\n');
    // A valid payload without an event name must not be taken for a status change.
    network.last.send(`data: ${JSON.stringify(confirmed)}\n\n`);
    network.last.send(event({ bookingId: '8', status: 'ACTIVE' }));
    await settle();
    expect(lines('warning')).toEqual(['[BookingEvents] booking_changed: bad payload [1,2]']);
    // Of the four events sent just the last counts.
    expect(service.changes).toBe(1);
    expect(service.lastEvent).toEqual(new BookingChangedEvent('8', undefined, 'ACTIVE', undefined));
    expect(lines('info')).toContain('[BookingEvents] booking_changed: CRM #null null → ACTIVE (listeners=1)');
    expect(network.last.aborted).toBe(false);
  });
});

describe('catching up after the stream was down', () => {
  it.each([
    ['the server closed the stream', (service: BookingEventsService) => {
      void service;
      network.last.close();
    }, 2],
    ['the app was paused', () => {
      lifecycle._emit('paused');
      lifecycle._emit('resumed');
    }, 0],
  ])('after %s the next 200 reloads once', async (_name, interrupt, delaySeconds) => {
    const service = await connected();
    service.listeners = 1;
    interrupt(service);
    // The async advance first lets the closed stream set its 2 s timer, so no separate settle is
    // needed. The resume row needs no delay because it connects at once.
    await vi.advanceTimersByTimeAsync(delaySeconds * 1000);
    network.last.answer(200);
    await settle();
    expect(service.changesSince(0)).toEqual([{ kind: 'reload' }]);
    expect(refreshRental).not.toHaveBeenCalled();

    // With no orders screen left, the same catch-up goes to the rental refresh and the counter
    // stays at 1.
    service.listeners = 0;
    network.last.close();
    await vi.advanceTimersByTimeAsync(2000);
    network.last.answer(200);
    await settle();
    expect(refreshRental).toHaveBeenCalledTimes(1);
    expect(service.changes).toBe(1);
  });

  it('a failed attempt in between still leads to one reload at the 200', async () => {
    const service = await connected();
    service.listeners = 1;
    network.last.close();
    await vi.advanceTimersByTimeAsync(2000);
    network.last.answer(503);
    // The 503 came without a 200 in between, so the attempt is now 1 and the wait is 2 << 1, which
    // is 4 s. Events are marked as missed twice, yet the flag gives one reload.
    await vi.advanceTimersByTimeAsync(4000);
    network.last.answer(200);
    await settle();
    expect(service.changes).toBe(1);
  });

  it('the first connection and a new sign-in do not reload', async () => {
    const service = await connected();
    service.listeners = 1;
    network.last.close();
    await settle();
    // The closed stream had marked events as missed; signing out clears that mark and the pending
    // reconnect, so the 200 after the new sign-in has nothing to catch up.
    auth.setLogged(false);
    auth.setLogged(true);
    network.last.answer(200);
    await settle();
    expect(service.changes).toBe(0);
    expect(refreshRental).not.toHaveBeenCalled();
  });
});
