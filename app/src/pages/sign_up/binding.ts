/*
 * Registers the sign-up logic lazily with the route entry as owner, which ties it to that screen.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { SignUpLogic } from './logic';

export class SignUpBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(SignUpLogic, () => new SignUpLogic(), owner);
  }
}
