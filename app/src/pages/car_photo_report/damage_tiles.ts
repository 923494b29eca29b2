/** At most this many damage photos are taken on one screen. */
export const maxDamagePhotos = 6;

export interface DamageTile {
  /** The index `takeDamagePhoto` gets: a photo's own, or the list length for the empty tile (append). */
  readonly index: number;
  /** The photo shown; none for the empty tile. */
  readonly path: string | undefined;
}

/** One tile per damage photo, plus one empty tile while fewer than the maximum are taken. */
export function damageTiles(photos: readonly string[]): DamageTile[] {
  const tiles: DamageTile[] = photos.slice(0, maxDamagePhotos).map((path, index) => ({ index, path }));
  if (photos.length < maxDamagePhotos) tiles.push({ index: photos.length, path: undefined });
  return tiles;
}

/** The list after a new photo for `index`: replaced below the length, else appended while there is room. */
export function withDamagePhoto(photos: readonly string[], index: number, path: string): string[] {
  if (index >= 0 && index < photos.length) return photos.map((existing, at) => (at === index ? path : existing));
  if (photos.length >= maxDamagePhotos) return [...photos];
  return [...photos, path];
}

/** The list without the photo at `index`; the later ones shift down. */
export function withoutDamagePhoto(photos: readonly string[], index: number): string[] {
  if (index < 0 || index >= photos.length) return [...photos];
  return photos.filter((_photo, at) => at !== index);
}
