import { format } from 'date-fns';

/** Booking and quote moments travel as local time without a zone. */
export const wireMomentPattern = 'yyyy-MM-dd HH:mm';

export function formatWireMoment(moment: Date): string {
  return format(moment, wireMomentPattern);
}
