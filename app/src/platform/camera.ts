/**
 * The device's cameras through getUserMedia: list them with their lens
 * direction, open one with a live stream, take a picture (a full still where
 * the platform offers one, else the preview's frame), release it. Works in
 * Chromium and in the Android WebView.
 */

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/**
 * Resolution presets, as ideal sizes the browser gets as close to as the camera allows. Photos are
 * evidence: "veryHigh" asks for the largest 4:3 frame (a phone sensor's own shape), so the preview
 * frame a picture falls back to is neither cropped to 16:9 nor small.
 */
export const resolutionPresets = {
  high: { width: 1280, height: 720 },
  veryHigh: { width: 4096, height: 3072 },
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

interface PhotoRange {
  max?: number;
}

/** The part of the Image Capture API used here; not every browser has it. */
interface StillCapture {
  getPhotoCapabilities(): Promise<{ imageWidth?: PhotoRange; imageHeight?: PhotoRange }>;
  takePhoto(settings?: { imageWidth?: number; imageHeight?: number }): Promise<Blob>;
}

type StillCaptureConstructor = new (track: MediaStreamTrack) => StillCapture;

function stillCaptureConstructor(): StillCaptureConstructor | undefined {
  const candidate = (globalThis as { ImageCapture?: unknown }).ImageCapture;
  return typeof candidate === 'function' ? (candidate as StillCaptureConstructor) : undefined;
}

/** A still at the highest resolution the camera reports; undefined where the platform takes none. */
export async function takeFullStill(track: MediaStreamTrack | undefined, ImageCaptureType = stillCaptureConstructor()): Promise<Blob | undefined> {
  if (!track || !ImageCaptureType || track.readyState !== 'live') return undefined;
  try {
    const capture = new ImageCaptureType(track);
    const capabilities = await capture.getPhotoCapabilities().catch(() => undefined);
    const width = capabilities?.imageWidth?.max;
    const height = capabilities?.imageHeight?.max;
    const settings = width !== undefined && height !== undefined ? { imageWidth: width, imageHeight: height } : undefined;
    const still = await capture.takePhoto(settings).catch(() => (settings ? capture.takePhoto() : Promise.reject(new Error('no still'))));
    return still.size > 0 && still.type.startsWith('image/') ? still : undefined;
  } catch {
    // the preview's frame stands in
    return undefined;
  }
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

  async takePicture(): Promise<Blob> {
    if (!this.ready) throw new CameraUnavailable('The preview shows no picture yet');
    return (await takeFullStill(this._stream.getVideoTracks()[0])) ?? (await this._previewFrame());
  }

  /** The current frame of the preview, at the stream's own size and aspect. */
  private _previewFrame(): Promise<Blob> {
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
      video: { deviceId: { exact: camera.id }, width: { ideal: size.width }, height: { ideal: size.height }, aspectRatio: { ideal: size.width / size.height } },
    });
    return new BrowserCameraHandle(camera, stream);
  }
}
