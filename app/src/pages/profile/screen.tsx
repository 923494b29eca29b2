import type { Binding } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { registry } from '../../framework/registry';
import { ProfileLogic } from './logic';
import { ProfileView } from './view';

export const binding: Binding = {
  dependencies(registry, owner) {
    registry.lazyPut(ProfileLogic, () => new ProfileLogic(owner), owner);
  },
};

/** Each showing of the tab: a help list that failed to load is asked for again. */
export function showProfile(registry: Registry): void {
  if (registry.isPrepared(ProfileLogic)) registry.find(ProfileLogic).refreshCategories();
}

/** The signed-in customer's profile tab, on its controller. */
export default function ProfileTab() {
  return <ProfileView logic={registry.find(ProfileLogic)} />;
}
