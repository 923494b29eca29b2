import { RentBoardingBinding } from './binding';

export { default } from './placeholder_view';
export const binding = new RentBoardingBinding();
