import { Controller } from '../../framework/controller';
import { VLogger } from '../../utils/logger';
import { apiBaseUrl, clientPlatformValue, headerNames, jsonContentType } from './backend';
import { HttpError } from './http_error';

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
}

export interface ApiResponse {
  status: number;
  data: unknown;
  headers: Headers;
}

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

interface ClientOptions {
  baseUrl: string;
  defaultHeaders: Readonly<Record<string, string>>;
  connectTimeoutMs: number;
}

type Fetch = typeof fetch;

/** Bytes of the request body sent so far, and the body's length when known. */
export type SendProgress = (sent: number, total: number | undefined) => void;

export type XhrFactory = () => XMLHttpRequest;

/** What either transport hands back before decoding. */
interface RawResponse {
  status: number;
  headers: Headers;
  readText(): Promise<string>;
}

/**
 * Once the browser has handed the whole body to the system, the bytes may
 * still sit in socket buffers (megabytes on some links) with no progress to
 * see: the wait for the answer allows them this rate on top of the time-out.
 */
const slowestUplinkBytesPerSecond = 64 * 1024;

/** XMLHttpRequest.HEADERS_RECEIVED, without needing the global. */
const headersReceived = 2;

function defaultXhrFactory(): XhrFactory | undefined {
  return typeof XMLHttpRequest === 'undefined' ? undefined : () => new XMLHttpRequest();
}

function headersOf(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // a header name the Headers class refuses is of no use to the callers
    }
  }
  return headers;
}

/** Decodes a body as JSON; an empty body is null. */
function decodeJson(text: string): unknown {
  return text.trim() === '' ? null : JSON.parse(text);
}

/** The one HTTP client wrapper of the app's REST calls. */
export class ApiService extends Controller {
  static readonly typeName = 'ApiService';
  static readonly connectTimeoutMs = 15_000;

  private _client: ClientOptions | undefined;

  constructor(
    private readonly _fetch: Fetch = (input, init) => fetch(input, init),
    private readonly _createXhr: XhrFactory | undefined = defaultXhrFactory(),
  ) {
    super();
  }

  override onInit(): void {
    this._client = {
      baseUrl: apiBaseUrl(),
      defaultHeaders: { [headerNames.clientPlatform]: clientPlatformValue },
      connectTimeoutMs: ApiService.connectTimeoutMs,
    };
    super.onInit();
  }

  get(path: string, { queryParameters, options }: { queryParameters?: QueryParameters; options?: RequestOptions } = {}): Promise<ApiResponse> {
    return this._call('GET', path, queryParameters, options, queryParameters);
  }

  /**
   * A multipart form goes with upload progress: its time-out runs only while
   * nothing moves, so a large form on a slow uplink still gets through.
   */
  post(
    path: string,
    { data, options, onSendProgress }: { data?: Record<string, unknown> | FormData; options?: RequestOptions; onSendProgress?: SendProgress } = {},
  ): Promise<ApiResponse> {
    return this._call('POST', path, data, options, undefined, onSendProgress);
  }

  patch(path: string, data?: Record<string, unknown>, options?: RequestOptions): Promise<ApiResponse> {
    return this._call('PATCH', path, data, options);
  }

  private async _call(
    method: string,
    path: string,
    payload: unknown,
    options: RequestOptions | undefined,
    query?: QueryParameters,
    onSendProgress?: SendProgress,
  ): Promise<ApiResponse> {
    VLogger.api(method, path, payload);
    try {
      const response = await this._send(method, path, payload, options, query, onSendProgress);
      VLogger.api(method, path, payload, { responseData: response.data, statusCode: response.status });
      return response;
    } catch (error) {
      VLogger.api(method, path, payload, { error });
      throw error;
    }
  }

  private async _send(
    method: string,
    path: string,
    payload: unknown,
    options: RequestOptions | undefined,
    query: QueryParameters | undefined,
    onSendProgress: SendProgress | undefined,
  ): Promise<ApiResponse> {
    const client = this._client;
    if (!client) throw new Error('ApiService is used before its start hook ran');
    const headers = new Headers(client.defaultHeaders);
    for (const [name, value] of Object.entries(options?.headers ?? {})) headers.set(name, value);

    let body: BodyInit | undefined;
    if (method !== 'GET' && payload !== undefined) {
      if (payload instanceof FormData) {
        body = payload;
        headers.delete(headerNames.contentType); // the browser sets the multipart boundary
      } else {
        body = JSON.stringify(payload);
        if (!headers.has(headerNames.contentType)) headers.set(headerNames.contentType, jsonContentType);
      }
    }

    const url = this._url(client.baseUrl, path, query);
    const raw =
      body instanceof FormData && this._createXhr
        ? await this._sendWithProgress(this._createXhr, method, url, headers, body, client.connectTimeoutMs, onSendProgress)
        : await this._sendWithFetch(method, url, headers, body, client.connectTimeoutMs);

    let text: string;
    try {
      text = await raw.readText();
    } catch (cause) {
      throw new HttpError('Connection lost while reading the response', raw.status, undefined, 'network', { cause });
    }
    let data: unknown;
    const ok = raw.status >= 200 && raw.status <= 299;
    try {
      data = decodeJson(text);
    } catch {
      // A broken success body may still hold a session: never keep its text.
      if (ok) throw new HttpError('The response is not valid JSON', raw.status, undefined, 'decode');
      data = text; // an error page: keep the text for the caller
    }
    if (!ok) throw new HttpError(`Request failed with status ${raw.status}`, raw.status, data, 'status');
    return { status: raw.status, data, headers: raw.headers };
  }

  private async _sendWithFetch(method: string, url: string, headers: Headers, body: BodyInit | undefined, timeoutMs: number): Promise<RawResponse> {
    const abort = new AbortController();
    // The time-out covers connecting until the response head only.
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let response: Response;
    try {
      response = await this._fetch(url, { method, headers, body, signal: abort.signal });
    } catch (cause) {
      const timedOut = abort.signal.aborted;
      throw new HttpError(
        timedOut ? `Connection timed out after ${timeoutMs} ms` : 'Connection failed',
        undefined,
        undefined,
        timedOut ? 'timeout' : 'network',
        { cause },
      );
    } finally {
      clearTimeout(timer);
    }
    return { status: response.status, headers: response.headers, readText: () => response.text() };
  }

  /**
   * XMLHttpRequest, for its upload progress (a streamed fetch body needs
   * HTTP/2). The time-out restarts with every bit of progress and ends with
   * the response head.
   */
  private _sendWithProgress(
    createXhr: XhrFactory,
    method: string,
    url: string,
    headers: Headers,
    body: FormData,
    timeoutMs: number,
    onSendProgress: SendProgress | undefined,
  ): Promise<RawResponse> {
    return new Promise<RawResponse>((resolve, reject) => {
      const xhr = createXhr();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let timedOut = false;
      let settled = false;
      const disarm = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      let bodyBytes = 0;
      const arm = (ms = timeoutMs) => {
        disarm();
        timer = setTimeout(() => {
          timedOut = true;
          xhr.abort();
        }, ms);
      };
      const fail = (cause: string) => {
        disarm();
        if (settled) return;
        settled = true;
        reject(
          timedOut
            ? new HttpError('The upload made no progress in time', undefined, undefined, 'timeout')
            : new HttpError('Connection failed', undefined, undefined, 'network', { cause: new Error(cause) }),
        );
      };
      xhr.open(method, url);
      xhr.responseType = 'text';
      headers.forEach((value, name) => xhr.setRequestHeader(name, value));
      xhr.upload.onprogress = (event) => {
        arm();
        if (event.lengthComputable) bodyBytes = event.total;
        onSendProgress?.(event.loaded, event.lengthComputable ? event.total : undefined);
      };
      // Everything is handed over: now the time-out waits for the answer.
      xhr.upload.onload = () => arm(timeoutMs + (bodyBytes / slowestUplinkBytesPerSecond) * 1000);
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= headersReceived) disarm();
      };
      xhr.onload = () => {
        disarm();
        if (settled) return;
        settled = true;
        const text = xhr.responseText;
        resolve({ status: xhr.status, headers: headersOf(xhr.getAllResponseHeaders()), readText: () => Promise.resolve(text) });
      };
      xhr.onerror = () => fail('The connection failed');
      xhr.onabort = () => fail('The request was aborted');
      xhr.ontimeout = () => fail('The request timed out');
      arm();
      xhr.send(body);
    });
  }

  private _url(base: string, path: string, query: QueryParameters | undefined): string {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) search.append(key, String(value));
    const qs = search.toString();
    return `${base}${path}${qs ? `?${qs}` : ''}`;
  }
}
