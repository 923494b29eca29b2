import { FocusKeeper } from './focus_keeper';
import { installModalKeys } from './modal_keys';

/** Focus keeping and the app-wide Escape and Tab, installed once the customer first acts. */
export function installKeyboardSupport(doc: Document = document, win: Window = window, focusedBefore?: HTMLElement): void {
  new FocusKeeper(doc).start(focusedBefore);
  installModalKeys(win);
}
