/*
 * Exercises the account routes end to end: sign-up, password and code sign-in, logout, failed
 * mail, e-mail look-up and malformed bodies. Each test gets its own server in h, so the same
 * customer can be registered again and again. The register() helper walks the real path, asking
 * for a code, reading it through lastCode and sending it back, and the sign-in groups build on the
 * account it leaves. Tests of waits and lifetimes fake only Date, after the server is up, and step
 * it by hand. Where an answer cannot show what was stored, the test reads the database through
 * h.app.db.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { otpMaxWrongTries } from '../src/domain/otp.ts';
import { lastCode, post, startServer, validIins, type Harness } from './server_harness.ts';

let h: Harness;
beforeEach(async () => {
  h = await startServer();
});
afterEach(async () => {
  // Done before closing, and also after a failed test, so a frozen date does not leak into the
  // next one.
  vi.useRealTimers();
  await h.close();
});

/**
 * Compared with Object.keys as an array, so order counts, and an extra field in the answer, such
 * as a password hash, fails the test.
 */
const userKeys = ['id', 'email', 'phone', 'firstName', 'lastName', 'iin', 'isResident', 'role'];

/**
 * Valid data for a resident. Overrides are spread last, so they win even when null or empty. The
 * phone is written with brackets and spaces, and the first test expects it back as +77012345678.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    firstName: 'Айгерим',
    lastName: 'Сапарова',
    email: 'aigerim@example.kz',
    password: 'secret-1',
    otpCode: '000000',
    phone: '+7 (701) 234-56-78',
    iin: validIins[0],
    isResident: true,
    ...overrides,
  };
}

/**
 * Returns the answer to the registration unchecked, so callers can expect an error as well as 201.
 * The body is built once, which keeps the address that gets the code and the one that registers
 * the same.
 */
async function register(overrides: Record<string, unknown> = {}) {
  const body = registration(overrides);
  const sent = await post(h.app, '/api/auth/send-otp', { email: body.email, type: 'REGISTER' });
  // A taken e-mail is refused here already with 409. Tests of a duplicate e-mail therefore have to
  // post to the register route themselves.
  expect(sent.statusCode).toBe(200);
  // The code that was sent comes after the spread, so it replaces any otpCode given in the
  // overrides.
  return post(h.app, '/api/auth/register', { ...body, otpCode: await lastCode(h.app, String(body.email)) });
}

describe('registration', () => {
  it('creates the account and answers a session with the eight user keys', async () => {
    const response = await register();
    expect(response.statusCode).toBe(201);
    const session = response.json();
    expect(Object.keys(session)).toEqual(['accessToken', 'refreshToken', 'user']);
    // 43 characters of the URL-safe alphabet are what 32 bytes take in base64url without padding:
    // 256 bits at 6 a character, rounded up.
    expect(session.accessToken).toMatch(/^[\w-]{43}$/);
    expect(Object.keys(session.user)).toEqual(userKeys);
    expect(session.user).toMatchObject({ email: 'aigerim@example.kz', phone: '+77012345678', iin: validIins[0], isResident: true, role: 'CUSTOMER' });
    // The id leaves the API as text, although the account functions work with a number.
    expect(typeof session.user.id).toBe('string');

    // The token from sign-up works without a separate sign-in, and both routes must describe the
    // user identically.
    const me = await h.app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${session.accessToken}` } });
    expect(me.json()).toEqual({ user: session.user });
  });

  it('stores neither the password nor the token in the clear', async () => {
    const session = (await register()).json();
    const user = h.app.db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('secret-1');
    // The whole table is searched as text, so the check holds whichever column the token might end
    // up in.
    const dump = JSON.stringify(h.app.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(session.accessToken);
  });

  // The check digit is the sum of the first eleven digits times the weights 1 to 11, modulo 11.
  // For 87010130012 the sum is 85, which leaves 8, so the final 9 is wrong. For 87010110078 it is
  // 197, which leaves 10; the second pass, with weights 3 to 11, then 1 and 2, gives 98 and leaves
  // 10 again, so no digit fits. The rows with 31 April and century digit 0 also have wrong check
  // digits, yet expect IIN_INVALID: the date part is judged before the checksum.
  it.each([
    ['resident without IIN', { iin: '' }, 'IIN_REQUIRED'],
    ['IIN with a letter', { iin: '87010130012a' }, 'IIN_FORMAT'],
    ['IIN of 31 April', { iin: '870431300120' }, 'IIN_INVALID'],
    ['IIN with century digit 0', { iin: '870101000128' }, 'IIN_INVALID'],
    ['IIN with a wrong check digit', { iin: '870101300129' }, 'IIN_CHECKSUM'],
    ['IIN whose both passes give 10', { iin: '870101100780' }, 'IIN_CHECKSUM'],
    ['resident with a foreign number', { phone: '+49 170 1234567' }, 'INVALID_PHONE'],
    ['number without country code, non-resident', { isResident: false, iin: null, phone: '0049 170 1234567' }, 'INVALID_PHONE'],
  ])('rejects a %s', async (_name, overrides, error) => {
    // register() sends a fresh, correct code along, so the refusal can only come from the data.
    const response = await register(overrides);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });

  it('accepts a non-resident without IIN and an international phone', async () => {
    // The same foreign number is refused for a resident in the table above; residence decides, not
    // the number alone.
    const response = await register({ isResident: false, iin: null, phone: '+49 170 1234567' });
    expect(response.statusCode).toBe(201);
    expect(response.json().user).toMatchObject({ isResident: false, iin: null, phone: '+491701234567' });
  });

  it('tells taken e-mails, IINs and phones apart', async () => {
    expect((await register()).statusCode).toBe(201);
    // The same e-mail in other letter case is the same account.
    const again = await post(h.app, '/api/auth/register', registration({ email: 'AIGERIM@example.kz' }));
    // No code was requested for this try, yet the answer is not INVALID_OTP, so the e-mail must be
    // checked before the code.
    expect(again.json()).toEqual({ error: 'EMAIL_EXISTS' });
    // Other e-mail and phone, but the default IIN, so only the IIN collides.
    const sameIin = await register({ email: 'second@example.kz', phone: '+77010000001' });
    expect(sameIin.json()).toEqual({ error: 'IIN_EXISTS' });
    // Here the IIN differs and the phone is the first account's in national form: 8 701 234 56 78
    // is +77012345678. Comparing the raw text would miss it.
    const samePhone = await register({ email: 'third@example.kz', iin: validIins[2], phone: '8 701 234 56 78' });
    expect(samePhone.statusCode).toBe(409);
    expect(samePhone.json()).toEqual({ error: 'PHONE_EXISTS' });
  });

  it('answers INVALID_OTP for a wrong code and keeps the right one usable', async () => {
    await post(h.app, '/api/auth/send-otp', { email: 'aigerim@example.kz', type: 'REGISTER' });
    const code = await lastCode(h.app, 'aigerim@example.kz');
    // The code is random, so a fixed wrong value could be the right one once in a million runs;
    // the second value covers that case.
    const wrong = code === '111111' ? '222222' : '111111';
    const rejected = await post(h.app, '/api/auth/register', registration({ otpCode: wrong }));
    expect(rejected.json()).toEqual({ error: 'INVALID_OTP' });
    // The rejected try must not leave a half-made account, which would turn the next try into
    // EMAIL_EXISTS.
    expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get('aigerim@example.kz')).toEqual({ n: 0 });
    expect((await post(h.app, '/api/auth/register', registration({ otpCode: code }))).statusCode).toBe(201);
  });

  it('checks the data before the code, so a typing mistake does not use the code up', async () => {
    await post(h.app, '/api/auth/send-otp', { email: 'aigerim@example.kz', type: 'REGISTER' });
    const code = await lastCode(h.app, 'aigerim@example.kz');
    // Eleven digits instead of twelve, sent with the right code. If the code were consumed first,
    // the corrected try below would fail.
    const typo = await post(h.app, '/api/auth/register', registration({ otpCode: code, iin: '87010130012' }));
    expect(typo.json()).toEqual({ error: 'IIN_FORMAT' });
    expect((await post(h.app, '/api/auth/register', registration({ otpCode: code }))).statusCode).toBe(201);
  });

  it('confirms a code at verify-otp without using it up, as the sign-up flow sends it again', async () => {
    await post(h.app, '/api/auth/send-otp', { email: 'aigerim@example.kz', type: 'REGISTER' });
    const code = await lastCode(h.app, 'aigerim@example.kz');
    // A wrong check at this route must also leave the code usable for the two steps that follow.
    const wrong = await post(h.app, '/api/auth/verify-otp', { email: 'aigerim@example.kz', code: code === '000000' ? '000001' : '000000', type: 'REGISTER' });
    expect(wrong.statusCode).toBe(400);
    const right = await post(h.app, '/api/auth/verify-otp', { email: 'aigerim@example.kz', code, type: 'REGISTER' });
    expect(right.statusCode).toBe(200);
    expect((await post(h.app, '/api/auth/register', registration({ otpCode: code }))).statusCode).toBe(201);
    // Used by the registration: no second account, no second check.
    const reused = await post(h.app, '/api/auth/verify-otp', { email: 'aigerim@example.kz', code, type: 'REGISTER' });
    // The refusal shows that registration, unlike verification, consumes the code.
    expect(reused.statusCode).toBe(400);
  });
});

describe('password sign-in', () => {
  // Runs after the outer hook, so the server is up when register() needs it.
  beforeEach(async () => {
    expect((await register()).statusCode).toBe(201);
  });

  it('answers a session for the right pair, whatever the e-mail case', async () => {
    // Spaces around the address and capitals in it must both be ignored, while the password is
    // sent exactly as registered.
    const response = await post(h.app, '/api/auth/login', { email: ' Aigerim@Example.kz ', password: 'secret-1' });
    expect(response.statusCode).toBe(200);
    expect(Object.keys(response.json().user)).toEqual(userKeys);
  });

  // A missing and an empty field are both 400, apart from a failed sign-in. The last two rows
  // expect identical answers, so a caller cannot tell a wrong password from an unknown address.
  it.each([
    [{ email: 'aigerim@example.kz' }, 400, { error: 'Email and password required' }],
    [{ email: '', password: 'secret-1' }, 400, { error: 'Email and password required' }],
    [{ email: 'aigerim@example.kz', password: 'wrong-1' }, 401, { error: 'Invalid email or password' }],
    [{ email: 'nobody@example.kz', password: 'secret-1' }, 401, { error: 'Invalid email or password' }],
  ])('%j answers %i', async (body, status, answer) => {
    const response = await post(h.app, '/api/auth/login', body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(answer);
  });

  it('revokes the token at logout', async () => {
    const { accessToken } = (await post(h.app, '/api/auth/login', { email: 'aigerim@example.kz', password: 'secret-1' })).json();
    // Written in lower case here and with a capital elsewhere: the scheme name has to match in
    // either form.
    const auth = { authorization: `bearer ${accessToken}` };
    expect((await h.app.inject({ url: '/api/auth/me', headers: auth })).statusCode).toBe(200);
    expect((await post(h.app, '/api/auth/logout', undefined, auth)).statusCode).toBe(200);
    expect((await h.app.inject({ url: '/api/auth/me', headers: auth })).statusCode).toBe(401);
    // A revoked token is refused by logout too, so a repeated logout gets 401 and not a second
    // 200.
    expect((await post(h.app, '/api/auth/logout', undefined, auth)).statusCode).toBe(401);
  });

  it('revokes the token also when the empty body is labelled as JSON', async () => {
    const { accessToken } = (await post(h.app, '/api/auth/login', { email: 'aigerim@example.kz', password: 'secret-1' })).json();
    // Fastify's built-in JSON parser answers 400 to an empty body under this content type. That
    // would leave the session alive although the client asked to end it.
    const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
    expect((await h.app.inject({ method: 'POST', url: '/api/auth/logout', headers })).statusCode).toBe(200);
    expect((await h.app.inject({ url: '/api/auth/me', headers })).statusCode).toBe(401);
  });

  it.each([[undefined], ['Bearer'], ['Bearer not-a-token'], ['Basic abc']])('me with authorization %s answers 401', async (value) => {
    // The undefined row sends no header at all; the others cover a scheme without a token, an
    // unknown token and another scheme.
    const response = await h.app.inject({ url: '/api/auth/me', headers: value === undefined ? {} : { authorization: value } });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Unauthorized' });
  });
});

describe('e-mail codes', () => {
  beforeEach(async () => {
    expect((await register()).statusCode).toBe(201);
  });

  it('signs in with a LOGIN code once', async () => {
    // The REGISTER code sent by the hook a moment ago does not hold this send up, although the
    // address and the client are the same.
    expect((await post(h.app, '/api/auth/send-otp', { email: 'aigerim@example.kz', type: 'LOGIN' })).statusCode).toBe(200);
    const code = await lastCode(h.app, 'aigerim@example.kz');
    const response = await post(h.app, '/api/auth/login-otp', { email: 'aigerim@example.kz', code });
    expect(response.statusCode).toBe(200);
    expect(response.json().user.email).toBe('aigerim@example.kz');
    // A used code gets the same answer as a wrong one.
    const again = await post(h.app, '/api/auth/login-otp', { email: 'aigerim@example.kz', code });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ error: 'INVALID_OTP' });
  });

  it('answers 404 for LOGIN to an unknown address and 409 for REGISTER to a known one', async () => {
    const unknown = await post(h.app, '/api/auth/send-otp', { email: 'nobody@example.kz', type: 'LOGIN' });
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { error: 'USER_NOT_FOUND' }]);
    const known = await post(h.app, '/api/auth/send-otp', { email: 'aigerim@example.kz', type: 'REGISTER' });
    expect([known.statusCode, known.json()]).toEqual([409, { error: 'EMAIL_EXISTS' }]);
  });

  it('refuses a resend within 60 s with a text, and allows it after', async () => {
    // The account was registered on the real clock; the sends compared below all run on the faked
    // one, so their gaps are exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const email = 'aigerim@example.kz';
    expect((await post(h.app, '/api/auth/send-otp', { email, type: 'LOGIN' })).statusCode).toBe(200);
    // 45 s of the 60 have passed, so 15 must appear both in the text and in the header.
    vi.setSystemTime(new Date('2026-03-01T10:00:45Z'));
    const early = await post(h.app, '/api/auth/send-otp', { email, type: 'LOGIN' });
    expect(early.statusCode).toBe(429);
    expect(early.json().error).toMatch(/15 с/);
    expect(early.headers['retry-after']).toBe('15');
    // Exactly 60 s after the first send: the wait ends at that moment, not a second later.
    vi.setSystemTime(new Date('2026-03-01T10:01:00Z'));
    // Has to be read before the next send, after which lastCode would give the newer code.
    const first = await lastCode(h.app, email);
    expect((await post(h.app, '/api/auth/send-otp', { email, type: 'LOGIN' })).statusCode).toBe(200);
    // The earlier code stays good beside the new one (a mail may arrive late); one sign-in uses both up.
    const second = await lastCode(h.app, email);
    expect((await post(h.app, '/api/auth/login-otp', { email, code: first })).statusCode).toBe(200);
    // Two random draws can be equal, and then there is no separate second code to try.
    if (first !== second) expect((await post(h.app, '/api/auth/login-otp', { email, code: second })).statusCode).toBe(400);
  });

  it("lets a stranger's code requests neither block the owner's nor replace the owner's code", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const email = 'aigerim@example.kz';
    // The sender's address is a parameter because the resend wait belongs to the client that
    // asked, not to the e-mail alone.
    const send = (remoteAddress: string) => h.app.inject({ method: 'POST', url: '/api/auth/send-otp', payload: { email, type: 'LOGIN' }, remoteAddress });
    expect((await send('10.0.0.1')).statusCode).toBe(200);
    // Read before the strangers ask, since their requests send newer codes to the same e-mail.
    const owners = await lastCode(h.app, email);
    // Strangers ask for codes from other addresses; the owner's own resend wait still runs, no longer.
    for (const at of ['10:00:20', '10:00:40', '10:00:50']) {
      vi.setSystemTime(new Date(`2026-03-01T${at}Z`));
      expect((await send(`203.0.113.${at.slice(-2)}`)).statusCode).toBe(200);
    }
    // 50 s after the owner's own send, so 10 s of the owner's wait are left.
    expect((await send('10.0.0.1')).statusCode).toBe(429);
    // The code the owner was sent still signs the owner in.
    const signIn = await h.app.inject({ method: 'POST', url: '/api/auth/login-otp', payload: { email, code: owners }, remoteAddress: '10.0.0.1' });
    expect(signIn.statusCode).toBe(200);
    // 65 s after the owner's send but only 15 s after the last stranger's. A wait shared by
    // everyone would still refuse this.
    vi.setSystemTime(new Date('2026-03-01T10:01:05Z'));
    expect((await send('10.0.0.1')).statusCode).toBe(200);
  });

  it('expires a code after 10 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    await post(h.app, '/api/auth/send-otp', { email: 'aigerim@example.kz', type: 'LOGIN' });
    const code = await lastCode(h.app, 'aigerim@example.kz');
    // Exactly ten minutes is already too late; together with the next test this fixes the limit to
    // the second.
    vi.setSystemTime(new Date('2026-03-01T10:10:00Z'));
    expect((await post(h.app, '/api/auth/login-otp', { email: 'aigerim@example.kz', code })).statusCode).toBe(400);
  });

  it('takes a code that is still right at 9:59 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    await post(h.app, '/api/auth/send-otp', { email: 'aigerim@example.kz', type: 'LOGIN' });
    const code = await lastCode(h.app, 'aigerim@example.kz');
    vi.setSystemTime(new Date('2026-03-01T10:09:59Z'));
    expect((await post(h.app, '/api/auth/login-otp', { email: 'aigerim@example.kz', code })).statusCode).toBe(200);
  });

  it(`kills a code after ${otpMaxWrongTries} wrong tries`, async () => {
    await post(h.app, '/api/auth/send-otp', { email: 'aigerim@example.kz', type: 'LOGIN' });
    const code = await lastCode(h.app, 'aigerim@example.kz');
    const wrong = code === '123456' ? '654321' : '123456';
    for (let i = 0; i < otpMaxWrongTries; i += 1) {
      // Each wrong try gets the same 400, so the loop cannot show when the code dies. Only the
      // right code sent after it can.
      expect((await post(h.app, '/api/auth/login-otp', { email: 'aigerim@example.kz', code: wrong })).statusCode).toBe(400);
    }
    expect((await post(h.app, '/api/auth/login-otp', { email: 'aigerim@example.kz', code })).statusCode).toBe(400);
  });

  it('lets the fourth wrong try still be followed by the right code', async () => {
    await post(h.app, '/api/auth/send-otp', { email: 'aigerim@example.kz', type: 'LOGIN' });
    const code = await lastCode(h.app, 'aigerim@example.kz');
    const wrong = code === '123456' ? '654321' : '123456';
    // One try below the limit. Killing the code a try too early would make the right code fail
    // here.
    for (let i = 0; i < otpMaxWrongTries - 1; i += 1) await post(h.app, '/api/auth/login-otp', { email: 'aigerim@example.kz', code: wrong });
    expect((await post(h.app, '/api/auth/login-otp', { email: 'aigerim@example.kz', code })).statusCode).toBe(200);
  });

  it('does not accept a REGISTER code for sign-in', async () => {
    // This address has no account, as a REGISTER send demands.
    await post(h.app, '/api/auth/send-otp', { email: 'new@example.kz', type: 'REGISTER' });
    const code = await lastCode(h.app, 'new@example.kz');
    expect((await post(h.app, '/api/auth/login-otp', { email: 'new@example.kz', code })).statusCode).toBe(400);
  });

  it('draws six-digit codes', async () => {
    await post(h.app, '/api/auth/send-otp', { email: 'aigerim@example.kz', type: 'LOGIN' });
    // The anchors require all six digits, so a draw with leading zeros has to keep them: 000042,
    // not 42.
    expect(await lastCode(h.app, 'aigerim@example.kz')).toMatch(/^\d{6}$/);
  });
});

describe('mail delivery', () => {
  it('reports a failed delivery and lets the customer ask again at once', async () => {
    // A second server beside h, because the mailer is handed over at start. The afterEach hook
    // knows only h, hence the finally block that closes this one.
    const failing = await startServer({ DEV_OUTBOX: '' }, { mailer: { sendCode: () => Promise.reject(new Error('smtp down')) } });
    try {
      const first = await post(failing.app, '/api/auth/send-otp', { email: 'new@example.kz', type: 'REGISTER' });
      expect(first.statusCode).toBe(502);
      expect(first.json().error).toEqual(expect.any(String));
      // Sent at once from the same client. If the failed mail had started the resend wait, the
      // answer would be 429.
      const second = await post(failing.app, '/api/auth/send-otp', { email: 'new@example.kz', type: 'REGISTER' });
      expect(second.statusCode).toBe(502);
    } finally {
      await failing.close();
    }
  });

  it('keeps the outbox closed unless DEV_OUTBOX=1', async () => {
    const quiet = await startServer({ DEV_OUTBOX: '' });
    try {
      // Answers as an unknown route, with no hint that an outbox could exist.
      expect((await quiet.app.inject('/dev/outbox?email=a@example.kz')).statusCode).toBe(404);
      // No delivery set up: sending fails instead of pretending.
      expect((await post(quiet.app, '/api/auth/send-otp', { email: 'a@example.kz', type: 'REGISTER' })).statusCode).toBe(502);
    } finally {
      await quiet.close();
    }
  });
});

describe('check-email', () => {
  it('tells whether an account exists and its first name', async () => {
    await register();
    expect((await post(h.app, '/api/auth/check-email', { email: 'aigerim@example.kz' })).json()).toEqual({ exists: true, firstName: 'Айгерим' });
    // Both keys are present for an unknown address too, with null in place of the name.
    expect((await post(h.app, '/api/auth/check-email', { email: 'new@example.kz' })).json()).toEqual({ exists: false, firstName: null });
  });
});

describe('body validation', () => {
  // Numbers where text is expected must be refused, not converted; Fastify's default validation
  // would turn the code 123456 into a string and let it through. registration() is called while
  // the table is built, before any hook has run, which works because it does not touch h. The cast
  // lets an array stand beside the object bodies.
  it.each([
    ['/api/auth/login', { email: 5, password: 'x' }],
    ['/api/auth/send-otp', { email: 'a@example.kz', type: 'RESET' }],
    ['/api/auth/send-otp', { email: 'a@example.kz' }],
    ['/api/auth/login-otp', { email: 'a@example.kz', code: 123456 }],
    ['/api/auth/check-email', [] as unknown],
    ['/api/auth/register', { ...registration(), isResident: 'yes' }],
    ['/api/auth/register', { ...registration(), phone: 77012345678 }],
  ])('%s answers 400 with a text for %j', async (url, body) => {
    const response = await post(h.app, url, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('answers 400 to a body that is not JSON', async () => {
    // The JSON breaks off after the key. A string payload is sent as it is, so the content type
    // has to be set by hand for the server to try parsing it.
    const response = await h.app.inject({ method: 'POST', url: '/api/auth/login', payload: '{"email":', headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});
