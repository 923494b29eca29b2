import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastCode, post, startServer, type Harness } from './server_harness.ts';

let h: Harness | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await h?.close();
  h = undefined;
});

const demo = { email: 'demo@example.kz', password: 'demo1234' };

function login(app: Harness['app'], body: { email: string; password: string }, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress });
}

function at(time: string): void {
  vi.setSystemTime(new Date(`2026-03-01T${time}Z`));
}

describe('password guessing', () => {
  it('answers 429 with Retry-After after 5 failures of one account, even to the right password, until the window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at('10:00:00');
    h = await startServer();
    for (let i = 0; i < 5; i++) expect((await login(h.app, { ...demo, password: `wrong-${i}` })).statusCode).toBe(401);
    at('10:05:00');
    // Another address does not help: the account is the one being guessed.
    const locked = await login(h.app, demo, '192.0.2.50');
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('600');
    expect(locked.json()).toEqual({ error: 'Слишком много неудачных попыток входа. Повторите через 10 мин' });
    // Once the first failure has left the 15 minutes, its owner signs in again.
    at('10:15:01');
    expect((await login(h.app, demo)).statusCode).toBe(200);
  });

  it('limits an unknown e-mail like a known one, so the answer tells nothing', async () => {
    h = await startServer();
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await login(h.app, { email: 'nobody@example.kz', password: 'x' })).statusCode);
    expect(answers).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('counts parallel guesses before any is checked, so a burst gets no more than the limit', async () => {
    h = await startServer();
    const app = h.app;
    const statuses = await Promise.all(Array.from({ length: 30 }, (_, i) => login(app, { ...demo, password: `wrong-${i}` }).then((r) => r.statusCode)));
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25);
  });

  it('forgets the account\'s failures on a success', async () => {
    h = await startServer();
    for (let i = 0; i < 4; i++) await login(h.app, { ...demo, password: 'wrong' });
    expect((await login(h.app, demo)).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login(h.app, { ...demo, password: 'wrong' })).statusCode).toBe(401);
    expect((await login(h.app, demo)).statusCode).toBe(200);
  });

  it('limits one client spreading guesses over many accounts, and only that client', async () => {
    h = await startServer({ LOGIN_FAILURES_PER_CLIENT: '3' });
    const spread = [];
    for (let i = 0; i < 4; i++) spread.push((await login(h.app, { email: `user${i}@example.kz`, password: 'x' }, '203.0.113.7')).statusCode);
    expect(spread).toEqual([401, 401, 401, 429]);
    // Another subscriber's IPv6 network is counted apart; addresses within one /64 are one client.
    expect((await login(h.app, demo, '2001:db8:1:2::10')).statusCode).toBe(200);
    for (let i = 0; i < 3; i++) await login(h.app, { email: 'x@example.kz', password: 'x' }, `2001:db8:5:6::${i + 1}`);
    expect((await login(h.app, demo, '2001:db8:5:6:ffff::1')).statusCode).toBe(429);
  });
});

describe('one-time code guessing', () => {
  async function sendLogin(app: Harness['app'], email = demo.email, remoteAddress = '127.0.0.1') {
    return app.inject({ method: 'POST', url: '/api/auth/send-otp', payload: { email, type: 'LOGIN' }, remoteAddress });
  }

  it('locks sending and checking for the e-mail after 10 wrong codes across new codes, for the rest of the hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at('10:00:00');
    h = await startServer();
    // Five wrong tries use one code up; a new code a minute later allows five more.
    for (const time of ['10:00:00', '10:01:01']) {
      at(time);
      expect((await sendLogin(h.app)).statusCode).toBe(200);
      for (let i = 0; i < 5; i++) expect((await post(h.app, '/api/auth/login-otp', { email: demo.email, code: 'x0000' })).statusCode).toBe(400);
    }
    at('10:02:02');
    const send = await sendLogin(h.app);
    expect(send.statusCode).toBe(429);
    expect(send.headers['retry-after']).toBe(String(3600 - 122));
    expect(send.json().error).toBe('Слишком много неверных кодов. Повторите через 58 мин');
    // A code still alive from before the lock does not work either; the other purposes are locked too.
    const check = await post(h.app, '/api/auth/verify-otp', { email: 'DEMO@example.kz', code: '123456', type: 'LOGIN' });
    expect(check.statusCode).toBe(429);
    at('10:59:59');
    expect((await sendLogin(h.app)).statusCode).toBe(429);
    at('11:00:01');
    expect((await sendLogin(h.app)).statusCode).toBe(200);
    expect((await post(h.app, '/api/auth/login-otp', { email: demo.email, code: await lastCode(h.app, demo.email) })).statusCode).toBe(200);
  });

  it('limits the codes one client sends to any addresses, counting only codes that went out', async () => {
    h = await startServer({ OTP_SENDS_PER_CLIENT: '3' });
    const register = (email: string, remoteAddress = '198.51.100.4') =>
      h!.app.inject({ method: 'POST', url: '/api/auth/send-otp', payload: { email, type: 'REGISTER' }, remoteAddress });
    // Refused requests (a known address, the resend wait) send nothing and count nothing.
    expect((await register(demo.email)).statusCode).toBe(409);
    expect((await register('new0@example.kz')).statusCode).toBe(200);
    expect((await register('new0@example.kz')).statusCode).toBe(429);
    expect((await register('new1@example.kz')).statusCode).toBe(200);
    expect((await register('new2@example.kz')).statusCode).toBe(200);
    const over = await register('new3@example.kz');
    expect(over.statusCode).toBe(429);
    expect(over.json().error).toMatch(/^Слишком много отправок кода\. Повторите через \d+ мин$/);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(3500);
    expect((await register('new3@example.kz', '198.51.100.5')).statusCode).toBe(200);
  });

  it('does not count a code whose mail could not be sent', async () => {
    h = await startServer({ DEV_OUTBOX: '', OTP_SENDS_PER_CLIENT: '1' }, { mailer: { sendCode: () => Promise.reject(new Error('smtp down')) } });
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
