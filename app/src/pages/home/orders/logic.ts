import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { openRemoteSheet } from '../../../components/remote/open_remote_sheet';
import { ActiveRentalController } from '../../../controller/active_rental_controller';
import { AuthController } from '../../../controller/auth_controller';
import { frameworkOutcomePort, type OutcomePort } from '../../../controller/outcome_port';
import { Controller } from '../../../framework/controller';
import { announce } from '../../../framework/announcer';
import { registry } from '../../../framework/registry';
import { HomeLogic, homeTabs } from '../logic';
import { tr } from '../../../framework/translation';
import type { OrderDto } from '../../../model/order_dto/order_dto';
import { OrderModel } from '../../../model/order_model';
import { ResponseDto } from '../../../model/response_dto/response_dto';
import { OrderService } from '../../../service/order';
import { VLogger, type EnhancedLogger } from '../../../utils/logger';
import { canSelfPickup, isReturnPending, isSameStatus, orderListOf } from '../../../utils/order_util';
import { takeEarlyList } from './early_list';
import { splitOrders } from './order_lists';
import { routeNames } from '../../../enums/route_names';

/** What the orders screen reads of a live booking event. */
export interface BookingEventChange {
  readonly requestId: number | undefined;
  readonly status: string;
}

/** Which success sheet follows a finished pick-up or return. */
export type ApprovedStep = 'pickup' | 'return';

export interface OrdersLogicOptions {
  /** Where the booking screens open and the message bar shows; replaced in tests. */
  port?: OutcomePort;
  /** Opens the remote sheet of a booking; replaced in tests. */
  openRemoteSheet?: (order: OrderDto) => Promise<void>;
}

/** The bookings tabs: the two lists, their reloads, and the actions on one booking. */
export class OrdersLogic extends Controller {
  static readonly typeName = 'OrdersLogic';

  selectedTabIndex = 0;
  currentOrders: OrderModel[] = [];
  historyOrders: OrderModel[] = [];
  /** The newest reload is running. */
  isLoading = false;
  /** The newest reload failed; the lists still show what was loaded before. */
  loadFailed = false;
  /** At least one reload of this session succeeded. */
  hasLoaded = false;
  /** Bookings whose action (request, sheet or screen) is running. */
  readonly busyOrderIds = observable.set<string>();

  private readonly _logger: EnhancedLogger = VLogger.enhancedLogger;
  private readonly _orders: OrderService;
  private readonly _auth: AuthController;
  private readonly _rental: ActiveRentalController;
  private readonly _port: OutcomePort;
  private readonly _openRemoteSheet: (order: OrderDto) => Promise<void>;
  // Only the newest reload may write; a sign-out or closing bumps it too, so
  // that an answer for an earlier session or a closed screen is dropped.
  private _loadSeq = 0;
  // Raised on every sign-in, sign-out and on closing; flows that wait for the
  // customer or the network check it before they show anything.
  private _generation = 0;
  private _stopWatchingAuth: IReactionDisposer | undefined;

  constructor(options: OrdersLogicOptions = {}) {
    super();
    this._orders = registry.find(OrderService);
    this._auth = registry.find(AuthController);
    this._rental = registry.find(ActiveRentalController);
    this._port = options.port ?? frameworkOutcomePort;
    this._openRemoteSheet =
      options.openRemoteSheet ??
      ((order) => openRemoteSheet(order, () => registry.isRegistered(HomeLogic) && registry.find(HomeLogic).onTabChange(homeTabs.orders)));
    makeObservable<OrdersLogic, '_moveOrder' | '_resetSession'>(this, {
      selectedTabIndex: observable,
      currentOrders: observableRef,
      historyOrders: observableRef,
      isLoading: observable,
      loadFailed: observable,
      hasLoaded: observable,
      setSelectedTabIndex: action,
      _moveOrder: action,
      _resetSession: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._stopWatchingAuth = reaction(
      () => this._auth.isAuthenticated,
      (signedIn) => {
        this._resetSession();
        if (signedIn) void this.loadOrders();
      },
    );
    void this.loadOrders();
  }

  override onClose(): void {
    this._stopWatchingAuth?.();
    this._loadSeq += 1;
    this._generation += 1;
    super.onClose();
  }

  /** A mark to compare with `isCurrent` after a wait. */
  get generation(): number {
    return this._generation;
  }

  /** False once the session changed or the screen closed since the mark was taken. */
  isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  async loadOrders(): Promise<void> {
    // A guest has no bookings to ask for.
    if (!this._auth.isAuthenticated) return;
    this._logger.i('Загрузка заказов...');
    const seq = ++this._loadSeq;
    const ticket = this._rental.beginWrite();
    runInAction(() => {
      this.isLoading = true;
    });
    const orders = await (takeEarlyList() ?? this._orders.fetchUserOrders());
    if (seq !== this._loadSeq) return;
    if (orders === undefined) {
      runInAction(() => {
        this.isLoading = false;
        this.loadFailed = true;
      });
      return;
    }
    this._rental.applyOrders(orders, ticket);
    const lists = splitOrders(orders);
    runInAction(() => {
      this.currentOrders = lists.current;
      this.historyOrders = lists.history;
      this.isLoading = false;
      this.loadFailed = false;
      this.hasLoaded = true;
    });
  }

  loadCompleted(): Promise<void> {
    return this.loadOrders();
  }

  setSelectedTabIndex(index: number): void {
    this.selectedTabIndex = index;
    if (index !== 0) void this.loadCompleted();
    else void this.loadOrders();
  }

  /** Shows a live status change at once, then reloads unless the booking already has that status. */
  async applyBookingEvent(event: BookingEventChange): Promise<void> {
    const requestId = event.requestId;
    const match =
      requestId === undefined ? undefined : [...this.currentOrders, ...this.historyOrders].find((model) => model.order.requestId === requestId);
    const label = `CRM #${requestId ?? 'null'}`;
    const isNews = match?.order.status.toUpperCase() !== event.status.toUpperCase();
    // Confirmation is when the pick-up becomes possible: said out loud, as the card changes silently.
    if (isNews && event.status.toUpperCase() === 'CONFIRMED') announce(tr('a11y_booking_confirmed'));
    if (!match) {
      this._logger.i(`${label} не в списке — перечитываем`);
    } else if (isSameStatus(match.order.status, event.status)) {
      return;
    } else {
      this._logger.i(`${label}: ${match.order.status} → ${event.status}`);
      this._moveOrder(match, event.status);
    }
    await this.loadOrders();
  }

  private _moveOrder(model: OrderModel, status: string): void {
    const moved = model.withStatus(status);
    const current = this.currentOrders.filter((item) => item !== model);
    const history = this.historyOrders.filter((item) => item !== model);
    const list = orderListOf(status);
    if (list === 'current') current.unshift(moved);
    else if (list === 'history') history.unshift(moved);
    this.currentOrders = current;
    this.historyOrders = history;
  }

  async cancelOrder(id: string, reason: string): Promise<ResponseDto> {
    const result = await this._orders.cancelOrder(id, reason);
    if (result.success === true) await this.loadOrders();
    return result;
  }

  isBusy(id: string): boolean {
    return this.busyOrderIds.has(id);
  }

  /**
   * Runs one action of a booking unless one is running already, so a double
   * tap neither sends a second request nor opens a screen twice. Gives none
   * when the tap was ignored.
   */
  async runExclusive<T>(id: string, task: () => Promise<T>): Promise<T | undefined> {
    if (this.busyOrderIds.has(id)) return undefined;
    runInAction(() => this.busyOrderIds.add(id));
    try {
      return await task();
    } finally {
      runInAction(() => this.busyOrderIds.delete(id));
    }
  }

  /**
   * Opens the pick-up screen (a confirmed car with a remote) or the return
   * screen and waits for it; gives the step when it reported success.
   */
  async openApprove(model: OrderModel): Promise<ApprovedStep | undefined> {
    const step: ApprovedStep = canSelfPickup(model.order) ? 'pickup' : 'return';
    const result = await this._open(step === 'pickup' ? routeNames.pickupCar : routeNames.returnCar, model);
    return result instanceof ResponseDto && result.success === true ? step : undefined;
  }

  /** After a pick-up or return: both the lists and the rental are refreshed, neither awaited. */
  afterApproved(): void {
    void this.loadOrders();
    void this._rental.refreshRental();
  }

  /** A booking under review opens its return report. */
  async openReturnReport(model: OrderModel): Promise<void> {
    if (!isReturnPending(model.order.status)) return;
    await this._open(routeNames.returnReport, model);
  }

  /** The remote control of a rented car; completes when its sheet closes. */
  openRemote(model: OrderModel): Promise<void> {
    return this._openRemoteSheet(model.order);
  }

  /** Opens a booking screen and waits for its result; a screen missing from the build shows the message bar. */
  private async _open(route: string, model: OrderModel): Promise<unknown> {
    if (!this._port.hasRoute(route)) {
      this._logger.w(`The route ${route} is not in this build`, { context: 'OrdersLogic' });
      this._port.showMessage(tr('error_message'), { kind: 'error' });
      return undefined;
    }
    return this._port.open(route, { arguments: model });
  }

  private _resetSession(): void {
    this._loadSeq += 1;
    this._generation += 1;
    this.currentOrders = [];
    this.historyOrders = [];
    this.isLoading = false;
    this.loadFailed = false;
    this.hasLoaded = false;
  }
}
