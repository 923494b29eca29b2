/*
 * Registers a factory for the help category's controller, which receives the route entry that owns
 * it.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { ProfileSubCategoryLogic } from './logic';

export class ProfileSubCategoryBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(ProfileSubCategoryLogic, () => new ProfileSubCategoryLogic(owner), owner);
  }
}
