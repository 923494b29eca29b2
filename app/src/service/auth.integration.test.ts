/*
 * Runs `AuthService` against the real back end in a child process, so the requests, the server's
 * rules and the local store are exercised together. `beforeAll` starts the server and then
 * publishes its address in `VITE_API_BASE_URL`, and `beforeEach` reopens the store. `startApp`
 * builds the controllers and services as a start of the app would, while `latestCode` reads mailed
 * codes from the server's outbox. Both tests share one server and its data directory, so an
 * account registered during the run stays there until `afterAll`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controller/auth_controller';
import { registry } from '../framework/registry';
import { defaultStore, openDefaultStore, resetDefaultStore } from '../platform/key_value_store';
import { normalizePhone } from '../utils/phone_formatter';
import { ApiService } from './core/api';
import { AuthService } from './auth';

const serverDir = path.resolve(__dirname, '../../../server');
let child: ChildProcess | undefined;
let dataDir = '';
let baseUrl = '';
/**
 * Collects all output since the start: the address line may arrive split over two chunks, and the
 * exit error quotes the whole log.
 */
let serverLog = '';
const demoPassword = 'demo-it-password';

/** Starts the real back end on a port of its own choosing; resolves with its address. */
function startServer(): Promise<string> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-it-'));
  // Port 0 lets the system pick a free port, so the address can only be learned from the server's
  // output.
  const process_ = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_OUTBOX: '1', STATIC_DIR: '', DEMO_PASSWORD: demoPassword },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = process_;
  return new Promise((resolve, reject) => {
    const onOutput = (chunk: Buffer) => {
      serverLog += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(serverLog);
      if (match?.[1]) resolve(match[1]);
    };
    process_.stdout?.on('data', onOutput);
    process_.stderr?.on('data', onOutput);
    // An exit before the address was printed fails the start at once. After `resolve` this reject
    // has no effect, so the stop in `afterAll` does no harm.
    process_.once('exit', (code) => reject(new Error(`The back end exited (${code}):\n${serverLog}`)));
  });
}

async function latestCode(email: string): Promise<string> {
  const response = await fetch(`${baseUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
  const body = (await response.json()) as { messages: { code: string }[] };
  // Relies on the outbox listing the newest message first: the long test reads a registration code
  // and later a sign-in code for the same address.
  const code = body.messages[0]?.code;
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/**
 * `AuthService` looks up `ApiService` in its constructor, so it has to be put last. A second call
 * stands for a restart.
 */
function startApp(): AuthService {
  registry.put(AuthController, new AuthController());
  registry.put(ApiService, new ApiService());
  return registry.put(AuthService, new AuthService(registry.find(AuthController)));
}

const flag = () => registry.find(AuthController).isAuthenticated;

beforeAll(async () => {
  baseUrl = await startServer();
  vi.stubEnv('VITE_API_BASE_URL', baseUrl);
}, 60_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  registry.reset();
  if (child && child.exitCode === null) {
    // Listens before the signal is sent, so the exit cannot be missed; the data directory is
    // deleted only after it.
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  resetDefaultStore();
  await openDefaultStore();
});

describe('AuthService against the local back end', () => {
  it('signs the demo customer in by password and out again', async () => {
    const service = startApp();
    expect(await service.login('demo@example.kz', 'not-the-password')).toBe('Неверный логин или пароль');
    expect(await service.login('demo@example.kz', demoPassword)).toBe('true');
    expect(flag()).toBe(true);
    expect(service.user).toMatchObject({ email: 'demo@example.kz', isResident: true });
    expect(JSON.parse(defaultStore().read(AuthService.storageKey) ?? '{}')).toMatchObject({ user: { email: 'demo@example.kz' } });
    await service.logout();
    expect(flag()).toBe(false);
    expect(defaultStore().read(AuthService.storageKey)).toBeUndefined();
  });

  const email = `it-${Date.now()}@example.kz`;
  const password = 'long-enough-1';

  it('registers with an e-mail code, survives a restart, signs out, and signs in by password and by code', async () => {
    // The store was already opened by `beforeEach`, so after clearing `localStorage` it is reset
    // and opened again.
    localStorage.clear();
    resetDefaultStore();
    await openDefaultStore();
    let service = startApp();

    expect(await service.checkEmail(email)).toMatchObject({ exists: false });
    expect(await service.sendOtp(email, 'REGISTER')).toBeUndefined();
    expect(await service.sendOtp(email, 'REGISTER')).toMatch(/\d/); // the back end's wait text
    const registerCode = await latestCode(email);
    // Picks a code that is certain to be wrong: '000000', or '111111' should the real one be
    // '000000'.
    expect(await service.verifyOtp(email, '000000' === registerCode ? '111111' : '000000')).toBe('Неверный код');
    // Verifying does not use the code up; the registration below sends the same one.
    expect(await service.verifyOtp(email, registerCode)).toBeUndefined();
    expect(
      await service.register({
        email,
        firstName: 'Daniyar',
        lastName: 'Omarov',
        password,
        otpCode: registerCode,
        phone: normalizePhone('+7 (701) 555-12-34', true),
        iin: '870101300415',
        isResident: true,
      }),
    ).toBeUndefined();
    expect(flag()).toBe(true);
    expect(service.user).toMatchObject({ email, name: 'Daniyar Omarov', phone: '+77015551234', isResident: true });
    expect(await service.checkEmail(email)).toEqual({ exists: true, firstName: 'Daniyar' });
    expect(await service.sendOtp(email, 'REGISTER')).toBe('EMAIL_EXISTS');

    // A restart reads the session back from the store.
    resetDefaultStore();
    await openDefaultStore();
    service = startApp();
    expect(service.authModel).toBeDefined();
    // The session is in memory at once, but the flag waits for the store write, hence the polling.
    await vi.waitFor(() => expect(flag()).toBe(true));
    expect(await service.authenticate()).toBe(true);
    // Taken before `logout` clears the model, to ask the back end directly whether this token
    // still works.
    const oldToken = service.authModel?.accessToken ?? '';

    await service.logout();
    expect(flag()).toBe(false);
    expect(defaultStore().read(AuthService.storageKey)).toBeUndefined();
    const revoked = await fetch(`${baseUrl}/api/auth/me`, { headers: { authorization: `Bearer ${oldToken}` } });
    expect(revoked.status).toBe(401);

    expect(await service.login(email, 'wrong-password')).toBe('Неверный логин или пароль');
    expect(await service.login(email, '')).toBe('Введите email и пароль');
    expect(flag()).toBe(false);
    expect(await service.login(email, password)).toBe('true');
    expect(flag()).toBe(true);
    await service.logout();

    expect(await service.sendOtp(`nobody-${Date.now()}@example.kz`, 'LOGIN')).toBe('USER_NOT_FOUND');
    expect(await service.sendOtp(email, 'LOGIN')).toBeUndefined();
    const loginCode = await latestCode(email);
    expect(await service.loginOtp(email, loginCode === '000000' ? '111111' : '000000')).toBe('Неверный код');
    expect(await service.loginOtp(email, loginCode)).toBe('true');
    expect(service.user?.email).toBe(email);
    expect(await service.authenticate()).toBe(true);
    await service.logout();
    expect(service.authModel).toBeUndefined();
  }, 30_000);
});
