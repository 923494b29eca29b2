/** The part of the Cache interface the byte limit uses. */
export interface ImageCache {
  keys(): Promise<readonly Request[]>;
  match(request: Request): Promise<Response | undefined>;
  delete(request: Request): Promise<boolean>;
}

async function sizeOf(response: Response | undefined): Promise<number> {
  if (!response) return 0;
  const length = Number(response.headers.get('content-length'));
  if (Number.isInteger(length) && length > 0) return length;
  return (await response.clone().blob()).size;
}

/**
 * Keeps the image cache within a byte limit with a running total: each new
 * image adds its size, and only an overflow walks the cache (oldest first).
 * The sizes are read from the cache once, when the worker first needs them.
 */
export class ImageByteLimit {
  private _sizes: Map<string, number> | undefined;
  private _total = 0;
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _maxBytes: number,
    private readonly _open: () => Promise<ImageCache>,
  ) {}

  /** Call after an image was stored; updates run one at a time. */
  added(request: Request, response: Response | undefined): Promise<void> {
    this._queue = this._queue.then(() => this._added(request, response)).catch(() => undefined);
    return this._queue;
  }

  get totalBytes(): number {
    return this._total;
  }

  private async _added(request: Request, response: Response | undefined): Promise<void> {
    const cache = await this._open();
    const sizes = this._sizes ?? (await this._scan(cache));
    const size = await sizeOf(response);
    this._total += size - (sizes.get(request.url) ?? 0);
    sizes.set(request.url, size);
    if (this._total > this._maxBytes) await this._evict(cache, sizes);
  }

  private async _scan(cache: ImageCache): Promise<Map<string, number>> {
    const sizes = new Map<string, number>();
    this._total = 0;
    for (const request of await cache.keys()) {
      const size = await sizeOf(await cache.match(request));
      sizes.set(request.url, size);
      this._total += size;
    }
    this._sizes = sizes;
    return sizes;
  }

  private async _evict(cache: ImageCache, sizes: Map<string, number>): Promise<void> {
    const requests = await cache.keys();
    // Entries the count limit removed meanwhile no longer count.
    const present = new Set(requests.map((request) => request.url));
    for (const [url, size] of sizes) {
      if (present.has(url)) continue;
      sizes.delete(url);
      this._total -= size;
    }
    for (const request of requests) {
      if (this._total <= this._maxBytes) break;
      await cache.delete(request);
      this._total -= sizes.get(request.url) ?? 0;
      sizes.delete(request.url);
    }
  }
}
