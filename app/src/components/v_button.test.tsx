/*
 * Checks the button's three concerns: its loading state, its badge and its enabled state. Props
 * are changed by rendering again into the same place, so the tests see how one existing button
 * element reacts instead of comparing separate ones.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { VButton } from './v_button';

describe('VButton', () => {
  it('while loading shows only the spinner, ignores taps, hides the badge and keeps the focus', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<VButton text="Book now" badge={3} onPressed={onPressed} icon={<svg data-testid="icon" />} />);
    // A pattern is used because the badge is part of the accessible name, which here is "Book now
    // 3".
    const button = screen.getByRole('button', { name: /Book now/ });
    button.focus();
    rerender(<VButton text="Book now" badge={3} loading onPressed={onPressed} icon={<svg data-testid="icon" />} />);
    // The focus survives because loading sets aria-disabled and not the disabled attribute.
    expect(button).toHaveFocus();
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByText('3')).toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
    // The element can still be clicked; the tap is ignored because no click handler is attached
    // while loading.
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  // Zero counts as no badge: only a number above 0 is drawn and added to the name, as in "Filter
  // 12".
  it.each([
    ['no badge', undefined, null],
    ['a badge of 0', 0, null],
    ['a badge of 12', 12, '12'],
  ])('with %s', (_case, badge, shown) => {
    render(<VButton text="Filter" badge={badge} onPressed={() => {}} />);
    const button = screen.getByRole('button');
    expect(button).toHaveAccessibleName(shown ? `Filter ${shown}` : 'Filter');
  });

  it('calls its action on a tap and is disabled without one', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<VButton text="Rent" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Rent' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Leaving out the action, unlike loading, sets the real disabled attribute.
    rerender(<VButton text="Rent" />);
    expect(screen.getByRole('button', { name: 'Rent' })).toBeDisabled();
  });
});
