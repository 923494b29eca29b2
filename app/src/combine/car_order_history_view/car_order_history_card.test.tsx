/*
 * Checks how the history card shows a booked and a final price: a lone price when there is no
 * difference, otherwise both prices and a note.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../framework/registry';
import { MarkDto } from '../../model/mark_dto';
import { OrderDto } from '../../model/order_dto/order_dto';
import { OrderModel } from '../../model/order_model';
import { registerLanguage } from '../../test/language';
import { CarOrderHistoryCard } from './car_order_history_card';

beforeEach(async () => {
  await registerLanguage('en');
});
afterEach(() => registry.reset());

/**
 * Builds a completed order booked at 168000; the given fields are spread last, so each case states
 * only what differs.
 */
function card(fields: { finalPrice?: number; comment?: string; returnAddress?: string }) {
  const order = new OrderDto({
    id: '7',
    startDate: new Date('2030-07-01T05:00:00Z'),
    endDate: new Date('2030-07-08T05:00:00Z'),
    totalPrice: 168000,
    status: 'COMPLETED',
    car: new MarkDto({ id: '1', modelName: 'Camry' }),
    ...fields,
  });
  return render(<CarOrderHistoryCard model={OrderModel.fromOrder(order)!} />).container;
}

/**
 * The formatted price holds no-break spaces, so an expected text typed with ordinary spaces would
 * not match.
 */
const nbsp = (text: string) => text.replace(/ /g, '\u00a0');

describe('history card price', () => {
  it.each([
    ['the booked price before any recalculation', {}, nbsp('168 000 ₸'), undefined, false],
    ['the final price after an early return, the booked one struck through', { finalPrice: 78000 }, nbsp('78 000 ₸'), nbsp('168 000 ₸'), true],
    ['one price when the final equals the booked', { finalPrice: 168000 }, nbsp('168 000 ₸'), undefined, false],
  ])('shows %s', (_case, fields, shown, struck, note) => {
    const container = card(fields);
    // The child selector takes the main price only and skips the hidden label, which is a span
    // nested deeper.
    expect(container.querySelector('.order-history-price > span')?.textContent).toBe(shown);
    // textContent includes the visually hidden label, hence the prefix before the struck price.
    expect(container.querySelector('.order-history-booked')?.textContent).toBe(struck === undefined ? undefined : `Price when booked: ${struck}`);
    expect(container.textContent?.includes('Recalculated for the actual rental time')).toBe(note);
  });
});
