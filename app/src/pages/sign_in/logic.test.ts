/*
 * Exercises the sign-in logic without rendering a screen, using the real navigator and registry
 * and a fake auth service. The fake records requests in lists and leaves them open, so a test can
 * start an operation, inspect the request and the loading state, then settle it with resolve or
 * reject and await the end. A fresh logic and a stack of home and sign-in are set up before every
 * test, and navigation is checked by the route names left on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../controller/auth_controller';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import * as splash from '../../platform/splash';
import { AuthService } from '../../service/auth';
import { returnAfterSignIn } from '../../service/session_expired_notice';
import { VLogger, type LogRecord } from '../../utils/logger';
import { HomeLogic, homeTabs } from '../home/logic';
import { SignLogic, SignMode, SignOtpStep } from './logic';
import { FakeAuthService } from './test_fakes';

let auth: FakeAuthService;
let logic: SignLogic;
let records: LogRecord[];
/**
 * Read once at module load, before beforeEach replaces the sink, so that afterEach can put it
 * back.
 */
const originalSink = VLogger._logger.sink;

/**
 * Lowest route first; the last name is the current screen.
 */
const routeNamesOnStack = () => navigator.stack.map((entry) => entry.name);

// Order matters here: the routes are set before navigating, and the auth service is registered
// before SignLogic is built, because its base constructor looks the service up. The splash stub
// also has to be in place by then.
beforeEach(() => {
  records = [];
  VLogger._logger.sink = (record) => records.push(record);
  vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
  navigator.setRoutes(['/home', '/sign_in', '/details', '/pickup_car'].map((name) => ({ name, page: () => null })));
  navigator.offAllNamed('/home');
  void navigator.toNamed('/sign_in');
  auth = new FakeAuthService();
  registry.put(AuthService, auth.asService());
  logic = registry.put(SignLogic, new SignLogic());
});

afterEach(() => {
  VLogger._logger.sink = originalSink;
  vi.useRealTimers();
  registry.reset();
});

/**
 * Sets the text exactly as given, leaving any trimming to the logic. Leaving out the password
 * empties that field.
 */
function fill(email: string, password = '') {
  logic.emailController.setText(email);
  logic.passwordController.setText(password);
}

describe('SignLogic validation', () => {
  // The const assertion keeps the method names as literal types, so logic[operation]()
  // type-checks.
  it.each([
    ['sign', '', 'secret', 'Введите email и пароль'],
    ['sign', '   ', 'secret', 'Введите email и пароль'],
    ['sign', 'demo@example.kz', '', 'Введите email и пароль'],
    ['sendLoginOtp', '  ', '', 'Введите email'],
  ] as const)('%s with e-mail %j and password %j: %s, and nothing is sent', async (operation, email, password, message) => {
    fill(email, password);
    await logic[operation]();
    expect(logic.errorText).toBe(message);
    expect(logic.loading).toBe(false);
    expect(auth.logins.length + auth.otpSends.length).toBe(0);
  });

  // A plus sign, a domain without a dot and non-Latin letters all pass, since the logic refuses
  // nothing but an empty address. The added spaces must be gone from the request.
  it.each(['john+rent@gmail.com', 'demo@example', 'имя@пример.қаз'])('sends a code to %j, leaving its format to the back end', async (email) => {
    fill(` ${email} `);
    // Not awaited, because the request is never answered; the fake has already recorded it when
    // the call returns.
    void logic.sendLoginOtp();
    expect(logic.errorText).toBe('');
    expect(auth.otpSends.map((send) => send.args)).toEqual([[email, 'LOGIN']]);
  });

  // ' 12 ' is four characters long but trims to two, which shows that the length is checked after
  // trimming.
  it.each(['', '123', ' 12 '])('refuses the code %j as incomplete', async (code) => {
    fill('demo@example.kz');
    logic.codeController.setText(code);
    await logic.loginWithOtp();
    expect(logic.errorText).toBe('Введите код полностью');
    expect(auth.otpLogins).toHaveLength(0);
  });

  it('removes the launch splash when it starts', () => {
    // The call was made while beforeEach set up the logic, so the test itself has nothing to do.
    expect(splash.removeSplash).toHaveBeenCalled();
  });
});

describe('SignLogic password sign-in', () => {
  it('sends the trimmed e-mail and the password as typed, then replaces the stack with home', async () => {
    // A leftover error, to show that it is cleared when the sign-in starts and not when the answer
    // arrives.
    logic.errorText = 'old';
    fill('  demo@example.kz ', ' pass word ');
    const done = logic.sign();
    expect(auth.logins[0]?.args).toEqual(['demo@example.kz', ' pass word ']);
    expect(logic.loading).toBe(true);
    expect(logic.errorText).toBe('');

    auth.logins[0]?.resolve('true');
    await done;
    expect(logic.loading).toBe(false);
    expect(routeNamesOnStack()).toEqual(['/home']);
    // The sign-in logs its start and its result, and neither record may contain the password.
    expect(records.map((record) => String(record.message)).join('\n')).not.toContain('pass word');
  });

  // With the returnAfterSignIn argument the sign-in page is popped and the screen below survives;
  // without it the whole stack is replaced, /pickup_car included.
  it.each([
    ['opened over a screen when the session ended, goes back to it', returnAfterSignIn, ['/home', '/pickup_car']],
    ['opened otherwise, builds a fresh home', undefined, ['/home']],
  ])('signed in, the screen %s', async (_case, routeArguments, stack) => {
    // Rebuilds the stack with a screen under the sign-in page. The logic from beforeEach still
    // serves, because it reads the route arguments from the navigator when the sign-in finishes.
    navigator.offAllNamed('/home');
    void navigator.toNamed('/pickup_car');
    void navigator.toNamed('/sign_in', { arguments: routeArguments });
    fill('demo@example.kz', 'pw');
    const done = logic.sign();
    auth.logins[0]?.resolve('true');
    await done;
    expect(routeNamesOnStack()).toEqual(stack);
  });

  it('shows the service message, keeps the fields and stays on the screen', async () => {
    fill('demo@example.kz', 'wrong');
    const done = logic.sign();
    // An answer other than 'true' is itself the message to show.
    auth.logins[0]?.resolve('Неверный логин или пароль');
    await done;
    expect(logic.errorText).toBe('Неверный логин или пароль');
    expect(logic.emailController.text).toBe('demo@example.kz');
    expect(logic.passwordController.text).toBe('wrong');
    expect(routeNamesOnStack()).toEqual(['/home', '/sign_in']);
  });

  it('reports a failure that escapes the service as an authorization error', async () => {
    fill('demo@example.kz', 'pw');
    const done = logic.sign();
    // A rejection takes the catch branch, which shows a fixed text instead of the exception's own,
    // and the finally block resets loading.
    auth.logins[0]?.reject(new Error('boom'));
    await done;
    expect(logic.errorText).toBe('Ошибка авторизации');
    expect(logic.loading).toBe(false);
  });

  it('sends one request while one is running (the keyboard action repeats it)', async () => {
    fill('demo@example.kz', 'pw');
    // This call sets loading before it returns, so the second one ends at once and can be awaited
    // although the first request stays open.
    void logic.sign();
    await logic.sign();
    expect(auth.logins).toHaveLength(1);
  });
});

describe('SignLogic e-mail code sign-in', () => {
  // Reaches the code step through a successful send, for which the service answers undefined.
  // Taking the last recorded request lets a test call this twice.
  async function reachCodeStep() {
    fill(' demo@example.kz ');
    const sent = logic.sendLoginOtp();
    expect(auth.otpSends.at(-1)?.args).toEqual(['demo@example.kz', 'LOGIN']);
    auth.otpSends.at(-1)?.resolve(undefined);
    await sent;
  }

  // USER_NOT_FOUND is replaced by a text of the form, while the other answers are shown as
  // received. The cooldown stays at 0 because it starts after a successful send.
  it.each([
    ['USER_NOT_FOUND', 'Пользователь с таким email не найден'],
    ['Повторная отправка кода возможна через 42 с', 'Повторная отправка кода возможна через 42 с'],
    ['Не удалось отправить код', 'Не удалось отправить код'],
  ])('a refused code (%s) stays on the e-mail step with %j', async (answer, message) => {
    fill('demo@example.kz');
    const sent = logic.sendLoginOtp();
    auth.otpSends[0]?.resolve(answer);
    await sent;
    expect(logic.errorText).toBe(message);
    expect(logic.step).toBe(SignOtpStep.email);
    expect(logic.cooldown).toBe(0);
    expect(logic.loading).toBe(false);
  });

  it('moves to the code step and counts the resend cooldown down in one-second ticks', async () => {
    // Fake timers come before the send, because the cooldown starts its timer as soon as the
    // answer arrives.
    vi.useFakeTimers();
    await reachCodeStep();
    expect(logic.step).toBe(SignOtpStep.code);
    expect(logic.cooldown).toBe(60);
    expect(logic.canResend).toBe(false);

    vi.advanceTimersByTime(1000);
    expect(logic.cooldown).toBe(59);
    // One of the 60 seconds has passed, so 59,000 ms brings the counter to exactly 0.
    vi.advanceTimersByTime(59_000);
    expect(logic.cooldown).toBe(0);
    expect(logic.canResend).toBe(true);
    // Further time must not take the counter below 0, and the timer has to be gone once it gets
    // there.
    vi.advanceTimersByTime(5000);
    expect(logic.cooldown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"back" then "send code" sends a new code at once and restarts the cooldown at 60', async () => {
    vi.useFakeTimers();
    await reachCodeStep();
    // 40 seconds of cooldown remain. Sending again still works, because sendLoginOtp checks
    // loading and not the cooldown.
    vi.advanceTimersByTime(20_000);
    logic.codeController.setText('1234');
    logic.errorText = 'Неверный код';

    logic.backToEmailStep();
    expect(logic.step).toBe(SignOtpStep.email);
    expect(logic.codeController.text).toBe('');
    expect(logic.errorText).toBe('');

    await reachCodeStep();
    expect(auth.otpSends).toHaveLength(2);
    expect(logic.cooldown).toBe(60);
    vi.advanceTimersByTime(1000);
    // One timer only: the old one was cancelled.
    expect(logic.cooldown).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('signs in with the trimmed code; a wrong code shows the message and keeps the step', async () => {
    await reachCodeStep();
    logic.codeController.setText(' 123456 ');
    let done = logic.loginWithOtp();
    expect(auth.otpLogins[0]?.args).toEqual(['demo@example.kz', '123456']);
    auth.otpLogins[0]?.resolve('Неверный код');
    await done;
    expect(logic.errorText).toBe('Неверный код');
    expect(logic.step).toBe(SignOtpStep.code);

    // The wrong code left the step and the typed text in place and loading false, so the same code
    // can be sent again.
    done = logic.loginWithOtp();
    auth.otpLogins[1]?.resolve('true');
    await done;
    expect(routeNamesOnStack()).toEqual(['/home']);
  });

  it('a tab switch on the code step returns to the e-mail step and clears code and error only', async () => {
    await reachCodeStep();
    logic.passwordController.setText('pw');
    logic.codeController.setText('1234');
    logic.errorText = 'Неверный код';

    // switchMode resets the step, the code and the error, and leaves the e-mail and password
    // controllers alone.
    logic.switchMode(SignMode.password);
    logic.switchMode(SignMode.otp);
    expect(logic.mode).toBe(SignMode.otp);
    expect(logic.step).toBe(SignOtpStep.email);
    expect(logic.codeController.text).toBe('');
    expect(logic.errorText).toBe('');
    expect(logic.emailController.text).toBe(' demo@example.kz ');
    expect(logic.passwordController.text).toBe('pw');
  });

  it('closing the screen stops the cooldown; a late code answer starts no timer', async () => {
    vi.useFakeTimers();
    await reachCodeStep();
    // Deleting the logic closes it, which stops the timer and clears the password. The variable
    // still refers to the closed object, so its fields can be read.
    registry.delete(SignLogic);
    expect(vi.getTimerCount()).toBe(0);
    expect(logic.passwordController.text).toBe('');

    // Now the screen closes while the request is still running. The late answer finds the logic
    // closed and returns before the step changes or the cooldown starts.
    logic = registry.put(SignLogic, new SignLogic());
    fill('demo@example.kz');
    const sent = logic.sendLoginOtp();
    registry.delete(SignLogic);
    auth.otpSends.at(-1)?.resolve(undefined);
    await sent;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a sign-in that completes after the screen closed does not navigate', async () => {
    fill('demo@example.kz', 'pw');
    const done = logic.sign();
    registry.delete(SignLogic);
    // Another screen is opened after the close, so an unwanted jump to home would show in the
    // stack.
    void navigator.toNamed('/details');
    auth.logins[0]?.resolve('true');
    await done;
    expect(routeNamesOnStack()).toEqual(['/home', '/sign_in', '/details']);
  });
});

describe('SignLogic back to search', () => {
  it('returns to the catalog tab of the home screen below, past other screens', () => {
    registry.put(AuthController, new AuthController());
    const home = registry.put(HomeLogic, new HomeLogic());
    // Leaves the catalog tab first, so that the tab found at the end is the work of backToSearch.
    home.onTabChange(homeTabs.profile);
    void navigator.toNamed('/details');
    // The stack is now home, sign-in, details and sign-in again, so three routes have to go.
    void navigator.toNamed('/sign_in');

    logic.backToSearch();
    expect(home.currentIndex).toBe(homeTabs.catalog);
    expect(routeNamesOnStack()).toEqual(['/home']);
  });

  it('opens a fresh home when the sign-in page is the only route', () => {
    // No home lies below this page, so there is nothing to return to and one has to be opened.
    navigator.offAllNamed('/sign_in');
    logic.backToSearch();
    expect(routeNamesOnStack()).toEqual(['/home']);
  });
});
