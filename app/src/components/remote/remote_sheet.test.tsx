/*
 * Checks the remote sheet and the rental bar through what is rendered, from JSON orders and
 * network answers to the text a customer reads. The setup registers a real order service over a
 * fake network function, and tests swap in other services when they need to hold or refuse an
 * answer. Some tests render the sheet alone with a state of their own; others go through the
 * overlay host to cover opening and closing. After each test the overlays close before the
 * registry is emptied.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveRentalController } from '../../controller/active_rental_controller';
import { AuthController } from '../../controller/auth_controller';
import { AppLifecycle } from '../../framework/lifecycle';
import { OverlayHost } from '../../framework/overlay_view';
import { overlays } from '../../framework/overlays';
import { registry } from '../../framework/registry';
import { OrderDto } from '../../model/order_dto/order_dto';
import { registerLanguage } from '../../test/language';
import { ApiService } from '../../service/core/api';
import { OrderService } from '../../service/order';
import { booking, FakeOrderService, remoteCar } from '../../test/fake_order_service';
import { ActiveRentalBar } from './active_rental_bar';
import { RemoteSheet, showRemoteSheet } from './remote_sheet';
import { RemoteSheetState } from './remote_sheet_state';

// jsdom has no pointer capture; the sheet library calls it on press.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

const originalZone = process.env.TZ;
let remoteAnswer: unknown;

beforeAll(async () => {
  // Imported up front so the module is already cached, and its loading time does not count against
  // the findBy timeout of the first test that opens a sheet.
  await import('../../framework/sheet_view');
});

beforeEach(async () => {
  await registerLanguage('en');
  // The fake network reads this variable at call time, so a test may replace the answer after the
  // services are built.
  remoteAnswer = { ok: true };
  // The real order service over a fake network, so the time goes the whole way from the JSON text.
  const api = new ApiService(async () => Response.json(remoteAnswer));
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.example');
  registry.put(ApiService, api);
  registry.put(AuthController, new AuthController());
  registry.put(OrderService, new OrderService());
  registry.put(ActiveRentalController, new ActiveRentalController(new AppLifecycle()));
});

afterEach(() => {
  // Closed while the services are still registered, and inside act so that React has removed the
  // sheet before the next step.
  act(() => overlays.closeAll());
  registry.reset();
  process.env.TZ = originalZone;
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * The given fields are spread last and win over the defaults, so a test names only what matters to
 * it.
 */
function orderFromJson(fields: Record<string, unknown>): OrderDto {
  return OrderDto.fromJson({
    id: 'b-7',
    startDate: '2025-03-01T10:00:00+05:00',
    endDate: '2025-03-04T10:00:00+05:00',
    totalPrice: 45000,
    status: 'ACTIVE',
    car: { id: 'c', modelName: 'Camry', number: '001 AAA 01', hasRemote: true, brand: { id: 'toyota', name: 'Toyota' } },
    ...fields,
  });
}

/**
 * Returns the state so that a test can call _send directly, without a click. No overlay is
 * involved, so nothing closes this state.
 */
function renderSheet(order: OrderDto) {
  const state = new RemoteSheetState(order);
  render(<RemoteSheet state={state} onDetails={() => {}} />);
  return state;
}

// The phone's own zone must not change any time shown: they are Astana's.
describe.each(['UTC', 'America/New_York', 'Asia/Almaty'])('with the phone in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  // All four are one moment: 20:30 UTC, 01:30 at +05:00 the next day and 23:30 at +03:00 are
  // equal, and the text without a zone is read as Astana wall clock.
  it.each(['2025-03-02T20:30:00Z', '2025-03-03T01:30:00+05:00', '2025-03-02T23:30:00+03:00', '2025-03-03T01:30:00'])(
    'shows an end of %s as Astana time on the sheet and the bar',
    (endDate) => {
      const order = orderFromJson({ endDate });
      renderSheet(order);
      expect(screen.getByText('Rental until 03.03.2025, 01:30')).toBeVisible();
      runInRental(order);
      render(<ActiveRentalBar />);
      // The bar shows day and month only; the `$` in the pattern fails if a year or a time
      // follows.
      expect(screen.getByRole('button', { name: /Rental until 03\.03$/ })).toBeVisible();
    },
  );

  it.each([
    ['in UTC', '2025-03-02T04:15:00Z'],
    ['with an offset', '2025-03-02T07:15:00+03:00'],
    ['without a zone (Astana wall clock)', '2025-03-02T09:15:00'],
    ['missing (the current time)', undefined],
  ])('shows a command time %s as 09:15 in Astana', async (_name, createdAt) => {
    // Only Date is faked. The findBy query below polls with real timers and would hang if those
    // were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 2 March, 04:15:30 UTC, or 09:15:30 in Astana. The row
    // without a createdAt takes its 09:15 from here.
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 2, 4, 15, 30)));
    remoteAnswer = { ok: true, createdAt };
    const state = renderSheet(orderFromJson({}));
    act(() => void state._send('unlock'));
    expect(await screen.findByText(/^Command sent · Unlock ·/)).toHaveTextContent('Command sent · Unlock · 09:15');
  });
});

/**
 * Signs in and gives the controller its orders directly, in one act, so a bar that is already
 * mounted has redrawn when this returns.
 */
function runInRental(order: OrderDto): void {
  act(() => {
    registry.find(AuthController).setLogged(true);
    registry.find(ActiveRentalController).applyOrders([order]);
  });
}

describe('RemoteSheet', () => {
  it('shows the title, both buttons, and spinners in both while busy', async () => {
    // Set only when the request is made, that is after the click. Until the test calls it the
    // command stays unanswered, which keeps the busy state visible.
    let answer!: (response: Response) => void;
    registry.put(ApiService, new ApiService(() => new Promise((resolve) => (answer = resolve))));
    // Registered again after the new ApiService, so the service is built with that one in place.
    registry.put(OrderService, new OrderService());
    const state = renderSheet(orderFromJson({}));
    expect(screen.getByRole('heading', { name: 'Toyota Camry · 001 AAA 01' })).toBeVisible();
    // The names say they act on the car's locks, not on the sheet.
    const unlock = screen.getByRole('button', { name: 'Unlock the car' });
    const lock = screen.getByRole('button', { name: 'Lock the car' });
    expect(unlock).toHaveTextContent('Unlock');

    await userEvent.click(lock);
    // Busy, yet still focusable: the focus stays on the pressed button.
    expect(lock).toHaveFocus();
    expect(unlock).toHaveAttribute('aria-disabled', 'true');
    expect(lock).toHaveAttribute('aria-disabled', 'true');
    expect(lock).toHaveAttribute('aria-busy', 'true');
    // The spinner replaces both icon and label, so the button can still be found by name only
    // because of its aria-label.
    expect(lock).not.toHaveTextContent('Lock');
    await act(async () => answer(Response.json({ ok: true })));
    expect(screen.getByText(/Command sent · Lock ·/)).toBeVisible();
    expect(screen.getByText('The locks will react within 5–10 seconds')).toBeVisible();
    // An accepted answer does not free the buttons: the 3 s hold counted from the tap is still
    // running.
    expect(state._busy).toBe(true);
  });

  // The first reply is refused by status and carries a text, which is shown as it is. The second
  // is a 200 with ok false and no text, so the state falls back to the key "remote_error", shown
  // translated.
  it.each([
    ['the back end text', { status: 403, body: { error: 'Car is offline' } }, 'Car is offline'],
    ['the generic text when there is none', { status: 200, body: { ok: false } }, 'Command failed.'],
  ])('shows %s in the error box and no confirmation', async (_name, reply, shown) => {
    registry.put(ApiService, new ApiService(async () => Response.json(reply.body, { status: reply.status })));
    registry.put(OrderService, new OrderService());
    const state = renderSheet(orderFromJson({}));
    act(() => void state._send('lock'));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.queryByText(/Command sent/)).toBeNull();
  });

  it('"Rental details" closes the sheet and leads to the bookings', async () => {
    const toBookings = vi.fn();
    render(<OverlayHost />);
    // Not awaited here, because the promise completes only when the sheet closes, further down.
    const closed = showRemoteSheet(booking({ status: 'ACTIVE', car: remoteCar }), toBookings);
    const sheet = await screen.findByRole('dialog', { name: 'Remote control' });
    // A second tap while open joins the open sheet instead of stacking another.
    const again = showRemoteSheet(booking({ status: 'ACTIVE' }));
    // Gives a wrongly stacked second dialog time to appear; without the pause the count of one
    // could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Rental details' }));
    // onDetails runs before this promise completes, so the call count below is final once it has
    // been awaited.
    await closed;
    await again;
    expect(toBookings).toHaveBeenCalledTimes(1);
  });
});

describe('ActiveRentalBar', () => {
  it('is empty without an active rental, and hides at once on sign-out', () => {
    const { container } = render(<ActiveRentalBar />);
    expect(container).toBeEmptyDOMElement();
    runInRental(orderFromJson({}));
    expect(screen.getByRole('button', { name: /Toyota Camry · 001 AAA 01/ })).toBeVisible();
    // The orders are not cleared here; signing out alone has to take the rental away.
    act(() => registry.find(AuthController).setLogged(false));
    expect(container).toBeEmptyDOMElement();
  });

  // The last column tells whether the dot has its pending class. 04.03 comes from the default end
  // date of orderFromJson.
  it.each([
    ['ACTIVE', 'Rental until 04.03', false],
    ['RETURN_PENDING', 'Awaiting handover', true],
  ])('for %s shows "%s"', (status, subtitle, yellow) => {
    runInRental(orderFromJson({ status }));
    const { container } = render(<ActiveRentalBar />);
    expect(screen.getByRole('button')).toHaveTextContent(subtitle);
    expect(container.querySelector('.active-rental-dot-pending') !== null).toBe(yellow);
  });

  it('a refresh answered after sign-out leaves no bar', async () => {
    // This fake keeps its list calls pending until the test resolves them, which lets the sign-out
    // come between request and answer.
    const orders = new FakeOrderService();
    registry.put(OrderService, orders.asService());
    const rentals = registry.put(ActiveRentalController, new ActiveRentalController(new AppLifecycle()));
    const auth = registry.find(AuthController);
    act(() => auth.setLogged(true));
    const { container } = render(<ActiveRentalBar />);
    const refresh = rentals.refreshRental();
    act(() => auth.setLogged(false));
    await act(async () => {
      // Answers each list call collected so far with an active booking, so the bar would return if
      // the controller accepted a late answer.
      for (const call of orders.listCalls) call.resolve([booking({ status: 'ACTIVE' })]);
      await refresh;
    });
    expect(container).toBeEmptyDOMElement();
  });

  it('a tap opens the remote sheet for the rental', async () => {
    runInRental(orderFromJson({}));
    render(
      <>
        <ActiveRentalBar />
        <OverlayHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: /Toyota Camry/ }));
    // The tap first loads the sheet's module and then opens it, hence a query that waits.
    const sheet = await screen.findByRole('dialog', { name: 'Remote control' });
    expect(within(sheet).getByRole('button', { name: 'Unlock the car' })).toBeVisible();
  });
});
