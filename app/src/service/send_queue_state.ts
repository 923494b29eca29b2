import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../framework/controller';
import type { OrderDto } from '../model/order_dto/order_dto';
import { reportKey, type ReportStage } from '../platform/report_key';

export { reportKey, type ReportStage };

export type QueuedState = 'waiting' | 'sending';

/** A pick-up or return draft with photos for a booking that still needs it. */
export interface UnfinishedReport {
  readonly stage: ReportStage;
  readonly order: OrderDto;
}

/**
 * What the screens show of the send queue: which reports wait or are being sent, and the unfinished
 * drafts the home screen offers. Registered at start; the queue itself (`SendQueue`) loads with the
 * first signed-in session, so a guest's first screen carries none of it.
 */
export class SendQueueState extends Controller {
  static readonly typeName = 'SendQueueState';

  readonly states = observable.map<string, QueuedState>();
  unfinished: readonly UnfinishedReport[] = [];

  constructor() {
    super();
    makeObservable(this, { unfinished: observableRef, setUnfinished: action, setState: action });
  }

  stateOf(stage: ReportStage, bookingId: string): QueuedState | undefined {
    return this.states.get(reportKey(stage, bookingId));
  }

  setState(key: string, state: QueuedState | undefined): void {
    if (state === undefined) this.states.delete(key);
    else this.states.set(key, state);
  }

  setUnfinished(list: readonly UnfinishedReport[]): void {
    this.unfinished = list;
  }
}
