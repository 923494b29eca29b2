/*
 * Shared fixtures for the report tests: a booking, a camera and the storage dependencies of a
 * report screen, all in memory. The camera writes its shots through the same PhotoFiles the screen
 * uses, so a test can count blobs on the disk to see which photos were kept.
 */
import { OrderDto } from '../../model/order_dto/order_dto';
import { OrderModel } from '../../model/order_model';
import { MemoryPhotoDrafts } from '../../platform/photo_drafts';
import { PhotoFiles } from '../../platform/photo_files';
import { MapBlobStore } from '../../test/map_blob_store';
import { VLogger } from '../../utils/logger';
import type { PhotoReportDeps } from './photo_report_logic';

export { MapBlobStore };

/**
 * The end date defaults to 2099 so that the booking isn't over when the tests run.
 */
export function bookingModel(fields: { id?: string; comment?: string; endDate?: string; status?: string } = {}): OrderModel {
  const order = OrderDto.fromJson({
    id: fields.id ?? 'b-7',
    requestId: 7,
    startDate: '2025-03-01T10:00:00+05:00',
    endDate: fields.endDate ?? '2099-03-04T10:00:00+05:00',
    totalPrice: 54000,
    status: fields.status ?? 'CONFIRMED',
    comment: fields.comment ?? null,
    car: { id: 'car-1', hasRemote: true, modelName: 'Rio', brand: { id: 'k', name: 'Kia', slug: 'kia' } },
  });
  const model = OrderModel.fromOrder(order);
  if (!model) throw new Error('the fixture booking has a car');
  return model;
}

/** A camera that hands out the next prepared shot (stored like a real one), or nothing. */
export class FakeCamera {
  private _next = 1;
  closeWithoutShot = false;
  opened = 0;

  constructor(private readonly _files: PhotoFiles) {}

  /**
   * An arrow property, because it is passed on as a bare function in deps and must keep its this.
   */
  readonly take = async (): Promise<string | undefined> => {
    this.opened += 1;
    if (this.closeWithoutShot) return undefined;
    const path = `photos/shot_${this._next++}_c.jpg`;
    // _next has already moved on here: photos/shot_1_c.jpg ends in byte 2, the next shot in 3, so
    // their contents differ.
    await this._files.put(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff, this._next])], { type: 'image/jpeg' }));
    return path;
  };
}

export interface ReportFixture {
  disk: MapBlobStore;
  files: PhotoFiles;
  drafts: MemoryPhotoDrafts;
  camera: FakeCamera;
  lateSuccesses: number;
  deps: PhotoReportDeps;
}

/**
 * Passing the disk and drafts of an earlier fixture imitates a reload; the camera and the counters
 * start afresh.
 */
export function reportFixture(shared?: Pick<ReportFixture, 'disk' | 'drafts'>): ReportFixture {
  const disk = shared?.disk ?? new MapBlobStore();
  const files = new PhotoFiles({ persistent: disk, objectUrls: { create: () => 'blob:x', revoke: () => {} } });
  const drafts = shared?.drafts ?? new MemoryPhotoDrafts();
  const camera = new FakeCamera(files);
  const fixture: ReportFixture = {
    disk,
    files,
    drafts,
    camera,
    lateSuccesses: 0,
    deps: { takePhoto: camera.take, files, drafts, logger: VLogger.enhancedLogger, afterLateSuccess: () => (fixture.lateSuccesses += 1) },
  };
  return fixture;
}

/** Lets queued promise continuations run. */
export async function settle(): Promise<void> {
  // Ten microtask turns cover chained awaits, then one timer turn follows. Under fake timers this
  // doesn't finish until the clock is advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
