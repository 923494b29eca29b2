// Photo uploads of the pick-up and return reports: images only, judged by their first bytes,
// bounded in size and count, stored under server-chosen names. A refused request stores nothing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Limits } from '../limits.ts';
import { acceptableFrame, JpegFrameReader, pngFrameSize, type FrameSize } from './image_frame.ts';

export const maxPhotoBytes = 15 * 1024 * 1024;
export const maxPhotosPerRequest = 20;
const maxCommentLength = 2000;

export interface ImageType {
  extension: 'jpg' | 'png' | 'heic' | 'heif' | 'webp';
  mediaType: string;
}

const heicBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const heifBrands = new Set(['mif1', 'msf1']);

/** The image type told by a file's first bytes (at least 12), or undefined for anything else. */
export function detectImageType(head: Buffer): ImageType | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { extension: 'jpg', mediaType: 'image/jpeg' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extension: 'png', mediaType: 'image/png' };
  }
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    return { extension: 'webp', mediaType: 'image/webp' };
  }
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    const brand = head.toString('latin1', 8, 12);
    if (heicBrands.has(brand)) return { extension: 'heic', mediaType: 'image/heic' };
    if (heifBrands.has(brand)) return { extension: 'heif', mediaType: 'image/heif' };
  }
  return undefined;
}

const storedNamePattern = /^[0-9a-f]{32}\.(jpg|png|heic|heif|webp)$/;
const mediaTypes: Record<ImageType['extension'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
};

/** The media type of a stored upload's name, or undefined when the name is not one this server chose. */
export function storedUploadMediaType(fileName: string): string | undefined {
  const match = storedNamePattern.exec(fileName);
  return match ? mediaTypes[match[1] as ImageType['extension']] : undefined;
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

function incomingDir(dataDir: string): string {
  return path.join(uploadsDir(dataDir), '.incoming');
}

/** Removes partial uploads; run at start, before any upload can be under way. */
export function sweepIncomingUploads(dataDir: string): void {
  fs.rmSync(incomingDir(dataDir), { recursive: true, force: true });
}

/** Files younger than this are left alone by the sweep: an upload may be committing them just now. */
export const orphanAgeMs = 60_000;

/**
 * Removes stored photos that no record names: files are moved into place just before the database commit,
 * so a kill between the two leaves them behind. Run at start.
 */
export function sweepOrphanUploads(dataDir: string, isRecorded: (fileName: string) => boolean, now: number = Date.now()): void {
  const dir = uploadsDir(dataDir);
  if (!fs.existsSync(dir)) return;
  for (const name of fs.readdirSync(dir)) {
    if (!storedNamePattern.test(name) || isRecorded(name)) continue;
    const file = path.join(dir, name);
    if (now - fs.statSync(file).mtimeMs >= orphanAgeMs) removeQuietly(file);
  }
}

/** A refusal of the upload, answered with its status (400, or 413 for too much) and its message. */
export class UploadRefused extends Error {
  override readonly name = 'UploadRefused';
  constructor(
    message: string,
    readonly status: 400 | 413 = 400,
  ) {
    super(message);
  }
}

function tooLarge(maxUploadMb: number): UploadRefused {
  return new UploadRefused(`The photos of one upload may total at most ${maxUploadMb} MiB`, 413);
}

export type PhotoField = 'photos' | 'damagePhotos';

export interface StoredPhoto {
  field: PhotoField;
  fileName: string;
}

export interface ReceivedReport {
  photos: StoredPhoto[];
  damagePhotos: StoredPhoto[];
  comment: string | undefined;
  /** Removes the stored files again, when what the upload was for could not be recorded. */
  discard(): void;
}

interface PendingFile {
  field: PhotoField;
  tempPath: string;
  type: ImageType;
}

const headBytes = 32;

/** Keeps the first bytes of a stream and a JPEG's frame size while passing everything through. */
class HeadCapture extends Transform {
  head = Buffer.alloc(0);
  bytes = 0;
  private readonly _jpeg = new JpegFrameReader();
  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    if (this.head.length < headBytes) this.head = Buffer.concat([this.head, chunk.subarray(0, headBytes - this.head.length)]);
    if (this._jpeg.size === undefined) this._jpeg.push(chunk);
    this.bytes += chunk.length;
    callback(null, chunk);
  }

  /** The size the image declares, when its type declares one where it was looked for. */
  frameSize(type: ImageType): FrameSize | undefined {
    if (type.extension === 'jpg') return this._jpeg.size;
    if (type.extension === 'png') return pngFrameSize(this.head);
    return undefined;
  }
}

const limitMessages: Record<string, string> = {
  FST_FILES_LIMIT: `At most ${maxPhotosPerRequest} photos per request`,
  FST_REQ_FILE_TOO_LARGE: 'A photo is larger than 15 MiB',
  FST_PARTS_LIMIT: 'Too many form fields',
  FST_FIELDS_LIMIT: 'Too many form fields',
  FST_PROTO_VIOLATION: 'Invalid form field name',
  FST_INVALID_JSON_FIELD_ERROR: 'Invalid form field',
};

function randomName(extension: string): string {
  return `${crypto.randomBytes(16).toString('hex')}.${extension}`;
}

function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // best effort: a leftover temp file holds nothing anyone can reach
  }
}

/**
 * Reads a multipart report: exactly `photoCount` "photos", any "damagePhotos" and an optional "comment".
 * Every file is checked before any is kept; on a refusal nothing stays on disk.
 */
export async function receivePhotoReport(
  request: FastifyRequest,
  dataDir: string,
  photoCount: number,
  limits: Pick<Limits, 'maxPhotoSidePx' | 'maxUploadMb'>,
): Promise<ReceivedReport> {
  if (!request.isMultipart()) throw new UploadRefused('Expected a multipart form with photos');
  // Refused before a byte is read when the length says so; a body without a length is counted as it comes.
  const maxBytes = limits.maxUploadMb * 1024 * 1024;
  if (Number(request.headers['content-length'] ?? 0) > maxBytes) throw tooLarge(limits.maxUploadMb);
  let total = 0;
  const finalDir = uploadsDir(dataDir);
  const incoming = incomingDir(dataDir);
  fs.mkdirSync(incoming, { recursive: true });
  const pending: PendingFile[] = [];
  let comment: string | undefined;
  try {
    const parts = request.parts({
      limits: {
        fileSize: maxPhotoBytes,
        files: maxPhotosPerRequest,
        fields: 10,
        fieldSize: maxCommentLength * 4,
        fieldNameSize: 100,
        parts: maxPhotosPerRequest + 10,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname !== 'comment') continue;
        if (part.valueTruncated) throw new UploadRefused('The comment is too long');
        const text = typeof part.value === 'string' ? part.value.trim() : '';
        if (text.length > maxCommentLength) throw new UploadRefused('The comment is too long');
        comment = text === '' ? undefined : text;
        continue;
      }
      if (part.fieldname !== 'photos' && part.fieldname !== 'damagePhotos') {
        part.file.resume();
        throw new UploadRefused('Unexpected file field; send "photos" and "damagePhotos"');
      }
      const tempPath = path.join(incoming, crypto.randomBytes(16).toString('hex'));
      const capture = new HeadCapture();
      // Registered first, so a refused file is cleaned up whatever happens below.
      const entry: PendingFile = { field: part.fieldname, tempPath, type: { extension: 'jpg', mediaType: 'image/jpeg' } };
      pending.push(entry);
      const budget = new Transform({
        transform(chunk: Buffer, _encoding, callback) {
          total += chunk.length;
          callback(total > maxBytes ? tooLarge(limits.maxUploadMb) : null, chunk);
        },
      });
      await pipeline(part.file, budget, capture, fs.createWriteStream(tempPath, { mode: 0o600 }));
      if (part.file.truncated) throw new UploadRefused('A photo is larger than 15 MiB');
      if (capture.bytes === 0) throw new UploadRefused('A photo is empty');
      const type = detectImageType(capture.head);
      if (!type) throw new UploadRefused('Only JPEG, PNG, HEIC/HEIF and WebP images are accepted');
      const size = capture.frameSize(type);
      if (size && !acceptableFrame(size, limits.maxPhotoSidePx)) {
        throw new UploadRefused(`A photo is larger than ${limits.maxPhotoSidePx} pixels a side`);
      }
      entry.type = type;
    }
    const photos = pending.filter((file) => file.field === 'photos');
    if (photos.length !== photoCount) {
      throw new UploadRefused(`Expected ${photoCount} photos, got ${photos.length}`);
    }
  } catch (error) {
    for (const file of pending) removeQuietly(file.tempPath);
    if (error instanceof UploadRefused) throw error;
    const code = (error as { code?: unknown }).code;
    const message = typeof code === 'string' ? limitMessages[code] : undefined;
    throw new UploadRefused(message ?? 'The photo upload could not be read');
  }

  const stored: StoredPhoto[] = [];
  const storedPaths: string[] = [];
  try {
    for (const file of pending) {
      const fileName = randomName(file.type.extension);
      const finalPath = path.join(finalDir, fileName);
      fs.renameSync(file.tempPath, finalPath);
      storedPaths.push(finalPath);
      stored.push({ field: file.field, fileName });
    }
  } catch (error) {
    for (const file of pending) removeQuietly(file.tempPath);
    for (const file of storedPaths) removeQuietly(file);
    throw error;
  }
  return {
    photos: stored.filter((photo) => photo.field === 'photos'),
    damagePhotos: stored.filter((photo) => photo.field === 'damagePhotos'),
    comment,
    discard: () => {
      for (const file of storedPaths) removeQuietly(file);
    },
  };
}
