import { when } from 'mobx';
import { registry } from './framework/registry';
import { AuthController } from './controller/auth_controller';
import { ApiService } from './service/core/api';
import { AuthService } from './service/auth';
import { SearchService } from './service/search';
import { OrderService } from './service/order';
import { ProfileService } from './service/profile';
import { LocaleService } from './service/locale_service';
import { ActiveRentalController } from './controller/active_rental_controller';
import { importWithRetry } from './framework/lazy_import';
import { bookingEventsSlot } from './service/late_services';
import { startSendQueueWhenNeeded } from './service/send_queue_loader';
import { SendQueueState } from './service/send_queue_state';
import { VLogger } from './utils/logger';
import { showSessionExpired } from './service/session_expired_notice';

/** Loads the live booking events and registers them; they connect at once for the signed-in customer. */
async function startBookingEvents(signedIn: AuthController): Promise<void> {
  try {
    const { BookingEventsService } = await importWithRetry(() => import('./service/booking_events_service'));
    const refreshRental = () => void registry.find(ActiveRentalController).refreshRental();
    bookingEventsSlot.set(registry.put(BookingEventsService, new BookingEventsService({ signedIn, refreshRental })));
  } catch (error) {
    VLogger.enhancedLogger.w(`Live booking events could not load: ${String(error)}`, { context: 'initServices' });
  }
}

/**
 * Creates the long-lived services in dependency order; each start hook runs
 * at registration, before the next service is created.
 */
export async function initServices(): Promise<boolean> {
  console.log('starting services ...');
  registry.put(LocaleService, new LocaleService());
  registry.put(AuthController, new AuthController());
  registry.put(ApiService, new ApiService());
  const signedIn = registry.find(AuthController);
  registry.put(AuthService, new AuthService(signedIn)).onSessionExpired(showSessionExpired);
  registry.put(SearchService, new SearchService());
  registry.put(OrderService, new OrderService());
  registry.put(ProfileService, new ProfileService());
  registry.put(ActiveRentalController, new ActiveRentalController());
  // Live booking events matter only to a signed-in customer: their code loads at the first sign-in. The
  // service is handed the controllers it reports to, so services never import controllers.
  when(() => signedIn.isAuthenticated, () => void startBookingEvents(signedIn));
  // Reports and sign-outs that waited for the network go out once it is back.
  registry.put(SendQueueState, new SendQueueState());
  startSendQueueWhenNeeded({ signedIn, knownOrders: () => registry.find(ActiveRentalController).knownOrders });
  console.log('All services started...');
  return true;
}
