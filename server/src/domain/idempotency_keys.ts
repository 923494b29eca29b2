// The answers of requests sent with an Idempotency-Key: a key is claimed while its request runs,
// then holds the answer, so a repeat answers the same without acting twice.
import type { Db } from '../db/database.ts';

export interface StoredAnswer {
  status: number;
  contentType: string | undefined;
  body: string;
}

export type Claim =
  | { kind: 'claimed' }
  | { kind: 'replay'; answer: StoredAnswer }
  | { kind: 'running' }
  | { kind: 'mismatch' };

interface KeyRow {
  fingerprint: string;
  status: number | null;
  content_type: string | null;
  body: string | null;
  created_at_ms: number;
}

export class IdempotencyKeys {
  constructor(
    private readonly _db: Db,
    private readonly _keepMs: number,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Claims the key for a request with this fingerprint, or tells what an earlier request left. */
  claim(scope: string, key: string, fingerprint: string): Claim {
    const now = this._now();
    return this._db
      .transaction((): Claim => {
        this._db.prepare('DELETE FROM idempotency_keys WHERE created_at_ms <= ?').run(now - this._keepMs);
        const row = this._db
          .prepare<[string, string], KeyRow>(
            'SELECT fingerprint, status, content_type, body, created_at_ms FROM idempotency_keys WHERE scope = ? AND key = ?',
          )
          .get(scope, key);
        if (!row) {
          this._db
            .prepare('INSERT INTO idempotency_keys (scope, key, fingerprint, created_at_ms) VALUES (?, ?, ?, ?)')
            .run(scope, key, fingerprint, now);
          return { kind: 'claimed' };
        }
        if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
        if (row.status === null || row.body === null) return { kind: 'running' };
        return { kind: 'replay', answer: { status: row.status, contentType: row.content_type ?? undefined, body: row.body } };
      })
      .immediate();
  }

  complete(scope: string, key: string, answer: StoredAnswer): void {
    this._db
      .prepare('UPDATE idempotency_keys SET status = ?, content_type = ?, body = ? WHERE scope = ? AND key = ? AND status IS NULL')
      .run(answer.status, answer.contentType ?? null, answer.body, scope, key);
  }

  /** Frees a claim whose request did not act, so the same key may try again. */
  release(scope: string, key: string): void {
    this._db.prepare('DELETE FROM idempotency_keys WHERE scope = ? AND key = ? AND status IS NULL').run(scope, key);
  }

  /** Claims of requests a stop cut short; run at start, before any request. */
  releaseUnfinished(): void {
    this._db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL').run();
  }
}
