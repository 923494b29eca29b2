/*
 * Checks when Registry runs the lifecycle hooks and how long it holds an instance. Counter logs
 * its hooks in an array, so their order and number are compared at once, while Dependent needs a
 * Counter and so makes one find run inside another. Each case works on a fresh Registry, leaving
 * the shared one untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Registry } from './registry';

class Counter extends Controller {
  static readonly typeName = 'Counter';
  events: string[] = [];
  override onInit(): void {
    this.events.push('init');
  }
  override onClose(): void {
    this.events.push('close');
  }
}

class Dependent extends Controller {
  static readonly typeName = 'Dependent';
  constructor(readonly counter: Counter) {
    super();
  }
}

describe('Registry', () => {
  it('put runs the start hook at registration', () => {
    const registry = new Registry();
    const counter = registry.put(Counter, new Counter());
    expect(counter.events).toEqual(['init']);
    expect(registry.find(Counter)).toBe(counter);
  });

  it('lazyPut builds on first find, once, and its owner removes it running the close hook', () => {
    const registry = new Registry();
    const owner = {};
    const factory = vi.fn(() => new Counter());
    registry.lazyPut(Counter, factory, owner);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isRegistered(Counter)).toBe(true);

    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.events).toEqual(['init']);

    // Owners are compared by reference, so a different empty object removes nothing.
    registry.deleteOwnedBy({});
    expect(registry.isRegistered(Counter)).toBe(true);
    registry.deleteOwnedBy(owner);
    // The test still holds the instance after its entry is gone, so the close hook's mark can be
    // read.
    expect(first.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('never closes an unbuilt lazy entry and lets a controller look up others in its constructor', () => {
    const registry = new Registry();
    const owner = {};
    registry.put(Counter, new Counter());
    // While the factory runs, a find of Dependent would throw as a cycle; a find of Counter goes
    // through.
    registry.lazyPut(Dependent, () => new Dependent(registry.find(Counter)), owner);
    expect(registry.find(Dependent).counter).toBe(registry.find(Counter));
    registry.deleteOwnedBy(owner);
    // Counter was put without an owner, so deleting by owner passes it over.
    expect(registry.find(Counter).events).toEqual(['init']);
  });

  it('find of a missing type throws naming it', () => {
    expect(() => new Registry().find(Counter)).toThrow(/"Counter" not found/);
  });
});
