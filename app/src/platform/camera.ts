/**
 * The device's cameras through getUserMedia: list them with their lens
 * direction, open one with a live stream, take a picture from its preview,
 * release it. Works in Chromium and in the Android WebView.
 */

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/** Resolution presets, as ideal sizes the browser gets as close to as the camera allows. */
export const resolutionPresets = {
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
} as const;

export type ResolutionPreset = keyof typeof resolutionPresets;

/** An open camera. */
export interface CameraHandle {
  readonly description: CameraDescription;
  /** Shows the live picture in a video element. */
  attachPreview(video: HTMLVideoElement): void;
  /** True once the preview shows frames that a picture can be taken from. */
  readonly ready: boolean;
  setFlashOff(): Promise<void>;
  /** A JPEG of the current frame. */
  takePicture(): Promise<Blob>;
  release(): void;
}

export interface CameraPlatform {
  listCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraHandle>;
}

export class CameraUnavailable extends Error {
  override name = 'CameraUnavailable';
}

const backLabel = /\b(back|rear|environment)\b|задн|тыл/i;
const frontLabel = /\b(front|user|selfie|facetime)\b|фронт|передн/i;

interface FacingCapabilities {
  facingMode?: string[];
}

function facingModesOf(device: MediaDeviceInfo): readonly string[] {
  const withCapabilities = device as MediaDeviceInfo & { getCapabilities?: () => FacingCapabilities };
  if (typeof withCapabilities.getCapabilities !== 'function') return [];
  try {
    return withCapabilities.getCapabilities().facingMode ?? [];
  } catch {
    return [];
  }
}

/** The lens direction told by the device's facing modes, else by its label. */
export function lensDirectionOf(label: string, facingModes: readonly string[]): LensDirection {
  if (facingModes.includes('environment')) return 'back';
  if (facingModes.includes('user')) return 'front';
  if (backLabel.test(label)) return 'back';
  if (frontLabel.test(label)) return 'front';
  return 'external';
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class BrowserCameraHandle implements CameraHandle {
  private _video: HTMLVideoElement | undefined;
  private _released = false;

  constructor(
    readonly description: CameraDescription,
    private readonly _stream: MediaStream,
  ) {}

  get ready(): boolean {
    const video = this._video;
    return !this._released && video !== undefined && video.readyState >= 2 && video.videoWidth > 0;
  }

  attachPreview(video: HTMLVideoElement): void {
    if (this._released || this._video === video) return;
    this._video = video;
    video.srcObject = this._stream;
    void video.play().catch(() => {
      // autoplay of a muted inline video is allowed; a refusal leaves the first frame shown
    });
  }

  async setFlashOff(): Promise<void> {
    const track = this._stream.getVideoTracks()[0];
    if (!track) return;
    await track.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] });
  }

  takePicture(): Promise<Blob> {
    const video = this._video;
    if (!video || !this.ready) return Promise.reject(new CameraUnavailable('The preview shows no picture yet'));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) return Promise.reject(new CameraUnavailable('The canvas has no 2D context'));
    // One draw of the current frame; the encoding runs off the main thread.
    context.drawImage(video, 0, 0);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new CameraUnavailable('The picture could not be encoded'))), 'image/jpeg', 0.95),
    );
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    stopAll(this._stream);
    if (this._video && this._video.srcObject === this._stream) this._video.srcObject = null;
    this._video = undefined;
  }
}

/** The cameras of the browser (or web view) through `navigator.mediaDevices`. */
export class BrowserCameraPlatform implements CameraPlatform {
  constructor(private readonly _devices: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices) {}

  private _mediaDevices(): MediaDevices {
    const devices = this._devices();
    if (!devices?.getUserMedia || !devices.enumerateDevices) throw new CameraUnavailable('This browser gives no camera access here');
    return devices;
  }

  async listCameras(): Promise<CameraDescription[]> {
    const devices = this._mediaDevices();
    let inputs = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    if (inputs.length === 0) return [];
    // Without the permission the browser hides ids and labels: ask once, then look again.
    if (inputs.some((device) => device.deviceId === '' || device.label === '')) {
      let probe: MediaStream;
      try {
        probe = await devices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return [];
        throw error;
      }
      stopAll(probe);
      inputs = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    }
    return inputs
      .filter((device) => device.deviceId !== '')
      .map((device) => ({ id: device.deviceId, label: device.label, lensDirection: lensDirectionOf(device.label, facingModesOf(device)) }));
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraHandle> {
    const size = resolutionPresets[preset];
    const stream = await this._mediaDevices().getUserMedia({
      audio: false,
      video: { deviceId: { exact: camera.id }, width: { ideal: size.width }, height: { ideal: size.height } },
    });
    return new BrowserCameraHandle(camera, stream);
  }
}
