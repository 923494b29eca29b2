/*
 * Exercises the byte limit against an in-memory cache that keeps insertion order and counts body
 * reads. Each test stores an image first and then announces it, so the limit finds the new entry
 * already in the cache.
 */
import { describe, expect, it } from 'vitest';
import { ImageByteLimit, type ImageCache } from './image_byte_limit';

class FakeCache implements ImageCache {
  readonly entries = new Map<string, Response>();
  bodyReads = 0;

  put(url: string, bytes: number): [Request, Response] {
    const response = new Response(new Uint8Array(bytes));
    // Setting an existing key keeps its old place in a Map; deleting first makes a replaced image
    // the newest.
    this.entries.delete(url);
    this.entries.set(url, response);
    return [new Request(url), response];
  }

  async keys(): Promise<readonly Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  async match(request: Request): Promise<Response | undefined> {
    this.bodyReads += 1;
    // A response body can be read only once, so a clone leaves the stored one readable.
    return this.entries.get(request.url)?.clone();
  }

  async delete(request: Request): Promise<boolean> {
    return this.entries.delete(request.url);
  }
}

const url = (n: number) => `https://api.example.kz/media/cars/${n}.jpg`;

describe('ImageByteLimit', () => {
  it('drops the oldest images once the total passes the limit', async () => {
    const cache = new FakeCache();
    const limit = new ImageByteLimit(250, async () => cache);
    // The third image brings the total to 300, over 250, so dropping the first one leaves 200.
    for (const n of [1, 2, 3]) await limit.added(...cache.put(url(n), 100));
    expect([...cache.entries.keys()]).toEqual([url(2), url(3)]);
    expect(limit.totalBytes).toBe(200);
  });

  it('reads cached bodies once per worker, not on every new image', async () => {
    const cache = new FakeCache();
    cache.put(url(1), 10);
    cache.put(url(2), 10);
    const limit = new ImageByteLimit(10_000, async () => cache);
    // Only the first call needs a scan; the sizes of the later images come from the responses
    // handed in.
    for (const n of [3, 4, 5, 6]) await limit.added(...cache.put(url(n), 10));
    expect(cache.bodyReads).toBe(3); // the first scan saw three entries
    expect(limit.totalBytes).toBe(60);
  });

  it('forgets entries that the count limit removed and counts a replaced image once', async () => {
    const cache = new FakeCache();
    const limit = new ImageByteLimit(150, async () => cache);
    await limit.added(...cache.put(url(1), 100));
    cache.entries.delete(url(1)); // removed by the entry-count expiration
    // If the vanished image still counted, the total would be 200 and pass the limit of 150.
    await limit.added(...cache.put(url(2), 100));
    expect([...cache.entries.keys()]).toEqual([url(2)]);
    // Counting both versions would give 220 and evict the image; only the new 120 may count.
    await limit.added(...cache.put(url(2), 120));
    expect(limit.totalBytes).toBe(120);
    expect([...cache.entries.keys()]).toEqual([url(2)]);
  });
});
