// Limits the guessing of one account's secret (its password, its codes) so that a stranger cannot lock
// the owner out: failures lock the client that made them, per account, and guessing spread over many
// clients meets a per-account spacing between attempts that slows it without refusing the owner for long.
import type { Db } from '../db/database.ts';
import { SlidingWindow } from './sliding_window.ts';

export interface GuessRule {
  /** Prefix of the counts' buckets: "login", "otp". */
  name: string;
  /** Failures of one account from one client within the window before that client waits. */
  perAccountClient: number;
  /** Failures from one client to any accounts within the window before it waits. */
  perClient?: number;
  /** Failures of one account within the window after which its attempts are spaced. */
  slowdownAfter: number;
  /** The spacing between attempts of an account under attack. */
  slowdownMs: number;
  windowMs: number;
  /** How long a client that signed in to an account is exempt from that account's spacing. */
  trustedMs: number;
}

/** The recorded failure of one attempt, so a right answer can take it back. */
export interface FailureRecord {
  ids: number[];
}

export class GuessGuard {
  private readonly _pairs: SlidingWindow;
  private readonly _clients: SlidingWindow | undefined;
  private readonly _accounts: SlidingWindow;
  private readonly _trusted: SlidingWindow;

  constructor(db: Db, private readonly _rule: GuessRule) {
    const { name, windowMs } = _rule;
    this._pairs = new SlidingWindow(db, { bucket: `${name}-account-client`, limit: _rule.perAccountClient, windowMs });
    this._clients = _rule.perClient === undefined ? undefined : new SlidingWindow(db, { bucket: `${name}-client`, limit: _rule.perClient, windowMs });
    this._accounts = new SlidingWindow(db, { bucket: `${name}-account`, limit: _rule.slowdownAfter, windowMs });
    // Shared by every way of signing in: an account trusts the clients its owner has used.
    this._trusted = new SlidingWindow(db, { bucket: 'signed-in-client', limit: 1, windowMs: _rule.trustedMs });
  }

  /** Seconds until this client may try the account again because of its own failures; 0 now. */
  ownWait(account: string, client: string, now: number): number {
    return Math.max(this._pairs.retryAfterSeconds(pairKey(account, client), now), this._clients?.retryAfterSeconds(client, now) ?? 0);
  }

  /** Seconds until this client may try the account again; 0 now. */
  wait(account: string, client: string, now: number): number {
    const own = this.ownWait(account, client, now);
    if (own > 0) return own;
    if (this._accounts.retryAfterSeconds(account, now) === 0 || this._trusted.retryAfterSeconds(pairKey(account, client), now) > 0) return 0;
    const newest = this._accounts.newestAt(account, now) ?? now;
    return Math.max(0, Math.ceil((newest + this._rule.slowdownMs - now) / 1000));
  }

  failed(account: string, client: string, now: number): FailureRecord {
    const ids = [this._pairs.record(pairKey(account, client), now), this._accounts.record(account, now)];
    if (this._clients) ids.push(this._clients.record(client, now));
    return { ids };
  }

  /**
   * The right secret: an attempt counted in advance is taken back, the client's failures at the account are
   * forgotten, and the account trusts the client. The account's own count stays, or a sign-in would reset it.
   */
  succeeded(account: string, client: string, now: number, attempt?: FailureRecord): void {
    if (attempt) for (const window of [this._pairs, this._accounts, this._clients]) for (const id of attempt.ids) window?.forget(id);
    const pair = pairKey(account, client);
    this._pairs.clear(pair);
    if (this._trusted.retryAfterSeconds(pair, now) === 0) this._trusted.record(pair, now);
  }
}

function pairKey(account: string, client: string): string {
  return `${account} ${client}`;
}
