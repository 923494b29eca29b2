// Limits password guessing: failures lock the client that made them (per e-mail, and across e-mails),
// and guessing of one e-mail from many clients is spaced out; the owner's right password is never locked out.
import type { Db } from '../db/database.ts';
import type { Limits } from '../limits.ts';
import { GuessGuard } from './guess_guard.ts';
import { waitText } from './sliding_window.ts';

export type PasswordAttempt =
  | { ok: true; /** The password was right: the attempt is taken back and the client trusted. */ succeeded(): void }
  | { ok: false; retryAfterSeconds: number };

export type PasswordLimits = Pick<
  Limits,
  'loginFailuresPerAccountClient' | 'loginFailuresPerClient' | 'loginSlowdownAfter' | 'loginSlowdownS' | 'loginFailureWindowS' | 'trustedClientDays'
>;

export class PasswordGuard {
  private readonly _guard: GuessGuard;

  constructor(
    private readonly _db: Db,
    limits: PasswordLimits,
  ) {
    this._guard = new GuessGuard(_db, {
      name: 'login',
      perAccountClient: limits.loginFailuresPerAccountClient,
      perClient: limits.loginFailuresPerClient,
      slowdownAfter: limits.loginSlowdownAfter,
      slowdownMs: limits.loginSlowdownS * 1000,
      windowMs: limits.loginFailureWindowS * 1000,
      trustedMs: limits.trustedClientDays * 24 * 3600 * 1000,
    });
  }

  /**
   * Starts an attempt before the password is checked. The attempt is counted as a failure at once, so
   * parallel guesses cannot all pass the check before any is recorded; a right password takes it back.
   */
  begin(email: string, client: string, now: number = Date.now()): PasswordAttempt {
    const account = email.trim().toLowerCase();
    return this._db.transaction((): PasswordAttempt => {
      const wait = this._guard.wait(account, client, now);
      if (wait > 0) return { ok: false, retryAfterSeconds: wait };
      const attempt = this._guard.failed(account, client, now);
      return { ok: true, succeeded: () => this._db.transaction(() => this._guard.succeeded(account, client, Date.now(), attempt))() };
    })();
  }
}

export function tooManySignInsText(retryAfterSeconds: number): string {
  return `Слишком много неудачных попыток входа. Повторите через ${waitText(retryAfterSeconds)}`;
}
