/*
 * Re-exports the view's default and pairs it with one shared binding.
 */
import { RentParamBinding } from './binding';

export { default } from './view';
export const binding = new RentParamBinding();
