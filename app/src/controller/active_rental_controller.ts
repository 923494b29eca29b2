import { action, makeObservable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { Controller } from '../framework/controller';
import { appLifecycle, type AppLifecycle } from '../framework/lifecycle';
import { registry } from '../framework/registry';
import type { OrderDto } from '../model/order_dto/order_dto';
import { OrderService } from '../service/order';
import { canUseRemote, isReturnPending } from '../utils/order_util';
import { AuthController } from './auth_controller';

/**
 * Taken before a booking list is fetched; the list it brings may set the
 * active rental only while no newer fetch was started and the session is the
 * same as when it was taken.
 */
export interface RentalWriteTicket {
  readonly seq: number;
  readonly session: number;
}

/** A car being driven comes before one whose return is under review. */
function statusRank(order: OrderDto): number {
  return isReturnPending(order.status) ? 1 : 0;
}

/** The booking whose car can be locked and unlocked now, if any. */
export function pickActiveRental(list: readonly OrderDto[]): OrderDto | undefined {
  const candidates = list.filter(canUseRemote);
  candidates.sort((a, b) => statusRank(a) - statusRank(b) || a.endDate.getTime() - b.endDate.getTime());
  return candidates[0];
}

/** Tracks the one active rental that the remote bar and sheet act on. */
export class ActiveRentalController extends Controller {
  static readonly typeName = 'ActiveRentalController';

  activeRental: OrderDto | undefined = undefined;
  /** The newest booking list applied in this session, or none yet; what the queued reports and drafts are checked against. */
  knownOrders: readonly OrderDto[] | undefined = undefined;

  private readonly _orders: OrderService;
  private readonly _auth: AuthController;
  private readonly _lifecycle: AppLifecycle;
  // One sequence for every write of the active rental: the orders screen's
  // reload and this controller's own refresh both take a ticket from it.
  private _writeSeq = 0;
  private _appliedSeq = 0;
  // Raised on every change of the signed-in flag, so that an answer fetched
  // for an earlier session is dropped.
  private _session = 0;
  private _stopWatchingAuth: IReactionDisposer | undefined;
  private _stopWatchingLifecycle: (() => void) | undefined;

  constructor(lifecycle: AppLifecycle = appLifecycle) {
    super();
    this._orders = registry.find(OrderService);
    this._auth = registry.find(AuthController);
    this._lifecycle = lifecycle;
    makeObservable<ActiveRentalController, '_setRental'>(this, {
      activeRental: observableRef,
      knownOrders: observableRef,
      _setRental: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._stopWatchingLifecycle = this._lifecycle.addObserver((state) => {
      if (state === 'resumed') void this.refreshRental();
    });
    this._stopWatchingAuth = reaction(
      () => this._auth.isAuthenticated,
      (signedIn) => {
        this._session += 1;
        if (signedIn) void this.refreshRental();
        else this._setRental(undefined);
      },
    );
    if (this._auth.isAuthenticated) void this.refreshRental();
  }

  override onClose(): void {
    this._stopWatchingLifecycle?.();
    this._stopWatchingAuth?.();
    super.onClose();
  }

  /** Reserves the next write; call it before starting the request whose answer will be applied. */
  beginWrite(): RentalWriteTicket {
    this._writeSeq += 1;
    return { seq: this._writeSeq, session: this._session };
  }

  /** True while an answer fetched under the ticket still belongs to the current session. */
  isCurrentSession(ticket: RentalWriteTicket): boolean {
    return ticket.session === this._session;
  }

  /**
   * Picks the active rental from a booking list. With a ticket the list is
   * applied only when no newer write has been applied and the session has
   * not changed since the ticket was taken; without one it counts as the
   * newest write. Returns whether the list was applied.
   */
  applyOrders(list: readonly OrderDto[], ticket: RentalWriteTicket = this.beginWrite()): boolean {
    if (!this.isCurrentSession(ticket) || ticket.seq <= this._appliedSeq) return false;
    this._appliedSeq = ticket.seq;
    const signedIn = this._auth.isAuthenticated;
    this._setRental(signedIn ? pickActiveRental(list) : undefined, signedIn ? list : undefined);
    return true;
  }

  /** Fetches the bookings and applies them; signed out, clears the rental without a request. */
  async refreshRental(): Promise<void> {
    const ticket = this.beginWrite();
    if (!this._auth.isAuthenticated) {
      this._appliedSeq = ticket.seq;
      this._setRental(undefined);
      return;
    }
    // A failed request tells nothing about the rental, so the bar stays as it is.
    const list = await this._orders.fetchUserOrders();
    if (list) this.applyOrders(list, ticket);
  }

  private _setRental(order: OrderDto | undefined, list: readonly OrderDto[] | undefined = undefined): void {
    this.activeRental = order;
    this.knownOrders = list;
  }
}
