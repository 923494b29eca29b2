/*
 * Renders the tariff card with quotes parsed by SumRangeDto.fromJson and reads the resulting DOM:
 * row order, texts, highlight, season caption and the cases that draw nothing. English is
 * registered before each test and the registry is reset after it, so the literal texts expected
 * here depend on that setup.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../framework/registry';
import { SumRangeDto } from '../model/sum_range_dto/sum_range_dto';
import { registerLanguage } from '../test/language';
import { CarTableTariff } from './car_table_tariff';

/**
 * The last tier starts and ends on day 8, so its label is expected as the single number 8, while 4
 * to 7 is expected as a range.
 */
const grid = {
  name: 'Base',
  maxDays: 30,
  tiers: [
    { id: 't1', minDays: 1, maxDays: 3, pricePerDay: 20000 },
    { id: 't2', minDays: 4, maxDays: 7, pricePerDay: 18000 },
    { id: 't3', minDays: 8, maxDays: 8, pricePerDay: 15500 },
  ],
};

/**
 * `fields` is spread last, so a `tariff` passed in it would replace the shared grid.
 */
function quote(fields: Record<string, unknown>): SumRangeDto {
  return SumRangeDto.fromJson({ tariff: grid, ...fields });
}

function rowTexts(): string[][] {
  return screen.getAllByRole('row').map((row) => [...row.querySelectorAll('[role=cell], [role=columnheader]')].map((cell) => cell.textContent ?? ''));
}

beforeEach(async () => {
  await registerLanguage('en');
});
afterEach(() => registry.reset());

describe('CarTableTariff', () => {
  it('lists the tiers in grid order with labels and money, and the maximum period', () => {
    render(<CarTableTariff quote={quote({ appliedTierId: 't2', season: 'winter' })} />);
    expect(rowTexts()).toEqual([
      ['Days', 'Per day'],
      ['1\u20133 days', '20\u00A0000\u00A0₸'],
      ['4\u20137 days', '18\u00A0000\u00A0₸'],
      ['8 days', '15\u00A0500\u00A0₸'],
    ]);
    expect(screen.getByText('Maximum rental period — 30 days')).toBeVisible();
    expect(screen.getByText('winter rates')).toBeVisible();
  });

  // An id that matches no tier must behave like a missing one: no row is highlighted, rather than
  // falling back to the first.
  it.each([
    ['t1', [true, false, false]],
    ['t3', [false, false, true]],
    ['unknown', [false, false, false]],
    [undefined, [false, false, false]],
  ])('highlights only the applied tier %s', (appliedTierId, highlighted) => {
    render(<CarTableTariff quote={quote({ appliedTierId })} />);
    // Drops the header row, which also has the role "row", so the three tiers line up with the
    // three expected flags.
    const tiers = screen.getAllByRole('row').slice(1);
    expect(tiers.map((row) => row.classList.contains('car-table-tariff-applied'))).toEqual(highlighted);
    expect(tiers.map((row) => row.getAttribute('aria-current') === 'true')).toEqual(highlighted);
    // What the eye sees: each cell's own weight and colour, which a row class cannot override.
    const looks = tiers.map((row) => [...row.querySelectorAll<HTMLElement>('[role=cell]')].map((cell) => `${cell.style.fontWeight} ${cell.style.color}`));
    expect(looks).toEqual(highlighted.map((on) => (on ? ['800 var(--v-secondary-ink)', '800 var(--v-secondary-ink)'] : ['500 var(--v-text)', '700 var(--v-text)'])));
  });

  // "Winter" with a capital is here to pin the exact, case-sensitive match: it must give the
  // summer caption.
  it.each([
    ['winter', 'winter rates'],
    ['Winter', 'summer rates'],
    ['summer', 'summer rates'],
    [undefined, 'summer rates'],
  ])('season %j shows %j', (season, caption) => {
    render(<CarTableTariff quote={quote({ season })} />);
    expect(screen.getByText(caption)).toBeVisible();
  });

  it('shows the maximum-period line with 0 when the grid has no maximum', () => {
    // Builds the quote without the helper because the shared grid always carries maxDays.
    render(<CarTableTariff quote={SumRangeDto.fromJson({ tariff: { tiers: grid.tiers } })} />);
    expect(screen.getByText('Maximum rental period — 0 days')).toBeVisible();
  });

  it.each([
    ['no quote', undefined],
    ['a quote without a grid', SumRangeDto.fromJson({ totalPrice: 1000 })],
    ['a grid without tiers', SumRangeDto.fromJson({ tariff: { maxDays: 30, tiers: [] } })],
    ['an error quote without a grid', SumRangeDto.fromJson({ error: 'NO_TARIFF' })],
  ])('takes no space with %s', (_case, value) => {
    const { container } = render(<CarTableTariff quote={value} />);
    expect(container).toBeEmptyDOMElement();
  });
});
