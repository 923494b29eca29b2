/*
 * Draws a past booking as a card, reading everything from the order inside the given model except
 * the car, which comes from the model itself. Whether the price was recalculated is decided in one
 * function that both the struck-through price and the explanatory note use, so the two appear
 * together or not at all. Period text and status styling are shared with the order card's modules.
 */
import { Calendar, Info, MessageSquare } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { VCard } from '../../components/v_card';
import { tr } from '../../framework/translation';
import type { OrderDto } from '../../model/order_dto/order_dto';
import type { OrderModel } from '../../model/order_model';
import { AppText } from '../../styles/app_text_styles';
import { formatMoney } from '../../utils/money';
import { CarLineCustom } from '../car_line_custom';
import { orderPeriodText } from '../car_order_view/car_order_card';
import { deepRed, statusBadgeLabel, statusStyleOf } from '../car_order_view/order_rules';
import '../car_order_view/car_order_card.css';

function StatusBadge({ status }: { status: string }) {
  const style = statusStyleOf(status);
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = style.icon;
  return (
    <span className="order-status-badge" style={{ background: style.background, color: style.text }}>
      <Icon size={14} aria-hidden="true" />
      {tr(statusBadgeLabel(status))}
    </span>
  );
}

/** Staff accepted the return and the time actually held gave another price than the booked one. */
function recalculated(order: OrderDto): boolean {
  // A booked 168000 with a final 78000 gives true; a final 168000, or none yet, gives false. The
  // test is against undefined, so a final price of 0 still counts as one.
  return order.finalPrice !== undefined && order.finalPrice !== order.totalPrice;
}

/** The final price once there is one, the booked one struck through beside it when they differ. */
function HistoryPrice({ order }: { order: OrderDto }) {
  // The ?? operator falls back to the booked price only when the final one is missing, so a final
  // price of 0 is shown as 0.
  return (
    <span className="order-history-price">
      <span style={{ ...AppText.bodyStrong, color: 'var(--v-secondary-ink)' }}>{formatMoney(order.finalPrice ?? order.totalPrice)}</span>
      {recalculated(order) && (
        <s className="order-history-booked" style={AppText.caption}>
          <span className="visually-hidden">{tr('booked_price')} </span>
          {formatMoney(order.totalPrice)}
        </s>
      )}
    </span>
  );
}

/**
 * Keeps an icon from appearing beside an empty text. Text made only of spaces still counts as
 * present. The type predicate narrows the field to a string for the caller.
 */
function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** A past booking: period, status, car and price, the customer's comment and a cancellation reason. */
export const CarOrderHistoryCard = observer(function CarOrderHistoryCard({ model }: { model: OrderModel }) {
  const order = model.order;
  return (
    <VCard>
      <div className="order-history-head">
        <span className="order-history-dates" style={AppText.bodySecondary}>
          <Calendar size={16} aria-hidden="true" />
          {orderPeriodText(order, ' - ')}
        </span>
        <StatusBadge status={order.status} />
      </div>
      <CarLineCustom car={model.car} subtitle={<HistoryPrice order={order} />} />
      {recalculated(order) && (
        <p className="order-history-recalculated" style={AppText.caption}>
          {tr('final_price_note')}
        </p>
      )}
      {present(order.comment) && (
        <p className="order-history-comment" style={AppText.bodySecondary}>
          <MessageSquare size={16} aria-hidden="true" />
          <span>{order.comment}</span>
        </p>
      )}
      {present(order.cancellationReason) && (
        <p className="order-history-reason" style={{ ...AppText.body, color: deepRed }}>
          <Info size={16} aria-hidden="true" />
          <span>{order.cancellationReason}</span>
        </p>
      )}
    </VCard>
  );
});
