/*
 * Checks when a lazily loaded screen gets its controllers registered, using the shared registry
 * and a real Suspense render. A probe controller keeps the entry that owns it and the default page
 * prints that entry's arguments, so the text on screen shows which entry was bound. Both tests
 * call the binding before rendering, which puts the entry on the waiting list that the loader
 * empties later.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { lazyScreen, type ScreenModule } from './lazy_screen';
import type { RouteEntry } from './navigator';
import { registry } from './registry';

class ProbeLogic extends Controller {
  static readonly typeName = 'ProbeLogic';
  constructor(readonly owner: RouteEntry) {
    super();
  }
}

const entry = (key: number): RouteEntry => ({ key, name: '/probe', arguments: key, parameters: {} });

/**
 * Reading the owner needs a registered controller, so a page drawn before its binding ran could
 * not show this text.
 */
const ownerText = () => <p>owner {String(registry.find(ProbeLogic).owner.arguments)}</p>;

function probeModule(page = ownerText): ScreenModule {
  return {
    default: page,
    binding: { dependencies: (target, owner) => target.lazyPut(ProbeLogic, () => new ProbeLogic(owner), owner) },
  };
}

afterEach(() => registry.reset());

describe('lazyScreen', () => {
  it('binds an entry that waited for the module before its page draws, and later entries at once', async () => {
    const first = entry(1);
    const { Page, binding } = lazyScreen(() => Promise.resolve(probeModule()), (owner) => owner === first);
    binding.dependencies(registry, first);
    // The module is not in yet, so the call above has only queued the entry.
    expect(registry.isRegistered(ProbeLogic)).toBe(false);
    render(
      <Suspense fallback={null}>
        <Page />
      </Suspense>,
    );
    expect(await screen.findByText('owner 1')).toBeVisible();
    // With the first controller gone, the last check can pass only if entry 2 was bound by the
    // call itself. The predicate would reject entry 2, but it is asked only about entries that
    // waited.
    registry.deleteOwnedBy(first);
    binding.dependencies(registry, entry(2));
    expect(registry.isRegistered(ProbeLogic)).toBe(true);
  });

  it('skips an entry that left the stack while the module loaded', async () => {
    const gone = entry(1);
    // This page must not look the probe controller up, because the rejected entry never registers
    // one.
    const { Page, binding } = lazyScreen(() => Promise.resolve(probeModule(() => <p>loaded</p>)), () => false);
    binding.dependencies(registry, gone);
    render(
      <Suspense fallback={null}>
        <Page />
      </Suspense>,
    );
    expect(await screen.findByText('loaded')).toBeVisible();
    expect(registry.isRegistered(ProbeLogic)).toBe(false);
  });
});
