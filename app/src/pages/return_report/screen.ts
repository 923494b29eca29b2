/*
 * Exposes the report page as default export, together with the binding that registers its logic.
 */
import { ReturnReportBinding } from './binding';

export { default } from './view';
export const binding = new ReturnReportBinding();
