import { reaction, type IReactionDisposer } from 'mobx';
import { Controller } from '../framework/controller';
import { importWithRetry } from '../framework/lazy_import';
import { appLifecycle, type AppLifecycle } from '../framework/lifecycle';
import { showSnackbar } from '../framework/overlays';
import { registry } from '../framework/registry';
import { translateOrKeep } from '../framework/translation';
import type { OrderDto } from '../model/order_dto/order_dto';
import { ResponseDto } from '../model/response_dto/response_dto';
import { photoDrafts, type PhotoDraftStore } from '../platform/photo_drafts';
import { reportOutboxStore, type QueuedReport, type ReportOutboxStore } from '../platform/report_outbox_store';
import { VLogger, type EnhancedLogger } from '../utils/logger';
import { canSelfPickup, isRentalActive } from '../utils/order_util';
import { AuthService } from './auth';
import { OrderService } from './order';
import { reportKey, SendQueueState, type QueuedState, type ReportStage, type UnfinishedReport } from './send_queue_state';

export type { QueuedState, UnfinishedReport };

/** How a screen that is still open hears that its queued report was answered; true when it told the customer. */
export type SettledListener = (result: ResponseDto) => boolean;

export interface SendQueueDeps {
  /** Where the screens read the queue's states and the unfinished drafts. */
  state: SendQueueState;
  store: ReportOutboxStore;
  drafts: PhotoDraftStore;
  /** Deletes a photo file; the photo store loads only when there is one to delete. */
  deletePhoto: (path: string) => Promise<void>;
  send: (report: QueuedReport) => Promise<ResponseDto>;
  /** Revocations of sessions whose sign-out request failed. */
  retryRevocations: () => Promise<void>;
  isSignedIn: () => boolean;
  /** The signed-in customer's id; a queued report goes out only in its own customer's session. */
  signedInUserId: () => string | undefined;
  knownOrders: () => readonly OrderDto[] | undefined;
  lifecycle: Pick<AppLifecycle, 'state' | 'addObserver'>;
  /** Subscribes to the browser's coming back online; returns the unsubscribe. */
  onOnline: (listener: () => void) => () => void;
  showMessage: (text: string) => void;
  /** After a queued report was taken: the bookings and the rental are read again. */
  afterSent: () => void;
  logger: EnhancedLogger;
  intervalMs: number;
}

/** The status a booking must still have for its report to be worth sending. */
export function stillNeedsReport(stage: ReportStage, order: OrderDto): boolean {
  if (stage === 'pickup') return canSelfPickup(order);
  return isRentalActive(order.status);
}

/** The queue's collaborators; start-up hands over what comes from the controllers above the services. */
export function sendQueueDeps(controllers: Pick<SendQueueDeps, 'isSignedIn' | 'knownOrders'>): SendQueueDeps {
  const orders = registry.find(OrderService);
  const auth = registry.find(AuthService);
  return {
    state: registry.find(SendQueueState),
    store: reportOutboxStore(),
    drafts: photoDrafts(),
    deletePhoto: async (path) => (await importWithRetry(() => import('../platform/photo_files'))).photoFiles().delete(path),
    send: (report) =>
      (report.stage === 'pickup' ? orders.pickupOrder : orders.closeOrder).call(orders, report.bookingId, report.comment, report.damagePhotos, report.photos, {
        idempotencyKey: report.idempotencyKey,
      }),
    retryRevocations: () => auth.retryRevocations(),
    signedInUserId: () => auth.authModel?.user.id,
    ...controllers,
    lifecycle: appLifecycle,
    onOnline: (listener) => {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    showMessage: (text) => showSnackbar(text, { kind: 'error', durationMs: 6000 }),
    afterSent: () => {
      void import('../pages/car_photo_report/reload_bookings').then((module) => module.reloadBookingsInBackground());
    },
    logger: VLogger.enhancedLogger,
    intervalMs: 30_000,
  };
}

/**
 * What waits for the network: pick-up and return reports that got no answer, sent again with their
 * key when the browser comes online, on every resume and every 30 s while the app is open, and the
 * revocations of failed sign-outs. A report leaves the queue only once the back end has answered it
 * or its booking has left the status it needs. It also knows the unfinished drafts the home screen offers.
 */
export class SendQueue extends Controller {
  static readonly typeName = 'SendQueue';

  private readonly _reports = new Map<string, QueuedReport>();
  private readonly _listeners = new Map<string, SettledListener>();
  private readonly _deps: SendQueueDeps;
  private readonly _logger: EnhancedLogger;
  private _loaded: Promise<void> = Promise.resolve();
  private _flushing: Promise<void> | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _draftKeys: Promise<readonly string[]> | undefined;
  private _stops: (() => void)[] = [];
  private _disposeOrders: IReactionDisposer | undefined;
  private _disposeCustomer: IReactionDisposer | undefined;

  constructor(deps: SendQueueDeps) {
    super();
    this._deps = deps;
    this._logger = this._deps.logger;
  }

  override onInit(): void {
    super.onInit();
    this._loaded = this._load();
    this._stops.push(
      this._deps.onOnline(() => void this.flush()),
      this._deps.lifecycle.addObserver((state) => {
        if (state === 'resumed') void this.flush();
      }),
    );
    this._timer = setInterval(() => {
      if (this._deps.lifecycle.state === 'resumed') void this.flush();
    }, this._deps.intervalMs);
    this._disposeOrders = reaction(
      () => this._deps.knownOrders(),
      (orders) => {
        if (orders) void this._dropStale(orders);
        void this.refreshDrafts();
      },
    );
    // A customer signing in (again) sends what that customer's session left waiting.
    this._disposeCustomer = reaction(
      () => this._deps.signedInUserId(),
      (id) => {
        if (id !== undefined) void this.flush();
      },
    );
    void this._loaded.then(() => this.flush());
  }

  override onClose(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
    if (this._timer !== undefined) clearInterval(this._timer);
    this._disposeOrders?.();
    this._disposeCustomer?.();
    super.onClose();
  }

  stateOf(stage: ReportStage, bookingId: string): QueuedState | undefined {
    return this._deps.state.stateOf(stage, bookingId);
  }

  /** The unfinished drafts the home screen offers. */
  get unfinished(): readonly UnfinishedReport[] {
    return this._deps.state.unfinished;
  }

  /** Keeps a report that got no answer; it goes with the next send. */
  async enqueue(queued: QueuedReport): Promise<void> {
    const ownerId = queued.ownerId ?? this._deps.signedInUserId();
    const report: QueuedReport = ownerId === undefined ? queued : { ...queued, ownerId };
    await this._loaded;
    const key = reportKey(report.stage, report.bookingId);
    this._reports.set(key, report);
    this._deps.state.setState(key, 'waiting');
    this._setUnfinished(this.unfinished.filter((item) => reportKey(item.stage, item.order.id) !== key));
    try {
      await this._deps.store.put(report);
    } catch (error) {
      // Still sent while the app stays open; only a reload would lose the queue entry (not the draft).
      this._logger.w(`The report could not be queued on disk: ${String(error)}`, { context: 'SendQueue.enqueue' });
    }
  }

  /** The open screen of a queued report listens for its answer; returns the unsubscribe. */
  listen(stage: ReportStage, bookingId: string, listener: SettledListener): () => void {
    const key = reportKey(stage, bookingId);
    this._listeners.set(key, listener);
    return () => {
      if (this._listeners.get(key) === listener) this._listeners.delete(key);
    };
  }

  /** Sends what waits; a send already running is shared. */
  flush(): Promise<void> {
    this._flushing ??= this._flushAll().finally(() => {
      this._flushing = undefined;
    });
    return this._flushing;
  }

  /** Reads again which drafts with photos exist; the home screen offers to continue them. */
  refreshDrafts(): Promise<void> {
    const keys = (this._draftKeys ??= this._unfinishedKeys().finally(() => (this._draftKeys = undefined)));
    return keys.then((found) => this._applyUnfinished(found));
  }

  private async _load(): Promise<void> {
    try {
      const reports = await this._deps.store.list();
      for (const report of reports) this._reports.set(reportKey(report.stage, report.bookingId), report);
      for (const key of this._reports.keys()) this._deps.state.setState(key, 'waiting');
    } catch (error) {
      this._logger.w(`The queued reports could not be read: ${String(error)}`, { context: 'SendQueue.load' });
    }
  }

  private async _flushAll(): Promise<void> {
    await this._loaded;
    await this._deps.retryRevocations().catch(() => {});
    if (!this._deps.isSignedIn()) return;
    for (const [key, report] of [...this._reports]) {
      if (this._reports.get(key) !== report) continue;
      // Another customer's report on this device waits for that customer: sent now it would be refused
      // as someone else's booking, and the refusal shown to the wrong person.
      if (report.ownerId !== undefined && report.ownerId !== this._deps.signedInUserId()) continue;
      this._deps.state.setState(key, 'sending');
      let result: ResponseDto;
      try {
        result = await this._deps.send(report);
      } catch (error) {
        this._logger.e(`Queued report failed: ${String(error)}`, { context: 'SendQueue.flush' });
        result = new ResponseDto({ status: 'ERROR', success: false, unanswered: true });
      }
      if (this._reports.get(key) !== report) continue;
      if (result.unanswered) {
        this._deps.state.setState(key, 'waiting');
        return; // still no way through: the rest waits for the next chance
      }
      await this._settle(key, report, result);
    }
  }

  private async _settle(key: string, report: QueuedReport, result: ResponseDto): Promise<void> {
    await this._forget(key);
    const told = this._listeners.get(key)?.(result) ?? false;
    if (result.success === true) {
      await this._discardDraft(key, report);
      this._deps.afterSent();
      return;
    }
    // Refused: the draft stays for the customer to act on, and the home screen offers it again.
    if (!told && result.message) this._deps.showMessage(translateOrKeep(result.message));
    void this.refreshDrafts();
  }

  private async _forget(key: string): Promise<void> {
    this._reports.delete(key);
    this._deps.state.setState(key, undefined);
    await this._deps.store.remove(key).catch(() => {});
  }

  private async _discardDraft(key: string, report: QueuedReport): Promise<void> {
    await this._deps.drafts.remove(key).catch(() => {});
    await Promise.all([...report.photos, ...report.damagePhotos].map((path) => this._deps.deletePhoto(path).catch(() => {})));
  }

  /** A booking that left the status its report needs (staff took it over, or an earlier send got through). */
  private async _dropStale(orders: readonly OrderDto[]): Promise<void> {
    await this._loaded;
    for (const [key, report] of [...this._reports]) {
      const order = orders.find((item) => item.id === report.bookingId);
      if (!order || stillNeedsReport(report.stage, order)) continue;
      if (this._deps.state.states.get(key) === 'sending') continue; // its answer settles it
      this._logger.i(`Queued ${report.stage} of booking ${report.bookingId} dropped: the booking is ${order.status}`, { context: 'SendQueue' });
      await this._forget(key);
      await this._discardDraft(key, report);
    }
  }

  private async _unfinishedKeys(): Promise<readonly string[]> {
    try {
      const keys = await this._deps.drafts.keys();
      const withPhotos = await Promise.all(
        keys.map(async (key) => {
          const draft = await this._deps.drafts.load(key);
          return draft && (Object.keys(draft.slots).length > 0 || draft.damagePhotos.length > 0) ? key : undefined;
        }),
      );
      return withPhotos.filter((key): key is string => key !== undefined);
    } catch (error) {
      this._logger.w(`The drafts could not be read: ${String(error)}`, { context: 'SendQueue.refreshDrafts' });
      return [];
    }
  }

  private _applyUnfinished(keys: readonly string[]): void {
    const orders = this._deps.knownOrders() ?? [];
    const found: UnfinishedReport[] = [];
    for (const key of keys) {
      if (this._reports.has(key)) continue;
      const [stage, ...rest] = key.split(':');
      const bookingId = rest.join(':');
      if (stage !== 'pickup' && stage !== 'return') continue;
      const order = orders.find((item) => item.id === bookingId);
      if (order && stillNeedsReport(stage, order)) found.push({ stage, order });
    }
    this._setUnfinished(found);
  }

  private _setUnfinished(list: readonly UnfinishedReport[]): void {
    this._deps.state.setUnfinished(list);
  }
}
