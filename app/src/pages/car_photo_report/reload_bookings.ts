import { ActiveRentalController } from '../../controller/active_rental_controller';
import { registry } from '../../framework/registry';
import { OrdersLogic } from '../home/orders/logic';

/**
 * After a report was sent from a screen the customer had already left: the
 * bookings and the active rental are refreshed, neither awaited, and no
 * screen opens.
 */
export function reloadBookingsInBackground(): void {
  if (registry.isPrepared(OrdersLogic)) {
    registry.find(OrdersLogic).afterApproved();
    return;
  }
  if (registry.isRegistered(ActiveRentalController)) void registry.find(ActiveRentalController).refreshRental();
}
