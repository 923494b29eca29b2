// Fan-out of booking status changes to the customers' open event streams.

export interface BookingChangedEvent {
  bookingId: string;
  requestId: number | null;
  status: string;
  prevStatus: string | null;
}

export interface EventSubscriber {
  onEvent(event: BookingChangedEvent): void;
  /** The hub is shutting down: end the stream. */
  onClose(): void;
}

export class EventHub {
  private readonly _subscribers = new Map<number, Set<EventSubscriber>>();

  /** Listens to the changes of one customer's bookings; returns the unsubscribe function. */
  subscribe(userId: number, subscriber: EventSubscriber): () => void {
    let set = this._subscribers.get(userId);
    if (!set) {
      set = new Set();
      this._subscribers.set(userId, set);
    }
    set.add(subscriber);
    return () => {
      const current = this._subscribers.get(userId);
      if (!current) return;
      current.delete(subscriber);
      if (current.size === 0) this._subscribers.delete(userId);
    };
  }

  publish(userId: number, event: BookingChangedEvent): void {
    for (const subscriber of [...(this._subscribers.get(userId) ?? [])]) {
      try {
        subscriber.onEvent(event);
      } catch {
        // one broken stream must not keep the event from the others
      }
    }
  }

  subscriberCount(userId: number): number {
    return this._subscribers.get(userId)?.size ?? 0;
  }

  closeAll(): void {
    const all = [...this._subscribers.values()].flatMap((set) => [...set]);
    this._subscribers.clear();
    for (const subscriber of all) subscriber.onClose();
  }
}
