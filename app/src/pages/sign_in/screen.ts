/*
 * Pairs the default page component with one shared binding instance.
 */
import { SignInBinding } from './binding';

export { default } from './view';
export const binding = new SignInBinding();
