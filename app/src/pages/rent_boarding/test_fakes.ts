/*
 * Fakes and sample values for the booking tests. Each held request is stored with its arguments
 * and the resolver of its promise, so a test can look at the state while the request is pending
 * and then choose the answer. The fakes are cast to the service types to go into the registry in
 * place of the real services.
 */
import { markToCarItem } from '../../model/car_item_model';
import type { AuthModel } from '../../model/auth_dto/auth_dto';
import { DateRange } from '../../model/date_range';
import { MarkDto } from '../../model/mark_dto';
import { RefModel } from '../../model/ref_model';
import type { ResponseDto } from '../../model/response_dto/response_dto';
import type { SendOrderDto } from '../../model/send_order_dto/send_order_dto';
import type { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';
import type { UserDto } from '../../model/user/user_dto';
import type { AuthService, EmailLookupAnswer } from '../../service/auth';
import type { OrderService } from '../../service/order';
import { FakeAuthService } from '../sign_in/test_fakes';

export interface Held<A, T> {
  args: A;
  resolve: (value: T) => void;
}

/** Quotes and bookings whose answers a test releases by hand. */
export class FakeOrderService {
  /**
   * Requests stay here in call order, also after they are answered, so the index is the number of
   * the request: quotes[1] is the first retry.
   */
  quotes: Held<{ start: Date; end: Date; carId: string }, SumRangeDto | undefined>[] = [];
  sends: Held<SendOrderDto, ResponseDto>[] = [];

  /**
   * The promise callback runs at once, so the entry is in the list before the caller gets its
   * promise. Only resolve is kept, so a failed quote is played by resolving with undefined, not by
   * rejecting.
   */
  getSumRange(start: Date, end: Date, carId: string): Promise<SumRangeDto | undefined> {
    return new Promise((resolve) => this.quotes.push({ args: { start, end, carId }, resolve }));
  }

  sendOrder(dto: SendOrderDto): Promise<ResponseDto> {
    return new Promise((resolve) => this.sends.push({ args: dto, resolve }));
  }

  /** The bodies of the bookings sent so far. */
  get sentBodies(): Record<string, unknown>[] {
    return this.sends.map((send) => send.args.toJson());
  }

  /**
   * The cast hides that just the two request methods exist here; code that calls another method of
   * the service breaks at run time.
   */
  asService(): OrderService {
    return this as unknown as OrderService;
  }
}

/** The account requests of the booking sheet, answered by hand, and the session it may install. */
export class FakeBookingAuthService extends FakeAuthService {
  emailChecks: Held<string, EmailLookupAnswer | undefined>[] = [];
  installed: AuthModel[] = [];
  user: UserDto | undefined = undefined;

  checkEmail(email: string): Promise<EmailLookupAnswer | undefined> {
    return new Promise((resolve) => this.emailChecks.push({ args: email, resolve }));
  }

  /**
   * Resolves without being held, unlike checkEmail. It also updates user, which RentBoardingLogic
   * reads when it builds the next booking.
   */
  setAuth(model: AuthModel): Promise<void> {
    this.installed.push(model);
    this.user = model.user;
    return Promise.resolve();
  }

  override asService(): AuthService {
    return this as unknown as AuthService;
  }
}

export const officeAddress = new RefModel('1', 'Office');
export const airportAddress = new RefModel('2', 'Airport');

/** The six values the rental parameters screen hands over: a Camry from 10 June 10:00 to 12 June 18:30. */
export function bookingArguments() {
  // Month index 5 is June. The range gives the days and the two times give hour and minute, which
  // the controller joins into 10 June 10:00 and 12 June 18:30.
  return {
    carItem: markToCarItem(new MarkDto({ id: 'car-1', modelName: 'Camry', year: 2022 })),
    dateRange: new DateRange(new Date(2025, 5, 10), new Date(2025, 5, 12)),
    timeStart: new Date(2025, 5, 10, 10, 0),
    timeEnd: new Date(2025, 5, 12, 18, 30),
    pickupAddress: officeAddress,
    returnAddress: airportAddress,
  };
}
