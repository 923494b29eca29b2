import { CarItemModel } from '../../model/car_item_model';
import { DateRange } from '../../model/date_range';
import { isJsonObject } from '../../model/json_reader';
import { RefModel } from '../../model/ref_model';

/** What the rental parameters screen hands to the booking screen, under these six keys. */
export interface RentBoardingArguments {
  readonly carItem: CarItemModel;
  readonly dateRange: DateRange;
  readonly timeStart: Date;
  readonly timeEnd: Date;
  readonly pickupAddress: RefModel;
  readonly returnAddress: RefModel;
}

export class RentBoardingArgumentsError extends Error {
  override name = 'RentBoardingArgumentsError';
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Checks each of the six values is present and of its type; throws naming the first that is not. */
export function parseRentBoardingArguments(value: unknown): RentBoardingArguments {
  if (!isJsonObject(value)) throw new RentBoardingArgumentsError('expected a map of the six booking values');
  const { carItem, dateRange, timeStart, timeEnd, pickupAddress, returnAddress } = value;
  const fail = (key: string): never => {
    throw new RentBoardingArgumentsError(`"${key}" is missing or of another type`);
  };
  if (!(carItem instanceof CarItemModel)) return fail('carItem');
  if (!(dateRange instanceof DateRange)) return fail('dateRange');
  if (!isValidDate(timeStart)) return fail('timeStart');
  if (!isValidDate(timeEnd)) return fail('timeEnd');
  if (!(pickupAddress instanceof RefModel)) return fail('pickupAddress');
  if (!(returnAddress instanceof RefModel)) return fail('returnAddress');
  return { carItem, dateRange, timeStart, timeEnd, pickupAddress, returnAddress };
}
