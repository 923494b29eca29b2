/** Where the time picker's floating panel goes, in CSS pixels of the viewport. */

export interface FieldBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface PanelPlacement {
  readonly left: number;
  readonly width: number;
  /** Distance from the viewport's top, or, when anchored, from its bottom. */
  readonly top?: number;
  readonly bottom?: number;
}

export const panelRise = 110;
export const panelExtraWidth = 40;
export const screenMargin = 5;
/** Below this much room under its top the panel sits on the bottom edge instead. */
export const minRoomBelow = 240;

/**
 * Centred on the field, 40 wider, rising 110 above the field's top, kept 5
 * inside the left, right and top edges; anchored 5 above the bottom edge when
 * fewer than 240 remain below its top. A panel taller than the room below its
 * top moves up so that its buttons stay on screen.
 */
export function placeTimePanel(field: FieldBox, screen: ScreenSize, panelHeight: number): PanelPlacement {
  const width = Math.min(field.width + panelExtraWidth, screen.width - 2 * screenMargin);
  const centred = field.left + field.width / 2 - width / 2;
  const left = Math.max(screenMargin, Math.min(centred, screen.width - screenMargin - width));
  const top = Math.max(screenMargin, field.top - panelRise);
  if (screen.height - top < minRoomBelow) return { left, width, bottom: screenMargin };
  const lowestTop = screen.height - screenMargin - panelHeight;
  return { left, width, top: Math.max(screenMargin, Math.min(top, lowestTop)) };
}
