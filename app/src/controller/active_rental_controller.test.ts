/*
 * Drives the active rental through sign-in changes, resume events and booking lists, and reads the
 * result from the controller. Requests are recorded by a fake order service and mostly answered by
 * hand, so a test chooses the order in which answers arrive. Every test gets its own auth
 * controller, orders and lifecycle, and the registry is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycle } from '../framework/lifecycle';
import { registry } from '../framework/registry';
import { OrderService } from '../service/order';
import { booking, FakeOrderService, plainCar, remoteCar } from '../test/fake_order_service';
import { ActiveRentalController, pickActiveRental } from './active_rental_controller';
import { AuthController } from './auth_controller';

const hour = 3_600_000;
const endingIn = (hours: number) => new Date(Date.now() + hours * hour);
/**
 * A zero timeout fires after the queued promise callbacks, so the code behind the await in
 * refreshRental has run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let auth: AuthController;
let orders: FakeOrderService;
let lifecycle: AppLifecycle;

beforeEach(() => {
  // The rental controller looks up the auth controller and the order service in its constructor,
  // so both must be registered before start() is called.
  auth = registry.put(AuthController, new AuthController());
  orders = new FakeOrderService();
  registry.put(OrderService, orders.asService());
  lifecycle = new AppLifecycle();
});
afterEach(() => registry.reset());

function start(): ActiveRentalController {
  return registry.put(ActiveRentalController, new ActiveRentalController(lifecycle));
}

describe('pickActiveRental', () => {
  it('keeps only bookings with a remote in ACTIVE or RETURN_PENDING', () => {
    // Each booking fails for one reason: the first and last by status, the middle two by a car
    // without a remote or no car at all.
    const list = [
      booking({ status: 'CONFIRMED', endDate: endingIn(1) }),
      booking({ status: 'ACTIVE', car: plainCar, endDate: endingIn(2) }),
      booking({ status: 'ACTIVE', car: undefined, endDate: endingIn(3) }),
      booking({ status: 'COMPLETED', endDate: endingIn(4) }),
    ];
    expect(pickActiveRental(list)).toBeUndefined();
    const remote = booking({ status: ' active ', car: remoteCar, endDate: endingIn(9) });
    expect(pickActiveRental([...list, remote])).toBe(remote);
  });

  it('prefers the car being driven over one under review, then the earliest end', () => {
    const returned = booking({ status: 'RETURN_PENDING', endDate: endingIn(1) });
    const later = booking({ status: 'ACTIVE', endDate: endingIn(30) });
    const sooner = booking({ status: 'ACTIVE', endDate: endingIn(5) });
    // Rank is compared before the end date: RETURN_PENDING ranks 1 and loses to ACTIVE at 0
    // although it ends first, then 5 hours beats 30.
    expect(pickActiveRental([returned, later, sooner])).toBe(sooner);
    expect(pickActiveRental([returned])).toBe(returned);
  });
});

describe('ActiveRentalController', () => {
  it('refreshes at start and on resume while signed in, and not while signed out', () => {
    start();
    lifecycle._emit('resumed');
    expect(orders.listCalls).toHaveLength(0);

    auth.setLogged(true);
    // No flush is needed: the reaction runs inside setLogged, and refreshRental calls the service
    // before its first await.
    expect(orders.listCalls).toHaveLength(1);
    lifecycle._emit('resumed');
    expect(orders.listCalls).toHaveLength(2);

    registry.delete(ActiveRentalController);
    lifecycle._emit('resumed');
    expect(orders.listCalls).toHaveLength(2);
  });

  it('refreshes at once when started signed in', async () => {
    // The flag is set before the controller exists, so its reaction sees no change; the separate
    // check in onInit starts this request. The fake answers it from autoOrders.
    auth.setLogged(true);
    const active = booking({ status: 'ACTIVE' });
    orders.autoOrders = [active];
    const controller = start();
    await flush();
    expect(controller.activeRental).toBe(active);
  });

  it('clears the rental on sign-out without a request, and drops an answer fetched before it', async () => {
    auth.setLogged(true);
    const controller = start();
    const active = booking({ status: 'ACTIVE' });
    orders.listCalls[0]!.resolve([active]);
    await flush();
    expect(controller.activeRental).toBe(active);

    void controller.refreshRental();
    // The second request is still open here. Its ticket has the newest sequence number, 2 against
    // 1 applied, so only the session number, raised from 0 to 1 by the sign-out, makes its answer
    // stale.
    auth.setLogged(false);
    expect(controller.activeRental).toBeUndefined();
    expect(orders.listCalls).toHaveLength(2);
    orders.listCalls[1]!.resolve([active]);
    await flush();
    expect(controller.activeRental).toBeUndefined();
  });

  it('drops an answer of an earlier session even when the customer signed in again', async () => {
    auth.setLogged(true);
    const controller = start();
    auth.setLogged(false);
    auth.setLogged(true);
    const fresh = booking({ status: 'ACTIVE' });
    // Signing out and in again raises the session from 0 to 2. The second request carries session
    // 2 and is applied; the first still carries 0 and is dropped.
    orders.listCalls[1]!.resolve([fresh]);
    orders.listCalls[0]!.resolve([booking({ status: 'ACTIVE' })]);
    await flush();
    expect(controller.activeRental).toBe(fresh);
  });

  it('keeps the rental when a refresh fails', async () => {
    auth.setLogged(true);
    const controller = start();
    const active = booking({ status: 'ACTIVE' });
    orders.listCalls[0]!.resolve([active]);
    await flush();
    void controller.refreshRental();
    // Undefined is how a failed fetch is reported; an empty list would instead clear the rental.
    orders.listCalls[1]!.resolve(undefined);
    await flush();
    expect(controller.activeRental).toBe(active);
  });

  it('lets the newest write win when a refresh and a reload resolve in reverse order', async () => {
    auth.setLogged(true);
    const controller = start();
    orders.listCalls[0]!.resolve([]);
    await flush();

    const old = booking({ status: 'ACTIVE' });
    const current = booking({ status: 'ACTIVE' });
    // The first refresh used number 1, so the reload holds 2 and the next refresh 3. Once 3 is
    // applied, the reload's list is refused because 2 is not above it.
    const reloadTicket = controller.beginWrite(); // an orders reload starts first
    void controller.refreshRental(); // then a refresh
    orders.listCalls[1]!.resolve([current]);
    await flush();
    expect(controller.applyOrders([old], reloadTicket)).toBe(false);
    expect(controller.activeRental).toBe(current);

    // An older refresh answering after a newer reload changes nothing either.
    void controller.refreshRental();
    // Without a ticket the call takes the next number, 5, while the refresh above holds 4. Its
    // late answer therefore finds 5 already applied.
    expect(controller.applyOrders([])).toBe(true);
    orders.listCalls[2]!.resolve([old]);
    await flush();
    expect(controller.activeRental).toBeUndefined();
  });
});
