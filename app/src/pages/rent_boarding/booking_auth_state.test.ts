/*
 * Drives BookingAuthState without any UI, against a fake auth service that records each request
 * and leaves it pending until the test resolves it. That makes the moment between asking and
 * answering testable: edits, double taps and dismissals can be placed inside it. The usual path is
 * to fill the fields, start a method without awaiting it, answer the recorded requests in order,
 * await the method and then move the fake clock past the callback delay. The state, the fake
 * service, the counters and the sheet binding are module variables rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookingAuthMessages, BookingAuthState, type AuthSheetBinding, type RegistrationValues } from './booking_auth_state';
import type { EmailLookupAnswer } from '../../service/auth';
import { FakeBookingAuthService } from './test_fakes';

let auth: FakeBookingAuthService;
let state: BookingAuthState;
let succeeded: number;
/**
 * The binding the state calls, extended with counters. Closing and delivering the result are
 * counted apart because the state does them 300 ms apart.
 */
let sheet: AuthSheetBinding & { closed: number; registered: RegistrationValues[]; loggedIn: number };

/** Lets answered promises run their continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Repeats what the booking screen does on opening: reopen() first, then attach(). The binding is a
 * new object with zeroed counters, so checks made after a second call see just what happened since
 * that reopening.
 */
function openSheet(): void {
  sheet = {
    closed: 0,
    registered: [],
    loggedIn: 0,
    close: () => (sheet.closed += 1),
    onRegister: (values) => sheet.registered.push(values),
    onLoggedIn: () => (sheet.loggedIn += 1),
  };
  state.reopen();
  state.attach(sheet);
}

/**
 * The e-mail and first name carry spaces on purpose, so tests can tell the raw field from the
 * trimmed value. The ?? operator falls back for undefined alone, so a test can pass '' to leave a
 * field blank.
 */
function fillNewCustomer(fields: Partial<Record<'email' | 'first' | 'last' | 'phone' | 'iin', string>> = {}): void {
  state.emailController.setText(fields.email ?? ' aidana@example.kz ');
  state.identity.firstNameController.setText(fields.first ?? ' Айдана ');
  state.identity.lastNameController.setText(fields.last ?? 'Серикова');
  state.identity.phoneController.setText(fields.phone ?? '+7 (707) 123-45-67');
  state.identity.iinController.setText(fields.iin ?? '950101400459');
}

/** Looks the e-mail up and answers that no account has it. */
async function answerLookup(answer: EmailLookupAnswer | 'failed' = { exists: false, firstName: '' }): Promise<void> {
  // Answers the newest request, which matters when a test has caused two lookups. The service
  // reports a failed lookup as undefined, not as a rejection.
  auth.emailChecks.at(-1)?.resolve(answer === 'failed' ? undefined : answer);
  await settle();
}

async function reachRegisterCode(): Promise<void> {
  fillNewCustomer();
  const sent = state.sendRegistrationCode();
  await answerLookup();
  // The send request exists only after the lookup has been answered and its continuations have
  // run, so these two answers cannot change places.
  auth.otpSends.at(-1)?.resolve(undefined);
  await sent;
}

beforeEach(() => {
  // The fake clock must be in place before the state starts its cooldown or callback timer; a
  // timer started on the real clock would not move with advanceTimersByTime.
  vi.useFakeTimers();
  auth = new FakeBookingAuthService();
  succeeded = 0;
  state = new BookingAuthState({ auth: auth.asService(), onSucceeded: () => (succeeded += 1) });
  openSheet();
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so timers are cleared by the same clock that
  // created them.
  state.dispose();
  vi.useRealTimers();
});

describe('the e-mail look-up', () => {
  it('asks nothing for an invalid e-mail and shows the new-customer fields', async () => {
    state.emailController.setText('not-an-email');
    await state.lookUpEmail();
    expect(auth.emailChecks).toHaveLength(0);
    expect([state.emailChecked, state.accountExists]).toEqual([false, false]);
  });

  it.each([
    ['with a first name', { exists: true, firstName: 'Aigerim' }, 'Aigerim'],
    ['without one', { exists: true, firstName: '' }, ''],
  ])('greets a known account %s', async (_case, answer, firstName) => {
    state.emailController.setText(' known@example.kz ');
    const lookup = state.lookUpEmail();
    // The request is recorded synchronously, before the first await, so it can be checked and
    // answered straight after the call. The spaces around the typed e-mail are gone.
    expect(auth.emailChecks[0]?.args).toBe('known@example.kz');
    auth.emailChecks[0]?.resolve(answer);
    await lookup;
    expect(state.emailChecked).toBe(true);
    expect(state.accountExists).toBe(answer.exists === true);
    expect(state.foundFirstName).toBe(firstName);
  });

  it('resets when the e-mail is edited and ignores an answer for the older e-mail', async () => {
    state.emailController.setText('known@example.kz');
    const first = state.lookUpEmail();
    // The edit lands while the first request is pending. When its answer arrives, the trimmed
    // field no longer equals the e-mail that was asked about, so the answer is dropped.
    state.emailController.setText('other@example.kz');
    auth.emailChecks[0]?.resolve({ exists: true, firstName: 'Aigerim' });
    await first;
    expect(state.accountExists).toBe(false);
    expect(state.emailChecked).toBe(false);

    const second = state.lookUpEmail();
    auth.emailChecks[1]?.resolve({ exists: true, firstName: '' });
    await second;
    expect(state.accountExists).toBe(true);
    // One added character is enough. No handler resets the flags: they are computed by comparing
    // the stored lookup with the field.
    state.emailController.setText('other@example.kz2');
    expect([state.emailChecked, state.accountExists]).toEqual([false, false]);
  });
});

describe('a failed look-up', () => {
  it('says so instead of offering a returning customer the new-customer form, and asks again on the next try', async () => {
    fillNewCustomer();
    const lookup = state.lookUpEmail();
    await answerLookup('failed');
    await lookup;
    expect([state.emailChecked, state.errorText]).toEqual([false, bookingAuthMessages.lookupFailed]);

    const sent = state.sendRegistrationCode();
    // A failed answer is not stored, so emailChecked is still false and sending a code has to ask
    // again. This is the second request.
    expect(auth.emailChecks).toHaveLength(2);
    await answerLookup('failed');
    await sent;
    expect(state.errorText).toBe(bookingAuthMessages.lookupFailed);
    // An unanswered lookup is not taken as "no account": the code request is held back until the
    // back end has said so.
    expect(auth.otpSends).toHaveLength(0);

    const again = state.sendRegistrationCode();
    await answerLookup({ exists: true, firstName: 'Aigerim' });
    await again;
    expect([state.accountExists, state.errorText]).toEqual([true, bookingAuthMessages.emailRegistered]);
    expect(auth.otpSends).toHaveLength(0);
  });
});

describe('a booking refused for the new account', () => {
  async function refusedAfterCode(code: string): Promise<boolean> {
    await reachRegisterCode();
    state.codeController.setText('583920');
    state.onCodeChanged('583920');
    // Lets the delayed callback fire, so the booking counts as sent before it is refused.
    vi.advanceTimersByTime(300);
    expect(sheet.registered).toHaveLength(1);
    // The refusal has to come before the reopening: it stores its message as pending, and reopen()
    // moves that into errorText. The other way round the sheet would open with an empty message.
    const taken = state.refuseRegistration(code);
    openSheet();
    return taken;
  }

  it('marks the e-mail for "EMAIL_EXISTS", looks it up again and asks for no code with it', async () => {
    expect(await refusedAfterCode('EMAIL_EXISTS')).toBe(true);
    expect([state.step, state.errorText, state.emailMarked]).toEqual(['form', bookingAuthMessages.emailRegistered, true]);
    // The refusal itself started this lookup. The earlier answer said the e-mail was free, so
    // without a new one the form would go on offering the new-customer fields.
    await answerLookup({ exists: true, firstName: 'Айдана' });
    expect([state.accountExists, state.hasKeptCode]).toEqual([true, false]);
    state.emailController.setText('aidana2@example.kz');
    // The mark compares the raw field text with the refused e-mail, so it goes with the first
    // edit.
    expect(state.emailMarked).toBe(false);
  });

  it('takes no code that names no field: the booking screen shows its dialog', async () => {
    expect(await refusedAfterCode('INVALID_OTP')).toBe(false);
    // False here means the refusal belongs to no field on the form. The state is left as it was,
    // and the caller must show the error in another way.
    expect(state.refuseRegistration('DATE_CONFLICT')).toBe(false);
  });

  it('marks the IIN for "IIN_CHECKSUM" and sends the kept code once it is mended, not a new one', async () => {
    expect(await refusedAfterCode('IIN_CHECKSUM')).toBe(true);
    expect([state.step, state.identity.markedField, state.hasKeptCode]).toEqual(['form', 'iin', true]);
    // Built from two parts: the reason for this code, then the general request to fix the marked
    // field and send again.
    expect(state.errorText).toBe('Контрольная сумма ИИН неверна. Исправьте отмеченное поле и отправьте заявку снова');
    state.identity.iinController.setText('900101300017');
    expect(state.identity.markedField).toBeUndefined();
    // The e-mail has not changed, so the kept code still applies: no lookup and no send take
    // place, and there is nothing to answer before awaiting.
    await state.sendRegistrationCode();
    vi.advanceTimersByTime(300);
    expect(auth.otpSends).toHaveLength(1);
    // One entry, because the reopening replaced the binding. The values are read again at this
    // point, which pairs the mended IIN with the old code.
    expect(sheet.registered.map((values) => [values.otpCode, values.iin])).toEqual([['583920', '900101300017']]);
  });
});

describe('sending a registration code', () => {
  // Several rows break a later field too, which pins the order of the checks: e-mail, blank
  // fields, phone, IIN. For the check digit, the default 950101400459 has its first eleven digits
  // weighted 1 to 11 and summed to 152; 152 mod 11 is 9, its last digit, so the same number ending
  // in 6 fails.
  it.each([
    ['an empty e-mail', { email: '  ' }, bookingAuthMessages.emailInvalid],
    ['a malformed e-mail', { email: 'aidana@', first: '' }, bookingAuthMessages.emailInvalid],
    ['a blank first name', { first: '  ' }, bookingAuthMessages.requiredFields],
    ['a blank phone', { phone: ' ', iin: '' }, bookingAuthMessages.requiredFields],
    ['a short resident phone', { phone: '+7 (707) 123', iin: '1' }, bookingAuthMessages.residentPhoneIncomplete],
    ['an IIN of 11 digits', { iin: '95010140045' }, 'ИИН должен содержать 12 цифр'],
    ['an IIN with a wrong check digit', { iin: '950101400456' }, 'Контрольная сумма ИИН неверна'],
    ['an IIN dated 31 April', { iin: '950431400451' }, 'ИИН содержит некорректную дату рождения'],
  ])('stops at %s', async (_case, fields, message) => {
    fillNewCustomer(fields);
    await state.sendRegistrationCode();
    expect(state.errorText).toBe(message);
    // The form checks run before any request, so a form that cannot pass costs neither a lookup
    // nor a code.
    expect(auth.emailChecks).toHaveLength(0);
    expect(auth.otpSends).toHaveLength(0);
  });

  it.each([
    ['+49 170 1234567', true],
    ['87071234567', true],
    ['491701234567', false],
    ['+49 170', false],
  ])('a non-resident\'s phone %j passes: %s', async (phone, passes) => {
    fillNewCustomer({ phone });
    state.setResident(false);
    const sent = state.sendRegistrationCode();
    // A passing phone goes on to the lookup and the send, and both need an answer or the await
    // below would never finish. A failing phone returns before asking anything.
    if (passes) {
      await answerLookup();
      auth.otpSends[0]?.resolve(undefined);
    }
    await sent;
    expect(state.errorText).toBe(passes ? '' : bookingAuthMessages.foreignPhoneInvalid);
    expect(auth.otpSends).toHaveLength(passes ? 1 : 0);
  });

  it('looks the e-mail up first; a registered e-mail gets no code and shows the sign-in box', async () => {
    fillNewCustomer();
    const sent = state.sendRegistrationCode();
    // Set before the method first awaits, which is what lets the next tap be turned away.
    expect(state.loading).toBe(true);
    await answerLookup({ exists: true, firstName: 'Aidana' });
    await sent;
    expect(auth.otpSends).toHaveLength(0);
    expect(state.errorText).toBe(bookingAuthMessages.emailRegistered);
    expect(state.accountExists).toBe(true);
  });

  it('sends the code once for a double tap, moves to the code step and starts the cooldown', async () => {
    fillNewCustomer();
    const first = state.sendRegistrationCode();
    // Returns at once because the first call has already set loading; just one code request is
    // recorded below.
    const second = state.sendRegistrationCode();
    await answerLookup();
    expect(auth.otpSends.map((send) => send.args)).toEqual([['aidana@example.kz', 'REGISTER']]);
    auth.otpSends[0]?.resolve(undefined);
    await Promise.all([first, second]);
    expect([state.step, state.codePurpose, state.cooldown.seconds]).toEqual(['otp', 'REGISTER', 60]);
  });

  it('"EMAIL_EXISTS" looks the e-mail up again and offers the sign-in', async () => {
    fillNewCustomer();
    const sent = state.sendRegistrationCode();
    await answerLookup();
    auth.otpSends[0]?.resolve('EMAIL_EXISTS');
    // The second lookup starts in a continuation of the refused send, so pending promises have to
    // run before the requests are counted.
    await settle();
    expect(auth.emailChecks).toHaveLength(2);
    await answerLookup({ exists: true, firstName: 'Aidana' });
    await sent;
    expect(state.errorText).toBe(bookingAuthMessages.emailRegistered);
    expect([state.step, state.accountExists, state.foundFirstName]).toEqual(['form', true, 'Aidana']);
  });

  // Unticking removes the number itself and does not merely hide it, so ticking again cannot bring
  // back an IIN the customer no longer sees.
  it('unticking residency clears the IIN; ticking it again leaves it empty', () => {
    fillNewCustomer();
    state.setResident(false);
    expect(state.identity.iinController.text).toBe('');
    state.setResident(true);
    expect(state.identity.iinController.text).toBe('');
  });
});

describe('confirming a registration code', () => {
  it.each([
    ['a resident', true, '+7 (707) 123-45-67', '950101400459', { phone: '+77071234567', iin: '950101400459' }],
    ['a non-resident', false, '+49 170 1234567', '', { phone: '+491701234567', iin: undefined }],
  ])('closes the sheet and hands over %s\'s normalised data 300 ms later', async (_case, resident, phone, iin, expected) => {
    fillNewCustomer({ phone, iin });
    state.setResident(resident);
    const sent = state.sendRegistrationCode();
    await answerLookup();
    auth.otpSends[0]?.resolve(undefined);
    await sent;

    // Five digits do nothing. The sixth confirms at once, using the code passed to onCodeChanged
    // and not the controller's text, which still holds five digits here.
    state.codeController.setText('58392');
    state.onCodeChanged('58392');
    expect(sheet.closed).toBe(0);
    state.onCodeChanged('583920');
    expect([sheet.closed, succeeded, sheet.registered.length]).toEqual([1, 1, 0]);
    // Checks the delay from both sides: nothing after 299 ms, delivered at 300.
    vi.advanceTimersByTime(299);
    expect(sheet.registered).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sheet.registered).toEqual([
      { name: 'Айдана', surname: 'Серикова', isResident: resident, email: 'aidana@example.kz', otpCode: '583920', ...expected },
    ]);
  });

  it('reopened after a refused booking: the code step with everything typed, the cooldown still running', async () => {
    await reachRegisterCode();
    state.codeController.setText('111111');
    state.onCodeChanged('111111');
    // The first 300 ms deliver the callback. In 20.3 seconds the cooldown has ticked 20 times, so
    // 60 - 20 leaves the 40 seconds expected below.
    vi.advanceTimersByTime(20_300);
    // Changes nothing by now, since success has already released the binding; it repeats what the
    // screen does once its sheet is gone.
    state.detach(sheet);

    openSheet();
    expect(state.step).toBe('otp');
    expect(state.codeController.text).toBe('');
    expect(state.cooldown.seconds).toBe(40);
    expect([state.identity.firstNameController.text, state.identity.phoneController.text, state.identity.iinController.text]).toEqual([
      ' Айдана ',
      '+7 (707) 123-45-67',
      '950101400459',
    ]);
    // Returns without a request because the cooldown is still running, so the count stays at the
    // one original send.
    await state.resend();
    expect(auth.otpSends).toHaveLength(1);
  });

  it('resends once the cooldown has run out, and restarts it', async () => {
    await reachRegisterCode();
    // 59 of the 60 seconds have passed, so this resend is still refused. One more second opens it.
    vi.advanceTimersByTime(59_000);
    await state.resend();
    expect(auth.otpSends).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    const resent = state.resend();
    auth.otpSends[1]?.resolve(undefined);
    await resent;
    expect(auth.otpSends[1]?.args).toEqual(['aidana@example.kz', 'REGISTER']);
    expect(state.cooldown.seconds).toBe(60);
  });

  it('back keeps the purpose, the cooldown and the fields, and clears the code and the message', async () => {
    await reachRegisterCode();
    state.codeController.setText('12');
    state.errorText = 'x';
    state.back();
    expect([state.step, state.codePurpose, state.cooldown.seconds, state.codeController.text, state.errorText]).toEqual([
      'form',
      'REGISTER',
      60,
      '',
      '',
    ]);
    // Going back leaves the field as typed, spaces included; trimming happens when the value is
    // read.
    expect(state.emailController.text).toBe(' aidana@example.kz ');
  });
});

describe('signing in to a found account', () => {
  async function knownAccount(): Promise<void> {
    state.emailController.setText('known@example.kz');
    const lookup = state.lookUpEmail();
    await answerLookup({ exists: true, firstName: 'Aigerim' });
    await lookup;
  }

  it('by password: an empty one asks for it; a refusal shows the message; success calls back after 300 ms', async () => {
    await knownAccount();
    state.showPasswordStep();
    await state.signInWithPassword();
    expect(state.errorText).toBe(bookingAuthMessages.passwordRequired);
    expect(auth.logins).toHaveLength(0);

    // The spaces are part of the password and are sent as typed, while the e-mail is trimmed. The
    // service answers with the string 'true' for success and with a message to show otherwise.
    state.passwordController.setText(' secret ');
    let done = state.signInWithPassword();
    expect(auth.logins[0]?.args).toEqual(['known@example.kz', ' secret ']);
    auth.logins[0]?.resolve('Неверный логин или пароль');
    await done;
    expect(state.errorText).toBe('Неверный логин или пароль');

    // The refused password is still in the field, so a second try needs no typing. Success is what
    // clears it.
    done = state.signInWithPassword();
    auth.logins[1]?.resolve('true');
    await done;
    expect([sheet.closed, succeeded, sheet.loggedIn]).toEqual([1, 1, 0]);
    vi.advanceTimersByTime(300);
    expect(sheet.loggedIn).toBe(1);
  });

  it('by e-mail code: a wrong code clears the field, the next six digits are tried at once', async () => {
    await knownAccount();
    const sent = state.sendLoginCode();
    auth.otpSends[0]?.resolve(undefined);
    await sent;
    expect([state.step, state.codePurpose]).toEqual(['otp', 'LOGIN']);

    state.codeController.setText('111111');
    state.onCodeChanged('111111');
    // A repeated change event with the same digits. The first call has set loading, so a single
    // sign-in request goes out.
    state.onCodeChanged('111111');
    expect(auth.otpLogins).toHaveLength(1);
    auth.otpLogins[0]?.resolve('Неверный код');
    await settle();
    expect([state.errorText, state.codeController.text]).toEqual(['Неверный код', '']);

    state.onCodeChanged('222222');
    auth.otpLogins[1]?.resolve('true');
    await settle();
    vi.advanceTimersByTime(300);
    expect(sheet.loggedIn).toBe(1);
  });

  it('by e-mail code: a code that never reached the back end stays in the field for a retry', async () => {
    await knownAccount();
    const sent = state.sendLoginCode();
    auth.otpSends[0]?.resolve(undefined);
    await sent;
    state.codeController.setText('111111');
    state.onCodeChanged('111111');
    // Any answer other than the wrong-code message leaves the digits in place, so the customer can
    // retry without typing them again.
    auth.otpLogins[0]?.resolve('Нет связи с сервером. Проверьте интернет');
    await settle();
    expect([state.errorText, state.codeController.text]).toEqual(['Нет связи с сервером. Проверьте интернет', '111111']);
  });

  it('an unknown account for a code shows its message', async () => {
    await knownAccount();
    const sent = state.sendLoginCode();
    auth.otpSends[0]?.resolve('USER_NOT_FOUND');
    await sent;
    expect([state.step, state.errorText]).toEqual(['form', bookingAuthMessages.userNotFound]);
  });

  it('a sign-in that succeeds after the sheet was dismissed calls nobody back', async () => {
    await knownAccount();
    state.showPasswordStep();
    state.passwordController.setText('secret');
    const done = state.signInWithPassword();
    // Dismissed while the login is pending. The success then finds no binding and stops before
    // closing, counting or scheduling anything, which is why all three numbers stay at zero.
    state.detach(sheet);
    auth.logins[0]?.resolve('true');
    await done;
    vi.advanceTimersByTime(1000);
    expect([sheet.closed, succeeded, sheet.loggedIn]).toEqual([0, 0, 0]);
  });

  it('a closed booking screen cancels the pending callback and the cooldown, and forgets the password', async () => {
    await knownAccount();
    state.showPasswordStep();
    state.passwordController.setText('secret');
    const done = state.signInWithPassword();
    auth.logins[0]?.resolve('true');
    await done;
    // The login has succeeded and its callback is due in 300 ms. Disposing clears that timer, so a
    // screen that has gone is not called back.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(sheet.loggedIn).toBe(0);
    expect(state.passwordController.text).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });
});
