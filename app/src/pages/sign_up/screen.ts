/*
 * Exports the page view as default, alongside one ready-made binding.
 */
import { SignUpBinding } from './binding';

export { default } from './view';
export const binding = new SignUpBinding();
