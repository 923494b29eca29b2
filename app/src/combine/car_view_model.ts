import type { TranslationKey } from '../languages';
import type { CarItemModel } from '../model/car_item_model';

/** What the car views read of a car. */
export type CarView = Pick<CarItemModel, 'name' | 'photo'>;

/**
 * For a group that can never be booked (out of service, no tariff), the text that says so; none for
 * a bookable one, whose free dates the quote decides.
 */
export function neverBookableText(car: CarItemModel): TranslationKey | undefined {
  if (car.car.status?.trim().toUpperCase() !== 'UNAVAILABLE') return undefined;
  return car.car.unavailableReason === 'NO_TARIFF' ? 'tariff_missing' : 'booking_error_car_unavailable';
}
