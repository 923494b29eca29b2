/*
 * Tests the home shell on its own with mocked tab callbacks, then wired through HomeBinding with
 * the real registry and fake services. The recurring question is how often and when the bookings
 * are requested, because the tab's code arrives separately from the tap that needs it. Sign-in
 * state comes from one AuthController that is newly registered for each test, and the registry is
 * emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../controller/auth_controller';
import { registry } from '../../framework/registry';
import * as splash from '../../platform/splash';
import { SearchService } from '../../service/search';
import { HomeBinding } from './binding';
import { createHomeTabScreens } from './tabs';
import { HomeLogic, splashDelayMs } from './logic';
import { SearchLogic } from './search/logic';
import { FakeSearchService } from './search/test_fakes';
import { ActiveRentalController } from '../../controller/active_rental_controller';
import { AppLifecycle } from '../../framework/lifecycle';
import { OrderService } from '../../service/order';
import { FakeOrderService } from '../../test/fake_order_service';
import { OrdersLogic } from './orders/logic';

let auth: AuthController;

beforeEach(() => {
  // Registered before any HomeLogic is made, and kept in a variable so that tests can sign the
  // customer in or out.
  auth = registry.put(AuthController, new AuthController());
});
afterEach(() => {
  // The registry is shared by the whole module, so controllers left in it would leak into the next
  // test.
  registry.reset();
  vi.useRealTimers();
});

describe('HomeLogic', () => {
  it('removes the splash 2 seconds after it starts, not earlier', () => {
    vi.useFakeTimers();
    const remove = vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
    new HomeLogic().onInit();
    // Stops one millisecond short of the delay; the single millisecond after it must then bring
    // exactly one removal.
    vi.advanceTimersByTime(splashDelayMs - 1);
    expect(remove).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  // Tab 1 opens at the start only when both conditions hold: the action is boarding and the
  // customer is signed in. Each other row changes one of them and stays on tab 0.
  it.each([
    ['boarding', true, 1],
    ['boarding', false, 0],
    ['other', true, 0],
    [undefined, true, 0],
  ])('action %s, signed in %s, opens tab %i', (action, signedIn, tab) => {
    vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
    auth.setLogged(signedIn);
    const logic = new HomeLogic({ arguments: undefined, parameters: action ? { action } : {} });
    logic.onInit();
    expect(logic.currentIndex).toBe(tab);
    logic.onClose();
  });

  it('reloads the bookings on every selection of the bookings tab, also a repeated one, and tells the profile tab it is shown', () => {
    const reloadOrders = vi.fn();
    const showProfile = vi.fn();
    const logic = new HomeLogic(undefined, { reloadOrders, showProfile });
    // Selecting tab 1 twice in a row must count twice, so the shell can't skip a tap because the
    // index is unchanged.
    logic.onTabChange(1);
    logic.onTabChange(1);
    logic.onTabChange(2);
    expect(logic.currentIndex).toBe(2);
    expect(reloadOrders).toHaveBeenCalledTimes(2);
    expect(showProfile).toHaveBeenCalledTimes(1);
  });
});

describe('HomeBinding', () => {
  /** A signed-in customer's home as the app wires it, with the bookings tab's code not loaded yet. */
  function signedInHome(key: number) {
    vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
    registry.put(SearchService, new FakeSearchService().asService());
    const orders = new FakeOrderService();
    registry.put(OrderService, orders.asService());
    registry.put(ActiveRentalController, new ActiveRentalController(new AppLifecycle()));
    auth.setLogged(true);
    // Discards list requests made while the controllers were set up and the customer signed in, so
    // that the tests count from zero.
    orders.listCalls = [];
    const entry = { key, name: '/home', arguments: undefined, parameters: {} };
    // A separate set of tabs for each call, so the tab's code counts as not loaded whatever
    // another test did.
    const tabs = createHomeTabScreens(() => true);
    new HomeBinding(tabs).dependencies(registry, entry);
    return { orders, entry, tabs, home: registry.find(HomeLogic) };
  }

  it('registers the shell and the catalog lazily, owned by the route, with the panel flag wired', () => {
    vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
    registry.put(SearchService, new FakeSearchService().asService());
    const entry = { key: 1, name: '/home', arguments: undefined, parameters: { action: 'boarding' } };
    new HomeBinding().dependencies(registry, entry);
    // Registering doesn't build the controller; the first find does.
    expect(registry.isPrepared(HomeLogic)).toBe(false);

    // Signing in has to come before find, because the controller picks its first tab as it starts,
    // and boarding leads to tab 1 only for a signed-in customer.
    auth.setLogged(true);
    const home = registry.find(HomeLogic);
    expect(home.currentIndex).toBe(1);
    const search = registry.find(SearchLogic);
    // The two controllers don't know each other here: the panel's state reaches the shell through
    // the onPanelChange callback given by the binding.
    search.openPanel();
    expect(home.isPanelOpen).toBe(true);
    search.dismissPanel();
    expect(home.isPanelOpen).toBe(false);

    // Both controllers belong to the route entry, so removing what it owns unregisters them
    // together.
    registry.deleteOwnedBy(entry);
    expect(registry.isRegistered(SearchLogic)).toBe(false);
    expect(registry.isRegistered(HomeLogic)).toBe(false);
  });

  it('reloads the bookings on every selection of their tab once the tab is built, as the app wires it', async () => {
    const { orders, entry, tabs, home } = signedInHome(2);

    // Not built yet: the tab's controller loads when it starts, once.
    home.onTabChange(1);
    expect(registry.isRegistered(OrdersLogic)).toBe(false);
    // The list is asked as the tab's code arrives, and the controller's first load is that request.
    await tabs.orders.load();
    expect(orders.listCalls).toHaveLength(1);
    // Still one request after this tap and the find: starting the controller uses the request made
    // when the code arrived instead of sending another.
    home.onTabChange(1);
    registry.find(OrdersLogic);
    expect(orders.listCalls).toHaveLength(1);
    // From here the controller exists. This tap makes request two, going to tab 0 makes none, and
    // coming back makes request three.
    home.onTabChange(1);
    home.onTabChange(0);
    home.onTabChange(1);
    expect(orders.listCalls).toHaveLength(3);

    registry.deleteOwnedBy(entry);
    expect(registry.isRegistered(OrdersLogic)).toBe(false);
  });

  it('with the tab\'s code loaded ahead, asks for nothing until the tap, then at the tap, before the tab draws', async () => {
    const { orders, tabs, home } = signedInHome(3);

    tabs.preloadOrders();
    await tabs.orders.load();
    // Loading the code ahead must not load data: no list request has gone out and the controller
    // isn't built.
    expect(orders.listCalls).toHaveLength(0);
    expect(registry.isPrepared(OrdersLogic)).toBe(false);
    // No render and no await: the tap itself starts the tab's controller, whose first load is this request.
    home.onTabChange(1);
    expect(registry.isPrepared(OrdersLogic)).toBe(true);
    expect(orders.listCalls).toHaveLength(1);
    // The first tap's request was the controller's own first load; this one is a reload, which
    // brings the count to two.
    home.onTabChange(1);
    expect(orders.listCalls).toHaveLength(2);
    home.onClose();
  });
});

describe('the bookings tab\'s code, loaded ahead', () => {
  beforeEach(() => {
    // Must be in place before onInit, so that the waiting for idle time runs on the faked clock.
    // The outer afterEach restores the real one.
    vi.useFakeTimers();
    vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
  });

  it.each([
    ['a customer signed in at the start', true, undefined, 1],
    ['a guest who signs in later', false, true, 1],
    ['a guest', false, undefined, 0],
  ])('loads for %s once the app is idle', (_case, signedInAtStart, signsIn, loads) => {
    auth.setLogged(signedInAtStart);
    const preloadOrders = vi.fn();
    const logic = new HomeLogic(undefined, { preloadOrders });
    logic.onInit();
    // Signs in after the start, so the guest's row passes only if the shell watches for later
    // sign-ins too.
    if (signsIn) auth.setLogged(true);
    // After 400 ms nothing may have loaded yet, in any row; the 10 s that follow leave ample time
    // for the idle moment.
    vi.advanceTimersByTime(400);
    expect(preloadOrders).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(preloadOrders).toHaveBeenCalledTimes(loads);
    logic.onClose();
  });

  it('is not loaded by a home that closed first', () => {
    auth.setLogged(true);
    const preloadOrders = vi.fn();
    const logic = new HomeLogic(undefined, { preloadOrders });
    logic.onInit();
    logic.onClose();
    vi.advanceTimersByTime(10_000);
    // Signing out first makes the next line a real change of state. A closed home must have
    // dropped its sign-in watch as well as its pending load, so neither wait leads to a call.
    auth.setLogged(false);
    auth.setLogged(true);
    vi.advanceTimersByTime(10_000);
    expect(preloadOrders).not.toHaveBeenCalled();
  });
});
