import type { Binding } from '../../framework/navigator';
import { LoginLogic } from './logic';

export { default } from './view';

// The guest's sign-in in the bookings and profile tabs keeps its fields across tab switches.
export const binding: Binding = {
  dependencies(registry, owner) {
    registry.lazyPut(LoginLogic, () => new LoginLogic(), owner);
  },
};
