/*
 * Drives the component with synthetic touches and checks which pulls call onRefresh and how long
 * the region stays busy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

function pull(element: Element, distance: number) {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes on a long pull from the top and stays busy until the refresh ends', async () => {
    // Replaced by the promise's resolve once onRefresh runs, so the test decides when the refresh
    // ends.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh} label="Cars">
        <p>list</p>
      </PullToRefresh>,
    );
    const region = screen.getByRole('region', { name: 'Cars' });
    // Half the distance counts: 40 px gives a pull of 20, short of the 72 that triggers.
    pull(region, 40);
    expect(onRefresh).not.toHaveBeenCalled();

    // Here 200 px gives 100, past 72 and under the cap of 110.
    pull(region, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(region).toHaveAttribute('aria-busy', 'true');
    pull(region, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(region).not.toHaveAttribute('aria-busy');
  });

  it('ignores a pull that starts while the list is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh} label="Cars">
        <p>list</p>
      </PullToRefresh>,
    );
    const region = screen.getByRole('region', { name: 'Cars' });
    // With scrollTop above 0 the touch start stores no position, so the later move and end have
    // nothing to measure.
    region.scrollTop = 300;
    pull(region, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
