/*
 * Checks which visible steps BookingActions takes for each outcome of a booking. A RecordingPort
 * stands where the real port would be and records the calls, so a case compares the complete list,
 * including those where nothing may be shown. Fake order and auth services are registered before
 * the logic is built. The table drives finishBooking directly, while the last test goes through
 * bookNow as a guest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../framework/registry';
import { ResponseDto } from '../../model/response_dto/response_dto';
import { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';
import { AuthService } from '../../service/auth';
import { OrderService } from '../../service/order';
import { registerLanguage } from '../../test/language';
import { RecordingPort, type PortCall } from '../../test/recording_port';
import { BookingActions } from './booking_actions';
import { RentBoardingLogic } from './logic';
import { bookingArguments, FakeBookingAuthService, FakeOrderService } from './test_fakes';

let port: RecordingPort;
let logic: RentBoardingLogic;
let orders: FakeOrderService;

beforeEach(async () => {
  await registerLanguage('en');
  orders = new FakeOrderService();
  registry.put(OrderService, orders.asService());
  registry.put(AuthService, new FakeBookingAuthService().asService());
  logic = registry.put(RentBoardingLogic, new RentBoardingLogic({ arguments: bookingArguments() }));
  port = new RecordingPort();
});
afterEach(() => registry.reset());

/**
 * Leaving the message out makes finishBooking fall back to the key "booking_error_generic".
 */
const refused = (message?: string) => new ResponseDto({ status: 'ERROR', success: false, message });
/**
 * The status "OK" is what finishBooking goes by; it does not read the success flag.
 */
const booked = () => new ResponseDto({ status: 'OK', success: true, message: '42' });
/**
 * A function rather than a ready promise, so the rejection arises inside the try of finishBooking
 * and not while the table is being built.
 */
const failing = () => Promise.reject(new Error('offline'));

describe('what a booking answer leads to', () => {
  // A row holds the case name, the send function, whether the screen has closed, and the exact
  // calls in order. In the first row the order matters: home is started afresh before the sheet is
  // shown, so that the confirmation lies over it. In the dialog rows a known key is translated,
  // while "The car is taken" stays as it is.
  it.each<[string, () => Promise<ResponseDto | undefined>, boolean, PortCall[]]>([
    [
      'a booking that went through starts afresh on the bookings tab under the confirmation',
      () => Promise.resolve(booked()),
      false,
      [{ kind: 'startAfresh', route: '/home', options: { parameters: { action: 'boarding' } } }, { kind: 'sheet', name: 'booked' }],
    ],
    ['one that went through after the screen closed only says so in a bar', () => Promise.resolve(booked()), true, [{ kind: 'message', text: 'Your booking is in!', options: { kind: 'success' } }]],
    ['a refusal with the back end\'s text shows it in the error dialog', () => Promise.resolve(refused('The car is taken')), false, [{ kind: 'dialog', title: 'Booking failed', message: 'The car is taken' }]],
    ['a refusal with a known key shows its text', () => Promise.resolve(refused('booking_error_generic')), false, [{ kind: 'dialog', title: 'Booking failed', message: 'Could not create the booking. Please try again.' }]],
    ['a refusal without a text shows the generic one', () => Promise.resolve(refused()), false, [{ kind: 'dialog', title: 'Booking failed', message: 'Could not create the booking. Please try again.' }]],
    ['a request that failed shows the generic one', failing, false, [{ kind: 'dialog', title: 'Booking failed', message: 'Could not create the booking. Please try again.' }]],
    ['a refusal after the screen closed shows nothing', () => Promise.resolve(refused('The car is taken')), true, []],
    ['a failure after the screen closed shows nothing', failing, true, []],
    ['nothing sent shows nothing', () => Promise.resolve(undefined), false, []],
  ])('%s', async (_case, send, closed, expected) => {
    // Deleting the logic from the registry closes it, yet the test still holds the object, so
    // finishBooking sees isClosed as true.
    if (closed) registry.delete(RentBoardingLogic);
    await new BookingActions(logic, port, () => true).finishBooking(send);
    expect(port.calls).toEqual(expected);
  });

  it('a guest\'s "book_now" opens the sign-in sheet and sends nothing; without a quote it does nothing', async () => {
    const actions = new BookingActions(logic, port, () => false);
    // No quote has been answered yet, so canBook is false and the call ends before the sign-in
    // state is asked for.
    actions.bookNow();
    expect(port.calls).toEqual([]);
    orders.quotes[0]!.resolve(new SumRangeDto({ days: 3, subtotal: 60000, totalPrice: 54000, depositBase: 50000, available: true }));
    // The zero timeout lets the pending promise callbacks take in the quote before the second
    // attempt.
    await new Promise((resolve) => setTimeout(resolve, 0));
    actions.bookNow();
    // No waiting is needed here: showAuthSheet runs synchronously up to its first await, so the
    // port has been called by the time bookNow returns.
    expect(port.calls).toEqual([{ kind: 'sheet', name: 'sign-in' }]);
    expect(orders.sends).toHaveLength(0);
  });
});
