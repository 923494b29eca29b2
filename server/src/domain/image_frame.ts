// The pixel size an image declares, read as its bytes pass: a few kilobytes can declare a picture so large
// that every viewer that decodes it runs out of memory.

export interface FrameSize {
  width: number;
  height: number;
}

/** Frame markers (SOF0–SOF15) carry the size; C4, C8 and CC are other segments with the same shape. */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length: SOI, TEM and the restart markers. */
function isStandalone(marker: number): boolean {
  return marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/**
 * Walks a JPEG's segments up to the first frame header, one chunk at a time. Bytes between segments are
 * skipped up to the next marker, as decoders do, so padding or junk cannot hide a frame from it.
 */
export class JpegFrameReader {
  /** The declared size once the frame header has been read. */
  size: FrameSize | undefined;
  private _state: 'seek' | 'marker' | 'length' | 'skip' | 'frame' | 'done' = 'seek';
  private _header: number[] = [];
  private _skip = 0;
  private _marker = 0;

  push(chunk: Uint8Array): void {
    for (let i = 0; i < chunk.length && this._state !== 'done'; i++) {
      const byte = chunk[i]!;
      switch (this._state) {
        case 'seek':
          if (byte === 0xff) this._state = 'marker';
          break;
        case 'marker':
          if (byte === 0xff) break; // fill bytes before a marker
          if (byte === 0x00) {
            this._state = 'seek';
            break;
          }
          this._marker = byte;
          if (byte === 0xda || byte === 0xd9) {
            this._state = 'done'; // image data or the end before any frame header
          } else if (isStandalone(byte)) {
            this._state = 'seek';
          } else {
            this._header = [];
            this._state = 'length';
          }
          break;
        case 'length':
          this._header.push(byte);
          if (this._header.length < 2) break;
          this._skip = ((this._header[0]! << 8) | this._header[1]!) - 2;
          this._header = [];
          this._state = isFrameMarker(this._marker) ? 'frame' : this._skip > 0 ? 'skip' : 'seek';
          break;
        case 'skip': {
          const taken = Math.min(this._skip, chunk.length - i);
          this._skip -= taken;
          i += taken - 1;
          if (this._skip === 0) this._state = 'seek';
          break;
        }
        case 'frame':
          // precision (1 byte), height (2), width (2)
          this._header.push(byte);
          if (this._header.length === 5) {
            const [, h1, h2, w1, w2] = this._header as [number, number, number, number, number];
            this.size = { height: (h1 << 8) | h2, width: (w1 << 8) | w2 };
            this._state = 'done';
          }
          break;
      }
    }
  }
}

/** The size in a PNG's header chunk (IHDR), which the format puts right after the signature. */
export function pngFrameSize(head: Buffer): FrameSize | undefined {
  if (head.length < 24 || head.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/**
 * Whether a declared size is one a camera takes. A height of 0 (size given later, which common decoders
 * refuse) is not.
 */
export function acceptableFrame(size: FrameSize, maxSide: number): boolean {
  return size.width > 0 && size.height > 0 && size.width <= maxSide && size.height <= maxSide;
}
