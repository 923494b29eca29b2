import { CheckCheck, CircleAlert, CircleCheck, CircleX, Clock, Hourglass, type LucideIcon } from 'lucide-react';
import { VOrderStatus } from '../../enums/v_order_status';
import type { TranslationKey } from '../../languages';
import type { IsoDateTime } from '../../model/iso_date_time';
import type { OrderDto } from '../../model/order_dto/order_dto';
import { AppColors, ButtonColorPairs, type ButtonColors } from '../../theme';
import { momentOf } from '../../utils/service_time';
import { getOrderStatusByName, isConfirmedStatus, isRefundOrder, statusCode } from '../../utils/order_util';

/** A red dark enough for small text on light grey and on the light red box. */
export const deepRed = '#B71C1C';

export type OrderActionKind = 'cancel' | 'pickup' | 'finishEarly' | 'return';

export interface OrderAction {
  readonly kind: OrderActionKind;
  readonly text: TranslationKey;
  readonly colors: ButtonColors;
}

const actions: Readonly<Record<OrderActionKind, OrderAction>> = {
  cancel: { kind: 'cancel', text: 'cancel_order_button', colors: { background: AppColors.pageBackground, text: deepRed } },
  pickup: { kind: 'pickup', text: 'pickup_car_button', colors: ButtonColorPairs.primary },
  finishEarly: { kind: 'finishEarly', text: 'finish_early', colors: ButtonColorPairs.primary },
  return: { kind: 'return', text: 'return_car_button', colors: ButtonColorPairs.accent },
};

export const recalculationNote = 'Будет произведен перерасчет по фактическому времени аренды';

/** More than 24 whole hours left until the booking's end. */
function isLong(order: OrderDto, now: Date): boolean {
  return isRefundOrder(momentOf(order.endMoment).getTime() - now.getTime());
}

/** The button of a current booking, tried rule by rule; none when the booking offers no action. */
export function calcButtonOrder(order: OrderDto, now: Date = new Date()): OrderAction | undefined {
  const statusClass = getOrderStatusByName(order.status);
  if (statusClass === VOrderStatus.pending) return actions.cancel;
  if (isConfirmedStatus(order.status)) return order.car?.hasRemote === true ? actions.pickup : undefined;
  if (statusClass === VOrderStatus.accepted) return isLong(order, now) ? actions.finishEarly : actions.return;
  return undefined;
}

/** The grey note under the button: a translation key, the fixed recalculation text, or none. */
export function calcTextOrder(order: OrderDto, now: Date = new Date()): string | undefined {
  const statusClass = getOrderStatusByName(order.status);
  if (isConfirmedStatus(order.status)) return undefined;
  if (statusClass === VOrderStatus.accepted && isLong(order, now)) return recalculationNote;
  if (statusClass === VOrderStatus.returnPending) return 'return_pending_hint';
  return undefined;
}

/**
 * When a confirmed booking's self pick-up opens, while that is still ahead; none once it is open,
 * or for a car that staff hand over.
 */
export function pickupOpensLater(order: OrderDto, now: Date = new Date()): IsoDateTime | undefined {
  const opensAt = order.pickupOpensAt;
  if (opensAt === undefined || !isConfirmedStatus(order.status) || order.car?.hasRemote !== true) return undefined;
  return momentOf(opensAt).getTime() > now.getTime() ? opensAt : undefined;
}

type LabelRow = readonly [codes: readonly string[], key: TranslationKey];

function labelFrom(rows: readonly LabelRow[], status: string): TranslationKey {
  const code = statusCode(status);
  return rows.find(([codes]) => codes.includes(code))?.[1] ?? 'status_order';
}

const chipLabels: readonly LabelRow[] = [
  [['PENDING', 'НА ОБРАБОТКЕ'], 'status_pending'],
  [['CONFIRMED', 'БРОНЬ'], 'status_confirmed'],
  [['ACTIVE'], 'status_active'],
  [['RETURN_PENDING'], 'status_return_pending'],
  [['COMPLETED', 'ЗАВЕРШЕНА'], 'status_completed'],
  [['CANCELLED', 'ОТМЕНЕНА'], 'status_cancelled'],
];

// The history badge knows no review state: a booking under review reads "status_order" there.
const badgeLabels: readonly LabelRow[] = [
  [['COMPLETED', 'ЗАВЕРШЕНА'], 'status_completed'],
  [['CANCELLED', 'ОТМЕНЕНА'], 'status_cancelled'],
  [['PENDING', 'НА ОБРАБОТКЕ'], 'status_pending'],
  [['CONFIRMED', 'БРОНЬ'], 'status_confirmed'],
  [['ACTIVE'], 'status_active'],
];

/** The label of the status chip of a current booking. */
export function statusChipLabel(status: string): TranslationKey {
  return labelFrom(chipLabels, status);
}

/** The label of the status badge of a past booking. */
export function statusBadgeLabel(status: string): TranslationKey {
  return labelFrom(badgeLabels, status);
}

export interface StatusStyle {
  readonly background: string;
  readonly text: string;
  readonly icon: LucideIcon;
}

// Where the plain palette colour is too light to carry small white text,
// its darker "-ink" shade is used, or dark text on the yellow.
const statusStyles: ReadonlyMap<VOrderStatus, StatusStyle> = new Map([
  [VOrderStatus.pending, { background: AppColors.accent, text: AppColors.text, icon: Clock }],
  [VOrderStatus.accepted, { background: AppColors.badgeInk, text: AppColors.white, icon: CircleCheck }],
  [VOrderStatus.returnPending, { background: AppColors.accent, text: AppColors.text, icon: Hourglass }],
  [VOrderStatus.rejected, { background: AppColors.errorInk, text: AppColors.white, icon: CircleX }],
  [VOrderStatus.completed, { background: AppColors.primaryInk, text: AppColors.white, icon: CheckCheck }],
  [VOrderStatus.unknown, { background: AppColors.switchOff, text: AppColors.text, icon: CircleAlert }],
]);

/** Colours and icon of a status class, the same on the chip and on the badge. */
export function statusStyleOf(status: string): StatusStyle {
  return statusStyles.get(getOrderStatusByName(status)) ?? statusStyles.get(VOrderStatus.unknown)!;
}
