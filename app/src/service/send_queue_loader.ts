import { reaction } from 'mobx';
import { AuthController } from '../controller/auth_controller';
import { importWithRetry } from '../framework/lazy_import';
import { registry } from '../framework/registry';
import { AuthService } from './auth';

/**
 * Loads and starts the send queue once there can be something to send: a signed-in session (its
 * reports), or sign-outs that still wait to reach the back end. A guest's first screen loads none of it.
 */
export function startSendQueueWhenNeeded(win: Pick<Window, 'addEventListener'> = window): void {
  const auth = registry.find(AuthController);
  const session = registry.find(AuthService);
  let loading = false;
  const needed = () => auth.isAuthenticated || session.hasPendingRevocations;
  const start = () => {
    if (loading || !needed()) return;
    loading = true;
    importWithRetry(() => import('./send_queue'))
      .then(({ SendQueue }) => {
        if (!registry.isRegistered(SendQueue)) registry.put(SendQueue, new SendQueue());
      })
      .catch(() => {
        // offline before the code was kept: the next sign-in or the network's return tries again
        loading = false;
      });
  };
  reaction(() => auth.isAuthenticated, start);
  win.addEventListener('online', start);
  start();
}
