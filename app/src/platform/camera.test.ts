/*
 * Checks how a full still is taken from a camera track: the size requested, the retry with default
 * settings, and the cases that yield undefined instead of an error. A scripted capture class is
 * passed in as the second argument, so no real camera or browser API is needed.
 */
import { describe, expect, it } from 'vitest';
import { takeFullStill } from './camera';

const liveTrack = { readyState: 'live' } as MediaStreamTrack;
/**
 * Has content and an image type, because takeFullStill discards an empty blob or one of another
 * type.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

/** An Image Capture stand-in that records the settings of each takePhoto and answers from a script. */
function fakeImageCapture(capabilities: unknown, answers: ((settings: unknown) => Promise<Blob>)[]) {
  const calls: unknown[] = [];
  class FakeImageCapture {
    async getPhotoCapabilities() {
      // Passing an Error as the capabilities makes this async method reject.
      if (capabilities instanceof Error) throw capabilities;
      return capabilities as object;
    }
    takePhoto(settings?: unknown) {
      calls.push(settings);
      // The call is recorded first, so the first call gets answer 0, the second answer 1.
      return answers[calls.length - 1]!(settings);
    }
  }
  return { ImageCapture: FakeImageCapture, calls };
}

describe('full still', () => {
  it('asks for the highest resolution the camera reports', async () => {
    const fake = fakeImageCapture({ imageWidth: { max: 4032 }, imageHeight: { max: 3024 } }, [async () => jpeg]);
    expect(await takeFullStill(liveTrack, fake.ImageCapture)).toBe(jpeg);
    expect(fake.calls).toEqual([{ imageWidth: 4032, imageHeight: 3024 }]);
  });

  it('takes the default still when the largest is refused, and none when no still comes', async () => {
    const fallback = fakeImageCapture({ imageWidth: { max: 4032 }, imageHeight: { max: 3024 } }, [
      () => Promise.reject(new DOMException('refused', 'UnknownError')),
      async () => jpeg,
    ]);
    expect(await takeFullStill(liveTrack, fallback.ImageCapture)).toBe(jpeg);
    expect(fallback.calls).toEqual([{ imageWidth: 4032, imageHeight: 3024 }, undefined]);

    // Without capabilities the first attempt already uses the default settings, so its failure is
    // final and one scripted answer is enough.
    const failing = fakeImageCapture(new Error('no capabilities'), [() => Promise.reject(new Error('no photo'))]);
    expect(await takeFullStill(liveTrack, failing.ImageCapture)).toBeUndefined();
    const empty = fakeImageCapture({}, [async () => new Blob([], { type: 'image/jpeg' })]);
    expect(await takeFullStill(liveTrack, empty.ImageCapture)).toBeUndefined();
  });

  it('gives none without the Image Capture API or a live track', async () => {
    expect(await takeFullStill(liveTrack, undefined)).toBeUndefined();
    // The capture class would deliver a picture here, so undefined can only come from the track
    // check.
    const fake = fakeImageCapture({}, [async () => jpeg]);
    expect(await takeFullStill({ readyState: 'ended' } as MediaStreamTrack, fake.ImageCapture)).toBeUndefined();
    expect(await takeFullStill(undefined, fake.ImageCapture)).toBeUndefined();
  });
});
