/*
 * Pairs the page, as default export, with the binding that registers its logic.
 */
import { ReturnCarBinding } from './binding';

export { default } from './view';
export const binding = new ReturnCarBinding();
