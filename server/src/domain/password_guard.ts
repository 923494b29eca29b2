// Limits password guessing: failed sign-ins are counted per e-mail and per client address.
import type { Db } from '../db/database.ts';
import type { Limits } from '../limits.ts';
import { SlidingWindow, waitText } from './sliding_window.ts';

export type PasswordAttempt =
  | { ok: true; /** The password was right: the e-mail's failures are forgotten. */ succeeded(): void }
  | { ok: false; retryAfterSeconds: number };

export class PasswordGuard {
  private readonly _accounts: SlidingWindow;
  private readonly _clients: SlidingWindow;

  constructor(
    private readonly _db: Db,
    limits: Pick<Limits, 'loginFailuresPerAccount' | 'loginFailuresPerClient' | 'loginFailureWindowS'>,
  ) {
    const windowMs = limits.loginFailureWindowS * 1000;
    this._accounts = new SlidingWindow(_db, { bucket: 'login-account', limit: limits.loginFailuresPerAccount, windowMs });
    this._clients = new SlidingWindow(_db, { bucket: 'login-client', limit: limits.loginFailuresPerClient, windowMs });
  }

  /**
   * Starts an attempt before the password is checked. The attempt is counted as a failure at once, so
   * parallel guesses cannot all pass the check before any is recorded; a right password takes it back.
   */
  begin(email: string, client: string, now: number = Date.now()): PasswordAttempt {
    const account = email.trim().toLowerCase();
    return this._db.transaction((): PasswordAttempt => {
      const wait = Math.max(this._accounts.retryAfterSeconds(account, now), this._clients.retryAfterSeconds(client, now));
      if (wait > 0) return { ok: false, retryAfterSeconds: wait };
      this._accounts.record(account, now);
      const clientEvent = this._clients.record(client, now);
      return {
        ok: true,
        succeeded: () =>
          this._db.transaction(() => {
            this._accounts.clear(account);
            this._clients.forget(clientEvent);
          })(),
      };
    })();
  }
}

export function tooManySignInsText(retryAfterSeconds: number): string {
  return `Слишком много неудачных попыток входа. Повторите через ${waitText(retryAfterSeconds)}`;
}
