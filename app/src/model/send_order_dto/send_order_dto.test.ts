/*
 * Fixes the JSON body that SendOrderDto writes for a booking and the text it gives for a log line.
 * Both tests build a record from literal fields; the first also sends local dates through
 * formatWireMoment, so the format and the body are checked together.
 */
import { describe, expect, it } from 'vitest';
import { formatWireMoment, SendOrderDto } from './send_order_dto';

describe('SendOrderDto', () => {
  it('writes all fifteen keys in order, absent values as null', () => {
    const dto = new SendOrderDto({
      carId: 'car-1',
      customerName: 'Клиент',
      customerPhone: '',
      startDate: formatWireMoment(new Date(2025, 0, 5, 9, 30)),
      endDate: formatWireMoment(new Date(2025, 0, 7, 18, 0)),
      pickupAddressId: 'a1',
      isResident: true,
      withDeposit: false,
      depositAmount: 15000,
      depositLabel: 'Без депозита (надбавка 15000 ₸)',
    });
    // Comparing entries as a list makes key order count, which toEqual on two plain objects would
    // ignore. The empty phone stays '' because toJson turns only undefined or null into null.
    expect(Object.entries(dto.toJson())).toEqual([
      ['carId', 'car-1'],
      ['customerName', 'Клиент'],
      ['customerPhone', ''],
      ['startDate', '2025-01-05 09:30'],
      ['endDate', '2025-01-07 18:00'],
      ['pickupAddressId', 'a1'],
      ['returnAddressId', null],
      ['comment', null],
      ['customerEmail', null],
      ['customerIin', null],
      ['isResident', true],
      ['otpCode', null],
      ['withDeposit', false],
      ['depositAmount', 15000],
      ['depositLabel', 'Без депозита (надбавка 15000 ₸)'],
    ]);
  });

  it('leaves the one-time code out of its log text', () => {
    const dto = new SendOrderDto({
      carId: 'c',
      customerName: 'A',
      customerPhone: '',
      startDate: '2025-01-05 09:30',
      endDate: '2025-01-07 18:00',
      isResident: false,
      otpCode: '583920',
      withDeposit: true,
      depositAmount: 0,
      depositLabel: 'Депозит 0 ₸',
    });
    // The search covers the whole text, so the code may not turn up under another key either.
    expect(dto.toLogText()).not.toContain('583920');
    expect(JSON.parse(dto.toLogText())).toMatchObject({ carId: 'c', isResident: false });
  });
});
