import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountErrorStatus, checkAccount, findUserByEmail, insertAccount, userJson } from '../domain/accounts.ts';
import { isValidEmail } from '../domain/identity.ts';
import { consumeOtp, issueOtp, verifyOtp, withdrawOtp, type OtpType } from '../domain/otp.ts';
import { verifyPassword } from '../domain/secrets.ts';
import { bearerToken, revokeSession, sessionAnswer, userIdForAuthorization } from '../domain/sessions.ts';
import { useStrictBodies } from './validation.ts';

const minPasswordLength = 6;

const emailField = { type: 'string', maxLength: 254 } as const;
const otpTypeField = { type: 'string', enum: ['LOGIN', 'REGISTER'] } as const;
const codeField = { type: 'string', maxLength: 16 } as const;
const nameField = { type: 'string', maxLength: 100 } as const;

function objectBody(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

function invalidOtp(reply: FastifyReply) {
  return reply.status(400).send({ error: 'INVALID_OTP' });
}

/** Accounts: sign-in by password or e-mail code, codes, registration, the current user, sign-out. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  useStrictBodies(app);
  // Sign-out sends no body; a client that still labels it as JSON must not keep its session alive.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (typeof text !== 'string' || text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  const db = app.db;

  app.post<{ Body: { email?: string; password?: string } }>(
    '/api/auth/login',
    { schema: { body: objectBody({ email: emailField, password: { type: 'string', maxLength: 1024 } }) } },
    async (request, reply) => {
      const email = request.body.email?.trim() ?? '';
      const password = request.body.password ?? '';
      if (email === '' || password === '') return reply.status(400).send({ error: 'Email and password required' });
      const user = findUserByEmail(db, email);
      // Checked even for an unknown e-mail, so the answer time does not tell which accounts exist.
      const matches = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !matches) return reply.status(401).send({ error: 'Invalid email or password' });
      return sessionAnswer(app.db, user.id);
    },
  );

  app.post<{ Body: { email: string; type: OtpType } }>(
    '/api/auth/send-otp',
    { schema: { body: objectBody({ email: emailField, type: otpTypeField }, ['email', 'type']) } },
    async (request, reply) => {
      const email = request.body.email.trim();
      const type = request.body.type;
      if (!isValidEmail(email)) return reply.status(400).send({ error: 'Invalid email' });
      const exists = findUserByEmail(db, email) !== undefined;
      if (type === 'LOGIN' && !exists) return reply.status(404).send({ error: 'USER_NOT_FOUND' });
      if (type === 'REGISTER' && exists) return reply.status(409).send({ error: 'EMAIL_EXISTS' });
      const issued = issueOtp(db, email, type);
      if (!issued.ok) {
        reply.header('retry-after', String(issued.retryAfterSeconds));
        return reply.status(429).send({ error: `Повторная отправка кода возможна через ${issued.retryAfterSeconds} с` });
      }
      try {
        await app.mailer.sendCode({ email, type, code: issued.code });
      } catch (error) {
        withdrawOtp(db, issued.id);
        request.log.error({ err: { type: (error as Error).name, message: (error as Error).message } }, 'code mail not sent');
        return reply.status(502).send({ error: 'Не удалось отправить письмо с кодом' });
      }
      return { ok: true };
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/api/auth/login-otp',
    { schema: { body: objectBody({ email: emailField, code: codeField }, ['email', 'code']) } },
    async (request, reply) => {
      const email = request.body.email.trim();
      const user = findUserByEmail(db, email);
      if (!user || !consumeOtp(db, email, 'LOGIN', request.body.code)) return invalidOtp(reply);
      return sessionAnswer(app.db, user.id);
    },
  );

  app.post<{ Body: { email: string; code: string; type: OtpType } }>(
    '/api/auth/verify-otp',
    {
      schema: {
        body: objectBody({ email: emailField, code: codeField, type: { ...otpTypeField, default: 'REGISTER' } }, ['email', 'code']),
      },
    },
    async (request, reply) => {
      if (!verifyOtp(db, request.body.email.trim(), request.body.type, request.body.code)) return invalidOtp(reply);
      return { ok: true };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/api/auth/check-email',
    { schema: { body: objectBody({ email: emailField }, ['email']) } },
    async (request) => {
      const user = findUserByEmail(db, request.body.email);
      return { exists: user !== undefined, firstName: user?.first_name ?? null };
    },
  );

  app.post<{
    Body: {
      firstName: string;
      lastName: string;
      email: string;
      password: string;
      otpCode: string;
      phone?: string;
      iin?: string | null;
      isResident?: boolean;
    };
  }>(
    '/api/auth/register',
    {
      schema: {
        body: objectBody(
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
        ),
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (body.firstName.trim() === '' || body.lastName.trim() === '') return reply.status(400).send({ error: 'NAME_REQUIRED' });
      if (body.password.length < minPasswordLength) return reply.status(400).send({ error: 'PASSWORD_TOO_SHORT' });
      // The data is checked before the code, so a typing mistake does not use the code up;
      // a wrong code still counts against its tries, so the code check does not roll back.
      const result = db.transaction((): { ok: true; userId: number } | { ok: false; error: string } => {
        const checked = checkAccount(db, { ...body, password: body.password });
        if (!checked.ok) return checked;
        if (!consumeOtp(db, checked.account.email, 'REGISTER', body.otpCode)) return { ok: false, error: 'INVALID_OTP' };
        return { ok: true, userId: insertAccount(db, checked.account) };
      })();
      if (!result.ok) return reply.status(accountErrorStatus(result.error)).send({ error: result.error });
      return reply.status(201).send(sessionAnswer(app.db, result.userId));
    },
  );

  app.get('/api/auth/me', async (request, reply) => {
    const userId = userIdForAuthorization(db, request.headers.authorization);
    const user = userId === undefined ? undefined : userJson(db, userId);
    if (!user) return reply.status(401).send({ error: 'Unauthorized' });
    return { user };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined || userIdForAuthorization(db, request.headers.authorization) === undefined) {
      return reply.status(401).send({ error: 'Unauthorized' });
    }
    revokeSession(db, token);
    return { ok: true };
  });
}
