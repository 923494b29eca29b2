/*
 * Exports the pick-up page together with its controller's binding.
 */
import { PickupCarBinding } from './binding';

export { default } from './view';
export const binding = new PickupCarBinding();
