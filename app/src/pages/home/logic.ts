import { action, makeObservable, observable, when } from 'mobx';
import { AuthController } from '../../controller/auth_controller';
import { Controller } from '../../framework/controller';
import { whenIdle } from '../../framework/idle';
import type { RouteEntry } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { removeSplash } from '../../platform/splash';
import { VLogger, type EnhancedLogger } from '../../utils/logger';
import { describeForLog } from '../../utils/redact';

export const splashDelayMs = 2000;

export const homeTabs = { catalog: 0, orders: 1, profile: 2 } as const;

export interface HomeLogicOptions {
  /** Reloads the bookings list (the orders tab); absent until that tab exists. */
  reloadOrders?: () => void;
  /** The profile tab is shown (again); absent until that tab exists. */
  showProfile?: () => void;
  /** Loads the bookings tab's code ahead of its first showing. */
  preloadOrders?: () => void;
}

type HomeRoute = Pick<RouteEntry, 'arguments' | 'parameters'>;

/** The home shell: selected tab, the filter-panel flag, and the splash hand-over. */
export class HomeLogic extends Controller {
  static readonly typeName = 'HomeLogic';

  currentIndex: number = homeTabs.catalog;
  isPanelOpen = false;

  private readonly _logger: EnhancedLogger = VLogger.enhancedLogger;
  private readonly _auth: AuthController;
  private _splashTimer: ReturnType<typeof setTimeout> | undefined;
  private _stopPreload: (() => void) | undefined;

  constructor(
    private readonly _route: HomeRoute = { arguments: undefined, parameters: {} },
    private readonly _options: HomeLogicOptions = {},
  ) {
    super();
    this._auth = registry.find(AuthController);
    makeObservable(this, {
      currentIndex: observable,
      isPanelOpen: observable,
      onTabChange: action,
      setPanelOpen: action,
      onInit: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._logger.i(`HomeLogic onInit, args: ${describeForLog(this._route.arguments)} params: ${describeForLog(this._route.parameters)}`);
    const homeAction = this._route.parameters.action;
    if (homeAction !== undefined) {
      this._logger.i(`Action: ${homeAction}`);
      if (homeAction === 'boarding' && this._auth.isAuthenticated) this.currentIndex = homeTabs.orders;
    }
    this._splashTimer = setTimeout(() => removeSplash(), splashDelayMs);
    // A customer's bookings tab draws at the tap when its code is already in; a guest's catalog loads none of it.
    let cancelIdle: (() => void) | undefined;
    const stopWaiting = when(
      () => this._auth.isAuthenticated,
      () => (cancelIdle = whenIdle(() => this._options.preloadOrders?.())),
    );
    this._stopPreload = () => {
      stopWaiting();
      cancelIdle?.();
    };
  }

  override onClose(): void {
    clearTimeout(this._splashTimer);
    this._stopPreload?.();
    // A replaced home must not leave the splash up.
    removeSplash();
    super.onClose();
  }

  onTabChange(index: number): void {
    this._logger.i(`Tab Change: ${index}`);
    this.currentIndex = index;
    // Every selection of the bookings tab reloads them, also a repeated one.
    if (index === homeTabs.orders) this._options.reloadOrders?.();
    if (index === homeTabs.profile) this._options.showProfile?.();
  }

  setPanelOpen(open: boolean): void {
    this.isPanelOpen = open;
  }
}

