/**
 * Keeps the keyboard focus on something meaningful when what held it goes away: a screen opened or
 * closed, a sheet's step changed, a list re-rendered. Without it the browser drops the focus to the
 * page body and a screen-reader user starts again from the top.
 *
 * Where the focus goes, first that applies:
 * - into the top open modal (its heading, else its first control);
 * - back to what last had the focus on the screen now shown (the control that opened the screen
 *   that just closed), or to the element carrying the same `data-focus-key` (a photo tile that was
 *   replaced by its filled twin);
 * - to the shown screen's heading.
 */

const routeSelector = '.v-route';
const modalSelector = '[role="dialog"][aria-modal="true"], .v-sheet[role="dialog"]';
const tabbableSelector =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && element.closest('[hidden], [inert], [aria-hidden="true"]') === null;
}

function canTakeFocus(element: HTMLElement): boolean {
  return isShown(element) && !(element as HTMLButtonElement).disabled;
}

/** The open modals on screen, bottom first. */
export function shownModals(doc: Document = document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>(modalSelector)].filter((modal) => isShown(modal) && modal.dataset.state !== 'closed');
}

export function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(tabbableSelector)].filter(canTakeFocus);
}

/** The route shown on top. */
function shownRoute(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>(routeSelector)].filter((route) => !route.hidden).at(-1);
}

/** Focuses an element that is not a control (a heading) without adding it to the Tab order. */
export function focusStatic(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

/** Focuses the shown heading of a container; false when it has none yet. */
export function focusHeadingOf(container: HTMLElement, selector = 'h1'): boolean {
  const heading = [...container.querySelectorAll<HTMLElement>(selector)].find(isShown);
  if (!heading) return false;
  focusStatic(heading);
  return true;
}

export class FocusKeeper {
  /** What last had the focus inside each route. */
  private readonly _lastInRoute = new WeakMap<HTMLElement, HTMLElement>();
  private _last: HTMLElement | undefined;
  private _scheduled = false;

  constructor(private readonly _doc: Document = document) {}

  /** `focusedBefore`: what had the focus before the keeper started, if it may already be gone. */
  start(focusedBefore?: HTMLElement): () => void {
    const doc = this._doc;
    const remember = (target: HTMLElement) => {
      this._last = target;
      const route = target.closest<HTMLElement>(routeSelector);
      if (route) this._lastInRoute.set(route, target);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) remember(event.target);
    };
    const active = doc.activeElement;
    const first = active instanceof HTMLElement && active !== doc.body ? active : focusedBefore;
    if (first) {
      remember(first);
      this._schedule();
    }
    const observer = new MutationObserver(() => this._schedule());
    doc.addEventListener('focusin', onFocusIn);
    observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'disabled', 'aria-hidden', 'data-state'] });
    return () => {
      doc.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    // After the frame's changes settle (a sheet's content swapped, a route hidden and the next shown).
    setTimeout(() => {
      this._scheduled = false;
      this.rescue();
    }, 0);
  }

  /** Moves the focus when what had it is gone; does nothing while the focus is somewhere real. */
  rescue(): void {
    const doc = this._doc;
    const active = doc.activeElement;
    if (active && active !== doc.body && isShown(active)) return;
    const last = this._last;
    // Nothing had the focus yet, or the customer put it on the page itself (a tap on blank space).
    if (!last || (canTakeFocus(last) && active === doc.body)) return;
    const modal = shownModals(doc).at(-1);
    if (modal) {
      if (!focusHeadingOf(modal, 'h1, h2, h3')) (tabbablesIn(modal)[0] ?? modal).focus();
      return;
    }
    const route = shownRoute(doc);
    if (!route) return;
    const remembered = this._lastInRoute.get(route);
    if (remembered && canTakeFocus(remembered)) {
      remembered.focus();
      return;
    }
    // Disabled for a moment (a photo being kept): its change of state or its replacement comes next.
    if (remembered && isShown(remembered)) return;
    const key = remembered?.dataset.focusKey;
    const twin = key ? [...route.querySelectorAll<HTMLElement>(`[data-focus-key="${CSS.escape(key)}"]`)].find(canTakeFocus) : undefined;
    if (twin) {
      twin.focus();
      return;
    }
    // A screen still loading has no heading yet; its arrival is the next change to look at.
    focusHeadingOf(route);
  }
}
