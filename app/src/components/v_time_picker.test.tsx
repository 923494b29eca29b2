/*
 * Drives the time picker through its field, wheels, buttons and backdrop, and checks what the
 * field shows, what the callback hears and what stays on the overlay stack. Timers are faked, so
 * the closing animation and the settling of a wheel pass only when a test advances them. The main
 * contrast is between the ways out of the menu: confirming reports a time, cancelling resets the
 * spinner, and dismissing keeps the turned value without reporting it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { registerLanguage } from '../test/language';
import { timePanelAnimationMs, VTimePicker } from './v_time_picker';

/**
 * The field's accessible name ends with the time it shows, so only its start is matched.
 */
const field = () => screen.getByRole('button', { name: /^Time end/ });
const hours = () => screen.getByRole('spinbutton', { name: 'Hour' });
const minutes = () => screen.getByRole('spinbutton', { name: 'Minute' });
/**
 * A query rather than a get, because several tests assert that the panel is absent.
 */
const panel = () => screen.queryByRole('dialog', { name: 'Time end' });
const hhmm = (date: Date) => format(date, 'HH:mm');

/**
 * 14:47 is off the half hour on purpose: the picker has to start at 14:30.
 */
function renderPicker(initial = new Date(2025, 5, 10, 14, 47)) {
  const onChanged = vi.fn<(time: Date) => void>();
  const view = render(<VTimePicker label="Time end" initial={initial} onChanged={onChanged} />);
  return { onChanged, view };
}

/** Turns the spinner to 18:30 from 14:30 with the keyboard. */
function turnTo1830() {
  // The wheel is looked up and rendered again between presses, so each one starts from the new
  // hour: 15, 16, 17, 18.
  for (let step = 0; step < 4; step += 1) fireEvent.keyDown(hours(), { key: 'ArrowDown' });
}

beforeEach(async () => {
  // The language is awaited while timers are still real; the fake ones stand still until advanced.
  await registerLanguage('en');
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  registry.reset();
});

describe('VTimePicker', () => {
  it('shows the initial time truncated to the half hour, and ignores later initial times', () => {
    const { view, onChanged } = renderPicker();
    expect(field()).toHaveAccessibleName('Time end 14:30');
    // A new initial time of 9:00 must not overwrite what the field already holds.
    view.rerender(<VTimePicker label="Time end" initial={new Date(2025, 5, 10, 9, 0)} onChanged={onChanged} />);
    expect(field()).toHaveAccessibleName('Time end 14:30');
  });

  it('opens a spinner set to the field, with hours 0-23 and minutes 00/30', () => {
    renderPicker();
    fireEvent.click(field());
    expect(panel()).not.toBeNull();
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    expect(hours()).toHaveAttribute('aria-valuetext', '14');
    expect(hours()).toHaveFocus();
    fireEvent.keyDown(hours(), { key: 'End' });
    expect(hours()).toHaveAttribute('aria-valuetext', '23');
    // The minute wheel already stands on 30, its last row, so both presses must be clamped rather
    // than wrap to 00.
    fireEvent.keyDown(minutes(), { key: 'ArrowDown' });
    fireEvent.keyDown(minutes(), { key: 'ArrowDown' });
    expect(minutes()).toHaveAttribute('aria-valuetext', '30');
  });

  it('confirm shows the turned time at once and reports it after the closing animation', () => {
    const { onChanged } = renderPicker();
    fireEvent.click(field());
    turnTo1830();
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(field()).toHaveAccessibleName('Time end 18:30');
    // This second press lands during the closing phase. It must be ignored, or the callback would
    // be called twice.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // One millisecond short of the animation nothing may be reported yet; the next step of 1
    // completes it.
    act(() => vi.advanceTimersByTime(timePanelAnimationMs - 1));
    expect(onChanged).not.toHaveBeenCalled();
    expect(panel()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(hhmm(onChanged.mock.calls[0]![0])).toBe('18:30');
    expect(panel()).toBeNull();
    expect(field()).toHaveFocus();
  });

  it('cancel keeps the field, resets the spinner and reports nothing', () => {
    const { onChanged } = renderPicker();
    fireEvent.click(field());
    turnTo1830();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    act(() => vi.advanceTimersByTime(timePanelAnimationMs));
    expect(panel()).toBeNull();
    expect(field()).toHaveAccessibleName('Time end 14:30');
    // Opening again shows that the spinner itself went back to 14:30, not just the field.
    fireEvent.click(field());
    expect(hours()).toHaveAttribute('aria-valuetext', '14');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap on the backdrop', () => fireEvent.click(screen.getByTestId('time-backdrop'))],
    ['Escape', () => fireEvent.keyDown(hours(), { key: 'Escape' })],
  ])('%s removes the menu at once, reports nothing and keeps the turned value for the next opening', (_case, dismiss) => {
    const { onChanged } = renderPicker();
    fireEvent.click(field());
    turnTo1830();
    dismiss();
    expect(panel()).toBeNull();
    expect(field()).toHaveAccessibleName('Time end 14:30');
    // Twice the animation time passes, so a report wrongly left on a timer would show up here.
    act(() => vi.advanceTimersByTime(timePanelAnimationMs * 2));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(field());
    expect(hours()).toHaveAttribute('aria-valuetext', '18');
  });

  it('the back action closes the open menu like the backdrop, before the screen', async () => {
    const { onChanged } = renderPicker();
    fireEvent.click(field());
    turnTo1830();
    expect(overlays.hasOpen).toBe(true);
    // The back action reaches the picker outside a React event, so act is needed to apply the
    // state change before the checks.
    await act(async () => {
      expect(overlays.dismissTop()).toBe(true);
    });
    expect(panel()).toBeNull();
    expect(overlays.hasOpen).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(field());
    expect(hours()).toHaveAttribute('aria-valuetext', '18');
  });

  it.each([
    ['confirm', 'Confirm'],
    ['cancel', 'Cancel'],
  ])('a menu closed by %s leaves nothing for the back action to close', (_case, button) => {
    renderPicker();
    fireEvent.click(field());
    fireEvent.click(screen.getByRole('button', { name: button }));
    // No time has been advanced, so the menu must leave the stack when closing starts, not when
    // the animation ends.
    expect(overlays.hasOpen).toBe(false);
  });

  it('a wheel settles on the row it was scrolled to', () => {
    renderPicker();
    fireEvent.click(field());
    const wheel = hours();
    // Rows are 45 high, so 415 / 45 is about 9.2 and rounds to row 9.
    wheel.scrollTop = 45 * 9 + 10;
    fireEvent.scroll(wheel);
    // 200 ms is longer than the wheel's quiet time of 120 ms, so the settling has run.
    act(() => vi.advanceTimersByTime(200));
    expect(hours()).toHaveAttribute('aria-valuetext', '09');
  });

  it('a tap on a row picks it', () => {
    renderPicker();
    fireEvent.click(field());
    // "07" occurs only among the hours, as the minutes are 00 and 30.
    fireEvent.click(screen.getByText('07'));
    expect(hours()).toHaveAttribute('aria-valuetext', '07');
  });

  it('a closing unmount reports nothing', () => {
    const { onChanged, view } = renderPicker();
    fireEvent.click(field());
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Unmounting between the confirmation and the end of the animation has to cancel the pending
    // report.
    view.unmount();
    act(() => vi.advanceTimersByTime(timePanelAnimationMs));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
