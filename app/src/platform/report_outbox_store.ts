import { isJsonObject } from '../model/json_reader';
import { requestResult, SingleStoreDatabase, transactionDone } from './indexed_db';
import { reportKey, type ReportStage } from './report_key';

export { reportKey, type ReportStage };

/**
 * Pick-up and return reports that could not reach the back end, waiting to be sent again with their
 * key: which photos in which order, the comment. The photos themselves stay in `photo_files`, the
 * draft beside them in `photo_drafts`, under the same key.
 */


export interface QueuedReport {
  readonly stage: ReportStage;
  readonly bookingId: string;
  readonly idempotencyKey: string;
  /** Mandatory photos in upload order. */
  readonly photos: readonly string[];
  readonly damagePhotos: readonly string[];
  readonly comment: string | undefined;
  /** The customer whose session queued it; it goes out only in that customer's session. None on older entries. */
  readonly ownerId?: string;
}

export interface ReportOutboxStore {
  list(): Promise<QueuedReport[]>;
  put(report: QueuedReport): Promise<void>;
  remove(key: string): Promise<void>;
}

function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string' && item !== '')) return undefined;
  return value as string[];
}

/** A stored value as a queued report; anything malformed gives none. */
export function parseQueuedReport(value: unknown): QueuedReport | undefined {
  if (!isJsonObject(value)) return undefined;
  const { stage, bookingId, idempotencyKey, comment, ownerId } = value;
  const photos = textList(value['photos']);
  const damagePhotos = textList(value['damagePhotos']);
  if (stage !== 'pickup' && stage !== 'return') return undefined;
  if (typeof bookingId !== 'string' || bookingId === '' || typeof idempotencyKey !== 'string' || idempotencyKey === '') return undefined;
  if (!photos || photos.length === 0 || !damagePhotos) return undefined;
  if (comment !== null && comment !== undefined && typeof comment !== 'string') return undefined;
  if (ownerId !== undefined && (typeof ownerId !== 'string' || ownerId === '')) return undefined;
  return { stage, bookingId, idempotencyKey, photos, damagePhotos, comment: comment ?? undefined, ...(ownerId === undefined ? {} : { ownerId }) };
}

export class MemoryReportOutbox implements ReportOutboxStore {
  readonly reports = new Map<string, QueuedReport>();

  async list(): Promise<QueuedReport[]> {
    return [...this.reports.values()];
  }

  async put(report: QueuedReport): Promise<void> {
    this.reports.set(reportKey(report.stage, report.bookingId), report);
  }

  async remove(key: string): Promise<void> {
    this.reports.delete(key);
  }
}

export class IndexedDbReportOutbox implements ReportOutboxStore {
  private readonly _database: SingleStoreDatabase;

  constructor(factory: IDBFactory, databaseName = 'report_outbox') {
    this._database = new SingleStoreDatabase(factory, databaseName, 'reports');
  }

  async list(): Promise<QueuedReport[]> {
    const db = await this._database.open();
    const transaction = db.transaction(this._database.storeName, 'readonly');
    const values: unknown[] = await requestResult(transaction.objectStore(this._database.storeName).getAll());
    return values.map(parseQueuedReport).filter((report): report is QueuedReport => report !== undefined);
  }

  async put(report: QueuedReport): Promise<void> {
    const db = await this._database.open();
    const transaction = db.transaction(this._database.storeName, 'readwrite');
    const stored = { ...report, photos: [...report.photos], damagePhotos: [...report.damagePhotos], comment: report.comment ?? null };
    transaction.objectStore(this._database.storeName).put(stored, reportKey(report.stage, report.bookingId));
    await transactionDone(transaction);
  }

  async remove(key: string): Promise<void> {
    const db = await this._database.open();
    const transaction = db.transaction(this._database.storeName, 'readwrite');
    transaction.objectStore(this._database.storeName).delete(key);
    await transactionDone(transaction);
  }
}

let defaultOutbox: ReportOutboxStore | undefined;

/** The app's queue: on disk where the browser has IndexedDB, else for this run only. */
export function reportOutboxStore(): ReportOutboxStore {
  defaultOutbox ??= typeof indexedDB === 'undefined' ? new MemoryReportOutbox() : new IndexedDbReportOutbox(indexedDB);
  return defaultOutbox;
}
