/*
 * Checks how the viewer's controller reads its route argument and when it agrees to close. Plain
 * objects stand in for the route entry and the navigator, so no real stack is needed.
 */
import { describe, expect, it } from 'vitest';
import { PhotoViewerLogic } from './logic';

describe('PhotoViewerLogic', () => {
  it.each([
    ['a photo with its title', { path: 'photos/front.jpg', title: 'Front' }, { path: 'photos/front.jpg', title: 'Front' }],
    ['a photo without a title', { path: 'photos/front.jpg' }, { path: 'photos/front.jpg' }],
    ['no argument', undefined, undefined],
    ['a path that is not text', { path: 7 }, undefined],
  ])('reads %s from the route', (_case, argument, photo) => {
    expect(new PhotoViewerLogic({ key: 1, arguments: argument }).photo).toEqual(photo);
  });

  it('closes its route only while the viewer is on top', () => {
    let backs = 0;
    const nav = { current: { key: 1 } as never, back: () => void backs++ };
    const logic = new PhotoViewerLogic({ key: 1, arguments: { path: 'photos/a.jpg' } }, nav);
    logic.close();
    expect(backs).toBe(1);
    // Key 2 on top no longer matches the viewer's key 1, so the second close adds no back call.
    nav.current = { key: 2 } as never;
    logic.close();
    expect(backs).toBe(1);
  });
});
