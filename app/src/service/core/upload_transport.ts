// The multipart upload of the API client, loaded with the first upload rather than with the first screen.
import { HttpError } from './http_error';

/** Bytes of the request body sent so far, and the body's length when known. */
export type SendProgress = (sent: number, total: number | undefined) => void;

export type XhrFactory = () => XMLHttpRequest;

/** What either transport hands back before decoding. */
export interface RawResponse {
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

/**
 * XMLHttpRequest, for its upload progress (a streamed fetch body needs
 * HTTP/2). The time-out restarts with every bit of progress and ends with
 * the response head.
 */
export function sendWithProgress(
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
