import type { Registry } from '../../framework/registry';
import { ProfileBinding } from './binding';
import { ProfileLogic } from './logic';

export { default } from './view';
export const binding = new ProfileBinding();

/** Each showing of the tab: a help list that failed to load is asked for again. */
export function showProfile(registry: Registry): void {
  if (registry.isPrepared(ProfileLogic)) registry.find(ProfileLogic).refreshCategories();
}
