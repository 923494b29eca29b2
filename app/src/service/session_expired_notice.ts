import { navigator } from '../framework/navigator';
import { showSnackbar } from '../framework/overlays';
import { tr } from '../framework/translation';
import { routeNames } from '../enums/route_names';

const waitForScreenMs = 100;
const giveUpAfterMs = 15_000;

/**
 * The back end ended the session: one message, and the sign-in screen above a fresh home. At start-up
 * the answer may come before the first screen is up; the screens wait for it.
 */
export function showSessionExpired(): void {
  showSnackbar(tr('session_expired'), { kind: 'error', id: 'session-expired', durationMs: 6000 });
  const started = Date.now();
  const open = () => {
    if (navigator.current === undefined) {
      if (Date.now() - started < giveUpAfterMs) setTimeout(open, waitForScreenMs);
      return;
    }
    if (navigator.current.name === routeNames.signIn) return;
    navigator.offAllNamed(routeNames.home);
    void navigator.toNamed(routeNames.signIn);
  };
  open();
}
