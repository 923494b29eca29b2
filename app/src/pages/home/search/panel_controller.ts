/*
 * Keeps one observable open flag and calls the given callback after a real change only, so a
 * repeated open or close is ignored.
 */
import { action, makeObservable, observable } from 'mobx';

/** Open/closed state of the catalog's sliding filter panel. */
export class PanelController {
  isOpen = false;

  constructor(private readonly _onChange: (open: boolean) => void = () => {}) {
    makeObservable(this, { isOpen: observable, open: action, close: action });
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this._onChange(true);
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this._onChange(false);
  }
}
