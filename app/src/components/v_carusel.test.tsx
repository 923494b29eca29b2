/*
 * Checks the banner carousel from its empty state to its first use, with banner lists supplied in
 * memory. The tests follow its two stages: plain markup with only the first picture, then the
 * remaining pictures once a pointer touches it. Link taps are followed to a replaced opener, so
 * nothing external is opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../framework/registry';
import { BannerDto } from '../model/banner_dto';
import { registerLanguage } from '../test/language';
import { VCarusel } from './v_carusel';
import { VCaruselState } from './v_carusel_state';

// jsdom lacks what the carousel library measures with; it needs only inert stand-ins.
window.matchMedia ??= ((query: string) =>
  ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }) as unknown as MediaQueryList);
/**
 * Its methods do nothing, so no resize or visibility change is ever reported to the carousel
 * library.
 */
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
// Assigned only where the environment has none, so an existing implementation is kept.
globalThis.ResizeObserver ??= InertObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= InertObserver as unknown as typeof IntersectionObserver;

/**
 * Only the first banner has a link and texts; the other two cover slides without a button or a
 * title.
 */
const banners = [
  new BannerDto('1', '/media/banners/a.svg', 'https://example.kz/a', 'Winter prices', 'November to March: 10% cheaper'),
  new BannerDto('2', '/media/banners/b.svg'),
  new BannerDto('3', '/media/banners/c.svg'),
];

/**
 * Start is awaited inside act, so the returned state already holds the list when a test renders
 * it.
 */
async function shownState(list: BannerDto[]): Promise<VCaruselState> {
  const state = new VCaruselState({ cachedBanners: () => undefined, getBanners: async () => list }, 'en');
  await act(() => state.start());
  return state;
}

/**
 * Gives one entry per slide, null where no picture is drawn, so it shows which slides have theirs
 * as well as how many.
 */
const pictures = (container: HTMLElement) => [...container.querySelectorAll('.v-carusel-slide')].map((slide) => slide.querySelector('img')?.getAttribute('src') ?? null);

beforeEach(async () => {
  await registerLanguage('en');
});
afterEach(() => registry.reset());

describe('VCarusel', () => {
  it('takes no space before the list is known or when it is empty', async () => {
    // This state is never started, and its request would never settle, so its list stays unknown
    // throughout.
    const unknown = new VCaruselState({ cachedBanners: () => undefined, getBanners: () => new Promise(() => {}) }, 'en');
    const empty = await shownState([]);
    for (const state of [unknown, empty]) {
      const { container, unmount } = render(<VCarusel state={state} />);
      expect(container).toBeEmptyDOMElement();
      unmount();
    }
  });

  it('draws the first picture at its size and the bars at once; a touch brings the others', async () => {
    const { container } = render(<VCarusel state={await shownState(banners)} />);
    // All three slides exist from the start; the second and third are merely without a picture.
    expect(pictures(container)).toEqual([expect.stringContaining('/media/banners/a.svg'), null, null]);
    const first = container.querySelector('img');
    expect([first?.getAttribute('width'), first?.getAttribute('height')]).toEqual(['360', '120']);
    // The text drawn in the picture is its alternative; each slide is a named group of the named carousel.
    expect(first).toHaveAccessibleName('Winter prices. November to March: 10% cheaper');
    expect(screen.getByRole('region', { name: 'Offers' })).toHaveAttribute('aria-roledescription', 'carousel');
    expect(screen.getAllByRole('group').map((slide) => slide.getAttribute('aria-label'))).toEqual(['1 / 3: Winter prices', '2 / 3', '3 / 3']);
    // The pattern takes in only the indicator bars, since the slide's link button is named by its
    // address.
    expect(screen.getAllByRole('button', { name: /^\d \/ 3$/ }).map((dot) => dot.getAttribute('aria-current'))).toEqual(['true', null, null]);

    // The press is what marks the carousel as engaged, and from then on every slide gets its
    // picture.
    fireEvent.pointerDown(container.querySelector('.v-carusel-viewport') as Element);
    await waitFor(() => expect(pictures(container).every((source) => source !== null)).toBe(true));
  });

  it('opens a banner link through the link opener, even before the carousel has been touched', async () => {
    const opener = await import('../platform/link_opener');
    // The component imports this module only on a tap, so replacing the function on the shared
    // module beforehand is enough for it to be picked up.
    const open = vi.spyOn(opener, 'openExternalLink').mockResolvedValue(true);
    render(<VCarusel state={await shownState(banners)} />);
    // A bare click sends no pointer press or focus first, so the link is tried while the swiping
    // library has not been asked for.
    screen.getByRole('button', { name: 'https://example.kz/a' }).click();
    // The opener is reached through an asynchronous import, so the call comes some time after the
    // click and has to be waited for.
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.kz/a'));
  });
});
