import { takeNextPhotoSubject } from '../../components/photo_frame/photo_subject';
import { navigator } from '../../framework/navigator';
import { carPhotoCompression, compressJpeg, type JpegCompressor } from '../../platform/image_compression';
import { photoFiles, type PhotoFiles } from '../../platform/photo_files';
import { VLogger, type EnhancedLogger } from '../../utils/logger';
import { routeNames } from '../../enums/route_names';

/** The compressed photo's path: the captured one without a trailing ".jpg"/".jpeg", then "_c.jpg". */
export function compressedPhotoPath(capturedPath: string): string {
  return `${capturedPath.replace(/\.jpe?g$/i, '')}_c.jpg`;
}

export interface CarPhotoDeps {
  /** Shows the camera page; resolves with the captured file's path, or none. */
  openCamera: () => Promise<string | undefined>;
  files: PhotoFiles;
  compress: JpegCompressor;
  logger: EnhancedLogger;
}

export interface CameraArguments {
  subject?: string;
}

export function cameraArgumentsOf(value: unknown): CameraArguments {
  const subject = typeof value === 'object' && value !== null && 'subject' in value ? value.subject : undefined;
  return typeof subject === 'string' ? { subject } : {};
}

async function openCameraRoute(): Promise<string | undefined> {
  const subject = takeNextPhotoSubject();
  const result = await navigator.toNamed(routeNames.cameraCapture, { arguments: { subject } satisfies CameraArguments });
  return typeof result === 'string' ? result : undefined;
}

function defaultDeps(): CarPhotoDeps {
  return { openCamera: openCameraRoute, files: photoFiles(), compress: compressJpeg, logger: VLogger.enhancedLogger };
}

let cameraOpen = false;

/**
 * Takes one car photo with the in-app camera and returns the path of the
 * JPEG to keep, or none when the customer closed the camera or it failed.
 * Only one camera page is open at a time: a second call meanwhile gets none.
 */
export async function takeCarPhoto(context: string, deps: CarPhotoDeps = defaultDeps()): Promise<string | undefined> {
  if (cameraOpen) return undefined;
  cameraOpen = true;
  let captured: string | undefined;
  try {
    captured = await deps.openCamera();
  } catch (error) {
    deps.logger.e(`Error taking photo: ${String(error)}`, { context });
    return undefined;
  } finally {
    cameraOpen = false;
  }
  if (captured === undefined) return undefined;

  const { files } = deps;
  try {
    const raw = await files.blob(captured);
    let compressed: Blob | undefined;
    try {
      compressed = await deps.compress(raw, carPhotoCompression);
    } catch {
      deps.logger.w('Compress failed, using raw photo', { context });
      return captured;
    }
    const target = compressedPhotoPath(captured);
    await files.put(target, compressed);
    const rawPath = captured;
    void files.delete(rawPath).catch(() => {});
    return target;
  } catch (error) {
    deps.logger.e(`Error taking photo: ${String(error)}`, { context });
    // Nothing refers to the shot any more: it must not stay behind.
    void files.delete(captured).catch(() => {});
    return undefined;
  }
}
