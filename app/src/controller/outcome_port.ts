import type { ReactNode } from 'react';
import { navigator, type NavigateOptions, type Navigator } from '../framework/navigator';
import { dismissSnackbar, showBottomSheet, showSnackbar, type OverlayControls, type SheetOptions, type SnackbarOptions } from '../framework/overlays';
import { showAppDialog } from '../utils/app_dialog';

/** A screen's own sheet: a name a test can tell apart, what it draws and how it shows. */
export interface Sheet<R> {
  readonly name: string;
  readonly render: (controls: OverlayControls<R>) => ReactNode;
  readonly options?: SheetOptions;
}

/**
 * What a controller may do once a request has answered: the controller decides,
 * the port shows. Screens get the framework's; a unit test passes its own.
 */
export interface OutcomePort {
  showMessage(text: string, options?: SnackbarOptions): void;
  /** Takes away the bar shown with that `id`, once what it said no longer holds. */
  dismissMessage(id: string): void;
  /** The one-button result dialog; completes when it is closed. */
  showDialog(title: string, message: string): Promise<void>;
  /** Resolves with the sheet's result, or undefined when it was put away. */
  showSheet<R>(sheet: Sheet<R>): Promise<R | undefined>;
  /** False for a route this build does not have, so a controller can say so instead of opening nothing. */
  hasRoute(route: string): boolean;
  /** Opens a route over the current one; resolves with the result it closes with. */
  open<R = unknown>(route: string, options?: NavigateOptions): Promise<R | undefined>;
  /** Replaces the whole stack with one route. */
  startAfresh(route: string, options?: NavigateOptions): void;
  isOnTop(routeKey: number | undefined): boolean;
  /** Closes the route with a result only while it is the top one; false when it was not. */
  closeIfOnTop(routeKey: number | undefined, result?: unknown): boolean;
}

/** The port over a navigator and the framework's overlays; screens get the app's navigator's. */
export function navigatorOutcomePort(nav: Navigator): OutcomePort {
  const isOnTop = (routeKey: number | undefined) => nav.current?.key === routeKey;
  return {
    showMessage: (text, options) => showSnackbar(text, options),
    dismissMessage: (id) => dismissSnackbar(id),
    showDialog: (title, message) => showAppDialog(title, message),
    showSheet: (sheet) => showBottomSheet(sheet.render, sheet.options),
    hasRoute: (route) => nav.hasRoute(route),
    open: (route, options) => nav.toNamed(route, options),
    startAfresh: (route, options) => nav.offAllNamed(route, options),
    isOnTop,
    closeIfOnTop: (routeKey, result) => {
      if (!isOnTop(routeKey)) return false;
      nav.back(result);
      return true;
    },
  };
}

export const frameworkOutcomePort: OutcomePort = navigatorOutcomePort(navigator);
