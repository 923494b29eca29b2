/*
 * Runs targetSize over a table of sizes for landscape, portrait, square and too-small sources.
 */
import { describe, expect, it } from 'vitest';
import { targetSize } from './image_compression_core';

const minimum = { minWidth: 1920, minHeight: 1920 };

describe('targetSize', () => {
  // In the last row 1921/1920 is the smaller ratio, so 2000 becomes 1998.96, rounded to 1999.
  it.each([
    [4000, 3000, 2560, 1920],
    [3000, 4000, 1920, 2560],
    [4032, 1908, 4032, 1908],
    [1000, 800, 1000, 800],
    [1920, 1080, 1920, 1080],
    [3840, 3840, 1920, 1920],
    [2000, 1921, 1999, 1920],
  ])('%i×%i is encoded at %i×%i', (width, height, targetWidth, targetHeight) => {
    expect(targetSize({ width, height }, minimum)).toEqual({ width: targetWidth, height: targetHeight });
  });
});
