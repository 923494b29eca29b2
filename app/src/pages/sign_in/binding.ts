/*
 * Registers a lazy factory for the sign-in logic, owned by the route entry but given no arguments.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { SignLogic } from './logic';

export class SignInBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(SignLogic, () => new SignLogic(), owner);
  }
}
