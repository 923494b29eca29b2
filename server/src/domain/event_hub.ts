// Fan-out of booking status changes to the customers' open event streams.

export interface BookingChangedEvent {
  bookingId: string;
  requestId: number | null;
  status: string;
  prevStatus: string | null;
}

/** A document to sign was added to a booking. */
export interface BookingDocumentsEvent {
  bookingId: string;
  requestId: number | null;
  /** How many documents the booking has now. */
  documents: number;
}

export interface EventSubscriber {
  onEvent(event: BookingChangedEvent): void;
  onDocuments?(event: BookingDocumentsEvent): void;
  /** End the stream: the hub is shutting down, or ("replaced") newer streams of the customer took its place. */
  onClose(reason?: 'replaced'): void;
}

export class EventHub {
  private readonly _subscribers = new Map<number, Set<EventSubscriber>>();

  /**
   * Listens to the changes of one customer's bookings; returns the unsubscribe function. With more
   * than `maxPerUser` subscribers the oldest ones are closed.
   */
  subscribe(userId: number, subscriber: EventSubscriber, maxPerUser = Infinity): () => void {
    let set = this._subscribers.get(userId);
    if (!set) {
      set = new Set();
      this._subscribers.set(userId, set);
    }
    set.add(subscriber);
    // A set iterates in insertion order: the first is the oldest.
    for (const oldest of [...set].slice(0, Math.max(0, set.size - maxPerUser))) {
      set.delete(oldest);
      oldest.onClose('replaced');
    }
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

  publishDocuments(userId: number, event: BookingDocumentsEvent): void {
    for (const subscriber of [...(this._subscribers.get(userId) ?? [])]) {
      try {
        subscriber.onDocuments?.(event);
      } catch {
        // as above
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
