import { LateSlot } from '../framework/late_slot';
import type { BookingEventsService } from './booking_events_service';

/** The live booking events: only a signed-in customer needs them, so they load at the first sign-in. */
export const bookingEventsSlot = new LateSlot<BookingEventsService>();
