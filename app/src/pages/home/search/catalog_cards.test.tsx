/*
 * Checks in which order the catalog's cards reach the DOM and which photos load eagerly. React's
 * act mode is switched off and a mutation observer records the card ids after each commit, so
 * passes that act would merge can be told apart. The last test renders static markup instead,
 * where no later pass exists and the full list must come out at once.
 */
import { waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { renderToStaticMarkup } from 'react-dom/server';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../framework/registry';
import { markToCarItem } from '../../../model/car_item_model';
import { MarkDto } from '../../../model/mark_dto';
import { registerLanguage } from '../../../test/language';
import { CatalogCards } from './catalog_cards';

/**
 * Six cars leave four for the second pass after the first two.
 */
const cars = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => markToCarItem(new MarkDto({ id, modelName: `Car ${id}`, pricePerDay: 10000, photos: [`/media/${id}.jpg`] })));

let root: Root | undefined;
let container: HTMLElement;
const reactActFlag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

beforeEach(async () => {
  await registerLanguage('en');
  // Outside act, so what one render commits can be read before React draws the next.
  reactActFlag.IS_REACT_ACT_ENVIRONMENT = false;
  container = document.body.appendChild(document.createElement('div'));
});
afterEach(() => {
  // Unmounted synchronously while act mode is still off, and before the container is removed.
  flushSync(() => root?.unmount());
  root = undefined;
  container.remove();
  reactActFlag.IS_REACT_ACT_ENVIRONMENT = true;
  registry.reset();
});

const shownIds = () => [...container.querySelectorAll('.car-card')].map((card) => card.getAttribute('data-car-id'));
const eagerIds = () =>
  [...container.querySelectorAll('.car-card')].filter((card) => card.querySelector('img')?.getAttribute('loading') === 'eager').map((card) => card.getAttribute('data-car-id'));

describe('CatalogCards', () => {
  // The cards each commit shows, in order, read as React writes them.
  async function commitsOf(list: typeof cars, onShown?: () => void): Promise<string[][]> {
    const commits: string[][] = [];
    // Observer callbacks run as microtasks after a commit, so each entry is the list as that
    // commit left it.
    const watcher = new MutationObserver(() => commits.push(shownIds() as string[]));
    watcher.observe(container, { childList: true, subtree: true });
    root = createRoot(container);
    // The flush commits the empty list by itself, which gives the leading `[]` in the expected
    // commits.
    flushSync(() => root!.render(<CatalogCards cars={list} onOpen={() => {}} onShown={onShown} />));
    await waitFor(() => expect(shownIds()).toHaveLength(list.length));
    // Leaves time for a surplus commit to be recorded, so the exact comparison would fail on it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    watcher.disconnect();
    return commits;
  }

  it('draws the list at once, then the first two cards with eager photos, then the others', async () => {
    const shownWith: string[][] = [];
    expect(await commitsOf(cars, () => shownWith.push(shownIds() as string[]))).toEqual([[], ['a', 'b'], ['a', 'b', 'c', 'd', 'e', 'f']]);
    expect(eagerIds()).toEqual(['a', 'b']);
    // Told once, as the first cards are committed.
    expect(shownWith).toEqual([['a', 'b']]);
  });

  it('draws a one-car list in its first pass', async () => {
    // One car fits within the first two, so the second pass adds no node and the observer records
    // no third entry.
    expect(await commitsOf(cars.slice(0, 1))).toEqual([[], ['a']]);
    expect(eagerIds()).toEqual(['a']);
  });

  it('draws every card in markup drawn on the back end, the first two photos eager', () => {
    container.innerHTML = renderToStaticMarkup(<CatalogCards cars={cars} onOpen={() => {}} />);
    expect(shownIds()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(eagerIds()).toEqual(['a', 'b']);
  });
});
