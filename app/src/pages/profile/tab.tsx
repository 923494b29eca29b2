/*
 * Joins the profile tab to its controller: the binding registers a factory for ProfileLogic under
 * the owning route entry, and the component looks that controller up when it renders.
 */
import type { Binding } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { ProfileLogic } from './logic';
import { ProfileView } from './view';

export const binding: Binding = {
  dependencies(registry, owner) {
    registry.lazyPut(ProfileLogic, () => new ProfileLogic(owner), owner);
  },
};

/** The signed-in customer's profile tab, on its controller. */
export default function ProfileTab() {
  return <ProfileView logic={registry.find(ProfileLogic)} />;
}
