import type { RefModel } from '../../model/ref_model';
import { formatWireMoment, SendOrderDto } from '../../model/send_order_dto/send_order_dto';
import type { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';
import type { UserDto } from '../../model/user/user_dto';
import { roundHalfAwayFromZero } from '../../utils/money';
import type { RegistrationValues } from './booking_auth_state';

/** The name a booking carries when nobody is known. */
export const anonymousCustomerName = 'Клиент';

/** The deposit left, or the surcharge paid instead; 0 without a quote. */
export function depositOf(quote: SumRangeDto | undefined, withDeposit: boolean): number {
  return (withDeposit ? quote?.depositBase : quote?.withoutDeposit) ?? 0;
}

/** The staff's label of the deposit choice, in whole tenge without separators. */
export function depositLabelOf(withDeposit: boolean, deposit: number): string {
  const amount = roundHalfAwayFromZero(deposit);
  return withDeposit ? `Депозит ${amount} ₸` : `Без депозита (надбавка ${amount} ₸)`;
}

/** The registration data first, else the signed-in user's name, else "Клиент". */
export function customerNameOf(registration: RegistrationValues | undefined, user: UserDto | undefined): string {
  const typed = registration === undefined ? undefined : `${registration.name} ${registration.surname}`.trim();
  const name = typed ?? user?.name ?? anonymousCustomerName;
  return name === '' ? anonymousCustomerName : name;
}

export interface BookingRequestInput {
  carId: string;
  start: Date;
  end: Date;
  pickupAddress: RefModel | undefined;
  returnAddress: RefModel | undefined;
  withDeposit: boolean;
  deposit: number;
  /** The signed-in customer, or none for a guest. */
  user: UserDto | undefined;
  /** What a guest registered with in the sheet, for this one request only. */
  registration: RegistrationValues | undefined;
}

/** The booking request: the sheet's registration data where given, else the signed-in user's. */
export function buildSendOrderDto(input: BookingRequestInput): SendOrderDto {
  const { registration, user } = input;
  return new SendOrderDto({
    carId: input.carId,
    customerName: customerNameOf(registration, user),
    customerPhone: registration?.phone ?? user?.phone ?? '',
    startDate: formatWireMoment(input.start),
    endDate: formatWireMoment(input.end),
    pickupAddressId: input.pickupAddress?.id,
    returnAddressId: input.returnAddress?.id,
    customerEmail: registration?.email ?? user?.email,
    customerIin: registration?.iin ?? user?.iin,
    isResident: registration === undefined ? (user?.isResident ?? true) : registration.isResident,
    otpCode: registration?.otpCode,
    withDeposit: input.withDeposit,
    depositAmount: input.deposit,
    depositLabel: depositLabelOf(input.withDeposit, input.deposit),
  });
}
