/*
 * Drives the deposit choice by keyboard the way a radio group is expected to behave: Tab enters it
 * once, and arrows move both focus and selection. A small stateful parent feeds the chosen value
 * back in, so each key press shows its effect in the next render.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../framework/registry';
import { SumRangeDto } from '../model/sum_range_dto/sum_range_dto';
import { registerLanguage } from '../test/language';
import { CarTableDeposit } from './car_table_deposit';

/**
 * The component receives the choice as a prop, so a fixed value would leave aria-checked unchanged
 * after an arrow key.
 */
function Choice() {
  const [withDeposit, setWithDeposit] = useState(true);
  return (
    <CarTableDeposit
      quote={new SumRangeDto({ depositBase: 50_000, withoutDeposit: 7_000 })}
      withDeposit={withDeposit}
      onSelectDeposit={() => setWithDeposit(true)}
      onSelectWithoutDeposit={() => setWithDeposit(false)}
    />
  );
}

beforeEach(async () => {
  // Awaited so that the texts are registered before the first render.
  await registerLanguage('en');
});
// Clears the registry, so the language set here does not carry over into another test.
afterEach(() => registry.reset());

describe('CarTableDeposit', () => {
  it('is one Tab stop, and the arrow keys choose and focus the other option', async () => {
    const user = userEvent.setup();
    render(<Choice />);
    const [deposit, without] = screen.getAllByRole('radio') as [HTMLElement, HTMLElement];
    // The amounts stay in the brand ink, the chosen one in its darker shade (readable on the tint).
    const amountInk = (option: HTMLElement) => option.querySelectorAll('span')[2]?.style.color;
    expect([amountInk(deposit), amountInk(without)]).toEqual(['var(--v-secondary-ink)', 'var(--v-primary-ink)']);
    await user.tab();
    expect(deposit).toHaveFocus();
    // The unchosen option is out of the Tab order, which makes the group a single stop; the two
    // tabindex values swap with the choice.
    expect(without).toHaveAttribute('tabindex', '-1');
    await user.keyboard('{ArrowRight}');
    expect(without).toHaveFocus();
    expect(without).toHaveAttribute('aria-checked', 'true');
    expect(deposit).toHaveAttribute('tabindex', '-1');
    // Up leads back to the first option, so the vertical arrows work as well as the horizontal
    // ones.
    await user.keyboard('{ArrowUp}');
    expect(deposit).toHaveFocus();
    expect(deposit).toHaveAttribute('aria-checked', 'true');
  });
});
