/*
 * Joins the camera page's view, as the default export, to its binding.
 */
import { CameraCaptureBinding } from './binding';

export { default } from './view';
export const binding = new CameraCaptureBinding();
