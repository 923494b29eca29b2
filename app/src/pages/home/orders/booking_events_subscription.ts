import type { LateSlot } from '../../../framework/late_slot';
import type { BookingChange, BookingChangedEvent, BookingEventsService } from '../../../service/booking_events_service';
import { bookingEventsSlot } from '../../../service/late_services';

/** What the orders screen does with live changes. */
export interface BookingChangeTarget {
  applyBookingEvent(event: BookingChangedEvent): Promise<void>;
  loadOrders(): Promise<void>;
}

/**
 * A batch holding a catch-up reload is one reload (it covers the events in
 * it too); otherwise every event is applied, so none is lost when two
 * arrive together.
 */
export function deliverBookingChanges(changes: readonly BookingChange[], target: BookingChangeTarget): void {
  if (changes.some((change) => change.kind === 'reload')) {
    void target.loadOrders();
    return;
  }
  for (const change of changes) if (change.kind === 'event') void target.applyBookingEvent(change.event);
}

/**
 * Counts a shown orders screen into the live events, so they come to it
 * instead of only refreshing the active rental; the events may still be loading. Returns the teardown.
 */
export function subscribeToBookingEvents(
  target: BookingChangeTarget,
  events: BookingEventsService | LateSlot<BookingEventsService> = bookingEventsSlot,
): () => void {
  const subscribe = (service: BookingEventsService) => {
    service.listeners += 1;
    const stop = service.observeChanges((changes) => deliverBookingChanges(changes, target));
    return () => {
      stop();
      service.listeners -= 1;
    };
  };
  return 'whenReady' in events ? events.whenReady(subscribe) : subscribe(events);
}
