import { ActiveRentalController } from '../../controller/active_rental_controller';
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { HomeLogic } from './logic';
import { SearchLogic } from './search/logic';
import { homeTabScreens, type HomeTabScreens } from './tabs';

/** Registers the home shell and its tabs' controllers ("/home" and "/login"). */
export class HomeBinding implements Binding {
  constructor(private readonly _tabs: HomeTabScreens = homeTabScreens) {}

  dependencies(registry: Registry, owner: RouteEntry): void {
    const tabs = this._tabs;
    registry.lazyPut(
      HomeLogic,
      () =>
        new HomeLogic(owner, {
          // A tab not built yet loads when its controller starts.
          reloadOrders: () => tabs.reloadOrders(registry),
          showProfile: () => tabs.showProfile(registry),
        }),
      owner,
    );
    // The other tabs' controllers are registered once their code is in.
    tabs.orders.binding.dependencies(registry, owner);
    tabs.login.binding.dependencies(registry, owner);
    tabs.profile.binding.dependencies(registry, owner);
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
