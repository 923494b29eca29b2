import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import type { AppLifecycleObserver, AppLifecycleState } from '../../framework/lifecycle';
import { navigator as appNavigator, type Navigator, type RouteEntry } from '../../framework/navigator';
import type { CameraDescription, CameraHandle, CameraPlatform } from '../../platform/camera';
import type { PhotoFiles } from '../../platform/photo_files';
import type { EnhancedLogger } from '../../utils/logger';

const logContext = 'CameraCapturePage';

export interface CameraLifecycle {
  addObserver(observer: AppLifecycleObserver): () => void;
}

export interface CameraCaptureDeps {
  platform: CameraPlatform;
  lifecycle: CameraLifecycle;
  files: PhotoFiles;
  logger: EnhancedLogger;
  /** Translates a message key. */
  translate: (key: string) => string;
  /** Closes the page: with the captured photo's path, or with nothing. */
  close: (path?: string) => void;
}

/**
 * The state of the camera page: which cameras there are, the open one, and
 * the shutter. The camera is released whenever the page goes away or the app
 * leaves the foreground, and the same camera reopens when the app returns.
 */
export class CameraCaptureController {
  cameras: readonly CameraDescription[] = [];
  handle: CameraHandle | undefined = undefined;
  busy = true;
  capturing = false;
  message: string | undefined = undefined;
  /** The preview shows frames: a picture can be taken. */
  previewReady = false;

  private _closed = false;
  private _inForeground = true;
  /** The camera the page wants open: reopened on resume. */
  private _wanted: CameraDescription | undefined;
  /** Bumped by every open and release, so a late open never installs a stale handle. */
  private _generation = 0;
  private _stopLifecycle: (() => void) | undefined;
  private _settingUp = false;

  constructor(private readonly _deps: CameraCaptureDeps) {
    makeObservable<CameraCaptureController, '_setHandle' | '_fail'>(this, {
      cameras: observableRef,
      handle: observableRef,
      busy: observable,
      capturing: observable,
      message: observable,
      previewReady: observable,
      markPreviewReady: action,
      _setHandle: action,
      _fail: action,
    });
  }

  get canFlip(): boolean {
    return this.cameras.length >= 2;
  }

  get shutterLive(): boolean {
    return !this.busy && this.message === undefined && this.handle !== undefined && this.previewReady && !this.capturing;
  }

  start(): void {
    this._stopLifecycle = this._deps.lifecycle.addObserver((state) => this._onLifecycle(state));
    void this._setup();
  }

  /** The page went away: nothing of the camera may stay on. */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopLifecycle?.();
    this._releaseCurrent();
  }

  private async _setup(): Promise<void> {
    if (this._settingUp) return;
    this._settingUp = true;
    try {
      const cameras = await this._deps.platform.listCameras();
      if (this._closed) return;
      runInAction(() => (this.cameras = cameras));
      const first = cameras.find((camera) => camera.lensDirection === 'back') ?? cameras[0];
      if (!first) {
        this._fail('camera_not_found');
        return;
      }
      await this._open(first);
    } catch (error) {
      this._deps.logger.e(`Camera setup failed: ${String(error)}`, { context: logContext });
      if (!this._closed) this._fail('camera_error');
    } finally {
      this._settingUp = false;
    }
  }

  private async _open(camera: CameraDescription): Promise<void> {
    this._wanted = camera;
    this._releaseCurrent();
    if (this._closed || !this._inForeground) return; // reopened on resume
    const generation = this._generation;
    runInAction(() => (this.busy = true));
    let handle: CameraHandle;
    try {
      handle = await this._deps.platform.open(camera, 'veryHigh');
    } catch (error) {
      this._deps.logger.e(`Camera init failed: ${String(error)}`, { context: logContext });
      if (!this._closed && generation === this._generation) this._fail('camera_error');
      return;
    }
    try {
      await handle.setFlashOff();
    } catch {
      // many cameras have no flash to switch
    }
    // Closed, backgrounded or superseded meanwhile: this handle must not stay lit.
    if (this._closed || generation !== this._generation || !this._inForeground) {
      handle.release();
      return;
    }
    this._setHandle(handle);
  }

  /** Called by the page when the preview of the current handle shows its first frame. */
  markPreviewReady(handle: CameraHandle): void {
    if (handle === this.handle) this.previewReady = true;
  }

  private _setHandle(handle: CameraHandle): void {
    this.previewReady = false;
    this.handle = handle;
    this.busy = false;
    this.message = undefined;
  }

  private _fail(key: string): void {
    this.busy = false;
    this.message = this._deps.translate(key);
  }

  private _releaseCurrent(): void {
    this._generation += 1;
    const handle = this.handle;
    if (!handle) return;
    runInAction(() => {
      this.handle = undefined;
      this.previewReady = false;
    });
    handle.release();
  }

  /** Switches to the next lens: another direction first, else another camera. */
  flip(): void {
    const current = this.handle?.description;
    if (!current || this.busy || this.capturing || this.cameras.length < 2) return;
    const next =
      this.cameras.find((camera) => camera.lensDirection !== current.lensDirection) ?? this.cameras.find((camera) => camera.id !== current.id);
    if (!next) return;
    void this._open(next);
  }

  async capture(): Promise<void> {
    const handle = this.handle;
    if (!handle || !handle.ready || !this.shutterLive) return;
    runInAction(() => (this.capturing = true));
    try {
      const picture = await handle.takePicture();
      const path = this._deps.files.newPath('camera');
      await this._deps.files.put(path, picture);
      if (this._closed) {
        void this._deps.files.delete(path);
        return;
      }
      this._deps.close(path);
    } catch (error) {
      this._deps.logger.e(`takePicture failed: ${String(error)}`, { context: logContext });
      if (!this._closed) runInAction(() => (this.capturing = false));
    }
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (this._closed) return;
    if (state !== 'resumed') {
      if (!this._inForeground) return;
      this._inForeground = false;
      this._releaseCurrent();
      if (this._wanted) runInAction(() => (this.busy = true));
      return;
    }
    if (this._inForeground) return;
    this._inForeground = true;
    const wanted = this._wanted;
    if (wanted) void this._open(wanted);
    else if (this.message === undefined) void this._setup();
  }
}

/** The camera route's controller: what is being photographed, and a camera of its own for each showing of the page. */
export class CameraCaptureLogic extends Controller {
  static readonly typeName = 'CameraCaptureLogic';

  constructor(
    private readonly _entry: Pick<RouteEntry, 'key'>,
    /** What the shot is of (a car side), for the heading; none for a damage photo. */
    readonly subject: string | undefined,
    private readonly _newCamera: (close: (path?: string) => void) => CameraCaptureController,
    private readonly _navigator: Pick<Navigator, 'current' | 'back'> = appNavigator,
  ) {
    super();
  }

  /** A fresh camera per mount, so a remount (strict mode) gets a camera of its own and the old one is released. */
  openCamera(): CameraCaptureController {
    return this._newCamera((path) => this.close(path));
  }

  /** Closes this camera route only while it is the top one, so a late shot never pops another screen. */
  close(path?: string): void {
    if (this._navigator.current?.key === this._entry.key) this._navigator.back(path);
  }
}
