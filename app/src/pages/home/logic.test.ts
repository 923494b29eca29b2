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
  auth = registry.put(AuthController, new AuthController());
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('HomeLogic', () => {
  it('removes the splash 2 seconds after it starts, not earlier', () => {
    vi.useFakeTimers();
    const remove = vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
    new HomeLogic().onInit();
    vi.advanceTimersByTime(splashDelayMs - 1);
    expect(remove).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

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
    logic.onTabChange(1);
    logic.onTabChange(1);
    logic.onTabChange(2);
    expect(logic.currentIndex).toBe(2);
    expect(reloadOrders).toHaveBeenCalledTimes(2);
    expect(showProfile).toHaveBeenCalledTimes(1);
  });
});

describe('HomeBinding', () => {
  it('registers the shell and the catalog lazily, owned by the route, with the panel flag wired', () => {
    vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
    registry.put(SearchService, new FakeSearchService().asService());
    const entry = { key: 1, name: '/home', arguments: undefined, parameters: { action: 'boarding' } };
    new HomeBinding().dependencies(registry, entry);
    expect(registry.isPrepared(HomeLogic)).toBe(false);

    auth.setLogged(true);
    const home = registry.find(HomeLogic);
    expect(home.currentIndex).toBe(1);
    const search = registry.find(SearchLogic);
    search.openPanel();
    expect(home.isPanelOpen).toBe(true);
    search.dismissPanel();
    expect(home.isPanelOpen).toBe(false);

    registry.deleteOwnedBy(entry);
    expect(registry.isRegistered(SearchLogic)).toBe(false);
    expect(registry.isRegistered(HomeLogic)).toBe(false);
  });

  it('reloads the bookings on every selection of their tab once the tab is built, as the app wires it', async () => {
    vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
    registry.put(SearchService, new FakeSearchService().asService());
    const orders = new FakeOrderService();
    registry.put(OrderService, orders.asService());
    registry.put(ActiveRentalController, new ActiveRentalController(new AppLifecycle()));
    auth.setLogged(true);
    orders.listCalls = [];
    const entry = { key: 2, name: '/home', arguments: undefined, parameters: {} };
    const tabs = createHomeTabScreens(() => true);
    new HomeBinding(tabs).dependencies(registry, entry);
    const home = registry.find(HomeLogic);

    // Not built yet: the tab's controller loads when it starts, once.
    home.onTabChange(1);
    expect(registry.isRegistered(OrdersLogic)).toBe(false);
    // The list is asked as the tab's code arrives, and the controller's first load is that request.
    await tabs.orders.load();
    expect(orders.listCalls).toHaveLength(1);
    home.onTabChange(1);
    registry.find(OrdersLogic);
    expect(orders.listCalls).toHaveLength(1);
    home.onTabChange(1);
    home.onTabChange(0);
    home.onTabChange(1);
    expect(orders.listCalls).toHaveLength(3);

    registry.deleteOwnedBy(entry);
    expect(registry.isRegistered(OrdersLogic)).toBe(false);
  });
});
