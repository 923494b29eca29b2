import type { ComponentType } from 'react';
import { lazyPage } from './lazy_import';
import { navigator as appNavigator, type Binding, type RouteEntry } from './navigator';
import type { Registry } from './registry';

/** What a screen loaded on demand exports: its page and the binding of its controllers. */
export interface ScreenModule {
  default: ComponentType;
  binding: Binding;
}

export interface LazyScreen {
  Page: ComponentType;
  /** Binds at once once the module is in; before that, when it arrives and before the page draws. */
  binding: Binding;
  /** Loads the module ahead of the page's first showing (binding what waits for it). */
  load: () => Promise<void>;
}

/**
 * A route whose page and controllers load together on first use, so neither
 * weighs on the first screen. Entries that left the stack while the module
 * was loading are not bound.
 */
export function lazyScreen(load: () => Promise<ScreenModule>, isOnStack: (entry: RouteEntry) => boolean = (entry) => appNavigator.stack.includes(entry)): LazyScreen {
  let loaded: ScreenModule | undefined;
  const waiting: Array<{ registry: Registry; owner: RouteEntry }> = [];
  const binding: Binding = {
    dependencies(registry, owner) {
      if (loaded) loaded.binding.dependencies(registry, owner);
      else waiting.push({ registry, owner });
    },
  };
  // Loaded like any page: tried again once, and a failure shows the page with retry and back.
  const Page = lazyPage(async () => {
    const module = await load();
    loaded = module;
    for (const { registry, owner } of waiting.splice(0)) {
      if (isOnStack(owner)) module.binding.dependencies(registry, owner);
    }
    return { default: module.default };
  });
  return { Page, binding, load: () => Page.module.load().then(() => undefined) };
}
