/*
 * Wraps the app's GET, POST and PATCH calls so that each resolves to a decoded ApiResponse or
 * rejects with an error that has been passed to the logger. The public methods hand over to _call,
 * which logs around _send; _send builds headers, body and URL, picks a transport, and turns the
 * raw response into data or an HttpError. JSON requests go through fetch, and forms go through
 * XMLHttpRequest where one is available. onInit must run before the first request, because it sets
 * the client options that _send reads.
 */
import { Controller } from '../../framework/controller';
import { VLogger } from '../../utils/logger';
import { currentLanguageCode } from '../locale_service';
import { apiBaseUrl, clientPlatformValue, headerNames, jsonContentType } from './backend';
import { HttpError } from './http_error';
import type { RawResponse, SendProgress, XhrFactory } from './upload_transport';

export type { SendProgress, XhrFactory } from './upload_transport';

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
}

/**
 * Only 2xx answers arrive in this form; other statuses reject. data is null for an empty body and
 * is otherwise unchecked JSON, so the caller must narrow it.
 */
export interface ApiResponse {
  status: number;
  data: unknown;
  headers: Headers;
}

/**
 * Has no null or undefined, because _url turns values into text with String and would send the
 * word "undefined". Leave an absent parameter out.
 */
export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

interface ClientOptions {
  baseUrl: string;
  defaultHeaders: Readonly<Record<string, string>>;
  connectTimeoutMs: number;
}

type Fetch = typeof fetch;

function defaultXhrFactory(): XhrFactory | undefined {
  // The typeof test avoids a ReferenceError where the global does not exist, as in Node.
  return typeof XMLHttpRequest === 'undefined' ? undefined : () => new XMLHttpRequest();
}

/** Decodes a body as JSON; an empty body is null. */
function decodeJson(text: string): unknown {
  // JSON.parse throws on an empty string, so without this test a 204 would end as a decode error.
  // Whitespace alone counts as empty too.
  return text.trim() === '' ? null : JSON.parse(text);
}

/** The one HTTP client wrapper of the app's REST calls. */
export class ApiService extends Controller {
  static readonly typeName = 'ApiService';
  static readonly connectTimeoutMs = 15_000;

  /**
   * Unset until onInit; _send throws while it is.
   */
  private _client: ClientOptions | undefined;
  /**
   * Told the Authorization header of a request the back end answered 401: the session it carried
   * was revoked or has expired.
   */
  onSessionRejected: ((authorization: string) => void) | undefined;

  constructor(
    private readonly _fetch: Fetch = (input, init) => fetch(input, init),
    private readonly _createXhr: XhrFactory | undefined = defaultXhrFactory(),
  ) {
    super();
  }

  override onInit(): void {
    // The base URL is read once here, so a later change to it has no effect on this instance.
    this._client = {
      baseUrl: apiBaseUrl(),
      defaultHeaders: { [headerNames.clientPlatform]: clientPlatformValue },
      connectTimeoutMs: ApiService.connectTimeoutMs,
    };
    super.onInit();
  }

  get(path: string, { queryParameters, options }: { queryParameters?: QueryParameters; options?: RequestOptions } = {}): Promise<ApiResponse> {
    // The parameters go in twice: as the payload, which is only logged for a GET, and as the query
    // that ends up in the URL.
    return this._call('GET', path, queryParameters, options, queryParameters);
  }

  /**
   * A multipart form goes with upload progress (its sender loads with the
   * first upload): its time-out runs only while nothing moves, so a large
   * form on a slow uplink still gets through.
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

  /**
   * Rethrows the same error it logs, so callers need not log it again. The start-hook error from
   * _send takes this path too.
   */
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
    // Read at each request, so a language switch takes effect at once.
    headers.set(headerNames.acceptLanguage, currentLanguageCode());
    // Applied last and without regard to case, so a caller's 'accept-language' replaces the value
    // set above.
    for (const [name, value] of Object.entries(options?.headers ?? {})) headers.set(name, value);

    let body: BodyInit | undefined;
    if (method !== 'GET' && payload !== undefined) {
      // Must come before the JSON branch, since JSON.stringify turns a FormData into "{}".
      if (payload instanceof FormData) {
        body = payload;
        headers.delete(headerNames.contentType); // the browser sets the multipart boundary
      } else {
        body = JSON.stringify(payload);
        if (!headers.has(headerNames.contentType)) headers.set(headerNames.contentType, jsonContentType);
      }
    }

    const url = this._url(client.baseUrl, path, query);
    // Without an XHR factory a form also goes through fetch, and onSendProgress is then not
    // called.
    const raw =
      body instanceof FormData && this._createXhr
        ? await (await import('./upload_transport')).sendWithProgress(this._createXhr, method, url, headers, body, client.connectTimeoutMs, onSendProgress)
        : await this._sendWithFetch(method, url, headers, body, client.connectTimeoutMs);

    const authorization = headers.get(headerNames.authorization);
    // Runs before the body is read, so a body that fails to load cannot hide a rejected session. A
    // 401 to a request without the header, such as a wrong password at login, does not call it.
    if (raw.status === 401 && authorization !== null) this.onSessionRejected?.(authorization);

    let text: string;
    try {
      text = await raw.readText();
    } catch (cause) {
      // Keeps the status because the head did arrive; a connection that fails earlier has an
      // undefined status.
      throw new HttpError('Connection lost while reading the response', raw.status, undefined, 'network', { cause });
    }
    let data: unknown;
    const ok = raw.status >= 200 && raw.status <= 299;
    // Decoding comes before the status check so that errors carry parsed bodies: a 404 with
    // {"error":"Not found"} gives that object as body.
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

  /**
   * Resolves once the head is in and leaves the body to readText, which can be called only once
   * because a fetch body is consumed by reading.
   */
  private async _sendWithFetch(method: string, url: string, headers: Headers, body: BodyInit | undefined, timeoutMs: number): Promise<RawResponse> {
    const abort = new AbortController();
    // The time-out covers connecting until the response head only.
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let response: Response;
    try {
      response = await this._fetch(url, { method, headers, body, signal: abort.signal });
    } catch (cause) {
      // Only the timer aborts this controller, so an aborted signal means a time-out and any other
      // rejection a network failure.
      const timedOut = abort.signal.aborted;
      throw new HttpError(
        timedOut ? `Connection timed out after ${timeoutMs} ms` : 'Connection failed',
        undefined,
        undefined,
        timedOut ? 'timeout' : 'network',
        { cause },
      );
    } finally {
      // Must also run on success: the signal still governs the body, and a late abort would cut
      // off a slow download.
      clearTimeout(timer);
    }
    return { status: response.status, headers: response.headers, readText: () => response.text() };
  }

  private _url(base: string, path: string, query: QueryParameters | undefined): string {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) search.append(key, String(value));
    const qs = search.toString();
    // Joined as plain text, so path starts with a slash and has no query of its own: '/api/ok'
    // with { a: 1 } gives '/api/ok?a=1' after the base. An empty query adds no '?'.
    return `${base}${path}${qs ? `?${qs}` : ''}`;
  }
}
