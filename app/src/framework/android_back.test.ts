/*
 * Runs a real Navigator and OverlayStack against a faked back button and checks what one press
 * closes. Each test puts the app into a named state, installs the handler on the fake platform and
 * only then presses, since a press reaches whatever listener the install registered. The outcome
 * is read from the current route, the open overlays and the calls to exitApp.
 */
import { describe, expect, it, vi } from 'vitest';
import { installAndroidBackButton, type BackButtonPlatform } from './android_back';
import { Navigator } from './navigator';
import { OverlayStack } from './overlays';
import { Registry } from './registry';

/** Capacitor's App plugin faked at its interface: the test presses the button. */
function fakePlatform() {
  let listener: (() => void) | undefined;
  const exitApp = vi.fn(async () => undefined);
  const platform: BackButtonPlatform = {
    addListener: async (_event, next) => {
      listener = next;
      return { remove: async () => undefined };
    },
    exitApp,
  };
  // The optional call makes a press before installation do nothing instead of throwing.
  return { platform, exitApp, press: () => listener?.() };
}

function appWith(state: 'sheet on a page' | 'page above root' | 'home root') {
  const overlays = new OverlayStack();
  const nav = new Navigator(new Registry(), overlays);
  nav.setRoutes([
    { name: '/home', page: () => null },
    { name: '/details', page: () => null },
  ]);
  nav.offAllNamed('/home');
  let sheet: Promise<unknown> | undefined;
  // Covers both states other than the home root, so 'sheet on a page' has /details beneath its
  // sheet and must still show /details after one press.
  if (state !== 'home root') void nav.toNamed('/details');
  if (state === 'sheet on a page') sheet = overlays.show('sheet', () => null);
  return { overlays, nav, sheet };
}

describe("Android's back button", () => {
  it.each([
    ['sheet on a page', 'closes the sheet and keeps the page', '/details', false],
    ['page above root', 'pops the page', '/home', false],
    ['home root', 'leaves the app', '/home', true],
  ] as const)('with a %s it %s', async (state, _does, route, exits) => {
    const { overlays, nav, sheet } = appWith(state);
    const { platform, exitApp, press } = fakePlatform();
    await installAndroidBackButton(platform, nav);
    press();
    // Checked straight after the press with no await, so the back action has to take effect
    // synchronously.
    expect(nav.current?.name).toBe(route);
    expect(overlays.hasOpen).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    // Closing the sheet by the back button must also settle the promise from show, with undefined,
    // or code awaiting the sheet would hang.
    if (sheet) await expect(sheet).resolves.toBeUndefined();
  });

  it('takes one step per press: sheet, then page, then the app', async () => {
    const { nav } = appWith('sheet on a page');
    const { platform, exitApp, press } = fakePlatform();
    await installAndroidBackButton(platform, nav);
    press();
    expect(nav.current?.name).toBe('/details');
    press();
    expect(nav.current?.name).toBe('/home');
    expect(exitApp).not.toHaveBeenCalled();
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
