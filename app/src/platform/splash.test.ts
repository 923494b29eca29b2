/*
 * Drives the splash module with fake timers, a mocked Capacitor plugin and a jest-dom view of the
 * page element. The module remembers removal in one flag, so the tests share that state and reset
 * it before each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above ordinary declarations and its factory needs this spy.
 */
const native = vi.hoisted(() => ({ hide: vi.fn(async () => {}) }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: native.hide } }));

const { isSplashRemoved, keepSplash, removeSplash } = await import('./splash');

describe('launch splash', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    native.hide.mockClear();
    // Clears the removed flag; otherwise removeSplash would return at once in later tests.
    keepSplash();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('fades out and is removed once; a second removal touches nothing', () => {
    document.body.innerHTML = '<div id="splash"></div>';
    removeSplash();
    expect(document.getElementById('splash')).toHaveClass('splash-leaving');
    // Passes the 250 ms delay after which the element is taken out.
    vi.advanceTimersByTime(300);
    expect(document.getElementById('splash')).toBeNull();
    expect(isSplashRemoved()).toBe(true);

    // Whatever carries the id now is not the launch splash any more.
    document.body.innerHTML = '<div id="splash"></div>';
    removeSplash();
    vi.advanceTimersByTime(300);
    expect(document.getElementById('splash')).not.toBeNull();
    expect(document.getElementById('splash')).not.toHaveClass('splash-leaving');
  });

  it('asks the device to hide its launch screen once', async () => {
    // The packaged app's bridge, as it stands before any script of the page runs.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    removeSplash();
    removeSplash();
    await vi.waitFor(() => expect(native.hide).toHaveBeenCalledTimes(1));
  });

  it('leaves the device plugins unloaded in a browser', async () => {
    removeSplash();
    // The async variant also lets pending promises settle, so a late hide call would be noticed.
    await vi.advanceTimersByTimeAsync(300);
    expect(native.hide).not.toHaveBeenCalled();
  });
});
