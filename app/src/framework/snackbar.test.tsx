/*
 * Runs the queue together with its host, with the library load replaced by a function the test
 * controls. In the first case a fake module records toast calls in order; in the second the load
 * keeps failing and the bars are read from the page.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SnackbarQueue } from './snackbar';
import { SnackbarHost } from './snackbar_host';

function fakeSonner() {
  const shown: string[] = [];
  // The queue calls toast itself when no kind is given, so the fake is a function that also
  // carries error and success.
  const toast = Object.assign((message: string) => void shown.push(`info:${message}`), {
    error: (message: string) => void shown.push(`error:${message}`),
    success: (message: string) => void shown.push(`success:${message}`),
  });
  const module = { toast, Toaster: () => <div data-testid="toaster" /> } as unknown as typeof import('sonner');
  return { module, shown };
}

describe('message bars', () => {
  it('load the toast library with the first one and show what was asked meanwhile, in order, once', async () => {
    const { module, shown } = fakeSonner();
    const load = vi.fn(async () => module);
    const queue = new SnackbarQueue(load);
    render(<SnackbarHost queue={queue} />);
    expect(load).not.toHaveBeenCalled();
    act(() => {
      queue.show('first', { kind: 'error' });
      queue.show('second');
    });
    // The toaster's mount effect tells the queue its host is ready, which empties the waiting
    // list.
    await screen.findByTestId('toaster');
    expect(shown).toEqual(['error:first', 'info:second']);
    // Library and host are both ready, so show reaches toast before it returns.
    act(() => queue.show('third', { kind: 'success' }));
    expect(shown).toEqual(['error:first', 'info:second', 'success:third']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('retry the library once, then show plain bars that go after their time', async () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(async (): Promise<typeof import('sonner')> => {
        throw new Error('Failed to fetch dynamically imported module');
      });
      const queue = new SnackbarQueue(load);
      render(<SnackbarHost queue={queue} />);
      await act(async () => {
        queue.show('Нет соединения', { durationMs: 2000 });
        // Moves the clock by nothing but lets pending promises and due timers run, so both load
        // attempts have failed before the checks.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.getByRole('status')).toHaveTextContent('Нет соединения');
      act(() => queue.show('second'));
      expect(screen.getByRole('status')).toHaveTextContent('second');
      // The first bar's 2000 ms end here; the second has the default 3000, so the status element
      // is still there to query.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.getByRole('status')).not.toHaveTextContent('Нет соединения');
    } finally {
      // Restored even when a check fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
