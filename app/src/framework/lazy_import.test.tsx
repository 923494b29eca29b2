/*
 * Checks the retry, sharing and failure display of on-demand code, from the bare retry function up
 * to components and pages rendered in React. Loaders fail a set number of times, and fake timers
 * step over the pause between the two tries, so a load fails for good only when both tries do. The
 * failure UI is module-wide state, replaced by a recording one before each test and reset
 * afterwards. Tests that click switch back to real timers first.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { importRetryDelayMs, importWithRetry, lazyComponent, lazyPage, LazyModule, setLoadFailureUi, type LoadFailureUi } from './lazy_import';
import { Navigator } from './navigator';
import { OverlayStack } from './overlays';
import { Registry } from './registry';
import { NavigatorView } from './route_view';

const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /assets/view.js');

/** A loader that fails `failures` times, then gives a module whose default shows `text`. */
function flakyLoader(failures: number, text = 'Loaded page') {
  // Counted over the loader's whole life, not per load. One load uses up to two calls, so
  // flakyLoader(2) fails the first load completely and succeeds on the next one.
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw chunkError();
    return { default: ({ name = '' }: { name?: string }) => <p>{`${text}${name}`}</p> };
  });
  return load;
}

let ui: LoadFailureUi & { notify: ReturnType<typeof vi.fn<(error: unknown) => void>> };

beforeEach(() => {
  vi.useFakeTimers();
  ui = {
    notify: vi.fn<(error: unknown) => void>(),
    renderPage: ({ retry }) => (
      <div role="alert">
        Could not load <button onClick={retry}>Retry</button>
      </div>
    ),
  };
  setLoadFailureUi(ui);
});

afterEach(() => {
  setLoadFailureUi(undefined);
  vi.useRealTimers();
});

/**
 * Wrapped in act so that the state changes caused by the second try are rendered before the
 * assertions run.
 */
const passRetryPause = () => act(() => vi.advanceTimersByTimeAsync(importRetryDelayMs));

describe('importWithRetry', () => {
  it.each([
    [0, 1, 'value'],
    [1, 2, 'value'],
  ])('with %i failure(s) it loads after %i tries', async (failures, tries) => {
    let calls = 0;
    const load = async () => {
      calls += 1;
      if (calls <= failures) throw chunkError();
      return 'value';
    };
    const result = importWithRetry(load);
    // Needed by the one-failure row, whose second try starts only after the pause; with no
    // failures the result has already settled.
    await vi.advanceTimersByTimeAsync(importRetryDelayMs);
    await expect(result).resolves.toBe('value');
    expect(calls).toBe(tries);
  });

  it('gives up after the second failure with the loader error', async () => {
    const load = vi.fn(async () => Promise.reject(chunkError()));
    const result = importWithRetry(load);
    // The expectation is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise be reported as unhandled.
    const settled = expect(result).rejects.toThrow(/dynamically imported module/);
    await vi.advanceTimersByTimeAsync(importRetryDelayMs);
    await settled;
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('LazyModule', () => {
  it('shares one attempt, reports a final failure once, and tries afresh on the next use', async () => {
    const load = vi.fn(async () => Promise.reject(chunkError()));
    const module = new LazyModule(load);
    const first = module.load();
    const second = module.load();
    const both = Promise.allSettled([first, second]);
    await vi.advanceTimersByTimeAsync(importRetryDelayMs);
    expect((await both).map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // Two calls, not four: both callers share one attempt, made of a first try and its retry. The
    // single notify follows from the same sharing.
    expect(load).toHaveBeenCalledTimes(2);
    expect(ui.notify).toHaveBeenCalledTimes(1);
    expect(module.status).toBe('failed');

    load.mockResolvedValue('ok' as never);
    // Works only because the failure cleared the pending promise; a kept one would hand the old
    // rejection to this caller.
    await expect(module.load()).resolves.toBe('ok');
    expect(module.status).toBe('ready');
  });

  it('stays silent when quiet', async () => {
    const module = new LazyModule(() => Promise.reject(chunkError()), { quiet: true });
    const result = module.load().catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(importRetryDelayMs);
    expect(await result).toBe('failed');
    expect(ui.notify).not.toHaveBeenCalled();
  });
});

describe('lazyComponent', () => {
  it('shows the fallback and the message bar on failure, tells the owner, and loads on the next mount', async () => {
    const load = flakyLoader(2, 'Carousel');
    const onFailed = vi.fn();
    const Lazy = lazyComponent(load, { fallback: <span>waiting</span>, onFailed });
    const { unmount } = render(
      <StrictMode>
        <Lazy name=" one" />
      </StrictMode>,
    );
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await passRetryPause();
    // StrictMode runs the mount effect twice, so load is called twice but joins one pending
    // attempt and notifies once. The effect that was cleaned up no longer counts as mounted, which
    // leaves one to tell the owner.
    expect(ui.notify).toHaveBeenCalledTimes(1);
    expect(onFailed).toHaveBeenCalledWith({ name: ' one' });
    expect(screen.getByText('waiting')).toBeInTheDocument();
    unmount();

    render(<Lazy name=" two" />);
    // No pause to pass here: calls 1 and 2 failed in the first mount and call 3 succeeds at once,
    // so a zero advance is enough to flush the promises.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Carousel two')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('does not tell an owner that has gone', async () => {
    const onFailed = vi.fn();
    const Lazy = lazyComponent(flakyLoader(2), { onFailed });
    const { unmount } = render(<Lazy />);
    // Unmounts while the first try is still unsettled, so the final failure arrives after the
    // effect's cleanup.
    unmount();
    await passRetryPause();
    expect(onFailed).not.toHaveBeenCalled();
  });
});

describe('lazyPage', () => {
  it('shows the failure page instead of a blank one, and its retry loads the page', async () => {
    // Three failures outlast the first load (calls 1 and 2) and the first try after the click
    // (call 3); call 4 delivers the page.
    const load = flakyLoader(3);
    const Page = lazyPage(load);
    render(<Page />);
    await passRetryPause();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load');
    // A failed page tells through the page itself, not through a message bar too.
    expect(ui.notify).not.toHaveBeenCalled();

    // The pause after call 3 now runs in real time. At 600 ms it fits within the default
    // one-second wait of findByText, so a longer pause would need a longer wait below.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Loaded page')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a route whose page throws', () => {
  it('shows the failure page, and retry renders the page again', async () => {
    vi.useRealTimers();
    // React logs errors thrown while rendering, even when a boundary catches them; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('render failed');
      return <p>Recovered</p>;
    }
    const nav = new Navigator(new Registry(), new OverlayStack());
    nav.setRoutes([{ name: '/fragile', page: () => <Fragile /> }]);
    nav.offAllNamed('/fragile');
    render(<NavigatorView nav={nav} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load');
    expect(document.body.textContent).not.toContain('error_occurred');

    // Cleared before the click, since the retry renders Fragile again and it would throw once
    // more.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Recovered')).toBeInTheDocument();
  });
});
