/*
 * Wraps an entry's settle as the close function handed to overlay content.
 */
import type { OverlayControls, OverlayEntry } from './overlays';

export function controlsOf(entry: OverlayEntry): OverlayControls<unknown> {
  return { close: (result?: unknown) => entry.settle(result) };
}
