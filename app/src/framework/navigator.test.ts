/*
 * Exercises the navigator with a registry and overlay stack made afresh for each test, in some
 * tests alone and in others attached to the window's history. The setup registers three routes and
 * opens the root, so a test starts with one home entry on the stack. Attached tests also read the
 * hash and the index kept in the history state, after waiting for traversals, which finish on a
 * later task. They detach in a finally block, since the window is shared and a listener left
 * behind would react to the traversals of later tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Navigator, type Binding, type RouteDefinition } from './navigator';
import { OverlayStack } from './overlays';
import { Registry } from './registry';

class PageLogic extends Controller {
  static readonly typeName = 'PageLogic';
  /**
   * Counted on the class, so the number outlives the instances; it has to be set back before each
   * test.
   */
  static closed = 0;
  override onClose(): void {
    PageLogic.closed += 1;
  }
}

class SharedLogic extends Controller {
  static readonly typeName = 'SharedLogic';
}

function setup() {
  const registry = new Registry();
  const overlays = new OverlayStack();
  const nav = new Navigator(registry, overlays);
  const pageBinding: Binding = { dependencies: (reg, owner) => reg.lazyPut(PageLogic, () => new PageLogic(), owner) };
  // Home and login share this binding, but each registration is owned by the entry that was
  // entered.
  const sharedBinding: Binding = { dependencies: (reg, owner) => reg.lazyPut(SharedLogic, () => new SharedLogic(), owner) };
  const routes: RouteDefinition[] = [
    { name: '/home', page: () => null, binding: sharedBinding },
    { name: '/login', page: () => null, binding: sharedBinding },
    { name: '/page', page: () => null, binding: pageBinding },
  ];
  nav.setRoutes(routes);
  // History is not attached yet, so this only fills the stack; attaching later records the root as
  // index 0.
  nav.offAllNamed('/home');
  return { registry, overlays, nav };
}

describe('Navigator', () => {
  beforeEach(() => {
    PageLogic.closed = 0;
    // Clears the hash and state that the previous test left in the shared window.
    window.history.replaceState(null, '', '/');
  });

  it('resolves toNamed with the result given to back and closes the route controllers', async () => {
    const { registry, nav } = setup();
    // Not awaited here: the promise stays pending until the route is popped.
    const result = nav.toNamed<string>('/page', { arguments: { id: 7 }, parameters: { tab: '1' } });
    expect(nav.current).toMatchObject({ name: '/page', arguments: { id: 7 }, parameters: { tab: '1' } });
    // The binding hands over only a factory, so the lookup makes sure there is an instance whose
    // closing can be counted.
    registry.find(PageLogic);
    nav.back('done');
    await expect(result).resolves.toBe('done');
    expect(PageLogic.closed).toBe(1);
    expect(registry.isRegistered(PageLogic)).toBe(false);
    expect(nav.current?.name).toBe('/home');
  });

  it('entering a route again yields a fresh controller', () => {
    const { registry, nav } = setup();
    void nav.toNamed('/page');
    const first = registry.find(PageLogic);
    nav.back();
    void nav.toNamed('/page');
    expect(registry.find(PageLogic)).not.toBe(first);
  });

  it('offAllNamed replaces the stack, resolving pending routes with no result and rebinding shared controllers', async () => {
    const { registry, nav } = setup();
    // This instance belongs to the first root entry. Replacing the stack deletes what old entries
    // own before it binds the new one, so the same route name ends up with a new controller.
    const oldShared = registry.find(SharedLogic);
    const pending = nav.toNamed('/page');
    registry.find(PageLogic);
    nav.offAllNamed('/home', { parameters: { action: 'boarding' } });
    await expect(pending).resolves.toBeUndefined();
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home']);
    expect(nav.current?.parameters).toEqual({ action: 'boarding' });
    expect(PageLogic.closed).toBe(1);
    expect(registry.find(SharedLogic)).not.toBe(oldShared);
  });

  it('until pops while the predicate is false and never pops the root', () => {
    const { nav } = setup();
    void nav.toNamed('/login');
    void nav.toNamed('/page');
    void nav.toNamed('/page');
    // From home, login, page, page this pops the two pages and stops at login, which stays.
    nav.until((entry) => entry.name === '/login');
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home', '/login']);
    // The search ends at index 1, so even a predicate that is never true leaves the root.
    nav.until(() => false);
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home']);
    nav.back();
    expect(nav.stack).toHaveLength(1);
  });

  it('the back action closes the top sheet before popping the page', async () => {
    const { nav, overlays } = setup();
    void nav.toNamed('/page');
    const sheet = overlays.show<string>('sheet', () => null);
    // Three calls go through the three outcomes in turn: the sheet closes, the page pops, and with
    // only the root left the answer is false.
    expect(nav.handleBackAction()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.current?.name).toBe('/page');
    expect(nav.handleBackAction()).toBe(true);
    expect(nav.current?.name).toBe('/home');
    expect(nav.handleBackAction()).toBe(false);
  });

  it('mirrors the stack into history: the browser back pops one route, or closes an overlay first', async () => {
    const { nav, overlays } = setup();
    const detach = nav.attachHistory(window);
    try {
      void nav.toNamed('/page', { parameters: { id: '3' } });
      expect(window.location.hash).toBe('#/page?id=3');

      const sheet = overlays.show('sheet', () => null);
      window.history.back();
      // Traversal is asynchronous. The navigator's own listener was added earlier, so it has
      // already handled the event when this one resolves.
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      await expect(sheet).resolves.toBeUndefined();
      expect(nav.current?.name).toBe('/page');
      // A sheet's history entry carries the URL of the page under it, so closing the sheet leaves
      // the hash as it was.
      expect(window.location.hash).toBe('#/page?id=3');

      window.history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      expect(nav.current?.name).toBe('/home');
    } finally {
      detach();
    }
  });

  describe('overlays in the browser history', () => {
    // Reads the index back from the browser's own state rather than from the navigator; the root
    // is 0.
    const historyIndex = () => (window.history.state as { navIndex?: number } | null)?.navIndex;
    /** Lets queued traversals arrive (jsdom fires popstate on a later task). */
    const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
    const browserBack = async () => {
      window.history.back();
      await settle();
    };

    function attached() {
      const context = setup();
      const detach = context.nav.attachHistory(window);
      return { ...context, detach };
    }

    it('on the root an open sheet owns an entry: back closes it and stays; stacked sheets close one per back', async () => {
      const { nav, overlays, detach } = attached();
      try {
        const filter = overlays.show('sheet', () => null);
        const calendar = overlays.show('sheet', () => null);
        // The root is 0, the filter 1 and the calendar 2. Going back to 1 drops only index 2, so
        // the calendar closes and the filter stays open.
        expect(historyIndex()).toBe(2);

        await browserBack();
        await expect(calendar).resolves.toBeUndefined();
        expect(overlays.entries.filter((entry) => entry.open)).toHaveLength(1);
        expect(historyIndex()).toBe(1);

        await browserBack();
        await expect(filter).resolves.toBeUndefined();
        expect(nav.current?.name).toBe('/home');
        expect(historyIndex()).toBe(0);
      } finally {
        detach();
      }
    });

    // Neither way starts in the browser history, so the navigator has to step back by itself when
    // it hears that the overlay closed.
    it.each([
      ['a tap closing it with a result', (overlays: OverlayStack) => overlays.entries.at(-1)!.settle('picked')],
      ["Android's back button", (_overlays: OverlayStack, nav: Navigator) => nav.handleBackAction()],
    ])('a sheet closed by %s uses its entry up, so the next back pops the page', async (_how, close) => {
      const { nav, overlays, detach } = attached();
      try {
        void nav.toNamed('/page');
        void overlays.show('sheet', () => null);
        // Home is 0, the page 1 and the sheet 2; closing the sheet brings the index to 1, and the
        // user's next back goes from there to 0.
        expect(historyIndex()).toBe(2);
        close(overlays, nav);
        await settle();
        expect(historyIndex()).toBe(1);
        expect(nav.current?.name).toBe('/page');

        await browserBack();
        expect(nav.current?.name).toBe('/home');
        expect(historyIndex()).toBe(0);
      } finally {
        detach();
      }
    });

    // Closing the sheet queues a step from 1 to 0, and the route's push waits behind it. The page
    // therefore lands on index 1 instead of 2, and a single back returns to the root.
    it('a route opened right after a sheet closes takes the place of the sheet entry', async () => {
      const { nav, overlays, detach } = attached();
      try {
        void overlays.show('sheet', () => null);
        overlays.entries.at(-1)!.settle(undefined);
        void nav.toNamed('/page', { parameters: { id: '1' } });
        // The sheet's entry goes first (its popstate comes when the browser gets to it), then the page's push;
        // well under the queue's one-second fallback, so a push that did not wait still fails.
        await vi.waitFor(
          () => {
            expect(historyIndex()).toBe(1);
            expect(window.location.hash).toBe('#/page?id=1');
          },
          { timeout: 500, interval: 10 },
        );

        await browserBack();
        expect(nav.current?.name).toBe('/home');
        expect(window.location.hash).toBe('#/home');
      } finally {
        detach();
      }
    });

    it('a sheet that may not be dismissed keeps its entry and the page under it', async () => {
      const { nav, overlays, detach } = attached();
      try {
        void nav.toNamed('/page');
        void overlays.show('sheet', () => null, { dismissible: false });
        // The browser has already moved from 2 to 1 when the navigator hears of it. As the sheet
        // refuses to close, the navigator pushes index 2 again, with the page still current.
        await browserBack();
        expect(overlays.hasOpen).toBe(true);
        expect(nav.current?.name).toBe('/page');
        expect(historyIndex()).toBe(2);
      } finally {
        detach();
      }
    });

    it('leaving a page closes the sheets opened over it along with their entries', async () => {
      const { nav, overlays, detach } = attached();
      try {
        void nav.toNamed('/page');
        const sheet = overlays.show('sheet', () => null);
        // Removes the page's entry and the sheet's together, as one move from 2 to 0. The sheet is
        // dismissed after its entry has left the list, so its closing does not cause another step
        // back.
        nav.back();
        await expect(sheet).resolves.toBeUndefined();
        await settle();
        expect(nav.current?.name).toBe('/home');
        expect(historyIndex()).toBe(0);
      } finally {
        detach();
      }
    });
  });

  it('refuses an unknown route', () => {
    const { nav } = setup();
    // The name is checked before any promise is made, so the error is thrown by the call itself
    // and not delivered as a rejection.
    expect(() => nav.toNamed('/nowhere')).toThrow(/"\/nowhere" is not registered/);
  });
});
