/*
 * Renders CarCard from MarkDto fields converted by markToCarItem, so both the conversion and the
 * card are covered. One group checks the chip texts, the other the notice on cars that cannot be
 * booked at all. English is registered before each test and the registry is reset after it, so no
 * language carries over.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../framework/registry';
import { markToCarItem } from '../model/car_item_model';
import { MarkDto } from '../model/mark_dto';
import { registerLanguage } from '../test/language';
import { CarCard } from './car_card';

beforeEach(async () => {
  await registerLanguage('en');
});
afterEach(() => registry.reset());

/**
 * Gives one string per chip row. textContent joins the chips without a separator, so "Automatic"
 * and "5 seats" read as "Automatic5 seats".
 */
const chipsOf = (container: HTMLElement) => [...container.querySelectorAll('.car-card-chips')].map((row) => row.textContent);

describe('CarCard transmission chip', () => {
  it.each([
    ['an automatic car', { transmission: 'AUTOMATIC', transmissionLabel: 'Автомат' }, 'Automatic5 seats'],
    ['an automatic code in lower case', { transmission: 'automatic' }, 'Automatic5 seats'],
    ['a manual car, by its label', { transmission: 'MANUAL', transmissionLabel: 'Механика' }, 'Механика5 seats'],
    ['a manual car without a label', { transmission: 'MANUAL' }, 'MANUAL5 seats'],
    ['a label without a code', { transmissionLabel: 'Вариатор' }, 'Вариатор5 seats'],
    ['a car that says nothing about it', {}, '5 seats'],
  ])('%s', (_case, fields, chips) => {
    // The case's fields are spread last, so they add to the base car or override it.
    const car = markToCarItem(new MarkDto({ id: 'rio', modelName: 'Rio', seats: 5, pricePerDay: 11000, ...fields }));
    const { container } = render(<CarCard car={car} onTap={() => {}} />);
    expect(chipsOf(container)).toEqual([chips]);
    expect(screen.getByText('Rio')).toBeVisible();
  });
});

describe('CarCard of a group that can never be booked', () => {
  it.each([
    ['bookable', { status: 'AVAILABLE' }, undefined],
    ['busy on these dates', { status: 'BUSY' }, undefined],
    ['without a tariff', { status: 'UNAVAILABLE', unavailableReason: 'NO_TARIFF' }, 'This car has no tariff yet and cannot be booked.'],
    ['out of service', { status: 'UNAVAILABLE', unavailableReason: 'OUT_OF_SERVICE' }, 'This car is no longer available for booking. Please choose another car.'],
  ])('%s', (_case, fields, text) => {
    const car = markToCarItem(new MarkDto({ id: 'rio', modelName: 'Rio', ...fields }));
    const { container } = render(<CarCard car={car} onTap={() => {}} />);
    // With no notice the optional chain gives undefined, so the bookable and busy cases prove that
    // the element is absent, not merely empty.
    expect(container.querySelector('.car-card-unavailable')?.textContent).toBe(text);
  });
});
