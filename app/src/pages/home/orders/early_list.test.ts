/*
 * Checks the hand-over of a bookings request started before the orders controller exists.
 * startEarlyList leaves the pending promise in module state, and OrdersLogic or a direct
 * takeEarlyList call picks it up at most once. The cases cover what makes it unusable: no
 * signed-in customer, a change of sign-in state, or age.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveRentalController } from '../../../controller/active_rental_controller';
import { AuthController } from '../../../controller/auth_controller';
import { AppLifecycle } from '../../../framework/lifecycle';
import { registry } from '../../../framework/registry';
import { OrderService } from '../../../service/order';
import { booking, FakeOrderService } from '../../../test/fake_order_service';
import { startEarlyList, takeEarlyList } from './early_list';
import { OrdersLogic } from './logic';

let auth: AuthController;
let orders: FakeOrderService;

beforeEach(() => {
  auth = registry.put(AuthController, new AuthController());
  auth.setLogged(true);
  orders = new FakeOrderService();
  registry.put(OrderService, orders.asService());
  registry.put(ActiveRentalController, new ActiveRentalController(new AppLifecycle()));
  // Requests made while the rental controller was set up are dropped, so the counts below start at
  // zero.
  orders.listCalls = [];
});
afterEach(() => {
  // The early list lives in a module variable that registry.reset does not touch; taking it here
  // keeps it from leaking into the next case.
  takeEarlyList();
  registry.reset();
});

describe('the list asked as the tab code arrives', () => {
  it('is the first load of the tab: one request, and its answer shown', async () => {
    startEarlyList();
    expect(orders.listCalls).toHaveLength(1);
    const logic = registry.put(OrdersLogic, new OrdersLogic());
    // Still one request: the controller's first load used the pending promise instead of asking
    // again.
    expect(orders.listCalls).toHaveLength(1);
    orders.listCalls[0]?.resolve([booking({ id: '7', status: 'COMPLETED' })]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logic.historyOrders.map((model) => model.order.id)).toEqual(['7']);
    // Every later load asks again.
    void logic.loadOrders();
    expect(orders.listCalls).toHaveLength(2);
  });

  // before runs ahead of the request and between after it; asked is the number of requests made. A
  // sign-in after a sign-out does not bring the list back, as the first change already dropped it.
  it.each([
    ['a guest', () => auth.setLogged(false), () => undefined, 0, 0],
    ['a sign-out before the tab starts', () => undefined, () => auth.setLogged(false), 0, 1],
    ['a sign-out and sign-in before the tab starts', () => undefined, () => (auth.setLogged(false), auth.setLogged(true)), 0, 1],
    ['a list older than 5 s', () => undefined, () => undefined, 5000, 1],
  ])('is not used after %s', (_case, before, between, ageMs, asked) => {
    before();
    startEarlyList(() => 0);
    expect(orders.listCalls).toHaveLength(asked);
    between();
    // The request was stamped at 0, so ageMs is its exact age; 5000 is already too old because the
    // limit is exclusive.
    expect(takeEarlyList(() => ageMs)).toBeUndefined();
  });

  it('is used once', () => {
    startEarlyList(() => 0);
    // 4999 is the last millisecond that counts as fresh, so the second call comes back empty
    // because the list was taken, not because of age.
    expect(takeEarlyList(() => 4999)).toBeDefined();
    expect(takeEarlyList(() => 4999)).toBeUndefined();
  });
});
