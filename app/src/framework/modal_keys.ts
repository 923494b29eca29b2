import { shownModals, tabbablesIn } from './focus_keeper';
import { overlays as defaultOverlays, type OverlayStack } from './overlays';
import { snackbars as defaultSnackbars, type SnackbarQueue } from './snackbar';

/**
 * Escape and Tab for the whole app, wherever the focus is: Escape closes the top overlay (or, with
 * none open, the message bars); Tab stays inside the top dialog or floating panel. Sheets hold
 * and close themselves through their library. Listens in the capture phase, ahead of that library,
 * so one Escape closes one overlay.
 */
export function installModalKeys(
  win: Window = window,
  stack: OverlayStack = defaultOverlays,
  bars: SnackbarQueue = defaultSnackbars,
): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing) return;
    const top = [...stack.entries].reverse().find((entry) => entry.open);
    if (event.key === 'Escape') {
      if (top === undefined) {
        if (bars.dismissAll()) event.preventDefault();
        return;
      }
      if (top.kind === 'sheet') return;
      event.preventDefault();
      event.stopPropagation();
      stack.dismissTop();
      return;
    }
    if (event.key !== 'Tab' || top === undefined || top.kind === 'sheet') return;
    const modal = shownModals(win.document).at(-1);
    if (!modal) return;
    const stops = tabbablesIn(modal);
    const active = win.document.activeElement;
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) {
      event.preventDefault();
      modal.focus();
      return;
    }
    const inside = active instanceof Node && modal.contains(active);
    if (!inside || (event.shiftKey ? active === first : active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  win.addEventListener('keydown', onKeyDown, { capture: true });
  return () => win.removeEventListener('keydown', onKeyDown, { capture: true });
}
