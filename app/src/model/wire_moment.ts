import { formatDate } from '../utils/date_format';

/** Booking and quote moments travel as local time without a zone. */
export const wireMomentPattern = 'yyyy-MM-dd HH:mm';

export function formatWireMoment(moment: Date): string {
  return formatDate(moment, wireMomentPattern);
}
