import { navigator } from '../framework/navigator';
import { showSnackbar } from '../framework/overlays';
import { tr } from '../framework/translation';
import { routeNames } from '../enums/route_names';

const waitForScreenMs = 100;
const giveUpAfterMs = 15_000;

/** The sign-in screen's arguments when it opens over a screen to return to once signed in. */
export const returnAfterSignIn = { afterSignIn: 'back' } as const;

export function returnsAfterSignIn(routeArguments: unknown): boolean {
  return typeof routeArguments === 'object' && routeArguments !== null && (routeArguments as Record<string, unknown>)['afterSignIn'] === 'back';
}

/**
 * The back end ended the session: one message, and the sign-in screen. Over the home shell it opens above a
 * fresh home; over another screen (a pick-up with its photos, a form being filled) it opens on top and leads
 * back there once signed in, so nothing typed or photographed is dropped. At start-up the answer may come before
 * the first screen is up; the screens wait for it.
 */
export function showSessionExpired(): void {
  showSnackbar(tr('session_expired'), { kind: 'error', id: 'session-expired', durationMs: 6000 });
  const started = Date.now();
  const open = () => {
    const current = navigator.current;
    if (current === undefined) {
      if (Date.now() - started < giveUpAfterMs) setTimeout(open, waitForScreenMs);
      return;
    }
    if (current.name === routeNames.signIn) return;
    if (current.name === routeNames.home) {
      navigator.offAllNamed(routeNames.home);
      void navigator.toNamed(routeNames.signIn);
    } else {
      void navigator.toNamed(routeNames.signIn, { arguments: returnAfterSignIn });
    }
  };
  open();
}
