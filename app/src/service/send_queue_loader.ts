import { reaction } from 'mobx';
import { importWithRetry } from '../framework/lazy_import';
import { registry } from '../framework/registry';
import type { OrderDto } from '../model/order_dto/order_dto';
import { AuthService } from './auth';

/** What the queue reads of the controllers above the services; start-up hands it over. */
export interface SendQueueControllers {
  signedIn: { readonly isAuthenticated: boolean };
  knownOrders: () => readonly OrderDto[] | undefined;
}

/**
 * Loads and starts the send queue once there can be something to send: a signed-in session (its
 * reports), or sign-outs that still wait to reach the back end. A guest's first screen loads none of it.
 */
export function startSendQueueWhenNeeded(controllers: SendQueueControllers, win: Pick<Window, 'addEventListener'> = window): void {
  const session = registry.find(AuthService);
  const isSignedIn = () => controllers.signedIn.isAuthenticated;
  let loading = false;
  const start = () => {
    if (loading || !(isSignedIn() || session.hasPendingRevocations)) return;
    loading = true;
    importWithRetry(() => import('./send_queue'))
      .then(({ SendQueue, sendQueueDeps }) => {
        if (!registry.isRegistered(SendQueue)) registry.put(SendQueue, new SendQueue(sendQueueDeps({ isSignedIn, knownOrders: controllers.knownOrders })));
      })
      .catch(() => {
        // offline before the code was kept: the next sign-in or the network's return tries again
        loading = false;
      });
  };
  reaction(isSignedIn, start);
  win.addEventListener('online', start);
  start();
}
