/*
 * Runs the platform check against several shapes of the global bridge: only a function that
 * returns exactly true counts as the packaged app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform } from './native_platform';

describe('isNativePlatform', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no bridge (a browser)', undefined, false],
    ['a bridge without the check', {}, false],
    ['a bridge that says web', { isNativePlatform: () => false }, false],
    ['a check that answers a truthy non-boolean', { isNativePlatform: () => 'yes' }, false],
    ['the packaged app', { isNativePlatform: () => true }, true],
  ])('%s', (_name, bridge, expected) => {
    // Without a bridge the global stays unset, as in a plain browser.
    if (bridge !== undefined) vi.stubGlobal('Capacitor', bridge);
    expect(isNativePlatform()).toBe(expected);
  });
});
