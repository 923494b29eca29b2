/*
 * Drives the registration logic without rendering, through its public methods and the navigator
 * that opens and closes its screen. Each test starts with the stack /home, /sign_in, /sign_up and
 * a fake service whose requests wait for an answer. The reach helpers walk the earlier steps in
 * order, because the later requests reuse the e-mail and code typed before. The usual pattern is
 * to start a call, look at the state while it is pending, answer it, await it, then check the
 * step, error, requests or stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { AuthService } from '../../service/auth';
import { VLogger } from '../../utils/logger';
import { SignUpBinding } from './binding';
import { SignUpLogic, SignUpStep } from './logic';
import { FakeSignUpAuthService } from './test_fakes';

let auth: FakeSignUpAuthService;
let logic: SignUpLogic;
const originalSink = VLogger._logger.sink;

/**
 * Accepted by both the date and the check-digit rule: below, the same number ending in 0 instead
 * of 9 is refused.
 */
const validIin = '950303400129';
const routeNamesOnStack = () => navigator.stack.map((entry) => entry.name);

beforeEach(() => {
  VLogger._logger.sink = () => {};
  auth = new FakeSignUpAuthService();
  // SignUpLogic looks the service up in its constructor, so it has to be registered before
  // anything creates the logic.
  registry.put(AuthService, auth.asService());
  navigator.setRoutes([
    { name: '/home', page: () => null },
    { name: '/sign_in', page: () => null },
    { name: '/sign_up', page: () => null, binding: new SignUpBinding() },
  ]);
  navigator.offAllNamed('/home');
  void navigator.toNamed('/sign_in');
  void navigator.toNamed('/sign_up');
  // The binding registers only a factory; this lookup gets the instance owned by the /sign_up
  // entry.
  logic = registry.find(SignUpLogic);
});

afterEach(() => {
  VLogger._logger.sink = originalSink;
  vi.useRealTimers();
  registry.reset();
});

/**
 * The call runs synchronously up to its await on the service, so the pending request is already
 * recorded when the next line answers it. The default address has spaces around it, which keeps
 * the trimming under test.
 */
async function reachOtpStep(email = ' new@example.kz ') {
  logic.emailController.setText(email);
  const sent = logic.sendOtp();
  auth.otpSends.at(-1)?.resolve(undefined);
  await sent;
  expect(logic.step).toBe(SignUpStep.otp);
}

/**
 * Leaves the code in its controller, because register sends it again as otpCode.
 */
async function reachDetailsStep() {
  await reachOtpStep();
  logic.codeController.setText('482915');
  const verified = logic.verifyOtp();
  auth.verifies.at(-1)?.resolve(undefined);
  await verified;
  expect(logic.step).toBe(SignUpStep.details);
}

interface Details {
  firstName: string;
  lastName: string;
  phone: string;
  resident: boolean;
  iin: string;
  password: string;
  repeat: string;
  agree: boolean;
  agree2: boolean;
}

/**
 * Passes each check, so a case overrides just the fields it is about. The names and IIN are sent
 * trimmed, but the password keeps its leading space and counts seven characters.
 */
const goodResident: Details = {
  firstName: ' Айгерим ',
  lastName: 'Садыкова ',
  phone: '+7 (701) 555-12-34',
  resident: true,
  iin: ` ${validIin} `,
  password: ' secret',
  repeat: ' secret',
  agree: true,
  agree2: true,
};

function fillDetails(details: Partial<Details> = {}) {
  const all = { ...goodResident, ...details };
  logic.identity.firstNameController.setText(all.firstName);
  logic.identity.lastNameController.setText(all.lastName);
  logic.identity.phoneController.setText(all.phone);
  // Residency comes before the IIN, since unticking it clears that field.
  logic.toggleResident(all.resident);
  logic.identity.iinController.setText(all.resident ? all.iin : '');
  logic.passwordController.setText(all.password);
  logic.passwordRepeatController.setText(all.repeat);
  logic.toggleAgree(all.agree);
  logic.toggleAgree2(all.agree2);
}

describe('SignUpLogic e-mail step', () => {
  it.each(['', '   ', 'new@example', 'new example@mail.kz', 'new@@example.kz'])(
    'refuses the e-mail %j without a request',
    async (email) => {
      logic.emailController.setText(email);
      await logic.sendOtp();
      expect(logic.errorText).toBe('Введите корректный email');
      expect(auth.otpSends).toHaveLength(0);
      expect(logic.step).toBe(SignUpStep.email);
    },
  );

  // Only the EMAIL_EXISTS code is translated into a message; other answers are shown as they came.
  it.each([
    ['EMAIL_EXISTS', 'Этот email уже зарегистрирован. Войдите в аккаунт.'],
    ['Повторная отправка кода возможна через 42 с', 'Повторная отправка кода возможна через 42 с'],
    ['Не удалось отправить код', 'Не удалось отправить код'],
  ])('a refused code (%s) stays on the e-mail step with %j', async (answer, message) => {
    logic.emailController.setText('taken@example.kz');
    const sent = logic.sendOtp();
    expect(logic.loading).toBe(true);
    auth.otpSends[0]?.resolve(answer);
    await sent;
    expect(logic.errorText).toBe(message);
    expect(logic.step).toBe(SignUpStep.email);
    expect(logic.emailController.text).toBe('taken@example.kz');
    expect(logic.loading).toBe(false);
    // The cooldown starts on success alone, so a refused send can be retried at once.
    expect(logic.cooldown).toBe(0);
  });

  it('sends a registration code to the trimmed e-mail once, however often it is tapped', async () => {
    logic.errorText = 'old';
    logic.emailController.setText(' new@example.kz ');
    const first = logic.sendOtp();
    // Returns at the loading guard while the first send is pending, which is why one request is
    // recorded.
    await logic.sendOtp();
    expect(auth.otpSends.map((call) => call.args)).toEqual([['new@example.kz', 'REGISTER']]);
    expect(logic.errorText).toBe('');
    auth.otpSends[0]?.resolve(undefined);
    await first;
    expect(logic.step).toBe(SignUpStep.otp);
  });
});

describe('SignUpLogic code step', () => {
  it('counts the resend cooldown down from 60 and allows a resend only at 0', async () => {
    // Must precede the send, or the cooldown would run on a real interval.
    vi.useFakeTimers();
    await reachOtpStep();
    expect(logic.cooldown).toBe(60);
    expect(logic.canResend).toBe(false);
    await logic.resendOtp();
    expect(auth.otpSends).toHaveLength(1);

    vi.advanceTimersByTime(1000);
    expect(logic.cooldown).toBe(59);
    // Fifty-nine more ticks take 59 to 0, and the tick that reaches 0 clears its own interval.
    vi.advanceTimersByTime(59_000);
    expect(logic.cooldown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(logic.canResend).toBe(true);

    const resent = logic.resendOtp();
    expect(auth.otpSends.at(-1)?.args).toEqual(['new@example.kz', 'REGISTER']);
    auth.otpSends.at(-1)?.resolve(undefined);
    await resent;
    expect(logic.cooldown).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
  });

  // Length is judged after trimming: ' 1234 ' has six characters, but only four count. Text set on
  // the controller is not cut to six, so seven digits reach the check.
  it.each(['', '12345', ' 1234 ', '1234567'])('refuses the code %j without a request', async (code) => {
    await reachOtpStep();
    logic.codeController.setText(code);
    await logic.verifyOtp();
    expect(logic.errorText).toBe('Введите 6-значный код');
    expect(auth.verifies).toHaveLength(0);
  });

  it('checks the trimmed code; a wrong one keeps the step and the code', async () => {
    await reachOtpStep();
    logic.codeController.setText(' 482915 ');
    const first = logic.verifyOtp();
    await logic.verifyOtp();
    expect(auth.verifies.map((call) => call.args)).toEqual([['new@example.kz', '482915']]);
    auth.verifies[0]?.resolve('Неверный код');
    await first;
    expect(logic.errorText).toBe('Неверный код');
    expect(logic.step).toBe(SignUpStep.otp);
    expect(logic.codeController.text).toBe(' 482915 ');

    const second = logic.verifyOtp();
    auth.verifies[1]?.resolve(undefined);
    await second;
    expect(logic.step).toBe(SignUpStep.details);
    expect(logic.errorText).toBe('');
  });

  it('"change e-mail" clears the code and the error and keeps the e-mail', async () => {
    await reachOtpStep();
    logic.codeController.setText('123');
    logic.errorText = 'Введите 6-значный код';
    logic.backToEmail();
    expect(logic.step).toBe(SignUpStep.email);
    expect(logic.codeController.text).toBe('');
    expect(logic.errorText).toBe('');
    expect(logic.emailController.text).toBe(' new@example.kz ');
  });
});

describe('SignUpLogic details step', () => {
  // Rows follow the order of the checks in detailsError, and the first failure wins: the second
  // row has a bad phone as well but reports the missing surname. The altered repetition differs
  // from the password in case only, so the comparison must be case-sensitive.
  it.each<[string, Partial<Details>, string]>([
    ['no first name', { firstName: '  ' }, 'Заполните имя и фамилию'],
    ['no surname, and a bad phone too', { lastName: '', phone: '+7 701' }, 'Заполните имя и фамилию'],
    ['a short resident phone', { phone: '+7 (701) 555-12' }, 'Введите номер телефона полностью'],
    ['a foreign number for a resident', { phone: '+49 170 1234567' }, 'Введите номер телефона полностью'],
    ['a non-resident number without "+"', { resident: false, phone: '0049 170 1234567' }, 'Укажите номер с кодом страны, например +49 170 1234567'],
    ['an eleven-digit IIN', { iin: '95030340012' }, 'ИИН должен содержать 12 цифр'],
    ['an IIN dated 30 February', { iin: '950230400123' }, 'ИИН содержит некорректную дату рождения'],
    ['an IIN with a wrong check digit', { iin: '950303400120' }, 'Контрольная сумма ИИН неверна'],
    ['a password of five characters', { password: '12345', repeat: '12345' }, 'Пароль должен содержать минимум 6 символов'],
    ['a different repetition', { repeat: ' secreT' }, 'Пароли не совпадают'],
    ['no personal-data consent', { agree: false }, 'Необходимо согласие с условиями'],
    ['no user-agreement consent', { agree2: false }, 'Необходимо согласие с условиями'],
  ])('%s: %j, and nothing is sent', async (_case, details, message) => {
    await reachDetailsStep();
    fillDetails(details);
    await logic.register();
    expect(logic.errorText).toBe(message);
    expect(auth.registers).toHaveLength(0);
    expect(logic.step).toBe(SignUpStep.details);
  });

  // The phone is normalised, +7 (701) 555-12-34 becoming +77015551234, and a non-resident sends no
  // IIN. Six spaces pass as a password since the length is counted untrimmed: 6 is not below 6.
  it.each<[string, Partial<Details>, Record<string, unknown>]>([
    [
      'a resident',
      {},
      { firstName: 'Айгерим', lastName: 'Садыкова', phone: '+77015551234', iin: validIin, isResident: true, password: ' secret' },
    ],
    [
      'a non-resident with a password of six spaces',
      { resident: false, phone: '+49 170 1234567', password: '      ', repeat: '      ' },
      { phone: '+491701234567', iin: undefined, isResident: false, password: '      ' },
    ],
  ])('registers %s with the confirmed e-mail and code, then opens a fresh home', async (_case, details, expected) => {
    await reachDetailsStep();
    fillDetails(details);
    const done = logic.register();
    expect(logic.loading).toBe(true);
    await logic.register();
    expect(auth.registers).toHaveLength(1);
    // toMatchObject ignores properties that the expectation leaves out, such as the non-resident's
    // names.
    expect(auth.registers[0]?.args).toMatchObject({ email: 'new@example.kz', otpCode: '482915', ...expected });
    auth.registers[0]?.resolve(undefined);
    await done;
    expect(routeNamesOnStack()).toEqual(['/home']);
  });

  // An answer containing "Код" sends the customer back to the e-mail step, as a new code has to be
  // requested; the match is case-sensitive. Other refusals stay on the details.
  it.each([
    ['Код подтверждения недействителен', SignUpStep.email],
    ['Этот ИИН уже зарегистрирован', SignUpStep.details],
    ['Ошибка регистрации', SignUpStep.details],
  ])('a refusal %j shows the message on %s and keeps every field', async (answer, step) => {
    await reachDetailsStep();
    fillDetails();
    const done = logic.register();
    auth.registers[0]?.resolve(answer);
    await done;
    expect(logic.errorText).toBe(answer);
    expect(logic.step).toBe(step);
    expect(logic.loading).toBe(false);
    expect(routeNamesOnStack()).toEqual(['/home', '/sign_in', '/sign_up']);
    // Raw texts, spaces included: trimming is applied to what is sent and never written back.
    expect([
      logic.emailController.text,
      logic.identity.firstNameController.text,
      logic.identity.lastNameController.text,
      logic.identity.phoneController.text,
      logic.identity.iinController.text,
      logic.passwordController.text,
      logic.passwordRepeatController.text,
    ]).toEqual([' new@example.kz ', ' Айгерим ', 'Садыкова ', '+7 (701) 555-12-34', ` ${validIin} `, ' secret', ' secret']);
    expect([logic.agreePersonalData, logic.agreeTerms, logic.resident]).toEqual([true, true, true]);
  });

  it('a failure that escapes the service still ends the request with a message', async () => {
    await reachDetailsStep();
    fillDetails();
    const done = logic.register();
    // A rejection, unlike the resolved refusals above: register catches it, logs it and shows the
    // general message, and its finally block ends loading.
    auth.registers[0]?.reject(new Error('boom'));
    await done;
    expect(logic.errorText).toBe('Ошибка регистрации');
    expect(logic.loading).toBe(false);
  });

  it('unticking residency clears the IIN; a box that reports no value counts as unticked', () => {
    logic.identity.iinController.setText(validIin);
    logic.toggleResident(false);
    expect(logic.identity.iinController.text).toBe('');
    logic.toggleResident(true);
    expect(logic.identity.iinController.text).toBe('');
    logic.toggleAgree(true);
    logic.toggleAgree(null);
    logic.toggleAgree2(undefined);
    logic.toggleResident(undefined);
    expect([logic.agreePersonalData, logic.agreeTerms, logic.resident]).toEqual([false, false, false]);
  });
});

describe('SignUpLogic after the screen closed', () => {
  it('a late answer neither navigates nor starts the cooldown', async () => {
    vi.useFakeTimers();
    logic.emailController.setText('new@example.kz');
    const sent = logic.sendOtp();
    // Closing the screen removes the logic from the registry, but the test's variable still holds
    // it and its request is still pending. onClose has set _closed, so the late answer ends
    // loading and changes nothing else.
    navigator.back();
    expect(registry.isRegistered(SignUpLogic)).toBe(false);
    auth.otpSends[0]?.resolve(undefined);
    await sent;
    expect(vi.getTimerCount()).toBe(0);
    expect(logic.step).toBe(SignUpStep.email);
  });

  it('a late registration does not replace the screen the customer went to', async () => {
    await reachDetailsStep();
    fillDetails();
    const done = logic.register();
    navigator.back();
    // Success would normally replace the whole stack with /home; the closed logic returns before
    // that.
    auth.registers[0]?.resolve(undefined);
    await done;
    expect(routeNamesOnStack()).toEqual(['/home', '/sign_in']);
  });
});

describe('SignUpLogic to the sign-in', () => {
  it('goes back to the sign-in that opened it, or opens one', () => {
    // The entry below is /sign_in, so this pops instead of pushing a second one.
    logic.openSignIn();
    expect(routeNamesOnStack()).toEqual(['/home', '/sign_in']);

    navigator.offAllNamed('/home');
    void navigator.toNamed('/sign_up');
    // Looked up again because the variable still refers to the instance closed above. Here /home
    // lies below, so the sign-in is pushed on top.
    registry.find(SignUpLogic).openSignIn();
    expect(routeNamesOnStack()).toEqual(['/home', '/sign_up', '/sign_in']);
  });
});
