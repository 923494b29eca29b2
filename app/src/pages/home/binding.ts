import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { HomeLogic } from './logic';
import { SearchBinding } from './search/binding';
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
          preloadOrders: () => tabs.preloadOrders(),
        }),
      owner,
    );
    // The other tabs' controllers are registered once their code is in.
    tabs.orders.binding.dependencies(registry, owner);
    tabs.login.binding.dependencies(registry, owner);
    tabs.profile.binding.dependencies(registry, owner);
    new SearchBinding({
      // The rental bar hides while the filter panel is open.
      onPanelChange: (open) => {
        if (registry.isRegistered(HomeLogic)) registry.find(HomeLogic).setPanelOpen(open);
      },
    }).dependencies(registry, owner);
  }
}
