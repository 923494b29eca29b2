/**
 * One registry per app, keyed by class. Class names are minified in release
 * builds, so every registrable class carries a literal `typeName` used in
 * messages instead of `constructor.name`.
 */

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters are irrelevant to a key
export type Token<T> = (abstract new (...args: any[]) => T) & { readonly typeName: string };

/** Owner of lazy entries: a route entry. */
export type Owner = object;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  owner?: Owner;
  typeName: string;
}

export class RegistryError extends Error {
  override name = 'RegistryError';
}

export type RegistryLog = (message: string) => void;

export class Registry {
  private readonly _entries = new Map<Token<unknown>, Entry>();
  private _log: RegistryLog = () => {};

  setLog(log: RegistryLog): void {
    this._log = log;
  }

  /** Registers an instance and runs its start hook at once. */
  put<T>(type: Token<T>, instance: T): T {
    if (this._entries.has(type)) this.delete(type);
    this._entries.set(type, { instance, typeName: type.typeName });
    this._log(`Instance "${type.typeName}" has been created`);
    (instance as Lifecycle).onInit?.();
    this._log(`Instance "${type.typeName}" has been initialized`);
    return instance;
  }

  /**
   * Registers a factory owned by a route entry; the instance is built on the
   * first `find`. A type already registered keeps its existing entry.
   */
  lazyPut<T>(type: Token<T>, factory: () => T, owner: Owner): void {
    if (this._entries.has(type)) return;
    this._entries.set(type, { factory, owner, typeName: type.typeName });
    this._log(`Lazy instance "${type.typeName}" registered`);
  }

  find<T>(type: Token<T>): T {
    const entry = this._entries.get(type);
    if (!entry) {
      throw new RegistryError(`"${type.typeName}" not found. You need to register it before finding it.`);
    }
    if (!('instance' in entry) || entry.instance === undefined) {
      const factory = entry.factory;
      if (!factory) throw new RegistryError(`"${type.typeName}" has no instance and no factory.`);
      // Mark as being built so a cycle fails loudly instead of recursing.
      entry.factory = () => {
        throw new RegistryError(`"${type.typeName}" depends on itself while being created.`);
      };
      try {
        entry.instance = factory();
      } finally {
        entry.factory = factory;
      }
      this._log(`Instance "${type.typeName}" has been created`);
      (entry.instance as Lifecycle).onInit?.();
    }
    return entry.instance as T;
  }

  isRegistered<T>(type: Token<T>): boolean {
    return this._entries.has(type);
  }

  /** True when the type has a built instance (not just a factory). */
  isPrepared<T>(type: Token<T>): boolean {
    return this._entries.get(type)?.instance !== undefined;
  }

  /** Removes an entry, running the close hook of a built instance. */
  delete<T>(type: Token<T>): boolean {
    const entry = this._entries.get(type);
    if (!entry) return false;
    this._entries.delete(type);
    if (entry.instance !== undefined) {
      (entry.instance as Lifecycle).onClose?.();
      this._log(`"${entry.typeName}" deleted from memory`);
    }
    return true;
  }

  /** Removes every entry registered by a route entry. */
  deleteOwnedBy(owner: Owner): void {
    for (const [type, entry] of [...this._entries]) {
      if (entry.owner === owner) this.delete(type);
    }
  }

  /** Removes everything (tests). */
  reset(): void {
    for (const type of [...this._entries.keys()]) this.delete(type);
  }
}

export const registry = new Registry();
