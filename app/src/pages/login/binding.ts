import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { LoginLogic } from './logic';

/** The guest's sign-in in the bookings and profile tabs keeps its fields across tab switches. */
export class LoginBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(LoginLogic, () => new LoginLogic(), owner);
  }
}
