/*
 * Checks what callers and the log see of ApiService over fetch: the headers sent, the decoded
 * data, the kind and status of each HttpError, and the number of log records. Plain requests go to
 * an msw server that answers by route, while tests about time or a broken transport pass their own
 * fetch to startedApi and so bypass that server. The hooks share two arrays, seenHeaders filled by
 * the handlers and records filled by a replaced VLogger sink, and empty both before each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { registerLanguage } from '../../test/language';
import { VLogger, type LogRecord } from '../../utils/logger';
import { ApiService } from './api';
import { HttpError } from './http_error';

/**
 * Must equal the base URL ApiService puts before its paths, since the handlers match absolute
 * URLs.
 */
const origin = 'http://localhost:3000';
/**
 * Gets one entry per request to /api/ok or /api/echo, in order of arrival, so tests can compare
 * headers by index. The other handlers add nothing.
 */
const seenHeaders: Headers[] = [];
/**
 * Matching ignores the query string, so a call to /api/ok?a=1 still reaches the first handler.
 */
const server = setupServer(
  http.get(`${origin}/api/ok`, ({ request }) => {
    seenHeaders.push(request.headers);
    return HttpResponse.json({ items: [1, 2] });
  }),
  http.post(`${origin}/api/echo`, async ({ request }) => {
    seenHeaders.push(request.headers);
    return HttpResponse.json({ got: await request.json() }, { status: 201 });
  }),
  http.get(`${origin}/api/missing`, () => HttpResponse.json({ error: 'Not found' }, { status: 404 })),
  http.patch(`${origin}/api/broken`, () => HttpResponse.json({ error: 'boom' }, { status: 500 })),
  http.post(`${origin}/api/auth/login`, () => HttpResponse.json({ error: 'bad', refreshToken: 'r-secret' }, { status: 401 })),
);

let records: LogRecord[] = [];
/**
 * Read while the module loads, before beforeEach swaps the sink, so that afterEach can put the
 * real one back.
 */
const originalSink = VLogger._logger.sink;

// With 'error', a request that matches no handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  records = [];
  // Emptied in place because the handlers hold this const array. records can be replaced, since
  // the sink reads the variable at each call.
  seenHeaders.length = 0;
  VLogger._logger.sink = (record) => records.push(record);
});
afterEach(() => {
  server.resetHandlers();
  VLogger._logger.sink = originalSink;
  vi.useRealTimers();
});

/**
 * Runs onInit because _send throws while _client is unset. Without fetchImpl the constructor's
 * default calls the global fetch, which msw intercepts.
 */
function startedApi(fetchImpl?: typeof fetch): ApiService {
  const api = fetchImpl ? new ApiService(fetchImpl) : new ApiService();
  api.onInit();
  return api;
}

describe('ApiService', () => {
  it('sends the platform header on every request, with or without caller headers, and writes no record on success', async () => {
    const api = startedApi();
    const response = await api.get('/api/ok', { queryParameters: { a: 1 } });
    expect(response).toMatchObject({ status: 200, data: { items: [1, 2] } });
    const posted = await api.post('/api/echo', { data: { x: 'y' }, options: { headers: { authorization: 'Bearer t' } } });
    expect(posted).toMatchObject({ status: 201, data: { got: { x: 'y' } } });
    expect(seenHeaders.map((headers) => headers.get('X-Client-Platform'))).toEqual(['mobile', 'mobile']);
    expect(seenHeaders[1]?.get('authorization')).toBe('Bearer t');
    expect(records).toEqual([]);
  });

  it('sends the current language as Accept-Language, Russian before the language service exists, and follows a switch', async () => {
    const api = startedApi();
    await api.get('/api/ok');
    // The service was created and used before this point, so the later 'kk' and 'en' show that the
    // language is looked up at each request, not fixed in onInit.
    const locale = await registerLanguage('kk');
    try {
      await api.post('/api/echo', { data: {} });
      await locale.set('en');
      await api.get('/api/ok');
    } finally {
      // Runs even when a request fails, so the registered language does not leak into later tests.
      registry.reset();
    }
    expect(seenHeaders.map((headers) => headers.get('Accept-Language'))).toEqual(['ru', 'kk', 'en']);
  });

  it.each([
    ['GET', '/api/missing', 404, { error: 'Not found' }],
    ['PATCH', '/api/broken', 500, { error: 'boom' }],
  ] as const)('%s %s: raises an HttpError with status %i after exactly one error record', async (method, path, status, body) => {
    const api = startedApi();
    const call = method === 'GET' ? api.get(path) : api.patch(path, { status: 'CANCELLED' });
    // Turns the rejection into a value, so that it can also be compared with the error in the log
    // record.
    const error = await call.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status, body, kind: 'status' });
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ level: 'error', message: `API ${method} ${path}`, error });
  });

  it('fails within 15 seconds when the host never answers', async () => {
    vi.useFakeTimers();
    // Settles only when the signal aborts, so without the timer in _sendWithFetch this call would
    // hang.
    const silent: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const api = startedApi(silent);
    // The catch is attached at once because the rejection happens while the fake clock advances;
    // attached later, it could be reported as unhandled.
    const outcome = api.get('/api/slow').catch((caught: unknown) => caught);
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    // Marks the exact limit: still pending at 14,999 ms, failed at 15,000 ms.
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toMatchObject({ kind: 'timeout', status: undefined });
    expect(records).toHaveLength(1);
  });

  it('clears the time-out once the response head arrives, so a slow body is not aborted', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Gives the head at 0 ms and the body at 20,000 ms, 5,000 ms past the limit. A timer left
    // running would abort the captured signal at 15,000 ms.
    const slowBody: typeof fetch = async (_input, init) => {
      signal = init?.signal ?? undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          setTimeout(() => {
            controller.enqueue(new TextEncoder().encode('{"late":true}'));
            controller.close();
          }, 20_000);
        },
      });
      return new Response(body, { status: 200 });
    };
    const result = startedApi(slowBody).get('/api/stream');
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toMatchObject({ data: { late: true } });
    expect(signal?.aborted).toBe(false);
  });

  it('reports an unreachable host as an error without a status', async () => {
    // The signal is not aborted here, which is what makes the kind 'network' and not 'timeout'.
    const refused: typeof fetch = () => Promise.reject(new TypeError('fetch failed'));
    const error = await startedApi(refused).get('/api/ok').catch((caught: unknown) => caught);
    expect(error).toMatchObject({ kind: 'network', status: undefined });
  });

  it('never prints a password, code or token, in the request or the error body', async () => {
    const printed: string[] = [];
    VLogger._logger.sink = (record) => {
      records.push(record);
      printed.push(record.message);
    };
    const api = startedApi();
    await api.post('/api/auth/login', { data: { email: 'a@b.kz', password: 'hunter2', otpCode: '123456' } }).catch(() => undefined);
    // Calls the logger directly with a 302, because the successful calls in the first test leave
    // no record to inspect.
    VLogger.api('POST', '/api/auth/login-otp', { email: 'a@b.kz', code: '654321', accessToken: 'tok-1' }, {
      statusCode: 302,
      responseData: { accessToken: 'tok-2', refreshToken: 'tok-3', user: { id: '1' } },
    });
    const captured: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((text: string) => captured.push(text));
    // Puts the real sink back while console.error is captured, so the check also covers how an
    // error with a token in its body is printed.
    VLogger._logger.sink = originalSink;
    VLogger.api('POST', '/api/auth/login', { password: 'hunter2' }, { error: new HttpError('x', 401, { refreshToken: 'r-secret' }, 'status') });
    spy.mockRestore();
    const everything = [...printed, ...captured].join('\n');
    expect(printed.find((line) => line.includes('Request:'))).toContain('Request: {"email":"a@b.kz","code":"[redacted]","accessToken":"[redacted]"}');
    for (const secret of ['hunter2', '123456', '654321', 'tok-1', 'tok-2', 'tok-3', 'r-secret']) expect(everything).not.toContain(secret);
  });
});

describe('ApiService with a broken success body', () => {
  it('fails with a decode error that keeps none of the text', async () => {
    // Not valid JSON under a 200, so decodeJson throws on the success path and the HttpError gets
    // no body.
    const broken: typeof fetch = async () => new Response('{"accessToken":"tok-9", oops', { status: 200 });
    const api = new ApiService(broken);
    api.onInit();
    const error = await api.post('/api/auth/login', { data: {} }).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ kind: 'decode', status: 200, body: undefined });
  });
});
