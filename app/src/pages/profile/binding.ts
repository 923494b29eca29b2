/*
 * Registers the profile controller lazily and ties it to the route entry that owns it.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { ProfileLogic } from './logic';

export class ProfileBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(ProfileLogic, () => new ProfileLogic(owner), owner);
  }
}
