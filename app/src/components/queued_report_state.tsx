import { observer } from 'mobx-react-lite';
import { registry } from '../framework/registry';
import { tr } from '../framework/translation';
import type { OrderDto } from '../model/order_dto/order_dto';
import { SendQueueState, type QueuedState } from '../service/send_queue_state';

/** "waiting for the network" or "sending" while a report of the booking is in the send queue. */
export function queuedReportState(order: Pick<OrderDto, 'id'>): QueuedState | undefined {
  if (!registry.isRegistered(SendQueueState)) return undefined;
  const queue = registry.find(SendQueueState);
  return queue.stateOf('return', order.id) ?? queue.stateOf('pickup', order.id);
}

export function queuedStateText(state: QueuedState): string {
  return tr(state === 'sending' ? 'report_sending' : 'report_waiting_network');
}

/** The card's line for a report that waits in the queue. */
export const QueuedReportNote = observer(function QueuedReportNote({ order }: { order: OrderDto }) {
  const state = queuedReportState(order);
  if (state === undefined) return null;
  return (
    <p className={`order-queued order-queued-${state}`} role="status">
      {queuedStateText(state)}
    </p>
  );
});
