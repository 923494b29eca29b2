/*
 * Pairs the page, as default export, with one shared binding.
 */
import { RentBoardingBinding } from './binding';

export { RentBoardingPage as default } from './view';
export const binding = new RentBoardingBinding();
