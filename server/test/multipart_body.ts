/** First bytes of each accepted image type, padded to a plausible file. */
export const imageBytes = {
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF'), Buffer.alloc(64, 1)]),
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 2)]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(64, 3)]),
  heic: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64, 4)]),
  heif: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmif1'), Buffer.alloc(64, 5)]),
};

export interface FilePart {
  name: string;
  fileName: string;
  contentType?: string;
  data: Buffer;
}

export interface FieldPart {
  name: string;
  value: string;
}

/** A multipart/form-data body for app.inject. */
export function multipart(parts: (FilePart | FieldPart)[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----rental-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('data' in part) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\n` +
            `Content-Type: ${part.contentType ?? 'image/jpeg'}\r\n\r\n`,
        ),
      );
      chunks.push(part.data, Buffer.from('\r\n'));
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** `count` mandatory photos, then damage photos and an optional comment, as the app sends them. */
export function photoReport(count: number, options: { damage?: number; comment?: string; photo?: Buffer } = {}) {
  const parts: (FilePart | FieldPart)[] = [];
  for (let i = 0; i < count; i++) parts.push({ name: 'photos', fileName: `side_${i}.jpg`, data: options.photo ?? imageBytes.jpeg });
  for (let i = 0; i < (options.damage ?? 0); i++) parts.push({ name: 'damagePhotos', fileName: `damage_${i}.png`, data: imageBytes.png });
  if (options.comment !== undefined) parts.push({ name: 'comment', value: options.comment });
  return multipart(parts);
}

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** A small JPEG whose frame header declares the size; `between` goes after its APP0 segment. */
export function jpegDeclaring(width: number, height: number, between: Buffer = Buffer.alloc(0)): Buffer {
  const frame = Buffer.alloc(15);
  frame.writeUInt8(8, 0);
  frame.writeUInt16BE(height, 1);
  frame.writeUInt16BE(width, 3);
  frame.writeUInt8(3, 5);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    between,
    segment(0xc0, frame),
    segment(0xda, Buffer.alloc(10)),
    Buffer.alloc(5000, 0x55),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** The first bytes of a PNG whose header chunk declares the size. */
export function pngDeclaring(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  return Buffer.concat([imageBytes.png.subarray(0, 8), Buffer.from([0, 0, 0, 13]), Buffer.from('IHDR'), ihdr, Buffer.alloc(64)]);
}

export { segment as jpegSegment };
