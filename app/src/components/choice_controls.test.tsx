/*
 * Checks the chip group, the checkbox and the dropdown through their accessible roles and names,
 * as a user would meet them. All three are controlled: the test passes the value in, and a tap
 * only calls the callback, so what is shown changes with new props alone.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RadioButtonGroup } from './radio_button_group';
import { VCheckbox } from './v_checkbox';
import { VDropdown } from './v_dropdown';

describe('RadioButtonGroup', () => {
  it('highlights no chip for a selection that is not among the items', () => {
    render(<RadioButtonGroup items={['Auto', 'Manual']} selected="Robot" onSelect={() => {}} />);
    for (const chip of screen.getAllByRole('button')) expect(chip).toHaveAttribute('aria-pressed', 'false');
  });

  it('reports a tap on any chip, the selected one included', async () => {
    // The group is never rendered again, so "Auto" stays selected through both taps; the first one
    // therefore proves that the selected chip reports too.
    const onSelect = vi.fn();
    render(<RadioButtonGroup items={['Auto', 'Manual']} selected="Auto" onSelect={onSelect} />);
    expect(screen.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Auto' }));
    await userEvent.click(screen.getByRole('button', { name: 'Manual' }));
    expect(onSelect.mock.calls).toEqual([['Auto'], ['Manual']]);
  });
});

describe('VCheckbox', () => {
  it('reports the new value, and is disabled without an action', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<VCheckbox value={false} onChanged={onChanged} label="Same address" />);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Same address' }));
    expect(onChanged).toHaveBeenCalledWith(true);
    // Leaving out `onChanged` is what disables the box; `value` is true here, so the disabling
    // does not depend on being unchecked.
    rerender(<VCheckbox value label="Same address" />);
    expect(screen.getByRole('checkbox', { name: 'Same address' })).toBeDisabled();
  });
});

describe('VDropdown', () => {
  const addresses = [
    { id: 1, name: 'Airport' },
    { id: 2, name: 'Mega Silk Way' },
  ];

  it('shows the hint until chosen and reports the chosen item', async () => {
    const onChanged = vi.fn();
    render(<VDropdown hint="Choose" value={undefined} items={addresses} itemLabel={(a) => a.name} onChanged={onChanged} />);
    const select = screen.getByRole('combobox', { name: 'Choose' });
    expect(select).toHaveDisplayValue('Choose');
    await userEvent.selectOptions(select, 'Mega Silk Way');
    // The callback receives the whole item, id included, although the option was picked by its
    // visible name.
    expect(onChanged).toHaveBeenCalledWith(addresses[1]);
  });

  it('finds the selected item again in a reloaded list', () => {
    // The copies have equal content but are new objects, so a dropdown matching by reference would
    // not find `addresses[1]` among them.
    const reloaded = addresses.map((address) => ({ ...address }));
    render(<VDropdown hint="Choose" value={addresses[1]} items={reloaded} itemLabel={(a) => a.name} onChanged={() => {}} />);
    expect(screen.getByRole('combobox')).toHaveDisplayValue('Mega Silk Way');
  });
});
