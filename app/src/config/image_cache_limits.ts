/** Limits of the image cache: entries and bytes. */
export const imageCacheLimits = {
  cacheName: 'images',
  maxEntries: 100,
  maxBytes: 52_428_800,
} as const;
