/*
 * Renders one current booking as a card, together with the small rows and notes it is built from.
 * CarOrderCard takes one clock reading and hands the same value to the timer, the action button
 * and the pick-up note, so they all judge the booking at the same instant. Which button, note or
 * chip appears is decided in order_rules; the components here turn those answers into elements and
 * render null when there is nothing to show. Cancelling and approving are left to the callbacks
 * passed in.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { VButton } from '../../components/v_button';
import { VCard } from '../../components/v_card';
import { VCardDivider } from '../../components/v_card_divider';
import { VChip } from '../../components/v_chip';
import { VKeyValueRow } from '../../components/v_key_value_row';
import { VSize } from '../../enums/size';
import { VOrderStatus } from '../../enums/v_order_status';
import { tr, translateOrKeep } from '../../framework/translation';
import type { OrderDto } from '../../model/order_dto/order_dto';
import type { OrderModel } from '../../model/order_model';
import { AppText } from '../../styles/app_text_styles';
import { VLogger } from '../../utils/logger';
import { formatMoney } from '../../utils/money';
import { getOrderStatusByName, getTimeLess, statusCode } from '../../utils/order_util';
import { formatServiceTime, momentOf } from '../../utils/service_time';
import { CarPreview } from '../car_preview';
import { OrderDocuments } from './order_documents';
import { calcButtonOrder, calcTextOrder, pickupOpensLater, statusChipLabel, statusStyleOf, type OrderActionKind } from './order_rules';
import { QueuedReportNote } from '../../components/queued_report_state';
import './car_order_card.css';

const datePattern = 'dd.MM.yyyy';

/** The current time, advanced every minute, so that time left and the early-finish rule stay true. */
export function useMinuteClock(): Date {
  // The initialiser is a function, so the date is built on mount and not again on each render.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    // Without this cleanup the interval would go on setting state after the card has left the
    // screen.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** "dd.MM.yyyy – dd.MM.yyyy" on the service's wall clock. */
export function orderPeriodText(order: OrderDto, separator: string): string {
  return `${formatServiceTime(order.startMoment, datePattern)}${separator}${formatServiceTime(order.endMoment, datePattern)}`;
}

export function OrderDates({ order }: { order: OrderDto }) {
  return <VKeyValueRow label={tr('period')} value={orderPeriodText(order, ' – ')} />;
}

export function OrderPrice({ order }: { order: OrderDto }) {
  return <VKeyValueRow label={tr('cost')} value={formatMoney(order.totalPrice)} />;
}

/** The chip of a status: its class's colours and icon, its own label. */
export function OrderStatusChip({ status }: { status: string }) {
  // Colours and icon come from the status class, the label from the exact code. CONFIRMED and
  // ACTIVE therefore look alike but read differently.
  const style = statusStyleOf(status);
  const Icon = style.icon;
  return <VChip label={tr(statusChipLabel(status))} backgroundColor={style.background} textColor={style.text} leadingIcon={<Icon size={16} />} />;
}

export function OrderStatus({ order }: { order: OrderDto }) {
  return <VKeyValueRow label={tr('status')} valueContent={<OrderStatusChip status={order.status} />} />;
}

/** Time left, for a rental that has begun. */
export function OrderTimerLess({ order, now }: { order: OrderDto; now: Date }) {
  // A confirmed booking falls in the accepted class as well, so this check alone does not prove
  // that the rental is running; the start check below does.
  if (getOrderStatusByName(order.status) !== VOrderStatus.accepted) return null;
  // A start equal to now counts as begun, so the row appears from that very moment.
  if (momentOf(order.startMoment).getTime() > now.getTime()) return null;
  return <VKeyValueRow label={tr('until_rent_end')} value={getTimeLess(momentOf(order.endMoment), now)} />;
}

export interface OrderActionButtonProps {
  order: OrderDto;
  now: Date;
  busy: boolean;
  onCancel: () => void;
  onApprove: () => void;
}

export function OrderActionButton({ order, now, busy, onCancel, onApprove }: OrderActionButtonProps) {
  // Logged ahead of the early return, so that statuses offering neither button nor note leave a
  // line too. It runs on each render, which the clock causes about once a minute.
  VLogger.enhancedLogger.d(
    `[CarOrderCard] status="${order.status}" rawStatus="${statusCode(order.status)}" hasRemote=${order.car ? String(order.car.hasRemote) : 'null'}`,
  );
  const action = calcButtonOrder(order, now);
  const note = calcTextOrder(order, now);
  // Button and note are independent: RETURN_PENDING has only a note, PENDING only a button, and
  // ACTIVE with 25 hours left has both.
  if (!action && note === undefined) return null;
  // Pick-up, early finish and return share onApprove, which receives no argument, so the caller
  // has to tell them apart from the order itself. The Record type makes a new action kind fail to
  // compile until it gets a handler here.
  const handlers: Readonly<Record<OrderActionKind, () => void>> = {
    cancel: onCancel,
    pickup: onApprove,
    finishEarly: onApprove,
    return: onApprove,
  };
  return (
    <div className="order-action">
      {action && (
        <VButton
          text={tr(action.text)}
          size={VSize.medium}
          backgroundColor={action.colors.background}
          textColor={action.colors.text}
          loading={busy}
          onPressed={handlers[action.kind]}
        />
      )}
      {note !== undefined && (
        <p className="order-action-note" style={AppText.caption}>
          {translateOrKeep(note)}
        </p>
      )}
    </div>
  );
}

/** Under a confirmed booking whose pick-up is not open yet: from when it is. */
export function PickupOpensNote({ order, now }: { order: OrderDto; now: Date }) {
  // The comparison is strict: with an opening at 14:30 the note shows at 14:29 and is gone at the
  // first tick from 14:30 on.
  const opensAt = pickupOpensLater(order, now);
  if (opensAt === undefined) return null;
  return (
    <p className="order-pickup-opens" style={AppText.caption}>
      {tr('pickup_opens_note', { date: formatServiceTime(opensAt, datePattern), time: formatServiceTime(opensAt, 'HH:mm') })}
    </p>
  );
}

export interface CarOrderCardProps {
  model: OrderModel;
  /** An action of this booking is running: its button shows progress and ignores taps. */
  busy?: boolean;
  onCancel: () => void;
  onApprove: () => void;
  /** A tap on the card; only bookings under review have one. */
  onTap?: () => void;
}

/** A current booking: car, period, price, status, time left, documents and its action. */
export const CarOrderCard = observer(function CarOrderCard({ model, busy = false, onCancel, onApprove, onTap }: CarOrderCardProps) {
  const now = useMinuteClock();
  const order = model.order;
  // Built once and placed in whichever layout is chosen below, so the card's content is the same
  // with or without a tap handler.
  const summary: ReactNode = (
    <>
      <CarPreview car={model.car} height={150} />
      <VCardDivider />
      <OrderDates order={order} />
      <OrderPrice order={order} />
      <OrderStatus order={order} />
      <OrderTimerLess order={order} now={now} />
      <QueuedReportNote order={order} />
    </>
  );
  const documents = <OrderDocuments documents={order.signDocuments} />;
  const action = (
    <>
      <OrderActionButton order={order} now={now} busy={busy} onCancel={onCancel} onApprove={onApprove} />
      <PickupOpensNote order={order} now={now} />
    </>
  );
  // A card button may hold no other control, so with a document to sign only the summary is the button.
  const hasControls = order.signDocuments.some((document) => !document.signed) || calcButtonOrder(order, now) !== undefined;
  // The whole card becomes the button only when nothing inside can be pressed, as with a COMPLETED
  // booking whose documents are all signed. The action part can then hold at most a note, such as
  // the one for RETURN_PENDING.
  if (onTap && !hasControls) {
    return (
      <VCard onTap={onTap}>
        {summary}
        {documents}
        {action}
      </VCard>
    );
  }
  return (
    <VCard>
      {onTap ? (
        <button type="button" className="order-card-summary" onClick={onTap}>
          {summary}
        </button>
      ) : (
        summary
      )}
      {documents}
      {action}
    </VCard>
  );
});
