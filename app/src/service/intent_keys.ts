/** A random id for one customer intent, sent as its Idempotency-Key with every try. */
export function newIntentKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The keys of intents that live as long as their screen's draft in memory (a booking, a cancel):
 * the same request again reuses its key until an answer settles it, so a retry after a lost
 * answer cannot act twice; another request is another intent.
 */
export class IntentKeys {
  private readonly _keys = new Map<string, { request: string; key: string }>();

  constructor(private readonly _make: () => string = newIntentKey) {}

  /** The key for this request of the intent, new when the request changed. */
  keyFor(intent: string, request: string): string {
    const held = this._keys.get(intent);
    if (held && held.request === request) return held.key;
    const key = this._make();
    this._keys.set(intent, { request, key });
    return key;
  }

  /** The back end answered: the next request of this intent is a new one. */
  settle(intent: string): void {
    this._keys.delete(intent);
  }
}
