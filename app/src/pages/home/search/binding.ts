import { ActiveRentalController } from '../../../controller/active_rental_controller';
import type { Binding, RouteEntry } from '../../../framework/navigator';
import type { Registry } from '../../../framework/registry';
import { SearchLogic } from './logic';

export interface SearchBindingHooks {
  /** The filter panel opened or closed. */
  onPanelChange: (open: boolean) => void;
}

/** The catalog tab's controller, registered with the home shell so that later screens can read its period. */
export class SearchBinding implements Binding {
  constructor(private readonly _hooks: SearchBindingHooks) {}

  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(
      SearchLogic,
      () =>
        new SearchLogic({
          onPanelChange: this._hooks.onPanelChange,
          // Pull to refresh also refreshes the rental bar.
          refreshActiveRental: () => registry.find(ActiveRentalController).refreshRental(),
        }),
      owner,
    );
  }
}
