import { registry } from './framework/registry';
import { AuthController } from './controller/auth_controller';
import { ApiService } from './service/core/api';
import { AuthService } from './service/auth';
import { SearchService } from './service/search';
import { OrderService } from './service/order';
import { LocaleService } from './service/locale_service';
import { ActiveRentalController } from './controller/active_rental_controller';

/**
 * Creates the long-lived services in dependency order; each start hook runs
 * at registration, before the next service is created.
 */
export async function initServices(): Promise<boolean> {
  console.log('starting services ...');
  registry.put(LocaleService, new LocaleService());
  registry.put(AuthController, new AuthController());
  registry.put(ApiService, new ApiService());
  registry.put(AuthService, new AuthService());
  registry.put(SearchService, new SearchService());
  registry.put(OrderService, new OrderService());
  // 7 ProfileService
  registry.put(ActiveRentalController, new ActiveRentalController());
  // 9 BookingEventsService
  console.log('All services started...');
  return true;
}
