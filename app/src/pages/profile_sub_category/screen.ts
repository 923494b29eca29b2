/*
 * Offers the help category page as the default export, next to one ready binding instance.
 */
import { ProfileSubCategoryBinding } from './binding';

export { default } from './view';
export const binding = new ProfileSubCategoryBinding();
