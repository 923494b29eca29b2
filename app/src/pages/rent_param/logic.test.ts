/*
 * Exercises the rental period controller from start-up to the hand-over to booking, with an
 * injected clock and a fake order service in the registry. The services are registered before the
 * controller is built, because its constructor looks them up. A test then sets dates, times or
 * addresses and calls next, and the fake either answers at once or leaves the recorded quote for
 * the test to settle. Outcomes are read from spies on the snackbar and navigator or, in the last
 * block, from a recording port.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import * as overlays from '../../framework/overlays';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { markToCarItem } from '../../model/car_item_model';
import { DateRange } from '../../model/date_range';
import { MarkDto } from '../../model/mark_dto';
import { RefModel } from '../../model/ref_model';
import { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';
import { OrderService } from '../../service/order';
import { VLogger, type LogRecord } from '../../utils/logger';
import { SearchLogic } from '../home/search/logic';
import { registerEnglish } from '../home/search/test_fakes';
import { RentParamLogic } from './logic';
import { FakeOrderService, searchWithPeriod } from './test_fakes';
import { RecordingPort, type PortCall } from '../../test/recording_port';

/**
 * Has to be a real CarItemModel: onInit keeps the route argument only when instanceof accepts it.
 */
const car = markToCarItem(new MarkDto({ id: 'car-7', modelName: 'Camry' }));
const office = new RefModel('1', 'Office');
const airport = new RefModel('2', 'Airport');
/** 10 June 2025, 14:47 in Astana (UTC+5). */
const realNow = new Date(Date.UTC(2025, 5, 10, 9, 47));
/**
 * Months count from zero, so the default 5 is June and day(12) is local midnight on 12 June 2025.
 */
const day = (date: number, month = 5) => new Date(2025, month, date);
const wall = (date: Date) => format(date, 'yyyy-MM-dd HH:mm');

let orders: FakeOrderService;
let records: LogRecord[];
let snackbar: MockInstance<typeof overlays.showSnackbar>;
let toNamed: MockInstance<typeof navigator.toNamed>;
/**
 * Read once while the module loads, before a test swaps the sink, so afterEach can put it back.
 */
const originalSink = VLogger._logger.sink;

/**
 * Passing null for search leaves SearchLogic unregistered, while omitting it registers a search
 * without a period. onInit has run by the time put returns, so tests can read the car, times and
 * addresses at once.
 */
function start({ now = realNow, search = searchWithPeriod(), argument = car as unknown }: { now?: Date; search?: SearchLogic | null; argument?: unknown } = {}) {
  if (search) registry.put(SearchLogic, search);
  return registry.put(RentParamLogic, new RentParamLogic({ arguments: argument }, { now: () => now }));
}

beforeEach(async () => {
  await registerEnglish();
  records = [];
  VLogger._logger.sink = (record) => records.push(record);
  orders = new FakeOrderService();
  // Filled before the controller starts, since onInit takes the first entry for both ends: office
  // is the default pick-up and return.
  orders.addresses = [office, airport];
  registry.put(OrderService, orders.asService());
  snackbar = vi.spyOn(overlays, 'showSnackbar').mockImplementation(() => {});
  toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  VLogger._logger.sink = originalSink;
  vi.restoreAllMocks();
  registry.reset();
});

describe('RentParamLogic start', () => {
  it('takes the car, the first address for both ends and the search period', () => {
    // 12 June is two days after the fixed today, so periodFromToday returns the period untouched.
    const logic = start({ search: searchWithPeriod(new Date(2025, 5, 12, 9, 0), new Date(2025, 5, 15, 9, 0)) });
    expect(logic.carItem).toBe(car);
    expect([logic.pickupAddress, logic.returnAddress]).toEqual([office, office]);
    expect([wall(logic.dateRange.start!), wall(logic.dateRange.end!)]).toEqual(['2025-06-12 09:00', '2025-06-15 09:00']);
    expect(orders.addressLoads).toBe(0);
  });

  // periodOfFilters needs both ends, so a half-set filter counts as none and the constructor's
  // now-to-now range stays. onInit rounds only timeStart and timeEnd, hence 14:47 here and not
  // 14:30.
  it.each([
    ['the period chip was removed', searchWithPeriod()],
    ['the period has no end', searchWithPeriod(day(12))],
    ['no search screen underneath', null],
  ])('starts on now to now when %s', (_case, search) => {
    const logic = start({ search });
    expect([wall(logic.dateRange.start!), wall(logic.dateRange.end!)]).toEqual(['2025-06-10 14:47', '2025-06-10 14:47']);
  });

  // Rounding goes down to the half hour, so even 12:59:59 gives 12:30. The moments are written in
  // UTC, five hours behind: 19:00 on 9 June is midnight on the 10th.
  it.each([
    ['14:47', Date.UTC(2025, 5, 10, 9, 47), '14:30'],
    ['09:05', Date.UTC(2025, 5, 10, 4, 5), '09:00'],
    ['12:59', Date.UTC(2025, 5, 10, 7, 59, 59), '12:30'],
    ['00:00', Date.UTC(2025, 5, 9, 19, 0), '00:00'],
  ])('at %s in Astana both times start at %s', (_case, now, time) => {
    const logic = start({ now: new Date(now) });
    expect([format(logic.timeStart, 'HH:mm'), format(logic.timeEnd, 'HH:mm')]).toEqual([time, time]);
    expect(logic.timeStart.getSeconds() + logic.timeStart.getMilliseconds()).toBe(0);
  });

  // 7 June is three days before today, so both ends move by three days, 7 to 10 and 12 to 15, and
  // keep their 14:00.
  it('moves a period that starts before today to start today, keeping its length', () => {
    const logic = start({ search: searchWithPeriod(new Date(2025, 5, 7, 14, 0), new Date(2025, 5, 12, 14, 0)) });
    expect([wall(logic.dateRange.start!), wall(logic.dateRange.end!)]).toEqual(['2025-06-10 14:00', '2025-06-15 14:00']);
  });

  // Five hours on from 23:30 is 04:30 on 11 June, so a period from the 10th is one day late and
  // both ends move by one.
  it('counts today on the service wall clock: 23:30 UTC is already the next day in Astana', () => {
    const logic = start({ now: new Date(Date.UTC(2025, 5, 10, 23, 30)), search: searchWithPeriod(day(10), day(12)) });
    expect(format(logic.today(), 'yyyy-MM-dd HH:mm')).toBe('2025-06-11 00:00');
    expect([wall(logic.dateRange.start!), wall(logic.dateRange.end!)]).toEqual(['2025-06-11 00:00', '2025-06-13 00:00']);
  });

  it('without addresses leaves both unset and loads them again', () => {
    orders.addresses = [];
    const logic = start();
    expect([logic.pickupAddress, logic.returnAddress]).toEqual([undefined, undefined]);
    expect(orders.addressLoads).toBe(1);
    // The fake only counts loads, so the list is filled by hand. The getter reads the service live
    // and shows the new address, but the default choice is made only in onInit, which has already
    // run.
    orders.addresses = [office];
    expect(logic.addresses).toEqual([office]);
    expect(logic.pickupAddress).toBeUndefined();
  });
});

describe('RentParamLogic.next', () => {
  const valid = (logic: RentParamLogic) => logic.setDateRange(new DateRange(day(12), day(15)));

  // A missing address is reported ahead of a short period, as the last case shows with both wrong.
  // Midnight to 20:00 on 12 June is refused because the rule compares calendar days, not hours.
  it.each([
    ['no pick-up address', (logic: RentParamLogic) => (valid(logic), (logic.pickupAddress = undefined)), 'Choose pickup and return addresses'],
    ['no return address', (logic: RentParamLogic) => (valid(logic), (logic.returnAddress = undefined)), 'Choose pickup and return addresses'],
    ['the same day at both ends', (logic: RentParamLogic) => logic.setDateRange(new DateRange(day(12, 5), new Date(2025, 5, 12, 20))), 'Как минимум выберите 1 день'],
    ['only the start day', (logic: RentParamLogic) => logic.setDateRange(new DateRange(day(12), undefined)), 'Как минимум выберите 1 день'],
    ['only the start day and no address', (logic: RentParamLogic) => (logic.setDateRange(new DateRange(day(12), undefined)), (logic.returnAddress = undefined)), 'Choose pickup and return addresses'],
  ])('%s: says so and asks nothing', async (_case, arrange, message) => {
    const logic = start();
    arrange(logic);
    await logic.next();
    expect(snackbar).toHaveBeenCalledWith(message, { kind: 'error' });
    expect(orders.quotes).toHaveLength(0);
    expect(toNamed).not.toHaveBeenCalled();
  });

  // The ends share a day number but not a month: 5 July to 5 August. Comparing the day of the
  // month alone would refuse it.
  it('from the 5th of one month to the 5th of the next is valid', () => {
    const logic = start();
    logic.setDateRange(new DateRange(day(5, 6), day(5, 7)));
    expect(logic.isValid()).toBe(true);
  });

  // The first two answers end in the same refusal. Other error codes get their text from
  // priceErrorMessageOf, which puts maxDays into the sentence; an unknown code reads the same as a
  // missing quote, although checkAvailability returns refused for one and failed for the other.
  it.each([
    ['available false', () => new SumRangeDto({ available: false }), 'The car is unavailable on these dates'],
    ['a car out of service', () => new SumRangeDto({ error: 'CAR_UNAVAILABLE' }), 'The car is unavailable on these dates'],
    ['a period over the maximum', () => new SumRangeDto({ error: 'MAX_DAYS_EXCEEDED', maxDays: 30 }), 'Rental period cannot exceed 30 days. Please choose a shorter period.'],
    ['no tariff', () => new SumRangeDto({ error: 'NO_TARIFF' }), 'This car has no tariff yet and cannot be booked.'],
    ['an error code the app does not know', () => new SumRangeDto({ error: 'Fault from the test' }), 'Could not get the price for this period. Check the connection and try again.'],
    ['no quote', () => undefined, 'Could not get the price for this period. Check the connection and try again.'],
  ])('%s: says so and the screen stays', async (_case, answer, message) => {
    orders.answer = answer;
    const logic = start();
    valid(logic);
    await logic.next();
    expect(snackbar).toHaveBeenCalledWith(message, { kind: 'error' });
    expect(toNamed).not.toHaveBeenCalled();
    expect(logic.isChecking).toBe(false);
  });

  it('a failing request is logged and reported as a quote that could not be fetched', async () => {
    const logic = start();
    valid(logic);
    const next = logic.next();
    // next runs without a pause up to the quote request, so the fake has already recorded it and
    // the test can reject it here.
    orders.quotes[0]?.reject(new Error('boom'));
    await next;
    expect(records.some((record) => record.level === 'error' && record.message === 'checkAvailability error: Error: boom')).toBe(true);
    expect(snackbar).toHaveBeenCalledWith('Could not get the price for this period. Check the connection and try again.', { kind: 'error' });
    expect(logic.isChecking).toBe(false);
  });

  // Now is 14:47, so the next half hour is 15:00. In the last case the day changes too, from 9 to
  // 10 June, because the new moment replaces both the range's start and the start time.
  it.each([
    ['today at an hour gone by', day(10), new Date(2025, 5, 10, 11, 0), '2025-06-10 15:00'],
    ['the default half hour left standing', day(10), new Date(2025, 5, 10, 14, 30), '2025-06-10 15:00'],
    ['a day that has passed', day(9), new Date(2025, 5, 9, 18, 0), '2025-06-10 15:00'],
  ])('a start %s moves to the next half hour before the quote, and says so', async (_case, startDay, time, moved) => {
    orders.answer = () => new SumRangeDto({ available: true });
    const logic = start();
    logic.setDateRange(new DateRange(startDay, day(13)));
    logic.setTimeStart(time);
    // Read after the setters, so a rise of one can come only from next.
    const revision = logic.startRevision;
    await logic.next();
    expect(wall(orders.quotes[0]!.start)).toBe(moved);
    expect(wall(logic.timeStart)).toBe(moved);
    expect(logic.dateRange.start && format(logic.dateRange.start, 'yyyy-MM-dd')).toBe('2025-06-10');
    expect(logic.startRevision).toBe(revision + 1);
    expect(snackbar).toHaveBeenCalledWith('The start time had already passed, so it was moved to 15:00.', { kind: 'info' });
    expect(toNamed).toHaveBeenCalledTimes(1);
  });

  // 09:00 is an earlier hour than 14:47 but falls on the next day; momentOn joins day and time
  // before the comparison, so the start is not past.
  it.each([
    ['later today', new Date(2025, 5, 10, 15, 0)],
    ['on a later day at an earlier hour', new Date(2025, 5, 11, 9, 0)],
  ])('a start %s stays as chosen', async (_case, moment) => {
    orders.answer = () => new SumRangeDto({ available: true });
    const logic = start();
    logic.setDateRange(new DateRange(day(moment.getDate()), day(13)));
    logic.setTimeStart(moment);
    await logic.next();
    expect(wall(orders.quotes[0]!.start)).toBe(wall(moment));
    expect(snackbar).not.toHaveBeenCalled();
  });

  // 18:50 UTC is 23:50 in Astana, so the 20:00 start is past and the next half hour is 00:00 on 11
  // June, the end's own day. That is why next checks the period again after moving the start;
  // without it a same-day period would go out for a quote.
  it('a start moved past midnight onto the end\'s day asks for one day instead of quoting', async () => {
    const logic = start({ now: new Date(Date.UTC(2025, 5, 10, 18, 50)) });
    logic.setDateRange(new DateRange(day(10), day(11)));
    logic.setTimeStart(new Date(2025, 5, 10, 20, 0));
    await logic.next();
    expect(snackbar).toHaveBeenNthCalledWith(1, 'The start time had already passed, so it was moved to 00:00.', { kind: 'info' });
    expect(snackbar).toHaveBeenNthCalledWith(2, 'Как минимум выберите 1 день', { kind: 'error' });
    expect(orders.quotes).toHaveLength(0);
  });

  it('asks with the chosen days and times, holds taps while asking, and opens the booking with the six values', async () => {
    const logic = start();
    logic.setDateRange(new DateRange(day(12), day(15)));
    // Only the hour and minute of these two count: 10 June 10:00 joined to the chosen start day
    // becomes 12 June 10:00.
    logic.setTimeStart(new Date(2025, 5, 10, 10, 0));
    logic.setTimeEnd(new Date(2025, 5, 10, 18, 30));
    logic.setReturnAddress(airport);
    // Not awaited: with no answer set on the fake, the quote stays open and isChecking stays true.
    const first = logic.next();
    expect(logic.isChecking).toBe(true);
    // This second call returns at once because isChecking is set; otherwise it would record
    // another quote.
    await logic.next();
    expect(orders.quotes).toHaveLength(1);
    const quote = orders.quotes[0]!;
    expect([wall(quote.start), wall(quote.end), quote.carId]).toEqual(['2025-06-12 10:00', '2025-06-15 18:30', 'car-7']);
    quote.resolve(new SumRangeDto({ available: true }));
    await first;
    expect(logic.isChecking).toBe(false);
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledWith('/rent_boarding', {
      arguments: {
        carItem: car,
        dateRange: logic.dateRange,
        timeStart: logic.timeStart,
        timeEnd: logic.timeEnd,
        pickupAddress: office,
        returnAddress: airport,
      },
    });
  });

  it.each([
    ['available', new SumRangeDto({ available: true })],
    ['unavailable', new SumRangeDto({ available: false })],
  ])('an %s answer after the screen closed neither navigates nor shows a bar', async (_case, answer) => {
    const logic = start();
    valid(logic);
    const next = logic.next();
    // Deleting the controller runs its onClose, which sets the flag that next tests once the quote
    // is in. The answer must come after the deletion, or the flag would still be unset at that
    // test.
    registry.delete(RentParamLogic);
    orders.quotes[0]?.resolve(answer);
    await next;
    expect(toNamed).not.toHaveBeenCalled();
    expect(snackbar).not.toHaveBeenCalled();
  });
});

// A port given in the options replaces the framework's, so messages and openings land in one
// ordered list. Comparing the whole list also proves that nothing else was shown or opened.
describe('RentParamLogic decisions through its port', () => {
  // Both tests pass 12, two days after now, so no message about a moved start joins the calls.
  const quoteDay = (date: number) => new DateRange(day(date), day(15));
  it.each<[string, SumRangeDto | undefined, PortCall[]]>([
    ['a taken period', new SumRangeDto({ available: false }), [{ kind: 'message', text: 'The car is unavailable on these dates', options: { kind: 'error' } }]],
    [
      'a period over the maximum',
      new SumRangeDto({ error: 'MAX_DAYS_EXCEEDED', maxDays: 30 }),
      [{ kind: 'message', text: 'Rental period cannot exceed 30 days. Please choose a shorter period.', options: { kind: 'error' } }],
    ],
    ['no answer', undefined, [{ kind: 'message', text: 'Could not get the price for this period. Check the connection and try again.', options: { kind: 'error' } }]],
  ])('%s is refused with a message bar and opens nothing', async (_case, quote, expected) => {
    const port = new RecordingPort();
    orders.answer = () => quote;
    const logic = registry.put(RentParamLogic, new RentParamLogic({ arguments: car }, { now: () => realNow, port }));
    logic.setDateRange(quoteDay(12));
    await logic.next();
    expect(port.calls).toEqual(expected);
    expect(snackbar).not.toHaveBeenCalled();
  });

  it('a free period opens the booking screen and shows no bar', async () => {
    const port = new RecordingPort();
    orders.answer = () => new SumRangeDto({ available: true });
    const logic = registry.put(RentParamLogic, new RentParamLogic({ arguments: car }, { now: () => realNow, port }));
    logic.setDateRange(quoteDay(12));
    await logic.next();
    expect(port.calls).toEqual([{ kind: 'open', route: '/rent_boarding', options: { arguments: expect.objectContaining({ carItem: car, pickupAddress: office }) } }]);
    expect(toNamed).not.toHaveBeenCalled();
  });
});
