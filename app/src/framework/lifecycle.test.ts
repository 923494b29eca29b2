/*
 * Drives the lifecycle with simulated page visibility changes and compares the whole sequence of
 * states that one observer receives.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './lifecycle';

describe('AppLifecycle in a browser', () => {
  it('reports going away and coming back from page visibility, once each', () => {
    const lifecycle = new AppLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver((state) => seen.push(state));
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable at each access, so a later assignment changes what the
    // listener sees.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    lifecycle.start(document, window);

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // This repeat arrives while the state is already paused and adds nothing, which leaves three
    // states for going away and three for coming back.
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });
});
