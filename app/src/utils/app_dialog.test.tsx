/*
 * Opens the dialog in a rendered overlay host and closes it by the button or the backdrop. The
 * returned promise must stay pending while the dialog is open and settle after either way of
 * closing.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../framework/overlay_view';
import { overlays } from '../framework/overlays';
import { showAppDialog } from './app_dialog';

// The overlays object is shared by all cases, so a dialog left open would reach the next one.
afterEach(() => overlays.closeAll());

describe('showAppDialog', () => {
  it.each([
    ['the OK button', () => userEvent.click(screen.getByRole('button', { name: 'ok' }))],
    ['a tap outside', () => userEvent.click(document.querySelector('.v-dialog-backdrop')!)],
  ])('shows the texts and completes when closed by %s', async (_case, closeIt) => {
    render(<OverlayHost />);
    let done = false;
    const shown = showAppDialog('Booking failed', 'The car is taken').then(() => (done = true));
    expect(await screen.findByRole('dialog', { name: 'Booking failed' })).toHaveTextContent('The car is taken');
    expect(done).toBe(false);
    await closeIt();
    await shown;
    expect(done).toBe(true);
  });
});
