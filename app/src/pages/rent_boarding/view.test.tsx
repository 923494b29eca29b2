/*
 * Drives the booking page through the DOM with real controllers and faked order and account
 * services. A test opens the screen, releases the quote by hand, acts as a customer or a guest,
 * and then checks both the visible text and the requests that were recorded. Signed-in customers
 * book straight from the button, while guests pass through the sheet with its form and code step.
 * The registry, the overlays and the navigator are shared by all tests, so the setup and teardown
 * hooks reset what a test leaves in them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthController } from '../../controller/auth_controller';
import { navigator } from '../../framework/navigator';
import { OverlayHost } from '../../framework/overlay_view';
import { overlays } from '../../framework/overlays';
import { registry } from '../../framework/registry';
import { ResponseDto } from '../../model/response_dto/response_dto';
import { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';
import { TariffGridDto } from '../../model/sum_range_dto/tariff_grid_dto';
import { TariffTierDto } from '../../model/sum_range_dto/tariff_tier_dto';
import { AuthService } from '../../service/auth';
import { OrderService } from '../../service/order';
import { registerEnglish } from '../home/search/test_fakes';
import { RentBoardingLogic } from './logic';
import { bookingArguments, FakeBookingAuthService, FakeOrderService } from './test_fakes';
import { RentBoardingPage } from './view';

// jsdom has no pointer capture; the sheet library calls it on press.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

/**
 * The sums behind the expected texts: 3 days at 18000 make the 54000 of totalPrice, and subtotal
 * is the 60000 before the discount. With the deposit of 50000 they become 104000 and 110000; with
 * the 15000 charged instead of a deposit, 69000 and 75000.
 */
const quote = new SumRangeDto({
  days: 3,
  pricePerDay: 18000,
  subtotal: 60000,
  totalPrice: 54000,
  depositBase: 50000,
  withoutDeposit: 15000,
  available: true,
  appliedTierId: 't2',
  tariff: new TariffGridDto('Base', 30, [new TariffTierDto('t1', 1, 2, 20000), new TariffTierDto('t2', 3, 6, 18000)]),
});

let orders: FakeOrderService;
let auth: FakeBookingAuthService;
let authController: AuthController;

/**
 * Puts the controller into the registry before rendering, because the page looks it up there.
 * Passing undefined plays a quote that could not be fetched.
 */
async function openScreen(answer: SumRangeDto | undefined) {
  const logic = registry.put(RentBoardingLogic, new RentBoardingLogic({ arguments: bookingArguments() }));
  render(
    <>
      <RentBoardingPage />
      <OverlayHost />
    </>,
  );
  // The async act lets the code waiting on the quote run and the page render again before the test
  // goes on.
  await act(async () => orders.quotes[0]?.resolve(answer));
  return logic;
}

/** Types a new customer into the sheet as a guest would; the IIN as given. */
async function typeNewCustomer(user: ReturnType<typeof userEvent.setup>, sheet: HTMLElement, iin: string): Promise<void> {
  // The labels are Russian although the tests register English: the sheet is found by its Russian
  // texts, the page around it by English ones.
  await user.type(within(sheet).getByLabelText('Email *'), 'aidana@example.kz');
  await user.type(within(sheet).getByLabelText('Имя *'), 'Айдана');
  await user.type(within(sheet).getByLabelText('Фамилия *'), 'Серикова');
  await user.type(within(sheet).getByLabelText('Телефон *'), '7071234567');
  await user.type(within(sheet).getByLabelText('ИИН *'), iin);
}

/**
 * A function rather than a stored element, so each check finds the button as it is at that moment.
 */
const bookNow = () => screen.getByRole('button', { name: 'Book now' });
/**
 * The selector keeps to section titles, since a word such as "Total" is also the label of a row
 * inside the card.
 */
const cardOf = (title: string) => screen.getByText(title, { selector: '.v-section-title-text' }).closest('.v-card') as HTMLElement;

beforeAll(async () => {
  // Loads the sheet module ahead of the tests, so the time of its first import is not spent inside
  // a test that waits for a dialog.
  await import('../../framework/sheet_view');
});

beforeEach(async () => {
  // English has to be in place before a render, as the page is queried by its translated texts.
  await registerEnglish();
  orders = new FakeOrderService();
  auth = new FakeBookingAuthService();
  authController = registry.put(AuthController, new AuthController());
  // Both fakes must be registered before openScreen runs: the controller looks up OrderService in
  // its constructor and AuthService when a booking is sent.
  registry.put(OrderService, orders.asService());
  registry.put(AuthService, auth.asService());
  navigator.setRoutes([{ name: '/home', page: () => null }]);
});

afterEach(() => {
  // Open dialogs live outside the component tree of a test, so they would still be open in the
  // next one. Closing them changes what a mounted host shows, hence act.
  act(() => overlays.closeAll());
  registry.reset();
});

describe('RentBoardingPage', () => {
  it('shows the period, the addresses, the tariff, the deposit choice and the total with the undiscounted sum struck through', async () => {
    await openScreen(quote);
    const details = cardOf('Rent details');
    expect(within(details).getByText('10.06.2025, 10:00')).toBeVisible();
    expect(within(details).getByText('12.06.2025, 18:30')).toBeVisible();
    expect(within(details).getByText('Airport')).toBeVisible();
    expect(screen.getByRole('table', { name: 'Tariff' })).toBeVisible();

    const total = cardOf('Total');
    expect(within(total).getByText('104 000 ₸')).toBeVisible();
    // The struck sum is the undiscounted 60000 plus the same deposit of 50000, so the two totals
    // differ by the discount of 6000 alone.
    expect(within(total).getByText('110 000 ₸').tagName).toBe('S');

    // Read again on each call, because the rows change with the deposit choice. The replacement
    // turns non-breaking spaces into plain ones, so the expected strings can be typed normally.
    const rows = () => [...total.querySelectorAll('.v-key-value-row')].map((row) => row.textContent?.replace(/\s/g, ' '));
    expect(rows()).toEqual(['Price per day × 3 days54 000 ₸', 'Deposit50 000 ₸', 'Total104 000 ₸110 000 ₸']);
    expect(within(total).getByText('Includes the refundable deposit of 50 000 ₸')).toBeVisible();

    await userEvent.click(screen.getByRole('radio', { name: /Without deposit/ }));
    expect(within(total).getByText('69 000 ₸')).toBeVisible();
    expect(screen.getByText('You pay an extra 15 000 ₸ instead of leaving a deposit.')).toBeVisible();
    expect(rows()).toEqual(['Price per day × 3 days54 000 ₸', 'Surcharge without deposit15 000 ₸', 'Total69 000 ₸75 000 ₸']);
    expect(within(total).queryByText(/refundable deposit/)).toBeNull();
  });

  it('a quote that could not be fetched says so with a retry, shows no zero total and keeps "book_now" off', async () => {
    // Signed in on purpose: a working button would book at once without a sheet, so an empty list
    // of sends shows that the click did nothing.
    authController.setLogged(true);
    await openScreen(undefined);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not get the price for this period. Check the connection and try again.');
    // The pattern matches any amount that ends in 0, so it rules out other prices as well as a
    // bare zero.
    expect(screen.queryByText(/0 ₸/)).toBeNull();
    expect(bookNow()).toBeDisabled();
    await userEvent.click(bookNow());
    expect(orders.sends).toHaveLength(0);

    // A double click must still ask once. The first click clears quoteFailed and starts the
    // request, and loadSumRangeDto returns early while one is running. The 2 counts the request
    // made on opening plus this one.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Try again' }));
    expect(orders.quotes).toHaveLength(2);
    await act(async () => orders.quotes[1]?.resolve(quote));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(cardOf('Total')).getByText('104 000 ₸')).toBeVisible();
    await userEvent.click(bookNow());
    expect(orders.sends).toHaveLength(1);
  });

  it('hides the deposit card for a deposit of 0 and strikes nothing through without a discount', async () => {
    // Subtotal and totalPrice are both 40000 and the deposit is 0, so the base price equals the
    // total and there is nothing to strike through.
    await openScreen(new SumRangeDto({ days: 2, subtotal: 40000, totalPrice: 40000, depositBase: 0 }));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(cardOf('Total').querySelector('s')).toBeNull();
  });

  it('keeps "book_now" loading until the quote has come, and inert for a quote with an error', async () => {
    // Built without openScreen, which would answer the quote at once; this test needs to see the
    // button while the request is still pending.
    registry.put(RentBoardingLogic, new RentBoardingLogic({ arguments: bookingArguments() }));
    render(<RentBoardingPage />);
    expect(bookNow()).toBeUnavailable();
    // This answer is a quote object with an error code, so quoteFailed stays false and the page
    // shows the text for that code instead of the retry.
    await act(async () => orders.quotes[0]?.resolve(new SumRangeDto({ error: 'NO_TARIFF' })));
    expect(screen.getByText('This car has no tariff yet and cannot be booked.')).toBeVisible();
    expect(bookNow()).toBeUnavailable();
    authController.setLogged(true);
    await userEvent.click(bookNow());
    expect(orders.sends).toHaveLength(0);
  });

  it('a signed-in customer books at once and lands on the bookings tab under the confirmation', async () => {
    authController.setLogged(true);
    await openScreen(quote);
    // Two quick presses must give one booking: sendOrder returns undefined while another booking
    // is on its way.
    await userEvent.dblClick(bookNow());
    expect(orders.sends).toHaveLength(1);
    await act(async () => orders.sends[0]?.resolve(ResponseDto.ok('42')));
    // The stack must hold the home entry alone, so going back cannot return to the finished
    // booking. Its action parameter selects the tab.
    expect(navigator.stack.map((entry) => [entry.name, entry.parameters])).toEqual([['/home', { action: 'boarding' }]]);
    const booked = await screen.findByRole('dialog', { name: 'Your booking is in!' });
    expect(within(booked).getByText(/We will review the request/)).toBeVisible();
  });

  it('a refused booking shows its error and stays on the screen', async () => {
    authController.setLogged(true);
    await openScreen(quote);
    const stackBefore = navigator.stack;
    await userEvent.click(bookNow());
    await act(async () => orders.sends[0]?.resolve(ResponseDto.error('booking_error_dates_taken')));
    const dialog = await screen.findByRole('dialog', { name: 'Booking failed' });
    expect(within(dialog).getByText(/already booked for the selected dates/)).toBeVisible();
    expect(navigator.stack).toEqual(stackBefore);
    // The quote survives a refusal and isSending is cleared in a finally block, so the customer
    // can try again without a new price request.
    expect(bookNow()).toBeEnabled();
  });

  it('a guest whose code is refused finds the sheet again at the code step, everything typed still there', async () => {
    const user = userEvent.setup();
    await openScreen(quote);
    await user.click(bookNow());
    const sheet = await screen.findByRole('dialog', { name: 'Оформление заявки' });
    // The stray letter checks that the field drops what is not a digit: "9501a01400459" must end
    // up as "950101400459".
    await typeNewCustomer(user, sheet, '9501a01400459');
    expect(within(sheet).getByLabelText('Телефон *')).toHaveValue('+7 (707) 123-45-67');
    expect(within(sheet).getByLabelText('ИИН *')).toHaveValue('950101400459');
    await user.click(within(sheet).getByRole('button', { name: 'Получить код подтверждения' }));
    // The email may be checked more than once while it is typed, so the latest check is answered.
    // The answer exists: false leads on as a new customer.
    await act(async () => auth.emailChecks.at(-1)?.resolve({ exists: false, firstName: '' }));
    await act(async () => auth.otpSends[0]?.resolve(undefined));

    expect(within(sheet).getByText('Код отправлен на aidana@example.kz')).toBeVisible();
    expect(within(sheet).getByRole('button', { name: 'Отправить повторно (60 с)' })).toBeDisabled();
    // The letter is dropped here too, leaving 123456. No button is pressed afterwards: the
    // completed code sends the booking by itself, a moment later, which is why the next step
    // waits.
    await user.type(within(sheet).getByLabelText('Код из письма'), '12x3456');
    await waitFor(() => expect(orders.sends).toHaveLength(1));
    // The phone is shown with a mask but sent as plain digits with the country prefix, and first
    // and last name are joined into one field.
    expect(orders.sentBodies[0]).toMatchObject({ customerName: 'Айдана Серикова', customerPhone: '+77071234567', otpCode: '123456' });
    // No field code is passed along, so the refusal is shown in the failure dialog instead of on
    // the form.
    await act(async () => orders.sends[0]?.resolve(ResponseDto.error('booking_error_otp')));
    const dialog = await screen.findByRole('dialog', { name: 'Booking failed' });
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    // The controller keeps one sheet state while the screen is open, so the second opening
    // continues from the first: same step, same typed values, but the refused code is gone.
    await user.click(bookNow());
    const again = await screen.findByRole('dialog', { name: 'Оформление заявки' });
    expect(within(again).getByRole('heading', { name: 'Подтверждение' })).toBeVisible();
    expect(within(again).getByLabelText('Код из письма')).toHaveValue('');
    // Some seconds may have passed since the code was sent, so the pattern accepts any number in
    // the countdown.
    expect(within(again).getByRole('button', { name: /Отправить повторно \(\d+ с\)/ })).toBeDisabled();
    await user.click(within(again).getByRole('button', { name: 'Изменить email' }));
    expect(within(again).getByLabelText('Email *')).toHaveValue('aidana@example.kz');
    expect(within(again).getByLabelText('Фамилия *')).toHaveValue('Серикова');
    expect(within(again).getByLabelText('ИИН *')).toHaveValue('950101400459');
  });

  // Each row gives the refusal code, the label of the field it marks, the reason shown, the value
  // typed instead and the phone expected in the second booking. In the second row the phone is the
  // one first typed, since just the IIN changes.
  it.each([
    ['PHONE_EXISTS', 'Телефон *', 'Этот номер уже зарегистрирован — войдите в аккаунт или укажите другой', '7079998877', '+77079998877'],
    ['IIN_EXISTS', 'ИИН *', 'Этот ИИН уже зарегистрирован', '900101300017', '+77071234567'],
  ])('a guest refused for %s finds the form with that field marked and books with the same code after the fix', async (code, field, reason, mended, phone) => {
    const user = userEvent.setup();
    await openScreen(quote);
    await user.click(bookNow());
    const sheet = await screen.findByRole('dialog', { name: 'Оформление заявки' });
    await typeNewCustomer(user, sheet, '950101400459');
    await user.click(within(sheet).getByRole('button', { name: 'Получить код подтверждения' }));
    await act(async () => auth.emailChecks.at(-1)?.resolve({ exists: false, firstName: '' }));
    await act(async () => auth.otpSends[0]?.resolve(undefined));
    await user.type(within(sheet).getByLabelText('Код из письма'), '123456');
    await waitFor(() => expect(orders.sends).toHaveLength(1));
    // The second argument is the code naming the refused field. It brings the sheet back by
    // itself, without a press of the booking button.
    await act(async () => orders.sends[0]?.resolve(ResponseDto.error('booking_error_generic', code)));

    const again = await screen.findByRole('dialog', { name: 'Оформление заявки' });
    expect(screen.queryByRole('dialog', { name: 'Booking failed' })).toBeNull();
    expect(within(again).getByRole('alert')).toHaveTextContent(`${reason}. Исправьте отмеченное поле и отправьте заявку снова`);
    const refused = within(again).getByLabelText(field);
    expect(refused).toHaveAttribute('aria-invalid', 'true');
    expect(within(again).getByLabelText('Имя *')).not.toHaveAttribute('aria-invalid');
    // Cleared first because typing appends to the value already in the field.
    await user.clear(refused);
    await user.type(refused, mended);
    expect(refused).not.toHaveAttribute('aria-invalid');
    // No new code and no wait: the refused booking left the code valid.
    await user.click(within(again).getByRole('button', { name: 'Отправить заявку' }));
    await waitFor(() => expect(orders.sends).toHaveLength(2));
    // Still one code request after two bookings: the second one carried the code kept from the
    // first.
    expect(auth.otpSends).toHaveLength(1);
    expect(orders.sentBodies[1]).toMatchObject({ otpCode: '123456', customerPhone: phone });
  });

  it('closing the sheet with the cross books nothing', async () => {
    const user = userEvent.setup();
    await openScreen(quote);
    await user.click(bookNow());
    const sheet = await screen.findByRole('dialog', { name: 'Оформление заявки' });
    await user.click(within(sheet).getByRole('button', { name: 'Закрыть' }));
    // The sheet may take a moment to go away, so the test waits before it checks that nothing was
    // sent.
    await waitFor(() => expect(overlays.hasOpen).toBe(false));
    expect(orders.sends).toHaveLength(0);
    expect(bookNow()).toBeEnabled();
  });
});
