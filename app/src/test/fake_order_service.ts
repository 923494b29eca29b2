import { MarkDto } from '../model/mark_dto';
import { OrderDto, type OrderFields } from '../model/order_dto/order_dto';
import { ResponseDto } from '../model/response_dto/response_dto';
import type { OrderService } from '../service/order';

interface Pending<T> {
  resolve: (value: T) => void;
}

/** An order service whose list and cancel answers a test releases by hand, or at once with the `auto…` values. */
export class FakeOrderService {
  /** Pending list requests; resolving one with none is a failed request. */
  listCalls: Pending<OrderDto[] | undefined>[] = [];
  cancelCalls: (Pending<ResponseDto> & { id: string; reason: string })[] = [];
  autoOrders: OrderDto[] | undefined;
  autoCancel: ResponseDto | undefined;

  fetchUserOrders(): Promise<OrderDto[] | undefined> {
    return new Promise((resolve) => {
      this.listCalls.push({ resolve });
      if (this.autoOrders) resolve(this.autoOrders);
    });
  }

  async getUserOrders(): Promise<OrderDto[]> {
    return (await this.fetchUserOrders()) ?? [];
  }

  cancelOrder(id: string, reason: string): Promise<ResponseDto> {
    return new Promise((resolve) => {
      this.cancelCalls.push({ id, reason, resolve });
      if (this.autoCancel) resolve(this.autoCancel);
    });
  }

  asService(): OrderService {
    return this as unknown as OrderService;
  }
}

export const remoteCar = new MarkDto({ id: 'car-r', modelName: 'Camry', hasRemote: true, number: '001 AAA 01' });
export const plainCar = new MarkDto({ id: 'car-p', modelName: 'Rio' });

let nextId = 1;

/** A booking of a day from now, with a remote car, unless the fields say otherwise. */
export function booking(fields: Partial<OrderFields> = {}): OrderDto {
  const id = nextId++;
  const start = new Date(Date.now() + 3_600_000);
  return new OrderDto({
    id: `b${id}`,
    requestId: id,
    startDate: start,
    endDate: new Date(start.getTime() + 86_400_000),
    totalPrice: 45000,
    status: 'PENDING',
    car: remoteCar,
    ...fields,
  });
}

export const okResponse = () => ResponseDto.ok('');
export const errorResponse = (message: string) => ResponseDto.error(message);
