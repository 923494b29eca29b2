/*
 * Offers the help answer page as the default export, next to one ready binding instance.
 */
import { ProfileSubCategoryTextBinding } from './binding';

export { default } from './view';
export const binding = new ProfileSubCategoryTextBinding();
