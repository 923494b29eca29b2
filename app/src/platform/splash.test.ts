import { describe, expect, it, vi } from 'vitest';
import { isSplashRemoved, keepSplash, removeSplash } from './splash';

describe('launch splash', () => {
  it('is removed once; a second removal does nothing', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="splash"></div>';
    keepSplash();
    removeSplash();
    removeSplash();
    expect(isSplashRemoved()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(document.getElementById('splash')).toBeNull();
    vi.useRealTimers();
  });
});
