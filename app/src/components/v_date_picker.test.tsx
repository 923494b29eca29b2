/*
 * Runs the date field together with the overlay host, since the calendar opens in a sheet that the
 * host draws outside the field. The tests go through the whole path: press the field, act inside
 * the sheet, then check both the callback and the text on the field.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../framework/overlay_view';
import { overlays } from '../framework/overlays';
import { VDatePicker } from './v_date_picker';

// For a DOM without pointer capture; `??=` leaves a native implementation in place.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

// Loads the lazy modules up front, so that opening a sheet does not spend the waiting time of
// `findByRole` on an import.
beforeAll(async () => {
  await Promise.all([import('../framework/sheet_view'), import('./v_date_dialog')]);
});
// The overlay store is shared by the tests, so a sheet left open would leak into the next one.
// Closing it updates mounted components, hence `act`.
afterEach(() => act(() => overlays.closeAll()));

describe('VDatePicker', () => {
  it('shows the date or the prompt, follows a new initial date, and a cancel changes nothing', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <>
        <VDatePicker label="from" initial={undefined} onChanged={onChanged} />
        <OverlayHost />
      </>,
    );
    expect(screen.getByRole('button', { name: 'from: select_date' })).toBeVisible();
    // The same field instance stays mounted, so the new date arrives through its effect and not
    // through its initial state.
    rerender(
      <>
        <VDatePicker label="from" initial={new Date(2030, 0, 2)} onChanged={onChanged} />
        <OverlayHost />
      </>,
    );
    const field = screen.getByRole('button', { name: 'from: 02.01.2030' });

    await userEvent.click(field);
    const sheet = await screen.findByRole('dialog', { name: 'from' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'cancel' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'from: 02.01.2030' })).toBeVisible();
  });

  it('passes a chosen day at midnight to the callback and shows it', async () => {
    const onChanged = vi.fn();
    render(
      <>
        <VDatePicker label="to" initial={undefined} onChanged={onChanged} />
        <OverlayHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'to: select_date' }));
    const sheet = await screen.findByRole('dialog', { name: 'to' });
    const ok = within(sheet).getByRole('button', { name: 'ok' });
    expect(ok).toBeDisabled();
    // `data-day` holds the cell's ISO date, and days outside the pickable range have disabled
    // buttons. Today is in the month shown, so at least one button is left.
    const enabledDays = [...sheet.querySelectorAll<HTMLButtonElement>('[data-day] button:not([disabled])')];
    const day = enabledDays.at(-1)!;
    const iso = day.closest('[data-day]')!.getAttribute('data-day')!;
    await userEvent.click(day);
    await userEvent.click(ok);
    // Split by hand because `new Date('2030-01-02')` would mean midnight UTC, not local midnight.
    // The month is then lowered by one, as `Date` counts from 0.
    const [year, month, date] = iso.split('-').map(Number);
    expect(onChanged).toHaveBeenCalledWith(new Date(year!, month! - 1, date!));
    expect(await screen.findByRole('button', { name: `to: ${iso.split('-').reverse().join('.')}` })).toBeVisible();
  });
});
