/*
 * Pushes the sign-in, one-time code and e-mail look-up routes of an in-process server past their
 * limits, then checks both the refusal and who is still let in. Requests go through inject with a
 * chosen remoteAddress, so a test decides which client it is without opening a connection. Tests
 * that need an exact window fake only Date and set it with at(); the afterEach hook restores the
 * clock and closes the server held in h. The last group makes its guesses on PasswordGuard and the
 * code functions directly, passing computed times, so an hour of waiting costs only calculation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PasswordGuard } from '../src/domain/password_guard.ts';
import { issueOtp, tryConsumeOtp } from '../src/domain/otp.ts';
import { defaultLimits } from '../src/limits.ts';
import { lastCode, post, startServer, type Harness } from './server_harness.ts';

/**
 * Stays undefined when startServer throws, so the hook has nothing to close and the real failure
 * is the one reported.
 */
let h: Harness | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await h?.close();
  // Without this, a following test whose server fails to start would close this one a second time.
  h = undefined;
});

/**
 * The tests sign in with this pair without registering it, so a freshly started server must
 * already have the account.
 */
const demo = { email: 'demo@example.kz', password: 'demo1234' };

function login(app: Harness['app'], body: { email: string; password: string }, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress });
}

/**
 * Sets an absolute time on one fixed day and does not advance the clock. The Z pins it to UTC, so
 * the machine's zone has no effect.
 */
function at(time: string): void {
  vi.setSystemTime(new Date(`2026-03-01T${time}Z`));
}

describe('password guessing', () => {
  it('locks the client that made 5 failures out of the account for the window, and only that client', async () => {
    // Timers other than Date stay real, so awaited requests still finish while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] });
    at('10:00:00');
    h = await startServer();
    const stranger = '203.0.113.66';
    // Guesses 0 to 4 get 401 and 5 to 9 get 429: the fifth failure is still answered as a wrong
    // password, the sixth attempt is the first refused.
    for (let i = 0; i < 10; i++) {
      expect((await login(h.app, { ...demo, password: `wrong-${i}` }, stranger)).statusCode, `guess ${i}`).toBe(i < 5 ? 401 : 429);
    }
    at('10:05:00');
    // The password is right this time, so 429 means the lock is decided without regard to it. The
    // window began at 10:00:00 and lasts 15 minutes, which leaves 600 s at 10:05:00.
    const locked = await login(h.app, demo, stranger);
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('600');
    expect(locked.json()).toEqual({ error: 'Слишком много неудачных попыток входа. Повторите через 10 мин' });
    // The owner, from another address, is not kept out by the stranger's guesses.
    expect((await login(h.app, demo, '198.51.100.20')).statusCode).toBe(200);
    // One second past the end of the window. Had the refused attempts counted as failures, the one
    // at 10:05:00 would still hold the client out.
    at('10:15:01');
    expect((await login(h.app, demo, stranger)).statusCode).toBe(200);
  });

  it('limits an unknown e-mail like a known one, so the answer tells nothing', async () => {
    h = await startServer();
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await login(h.app, { email: 'nobody@example.kz', password: 'x' })).statusCode);
    expect(answers).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('counts parallel guesses before any is checked, so a burst gets no more than the limit', async () => {
    h = await startServer();
    // A constant keeps its type inside the callback below; h could be reassigned, so TypeScript
    // would treat it as possibly undefined there.
    const app = h.app;
    // All 30 requests start before any answer is awaited. If a failure were recorded only after
    // its password check, many guesses could pass while the count was still zero.
    const statuses = await Promise.all(Array.from({ length: 30 }, (_, i) => login(app, { ...demo, password: `wrong-${i}` }).then((r) => r.statusCode)));
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25);
  });

  it('forgets the account\'s failures on a success', async () => {
    h = await startServer();
    // Four is one below the limit. If the success in between did not clear them, the second
    // failure of the next round would be the sixth attempt and get 429.
    for (let i = 0; i < 4; i++) await login(h.app, { ...demo, password: 'wrong' });
    expect((await login(h.app, demo)).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login(h.app, { ...demo, password: 'wrong' })).statusCode).toBe(401);
    expect((await login(h.app, demo)).statusCode).toBe(200);
  });

  it('limits one client spreading guesses over many accounts, and only that client', async () => {
    // Each account sees one failure, far from its own limit of 5, so the fourth answer can only
    // come from the client's count of 3.
    h = await startServer({ LOGIN_FAILURES_PER_CLIENT: '3' });
    const spread = [];
    for (let i = 0; i < 4; i++) spread.push((await login(h.app, { email: `user${i}@example.kz`, password: 'x' }, '203.0.113.7')).statusCode);
    expect(spread).toEqual([401, 401, 401, 429]);
    // Another subscriber's IPv6 network is counted apart; addresses within one /64 are one client.
    expect((await login(h.app, demo, '2001:db8:1:2::10')).statusCode).toBe(200);
    // Three failures from ::1, ::2 and ::3 use up the network's allowance. The next request has
    // the right password, another account and another address in the same /64, so its 429 comes
    // from the shared count.
    for (let i = 0; i < 3; i++) await login(h.app, { email: 'x@example.kz', password: 'x' }, `2001:db8:5:6::${i + 1}`);
    expect((await login(h.app, demo, '2001:db8:5:6:ffff::1')).statusCode).toBe(429);
  });
});

describe('one-time code guessing', () => {
  async function sendLogin(app: Harness['app'], email = demo.email, remoteAddress = '127.0.0.1') {
    return app.inject({ method: 'POST', url: '/api/auth/send-otp', payload: { email, type: 'LOGIN' }, remoteAddress });
  }

  const stranger = '203.0.113.77';
  const owner = '198.51.100.30';
  // Reads h when called, not when defined, so a test must start its server first.
  const codeCheck = (url: string, payload: object, remoteAddress: string) => h!.app.inject({ method: 'POST', url, payload, remoteAddress });

  it('locks the client that made 10 wrong codes out of the e-mail for the rest of the hour, and leaves its owner in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at('10:00:00');
    h = await startServer();
    // Five wrong tries use one code up; a new code a minute later allows five more.
    for (const time of ['10:00:00', '10:01:01']) {
      // 10:01:01 is 61 s after the first send, just past the resend wait of 60 s.
      at(time);
      expect((await sendLogin(h.app, demo.email, stranger)).statusCode).toBe(200);
      // Drawn codes are six digits, so a value with a letter is wrong every time and the test
      // cannot pass a check by luck.
      for (let i = 0; i < 5; i++) expect((await codeCheck('/api/auth/login-otp', { email: demo.email, code: 'x0000' }, stranger)).statusCode).toBe(400);
    }
    // Again 61 s after the latest send, so this refusal comes from the ten wrong codes and not
    // from the resend wait.
    at('10:02:02');
    const send = await sendLogin(h.app, demo.email, stranger);
    expect(send.statusCode).toBe(429);
    // The hour runs from 10:00:00 and 122 s of it are gone. The 3478 s left are 57.97 minutes,
    // rounded up to 58 in the text.
    expect(send.headers['retry-after']).toBe(String(3600 - 122));
    expect(send.json().error).toBe('Слишком много неверных кодов. Повторите через 58 мин');
    // The stranger's checks of any purpose wait too.
    expect((await codeCheck('/api/auth/verify-otp', { email: 'DEMO@example.kz', code: '123456', type: 'LOGIN' }, stranger)).statusCode).toBe(429);
    // The owner asks for a code from their own address and signs in with it.
    expect((await sendLogin(h.app, demo.email, owner)).statusCode).toBe(200);
    expect((await codeCheck('/api/auth/login-otp', { email: demo.email, code: await lastCode(h.app, demo.email) }, owner)).statusCode).toBe(200);
    // The first five wrong codes are now over an hour old. The five from 10:01:01 are not, and
    // alone they do not keep the client out.
    at('11:00:01');
    expect((await sendLogin(h.app, demo.email, stranger)).statusCode).toBe(200);
  });

  it('limits the codes one client sends to any addresses, counting only codes that went out', async () => {
    h = await startServer({ OTP_SENDS_PER_CLIENT: '3' });
    const register = (email: string, remoteAddress = '198.51.100.4') =>
      h!.app.inject({ method: 'POST', url: '/api/auth/send-otp', payload: { email, type: 'REGISTER' }, remoteAddress });
    // Refused requests (a known address, the resend wait) send nothing and count nothing.
    expect((await register(demo.email)).statusCode).toBe(409);
    expect((await register('new0@example.kz')).statusCode).toBe(200);
    expect((await register('new0@example.kz')).statusCode).toBe(429);
    // With new0 this makes codes two and three. Had the 409 or the 429 above been counted, one of
    // these sends would be refused.
    expect((await register('new1@example.kz')).statusCode).toBe(200);
    expect((await register('new2@example.kz')).statusCode).toBe(200);
    const over = await register('new3@example.kz');
    expect(over.statusCode).toBe(429);
    expect(over.json().error).toMatch(/^Слишком много отправок кода\. Повторите через \d+ мин$/);
    // The clock is real here, so the bound leaves up to 100 s of the hour for the test's own run.
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(3500);
    expect((await register('new3@example.kz', '198.51.100.5')).statusCode).toBe(200);
  });

  it('does not count a code whose mail could not be sent', async () => {
    h = await startServer({ DEV_OUTBOX: '', OTP_SENDS_PER_CLIENT: '1' }, { mailer: { sendCode: () => Promise.reject(new Error('smtp down')) } });
    // With a limit of 1, counting the first failed mail would turn the second answer into 429. Two
    // addresses keep the resend wait out of it.
    for (const email of ['a@example.kz', 'b@example.kz']) {
      expect((await post(h.app, '/api/auth/send-otp', { email, type: 'REGISTER' })).statusCode).toBe(502);
    }
  });
});

describe('e-mail look-ups', () => {
  it('limits the look-ups of one client to 60 an hour, and only that client', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at('10:00:00');
    h = await startServer();
    const check = (email: string, remoteAddress = '198.51.100.9') =>
      h!.app.inject({ method: 'POST', url: '/api/auth/check-email', payload: { email }, remoteAddress });
    // One known address and 59 unknown ones make 60, so both kinds use up the same allowance.
    for (let i = 0; i < 60; i++) expect((await check(i === 0 ? demo.email : `guess${i}@example.kz`)).statusCode).toBe(200);
    at('10:30:00');
    const over = await check(demo.email);
    expect(over.statusCode).toBe(429);
    expect(over.headers['retry-after']).toBe('1800');
    expect(over.json()).toEqual({ error: 'Слишком много проверок адреса. Повторите через 30 мин' });
    expect((await check(demo.email, '198.51.100.10')).json()).toEqual({ exists: true, firstName: expect.any(String) });
    at('11:00:01');
    expect((await check(demo.email)).statusCode).toBe(200);
  });
});

// Thousands of checks against the real store: seconds on a quiet machine, several times that on a loaded one.
const longSimulationMs = 60_000;

describe('guessing spread over many addresses', () => {
  const addresses = Array.from({ length: 50 }, (_, i) => `192.0.2.${i + 1}`);
  const start = Date.parse('2026-03-01T10:00:00Z');

  it('takes at least an hour for 1,000 wrong passwords, while the owner still signs in', async () => {
    h = await startServer();
    // A guard of the test's own on the server's database; the server is started only to supply
    // that store.
    const guard = new PasswordGuard(h.app.db, defaultLimits);
    const trustedHome = '198.51.100.40';
    // A success one minute before the guessing starts is what makes this address the owner's known
    // one.
    const home = guard.begin(demo.email, trustedHome, start - 60_000);
    if (!home.ok) throw new Error('the owner was refused before any attack');
    home.succeeded();
    // The attacker tries each address as soon as it may again, so the clock moves only as far as it must.
    const nextTry = new Map(addresses.map((address) => [address, start]));
    let now = start;
    let guesses = 0;
    let ownerWait: number | undefined;
    while (guesses < 1000) {
      // Picks the address that may try soonest; on a tie the strict comparison keeps the earlier
      // entry. Inside this loop the name at is a time and hides the helper.
      const [address, at] = [...nextTry].reduce((soonest, entry) => (entry[1] < soonest[1] ? entry : soonest));
      now = Math.max(now, at);
      const attempt = guard.begin(demo.email, address, now);
      // An allowed attempt is never reported as succeeded, so it stands as a wrong password. Its
      // address keeps its time and tries again at once, until a refusal moves it ahead by the
      // wait.
      if (attempt.ok) guesses++;
      else nextTry.set(address, now + attempt.retryAfterSeconds * 1000);
      // The count stays at 500 through refused turns, so the second condition makes this run once.
      if (guesses === 500 && ownerWait === undefined) {
        // Mid-attack: the owner's own network signs in at once, a new one waits seconds, not minutes.
        expect(guard.begin(demo.email, trustedHome, now).ok).toBe(true);
        const away = guard.begin(demo.email, '198.51.100.41', now);
        ownerWait = away.ok ? 0 : away.retryAfterSeconds;
      }
    }
    expect(now - start).toBeGreaterThanOrEqual(3600_000);
    expect(ownerWait).toBeLessThanOrEqual(4);
  }, longSimulationMs);

  it('takes at least an hour for 1,000 wrong codes', async () => {
    h = await startServer();
    const db = h.app.db;
    let now = start;
    let guesses = 0;
    let turn = 0;
    let triesLeft = 0;
    while (guesses < 1000) {
      // Moves on at every pass, also after a refusal, so the five tries on one code come from five
      // addresses.
      const address = addresses[turn++ % addresses.length]!;
      if (triesLeft === 0) {
        const issued = issueOtp(db, demo.email, 'LOGIN', new Date(now), address);
        if (!issued.ok) {
          // No code was issued, so the clock jumps over the wait and the next address asks.
          now += issued.retryAfterSeconds * 1000;
          continue;
        }
        triesLeft = 5;
      }
      const check = tryConsumeOtp(db, demo.email, 'LOGIN', 'x00000', new Date(now), address);
      if (check.result === 'invalid') {
        guesses++;
        triesLeft--;
      } else if (check.result === 'locked') {
        // A locked check is not a guess: the code keeps its remaining tries and only time passes.
        now += check.retryAfterSeconds * 1000;
      }
    }
    expect(now - start).toBeGreaterThanOrEqual(3600_000);
  }, longSimulationMs);
});
