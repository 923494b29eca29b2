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

/** Decodes a body as JSON; an empty body is null. */
function decodeJson(text: string): unknown {
  return text.trim() === '' ? null : JSON.parse(text);
}

/** The one HTTP client wrapper of the app's REST calls. */
export class ApiService extends Controller {
  static readonly typeName = 'ApiService';
  static readonly connectTimeoutMs = 15_000;

  private _client: ClientOptions | undefined;

  constructor(private readonly _fetch: Fetch = (input, init) => fetch(input, init)) {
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

  post(path: string, { data, options }: { data?: Record<string, unknown> | FormData; options?: RequestOptions } = {}): Promise<ApiResponse> {
    return this._call('POST', path, data, options);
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
  ): Promise<ApiResponse> {
    VLogger.api(method, path, payload);
    try {
      const response = await this._send(method, path, payload, options, query);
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
    const abort = new AbortController();
    // The time-out covers connecting until the response head only.
    const timer = setTimeout(() => abort.abort(), client.connectTimeoutMs);
    let response: Response;
    try {
      response = await this._fetch(url, { method, headers, body, signal: abort.signal });
    } catch (cause) {
      const timedOut = abort.signal.aborted;
      throw new HttpError(
        timedOut ? `Connection timed out after ${client.connectTimeoutMs} ms` : 'Connection failed',
        undefined,
        undefined,
        timedOut ? 'timeout' : 'network',
        { cause },
      );
    } finally {
      clearTimeout(timer);
    }

    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      throw new HttpError('Connection lost while reading the response', response.status, undefined, 'network', { cause });
    }
    let data: unknown;
    try {
      data = decodeJson(text);
    } catch {
      // A broken success body may still hold a session: never keep its text.
      if (response.ok) throw new HttpError('The response is not valid JSON', response.status, undefined, 'decode');
      data = text; // an error page: keep the text for the caller
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(`Request failed with status ${response.status}`, response.status, data, 'status');
    }
    return { status: response.status, data, headers: response.headers };
  }

  private _url(base: string, path: string, query: QueryParameters | undefined): string {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) search.append(key, String(value));
    const qs = search.toString();
    return `${base}${path}${qs ? `?${qs}` : ''}`;
  }
}
