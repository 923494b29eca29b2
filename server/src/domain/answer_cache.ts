import { encodeJson, type EncodedAnswer } from '../encoded_answer.ts';
import type { CatalogChanges } from './catalog_changes.ts';

interface Entry {
  answer: EncodedAnswer;
  /** The change counter read before it was computed. */
  version: number;
  computedAt: number;
  maxAgeMs: number;
}

export interface AnswerOptions {
  /** How long an unchanged answer holds: a short time for one about "now", which time changes. */
  maxAgeMs?: number;
}

/**
 * Catalog answers kept per request key as JSON with its compressed bytes. An answer holds while the
 * change counter stays where it was (and within its own maximum age); once anything changed, it
 * still serves until `ttlMs` after it was computed, so bookings arriving every second recompute a
 * key once per `ttlMs` instead of once per booking. A change it does not show is thus never older
 * than `ttlMs`; the booking itself is checked in its transaction, so nothing sells twice. Requests
 * that miss the same key meanwhile share one computation. Oldest entries go first past the size limit.
 */
export class AnswerCache {
  private readonly _entries = new Map<string, Entry>();
  private readonly _computing = new Map<string, Promise<EncodedAnswer>>();

  constructor(
    private readonly _changes: CatalogChanges,
    private readonly _ttlMs: number,
    private readonly _maxEntries = 500,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The answer to the key: the kept one while it holds, else computed once for every request waiting on it. */
  answer(key: string, compute: () => unknown, options: AnswerOptions = {}): Promise<EncodedAnswer> {
    return this._answer(key, () => encodeJson(JSON.stringify(compute())), options);
  }

  /** As `answer`, for a text made by `compute` (which may wait on other answers). */
  answerText(key: string, compute: () => Promise<string>, options: AnswerOptions = {}): Promise<EncodedAnswer> {
    return this._answer(key, async () => encodeJson(await compute()), options);
  }

  private async _answer(key: string, encode: () => Promise<EncodedAnswer>, options: AnswerOptions): Promise<EncodedAnswer> {
    if (this._ttlMs <= 0) return encode();
    const version = this._changes.version();
    const now = this._now();
    const kept = this._entries.get(key);
    if (kept && now - kept.computedAt < (kept.version === version ? kept.maxAgeMs : this._ttlMs)) return kept.answer;
    const running = this._computing.get(key);
    if (running) return running;
    // Synchronous up to here, so the next request of the key finds this computation.
    const computedAt = now;
    const computing = encode()
      .then((answer) => {
        this._keep(key, { answer, version, computedAt, maxAgeMs: Math.max(options.maxAgeMs ?? Infinity, this._ttlMs) });
        return answer;
      })
      .finally(() => this._computing.delete(key));
    this._computing.set(key, computing);
    return computing;
  }

  private _keep(key: string, entry: Entry): void {
    this._entries.delete(key);
    this._entries.set(key, entry);
    if (this._entries.size > this._maxEntries) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
  }
}
