/*
 * Drives the real SendQueue and the real return screen logic against in-memory fakes, to pin down
 * what happens to a photo report whose upload got no answer. A fixture holds the queue together
 * with its outbox, drafts, photo disk and a mocked send, and tests push it through the triggers
 * the queue listens to: coming online, resuming, the timer, and changes of customer or booking
 * list. Two fixtures that share an outbox or a disk stand for the app before and after a reload.
 * Most checks read the outbox, the drafts and the stored blobs, since losing or repeating a report
 * would show there.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleObserver, AppLifecycleState } from '../../framework/lifecycle';
import type { OrderDto } from '../../model/order_dto/order_dto';
import { ResponseDto } from '../../model/response_dto/response_dto';
import { MemoryReportOutbox, parseQueuedReport, type QueuedReport } from '../../platform/report_outbox_store';
import { ReturnCarLogic } from '../return_car/logic';
import type { PhotoUpload } from './photo_report_logic';
import { bookingModel, reportFixture, settle, type ReportFixture } from './test_fakes';
import { VLogger } from '../../utils/logger';
import { SendQueue, type SendQueueDeps } from '../../service/send_queue';
import { SendQueueState } from '../../service/send_queue_state';

/**
 * The unanswered flag is what sets this apart from a refusal: such a report goes on waiting, while
 * an answered error ends the wait and is shown to the customer.
 */
const unanswered = () => new ResponseDto({ status: 'ERROR', success: false, message: 'error_message', unanswered: true });

/**
 * Stands in for the app lifecycle. The new state is stored before the observers run, so an
 * observer that reads state during the call sees the same value it was handed.
 */
class FakeLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly _observers = new Set<AppLifecycleObserver>();
  addObserver(observer: AppLifecycleObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }
  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const observer of this._observers) observer(state);
  }
}

/**
 * The handles a test needs to steer the queue and to see its effects. orders and customer are MobX
 * boxes because the queue reacts to their changes; change them inside runInAction. sentAfter and
 * revocations count callback runs.
 */
interface QueueFixture {
  queue: SendQueue;
  report: ReportFixture;
  outbox: MemoryReportOutbox;
  send: ReturnType<typeof vi.fn<(report: QueuedReport) => Promise<ResponseDto>>>;
  orders: ReturnType<typeof observable.box<readonly OrderDto[] | undefined>>;
  /** The signed-in customer's id. */
  customer: ReturnType<typeof observable.box<string | undefined>>;
  lifecycle: FakeLifecycle;
  goOnline: () => void;
  messages: string[];
  sentAfter: number;
  revocations: number;
}

/**
 * Builds and starts a queue. Pass an outbox to imitate a reload with stored reports, or a report
 * fixture to keep the disk and the drafts; what isn't passed starts empty. By default send gives
 * no answer, the customer is u-1 and the booking list is still unknown (undefined), which differs
 * from an empty list.
 */
function queueFixture(shared: Partial<Pick<QueueFixture, 'report' | 'outbox'>> = {}): QueueFixture {
  const report = shared.report ?? reportFixture();
  const outbox = shared.outbox ?? new MemoryReportOutbox();
  const onlineListeners = new Set<() => void>();
  // The callbacks in deps write to this object, so it has to exist before the queue does. The cast
  // covers the gap until queue is assigned below; nothing may read fixture.queue earlier.
  const fixture = {
    report,
    outbox,
    send: vi.fn<(queued: QueuedReport) => Promise<ResponseDto>>(async () => unanswered()),
    orders: observable.box<readonly OrderDto[] | undefined>(undefined, { deep: false }),
    customer: observable.box<string | undefined>('u-1'),
    lifecycle: new FakeLifecycle(),
    goOnline: () => onlineListeners.forEach((listener) => listener()),
    messages: [] as string[],
    sentAfter: 0,
    revocations: 0,
  } as Omit<QueueFixture, 'queue'> as QueueFixture;
  const deps: SendQueueDeps = {
    state: new SendQueueState(),
    store: outbox,
    drafts: report.drafts,
    // Deletes from the same disk the screen writes its shots to, so the blob count shows whether
    // the queue has let go of the photos.
    deletePhoto: (path) => report.files.delete(path),
    send: (queued) => fixture.send(queued),
    retryRevocations: async () => {
      fixture.revocations += 1;
    },
    isSignedIn: () => true,
    // Read from the box at call time, so a test can change the customer while the queue is
    // running.
    signedInUserId: () => fixture.customer.get(),
    knownOrders: () => fixture.orders.get(),
    lifecycle: fixture.lifecycle,
    onOnline: (listener) => {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
    showMessage: (text) => fixture.messages.push(text),
    afterSent: () => (fixture.sentAfter += 1),
    logger: VLogger.enhancedLogger,
    intervalMs: 30_000,
  };
  fixture.queue = new SendQueue(deps);
  fixture.queue.onInit();
  return fixture;
}

/** A return screen on the queue, with all five photos taken. */
async function returnScreen(fixture: QueueFixture, upload: PhotoUpload = async () => unanswered()) {
  // Counts the uploads made by the screen itself. Those made by the queue go to fixture.send, so
  // the two counters tell who sent a report.
  const service = { closeOrder: vi.fn<PhotoUpload>(upload) };
  const model = bookingModel({ status: 'ACTIVE' });
  const logic = new ReturnCarLogic({ arguments: model }, { ...fixture.report.deps, queue: fixture.queue }, service);
  logic.onInit();
  await settle();
  // The methods are picked off the object and lose their this, hence take.call(logic). They run
  // one after another, so the camera's numbered shots are handed out in a fixed order.
  for (const take of [logic.takeRightSidePhoto, logic.takeLeftSidePhoto, logic.takeFrontSidePhoto, logic.takeBackSidePhoto, logic.takeDashboardPhoto]) {
    await take.call(logic);
  }
  return { logic, service, model };
}

const originalSink = VLogger._logger.sink;
beforeEach(() => {
  VLogger._logger.sink = () => {};
});
afterEach(() => {
  VLogger._logger.sink = originalSink;
  vi.useRealTimers();
});

describe('a return that waits for the network', () => {
  // Follows one report from a failed upload to its delivery. The screen uploads once, the second
  // tap makes the queue's first try, and coming online makes its second, so send ends at two calls
  // with one and the same key.
  it('is queued with its key when no answer came, survives leaving the screen, and goes out once online', async () => {
    const fixture = queueFixture();
    const { logic, service } = await returnScreen(fixture);
    logic.comment.setText('ключи в коробке');
    await logic.submitCarReturn();
    await settle();
    // Being queued doesn't itself start a try: the send count further down is one, and that one
    // belongs to the second tap.
    expect(logic.isQueued).toBe(true);
    expect(fixture.queue.stateOf('return', 'b-7')).toBe('waiting');
    // A tap now tries the queue at once, with the same key, instead of uploading a second report.
    await logic.submitCarReturn();
    expect(service.closeOrder).toHaveBeenCalledTimes(1);
    expect(fixture.send).toHaveBeenCalledTimes(1);
    expect(logic.isQueued).toBe(true);
    // The fifth upload argument carries the options. Its key must reappear in the stored entry and
    // in both later sends, so that the tries can be recognised as one report.
    const key = service.closeOrder.mock.calls[0]![4].idempotencyKey;
    const queued = [...fixture.outbox.reports.values()];
    expect(queued).toEqual([
      { stage: 'return', bookingId: 'b-7', idempotencyKey: key, photos: expect.any(Array), damagePhotos: [], comment: 'ключи в коробке', ownerId: 'u-1' },
    ]);

    logic.onClose(); // the customer leaves the car park screen
    await settle();
    // Closing the screen must leave the five files on disk, as the waiting entry refers to them by
    // path and would otherwise have nothing to send.
    expect(fixture.report.disk.blobs.size).toBe(5);

    // Applies to the next call alone; a further try would again go unanswered. It has to be set
    // before goOnline, which starts the try.
    fixture.send.mockResolvedValueOnce(ResponseDto.ok('{}'));
    fixture.goOnline();
    await settle();
    expect(fixture.send).toHaveBeenCalledTimes(2);
    expect(fixture.send.mock.calls.map((call) => call[0].idempotencyKey)).toEqual([key, key]);
    expect(fixture.queue.stateOf('return', 'b-7')).toBeUndefined();
    // Delivery clears everything held for the report: the outbox entry, the five blobs and the
    // draft. Then afterSent has run once.
    expect(fixture.outbox.reports.size).toBe(0);
    expect(fixture.report.disk.blobs.size).toBe(0);
    expect(fixture.report.drafts.drafts.size).toBe(0);
    expect(fixture.sentAfter).toBe(1);
  });

  it('keeps the key with the draft, so a reload sends the same key', async () => {
    const fixture = queueFixture();
    const { logic, service } = await returnScreen(fixture, async () => ResponseDto.error('Expected 5 photos, got 4'));
    await logic.submitCarReturn();
    // The second fixture takes over the disk and the drafts but gets a new outbox, so the repeated
    // key can come from the saved draft and not from a queued entry.
    const again = await returnScreen(queueFixture({ report: reportFixture({ disk: fixture.report.disk, drafts: fixture.report.drafts }) }));
    await again.logic.submitCarReturn();
    expect(again.service.closeOrder.mock.calls[0]![4].idempotencyKey).toBe(service.closeOrder.mock.calls[0]![4].idempotencyKey);
  });

  it('shows a refusal, keeps the draft and its photos, and offers the report on the home screen again', async () => {
    const fixture = queueFixture();
    const { logic, model } = await returnScreen(fixture);
    await logic.submitCarReturn();
    logic.onClose();
    await settle();
    // Prepared before the booking list and the resume event, so whichever of them sets off the
    // next try receives the refusal.
    fixture.send.mockResolvedValueOnce(ResponseDto.error('The car is not at the return address'));
    // The home screen can offer a report once its booking is in the list. This one is still ACTIVE
    // and so still needs its return photos.
    runInAction(() => fixture.orders.set([model.order]));
    fixture.lifecycle.emit('resumed');
    await settle();
    expect(fixture.messages).toEqual(['The car is not at the return address']);
    expect(fixture.report.disk.blobs.size).toBe(5);
    expect(fixture.report.drafts.drafts.has('return:b-7')).toBe(true);
    expect(fixture.queue.unfinished).toEqual([{ stage: 'return', order: model.order }]);
  });

  // With the screen open the refusal lands in queuedAnswer, the report stops being queued and the
  // button works again. The empty message list shows that the customer isn't told twice.
  it('hands the answer to the screen that is still open instead of a message bar', async () => {
    const fixture = queueFixture();
    const { logic } = await returnScreen(fixture);
    await logic.submitCarReturn();
    fixture.send.mockResolvedValueOnce(ResponseDto.error('Refused'));
    await fixture.queue.flush();
    expect(logic.isQueued).toBe(false);
    expect(logic.queuedAnswer?.message).toBe('Refused');
    expect(logic.canSubmit).toBe(true);
    expect(fixture.messages).toEqual([]);
  });

  it('tries on every resume and every 30 s while open, and keeps waiting while there is no answer', async () => {
    // The clock must be faked before the fixture starts the queue, or its interval would run on
    // real time. settle() can't be used here, because its own setTimeout would wait for the faked
    // clock; advancing by 0 ms takes its place.
    vi.useFakeTimers();
    const fixture = queueFixture();
    await vi.advanceTimersByTimeAsync(0); // the start's own try, with nothing queued yet
    await fixture.queue.enqueue({ stage: 'return', bookingId: 'b-7', idempotencyKey: 'k', photos: ['p'], damagePhotos: [], comment: undefined });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fixture.send).toHaveBeenCalledTimes(1);
    fixture.lifecycle.emit('hidden');
    // Two intervals of 30 s pass while the app is hidden, and the count stays at one: the timer
    // makes no tries in the background.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fixture.send).toHaveBeenCalledTimes(1);
    fixture.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.send).toHaveBeenCalledTimes(2);
    expect(fixture.queue.stateOf('return', 'b-7')).toBe('waiting');
    // Revocations are retried by the queue as well. This sets a lower limit and leaves the exact
    // number open.
    expect(fixture.revocations).toBeGreaterThanOrEqual(2);
  });

  it('comes back from disk after a reload and drops a report whose booking moved on', async () => {
    const first = queueFixture();
    await first.queue.enqueue({ stage: 'return', bookingId: 'b-7', idempotencyKey: 'k', photos: ['p'], damagePhotos: [], comment: undefined });
    // Shares nothing but the outbox, so the waiting state seen below was read back from it.
    const reloaded = queueFixture({ outbox: first.outbox });
    await settle();
    expect(reloaded.queue.stateOf('return', 'b-7')).toBe('waiting');
    // Until now the list was undefined, and the report was kept. Once the list shows the booking
    // as RETURN_PENDING, the return no longer needs sending and the entry is removed from the
    // outbox too.
    runInAction(() => reloaded.orders.set([bookingModel({ status: 'RETURN_PENDING' }).order]));
    await settle();
    expect(reloaded.queue.stateOf('return', 'b-7')).toBeUndefined();
    expect(reloaded.outbox.reports.size).toBe(0);
  });
});

describe('a device shared by two customers', () => {
  // Has no ownerId on purpose. enqueue adds the signed-in customer, while putting it straight into
  // the outbox leaves it without an owner.
  const queued: QueuedReport = { stage: 'return', bookingId: 'b-7', idempotencyKey: 'k', photos: ['p'], damagePhotos: [], comment: undefined };

  it("holds one customer's report through another's session and sends it when its customer signs in again", async () => {
    const fixture = queueFixture();
    await fixture.queue.enqueue(queued);
    await settle();
    // Forgets the calls so far but keeps the mock working, so the counts below start from zero.
    fixture.send.mockClear();
    // If the report did go out under u-2, this refusal would end its wait and raise a message, and
    // the checks below would notice.
    fixture.send.mockResolvedValue(ResponseDto.error('Booking not found'));
    runInAction(() => fixture.customer.set('u-2'));
    await settle();
    // Tries two ways of waking the queue, the online event and a direct flush, and neither may
    // send a report that belongs to u-1.
    fixture.goOnline();
    await fixture.queue.flush();
    expect(fixture.send).not.toHaveBeenCalled();
    expect(fixture.messages).toEqual([]);
    expect(fixture.queue.stateOf('return', 'b-7')).toBe('waiting');
    expect([...fixture.outbox.reports.values()].map((report) => report.ownerId)).toEqual(['u-1']);

    fixture.send.mockResolvedValue(ResponseDto.ok('{}'));
    // The return of u-1 is enough to start the try; no online or resume event follows.
    runInAction(() => fixture.customer.set('u-1'));
    await settle();
    expect(fixture.send).toHaveBeenCalledTimes(1);
    expect(fixture.send.mock.calls[0]![0]).toMatchObject({ bookingId: 'b-7', idempotencyKey: 'k', ownerId: 'u-1' });
    expect(fixture.outbox.reports.size).toBe(0);
  });

  it('still sends an entry stored before reports knew their customer', async () => {
    const outbox = new MemoryReportOutbox();
    // Bypasses enqueue, so no owner is added. The entry is sent just as it was stored, whoever is
    // signed in at the start being accepted for it.
    await outbox.put(queued);
    const fixture = queueFixture({ outbox });
    await settle();
    expect(fixture.send).toHaveBeenCalledWith(queued);
  });

  // A missing owner is allowed, but one of the wrong form rejects the whole entry: ownerId 7 makes
  // the parser return undefined rather than an entry without an owner.
  it.each([
    ['no owner (an older entry)', {}, true],
    ['an owner', { ownerId: 'u-1' }, true],
    ['an empty owner', { ownerId: '' }, false],
    ['a numeric owner', { ownerId: 7 }, false],
  ])('reads a stored entry with %s', (_, extra, kept) => {
    const parsed = parseQueuedReport({ ...queued, ...extra });
    expect(parsed === undefined).toBe(!kept);
    if (kept) expect(parsed).toEqual({ ...queued, ...extra });
  });
});

describe('unfinished reports', () => {
  it('lists drafts with photos whose booking still needs them', async () => {
    const fixture = queueFixture();
    const drafts = fixture.report.drafts;
    // Of the three drafts one qualifies. b-7 has a photo and is CONFIRMED, so its pickup report is
    // still due; b-8 has a photo but is COMPLETED; b-9 is ACTIVE but its draft holds text and no
    // photo.
    await drafts.save('pickup:b-7', { slots: { front: 'photos/a.jpg' }, damagePhotos: [], comment: '' });
    await drafts.save('return:b-8', { slots: { front: 'photos/b.jpg' }, damagePhotos: [], comment: '' });
    await drafts.save('return:b-9', { slots: {}, damagePhotos: [], comment: 'only text' });
    const confirmed = bookingModel({ id: 'b-7', status: 'CONFIRMED' }).order;
    const completed = bookingModel({ id: 'b-8', status: 'COMPLETED' }).order;
    const active = bookingModel({ id: 'b-9', status: 'ACTIVE' }).order;
    runInAction(() => fixture.orders.set([confirmed, completed, active]));
    await settle();
    expect(fixture.queue.unfinished).toEqual([{ stage: 'pickup', order: confirmed }]);
  });
});

describe('a report screen closed by the end of the session', () => {
  it('keeps the draft and its photos for the next sign-in', async () => {
    const fixture = queueFixture();
    let signedIn = true;
    const service = { closeOrder: vi.fn<PhotoUpload>(async () => ResponseDto.error('Unauthorized')) };
    // isSignedIn reads the local variable at call time, so changing it during the upload is seen
    // by the logic. No queue is passed here.
    const logic = new ReturnCarLogic({ arguments: bookingModel({ status: 'ACTIVE' }) }, { ...fixture.report.deps, isSignedIn: () => signedIn }, service);
    logic.onInit();
    await settle();
    for (const take of [logic.takeRightSidePhoto, logic.takeLeftSidePhoto, logic.takeFrontSidePhoto, logic.takeBackSidePhoto, logic.takeDashboardPhoto]) {
      await take.call(logic);
    }
    // The upload's 401 ends the session, which closes the screen while the upload is still running.
    const sending = logic.submitCarReturn();
    // The order matters: the upload has started but isn't awaited, then the session ends, then the
    // screen closes, and the refusal arrives last. Neither the close nor the late answer may
    // remove the draft or its five files.
    signedIn = false;
    logic.onClose();
    await sending;
    await settle();
    expect(fixture.report.disk.blobs.size).toBe(5);
    expect(fixture.report.drafts.drafts.has('return:b-7')).toBe(true);
  });
});
