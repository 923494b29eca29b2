import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { OverlayHost } from './overlay_view';
import { OverlayStack } from './overlays';

describe('overlays', () => {
  it('a dialog resolves with the result passed to close, and Escape dismisses with none', async () => {
    const stack = new OverlayStack();
    render(<OverlayHost stack={stack} />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = stack.show<string>('dialog', ({ close }) => <button onClick={() => close('yes')}>Confirm</button>, { label: 'Question' });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await expect(answer).resolves.toBe('yes');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = stack.show<string>('dialog', () => <button>Stay</button>, { label: 'Second' });
    });
    await screen.findByRole('dialog', { name: 'Second' });
    await userEvent.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('a non-dismissible overlay ignores the back action but closes with a result', async () => {
    const stack = new OverlayStack();
    const result = stack.show<number>('sheet', () => null, { dismissible: false });
    const close = (value: number) => stack.entries[0]?.settle(value);
    expect(stack.dismissTop()).toBe(true);
    expect(stack.hasOpen).toBe(true);
    close(3);
    close(4);
    await expect(result).resolves.toBe(3);
    expect(stack.hasOpen).toBe(false);
  });
});
