/*
 * Drives a real events service with JSON payloads and watches where each change lands: in a
 * recording target that stands for the orders screen, or in the refreshRental spy. The listeners
 * count decides between the two, so the cases check it beside the delivered ids. Subscribing is
 * tried with a ready service and with a slot filled later. The batch rule of deliverBookingChanges
 * is checked on its own, without the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../../controller/auth_controller';
import { AppLifecycle } from '../../../framework/lifecycle';
import { LateSlot } from '../../../framework/late_slot';
import { registry } from '../../../framework/registry';
import { BookingEventsService } from '../../../service/booking_events_service';
import { BookingChangedEvent, type BookingChange } from '../../../service/booking_events_service';
import { deliverBookingChanges, subscribeToBookingEvents, type BookingChangeTarget } from './booking_events_subscription';

let events: BookingEventsService;
let refreshRental: ReturnType<typeof vi.fn<() => void>>;
/**
 * applied keeps request ids in delivery order and reloads counts list loads, so one event applied
 * twice would show as a repeated id.
 */
let target: BookingChangeTarget & { applied: (number | undefined)[]; reloads: number };

beforeEach(() => {
  registry.put(AuthController, new AuthController());
  refreshRental = vi.fn<() => void>();
  // The service is registered and kept in events, so the cases can read its listeners count and
  // feed it directly.
  events = registry.put(BookingEventsService, new BookingEventsService({ signedIn: registry.find(AuthController), lifecycle: new AppLifecycle(), refreshRental }));
  const applied: (number | undefined)[] = [];
  target = {
    applied,
    reloads: 0,
    applyBookingEvent: async (event) => void applied.push(event.requestId),
    loadOrders: async () => void (target.reloads += 1),
  };
});
afterEach(() => registry.reset());

/**
 * The payload goes in as a JSON string through the service's own handler, so parsing is covered
 * too. For 3 it carries bookingId "3" and requestId 3, moving PENDING to CONFIRMED.
 */
const send = (requestId: number) =>
  events._handle('booking_changed', JSON.stringify({ bookingId: String(requestId), requestId, status: 'CONFIRMED', prevStatus: 'PENDING' }));

describe('subscribeToBookingEvents', () => {
  it('takes events to the orders screen while it is shown, and to the active rental otherwise', () => {
    const stop = subscribeToBookingEvents(target, events);
    expect(events.listeners).toBe(1);
    send(1);
    send(2);
    expect(target.applied).toEqual([1, 2]);
    expect(refreshRental).not.toHaveBeenCalled();

    stop();
    expect(events.listeners).toBe(0);
    // With the count back at 0, event 3 skips the stopped target and reaches the rental refresh
    // instead.
    send(3);
    expect(target.applied).toEqual([1, 2]);
    expect(refreshRental).toHaveBeenCalledTimes(1);
  });

  it('two screens count twice, and one closing keeps the other counted', () => {
    const stopFirst = subscribeToBookingEvents(target, events);
    const stopSecond = subscribeToBookingEvents(target, events);
    // The count drops from 2 to 1, not to 0, so event 4 still counts as seen by a screen.
    stopFirst();
    send(4);
    expect(refreshRental).not.toHaveBeenCalled();
    stopSecond();
    expect(events.listeners).toBe(0);
  });

  it('waits for events whose code is still loading, and a screen closed meanwhile never subscribes', () => {
    const slot = new LateSlot<BookingEventsService>();
    const stopEarly = subscribeToBookingEvents(target, slot);
    const stopClosed = subscribeToBookingEvents(target, slot);
    // Closing before the slot is filled cancels the wait. Of the two subscriptions only the first
    // is left, which is why the count becomes 1 and not 2 after set.
    stopClosed();
    expect(events.listeners).toBe(0);

    slot.set(events);
    expect(events.listeners).toBe(1);
    send(5);
    expect(target.applied).toEqual([5]);
    stopEarly();
    expect(events.listeners).toBe(0);
  });
});

const change = (requestId: number): BookingChange => ({ kind: 'event', event: new BookingChangedEvent(String(requestId), requestId, 'ACTIVE', 'CONFIRMED') });

describe('deliverBookingChanges', () => {
  // Columns are the changes, the ids expected in applied, and the expected reloads. In the last
  // row events 1 and 2 surround a reload, and neither is applied.
  it.each([
    ['one event is applied', [change(1)], [1], 0],
    ['every event of a batch is applied', [change(1), change(2)], [1, 2], 0],
    ['a catch-up reload is one reload', [{ kind: 'reload' }], [], 1],
    ['a batch with a reload is one reload, covering its events', [change(1), { kind: 'reload' }, change(2)], [], 1],
  ] as const)('%s', (_name, changes, applied, reloads) => {
    deliverBookingChanges(changes, target);
    expect(target.applied).toEqual(applied);
    expect(target.reloads).toBe(reloads);
  });
});
