/*
 * Checks how the booking body is put together from a quote, a deposit choice, a signed-in user and
 * the data typed in the sheet. Most cases build a full input through one helper, override the part
 * they are about and compare the result of toJson, so the DTO's own mapping is covered as well.
 * The tables at the end call the name and deposit helpers directly, with no services or timers.
 */
import { describe, expect, it } from 'vitest';
import { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';
import { UserDto } from '../../model/user/user_dto';
import type { RegistrationValues } from './booking_auth_state';
import { buildSendOrderDto, customerNameOf, depositLabelOf, depositOf, type BookingRequestInput } from './booking_request';
import { airportAddress, officeAddress } from './test_fakes';

/**
 * Residency is false here because the builder falls back to true without a user; a true value
 * could not show that the account's own flag is sent.
 */
const signedIn = new UserDto('u1', 'Aigerim', 'Bekova', 'aigerim@example.kz', '+77011112233', '990101300123', false);

/**
 * The empty surname makes the joined name end in a space, which customerNameOf trims.
 */
const registered: RegistrationValues = {
  name: 'Айдана',
  surname: '',
  phone: '+77071234567',
  isResident: true,
  email: 'aidana@example.kz',
  iin: '950101400459',
  otpCode: '583920',
};

/**
 * The overrides are spread last, so they replace the defaults. Months count from 0, so month 5 is
 * June and the start is sent as 2025-06-10 10:00.
 */
function input(overrides: Partial<BookingRequestInput> = {}): BookingRequestInput {
  return {
    carId: 'car-1',
    start: new Date(2025, 5, 10, 10, 0),
    end: new Date(2025, 5, 12, 18, 30),
    pickupAddress: officeAddress,
    returnAddress: airportAddress,
    withDeposit: true,
    deposit: 50000,
    user: undefined,
    registration: undefined,
    ...overrides,
  };
}

describe('the booking request', () => {
  it('a signed-in customer sends the account\'s name, phone, e-mail, IIN and residency, and no code', () => {
    // The whole body is compared, so a field added to it breaks this test. Values the input lacks,
    // such as the code, are expected as null.
    expect(buildSendOrderDto(input({ user: signedIn })).toJson()).toEqual({
      carId: 'car-1',
      customerName: 'Aigerim Bekova',
      customerPhone: '+77011112233',
      startDate: '2025-06-10 10:00',
      endDate: '2025-06-12 18:30',
      pickupAddressId: '1',
      returnAddressId: '2',
      comment: null,
      customerEmail: 'aigerim@example.kz',
      customerIin: '990101300123',
      isResident: false,
      otpCode: null,
      withDeposit: true,
      depositAmount: 50000,
      depositLabel: 'Депозит 50000 ₸',
    });
  });

  it('a guest registered in the sheet sends the typed data and the code, the name without a trailing space', () => {
    expect(buildSendOrderDto(input({ registration: registered })).toJson()).toMatchObject({
      customerName: 'Айдана',
      customerPhone: '+77071234567',
      customerEmail: 'aidana@example.kz',
      customerIin: '950101400459',
      isResident: true,
      otpCode: '583920',
    });
  });

  it('the registration data wins over a signed-in user, down to a non-resident\'s missing IIN', () => {
    const foreign = { ...registered, surname: 'Müller', isResident: false, iin: undefined };
    const body = buildSendOrderDto(input({ user: signedIn, registration: foreign })).toJson();
    expect(body).toMatchObject({ customerName: 'Айдана Müller', isResident: false, customerIin: '990101300123' });
  });

  it('a guest without registration data is "Клиент" with an empty phone and a resident', () => {
    expect(buildSendOrderDto(input()).toJson()).toMatchObject({
      customerName: 'Клиент',
      customerPhone: '',
      customerEmail: null,
      customerIin: null,
      isResident: true,
    });
  });

  // Blank typed names join to an empty string, not undefined, so the ?? chain stops there and the
  // signed-in name is not used; the last check then gives "Клиент".
  it.each([
    ['a user without a name', undefined, new UserDto('u2', '', ''), 'Клиент'],
    ['a user with a first name only', undefined, new UserDto('u3', 'Dana', ''), 'Dana'],
    ['registration with a surname only', { ...registered, name: '', surname: 'Серикова' }, undefined, 'Серикова'],
    ['registration with blank names', { ...registered, name: '', surname: '' }, signedIn, 'Клиент'],
  ])('the name for %s is %j', (_case, registration, user, name) => {
    expect(customerNameOf(registration, user)).toBe(name);
  });

  // A deposit of 0 and a missing quote both give 0. For 14999.5 the amount keeps its fraction
  // while the label shows 15000.
  it.each([
    ['with a deposit', true, { depositBase: 50000, withoutDeposit: 15000 }, 50000, 'Депозит 50000 ₸'],
    ['without a deposit', false, { depositBase: 50000, withoutDeposit: 15000 }, 15000, 'Без депозита (надбавка 15000 ₸)'],
    ['with a deposit of 0', true, { depositBase: 0, withoutDeposit: 15000 }, 0, 'Депозит 0 ₸'],
    ['without a quote', true, undefined, 0, 'Депозит 0 ₸'],
    ['a half tenge rounded away from zero', false, { withoutDeposit: 14999.5 }, 14999.5, 'Без депозита (надбавка 15000 ₸)'],
  ])('%s: amount %s and its label', (_case, withDeposit, quote, amount, label) => {
    const deposit = depositOf(quote === undefined ? undefined : new SumRangeDto(quote), withDeposit);
    expect(deposit).toBe(amount);
    expect(depositLabelOf(withDeposit, deposit)).toBe(label);
    expect(buildSendOrderDto(input({ withDeposit, deposit })).toJson()).toMatchObject({ withDeposit, depositAmount: amount, depositLabel: label });
  });
});
