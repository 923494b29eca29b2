/*
 * Exports the login page together with the binding that registers its controller.
 */
import { LoginBinding } from './binding';

export { default } from './view';
export const binding = new LoginBinding();
