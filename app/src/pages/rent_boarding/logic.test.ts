/*
 * Covers the way into the booking screen and the price error it shows. Route arguments are parsed
 * into six typed values or rejected as a whole, and the controller is built from the same raw
 * arguments. The message tests then set a quote on the controller by hand and read the text
 * derived from its error code, in English and after a switch of language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { registry } from '../../framework/registry';
import { markToCarItem } from '../../model/car_item_model';
import { DateRange } from '../../model/date_range';
import { MarkDto } from '../../model/mark_dto';
import { RefModel } from '../../model/ref_model';
import { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';
import { LocaleService } from '../../service/locale_service';
import { OrderService } from '../../service/order';
import { registerEnglish } from '../home/search/test_fakes';
import { parseRentBoardingArguments, RentBoardingArgumentsError } from './arguments';
import { RentBoardingLogic } from './logic';
import { FakeOrderService } from './test_fakes';

/**
 * Made through the model's own conversion, because the parser rejects a plain object that merely
 * has an id.
 */
const car = markToCarItem(new MarkDto({ id: 'car-1', modelName: 'Camry' }));
const office = new RefModel('1', 'Office');
const sixValues = {
  carItem: car,
  dateRange: new DateRange(new Date(2025, 5, 10), new Date(2025, 5, 12)),
  timeStart: new Date(2025, 5, 10, 10, 0),
  timeEnd: new Date(2025, 5, 12, 18, 30),
  pickupAddress: office,
  returnAddress: office,
};

// English has to be loaded before a test starts, since the expected messages are compared word for
// word.
beforeEach(async () => {
  await registerEnglish();
  // The quote never arrives here; these tests set it themselves.
  registry.put(OrderService, new FakeOrderService().asService());
});
afterEach(() => registry.reset());

describe('booking route arguments', () => {
  it('reads the six values', () => {
    expect(parseRentBoardingArguments(sixValues)).toEqual(sixValues);
  });

  // Each row breaks one value and expects the error to name that key. Lookalikes are not enough: a
  // plain object with the id and name of an address fails, and so does a Date holding NaN,
  // although it is a Date instance.
  it.each([
    ['carItem', { ...sixValues, carItem: { id: 'car-1' } }],
    ['dateRange', { ...sixValues, dateRange: { start: new Date() } }],
    ['timeStart', { ...sixValues, timeStart: '10:00' }],
    ['timeEnd', { ...sixValues, timeEnd: new Date(Number.NaN) }],
    ['pickupAddress', { ...sixValues, pickupAddress: undefined }],
    ['returnAddress', { ...sixValues, returnAddress: { id: '1', name: 'Office' } }],
  ])('rejects a wrong "%s"', (key, value) => {
    expect(() => parseRentBoardingArguments(value)).toThrow(new RentBoardingArgumentsError(`"${key}" is missing or of another type`));
  });

  it('rejects something that is not a map', () => {
    // The car alone is an object too, but it does not hold the six values.
    expect(() => parseRentBoardingArguments(car)).toThrow(RentBoardingArgumentsError);
  });

  it('the controller starts with the values, or with none when they are wrong', () => {
    const logic = registry.put(RentBoardingLogic, new RentBoardingLogic({ arguments: sixValues }));
    expect([logic.carItem, logic.timeEnd, logic.returnAddress]).toEqual([car, sixValues.timeEnd, office]);
    // The reset also drops the order service, so a new fake must be registered before the second
    // controller is put.
    registry.reset();
    registry.put(OrderService, new FakeOrderService().asService());
    // Wrong arguments do not make the controller throw. The car in them is valid, yet it stays
    // undefined, because one bad value discards the whole set.
    const broken = registry.put(RentBoardingLogic, new RentBoardingLogic({ arguments: { ...sixValues, dateRange: undefined } }));
    expect(broken.carItem).toBeUndefined();
  });
});

describe('RentBoardingLogic.priceErrorMessage', () => {
  // An absent error gives no message, but an empty code counts as an error and gets the general
  // text. Codes match by exact case, so "no_tariff" is treated as unknown. A missing maximum is
  // shown as 0 days.
  it.each([
    ['no quote', undefined, undefined],
    ['a quote without an error', new SumRangeDto({ available: true, totalPrice: 1000 }), undefined],
    ['the maximum exceeded', new SumRangeDto({ error: 'MAX_DAYS_EXCEEDED', maxDays: 30 }), 'Rental period cannot exceed 30 days. Please choose a shorter period.'],
    ['the maximum exceeded without a maximum', new SumRangeDto({ error: 'MAX_DAYS_EXCEEDED' }), 'Rental period cannot exceed 0 days. Please choose a shorter period.'],
    ['no tariff', new SumRangeDto({ error: 'NO_TARIFF' }), 'This car has no tariff yet and cannot be booked.'],
    ['a busy car', new SumRangeDto({ error: 'CAR_UNAVAILABLE' }), 'This car is already booked for the selected dates. Please choose other dates or another car.'],
    ['another code', new SumRangeDto({ error: 'SOMETHING_ELSE' }), 'Could not get the price for this period. Check the connection and try again.'],
    ['a lower-case code', new SumRangeDto({ error: 'no_tariff' }), 'Could not get the price for this period. Check the connection and try again.'],
    ['an empty code', new SumRangeDto({ error: '' }), 'Could not get the price for this period. Check the connection and try again.'],
  ])('%s', (_case, quote, message) => {
    const logic = registry.put(RentBoardingLogic, new RentBoardingLogic({ arguments: sixValues }));
    act(() => {
      logic.sumRangeDto = quote;
    });
    expect(logic.priceErrorMessage).toBe(message);
  });

  // The quote is set before the language changes and not touched afterwards, so the message must
  // be worked out when it is read; a text stored with the quote would stay English.
  it('follows the current language', async () => {
    const logic = registry.put(RentBoardingLogic, new RentBoardingLogic({ arguments: sixValues }));
    logic.sumRangeDto = new SumRangeDto({ error: 'NO_TARIFF' });
    await registry.find(LocaleService).set('ru');
    expect(logic.priceErrorMessage).not.toBe('This car has no tariff yet and cannot be booked.');
    // Looks for the Russian word stem in any letter case, so rewording the translation around it
    // does not break the test.
    expect(logic.priceErrorMessage).toMatch(/тариф/i);
  });
});
