/*
 * Drives the camera page's controller and logic with fakes for the camera, the app lifecycle and
 * the photo store, so no device is needed. The helper started builds a controller and starts it; a
 * test then lets promises run, changes the fakes and looks at the controller's state, the handles
 * still open and the paths it closed with. Counting unreleased handles is how the tests show that
 * no camera stays on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecycleObserver, AppLifecycleState } from '../../framework/lifecycle';
import type { CameraDescription, CameraHandle, CameraPlatform } from '../../platform/camera';
import { PhotoFiles } from '../../platform/photo_files';
import { VLogger, type LogRecord } from '../../utils/logger';
import { MapBlobStore } from '../../test/map_blob_store';
import { CameraCaptureController, CameraCaptureLogic } from './logic';

const back: CameraDescription = { id: 'cam-back', label: 'camera2 0, facing back', lensDirection: 'back' };
const front: CameraDescription = { id: 'cam-front', label: 'camera2 1, facing front', lensDirection: 'front' };

/**
 * Stands for one opened camera. It only records its release, so a test can ask afterwards which
 * handles were let go.
 */
class FakeHandle implements CameraHandle {
  released = false;
  ready = true;
  failPicture = false;
  constructor(readonly description: CameraDescription) {}
  attachPreview(): void {}
  /**
   * Fails every time, so a controller that let a refused flash setting stop the opening would not
   * get through these tests.
   */
  async setFlashOff(): Promise<void> {
    throw new Error('no flash');
  }
  async takePicture(): Promise<Blob> {
    if (this.failPicture) throw new Error('sensor busy');
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  }
  release(): void {
    this.released = true;
  }
}

/** Cameras whose opening the test completes when it likes. */
class FakePlatform implements CameraPlatform {
  readonly handles: FakeHandle[] = [];
  /**
   * Resolvers of openings that are on hold, in the order they were asked for.
   */
  private readonly _waiting: Array<() => void> = [];
  holdOpens = false;
  failOpen = false;

  constructor(public cameras: CameraDescription[] | Error) {}

  async listCameras(): Promise<CameraDescription[]> {
    if (this.cameras instanceof Error) throw this.cameras;
    return this.cameras;
  }

  async open(camera: CameraDescription): Promise<CameraHandle> {
    // The wait comes before the failure check and before the handle exists. A held opening
    // therefore adds nothing to handles until finishOpens, and failOpen counts as it stands at
    // that later moment.
    if (this.holdOpens) await new Promise<void>((resolve) => this._waiting.push(resolve));
    if (this.failOpen) throw new Error('NotAllowedError');
    const handle = new FakeHandle(camera);
    this.handles.push(handle);
    return handle;
  }

  /** The page's video shows the frames of every open handle. */
  showFrames(controller: CameraCaptureController): void {
    // Reports a frame for the handle the controller holds at this moment, and does nothing while
    // it holds none.
    if (controller.handle) controller.markPreviewReady(controller.handle);
  }

  finishOpens(): void {
    // The hold is lifted first, so an opening asked for later does not wait. splice empties the
    // list, so no resolver is called twice.
    this.holdOpens = false;
    for (const resolve of this._waiting.splice(0)) resolve();
  }

  /**
   * Handles opened and not yet released; a correct controller leaves at most one here.
   */
  get lit(): FakeHandle[] {
    return this.handles.filter((handle) => !handle.released);
  }
}

class FakeLifecycle {
  private readonly _observers = new Set<AppLifecycleObserver>();
  addObserver(observer: AppLifecycleObserver): () => void {
    this._observers.add(observer);
    // The returned function is the only way to unsubscribe, which lets count show whether the
    // controller cleaned up.
    return () => this._observers.delete(observer);
  }
  emit(...states: AppLifecycleState[]): void {
    // Each state reaches all observers before the next one is sent. The copy keeps the loop steady
    // when an observer removes itself while being called.
    for (const state of states) for (const observer of [...this._observers]) observer(state);
  }
  get count(): number {
    return this._observers.size;
  }
}

/**
 * Lets ten rounds of promise callbacks run without a timer. A chain that needs more awaits than
 * that would still be unfinished when the checks run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let records: LogRecord[] = [];
const originalSink = VLogger._logger.sink;
beforeEach(() => {
  // Each test gets a new array, so a message found in it was logged by that test.
  records = [];
  VLogger._logger.sink = (record) => records.push(record);
});
afterEach(() => {
  VLogger._logger.sink = originalSink;
});

/**
 * start is called but not awaited, so the camera list is still pending on return and a test must
 * flush before it looks at the handle.
 */
function started(platform: FakePlatform) {
  const lifecycle = new FakeLifecycle();
  const disk = new MapBlobStore();
  const files = new PhotoFiles({ persistent: disk });
  const closed: Array<string | undefined> = [];
  const controller = new CameraCaptureController({
    platform,
    lifecycle,
    files,
    logger: VLogger.enhancedLogger,
    // The prefix shows that a message went through translation and was not passed on as a bare
    // key.
    translate: (key) => `t:${key}`,
    // Keeps each close, even one without a path, so an empty list means the page was not closed at
    // all.
    close: (path) => closed.push(path),
  });
  controller.start();
  return { controller, lifecycle, files, disk, closed };
}

describe('CameraCaptureController', () => {
  // The front camera stands first in the first row's list, so simply taking the first entry would
  // fail.
  it.each([
    ['the back lens first', [front, back], back, true],
    ['a front-only device', [front], front, false],
  ])('opens %s; flipping is offered only with two cameras', async (_name, cameras, opened, canFlip) => {
    const platform = new FakePlatform(cameras);
    const { controller } = started(platform);
    await flush();
    // toBe compares identity, which works because the fake handle keeps the very description
    // object it was opened with.
    expect(controller.handle?.description).toBe(opened);
    expect(controller.busy).toBe(false);
    expect(controller.shutterLive).toBe(false); // until the preview shows a frame
    platform.showFrames(controller);
    expect(controller.shutterLive).toBe(true);
    expect(controller.canFlip).toBe(canFlip);
  });

  // An empty list has its own message; a failed listing and a failed opening share one. The
  // platforms are built once, when the table is read, and each serves a single row.
  it.each([
    ['no camera', new FakePlatform([]), 't:camera_not_found'],
    ['a listing that fails', new FakePlatform(new Error('SecurityError')), 't:camera_error'],
    ['a camera that cannot be opened', Object.assign(new FakePlatform([back]), { failOpen: true }), 't:camera_error'],
  ])('shows a message for %s and keeps the shutter dead', async (_name, platform, message) => {
    const { controller } = started(platform);
    await flush();
    expect(controller.message).toBe(message);
    expect(controller.busy).toBe(false);
    expect(controller.shutterLive).toBe(false);
  });

  it('releases the camera when the app becomes inactive and reopens the same lens on resume', async () => {
    const platform = new FakePlatform([back, front]);
    const { controller, lifecycle } = started(platform);
    await flush();
    // Moves off the back lens, which is the one chosen at the start, so that a reopened front lens
    // can only come from a remembered choice.
    controller.flip();
    await flush();
    expect(controller.handle?.description).toBe(front);

    lifecycle.emit('inactive', 'hidden', 'paused');
    // There is no flush before this check: the handle has to be released within the lifecycle
    // callback itself, not in a later promise step.
    expect(platform.lit).toEqual([]);
    expect(controller.handle).toBeUndefined();
    // On its way back the app passes through hidden and inactive again, and neither may switch the
    // camera on.
    lifecycle.emit('hidden', 'inactive');
    await flush();
    expect(platform.lit).toEqual([]); // only "resumed" reopens
    lifecycle.emit('resumed');
    await flush();
    expect(controller.handle?.description).toBe(front);
    expect(controller.busy).toBe(false);
    // The platform still lists the earlier handles as released; just the reopened one is lit.
    expect(platform.lit).toHaveLength(1);
  });

  it('a camera that finishes opening after the app left is released, and reopened on return', async () => {
    const platform = new FakePlatform([back]);
    platform.holdOpens = true;
    const { controller, lifecycle } = started(platform);
    // This lets the listing finish and leaves the opening waiting, so the app goes inactive with
    // no handle to release yet.
    await flush();
    lifecycle.emit('inactive');
    platform.finishOpens();
    await flush();
    // The late handle was created by finishOpens, so the controller has to release it when it
    // arrives.
    expect(platform.lit).toEqual([]);
    lifecycle.emit('hidden', 'paused', 'hidden', 'inactive', 'resumed');
    await flush();
    expect(controller.handle?.description).toBe(back);
    expect(platform.lit).toHaveLength(1);
  });

  it('leaves no camera on when the page closes, even one still opening', async () => {
    const platform = new FakePlatform([back]);
    const { controller, lifecycle } = started(platform);
    await flush();
    // Disposing must release the handle at once, as the next line looks without a flush.
    controller.dispose();
    expect(platform.lit).toEqual([]);
    expect(lifecycle.count).toBe(0);

    const slow = new FakePlatform([back]);
    slow.holdOpens = true;
    const second = started(slow);
    await flush();
    second.controller.dispose();
    slow.finishOpens();
    await flush();
    // One handle was really created after the page had closed. Without this check, an empty lit
    // could just mean that nothing was opened.
    expect(slow.handles).toHaveLength(1);
    expect(slow.lit).toEqual([]);
  });

  it('closes with the stored picture; a failed picture makes the shutter usable again', async () => {
    const platform = new FakePlatform([back]);
    const { controller, files, closed } = started(platform);
    await flush();
    // The shutter is not live before a frame has been shown, so the picture attempts come after
    // this.
    platform.showFrames(controller);
    platform.handles[0]!.failPicture = true;
    await controller.capture();
    expect(closed).toEqual([]);
    // If the flag stayed set after a failure, the second attempt below could not be relied on to
    // run.
    expect(controller.capturing).toBe(false);
    expect(records.some((record) => record.message.startsWith('[CameraCapturePage] takePicture failed: '))).toBe(true);

    // The same handle is used again: a failed picture does not cost the open camera.
    platform.handles[0]!.failPicture = false;
    await controller.capture();
    expect(closed).toHaveLength(1);
    // The path given to close must lead to a stored file, as the page that opened the camera reads
    // the photo from it.
    expect(await files.exists(closed[0]!)).toBe(true);
  });

  it('deletes a picture that arrives after the page closed', async () => {
    const platform = new FakePlatform([back]);
    const { controller, disk, closed } = started(platform);
    await flush();
    platform.showFrames(controller);
    // Left unawaited on purpose of order: the page is disposed while the picture is still on its
    // way.
    const shot = controller.capture();
    controller.dispose();
    await shot;
    // Gives a deletion that capture does not wait for the time to finish before the store is
    // counted.
    await flush();
    expect(closed).toEqual([]);
    expect(disk.blobs.size).toBe(0);
  });
});

describe('CameraCaptureLogic', () => {
  // A navigator whose top entry the test moves; back() records what the route was closed with.
  function navigatorAt(key: number) {
    // Only the entry's key is supplied, hence the cast; these tests need nothing else of the
    // current entry.
    const closedWith: Array<unknown> = [];
    return { closedWith, nav: { current: { key } as never, back: (result?: unknown) => void closedWith.push(result) } };
  }

  it('gives each showing its own camera and closes the route with the shot only while the camera is on top', async () => {
    const platform = new FakePlatform([back]);
    const { nav, closedWith } = navigatorAt(1);
    const cameras: CameraCaptureController[] = [];
    // This factory calls close before it returns the camera, as if a shot were ready at once, so
    // each openCamera also tries to close the route.
    const logic = new CameraCaptureLogic({ key: 1 }, 'front', (close) => {
      const camera = started(platform).controller;
      cameras.push(camera);
      close('photos/front.jpg');
      return camera;
    }, nav);
    expect(logic.subject).toBe('front');
    logic.openCamera();
    logic.openCamera();
    expect(cameras).toHaveLength(2);
    expect(cameras[0]).not.toBe(cameras[1]);
    // The top entry has key 1, the same as the logic's owner, so both closes go through with their
    // path.
    expect(closedWith).toEqual(['photos/front.jpg', 'photos/front.jpg']);

    // A late shot after another screen came on top pops nothing.
    nav.current = { key: 2 } as never;
    // The top key is now 2 and the owner's is 1, so the count stays at two and the other screen is
    // left open.
    logic.close('photos/late.jpg');
    expect(closedWith).toHaveLength(2);
    // The factory started these controllers, so the test disposes them itself.
    for (const camera of cameras) camera.dispose();
  });
});
