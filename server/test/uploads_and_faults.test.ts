import { describe, expect, it } from 'vitest';
import { FaultSwitch, parseFault } from '../src/domain/faults.ts';
import { JpegFrameReader } from '../src/domain/image_frame.ts';
import { detectImageType } from '../src/domain/uploads.ts';
import { imageBytes, jpegDeclaring, jpegSegment } from './multipart_body.ts';

describe('image type by first bytes', () => {
  it.each([
    ['jpeg', imageBytes.jpeg, 'image/jpeg'],
    ['png', imageBytes.png, 'image/png'],
    ['webp', imageBytes.webp, 'image/webp'],
    ['heic', imageBytes.heic, 'image/heic'],
    ['heif (mif1)', imageBytes.heif, 'image/heif'],
    ['avif is not heic', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypavif')]), undefined],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00'), undefined],
    ['html', Buffer.from('<html><script>'), undefined],
    ['RIFF that is not WebP', Buffer.from('RIFF\x00\x00\x00\x00WAVEfmt '), undefined],
    ['a truncated PNG signature', imageBytes.png.subarray(0, 5), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('%s', (_name, head, mediaType) => {
    expect(detectImageType(head)?.mediaType).toBe(mediaType);
  });
});

describe('JPEG frame size', () => {
  const exif = jpegSegment(0xe1, Buffer.alloc(60_000, 0xff));
  it.each([
    ['right after APP0', jpegDeclaring(4000, 3000), { width: 4000, height: 3000 }],
    ['after a large Exif segment of 0xFF bytes', jpegDeclaring(60000, 60000, exif), { width: 60000, height: 60000 }],
    ['after junk and fill bytes between segments', jpegDeclaring(60000, 100, Buffer.from([0x12, 0x34, 0x00, 0xff, 0xff])), { width: 60000, height: 100 }],
    ['not before the image data', imageBytes.jpeg, undefined],
  ])('is read %s, also one byte at a time', (_case, bytes, size) => {
    const whole = new JpegFrameReader();
    whole.push(bytes);
    const bytewise = new JpegFrameReader();
    for (const byte of bytes) bytewise.push(Uint8Array.of(byte));
    expect([whole.size, bytewise.size]).toEqual([size, size]);
  });
});

describe('fault switch', () => {
  it('matches by method and pattern and wears out after "times"', () => {
    const faults = new FaultSwitch();
    const parsed = parseFault({ method: 'post', path: '/api/cabinet/bookings/*/close', status: 502, times: 1 });
    if (!parsed.ok) throw new Error(parsed.error);
    faults.add(parsed.fault);
    expect(faults.take('GET', '/api/cabinet/bookings/7/close')).toBeUndefined();
    expect(faults.take('POST', '/api/cabinet/bookings/7/8/close')).toBeUndefined();
    expect(faults.take('POST', '/api/cabinet/bookings/7/close')?.status).toBe(502);
    expect(faults.take('POST', '/api/cabinet/bookings/7/close')).toBeUndefined();
  });

  it('lets "**" span segments and keeps a fault without "times" until cleared', () => {
    const faults = new FaultSwitch();
    const parsed = parseFault({ path: '/api/**', delayMs: 10 });
    if (!parsed.ok) throw new Error(parsed.error);
    faults.add(parsed.fault);
    expect(faults.take('GET', '/api/catalog/1/price')).toBeDefined();
    expect(faults.take('PATCH', '/api/cabinet/bookings/1')).toBeDefined();
    expect(faults.take('GET', '/home')).toBeUndefined();
    faults.clear();
    expect(faults.take('GET', '/api/catalog/1/price')).toBeUndefined();
  });

  it.each([
    [{ status: 500 }, '"path"'],
    [{ path: '/api/x' }, 'at least one'],
    [{ path: '/api/x', status: 'boom' }, '"status"'],
    [{ path: '/api/x', delayMs: -1 }, '"delayMs"'],
    [{ path: '/api/x', drop: 'yes' }, '"drop"'],
    [{ path: '/api/x', dropAnswer: 1 }, '"dropAnswer"'],
    [[], 'object'],
  ])('refuses %j', (body, message) => {
    const parsed = parseFault(body);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toContain(message);
  });
});
