import { registry } from '../../../framework/registry';
import { BookingEventsService, type BookingChange, type BookingChangedEvent } from '../../../service/booking_events_service';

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
 * instead of only refreshing the active rental. Returns the teardown.
 */
export function subscribeToBookingEvents(target: BookingChangeTarget, events: BookingEventsService = registry.find(BookingEventsService)): () => void {
  events.listeners += 1;
  const stop = events.observeChanges((changes) => deliverBookingChanges(changes, target));
  return () => {
    stop();
    events.listeners -= 1;
  };
}
