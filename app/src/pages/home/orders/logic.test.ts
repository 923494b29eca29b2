/*
 * Runs OrdersLogic against a fake order service whose requests stay open until a case resolves
 * them, so the order of answers is under its control. The controller is built over a real
 * navigator and registered by start, which also makes its first list request. The cases then
 * follow the lists through reloads, sign-out and live events, and the booking actions through
 * navigation results. The rental controller shares the same service, so its requests land in
 * listCalls too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveRentalController } from '../../../controller/active_rental_controller';
import { AuthController } from '../../../controller/auth_controller';
import { AppLifecycle } from '../../../framework/lifecycle';
import { Navigator } from '../../../framework/navigator';
import { OverlayStack } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { MarkDto } from '../../../model/mark_dto';
import { OrderModel } from '../../../model/order_model';
import { ResponseDto } from '../../../model/response_dto/response_dto';
import { OrderService } from '../../../service/order';
import { booking, errorResponse, FakeOrderService, okResponse, plainCar } from '../../../test/fake_order_service';
import { OrdersLogic } from './logic';
import { orderListOf } from '../../../utils/order_util';
import { splitOrders } from './order_lists';
import { routeNames } from '../../../enums/route_names';
import { navigatorOutcomePort } from '../../../controller/outcome_port';

/**
 * A zero timeout fires after the queued promise callbacks, so an answer resolved just before has
 * been fully handled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let auth: AuthController;
let orders: FakeOrderService;
let rental: ActiveRentalController;
let nav: Navigator;
/**
 * Collects the texts that would go to the message bar.
 */
let messages: string[];

beforeEach(() => {
  auth = registry.put(AuthController, new AuthController());
  auth.setLogged(true);
  orders = new FakeOrderService();
  registry.put(OrderService, orders.asService());
  rental = registry.put(ActiveRentalController, new ActiveRentalController(new AppLifecycle()));
  orders.listCalls = []; // the rental's own start-up refresh
  nav = new Navigator(registry, new OverlayStack());
  messages = [];
});
afterEach(() => registry.reset());

/**
 * Registers /home plus the named routes; a route left out of the list cannot be opened. Putting
 * the controller in the registry starts it, so listCalls[0] is its start-up load in the cases
 * below. The port is the navigator's own except for showMessage, which is captured.
 */
function start(routes: string[] = []): OrdersLogic {
  nav.setRoutes([{ name: '/home', page: () => null }, ...routes.map((name) => ({ name, page: () => null }))]);
  nav.offAllNamed('/home');
  return registry.put(OrdersLogic, new OrdersLogic({ port: { ...navigatorOutcomePort(nav), showMessage: (text) => messages.push(text) } }));
}

const ids = (models: readonly OrderModel[]) => models.map((model) => model.order.id);
/**
 * The default car matters: a booking without one gives no model, and the assertion would then hide
 * an undefined.
 */
const modelOf = (status: string, car: MarkDto = plainCar) => OrderModel.fromOrder(booking({ status, car }))!;

describe('list membership', () => {
  // Letter case is ignored but spaces are not trimmed, so " PENDING" belongs to neither list, like
  // an unknown or empty status.
  it.each([
    ['PENDING', 'current'],
    ['pending', 'current'],
    [' PENDING', undefined],
    ['Confirmed', 'current'],
    ['ACTIVE', 'current'],
    ['return_pending', 'current'],
    ['COMPLETED', 'history'],
    ['cancelled', 'history'],
    ['бронь', undefined],
    ['на обработке', undefined],
    ['завершена', undefined],
    ['', undefined],
  ])('%j belongs to %s', (status, list) => {
    expect(orderListOf(status)).toBe(list);
  });

  it('splits in response order and leaves out bookings without a car', () => {
    const list = [
      booking({ id: 'a', status: 'ACTIVE' }),
      booking({ id: 'b', status: 'COMPLETED' }),
      booking({ id: 'c', status: 'PENDING', car: undefined }),
      booking({ id: 'd', status: 'PENDING' }),
      booking({ id: 'e', status: 'бронь' }),
      booking({ id: 'f', status: 'CANCELLED' }),
    ];
    // c drops out for having no car and e for its status; the rest keep their order within each
    // list.
    const lists = splitOrders(list);
    expect(ids(lists.current)).toEqual(['a', 'd']);
    expect(ids(lists.history)).toEqual(['b', 'f']);
  });
});

describe('OrdersLogic reloads', () => {
  it('loads at start and hands the whole list to the active rental', async () => {
    const active = booking({ status: 'ACTIVE' });
    const logic = start();
    expect(orders.listCalls).toHaveLength(1);
    orders.listCalls[0]!.resolve([active, booking({ status: 'COMPLETED' })]);
    await flush();
    expect(ids(logic.currentOrders)).toEqual([active.id]);
    expect(logic.historyOrders).toHaveLength(1);
    expect(logic.hasLoaded).toBe(true);
    // toBe compares identity: the rental receives the very object from the answer, not a second
    // fetch or a copy.
    expect(rental.activeRental).toBe(active);
  });

  it('keeps the newer list when two reloads resolve in reverse order, for the rental too', async () => {
    const logic = start();
    orders.listCalls[0]!.resolve([]);
    await flush();
    const stale = booking({ id: 'x', status: 'PENDING' });
    const fresh = stale.copyWith({ status: 'ACTIVE' });
    void logic.loadOrders(); // a tab swipe
    void logic.loadOrders(); // an event's reload
    // Index 0 was the start-up load, so 1 is the older reload and 2 the newer. The newer is
    // answered first, and the late PENDING answer must not overwrite its ACTIVE.
    orders.listCalls[2]!.resolve([fresh]);
    await flush();
    orders.listCalls[1]!.resolve([stale]);
    await flush();
    expect(logic.currentOrders.map((model) => model.order.status)).toEqual(['ACTIVE']);
    expect(rental.activeRental).toBe(fresh);
  });

  it('changes nothing when a reload resolves after sign-out, and clears the lists at once', async () => {
    const logic = start();
    orders.listCalls[0]!.resolve([booking({ status: 'PENDING' })]);
    await flush();
    void logic.loadOrders();
    auth.setLogged(false);
    // There is no flush after the sign-out, so the lists have to be emptied synchronously, not
    // when the open request settles.
    expect(logic.currentOrders).toEqual([]);
    orders.listCalls[1]!.resolve([booking({ status: 'ACTIVE' })]);
    await flush();
    expect(logic.currentOrders).toEqual([]);
    // The late answer must not count as a load either, or the next customer would start from a
    // list marked as loaded.
    expect(logic.hasLoaded).toBe(false);
    expect(rental.activeRental).toBeUndefined();
  });

  it('tells a failed list from an empty one and keeps what was shown', async () => {
    const logic = start();
    // An undefined answer means the request failed, while an empty array would be a successful
    // load with no bookings.
    orders.listCalls[0]!.resolve(undefined);
    await flush();
    expect(logic).toMatchObject({ loadFailed: true, hasLoaded: false, isLoading: false });

    const shown = booking({ status: 'PENDING' });
    void logic.loadOrders();
    orders.listCalls[1]!.resolve([shown]);
    await flush();
    expect(logic).toMatchObject({ loadFailed: false, hasLoaded: true });

    void logic.loadOrders();
    orders.listCalls[2]!.resolve(undefined);
    await flush();
    // A failure after a success raises the flag but leaves the earlier bookings in place.
    expect(logic.loadFailed).toBe(true);
    expect(ids(logic.currentOrders)).toEqual([shown.id]);
  });

  it('reloads on every tab selection', () => {
    const logic = start();
    logic.setSelectedTabIndex(1);
    logic.setSelectedTabIndex(0);
    expect(logic.selectedTabIndex).toBe(0);
    // One start-up load plus one for each of the two selections makes three.
    expect(orders.listCalls).toHaveLength(3);
  });

  it('drops an answer that arrives after closing', async () => {
    const logic = start();
    // Deleting the controller from the registry closes it while its first request is still open.
    registry.delete(OrdersLogic);
    orders.listCalls[0]!.resolve([booking({ status: 'PENDING' })]);
    await flush();
    expect(logic.currentOrders).toEqual([]);
  });
});

describe('applyBookingEvent', () => {
  // Gives a controller with the bookings already shown, then empties listCalls, so any request
  // counted afterwards was caused by the event.
  async function loaded(...list: ReturnType<typeof booking>[]): Promise<OrdersLogic> {
    const logic = start();
    orders.listCalls[0]!.resolve(list);
    await flush();
    orders.listCalls = [];
    return logic;
  }

  it('does not reload for a booking already at the status, compared without case', async () => {
    const logic = await loaded(booking({ requestId: 7, status: 'CONFIRMED' }));
    // This can be awaited because no request is made; in the cases that reload, the request stays
    // open and the promise is left alone.
    await logic.applyBookingEvent({ requestId: 7, status: 'confirmed' });
    expect(orders.listCalls).toHaveLength(0);
  });

  // Without a matching booking there is nothing to move locally, so the full list is asked for
  // instead.
  it.each([
    ['an unknown request id', 99],
    ['no request id', undefined],
  ])('reloads for %s', async (_case, requestId) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const logic = await loaded(booking({ requestId: 7, status: 'CONFIRMED' }));
    void logic.applyBookingEvent({ requestId, status: 'ACTIVE' });
    expect(orders.listCalls).toHaveLength(1);
    info.mockRestore();
  });

  it('moves the booking at once, to the front of its new list, before the reload answers', async () => {
    const logic = await loaded(booking({ id: 'h', status: 'COMPLETED' }), booking({ id: 'p', requestId: 7, status: 'PENDING' }));
    void logic.applyBookingEvent({ requestId: 7, status: 'CANCELLED' });
    // p came second in the answer but leads the history now, ahead of h, since the moved booking
    // is put in front.
    expect(ids(logic.historyOrders)).toEqual(['p', 'h']);
    expect(logic.historyOrders[0]!.order.status).toBe('CANCELLED');
    expect(logic.currentOrders).toEqual([]);
    // The reload is still unanswered here, so the move and the CANCELLED status come from the
    // event alone.
    expect(orders.listCalls).toHaveLength(1);
  });

  // ARCHIVED belongs to neither list, so the booking leaves the current one without being added to
  // history.
  it('takes a booking moved to a status outside both lists out of both', async () => {
    const logic = await loaded(booking({ requestId: 7, status: 'PENDING' }));
    void logic.applyBookingEvent({ requestId: 7, status: 'ARCHIVED' });
    expect(logic.currentOrders).toEqual([]);
    expect(logic.historyOrders).toEqual([]);
  });
});

describe('OrdersLogic actions', () => {
  it('cancels, reloads after a success, and not after a failure', async () => {
    const logic = start();
    orders.listCalls[0]!.resolve([]);
    // From here list and cancel requests are answered without a resolve call, so the actions can
    // be awaited directly.
    orders.autoOrders = [];
    orders.autoCancel = okResponse();
    expect((await logic.cancelOrder('b1', 'Plans changed')).success).toBe(true);
    expect(orders.cancelCalls.map((call) => [call.id, call.reason])).toEqual([['b1', 'Plans changed']]);
    // The start-up load and the reload after the successful cancel make two; the failed cancel
    // below leaves it at two.
    expect(orders.listCalls).toHaveLength(2);

    orders.autoCancel = errorResponse('cancel_order_error_not_pending');
    expect((await logic.cancelOrder('b1', 'x')).message).toBe('cancel_order_error_not_pending');
    expect(orders.listCalls).toHaveLength(2);
  });

  it('runs one action per booking at a time: two taps in one tick make one request', async () => {
    const logic = start();
    const first = logic.runExclusive('b1', () => logic.cancelOrder('b1', 'r'));
    // The first call marks b1 as busy before anything is awaited, so the second never runs its
    // callback and yields undefined.
    const second = logic.runExclusive('b1', () => logic.cancelOrder('b1', 'r'));
    expect(logic.isBusy('b1')).toBe(true);
    expect(orders.cancelCalls).toHaveLength(1);
    expect(await second).toBeUndefined();
    // An error answer also frees the booking; otherwise a refused cancel would block its later
    // actions.
    orders.cancelCalls[0]!.resolve(errorResponse('x'));
    await first;
    expect(logic.isBusy('b1')).toBe(false);
  });

  // Pick-up needs both a confirmed status and a car with a remote; the other two rows lead to the
  // return screen.
  it.each([
    ['a confirmed booking with a remote', 'CONFIRMED', true, routeNames.pickupCar, 'pickup'],
    ['an active booking', 'ACTIVE', true, routeNames.returnCar, 'return'],
    ['a confirmed booking without a remote', 'CONFIRMED', false, routeNames.returnCar, 'return'],
  ] as const)('approve of %s opens %s and reports success', async (_case, status, remote, route, step) => {
    const logic = start([routeNames.pickupCar, routeNames.returnCar]);
    const model = modelOf(status, remote ? new MarkDto({ id: 'c', hasRemote: true }) : plainCar);
    const result = logic.openApprove(model);
    expect(nav.current?.name).toBe(route);
    expect(nav.current?.arguments).toBe(model);
    // Going back with a successful ResponseDto is what settles openApprove, and the step it
    // returns names the screen that was opened.
    nav.back(ResponseDto.ok('done'));
    expect(await result).toBe(step);
  });

  // A plain object with success set to true is not a ResponseDto, so it counts as no result, like
  // a failure or a plain back.
  it.each([
    ['left with the back control', undefined],
    ['a failure', ResponseDto.error('x')],
    ['a result of another kind', { success: true }],
  ])('approve does nothing after %s', async (_case, outcome) => {
    const logic = start([routeNames.pickupCar]);
    const result = logic.openApprove(modelOf('CONFIRMED', new MarkDto({ id: 'c', hasRemote: true })));
    nav.back(outcome);
    expect(await result).toBeUndefined();
  });

  it('shows the message bar instead of opening a screen missing from the build', async () => {
    // Only /home is registered, so neither the return screen nor the report can be opened.
    const logic = start();
    expect(await logic.openApprove(modelOf('ACTIVE'))).toBeUndefined();
    await logic.openReturnReport(modelOf('RETURN_PENDING'));
    // One message for each of the two attempts, with the user left on the home screen.
    expect(messages).toEqual(['error_message', 'error_message']);
    expect(nav.current?.name).toBe('/home');
  });

  it('opens the return report only for a booking under review', async () => {
    const logic = start([routeNames.returnReport]);
    // An ACTIVE booking is ignored without navigating; RETURN_PENDING then opens the report from
    // the same controller.
    void logic.openReturnReport(modelOf('ACTIVE'));
    expect(nav.current?.name).toBe('/home');
    void logic.openReturnReport(modelOf('RETURN_PENDING'));
    expect(nav.current?.name).toBe(routeNames.returnReport);
  });

  it('after a pick-up or return refreshes both the lists and the rental', () => {
    const logic = start();
    logic.afterApproved();
    // The start-up load, the list's reload and the rental's own refresh make three.
    expect(orders.listCalls).toHaveLength(3);
  });
});
