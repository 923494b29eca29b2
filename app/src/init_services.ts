import { registry } from './framework/registry';
import { AuthController } from './controller/auth_controller';
import { ApiService } from './service/core/api';
import { AuthService } from './service/auth';
import { SearchService } from './service/search';
import { OrderService } from './service/order';
import { ProfileService } from './service/profile';
import { LocaleService } from './service/locale_service';
import { ActiveRentalController } from './controller/active_rental_controller';
import { BookingEventsService } from './service/booking_events_service';
import { SendQueue, sendQueueDeps } from './service/send_queue';
import { showSessionExpired } from './service/session_expired_notice';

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
  // The events service is handed the controllers it reports to, so services never import controllers.
  registry.put(
    BookingEventsService,
    new BookingEventsService({ signedIn, refreshRental: () => void registry.find(ActiveRentalController).refreshRental() }),
  );
  // Reports and sign-outs that waited for the network go out once it is back.
  registry.put(
    SendQueue,
    new SendQueue(
      sendQueueDeps({
        isSignedIn: () => signedIn.isAuthenticated,
        knownOrders: () => registry.find(ActiveRentalController).knownOrders,
      }),
    ),
  );
  console.log('All services started...');
  return true;
}
