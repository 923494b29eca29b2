/*
 * Checks the bookings page, its two tabs and the sheet shown after an approved step, all in jsdom
 * against a fake order service. Setup puts the real controllers in the shared registry, because
 * the page looks its logic up there instead of taking it as a prop. The tests then drive the page
 * through the app lifecycle, tab clicks and list answers released by hand. Registry, overlays and
 * the booking events slot outlive a test, so teardown empties them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveRentalController } from '../../../controller/active_rental_controller';
import { AuthController } from '../../../controller/auth_controller';
import { AppLifecycle, appLifecycle } from '../../../framework/lifecycle';
import { OverlayHost } from '../../../framework/overlay_view';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { BookingEventsService } from '../../../service/booking_events_service';
import { bookingEventsSlot } from '../../../service/late_services';
import { OrderService } from '../../../service/order';
import { booking, FakeOrderService } from '../../../test/fake_order_service';
import { OrdersLogic } from './logic';
import { showApprovedSheet } from './order_flows';
import { registerEnglish } from '../search/test_fakes';
import { OrdersPage } from './view';

// jsdom lacks pointer capture, which the sheet's drag handling calls.
Element.prototype.setPointerCapture ??= () => {};
// Nor has it the media queries and observers the swipeable tabs start with; their layout is the browser tests' job.
const inert = { matches: false, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} };
// Filled in at module load, before a test renders; `??=` leaves a real implementation in place
// where the environment has one.
window.matchMedia ??= () => inert as unknown as MediaQueryList;
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= NoObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= NoObserver as unknown as typeof IntersectionObserver;

let orders: FakeOrderService;

// Order matters here: the options for BookingEventsService look up AuthController at once, so that
// must be registered first. Refreshing the rental is wrapped in a function and looks its
// controller up only when called.
beforeEach(async () => {
  await registerEnglish();
  registry.put(AuthController, new AuthController()).setLogged(true);
  orders = new FakeOrderService();
  orders.autoOrders = [booking({ status: 'PENDING' }), booking({ status: 'COMPLETED' })];
  registry.put(OrderService, orders.asService());
  registry.put(ActiveRentalController, new ActiveRentalController(new AppLifecycle()));
  // A stream that never answers: these tests are about the page, not live events.
  bookingEventsSlot.set(registry.put(
    BookingEventsService,
    new BookingEventsService({
      signedIn: registry.find(AuthController),
      refreshRental: () => void registry.find(ActiveRentalController).refreshRental(),
      fetch: () => new Promise<Response>(() => {}),
      lifecycle: new AppLifecycle(),
      accessToken: () => 'token',
    }),
  ));
  registry.put(OrdersLogic, new OrdersLogic());
});
afterEach(() => {
  overlays.closeAll();
  bookingEventsSlot.set(undefined);
  registry.reset();
});

describe('OrdersPage', () => {
  it('reloads when the app is resumed while it is shown, and not after it is gone', async () => {
    const { unmount } = render(<OrdersPage />);
    // Waits for the first lists, so the count taken next already includes the calls made on
    // mounting. `findByRole` also fails on two matches, so just one of the two bookings may offer
    // this button.
    expect(await screen.findByRole('button', { name: 'Cancel booking' })).toBeInTheDocument();
    const before = orders.listCalls.length;
    act(() => appLifecycle._emit('resumed'));
    expect(orders.listCalls.length).toBe(before + 1);
    unmount();
    // The lifecycle object is shared by the whole app, so an observer left behind by the unmounted
    // page would raise the count here.
    act(() => appLifecycle._emit('resumed'));
    expect(orders.listCalls.length).toBe(before + 1);
  });
});

describe('the swipe between the lists', () => {
  it('is set up only after the first lists have drawn; before that a tab button shows its own slide alone', async () => {
    // Without automatic answers the list calls stay open until the test resolves them, which holds
    // the page in its state before the first lists.
    orders.autoOrders = undefined;
    // Registered before rendering, since the page finds its logic during render; keeping the
    // reference lets the test read the selected index.
    const logic = registry.put(OrdersLogic, new OrdersLogic());
    const { container } = render(<OrdersPage />);
    const slides = container.querySelector('.orders-slides');
    // Long enough for a frame and a zero timer to run, so the class still being there shows that
    // the swipe waits for the lists and not merely for time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(slides).toHaveClass('orders-slides-unswiped');

    await userEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'History' })).not.toHaveAttribute('inert');
    expect(screen.getByRole('tabpanel', { hidden: true, name: 'Current' })).toHaveAttribute('inert');
    // With no carousel attached yet, the click writes the index to the logic directly instead of
    // waiting for a swipe to settle.
    expect(logic.selectedTabIndex).toBe(1);

    act(() => orders.listCalls.forEach((call) => call.resolve([booking({ status: 'COMPLETED' })])));
    // The class goes only after a further frame and timer, hence the polling.
    await waitFor(() => expect(slides).not.toHaveClass('orders-slides-unswiped'));
    expect(screen.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('showApprovedSheet', () => {
  it.each([
    ['pickup', 'Car released', 'Car released. Use Remote to unlock doors.'],
    ['return', 'Report sent for review', 'We will contact you as soon as the manager accepts the car.'],
  ] as const)('after a %s shows its title and body and closes by its button', async (step, title, body) => {
    render(<OverlayHost />);
    showApprovedSheet(step);
    const sheet = await screen.findByRole('dialog', { name: title });
    expect(sheet).toHaveTextContent(body);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(overlays.hasOpen).toBe(false);
  });
});
