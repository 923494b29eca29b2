/*
 * Exercises the carousel state, the link opener and the image address helper without a network or
 * a real browser window. The state tests drive `VCaruselState` through a banner source whose fresh
 * answer is released by hand, so a test decides what happens before that answer lands. The link
 * tests collect log records in an array and compare their messages with the expected ones. The
 * image tests compare plain strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { BannerDto } from '../model/banner_dto';
import { EnhancedLogger, ConsoleLogger, type LogRecord } from '../utils/logger';
import { bannerImageSource, openBannerLink, sameBanners, VCaruselState, type BannerSource } from './v_carusel_state';

const a = new BannerDto('1', '/media/banners/a.svg', 'https://example.kz/a');
const b = new BannerDto('2', '/media/banners/b.svg');

/**
 * Returns the cached list synchronously, but keeps the fresh one pending until `release()` is
 * called. The locale is ignored, and repeated `getBanners` calls share one promise.
 */
function source(cached: BannerDto[] | undefined, fresh: BannerDto[]): BannerSource & { release: () => void } {
  // The Promise executor runs synchronously, so the real resolver has replaced this no-op before
  // the object is returned.
  let release: () => void = () => {};
  const answer = new Promise<BannerDto[]>((resolve) => (release = () => resolve(fresh)));
  return { cachedBanners: () => cached, getBanners: () => answer, release: () => release() };
}

describe('VCaruselState', () => {
  it('shows cached banners at once and keeps the same list object when the fresh one is equal', async () => {
    // The fresh list is built from new objects, so the identity check at the end can pass only if
    // the state kept the cached array.
    const banners = source([a, b], [new BannerDto('1', '/media/banners/a.svg', 'https://example.kz/a'), new BannerDto('2', '/media/banners/b.svg')]);
    const state = new VCaruselState(banners, 'ru');
    const started = state.start();
    // Already true before the release: `start()` runs synchronously up to its first `await`, and
    // the cached list is shown before that.
    expect(state.visible).toBe(true);
    const shown = state.banners;
    banners.release();
    await started;
    expect(state.banners).toBe(shown);
  });

  it.each([
    ['a different list replaces the cached one', [a], [b], ['2'], true],
    ['no cache and an empty answer stay hidden', undefined, [], [], false],
    ['no cache, then banners', undefined, [a, b], ['1', '2'], true],
  ])('%s', async (_case, cached, fresh, ids, visible) => {
    const banners = source(cached, fresh);
    const state = new VCaruselState(banners, 'kk');
    // Not awaited yet: `start()` settles only after `release()`, so awaiting it here would hang.
    const started = state.start();
    banners.release();
    await started;
    expect(state.banners.map((banner) => banner.id)).toEqual(ids);
    // In the row with an empty answer `loaded` does become true; the carousel stays hidden because
    // the list has no banners.
    expect(state.visible).toBe(visible);
  });

  it('ignores an answer that arrives after it left the screen', async () => {
    const banners = source(undefined, [a]);
    const state = new VCaruselState(banners, 'en');
    const started = state.start();
    // Leaving before the release makes `_load` return ahead of `_show`, so `loaded` keeps its
    // initial false.
    state.dispose();
    banners.release();
    await started;
    expect(state.loaded).toBe(false);
  });

  it('compares id, image and link in order', () => {
    expect(sameBanners([a, b], [a, b])).toBe(true);
    expect(sameBanners([a, b], [b, a])).toBe(false);
    // Id and image match here; the missing link alone makes the lists differ.
    expect(sameBanners([a], [new BannerDto('1', '/media/banners/a.svg')])).toBe(false);
  });
});

describe('openBannerLink', () => {
  function capture() {
    const records: LogRecord[] = [];
    const console = new ConsoleLogger('debug', true);
    console.sink = (record) => records.push(record);
    return { logger: new EnhancedLogger(console), records };
  }

  it.each([
    ['opens an https link', 'https://example.kz/promo', async () => true, true, []],
    ['refuses a javascript: address', 'javascript:alert(1)', async () => true, false, ['[VCarusel] Баннер: не разобрал URL "javascript:alert(1)"']],
    ['refuses an unparsable address', 'not a url', async () => true, false, ['[VCarusel] Баннер: не разобрал URL "not a url"']],
    ['reports an opener that returns false', 'https://x.kz', async () => false, true, ['[VCarusel] Баннер: открытие вернуло false для https://x.kz']],
    [
      'reports an opener that throws',
      'https://x.kz',
      async () => {
        // Inside an async function this becomes a rejected promise, which the `await` in
        // `openBannerLink` turns into its catch branch.
        throw new Error('no browser');
      },
      true,
      ['[VCarusel] Баннер: не удалось открыть https://x.kz — Error: no browser'],
    ],
  ])('%s', async (_case, address, open, called, errors) => {
    const { logger, records } = capture();
    const opener = vi.fn(open);
    await openBannerLink(address, logger, opener);
    expect(opener).toHaveBeenCalledTimes(called ? 1 : 0);
    // Logged before the address is checked, so it is the first record even for a refused link.
    expect(records[0]?.message).toBe(`Баннер: открываю ${address}`);
    expect(records.filter((record) => record.level === 'error').map((record) => record.message)).toEqual(errors);
  });
});

describe('bannerImageSource', () => {
  it.each([
    ['/media/banners/a.svg', '', '/media/banners/a.svg'],
    ['/media/banners/a.svg', 'https://api.example.kz', 'https://api.example.kz/media/banners/a.svg'],
    ['https://cdn.example.kz/b.png', 'https://api.example.kz', 'https://cdn.example.kz/b.png'],
  ])('%s against %j', (url, base, expected) => {
    // An empty base leaves a relative path as it is, and an address that is already absolute
    // ignores the base.
    expect(bannerImageSource(url, base)).toBe(expected);
  });
});
