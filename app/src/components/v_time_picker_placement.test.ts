/*
 * Checks the panel's position as a table of field boxes and screens, covering the centred case,
 * each edge and the switch from a top to a bottom anchor.
 */
import { describe, expect, it } from 'vitest';
import { placeTimePanel } from './v_time_picker_placement';

const phone = { width: 412, height: 839 };
/**
 * On the phone screen this height puts the lowest allowed top at 839 - 5 - 285 = 549, which the
 * case with a field top of 709 reaches.
 */
const panelHeight = 285;

describe('placeTimePanel', () => {
  it.each([
    ['a field in the middle rises 110 and is 40 wider, centred', { left: 100, top: 400, width: 150 }, phone, { left: 80, width: 190, top: 290 }],
    ['a field at the left edge stays 5 inside it', { left: 10, top: 400, width: 180 }, phone, { left: 5, width: 220, top: 290 }],
    ['a field at the right edge stays 5 inside it', { left: 222, top: 400, width: 180 }, phone, { left: 187, width: 220, top: 290 }],
    ['a field near the top stays 5 below the top edge', { left: 100, top: 60, width: 150 }, phone, { left: 80, width: 190, top: 5 }],
    ['a field above the top edge (scrolled away) stays 5 below it', { left: 100, top: -80, width: 150 }, phone, { left: 80, width: 190, top: 5 }],
    ['239 left below its top anchors it 5 above the bottom', { left: 100, top: 710, width: 150 }, phone, { left: 80, width: 190, bottom: 5 }],
    ['240 left below its top keeps it on its top, lifted so its foot stays on screen', { left: 100, top: 709, width: 150 }, phone, { left: 80, width: 190, top: 549 }],
    ['a field wider than the screen allows takes the screen less the margins', { left: 0, top: 400, width: 400 }, { width: 400, height: 800 }, { left: 5, width: 390, top: 290 }],
    ['a low landscape screen anchors to the bottom', { left: 300, top: 200, width: 150 }, { width: 800, height: 320 }, { left: 280, width: 190, bottom: 5 }],
  ])('%s', (_case, field, screen, placement) => {
    // An extra edge with a value would fail toEqual, so a case expecting bottom also shows that
    // top was left unset.
    expect(placeTimePanel(field, screen, panelHeight)).toEqual(placement);
  });
});
