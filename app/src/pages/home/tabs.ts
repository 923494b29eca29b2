import { lazyScreen, type LazyScreen } from '../../framework/lazy_screen';
import type { RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';

export interface HomeTabScreens {
  orders: LazyScreen;
  login: LazyScreen;
  profile: LazyScreen;
  /** Reloads the bookings if their tab's code is in and its controller running. */
  reloadOrders: (registry: Registry) => void;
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
  return {
    orders: lazyScreen(async () => (orders = await import('./orders/screen')), isOnStack),
    login: lazyScreen(() => import('../login/screen'), isOnStack),
    profile: lazyScreen(async () => (profile = await import('../profile/screen')), isOnStack),
    reloadOrders: (registry) => orders?.reloadOrders(registry),
    showProfile: (registry) => profile?.showProfile(registry),
  };
}

export const homeTabScreens = createHomeTabScreens();
