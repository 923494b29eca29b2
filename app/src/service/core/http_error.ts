/** A failed request: a status outside 200–299 (with the decoded body), or no response at all. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    message: string,
    readonly status: number | undefined,
    readonly body: unknown,
    readonly kind: 'status' | 'network' | 'timeout' | 'decode',
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  get hasResponse(): boolean {
    return this.status !== undefined;
  }
}

/** The "error" text of a JSON object body, if any. */
export function errorTextOf(body: unknown, key = 'error'): string | undefined {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const value = (body as Record<string, unknown>)[key];
    if (typeof value === 'string') return value;
  }
  return undefined;
}
