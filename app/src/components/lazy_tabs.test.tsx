/*
 * Follows three tabs through switches to show when `LazyTabs` calls a builder and what survives
 * hiding. The mocks count builder calls, while the counter inside each tab reveals whether its
 * state was kept.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazyTabs } from './lazy_tabs';

function Counter({ name }: { name: string }) {
  // Local state that is lost on unmounting, so "a 1" still being there later proves the tab stayed
  // mounted.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

describe('LazyTabs', () => {
  it('builds a tab only when first shown, once, and keeps its state while hidden', async () => {
    const builders = [vi.fn(() => <Counter name="a" />), vi.fn(() => <Counter name="b" />), vi.fn(() => <Counter name="c" />)];
    const { rerender } = render(<LazyTabs index={0} builders={builders} />);
    expect(builders.map((builder) => builder.mock.calls.length)).toEqual([1, 0, 0]);
    await userEvent.click(screen.getByRole('button', { name: 'a 0' }));

    rerender(<LazyTabs index={1} builders={builders} />);
    rerender(<LazyTabs index={0} builders={builders} />);
    rerender(<LazyTabs index={1} builders={builders} />);
    expect(builders.map((builder) => builder.mock.calls.length)).toEqual([1, 1, 0]);
    expect(screen.getByRole('button', { name: 'b 0' })).toBeVisible();
    // Looked up by text because a role query skips hidden elements; the page around it carries the
    // `hidden` attribute.
    expect(screen.getByText('a 1', { exact: false }).closest('[data-tab]')).toHaveAttribute('hidden');

    // A new key discards the built tabs.
    rerender(<LazyTabs key="other" index={1} builders={builders} />);
    // Only the shown tab is built again after the remount: b goes from 1 to 2, while a stays at 1.
    expect(builders.map((builder) => builder.mock.calls.length)).toEqual([1, 2, 0]);
    expect(screen.queryByText('a 1', { exact: false })).toBeNull();
  });
});
