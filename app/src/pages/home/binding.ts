import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { HomeLogic } from './logic';

export class HomeBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(HomeLogic, () => new HomeLogic(), owner);
  }
}
