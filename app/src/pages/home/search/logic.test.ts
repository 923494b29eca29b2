/*
 * Exercises the catalog tab's logic without any UI: start, banners, failures, filters, overlapping
 * requests and refresh. The fake service records each catalog and count request in one `calls`
 * array, in the order made, and a test answers them by index whenever it likes. That makes late
 * and out-of-order answers easy to stage. Indexes therefore depend on every action before them:
 * call 0 is the catalog load from `onInit`, and opening the panel or changing a pending filter
 * adds a count request.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework/registry';
import { LocaleService } from '../../../service/locale_service';
import { SearchService } from '../../../service/search';
import { VLogger, type LogRecord } from '../../../utils/logger';
import { BannerDto } from '../../../model/banner_dto';
import { bannerWaitMs, SearchLogic } from './logic';
import { FakeSearchService, marks } from './test_fakes';

/**
 * A zero timer runs after the pending promise callbacks, so answers already given have reached the
 * logic once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Months count from 0, so this is 10 May 2026, 14:45 local time, matching the chip text
 * "10.05.2026".
 */
const clock = new Date(2026, 4, 10, 14, 45);

let fake: FakeSearchService;
let records: LogRecord[];
const originalSink = VLogger._logger.sink;

/**
 * The constructor sends no request; `onInit` does. Fakes and spies must therefore be in place
 * before this is called.
 */
function started(options: ConstructorParameters<typeof SearchLogic>[0] = {}): SearchLogic {
  const logic = new SearchLogic({ now: () => clock, ...options });
  logic.onInit();
  return logic;
}

// The service has to be registered before a SearchLogic is built, because its constructor looks it
// up.
beforeEach(() => {
  fake = new FakeSearchService();
  registry.put(SearchService, fake.asService());
  records = [];
  VLogger._logger.sink = (record) => records.push(record);
});
afterEach(() => {
  registry.reset();
  // The logger is shared, so without this later tests would write into this test's records.
  VLogger._logger.sink = originalSink;
});

describe('SearchLogic start', () => {
  it('applies a period of now to now + 5 days and loads the catalog for it', async () => {
    const logic = started();
    expect(logic.filters).toHaveLength(1);
    const [period] = logic.filters;
    expect(period).toMatchObject({ key: 'date', name: '10.05.2026 - 15.05.2026', icon: 'close' });
    // 5 days × 86,400,000 ms = 432,000,000 ms.
    expect(period!.dateTo!.getTime() - period!.dateFrom!.getTime()).toBe(432_000_000);
    expect(logic.panelFilters).toEqual([]);
    expect(logic.isLoading).toBe(true);
    expect(fake.calls[0]?.filters[0]?.dateFrom).toEqual(clock);

    fake.calls[0]!.resolve(marks('a', 'b'));
    await flush();
    expect(logic.isLoading).toBe(false);
    expect(logic.cars.map((car) => car.id)).toEqual(['a', 'b']);
    expect(logic.models.map((model) => model.name)).toEqual(['Camry', 'Rio']);
  });
});

describe('SearchLogic banners', () => {
  const banner = new BannerDto('1', '/media/banners/a.svg');

  it.each([
    ['asked for with the catalog and lets the list show once known', () => Promise.resolve([banner]), true],
    ['lets the list show without them once they took too long', () => new Promise<BannerDto[]>(() => {}), false],
  ])('%s', async (_case, answer, known) => {
    // Switched on before the logic starts, so that its banner timer is a fake one the test can
    // advance.
    vi.useFakeTimers();
    try {
      vi.spyOn(fake, 'getBanners').mockImplementation(answer);
      const logic = started();
      expect(fake.getBanners).toHaveBeenCalledTimes(1);
      expect(fake.calls).toHaveLength(1);
      // Advancing by nothing still lets settled promises deliver, so known banners open the list
      // here while the 1500 ms wait has not begun to run down.
      await vi.advanceTimersByTimeAsync(0);
      expect(logic.listReady).toBe(known);
      await vi.advanceTimersByTimeAsync(bannerWaitMs);
      expect(logic.listReady).toBe(true);
      expect(logic.banners.visible).toBe(known);
      // Clears the banner timer and the language reaction while the fake clock that owns the timer
      // is still installed.
      logic.onClose();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SearchLogic banners after a language switch', () => {
  it('asks in the new language, keeps the shown list until it arrives, and drops a late answer of a language left', async () => {
    // An observable box, so the logic's reaction on the current language reruns when the test
    // changes it.
    const language = observable.box('ru');
    registry.put(LocaleService, {
      get current() {
        return { code: language.get() };
      },
    } as unknown as LocaleService);
    const answers = new Map<string, (list: BannerDto[]) => void>();
    // Keeps one resolver per language. The second request for "ru" replaces the first one's
    // resolver, which has been used by then.
    vi.spyOn(fake, 'getBanners').mockImplementation((locale) => new Promise((resolve) => answers.set(locale, resolve)));
    const switchTo = (code: string) => runInAction(() => language.set(code));
    const shown = (logic: SearchLogic) => logic.banners.banners.map((banner) => banner.id);
    const logic = started();
    answers.get('ru')!([new BannerDto('ru-1', '/media/banners/ru.svg')]);
    await flush();
    expect(shown(logic)).toEqual(['ru-1']);

    switchTo('kk');
    expect(fake.getBanners).toHaveBeenLastCalledWith('kk');
    expect(shown(logic)).toEqual(['ru-1']);
    answers.get('kk')!([new BannerDto('kk-1', '/media/banners/kk.svg')]);
    await flush();
    expect(shown(logic)).toEqual(['kk-1']);

    // Two switches in a row leave two requests open. The answer for "ru" comes first and the one
    // for "en" after it, so a logic that took whichever came last would show "en-1".
    switchTo('en');
    switchTo('ru');
    answers.get('ru')!([new BannerDto('ru-2', '/media/banners/ru2.svg')]);
    answers.get('en')!([new BannerDto('en-1', '/media/banners/en.svg')]);
    await flush();
    expect(shown(logic)).toEqual(['ru-2']);

    logic.onClose();
    switchTo('kk');
    // Four requests in all: ru at the start, then kk, en and ru again. The switch after closing
    // adds none, as the reaction has been disposed.
    expect(fake.getBanners).toHaveBeenCalledTimes(4);
  });
});

describe('SearchLogic failures', () => {
  it('tells a catalog that could not load from one that found nothing, and a later load clears it', async () => {
    const logic = started();
    fake.calls[0]!.resolve(marks('a'));
    await flush();
    logic.refreshData();
    fake.calls[1]!.fail();
    await flush();
    // The failure also empties the list that call 0 had filled; only `loadFailed` tells this state
    // from an empty result.
    expect(logic).toMatchObject({ loadFailed: true, isLoading: false, cars: [] });

    logic.refreshData();
    fake.calls[2]!.resolve([]);
    await flush();
    expect(logic).toMatchObject({ loadFailed: false, cars: [] });
  });

  it('reloads the models that failed at start once a catalog loads, and only then', async () => {
    fake.modelsFail = true;
    const logic = started();
    fake.calls[0]!.fail();
    await flush();
    expect(logic.models).toEqual([]);
    // Still one request: a failed catalog does not trigger another try at the models.
    expect(fake.modelRequests).toBe(1);

    fake.modelsFail = false;
    logic.refreshData();
    fake.calls[1]!.resolve(marks('a'));
    await flush();
    expect(logic.models.map((model) => model.name)).toEqual(['Camry', 'Rio']);
    expect(fake.modelRequests).toBe(2);

    logic.refreshData();
    fake.calls[2]!.resolve(marks('a'));
    await flush();
    // The third catalog load succeeds too, but the models are already there, so they are not asked
    // for again.
    expect(fake.modelRequests).toBe(2);
  });
});

describe('SearchLogic filters', () => {
  it('deleting the period chip reloads without dates and leaves the panel list alone', async () => {
    const logic = started();
    // Filters are removed by identity, so this must be the very object from the applied list; an
    // equal copy would remove nothing.
    logic.deleteFilter(logic.filters[0]!);
    expect(logic.filters).toEqual([]);
    expect(fake.calls[1]?.filters).toEqual([]);
    expect(records.map((record) => record.message)).toContain('Delete Filter: 10.05.2026 - 15.05.2026');
    // Opening copies the applied filters into the panel, so with the period gone both dates are
    // undefined.
    logic.openPanel();
    expect(logic.getDate(0)).toBeUndefined();
    expect(logic.getDate(1)).toBeUndefined();
  });

  it('choosing the same model twice clears the choice, and each choice recounts', async () => {
    const logic = started();
    // Lets the models arrive; without them "Rio" could not be matched and no model filter would be
    // added.
    await flush();
    logic.openPanel();
    expect(logic.resultCount).toBe(0);
    logic.setModel('Rio');
    expect(logic.selectedModelName).toBe('Rio');
    expect(logic.panelFilters.find((filter) => filter.key === 'model')?.value).toBe('rio');
    logic.setModel('Rio');
    expect(logic.selectedModelName).toBe('');
    // An unknown name adds no filter but still starts a count, which is why it appears among the
    // calls below.
    logic.setModel('Unknown');
    expect(logic.panelFilters.map((filter) => filter.key)).toEqual(['date']);
    // start, open, three model taps
    expect(fake.calls).toHaveLength(5);
    // Call 4 is the newest count. Calls 1 to 3 stay unanswered and would be ignored if they did
    // finish.
    fake.calls[4]!.resolve(marks('x', 'y', 'z'));
    await flush();
    expect(logic.resultCount).toBe(3);
  });

  it('closing the panel without applying keeps the applied period, its chip and the list', async () => {
    const onPanelChange = vi.fn();
    const logic = started({ onPanelChange });
    fake.calls[0]!.resolve(marks('a'));
    await flush();
    const applied = logic.filters[0]!;
    logic.openPanel();
    // Changes a copy of the period, so the applied object checked below keeps its date and name.
    logic.setDate(new Date(2026, 5, 1), 0);
    expect(logic.getDate(0)).toEqual(new Date(2026, 5, 1));
    logic.dismissPanel();
    expect(onPanelChange.mock.calls).toEqual([[true], [false]]);
    expect(logic.filters).toEqual([applied]);
    expect(applied.dateFrom).toEqual(clock);
    expect(applied.name).toBe('10.05.2026 - 15.05.2026');
    expect(logic.cars.map((car) => car.id)).toEqual(['a']);
    // Later calls may carry the panel's own array, but none may carry the applied one: dismissing
    // must not start another catalog load.
    expect(fake.calls.every((call, index) => index === 0 || call.filters !== logic.filters)).toBe(true);
  });

  it('a period chosen from nothing shows "Не задано" until both ends are set, then applies', async () => {
    const logic = started();
    logic.deleteFilter(logic.filters[0]!);
    logic.openPanel();
    // No pending period exists, so one is created with only its end set, and the name stays at the
    // unset text until the start is known.
    logic.setDate(new Date(2026, 6, 3), 1);
    expect(logic.panelFilters[0]?.name).toBe('Не задано');
    logic.setDate(new Date(2026, 6, 1), 0);
    expect(logic.panelFilters[0]?.name).toBe('01.07.2026 - 03.07.2026');
    logic.applyFilter();
    expect(logic.panelController?.isOpen).toBe(false);
    expect(logic.filters.map((filter) => filter.name)).toEqual(['01.07.2026 - 03.07.2026']);
    expect(fake.calls.at(-1)?.filters[0]?.dateFrom).toEqual(new Date(2026, 6, 1));
    expect(records.map((record) => record.message)).toContain('Apply Filter: [01.07.2026 - 03.07.2026]');
  });

  it('never lets the pending period run backwards, and counts the moved period', async () => {
    const logic = started();
    logic.openPanel();
    logic.setDate(new Date(2026, 4, 20), 0);
    expect(logic.panelFilters[0]?.name).toBe('20.05.2026 - 25.05.2026');
    // 18 May lies before the start of 20 May, so the start moves back to 13 May and the five-day
    // length is kept.
    logic.setDate(new Date(2026, 4, 18), 1);
    expect(logic.panelFilters[0]?.name).toBe('13.05.2026 - 18.05.2026');
    expect(fake.calls.at(-1)?.filters[0]).toMatchObject({ dateFrom: new Date(2026, 4, 13), dateTo: new Date(2026, 4, 18) });
  });

  it('applies a chosen model beside the period', async () => {
    const logic = started();
    await flush();
    logic.openPanel();
    logic.setModel('Camry');
    logic.applyFilter();
    expect(logic.filters.map((filter) => filter.key)).toEqual(['date', 'model']);
    // The period carries no value, only dates, hence the undefined in first place.
    expect(fake.calls.at(-1)?.filters.map((filter) => filter.value)).toEqual([undefined, 'camry']);
  });
});

describe('SearchLogic overlapping requests', () => {
  it('shows the answer of the newest catalog request even when an older one finishes last', async () => {
    const logic = started();
    logic.deleteFilter(logic.filters[0]!);
    fake.calls[1]!.resolve(marks('undated'));
    await flush();
    expect(logic.isLoading).toBe(false);
    // Call 0 belongs to the period that was deleted. Its sequence number is no longer the newest,
    // so neither the cars nor the loading flag may change.
    fake.calls[0]!.resolve(marks('dated'));
    await flush();
    expect(logic.cars.map((car) => car.id)).toEqual(['undated']);
    expect(logic.isLoading).toBe(false);
  });

  it('keeps the count of the newest pending filters', async () => {
    const logic = started();
    logic.openPanel();
    // The models have not arrived yet, so no filter is added, but the tap still starts call 2, the
    // count that must win.
    logic.setModel('Rio');
    fake.calls[2]!.resolve(marks('r'));
    // Answered after the newer call, so writing it would turn the count from 1 into 3.
    fake.calls[1]!.resolve(marks('a', 'b', 'c'));
    await flush();
    expect(logic.resultCount).toBe(1);
  });
});

describe('SearchLogic.refreshData', () => {
  it('starts a catalog reload and waits for the active rental refresh', async () => {
    let finishRental: () => void = () => {};
    // The executor runs as soon as the refresh is called, so `finishRental` is the real resolver
    // before the first await below.
    const refreshActiveRental = () => new Promise<void>((resolve) => (finishRental = resolve));
    const logic = started({ refreshActiveRental });
    let done = false;
    const refreshing = logic.refreshData().then(() => (done = true));
    // Call 1 is the reload. It is never answered here, yet the refresh completes, so
    // pull-to-refresh waits for the rental alone.
    expect(fake.calls).toHaveLength(2);
    await flush();
    expect(done).toBe(false);
    finishRental();
    await refreshing;
    expect(done).toBe(true);
  });
});
