import { observable, runInAction, when } from 'mobx';

/**
 * A long-lived object whose code loads after start-up: views read it observably and redraw when it
 * arrives, and users that need it wait for it.
 */
export class LateSlot<T> {
  private readonly _value = observable.box<T | undefined>(undefined, { deep: false });

  get(): T | undefined {
    return this._value.get();
  }

  set(value: T | undefined): void {
    runInAction(() => this._value.set(value));
  }

  /** Calls `use` once the value is there (at once if it is); the returned teardown also cancels the wait. */
  whenReady(use: (value: T) => () => void): () => void {
    let teardown: (() => void) | undefined;
    const cancelWait = when(
      () => this._value.get() !== undefined,
      () => {
        teardown = use(this._value.get() as T);
      },
    );
    return () => {
      cancelWait();
      teardown?.();
      teardown = undefined;
    };
  }
}
