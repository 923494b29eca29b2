/*
 * Drives overlay stacks through show and settle and checks the promise that show returns. The
 * dialog and label cases render a host, so clicks, keys and accessible names pass through the DOM;
 * the other two read the stack's entries directly. Each case builds its own stack, so entries do
 * not carry over between cases.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { observable, runInAction } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';
import { OverlayHost } from './overlay_view';
import { OverlayStack } from './overlays';

// jsdom has no pointer capture; the sheet library calls it on press.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

// The host fetches the sheet view by dynamic import; awaiting it here first means the sheet label
// case does not wait on a cold load.
beforeAll(async () => {
  await import('./sheet_view');
});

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
    // The dialog's effect has focused its first button, so the key press bubbles from there to the
    // backdrop's handler.
    await userEvent.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('a non-dismissible overlay ignores the back action but closes with a result', async () => {
    const stack = new OverlayStack();
    const result = stack.show<number>('sheet', () => null, { dismissible: false });
    const close = (value: number) => stack.entries[0]?.settle(value);
    // True means the back action was used up, not that anything closed: the sheet refuses and
    // stays open.
    expect(stack.dismissTop()).toBe(true);
    expect(stack.hasOpen).toBe(true);
    close(3);
    // The closed entry stays in the list for its exit delay, so this call reaches the same entry;
    // its settled flag makes it do nothing and the promise keeps 3.
    close(4);
    await expect(result).resolves.toBe(3);
    expect(stack.hasOpen).toBe(false);
  });

  it.each(['sheet', 'dialog'] as const)('an open %s takes its name from a label function, so the name follows a switch', async (kind) => {
    const stack = new OverlayStack();
    const language = observable.box('ru');
    render(<OverlayHost stack={stack} />);
    act(() => {
      void stack.show(kind, () => <button>Inside</button>, { label: () => (language.get() === 'ru' ? 'Фильтры' : 'Filters') });
    });
    expect(await screen.findByRole('dialog', { name: 'Фильтры' })).toBeInTheDocument();
    // The label function reads the box while an observer renders, so this change alone redraws the
    // name.
    act(() => runInAction(() => language.set('en')));
    expect(await screen.findByRole('dialog', { name: 'Filters' })).toBeInTheDocument();
  });

  it('remembers what had the focus when an overlay opened', () => {
    const stack = new OverlayStack();
    document.body.innerHTML = '<button id="opener">Filter</button>';
    // Focus has to move before show, which reads the active element while it builds the entry.
    document.getElementById('opener')!.focus();
    void stack.show('sheet', () => null);
    expect(stack.entries[0]?.opener?.id).toBe('opener');
  });
});
