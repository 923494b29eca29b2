/*
 * Exports the photo viewer page together with its controller's binding.
 */
import { PhotoViewerBinding } from './binding';

export { default } from './view';
export const binding = new PhotoViewerBinding();
