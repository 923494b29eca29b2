/*
 * Checks that a booking's screen model exists only with a car, builds the shown car once and keeps
 * it through a status change.
 */
import { describe, expect, it } from 'vitest';
import { booking } from '../test/fake_order_service';
import { MarkDto } from './mark_dto';
import { OrderModel } from './order_model';

const camry = MarkDto.fromJson({ id: 'c-1', year: 2023, modelName: 'Camry', brand: { id: '1', name: 'Toyota' }, photos: ['/media/a.svg'], pricePerDay: 28000 });

describe('OrderModel', () => {
  it('shows the booking\'s car, made once however often it is read', () => {
    const model = OrderModel.fromOrder(booking({ car: camry }))!;
    expect([model.car.name, model.car.photo, model.car.price]).toEqual(['Toyota Camry 2023', '/media/a.svg', '28000']);
    // `toBe` compares identity, so an equal item built anew on each read would fail.
    expect(model.car).toBe(model.car);
  });

  it('is none for a booking without a car', () => {
    expect(OrderModel.fromOrder(booking({ car: undefined }))).toBeUndefined();
  });

  it('moves to another status with the same car, leaving the original as it was', () => {
    const model = OrderModel.fromOrder(booking({ car: camry, status: 'CONFIRMED' }))!;
    // Reading the car before the move matters: `withStatus` hands on an item already made, while
    // two unread models would each build their own and the last check would fail.
    const shown = model.car;
    const moved = model.withStatus('ACTIVE');
    expect([moved.order.status, moved.order.id, model.order.status]).toEqual(['ACTIVE', model.order.id, 'CONFIRMED']);
    expect(moved.car).toBe(shown);
  });
});
