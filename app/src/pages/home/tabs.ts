import { lazyScreen, type LazyScreen } from '../../framework/lazy_screen';
import type { RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';

export interface HomeTabScreens {
  orders: LazyScreen;
  login: LazyScreen;
  profile: LazyScreen;
  /**
   * The bookings tab is selected: reloads them, or starts the tab's controller with its first load; before the
   * tab's code is in, its list is asked as the code arrives.
   */
  reloadOrders: (registry: Registry) => void;
  /** Loads the bookings tab's code ahead of its first showing; a failure waits for the tab's own load. */
  preloadOrders: () => void;
  /** Tells the profile tab it is shown again, if its code is in. */
  showProfile: (registry: Registry) => void;
}

/**
 * The home shell's other tabs: a guest's sign-in form, or a customer's bookings
 * and profile, each loaded with its controller when first shown.
 */
export function createHomeTabScreens(isOnStack?: (entry: RouteEntry) => boolean): HomeTabScreens {
  let orders: typeof import('./orders/screen') | undefined;
  let profile: typeof import('../profile/screen') | undefined;
  // The tab was selected while its code was on its way (or not yet asked for).
  let ordersAsked = false;
  const ordersScreen = lazyScreen(async () => {
    const module = await import('./orders/screen');
    orders = module;
    // A preload asks for nothing; a selection waiting for the code asks for the list now, before the tab draws.
    if (ordersAsked) module.startEarlyList();
    ordersAsked = false;
    return module;
  }, isOnStack);
  return {
    orders: ordersScreen,
    login: lazyScreen(() => import('../login/screen'), isOnStack),
    profile: lazyScreen(async () => (profile = await import('../profile/screen')), isOnStack),
    reloadOrders: (registry) => {
      if (orders) orders.reloadOrders(registry);
      else ordersAsked = true;
    },
    preloadOrders: () => void ordersScreen.load().catch(() => undefined),
    showProfile: (registry) => profile?.showProfile(registry),
  };
}

export const homeTabScreens = createHomeTabScreens();
