/**
 * The JPEG re-encoding both the worker and the main-thread fallback run:
 * decode with the photo's own orientation applied, scale down towards the
 * minimum sides, encode anew (which keeps no metadata).
 */

export interface JpegCompressionOptions {
  /** 0..1 */
  quality: number;
  minWidth: number;
  minHeight: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size to encode at: scaled down by the smaller of the two ratios to the
 * minimum sides, so that neither side goes below its minimum; a source that
 * is already smaller keeps its size.
 */
export function targetSize(source: PixelSize, { minWidth, minHeight }: Pick<JpegCompressionOptions, 'minWidth' | 'minHeight'>): PixelSize {
  const scale = Math.max(1, Math.min(source.width / minWidth, source.height / minHeight));
  if (scale === 1) return { width: source.width, height: source.height };
  return { width: Math.max(1, Math.round(source.width / scale)), height: Math.max(1, Math.round(source.height / scale)) };
}

/** A drawing surface of either kind; both encode to a Blob. */
export interface EncodingSurface {
  readonly context: CanvasDrawingContext;
  encode(type: string, quality: number): Promise<Blob>;
}

type CanvasDrawingContext = Pick<
  CanvasRenderingContext2D,
  'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality' | 'fillStyle' | 'fillRect'
>;

export type SurfaceFactory = (size: PixelSize) => EncodingSurface;

export class CompressionUnsupported extends Error {
  override name = 'CompressionUnsupported';
}

/** An OffscreenCanvas surface (workers and modern main threads). */
export function offscreenSurface({ width, height }: PixelSize): EncodingSurface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new CompressionUnsupported('OffscreenCanvas has no 2D context');
  return { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
}

/** Decodes a photo upright: the orientation stored in its metadata is applied. */
export function decodeUpright(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

export async function reencodeJpeg(blob: Blob, options: JpegCompressionOptions, surfaceFor: SurfaceFactory): Promise<Blob> {
  const bitmap = await decodeUpright(blob);
  try {
    const size = targetSize(bitmap, options);
    const surface = surfaceFor(size);
    const context = surface.context;
    // JPEG has no alpha: a transparent source (PNG, WebP) would otherwise turn black.
    if (blob.type !== 'image/jpeg') {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
    }
    context.imageSmoothingEnabled = true;
    // Bilinear costs a third of 'high' and is sharp enough below a 2× reduction; beyond, it would alias.
    context.imageSmoothingQuality = bitmap.width / size.width < 2 ? 'low' : 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const encoded = await surface.encode('image/jpeg', options.quality);
    if (encoded.type !== 'image/jpeg') throw new CompressionUnsupported(`The canvas encoded ${encoded.type || 'nothing'} instead of JPEG`);
    return encoded;
  } finally {
    bitmap.close();
  }
}
