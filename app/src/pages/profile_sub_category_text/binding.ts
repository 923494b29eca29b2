/*
 * Registers a factory for the help answer's controller, handing it the route entry whose arguments
 * name the question.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { ProfileSubCategoryTextLogic } from './logic';

export class ProfileSubCategoryTextBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(ProfileSubCategoryTextLogic, () => new ProfileSubCategoryTextLogic(owner), owner);
  }
}
