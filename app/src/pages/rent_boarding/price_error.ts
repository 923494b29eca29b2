import { type TranslationKey, tr } from '../../framework/translation';
import type { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';

const errorKeys: Readonly<Record<string, TranslationKey>> = {
  NO_TARIFF: 'tariff_missing',
  CAR_UNAVAILABLE: 'booking_error_dates_taken',
  NOT_FOUND: 'booking_error_car_unavailable',
  INVALID_DATES: 'booking_error_invalid_dates',
};

/** The text for a quote's error code, or none for no quote or a quote without an error; read in the current language. */
export function priceErrorMessageOf(quote: SumRangeDto | undefined): string | undefined {
  const error = quote?.error;
  if (quote === undefined || error === undefined) return undefined;
  if (quote.maxDaysExceeded) return tr('tariff_max_days_exceeded', { days: quote.maxDays ?? 0 });
  // A code this app does not know still means no price: never "could not create the booking" on a quote.
  return tr(errorKeys[error] ?? 'quote_failed');
}
