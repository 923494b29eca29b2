import { action, computed, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { TextEditingController } from '../../components/text_editing_controller';
import { Controller } from '../../framework/controller';
import type { RouteEntry } from '../../framework/navigator';
import { OrderModel } from '../../model/order_model';
import { ResponseDto } from '../../model/response_dto/response_dto';
import { photoDrafts, type PhotoDraft, type PhotoDraftStore } from '../../platform/photo_drafts';
import { photoFiles, type PhotoFiles } from '../../platform/photo_files';
import { newIntentKey } from '../../service/intent_keys';
import type { UploadOptions } from '../../service/order';
import { SendQueue, type QueuedState } from '../../service/send_queue';
import { registry } from '../../framework/registry';
import { AuthController } from '../../controller/auth_controller';
import { takeCarPhoto } from '../camera_capture/car_photo';
import { VLogger, type EnhancedLogger } from '../../utils/logger';
import { withDamagePhoto, withoutDamagePhoto } from './damage_tiles';
import { reloadBookingsInBackground } from './reload_bookings';
import { UploadAnnouncements } from './upload_announcements';

export type ReportStage = 'pickup' | 'return';

export type PhotoUpload = (
  id: string,
  comment: string | undefined,
  damagePhotos: readonly string[],
  photos: readonly string[],
  options: Required<UploadOptions>,
) => Promise<ResponseDto>;

/** The part of the send queue a report screen uses. */
export type ReportQueue = Pick<SendQueue, 'enqueue' | 'listen' | 'stateOf' | 'refreshDrafts' | 'flush'>;

export interface PhotoReportDeps {
  takePhoto: (context: string) => Promise<string | undefined>;
  files: PhotoFiles;
  drafts: PhotoDraftStore;
  logger: EnhancedLogger;
  /** Runs when an upload succeeds after the customer left the screen. */
  afterLateSuccess: () => void;
  /** Where a report that got no answer waits for the network; without one, the failure is shown. */
  queue?: ReportQueue;
  /** Whether a session is on; a screen closed because it ended keeps its photos for the next sign-in. */
  isSignedIn?: () => boolean;
}

export function defaultPhotoReportDeps(): PhotoReportDeps {
  const queue = registry.isRegistered(SendQueue) ? registry.find(SendQueue) : undefined;
  return {
    takePhoto: (context) => takeCarPhoto(context),
    files: photoFiles(),
    drafts: photoDrafts(),
    logger: VLogger.enhancedLogger,
    afterLateSuccess: reloadBookingsInBackground,
    queue,
    isSignedIn: () => registry.find(AuthController).isAuthenticated,
  };
}

/** Texts that differ between pick-up and return. */
export interface PhotoReportTexts {
  stage: ReportStage;
  photoContext: string;
  submitting: string;
  errorContext: string;
  errorLog: string;
  errorMessage: string;
}

const missingPhotosMessage = 'Пожалуйста, сделайте все обязательные фотографии';
const missingOrderMessage = 'Не удалось получить идентификатор заказа';
const commentSaveDelayMs = 300;

/**
 * A screen that photographs a car and uploads the report: mandatory slots in
 * a fixed order, up to six damage photos and a comment. What was taken is
 * kept per booking and stage until it is sent or the screen is left, so a
 * reload or a closed app loses nothing; photos no slot holds any more are
 * deleted.
 */
export abstract class PhotoReportLogic<Slot extends string> extends Controller {
  order: OrderModel | undefined = undefined;
  isLoading = false;
  /** Share of the upload sent, 0..1, while one runs and its size is known. */
  uploadProgress: number | undefined = undefined;
  readonly comment = new TextEditingController();
  slots: Record<Slot, string>;
  damagePhotos: string[] = [];
  /** The camera or the compression of a new photo is running. */
  isTakingPhoto = false;
  /** The photos kept from an earlier visit are back on screen (or there were none). */
  isRestored = false;
  /** The report waits in the send queue: the photos are its now, and the customer may leave. */
  isQueued = false;
  /** The back end's answer to the queued report, while the screen is open. */
  queuedAnswer: ResponseDto | undefined = undefined;

  protected readonly _logger: EnhancedLogger;
  private readonly _deps: PhotoReportDeps;
  private _closed = false;
  private _disposeReactions: IReactionDisposer[] = [];
  private _commentTimer: ReturnType<typeof setTimeout> | undefined;
  private _saveDraft: (() => void) | undefined;
  /** Photos an upload is sending: not deleted under it. */
  private readonly _inUpload = new Set<string>();
  /** The report's Idempotency-Key: from the draft, else made with it. */
  private _reportKey: string = newIntentKey();
  private _stopListening: (() => void) | undefined;

  protected constructor(
    private readonly _entry: Pick<RouteEntry, 'arguments'> & Partial<Pick<RouteEntry, 'key'>>,
    private readonly _slotOrder: readonly Slot[],
    private readonly _texts: PhotoReportTexts,
    deps: PhotoReportDeps,
  ) {
    super();
    this._deps = deps;
    this._logger = deps.logger;
    this.slots = Object.fromEntries(_slotOrder.map((slot) => [slot, ''])) as Record<Slot, string>;
    makeObservable<PhotoReportLogic<Slot>, '_setSlot'>(this, {
      order: observableRef,
      isLoading: observable,
      uploadProgress: observable,
      slots: observable,
      damagePhotos: observable,
      isTakingPhoto: observable,
      isRestored: observable,
      isQueued: observable,
      queuedAnswer: observableRef,
      allMandatoryPhotosTaken: computed,
      canEditPhotos: computed,
      canSubmit: computed,
      _setSlot: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const argument = this._entry.arguments;
    if (argument instanceof OrderModel) runInAction(() => (this.order = argument));
    else this._logger.w('The screen was opened without a booking', { context: this._texts.photoContext });
    void this._restore();
  }

  override onClose(): void {
    this._closed = true;
    for (const dispose of this._disposeReactions) dispose();
    this._disposeReactions = [];
    if (this._commentTimer !== undefined) clearTimeout(this._commentTimer);
    this._stopListening?.();
    // Left for good: nothing of this screen stays behind (an upload still running cleans up when it ends),
    // unless the report waits in the queue, which owns its photos now.
    if (!this.isLoading && !this.isQueued && !this._sessionEnded()) void this._discardAll().then(() => this._deps.queue?.refreshDrafts());
    super.onClose();
  }

  /** "waiting" or "sending" while the report is in the queue. */
  get queueState(): QueuedState | undefined {
    const id = this.order?.order.id;
    return id === undefined ? undefined : this._deps.queue?.stateOf(this._texts.stage, id);
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** The route entry of the screen, to close it only while it is the top one. */
  get routeKey(): number | undefined {
    return this._entry.key;
  }

  get allMandatoryPhotosTaken(): boolean {
    return this._slotOrder.every((slot) => this.slots[slot] !== '');
  }

  /** Tiles take and delete photos only when nothing else runs. */
  get canEditPhotos(): boolean {
    return this.isRestored && !this.isLoading && !this.isTakingPhoto && !this.isQueued && !this._closed;
  }

  /** A queued report may be sent at once too, unless the queue is sending it. */
  get canSubmit(): boolean {
    return this.allMandatoryPhotosTaken && !this.isLoading && !this.isTakingPhoto && this.queueState !== 'sending';
  }

  protected async _takeSlot(slot: Slot): Promise<void> {
    const path = await this._takeNew();
    if (path !== undefined) this._setSlot(slot, path);
  }

  protected _deleteSlot(slot: Slot): void {
    if (!this.canEditPhotos) return;
    this._setSlot(slot, '');
  }

  private _setSlot(slot: Slot, path: string): void {
    const previous = this.slots[slot];
    this.slots[slot] = path;
    if (previous !== '' && previous !== path) this._release(previous);
  }

  async takeDamagePhoto(index: number): Promise<void> {
    const path = await this._takeNew();
    if (path === undefined) return;
    runInAction(() => {
      const before = this.damagePhotos;
      const after = withDamagePhoto(before, index, path);
      this.damagePhotos = after;
      for (const old of before) if (!after.includes(old)) this._release(old);
      if (!after.includes(path)) this._release(path); // no room left
    });
  }

  deleteDamagePhoto(index: number): void {
    if (!this.canEditPhotos) return;
    runInAction(() => {
      const removed = this.damagePhotos[index];
      this.damagePhotos = withoutDamagePhoto(this.damagePhotos, index);
      if (removed !== undefined) this._release(removed);
    });
  }

  /** Opens the camera unless something else runs; a photo that arrives after the screen closed is deleted. */
  private async _takeNew(): Promise<string | undefined> {
    if (!this.canEditPhotos) return undefined;
    runInAction(() => (this.isTakingPhoto = true));
    try {
      const path = await this._deps.takePhoto(this._texts.photoContext);
      if (path !== undefined && this._closed) {
        void this._deps.files.delete(path);
        return undefined;
      }
      return path;
    } finally {
      runInAction(() => (this.isTakingPhoto = false));
    }
  }

  protected async _submit(upload: PhotoUpload): Promise<ResponseDto> {
    if (!this.allMandatoryPhotosTaken) return ResponseDto.error(missingPhotosMessage);
    // A second tap while one runs: nothing to tell the customer.
    if (this.isLoading || this.queueState === 'sending') return ResponseDto.error(undefined);
    // Queued: a tap tries the queue now, with the report's key; its answer comes through the listener.
    if (this.isQueued) {
      await this._deps.queue?.flush();
      return ResponseDto.error(undefined);
    }
    runInAction(() => {
      this.isLoading = true;
      this.uploadProgress = undefined;
    });
    this._logger.i(this._texts.submitting);
    const order = this.order;
    if (!order) {
      runInAction(() => (this.isLoading = false));
      return ResponseDto.error(missingOrderMessage);
    }
    this._flushDraft(); // whatever happens to the upload, the typed comment is kept
    const photos = this._slotOrder.map((slot) => this.slots[slot]);
    const damage = [...this.damagePhotos];
    const trimmed = this.comment.text.trim();
    for (const path of [...photos, ...damage]) this._inUpload.add(path);
    let result: ResponseDto;
    const announcements = new UploadAnnouncements();
    announcements.progress(0);
    try {
      result = await upload(order.order.id, trimmed === '' ? undefined : trimmed, damage, photos, {
        idempotencyKey: this._reportKey,
        onSendProgress: (sent, total) => {
          if (total === undefined || total <= 0) return;
          runInAction(() => (this.uploadProgress = Math.min(1, sent / total)));
          announcements.progress(sent / total);
        },
      });
    } catch (error) {
      this._logger.e(`${this._texts.errorLog}${String(error)}`, { context: this._texts.errorContext });
      result = ResponseDto.error(`${this._texts.errorMessage}${String(error)}`);
    }
    this._inUpload.clear();
    const queue = this._deps.queue;
    if (result.unanswered && queue) {
      // No answer: the report waits for the network with its key, and goes out once it is back.
      await queue.enqueue({
        stage: this._texts.stage,
        bookingId: order.order.id,
        idempotencyKey: this._reportKey,
        photos,
        damagePhotos: damage,
        comment: trimmed === '' ? undefined : trimmed,
      });
      runInAction(() => {
        this.isLoading = false;
        this.uploadProgress = undefined;
        this.isQueued = true;
      });
      if (!this._closed) this._listenToQueue(queue, order.order.id);
      return ResponseDto.error(undefined);
    }
    announcements.finished(result.success === true);
    runInAction(() => {
      this.isLoading = false;
      this.uploadProgress = undefined;
    });
    if (result.success === true) {
      // Sent: the draft must not come back; the photos go when the screen closes.
      void this._deps.drafts.remove(this._draftKey() ?? '').catch(() => {});
      if (this._closed) this._deps.afterLateSuccess();
    }
    if (this._closed && (result.success === true || !this._sessionEnded())) void this._discardAll();
    return result;
  }

  /** While the screen is open, the queued report's answer comes here: a refusal gives the photos back to edit. */
  private _listenToQueue(queue: ReportQueue, bookingId: string): void {
    this._stopListening?.();
    this._stopListening = queue.listen(this._texts.stage, bookingId, (result) => {
      if (this._closed) return false;
      runInAction(() => {
        this.isQueued = false;
        this.queuedAnswer = result;
      });
      return true;
    });
  }

  /**
   * The session ended under the screen (the back end answered 401 and the app went to the sign-in): that
   * closed it, not the customer, so what was photographed waits for the next sign-in in its draft.
   */
  private _sessionEnded(): boolean {
    return this._deps.isSignedIn?.() === false;
  }

  private _draftKey(): string | undefined {
    const id = this.order?.order.id;
    return id === undefined ? undefined : `${this._texts.stage}:${id}`;
  }

  private _release(path: string): void {
    if (this._inUpload.has(path)) return;
    void this._deps.files.delete(path).catch(() => {});
  }

  private _allPaths(): string[] {
    return [...this._slotOrder.map((slot) => this.slots[slot]).filter((path) => path !== ''), ...this.damagePhotos];
  }

  private async _discardAll(): Promise<void> {
    const key = this._draftKey();
    const paths = this._allPaths();
    if (key !== undefined) await this._deps.drafts.remove(key).catch(() => {});
    await Promise.all(paths.map((path) => this._deps.files.delete(path).catch(() => {})));
  }

  /** Fills the slots from the draft of the same booking and stage, keeping only photos still on the device. */
  private async _restore(): Promise<void> {
    const key = this._draftKey();
    let draft: PhotoDraft | undefined;
    if (key !== undefined) {
      try {
        draft = await this._deps.drafts.load(key);
      } catch (error) {
        this._logger.w(`The kept photos could not be read: ${String(error)}`, { context: this._texts.photoContext });
      }
    }
    if (this._closed) return;
    const queue = this._deps.queue;
    const bookingId = this.order?.order.id;
    if (queue && bookingId !== undefined && queue.stateOf(this._texts.stage, bookingId) !== undefined) {
      runInAction(() => (this.isQueued = true));
      this._listenToQueue(queue, bookingId);
    }
    if (draft) {
      if (draft.idempotencyKey !== undefined) this._reportKey = draft.idempotencyKey;
      const kept = await this._existing([...Object.values(draft.slots), ...draft.damagePhotos]);
      if (this._closed) return;
      runInAction(() => {
        for (const slot of this._slotOrder) {
          const path = draft.slots[slot];
          if (path !== undefined && kept.has(path)) this.slots[slot] = path;
        }
        this.damagePhotos = draft.damagePhotos.filter((path) => kept.has(path));
        if (this.comment.text === '') this.comment.setText(draft.comment);
      });
    }
    runInAction(() => (this.isRestored = true));
    if (key !== undefined) this._keepDraft(key);
  }

  private async _existing(paths: readonly string[]): Promise<Set<string>> {
    const checks = await Promise.all(paths.map(async (path) => ((await this._deps.files.exists(path).catch(() => false)) ? path : undefined)));
    return new Set(checks.filter((path): path is string => path !== undefined));
  }

  private _flushDraft(): void {
    if (this._commentTimer === undefined) return;
    clearTimeout(this._commentTimer);
    this._commentTimer = undefined;
    this._saveDraft?.();
  }

  /** Saves the slots at once on every change, the comment a moment after typing stops. */
  private _keepDraft(key: string): void {
    const save = (this._saveDraft = () => {
      if (this._closed) return;
      const draft: PhotoDraft = {
        slots: Object.fromEntries(this._slotOrder.map((slot) => [slot, this.slots[slot]]).filter(([, path]) => path !== '')),
        damagePhotos: [...this.damagePhotos],
        comment: this.comment.text,
        idempotencyKey: this._reportKey,
      };
      void this._deps.drafts.save(key, draft).catch((error: unknown) => {
        this._logger.w(`The photos could not be kept for later: ${String(error)}`, { context: this._texts.photoContext });
      });
    });
    this._disposeReactions.push(
      reaction(
        () => [...this._slotOrder.map((slot) => this.slots[slot]), '|', ...this.damagePhotos].join('\n'),
        () => save(),
      ),
      reaction(
        () => this.comment.text,
        () => {
          if (this._commentTimer !== undefined) clearTimeout(this._commentTimer);
          this._commentTimer = setTimeout(() => {
            this._commentTimer = undefined;
            save();
          }, commentSaveDelayMs);
        },
      ),
    );
  }
}
