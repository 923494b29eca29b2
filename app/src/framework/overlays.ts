import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { snackbars, type SnackbarOptions } from './snackbar';

/** A sheet or dialog the host draws, or a floating panel its owner draws itself. */
export type OverlayKind = 'sheet' | 'dialog' | 'inline';

export interface OverlayControls<R> {
  /** Closes the overlay with a result; `undefined` means "dismissed". */
  close(result?: R): void;
}

/** An accessible name; a function is read while the overlay shows, so it follows a language switch. */
export type OverlayLabel = string | (() => string);

export function labelText(label: OverlayLabel | undefined): string | undefined {
  return typeof label === 'function' ? label() : label;
}

export interface SheetOptions {
  /** Backdrop tap, drag and the back action may dismiss it (default true). */
  dismissible?: boolean;
  /** Accessible title of the sheet. */
  label?: OverlayLabel;
  /** Fraction of the viewport height the sheet may take at most. */
  maxHeight?: number;
}

export interface DialogOptions {
  dismissible?: boolean;
  label?: OverlayLabel;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (controls: OverlayControls<unknown>) => ReactNode;
  readonly options: SheetOptions & DialogOptions;
  /** What had the focus when it opened; the focus returns there when it closes. */
  readonly opener: HTMLElement | undefined;
  open: boolean;
  settle(result: unknown): void;
}

function focusedElement(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Gives the focus back to what opened an overlay, if it is still on screen. */
export function returnFocus(entry: OverlayEntry): void {
  const opener = entry.opener;
  if (opener?.isConnected) opener.focus({ preventScroll: true });
}

/** Time a closing sheet or dialog keeps rendering for its exit animation. */
const exitDelayMs = 300;

/** Told when an overlay opens and when it closes, however it closes. */
export interface OverlayListener {
  opened(entry: OverlayEntry): void;
  closed(entry: OverlayEntry): void;
}

export class OverlayStack {
  entries: OverlayEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<OverlayListener>();

  constructor() {
    makeObservable(this, { entries: observableShallow, _remove: action, _markClosed: action, _push: action });
  }

  get hasOpen(): boolean {
    return this.entries.some((entry) => entry.open);
  }

  listen(listener: OverlayListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  show<R>(kind: OverlayKind, render: (controls: OverlayControls<R>) => ReactNode, options: SheetOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this._nextId++;
      let settled = false;
      const entry: OverlayEntry = observable(
        {
          id,
          kind,
          render: render as (controls: OverlayControls<unknown>) => ReactNode,
          options,
          opener: focusedElement(),
          open: true,
          settle: (result: unknown) => {
            if (settled) return;
            settled = true;
            this._markClosed(entry);
            for (const listener of [...this._listeners]) listener.closed(entry);
            resolve(result as R | undefined);
            setTimeout(() => this._remove(id), exitDelayMs);
          },
        },
        { render: false, settle: false, options: false, opener: false },
      );
      this._push(entry);
      for (const listener of [...this._listeners]) listener.opened(entry);
    });
  }

  /** Closes one open overlay as dismissed; false when it refuses (not dismissible) or is not open. */
  dismiss(id: number): boolean {
    const entry = this.entries.find((item) => item.id === id && item.open);
    if (!entry || entry.options.dismissible === false) return false;
    entry.settle(undefined);
    return true;
  }

  /** Closes the top open overlay as dismissed; false when none is open. */
  dismissTop(): boolean {
    const top = [...this.entries].reverse().find((entry) => entry.open);
    if (!top) return false;
    if (top.options.dismissible === false) return true;
    top.settle(undefined);
    return true;
  }

  closeAll(): void {
    for (const entry of [...this.entries]) entry.settle(undefined);
  }

  _push(entry: OverlayEntry): void {
    this.entries.push(entry);
  }

  _markClosed(entry: OverlayEntry): void {
    entry.open = false;
  }

  _remove(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
  }
}

export const overlays = new OverlayStack();

/**
 * Registers a floating panel that its component draws itself, so that the back
 * action closes it first, as it closes a sheet. `onDismissed` hears the back
 * action; the returned function closes the entry when the panel closes itself.
 */
export function trackInlineOverlay(onDismissed: () => void, options: DialogOptions = {}, stack: OverlayStack = overlays): () => void {
  const closedByOwner = {};
  void stack
    .show<object>('inline', () => null, options)
    .then((result) => {
      if (result !== closedByOwner) onDismissed();
    });
  // The entry was pushed synchronously by show.
  const entry = stack.entries[stack.entries.length - 1];
  return () => entry?.settle(closedByOwner);
}

export function showBottomSheet<R>(render: (controls: OverlayControls<R>) => ReactNode, options?: SheetOptions): Promise<R | undefined> {
  return overlays.show<R>('sheet', render, options);
}

export function showDialog<R>(render: (controls: OverlayControls<R>) => ReactNode, options?: DialogOptions): Promise<R | undefined> {
  return overlays.show<R>('dialog', render, options);
}

export type { SnackbarOptions };

export function showSnackbar(message: string, options: SnackbarOptions = {}): void {
  snackbars.show(message, options);
}

/** Takes a bar away before its time, once what it said no longer holds. */
export function dismissSnackbar(id: string): void {
  snackbars.dismiss(id);
}
