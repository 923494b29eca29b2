import { markToCarItem, type CarItemModel } from './car_item_model';
import type { MarkDto } from './mark_dto';
import type { OrderDto } from './order_dto/order_dto';

/** A booking with its car as the screens show it; only built for bookings that have a car. */
export class OrderModel {
  private _car: CarItemModel | undefined;

  private constructor(
    readonly order: OrderDto,
    private readonly _mark: MarkDto,
  ) {}

  /** Made when first read: of a long history only the rows drawn need it. */
  get car(): CarItemModel {
    return (this._car ??= markToCarItem(this._mark));
  }

  /** None for a booking without a car. */
  static fromOrder(order: OrderDto): OrderModel | undefined {
    const car: MarkDto | undefined = order.car;
    return car === undefined ? undefined : new OrderModel(order, car);
  }

  /** The same booking and car with another status. */
  withStatus(status: string): OrderModel {
    const moved = new OrderModel(this.order.copyWith({ status }), this._mark);
    moved._car = this._car;
    return moved;
  }
}
