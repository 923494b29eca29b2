/*
 * Registers the account routes on the given Fastify instance, all sharing one database, one set of
 * limits and counters keyed by `clientKey`, so an IPv6 client is counted by its /64. A route first
 * passes its limit or code check, and only then looks at or changes accounts and answers with a
 * session. An e-mail code is issued by send-otp, may be tried by verify-otp, and is consumed by
 * login-otp or register. Its type, LOGIN or REGISTER, has to match the route that takes it. Checks
 * that must hold together with a write run in one database transaction.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountErrorStatus, checkAccount, findUserByEmail, insertAccount, userJson } from '../domain/accounts.ts';
import { isValidEmail } from '../domain/identity.ts';
import { configureOtpLimits, issueOtp, otpLockedText, tryConsumeOtp, tryVerifyOtp, withdrawOtp, type OtpCheck } from '../domain/otp.ts';
import { PasswordGuard, tooManySignInsText } from '../domain/password_guard.ts';
import { sha256Hex, verifyPassword } from '../domain/secrets.ts';
import { bearerToken, revokeSession, sessionAnswer, userIdForAuthorization } from '../domain/sessions.ts';
import { SlidingWindow, waitText } from '../domain/sliding_window.ts';
import { clientKey } from '../network.ts';
import { objectSchema, type FromSchema } from './validation.ts';

/**
 * Counted in UTF-16 units and applied at registration only; sign-in refuses just an empty
 * password.
 */
const minPasswordLength = 6;

/**
 * `FromSchema` types the request bodies from these fields. `as const` keeps literals such as
 * 'LOGIN' and 'REGISTER', which would otherwise widen to plain strings.
 */
const emailField = { type: 'string', maxLength: 254 } as const;
const otpTypeField = { type: 'string', enum: ['LOGIN', 'REGISTER'] } as const;
const codeField = { type: 'string', maxLength: 16 } as const;
const nameField = { type: 'string', maxLength: 100 } as const;

/**
 * No required list is given here, unlike the schemas below: the login handler treats a missing
 * field as empty and answers with its own 400.
 */
const loginBody = objectSchema({ email: emailField, password: { type: 'string', maxLength: 1024 } });
const sendOtpBody = objectSchema({ email: emailField, type: otpTypeField }, ['email', 'type']);
const loginOtpBody = objectSchema({ email: emailField, code: codeField }, ['email', 'code']);
/**
 * A client that leaves out `type` is checking a registration code; the handler relies on this
 * default and has no fallback of its own.
 */
const verifyOtpBody = objectSchema({ email: emailField, code: codeField, type: { ...otpTypeField, default: 'REGISTER' } }, ['email', 'code']);
const checkEmailBody = objectSchema({ email: emailField }, ['email']);
/**
 * `phone` and `iin` may be left out or null, and an omitted `isResident` counts as true.
 */
const registerBody = objectSchema(
  {
    firstName: nameField,
    lastName: nameField,
    email: emailField,
    password: { type: 'string', maxLength: 1024 },
    otpCode: codeField,
    phone: { type: ['string', 'null'], maxLength: 32 },
    iin: { type: ['string', 'null'], maxLength: 32 },
    isResident: { type: 'boolean', default: true },
  },
  ['firstName', 'lastName', 'email', 'password', 'otpCode'],
);

function invalidOtp(reply: FastifyReply) {
  return reply.status(400).send({ error: 'INVALID_OTP' });
}

function tooMany(reply: FastifyReply, retryAfterSeconds: number, text: string) {
  return reply.status(429).header('retry-after', String(retryAfterSeconds)).send({ error: text });
}

/** The answer of a refused code check: locked, or the usual invalid code. */
function refusedOtp(reply: FastifyReply, check: Exclude<OtpCheck, { result: 'valid' }>) {
  return check.result === 'locked' ? tooMany(reply, check.retryAfterSeconds, otpLockedText(check.retryAfterSeconds)) : invalidOtp(reply);
}

function sendsText(retryAfterSeconds: number): string {
  return `Слишком много отправок кода. Повторите через ${waitText(retryAfterSeconds)}`;
}

function emailChecksText(retryAfterSeconds: number): string {
  return `Слишком много проверок адреса. Повторите через ${waitText(retryAfterSeconds)}`;
}

/** Accounts: sign-in by password or e-mail code, codes, registration, the current user, sign-out. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  // Sign-out sends no body; a client that still labels it as JSON must not keep its session alive.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (typeof text !== 'string' || text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // Fastify takes the answer's status from `statusCode`; a plain parse error carries none and
      // would be answered as a server error.
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  const db = app.db;
  const limits = app.settings.limits;
  // The code functions called below get the database but no limits, so the limits are set for this
  // database before a route can run.
  configureOtpLimits(db, limits);
  const passwords = new PasswordGuard(db, limits);
  // Codes sent from one client to any addresses: each mail costs, and each is a chance to guess.
  const sends = new SlidingWindow(db, { bucket: 'otp-send-client', limit: limits.otpSendsPerClient, windowMs: limits.otpSendWindowS * 1000 });
  // Look-ups from one client: each tells whether an account exists and its first name.
  const emailChecks = new SlidingWindow(db, { bucket: 'check-email-client', limit: limits.emailChecksPerClient, windowMs: limits.emailCheckWindowS * 1000 });

  app.post<{ Body: FromSchema<typeof loginBody> }>(
    '/api/auth/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const email = request.body.email?.trim() ?? '';
      const password = request.body.password ?? '';
      if (email === '' || password === '') return reply.status(400).send({ error: 'Email and password required' });
      // Known and unknown e-mails are limited alike, so a refusal does not tell which accounts exist.
      const attempt = passwords.begin(email, clientKey(request.ip));
      if (!attempt.ok) return tooMany(reply, attempt.retryAfterSeconds, tooManySignInsText(attempt.retryAfterSeconds));
      const user = findUserByEmail(db, email);
      // Checked even for an unknown e-mail, so the answer time does not tell which accounts exist.
      const matches = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !matches) return reply.status(401).send({ error: 'Invalid email or password' });
      // Reached only when both the account and the password match; a 401 above leaves the attempt
      // without this call.
      attempt.succeeded();
      return sessionAnswer(app.db, user.id);
    },
  );

  app.post<{ Body: FromSchema<typeof sendOtpBody> }>(
    '/api/auth/send-otp',
    { schema: { body: sendOtpBody } },
    async (request, reply) => {
      const email = request.body.email.trim();
      const type = request.body.type;
      if (!isValidEmail(email)) return reply.status(400).send({ error: 'Invalid email' });
      const exists = findUserByEmail(db, email) !== undefined;
      // A sign-in code needs an existing account and a registration code needs a free e-mail, so a
      // request of the wrong type stops before it uses up a send or a mail.
      if (type === 'LOGIN' && !exists) return reply.status(404).send({ error: 'USER_NOT_FOUND' });
      if (type === 'REGISTER' && exists) return reply.status(409).send({ error: 'EMAIL_EXISTS' });
      const client = clientKey(request.ip);
      // One instant serves the window check, the code's issue time and the recorded send, so they
      // cannot disagree.
      const now = Date.now();
      // The client's count and the code are checked and written together, so parallel sends cannot overshoot.
      const issued = db.transaction(() => {
        // The client's allowance is checked before a code is issued, and the send is recorded only
        // once `issueOtp` agrees, so a refused resend does not use up the allowance (30 sends per
        // 3600 s by default). `sendEvent` identifies this one record, so that it can be taken back
        // if the mail fails.
        const wait = sends.retryAfterSeconds(client, now);
        if (wait > 0) return { ok: false, reason: 'sends', retryAfterSeconds: wait } as const;
        const result = issueOtp(db, email, type, new Date(now), client);
        return result.ok ? { ...result, sendEvent: sends.record(client, now) } : result;
      })();
      if (!issued.ok) {
        const seconds = issued.retryAfterSeconds;
        if (issued.reason === 'sends') return tooMany(reply, seconds, sendsText(seconds));
        if (issued.reason === 'locked') return tooMany(reply, seconds, otpLockedText(seconds));
        // What remains is the pause between two codes; its wait is shown in plain seconds.
        return tooMany(reply, seconds, `Повторная отправка кода возможна через ${seconds} с`);
      }
      try {
        // The mail goes out after the transaction has committed, since the transaction function is
        // synchronous and cannot wait for it.
        await app.mailer.sendCode({ email, type, code: issued.code });
      } catch (error) {
        // Nothing rolls back by itself at this point, so both writes are undone by hand: the
        // undelivered code is withdrawn and the client gets its send back.
        withdrawOtp(db, issued.id);
        sends.forget(issued.sendEvent);
        // Only the error's name and message are logged, which keeps any other fields of a mailer
        // error out of the log.
        request.log.error({ err: { type: (error as Error).name, message: (error as Error).message } }, 'code mail not sent');
        return reply.status(502).send({ error: 'Не удалось отправить письмо с кодом' });
      }
      return { ok: true };
    },
  );

  app.post<{ Body: FromSchema<typeof loginOtpBody> }>(
    '/api/auth/login-otp',
    { schema: { body: loginOtpBody } },
    async (request, reply) => {
      const email = request.body.email.trim();
      const user = findUserByEmail(db, email);
      // An unknown e-mail gets the same answer as a wrong code.
      if (!user) return invalidOtp(reply);
      const check = tryConsumeOtp(db, email, 'LOGIN', request.body.code, new Date(), clientKey(request.ip));
      if (check.result !== 'valid') return refusedOtp(reply, check);
      return sessionAnswer(app.db, user.id);
    },
  );

  app.post<{ Body: FromSchema<typeof verifyOtpBody> }>(
    '/api/auth/verify-otp',
    { schema: { body: verifyOtpBody } },
    async (request, reply) => {
      // Verifies rather than consumes: registration submits the same code again as `otpCode` and
      // uses it up there.
      const check = tryVerifyOtp(db, request.body.email.trim(), request.body.type, request.body.code, new Date(), clientKey(request.ip));
      if (check.result !== 'valid') return refusedOtp(reply, check);
      return { ok: true };
    },
  );

  app.post<{ Body: FromSchema<typeof checkEmailBody> }>(
    '/api/auth/check-email',
    { schema: { body: checkEmailBody } },
    async (request, reply) => {
      const client = clientKey(request.ip);
      const now = Date.now();
      // A wait of 0 means the look-up is allowed, and it is recorded in the same transaction.
      // Refused look-ups are not recorded, so repeating them does not lengthen the wait.
      const wait = db.transaction(() => {
        const seconds = emailChecks.retryAfterSeconds(client, now);
        if (seconds === 0) emailChecks.record(client, now);
        return seconds;
      })();
      if (wait > 0) return tooMany(reply, wait, emailChecksText(wait));
      const user = findUserByEmail(db, request.body.email);
      return { exists: user !== undefined, firstName: user?.first_name ?? null };
    },
  );

  app.post<{ Body: FromSchema<typeof registerBody> }>(
    '/api/auth/register',
    { schema: { body: registerBody } },
    async (request, reply) => {
      const body = request.body;
      if (body.firstName.trim() === '' || body.lastName.trim() === '') return reply.status(400).send({ error: 'NAME_REQUIRED' });
      if (body.password.length < minPasswordLength) return reply.status(400).send({ error: 'PASSWORD_TOO_SHORT' });
      // The data is checked before the code, so a typing mistake does not use the code up;
      // a wrong code still counts against its tries, so the code check does not roll back.
      type Registered = { ok: true; userId: number } | { ok: false; error: string } | { ok: false; otp: Exclude<OtpCheck, { result: 'valid' }> };
      // Refusals are returned, not thrown: a return commits, which keeps the count of a wrong
      // code, while a throw rolls everything back. If `insertAccount` throws, the code consumed
      // just before it is therefore usable again.
      const result = db.transaction((): Registered => {
        const checked = checkAccount(db, { ...body, password: body.password });
        if (!checked.ok) return checked;
        // The code is looked up under the e-mail `checkAccount` returned, the same one the account
        // is inserted with.
        const otp = tryConsumeOtp(db, checked.account.email, 'REGISTER', body.otpCode, new Date(), clientKey(request.ip));
        if (otp.result !== 'valid') return { ok: false, otp };
        return { ok: true, userId: insertAccount(db, checked.account) };
      })();
      // Both refusals have `ok: false`; the `otp` field tells them apart, so it is tested before
      // `error` is read.
      if (!result.ok && 'otp' in result) return refusedOtp(reply, result.otp);
      if (!result.ok) return reply.status(accountErrorStatus(result.error)).send({ error: result.error });
      // The new customer is signed in at once. The session is made after the commit, so a failure
      // here leaves the account in place and signing in still works.
      return reply.status(201).send(sessionAnswer(app.db, result.userId));
    },
  );

  app.get('/api/auth/me', async (request, reply) => {
    const userId = userIdForAuthorization(db, request.headers.authorization);
    // A token that maps to a user whose data cannot be found gets the same 401 as a missing or
    // invalid one.
    const user = userId === undefined ? undefined : userJson(db, userId);
    if (!user) return reply.status(401).send({ error: 'Unauthorized' });
    return { user };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined || userIdForAuthorization(db, request.headers.authorization) === undefined) {
      return reply.status(401).send({ error: 'Unauthorized' });
    }
    // The session is revoked before its streams are told to end, so a client that reconnects at
    // once no longer finds it valid. The streams are matched by the token's SHA-256 hash, not by
    // the token itself.
    revokeSession(db, token);
    // Open event streams of this session end now.
    app.sessionEnds.ended(sha256Hex(token));
    return { ok: true };
  });
}
