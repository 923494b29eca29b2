import { markToCarItem, type CarItemModel } from './car_item_model';
import type { MarkDto } from './mark_dto';
import type { OrderDto } from './order_dto/order_dto';

/** A booking with its car as the screens show it; only built for bookings that have a car. */
export class OrderModel {
  constructor(
    readonly car: CarItemModel,
    readonly order: OrderDto,
  ) {}

  /** None for a booking without a car. */
  static fromOrder(order: OrderDto): OrderModel | undefined {
    const car: MarkDto | undefined = order.car;
    return car === undefined ? undefined : new OrderModel(markToCarItem(car), order);
  }
}
