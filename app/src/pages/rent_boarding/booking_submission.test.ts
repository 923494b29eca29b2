/*
 * Runs the booking controller against fake order and auth services, with fake timers in place of
 * real waiting. The fakes record each quote, login and send and hold it open until the test
 * resolves it, so a test can look at the state while a request is still under way. The cases
 * follow the flow from the quote through the totals to sending, either directly or held back while
 * the sign-in sheet is open. Controller and fakes live in shared variables that are set anew for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { AuthModel } from '../../model/auth_dto/auth_dto';
import { ResponseDto } from '../../model/response_dto/response_dto';
import { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';
import { UserDto } from '../../model/user/user_dto';
import { AuthService } from '../../service/auth';
import { OrderService } from '../../service/order';
import type { RegistrationValues } from './booking_auth_state';
import { RentBoardingLogic } from './logic';
import { bookingArguments, FakeBookingAuthService, FakeOrderService } from './test_fakes';

/**
 * The discount is 60000 - 54000 = 6000, so the discounted total and the base price differ in the
 * table below.
 */
const quote = new SumRangeDto({ days: 3, subtotal: 60000, totalPrice: 54000, depositBase: 50000, withoutDeposit: 15000, available: true });

const guest: RegistrationValues = {
  name: 'Айдана',
  surname: 'Серикова',
  phone: '+77071234567',
  isResident: true,
  email: 'aidana@example.kz',
  iin: '950101400459',
  otpCode: '583920',
};

let orders: FakeOrderService;
let auth: FakeBookingAuthService;
let logic: RentBoardingLogic;

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so code awaiting
 * a resolved answer gets to continue.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Putting the controller into the registry starts the quote request, so the first held quote can
 * be answered right after it. An undefined answer plays the failed quote.
 */
async function openWithQuote(answer: SumRangeDto | undefined): Promise<void> {
  logic = registry.put(RentBoardingLogic, new RentBoardingLogic({ arguments: bookingArguments() }));
  orders.quotes[0]?.resolve(answer);
  await settle();
}

// The fakes must be registered before a test puts the controller, because that is when it asks for
// its quote.
beforeEach(() => {
  vi.useFakeTimers();
  orders = new FakeOrderService();
  auth = new FakeBookingAuthService();
  registry.put(OrderService, orders.asService());
  registry.put(AuthService, auth.asService());
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('the quote and the totals', () => {
  it('asks for one quote for the chosen moments of the car, not again on a deposit change', async () => {
    await openWithQuote(quote);
    expect(orders.quotes.map((held) => held.args)).toEqual([
      { start: new Date(2025, 5, 10, 10, 0), end: new Date(2025, 5, 12, 18, 30), carId: 'car-1' },
    ]);
    // One quote carries both the deposit and the surcharge, so switching there and back needs no
    // new request.
    logic.selectWithoutDeposit();
    logic.selectDepositBase();
    expect(orders.quotes).toHaveLength(1);
  });

  // Both totals add the chosen deposit or surcharge: 54000 + 50000 = 104000 against 60000 + 50000
  // = 110000, and with the surcharge 54000 + 15000 = 69000 against 75000. Without a quote every
  // sum is 0.
  it.each([
    ['with a deposit and a discount', true, quote, 50000, 104000, 110000],
    ['without a deposit', false, quote, 15000, 69000, 75000],
    ['without a discount', true, new SumRangeDto({ subtotal: 40000, totalPrice: 40000, depositBase: 50000 }), 50000, 90000, 90000],
    ['without a quote', true, undefined, 0, 0, 0],
  ])('%s', async (_case, withDeposit, answer, deposit, total, base) => {
    await openWithQuote(answer);
    // The deposit is chosen from the start, so just the rows without it need a call.
    if (!withDeposit) logic.selectWithoutDeposit();
    expect([logic.deposit, logic.totalPrice(), logic.tariffBasePrice()]).toEqual([deposit, total, base]);
    expect(logic.totalDays).toBe(answer?.days ?? 0);
  });
});

describe('sending the booking', () => {
  it('sends nothing while the quote is on its way, then books with its deposit', async () => {
    logic = registry.put(RentBoardingLogic, new RentBoardingLogic({ arguments: bookingArguments() }));
    expect(logic.isBusy).toBe(true);
    // A refused call resolves to undefined instead of throwing, and no request reaches the
    // service.
    expect(await logic.sendOrder()).toBeUndefined();
    expect(orders.sends).toHaveLength(0);

    orders.quotes[0]?.resolve(quote);
    await settle();
    expect(logic.isBusy).toBe(false);
    // Not awaited, since the fake's answer is never given here; the body is recorded before
    // sendOrder first waits.
    void logic.sendOrder();
    expect(orders.sentBodies[0]).toMatchObject({ depositAmount: 50000, depositLabel: 'Депозит 50000 ₸' });
  });

  it('a failed quote leaves booking possible, with a deposit of 0', async () => {
    await openWithQuote(undefined);
    void logic.sendOrder();
    expect(orders.sentBodies[0]).toMatchObject({ withDeposit: true, depositAmount: 0, depositLabel: 'Депозит 0 ₸' });
  });

  it('a double tap sends one booking', async () => {
    await openWithQuote(quote);
    const first = logic.sendOrder();
    // Called while the first booking is unanswered, so it resolves to undefined and the answer
    // "42" goes to the first call alone.
    const second = logic.sendOrder();
    expect(logic.isSending).toBe(true);
    expect(await second).toBeUndefined();
    orders.sends[0]?.resolve(ResponseDto.ok('42'));
    expect(await first).toMatchObject({ status: 'OK', message: '42' });
    expect(orders.sends).toHaveLength(1);
    expect(logic.isSending).toBe(false);
  });

  it('between a successful sheet and its callback nothing else is sent; the callback sends one booking', async () => {
    await openWithQuote(quote);
    const sheet = logic.authSheet;
    // The held booking goes out from the sheet's logged-in callback, which runs some time after
    // the sign-in itself has succeeded.
    sheet.attach({ close: () => {}, onRegister: () => {}, onLoggedIn: () => void logic.sendHeldOrder() });
    sheet.emailController.setText('known@example.kz');
    sheet.passwordController.setText('secret');
    const signedIn = sheet.signInWithPassword();
    auth.logins[0]?.resolve('true');
    await signedIn;

    expect(logic.isBusy).toBe(true);
    expect(await logic.sendOrder()).toBeUndefined();
    // Moves the clock far enough for the sheet's delayed callback to run and send the held
    // booking.
    await vi.advanceTimersByTimeAsync(300);
    expect(orders.sends).toHaveLength(1);
    expect(logic.isSendPending).toBe(false);
    // The hold is already used up and the first booking is still unanswered, so a second call adds
    // nothing.
    expect(await logic.sendHeldOrder()).toBeUndefined();
    expect(orders.sends).toHaveLength(1);
  });

  it('uses the registration data for the one request after it; a later sign-in sends none of it', async () => {
    await openWithQuote(quote);
    // A hold has to be taken before sendHeldOrder, as the sheet flow does; the registration data
    // is set between the two.
    logic.holdSendForSheet();
    logic.setUserInfo(guest);
    const refused = logic.sendHeldOrder();
    expect(orders.sentBodies[0]).toMatchObject({ customerName: 'Айдана Серикова', customerIin: '950101400459', otpCode: '583920' });
    orders.sends[0]?.resolve(ResponseDto.error('booking_error_otp'));
    await refused;

    // Signed in as someone else now.
    auth.user = new UserDto('u2', 'Dana', 'Other', 'dana@example.kz', '+77019998877', undefined, false);
    // The first hold went with the refused request, so a new one is needed. The new user has no
    // IIN, so a null here shows that the guest's IIN did not linger after the refusal.
    logic.holdSendForSheet();
    void logic.sendHeldOrder();
    expect(orders.sentBodies[1]).toMatchObject({
      customerName: 'Dana Other',
      customerPhone: '+77019998877',
      customerEmail: 'dana@example.kz',
      customerIin: null,
      isResident: false,
      otpCode: null,
    });
  });

  it('installs the session of the account the booking created before reporting success', async () => {
    await openWithQuote(quote);
    const session = AuthModel.fromJson({ accessToken: 'a', refreshToken: 'r', user: { id: '9', firstName: 'Айдана', lastName: '' } });
    const sent = logic.sendOrder();
    // The successful answer carries a session, which must be installed by the time sendOrder
    // resolves, so the caller can rely on it.
    orders.sends[0]?.resolve(new ResponseDto({ status: 'OK', success: true, message: '42', auth_token: session }));
    expect(await sent).toMatchObject({ status: 'OK' });
    expect(auth.installed).toEqual([session]);
  });

  // Covers both conditions apart: first a success without a session, then a refusal that does
  // carry one. Each booking is awaited before the next, as a send under way would block it.
  it('installs no session from a refused booking or an answer without one', async () => {
    await openWithQuote(quote);
    let sent = logic.sendOrder();
    orders.sends[0]?.resolve(ResponseDto.ok('42'));
    await sent;
    sent = logic.sendOrder();
    const session = AuthModel.fromJson({ accessToken: 'a', refreshToken: 'r', user: { id: '9', firstName: 'A', lastName: '' } });
    orders.sends[1]?.resolve(new ResponseDto({ status: 'ERROR', success: false, message: 'booking_error_generic', auth_token: session }));
    await sent;
    expect(auth.installed).toEqual([]);
  });

  it('a closed screen forgets the registration data and does not send the held booking', async () => {
    await openWithQuote(quote);
    logic.holdSendForSheet();
    logic.setUserInfo(guest);
    registry.delete(RentBoardingLogic);
    // The variable still points at the removed controller, as a late sheet callback could, and the
    // hold taken before closing no longer sends.
    expect(await logic.sendHeldOrder()).toBeUndefined();
    expect(orders.sends).toHaveLength(0);
  });
});
