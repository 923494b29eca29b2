/*
 * Joins the details view, as the default export, to its binding.
 */
import { CarDetailsBinding } from './binding';

export { default } from './view';
export const binding = new CarDetailsBinding();
