/*
 * Plays multipart uploads through ApiService.post against a scripted XMLHttpRequest, with fake
 * timers in place of real waiting. Each test posts a form, waits for the dynamically imported
 * sender to load, takes the request from ScriptedXhr.last and moves it on by hand with progress,
 * sent, respond or failConnection. The assertions then cover the result or HttpError, whether the
 * request was aborted, and in most cases the records caught by the replaced logger sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VLogger, type LogRecord } from '../../utils/logger';
import { ApiService } from './api';
import { HttpError } from './http_error';

/** A scripted XMLHttpRequest: the test moves it through progress, head and body. */
class ScriptedXhr {
  /**
   * The service creates the request itself, so the constructor leaves it here for the test. It
   * holds the newest one only.
   */
  static last: ScriptedXhr | undefined;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  method = '';
  url = '';
  body: unknown;
  aborted = false;
  readonly requestHeaders = new Map<string, string>();
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null; onload: (() => void) | null } = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private _responseHeaders = '';

  constructor() {
    ScriptedXhr.last = this;
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    // Names are stored in lower case, so lookups must use lower case. A repeated name overwrites,
    // whereas a real XMLHttpRequest joins the values.
    this.requestHeaders.set(name.toLowerCase(), value);
  }

  send(body: unknown): void {
    this.body = body;
  }

  /**
   * Calls onabort synchronously, and the flag lets a test tell a request that was given up from
   * one that is still waiting.
   */
  abort(): void {
    this.aborted = true;
    this.readyState = 4;
    this.onabort?.();
  }

  getAllResponseHeaders(): string {
    return this._responseHeaders;
  }

  progress(loaded: number, total: number): void {
    // Only the three fields set here exist on the event; the cast hides the rest from the type
    // checker.
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
  }

  sent(): void {
    this.upload.onload?.();
  }

  /**
   * Follows the order of a real request: status and headers are in place before state 2 is
   * announced, the text before state 4, and onload comes last. Code that reads the head at state 2
   * therefore finds it complete, with responseText still empty.
   */
  respond(status: number, text: string, headers = 'content-type: application/json\r\n'): void {
    this.status = status;
    this._responseHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
    this.responseText = text;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }

  /**
   * Leaves status at 0, as a real request does when no answer came. The service must report that
   * as undefined, not as 0.
   */
  failConnection(): void {
    this.readyState = 4;
    this.onerror?.();
  }
}

let records: LogRecord[] = [];
const originalSink = VLogger._logger.sink;

beforeEach(() => {
  vi.useFakeTimers();
  records = [];
  VLogger._logger.sink = (record) => records.push(record);
  // Must be set before startedApi, because onInit reads the base URL once.
  vi.stubEnv('VITE_API_BASE_URL', 'http://localhost:3000');
  // Cleared so that a test cannot pick up the request of the one before it.
  ScriptedXhr.last = undefined;
});
afterEach(() => {
  VLogger._logger.sink = originalSink;
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * The fetch given here rejects, so a form sent by the wrong transport cannot succeed.
 */
function startedApi(): ApiService {
  const api = new ApiService(
    () => Promise.reject(new Error('a form must not go through fetch')),
    () => new ScriptedXhr() as unknown as XMLHttpRequest,
  );
  api.onInit();
  return api;
}

/**
 * One tiny file is enough, since the progress figures come from the script and not from the real
 * size. It must be a FormData, because that type is what selects the upload path.
 */
function form(): FormData {
  const data = new FormData();
  data.append('photos', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');
  return data;
}

const path = '/api/cabinet/bookings/7/close';

describe('ApiService multipart upload', () => {
  it('keeps a slow upload alive while it moves, reports progress, and decodes the answer', async () => {
    const api = startedApi();
    const progress: Array<[number, number | undefined]> = [];
    const result = api.post(path, { data: form(), options: { headers: { authorization: 'Bearer t', 'content-type': 'multipart/form-data' } }, onSendProgress: (sent, total) => progress.push([sent, total]) });
    // The sender module is loaded by a dynamic import inside _send, so no request exists until
    // that settles and ScriptedXhr.last would still be undefined.
    await vi.dynamicImportSettled();
    const xhr = ScriptedXhr.last!;
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe(`http://localhost:3000${path}`);
    expect(xhr.requestHeaders.get('x-client-platform')).toBe('mobile');
    expect(xhr.requestHeaders.get('authorization')).toBe('Bearer t');
    // The caller did pass a content-type above, but without a boundary, so _send has to drop it.
    expect(xhr.requestHeaders.has('content-type')).toBe(false); // the browser adds the boundary
    expect(xhr.body).toBeInstanceOf(FormData);

    // 20 s of sending in 14 s steps: far past 15 s in all, never 15 s without progress.
    for (let step = 1; step <= 4; step++) {
      await vi.advanceTimersByTimeAsync(14_000);
      xhr.progress(step * 1000, 4000);
    }
    xhr.sent();
    // The end of sending starts a new wait, so another 14 s of silence is still within the limit.
    await vi.advanceTimersByTimeAsync(14_000);
    xhr.respond(200, '{"success":true}');

    await expect(result).resolves.toMatchObject({ status: 200, data: { success: true } });
    expect(progress).toEqual([[1000, 4000], [2000, 4000], [3000, 4000], [4000, 4000]]);
    // A successful upload leaves no log record, however long it took.
    expect(records).toEqual([]);
  });

  it.each([
    ['while sending', (xhr: ScriptedXhr) => xhr.progress(10, 100)],
    ['after sending, waiting for the answer', (xhr: ScriptedXhr) => xhr.sent()],
  ])('times out after 15 s without progress %s, with one error record', async (_when, lastSign) => {
    const api = startedApi();
    const result = api.post(path, { data: form() }).catch((error: unknown) => error);
    await vi.dynamicImportSettled();
    const xhr = ScriptedXhr.last!;
    // The last sign of life comes at 5 s, so the limit falls at 20 s after the start. A timer that
    // did not restart would abort at 15 s and fail the check at 19.999 s.
    await vi.advanceTimersByTimeAsync(5_000);
    lastSign(xhr);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(xhr.aborted).toBe(true);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'timeout', status: undefined });
    expect(records).toHaveLength(1);
    // The record holds the same error the caller receives, because _call logs it and then rethrows
    // it.
    expect(records[0]).toMatchObject({ level: 'error', message: `API POST ${path}`, error });
  });

  // The 502 gives a null body because empty text decodes to null. The last row gives undefined
  // instead, since the text of a broken 2xx body is dropped in case it holds a session.
  it.each([
    ['502 with no body', (xhr: ScriptedXhr) => xhr.respond(502, '', ''), { kind: 'status', status: 502, body: null }],
    ['400 with a JSON error', (xhr: ScriptedXhr) => xhr.respond(400, '{"error":"Expected 5 photos, got 4"}'), { kind: 'status', status: 400, body: { error: 'Expected 5 photos, got 4' } }],
    ['a dropped connection', (xhr: ScriptedXhr) => xhr.failConnection(), { kind: 'network', status: undefined }],
    ['a broken success body', (xhr: ScriptedXhr) => xhr.respond(200, '{"tok'), { kind: 'decode', status: 200, body: undefined }],
  ] as const)('raises an HttpError for %s', async (_name, answer, expected) => {
    const api = startedApi();
    const result = api.post(path, { data: form() }).catch((error: unknown) => error);
    await vi.dynamicImportSettled();
    answer(ScriptedXhr.last!);
    const error = await result;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject(expected);
    // Comparing the whole list proves both the level and that the failure was logged once.
    expect(records.map((record) => record.level)).toEqual(['error']);
  });

  it('waits longer for the answer to a large body that the system took in at once', async () => {
    const api = startedApi();
    const result = api.post(path, { data: form() }).catch((error: unknown) => error);
    await vi.dynamicImportSettled();
    const xhr = ScriptedXhr.last!;
    const total = 4 * 1024 * 1024; // in socket buffers: at 64 KiB/s that is 64 s more
    xhr.progress(total, total);
    xhr.sent();
    // The wait is 15 s plus 4,194,304 / 65,536 = 64 s, so 79 s in all: the request is still open
    // at 78 s and aborted one second later.
    await vi.advanceTimersByTimeAsync(15_000 + 63_000);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(xhr.aborted).toBe(true);
    expect(await result).toMatchObject({ kind: 'timeout' });
  });

  it('a time-out no longer runs once the answer has come', async () => {
    const api = startedApi();
    const result = api.post(path, { data: form() });
    await vi.dynamicImportSettled();
    const xhr = ScriptedXhr.last!;
    xhr.respond(201, '{"success":true}');
    await expect(result).resolves.toMatchObject({ status: 201 });
    // Runs well past the 15 s limit; a timer left behind after the answer would set aborted here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(xhr.aborted).toBe(false);
  });
});
