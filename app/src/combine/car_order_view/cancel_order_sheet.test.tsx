/*
 * Drives CancelOrderSheet as a customer would, finding controls by their Russian labels, and
 * checks what reaches the close callback. No state is passed in, so each render starts with the
 * sheet's own empty draft.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { openDefaultStore, resetDefaultStore } from '../../platform/key_value_store';
import { LocaleService } from '../../service/locale_service';
import { CancelOrderSheet } from './cancel_order_sheet';

let close: ReturnType<typeof vi.fn<(reason?: string) => void>>;

// Storage is cleared and the store reopened before LocaleService is built, so no earlier language
// leaks in. Setting Russian is awaited because the sheet's labels are translated as it renders.
beforeEach(async () => {
  localStorage.clear();
  resetDefaultStore();
  await openDefaultStore();
  await registry.put(LocaleService, new LocaleService()).set('ru');
  close = vi.fn<(reason?: string) => void>();
  render(<CancelOrderSheet close={close} />);
});
afterEach(() => registry.reset());

/**
 * A function, so each check queries the button as it is at that moment.
 */
const confirm = () => screen.getByRole('button', { name: 'Отменить бронь' });

describe('CancelOrderSheet', () => {
  it('is disabled until a reason is chosen and returns the reason in the language shown', async () => {
    expect(confirm()).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'Изменились планы' }));
    expect(confirm()).toBeEnabled();
    await userEvent.click(confirm());
    expect(close).toHaveBeenCalledWith('Изменились планы');
  });

  it('keeps the typed text of "other" while another reason is chosen, and sends it trimmed', async () => {
    await userEvent.click(screen.getByRole('radio', { name: 'Другое' }));
    expect(confirm()).toBeDisabled();
    const field = () => screen.getByRole('textbox');
    // Spaces alone trim to nothing, so they do not count as a reason.
    await userEvent.type(field(), '   ');
    expect(confirm()).toBeDisabled();
    await userEvent.type(field(), 'Нашёл машину ближе ');
    expect(confirm()).toBeEnabled();

    await userEvent.click(screen.getByRole('radio', { name: 'Не устраивает цена' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: 'Другое' }));
    // The three spaces typed earlier are still there: the draft keeps raw text and trimming
    // happens only on sending.
    expect(field()).toHaveValue('   Нашёл машину ближе ');
    await userEvent.click(confirm());
    expect(close).toHaveBeenCalledWith('Нашёл машину ближе');
  });

  it.each([
    ['the keep button', 'Оставить бронь'],
    ['the close button', 'Закрыть'],
  ])('closes with no reason by %s', async (_case, name) => {
    await userEvent.click(screen.getByRole('radio', { name: 'Изменились планы' }));
    await userEvent.click(screen.getByRole('button', { name }));
    // Requires a call with no arguments, so passing on the chosen reason or the click event would
    // fail.
    expect(close).toHaveBeenCalledWith();
  });
});
