/*
 * Checks when the static copy of the first screen leaves the page, first through the pure rule and
 * then through the hand-over object on a small DOM. The app's state is passed in as a function: a
 * fixed one where nothing changes, a MobX box where the copy must react to a later change. The
 * tests share one document body, which is emptied after each hand-over test.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { routeNames } from '../enums/route_names';
import { FirstScreenHandOver, showsOtherScreen, type AppScreenState } from './hand_over';

describe('showsOtherScreen', () => {
  // An undefined route alone keeps the copy, but an open overlay or a message bar is enough by
  // itself, whatever the route is.
  it.each<[string, AppScreenState, boolean]>([
    ['before the route table', { topRoute: undefined, overlayOpen: false, messageBar: false }, false],
    ['the home screen', { topRoute: routeNames.home, overlayOpen: false, messageBar: false }, false],
    ['the sign-in screen on top', { topRoute: routeNames.signIn, overlayOpen: false, messageBar: false }, true],
    ['a sheet over home', { topRoute: routeNames.home, overlayOpen: true, messageBar: false }, true],
    ['a message bar before the routes', { topRoute: undefined, overlayOpen: false, messageBar: true }, true],
  ])('%s: %s', (_case, state, other) => {
    expect(showsOtherScreen(state)).toBe(other);
  });
});

/** The page as the back end sends it with a first screen: the static copy (scrolled by 120 px) before the root. */
function servedPage(): { handOver: FirstScreenHandOver; staticCopy: HTMLElement; page: HTMLElement } {
  document.body.innerHTML =
    '<div id="first-screen" aria-busy="true"><div class="search-scroll" style="overflow:auto"><button type="button">Rent</button></div></div>' +
    '<div id="root"><main class="search-page"><div class="search-scroll"></div></main></div>';
  const staticCopy = document.getElementById('first-screen')!;
  // Only the copy's scroller is moved, so an offset of 120 found later on the app's scroller must
  // have been carried over.
  staticCopy.querySelector('.search-scroll')!.scrollTop = 120;
  return { handOver: new FirstScreenHandOver(() => document), staticCopy, page: document.querySelector<HTMLElement>('main')! };
}

describe('FirstScreenHandOver', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const home = (): AppScreenState => ({ topRoute: routeNames.home, overlayOpen: false, messageBar: false });

  it('turns the copy inert and hidden from assistive technology once the app runs, and keeps it on the home screen', () => {
    const { handOver, staticCopy } = servedPage();
    handOver.appStarted(home);
    expect([staticCopy.inert, staticCopy.getAttribute('aria-hidden'), staticCopy.isConnected]).toEqual([true, 'true', true]);
  });

  it('gives way to the catalog drawn by the app, scrolled as far as the copy was', () => {
    const { handOver, page } = servedPage();
    handOver.appStarted(home);
    // The offset is read before the copy is removed and written to the page's own scroller
    // afterwards.
    handOver.catalogShown(page);
    expect(document.getElementById('first-screen')).toBeNull();
    expect(page.querySelector('.search-scroll')!.scrollTop).toBe(120);
    expect(handOver.present).toBe(false);
  });

  it('gives way as soon as another screen, a sheet or a message bar shows, and only once', () => {
    // The reaction tracks what the state function reads, so the state has to be observable here; a
    // change to a plain variable would go unnoticed.
    const state = observable.box<AppScreenState>(home());
    const { handOver, staticCopy } = servedPage();
    handOver.appStarted(() => state.get());
    expect(staticCopy.isConnected).toBe(true);
    // The reaction runs as soon as the action ends, so the copy is already gone on the next line.
    runInAction(() => state.set({ ...home(), overlayOpen: true }));
    expect(staticCopy.isConnected).toBe(false);
    // A page drawn again later is the app's own: nothing watches it any more.
    document.body.insertAdjacentHTML('afterbegin', '<div id="first-screen"></div>');
    runInAction(() => state.set({ ...home(), topRoute: routeNames.signIn }));
    expect(document.getElementById('first-screen')).not.toBeNull();
  });

  it('gives way at once when the app starts on another screen', () => {
    const { handOver, staticCopy } = servedPage();
    // A MobX reaction does not run its effect for the starting value, so appStarted checks the
    // state once itself before it begins watching.
    handOver.appStarted(() => ({ ...home(), topRoute: routeNames.details }));
    expect(staticCopy.isConnected).toBe(false);
  });

  it('does nothing on the plain page', () => {
    document.body.innerHTML = '<div id="root"><main><div class="search-scroll"></div></main></div>';
    const handOver = new FirstScreenHandOver(() => document);
    handOver.appStarted(home);
    handOver.catalogShown(document.querySelector('main')!);
    // Without the copy both calls return before they touch the page; comparing the whole markup
    // also shows that no attribute was added.
    expect(document.body.innerHTML).toBe('<div id="root"><main><div class="search-scroll"></div></main></div>');
  });
});
