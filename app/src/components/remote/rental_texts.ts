import type { IsoDateTime } from '../../model/iso_date_time';
import type { OrderDto } from '../../model/order_dto/order_dto';
import { formatServiceTime } from '../../utils/service_time';

/** Texts of the active rental shared by the bar and the remote sheet; every time on the service's wall clock. */

export function _carTitle(order: OrderDto): string {
  const car = order.car;
  if (car === undefined) return '';
  const title = car.name ?? car.modelName ?? '';
  const number = car.number;
  return number !== undefined && number !== '' ? `${title} · ${number}` : title;
}

/** The end day on the bar, "dd.MM". */
export function _shortUntil(end: IsoDateTime): string {
  return formatServiceTime(end, 'dd.MM');
}

/** The end on the sheet, "dd.MM.yyyy, HH:mm". */
export function _untilLabel(end: IsoDateTime): string {
  return formatServiceTime(end, 'dd.MM.yyyy, HH:mm');
}

/** Hour and minute of a real moment, as the service's clock shows it. */
export function _hhmm(moment: Date): string {
  return formatServiceTime(moment, 'HH:mm');
}
