import { ActiveRentalController } from '../../controller/active_rental_controller';
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { LoginLogic } from '../login/logic';
import { ProfileLogic } from '../profile/logic';
import { HomeLogic } from './logic';
import { OrdersLogic } from './orders/logic';
import { SearchLogic } from './search/logic';

/** Registers the home shell and its tabs' controllers ("/home" and "/login"). */
export class HomeBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(
      HomeLogic,
      () =>
        new HomeLogic(owner, {
          // A tab not built yet loads when its controller starts.
          reloadOrders: () => {
            if (registry.isPrepared(OrdersLogic)) void registry.find(OrdersLogic).loadOrders();
          },
        }),
      owner,
    );
    registry.lazyPut(OrdersLogic, () => new OrdersLogic(), owner);
    // The guest's sign-in in the bookings and profile tabs keeps its fields across tab switches.
    registry.lazyPut(LoginLogic, () => new LoginLogic(), owner);
    registry.lazyPut(ProfileLogic, () => new ProfileLogic(owner), owner);
    registry.lazyPut(
      SearchLogic,
      () =>
        new SearchLogic({
          // The rental bar hides while the filter panel is open.
          onPanelChange: (open) => {
            if (registry.isRegistered(HomeLogic)) registry.find(HomeLogic).setPanelOpen(open);
          },
          // Pull to refresh also refreshes the rental bar.
          refreshActiveRental: () => registry.find(ActiveRentalController).refreshRental(),
        }),
      owner,
    );
  }
}
