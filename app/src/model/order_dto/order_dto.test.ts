/*
 * Pins down how bookings are read, copied and written back, along with their signing documents and
 * return reports. Tests start from one minimal record and add, replace or remove a key, so a
 * failure points at that key. Dates get the closest look: texts without a zone are local time,
 * zoned ones are absolute instants, and each must be written back in its own form. Each parse
 * failure of a nested car would print to the debug console, hence the silenced spy in the first
 * group.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ParseError } from '../json_reader';
import { OrderDto } from './order_dto';
import { ReturnReportDto } from './return_report_dto';
import { SignDocumentDto } from './sign_document_dto';

/**
 * Holds just the five keys a booking cannot do without. The end date uses a blank in place of "T"
 * and has no seconds, which the parser must accept, and the blanks around the status must survive,
 * as it is not trimmed.
 */
const minimal = {
  id: 'b-1',
  startDate: '2025-03-01T10:00:00',
  endDate: '2025-03-04 18:30',
  totalPrice: 54000,
  status: ' Active ',
};

/**
 * Builds a new object, so the shared record stays intact; the later key wins, which lets this
 * replace a required value as well as add an optional one.
 */
function withKey(key: string, value: unknown): Record<string, unknown> {
  return { ...minimal, [key]: value };
}

/**
 * Removes the key from a copy. Deleting from `minimal` itself would spoil the tests that run
 * after.
 */
function without(key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...minimal };
  delete copy[key];
  return copy;
}

describe('OrderDto.fromJson', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {}); // a bad car prints its parse failure
  });

  it('reads a full booking', () => {
    const dto = OrderDto.fromJson({
      ...minimal,
      requestId: 1042.9,
      comment: 'near the entrance',
      cancellationReason: null,
      createdAt: '2025-02-27T08:15:30.250+05:00',
      car: { id: 'car-7', modelName: 'Camry', hasRemote: true },
      returnReport: { photos: ['/media/uploads/a', 3, null, '/media/uploads/b'] },
      signDocuments: [{ name: 'Contract', url: '' }, 'text', { name: 'Act', url: 'https://sign.example/1' }],
    });
    // The fraction of 1042.9 is cut, not rounded up to 1043.
    expect(dto.requestId).toBe(1042);
    expect(dto.status).toBe(' Active ');
    // Months count from 0, so 2 is March. The text has no zone and is read as local time; building
    // the expected value from local parts too keeps the test independent of the machine's zone.
    expect(dto.startDate).toEqual(new Date(2025, 2, 1, 10, 0));
    expect(dto.endDate).toEqual(new Date(2025, 2, 4, 18, 30));
    // 08:15:30.250 at five hours ahead of UTC is 03:15:30.250 UTC, whatever zone the test runs in.
    expect(dto.createdAt).toEqual(new Date(Date.UTC(2025, 1, 27, 3, 15, 30, 250)));
    expect(dto.cancellationReason).toBeUndefined();
    expect(dto.car?.hasRemote).toBe(true);
    // The number and the null among the photos are dropped without an error, and the two texts
    // keep their order.
    expect(dto.returnReport).toEqual(new ReturnReportDto(['/media/uploads/a', '/media/uploads/b'], undefined));
    // One of three is left: "Contract" has an empty link and the bare text is not an object. "Act"
    // has no `signed` key, which reads as false.
    expect(dto.signDocuments).toEqual([new SignDocumentDto('Act', 'https://sign.example/1', false)]);
  });

  it('reads the pick-up opening, the final price and the return address, and writes them back', () => {
    const dto = OrderDto.fromJson({ ...minimal, pickupOpensAt: '2025-03-01T09:30:00+05:00', finalPrice: 40000, returnAddress: 'Аэропорт' });
    expect(dto.pickupOpensAt?.date).toEqual(new Date('2025-03-01T04:30:00Z'));
    expect(dto).toMatchObject({ finalPrice: 40000, returnAddress: 'Аэропорт' });
    // Compares two written forms, not the input, because the first write may normalise a date:
    // "09:30+05:00" comes back as 04:30 in UTC.
    expect(OrderDto.fromJson(dto.toJson()).toJson()).toEqual(dto.toJson());
    expect(dto.copyWith({ status: 'COMPLETED' })).toMatchObject({ finalPrice: 40000, returnAddress: 'Аэропорт' });
  });

  it('gives none or empty for optional keys that are missing or null', () => {
    // These keys are null while `createdAt` is missing altogether, so both ways of saying "none"
    // are covered.
    const dto = OrderDto.fromJson({ ...minimal, requestId: null, car: null, returnReport: null, signDocuments: null });
    expect(dto).toMatchObject({ requestId: undefined, car: undefined, returnReport: undefined, signDocuments: [], createdAt: undefined });
  });

  // Some of these look right at first sight: "2025-02-30" and "2025-13-01" have the proper shape
  // but name no real day, and must not roll over into the next month or year. A car lacking its id
  // fails inside `MarkDto`, and that failure has to sink the booking.
  it.each([
    ['without "endDate"', without('endDate')],
    ['with a null "id"', withKey('id', null)],
    ['with a numeric "id"', withKey('id', 7)],
    ['with "requestId" as text', withKey('requestId', '12')],
    ['with an unparsable "startDate"', withKey('startDate', 'tomorrow')],
    ['with an impossible "startDate"', withKey('startDate', '2025-02-30')],
    ['with "startDate" as a number', withKey('startDate', 1735689600000)],
    ['with a null "totalPrice"', withKey('totalPrice', null)],
    ['with "totalPrice" as text', withKey('totalPrice', '54000')],
    ['without "status"', without('status')],
    ['with "comment" as a number', withKey('comment', 5)],
    ['with "cancellationReason" as an object', withKey('cancellationReason', {})],
    ['with a broken "createdAt"', withKey('createdAt', '2025-13-01')],
    ['with a car lacking its id', withKey('car', { modelName: 'Camry' })],
    ['with "returnReport" as a list', withKey('returnReport', [])],
    ['with a return comment as a number', withKey('returnReport', { comment: 1 })],
    ['with "pickupOpensAt" as a number', withKey('pickupOpensAt', 5)],
    ['with "finalPrice" as text', withKey('finalPrice', '50000')],
    ['with "returnAddress" as a number', withKey('returnAddress', 3)],
  ])('fails %s', (_name, json) => {
    // Only the throwing is checked here; the next test looks at the error's type and key.
    expect(() => OrderDto.fromJson(json)).toThrow(Error);
  });

  it('names the failing key', () => {
    expect(() => OrderDto.fromJson(without('endDate'))).toThrow(ParseError);
    expect(() => OrderDto.fromJson(without('endDate'))).toThrow(/endDate/);
  });

  // More lenient than `returnReport`, where a value of the wrong shape fails the booking.
  it('reads "signDocuments" of another shape as an empty list', () => {
    expect(OrderDto.fromJson(withKey('signDocuments', { url: 'x' })).signDocuments).toEqual([]);
  });
});

describe('SignDocumentDto', () => {
  // Only the boolean true counts as signed. The text "true" and the number 1 do not, so an odd
  // value cannot pass a document off as signed.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('"signed" %j reads as %s', (signed, expected) => {
    expect(SignDocumentDto.fromJson({ url: 'u', signed }).signed).toBe(expected);
  });

  it('keeps documents with a link in array order and fills nulls with empty texts', () => {
    // Two of five remain: null and 4 are not objects, and "C" has no link. The null name becomes
    // an empty text.
    const list = SignDocumentDto.listFromJson([{ name: null, url: 'a' }, null, 4, { name: 'B', url: 'b', signed: true }, { name: 'C' }]);
    expect(list.map((document) => document.toJson())).toEqual([
      { name: '', url: 'a', signed: false },
      { name: 'B', url: 'b', signed: true },
    ]);
  });

  // A wrongly typed name is not skipped like a stray element; it fails the entire list.
  it('fails on a name of the wrong type', () => {
    expect(() => SignDocumentDto.listFromJson([{ name: 3, url: 'a' }])).toThrow(ParseError);
  });
});

describe('OrderDto.toJson and copyWith', () => {
  it('writes twelve keys in order, dates with milliseconds: local without a zone, UTC with "Z"', () => {
    // None of the three later keys is given, so the count stays at twelve.
    const dto = OrderDto.fromJson({
      ...minimal,
      startDate: '2025-03-01',
      endDate: '2025-03-04T18:30:05.5Z',
      createdAt: '2025-02-27T08:15:30+05:00',
      signDocuments: [{ name: 'Act', url: 'https://sign.example/1', signed: true }],
      returnReport: { photos: ['p'], comment: 'ok' },
    });
    const json = dto.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'requestId',
      'startDate',
      'endDate',
      'totalPrice',
      'status',
      'comment',
      'cancellationReason',
      'createdAt',
      'car',
      'returnReport',
      'signDocuments',
    ]);
    // A bare date becomes local midnight, and the fraction ".5" means 500 milliseconds, not 5. The
    // creation time moves from 08:15:30 at +05:00 to 03:15:30 in UTC: the instant is kept, the
    // offset is not.
    expect(json).toMatchObject({
      requestId: null,
      startDate: '2025-03-01T00:00:00.000',
      endDate: '2025-03-04T18:30:05.500Z',
      createdAt: '2025-02-27T03:15:30.000Z',
      car: null,
      returnReport: { photos: ['p'], comment: 'ok' },
      signDocuments: [{ name: 'Act', url: 'https://sign.example/1', signed: true }],
    });
  });

  it('round-trips through its own JSON', () => {
    const dto = OrderDto.fromJson({ ...minimal, requestId: 5, car: { id: 'c', photos: ['x'] }, createdAt: '2025-01-01T00:00:00Z' });
    expect(OrderDto.fromJson(dto.toJson()).toJson()).toEqual(dto.toJson());
  });

  it('copies every field and replaces only the status', () => {
    const dto = OrderDto.fromJson({ ...minimal, requestId: 5, comment: 'c', car: { id: 'car' } });
    const moved = dto.copyWith({ status: 'COMPLETED' });
    expect(moved).not.toBe(dto);
    expect(dto.status).toBe(' Active ');
    // Comparing the written forms also covers the privately held dates, including whether each is
    // local or UTC.
    expect(moved.toJson()).toEqual({ ...dto.toJson(), status: 'COMPLETED' });
  });
});
