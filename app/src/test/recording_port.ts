import type { NavigateOptions } from '../framework/navigator';
import type { SnackbarOptions } from '../framework/overlays';
import type { OutcomePort, Sheet } from '../controller/outcome_port';

/** One thing a controller asked its port for, written out so a test compares it literally. */
export type PortCall =
  | { kind: 'message'; text: string; options?: SnackbarOptions }
  | { kind: 'dismiss'; id: string }
  | { kind: 'dialog'; title: string; message: string }
  | { kind: 'sheet'; name: string }
  | { kind: 'open'; route: string; options?: NavigateOptions }
  | { kind: 'startAfresh'; route: string; options?: NavigateOptions }
  | { kind: 'close'; routeKey: number | undefined; result: unknown };

/** A port that shows nothing and records every decision; `topKey` is the route it takes for the top one. */
export class RecordingPort implements OutcomePort {
  readonly calls: PortCall[] = [];
  readonly sheets: Sheet<unknown>[] = [];
  topKey: number | undefined = undefined;
  /** What a shown sheet resolves with. */
  sheetResult: unknown = undefined;
  /** The routes the build has; every route when none are given. */
  routes: ReadonlySet<string> | undefined = undefined;

  showMessage(text: string, options?: SnackbarOptions): void {
    this.calls.push(options === undefined ? { kind: 'message', text } : { kind: 'message', text, options });
  }
  dismissMessage(id: string): void {
    this.calls.push({ kind: 'dismiss', id });
  }
  showDialog(title: string, message: string): Promise<void> {
    this.calls.push({ kind: 'dialog', title, message });
    return Promise.resolve();
  }
  showSheet<R>(sheet: Sheet<R>): Promise<R | undefined> {
    this.calls.push({ kind: 'sheet', name: sheet.name });
    this.sheets.push(sheet as Sheet<unknown>);
    return Promise.resolve(this.sheetResult as R | undefined);
  }
  hasRoute(route: string): boolean {
    return this.routes === undefined || this.routes.has(route);
  }
  open<R = unknown>(route: string, options?: NavigateOptions): Promise<R | undefined> {
    this.calls.push(options === undefined ? { kind: 'open', route } : { kind: 'open', route, options });
    return Promise.resolve(undefined);
  }
  startAfresh(route: string, options?: NavigateOptions): void {
    this.calls.push(options === undefined ? { kind: 'startAfresh', route } : { kind: 'startAfresh', route, options });
  }
  isOnTop(routeKey: number | undefined): boolean {
    return routeKey === this.topKey;
  }
  closeIfOnTop(routeKey: number | undefined, result?: unknown): boolean {
    if (!this.isOnTop(routeKey)) return false;
    this.calls.push({ kind: 'close', routeKey, result });
    return true;
  }
}
