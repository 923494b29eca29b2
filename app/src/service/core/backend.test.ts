/*
 * Checks when an image is requested as anonymous cross-origin: for a source on the back end's
 * origin, and only if that origin differs from the page's.
 */
import { describe, expect, it } from 'vitest';
import { backendImageCrossOrigin } from './backend';

describe('backendImageCrossOrigin', () => {
  // Taken from the running page, so the same-origin row holds wherever the tests are served.
  const page = location.origin;
  it.each([
    ['a back-end photo when the back end is another origin', 'https://api.example.kz/media/cars/1.jpg', 'https://api.example.kz', 'anonymous'],
    ['a photo of another host', 'https://cdn.example.com/1.jpg', 'https://api.example.kz', undefined],
    ['a back-end photo on the page’s own origin', `${page}/media/cars/1.jpg`, page, undefined],
    ['a relative photo with no configured back end', '/media/cars/1.jpg', '', undefined],
    ['a bundled picture', '/assets/car.png', 'https://api.example.kz', undefined],
  ])('%s', (_case, src, base, expected) => {
    expect(backendImageCrossOrigin(src, base)).toBe(expected);
  });
});
