import { LateSlot } from '../framework/late_slot';
import type { BookingEventsService } from './booking_events_service';
import type { SendQueue } from './send_queue';

/**
 * Services only a signed-in customer needs, loaded at the first sign-in instead of with the first screen:
 * the send queue (also after a sign-out that waits to be sent again) and the live booking events.
 */
export const sendQueueSlot = new LateSlot<SendQueue>();
export const bookingEventsSlot = new LateSlot<BookingEventsService>();

export function loadedSendQueue(): SendQueue | undefined {
  return sendQueueSlot.get();
}
