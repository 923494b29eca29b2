import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../framework/registry';
import { BannerDto } from '../model/banner_dto';
import { registerLanguage } from '../test/language';
import { SearchService } from '../service/search';
import { VCarusel } from './v_carusel';

// jsdom lacks what the carousel library measures with; it needs only inert stand-ins.
window.matchMedia ??= ((query: string) =>
  ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }) as unknown as MediaQueryList);
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= InertObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= InertObserver as unknown as typeof IntersectionObserver;

const banners = [new BannerDto('1', '/media/banners/a.svg', 'https://example.kz/a'), new BannerDto('2', '/media/banners/b.svg')];

beforeEach(async () => {
  await registerLanguage('en');
});
afterEach(() => registry.reset());

describe('VCarusel', () => {
  it('shows the banners when mounted under StrictMode, which runs its effects twice, with one request', async () => {
    const getBanners = vi.fn(async () => banners);
    registry.put(SearchService, { cachedBanners: () => undefined, getBanners } as unknown as SearchService);
    const { container } = render(
      <StrictMode>
        <VCarusel />
      </StrictMode>,
    );
    expect(await screen.findByRole('button', { name: 'https://example.kz/a' })).toBeInTheDocument();
    expect(container.querySelectorAll('.v-carusel-slide')).toHaveLength(2);
    expect(getBanners).toHaveBeenCalledTimes(1);
  });
});
