/*
 * Turns a small table of sizes, weights and spacings into frozen CSS style objects, each built on
 * its first read. A getter of `AppText` calls `style`, which looks in the cache and passes the
 * table entry to `build` only on a miss. Later reads of a name therefore return the same object.
 */
import type { CSSProperties } from 'react';

/**
 * The named text styles. Each is a style object in the Manrope family;
 * callers derive a variant by changing size or colour only:
 * `{ ...AppText.body, fontSize: 14 }`.
 */
export type TextStyle = Readonly<CSSProperties>;

interface StyleSpec {
  size: number;
  weight: number;
  color?: string;
  lineHeight?: number;
  letterSpacing?: number;
}

/**
 * Size and letter spacing become px strings, but `lineHeight` stays a bare number, which CSS
 * multiplies by the font size: h1 has 24px × 1.2 = 28.8px lines. The result is frozen because its
 * readers share it.
 */
function build({ size, weight, color = 'var(--v-text)', lineHeight = 1.3, letterSpacing = 0 }: StyleSpec): TextStyle {
  return Object.freeze({
    fontFamily: 'var(--v-font)',
    fontSize: `${size}px`,
    fontWeight: weight,
    color,
    lineHeight,
    letterSpacing: `${letterSpacing}px`,
  });
}

const specs = {
  h1: { size: 24, weight: 800, lineHeight: 1.2, letterSpacing: -0.4 },
  h2: { size: 18, weight: 700, lineHeight: 1.25, letterSpacing: -0.2 },
  title: { size: 15, weight: 700 },
  body: { size: 15, weight: 500 },
  bodySecondary: { size: 15, weight: 500, color: 'var(--v-text-secondary-ink)' },
  caption: { size: 13, weight: 500, color: 'var(--v-text-secondary-ink)' },
  label: { size: 12, weight: 600, color: 'var(--v-text-secondary-ink)', letterSpacing: 0.2 },
  button: { size: 16, weight: 700, lineHeight: 1.2 },
  price: { size: 22, weight: 800, lineHeight: 1.1, letterSpacing: -0.4 },
} satisfies Record<string, StyleSpec>;

type StyleName = keyof typeof specs | 'bodyStrong';

const cache = new Map<StyleName, TextStyle>();

/**
 * `bodyStrong` is cached under its own name, so it equals `title` in content but is a separate
 * object.
 */
function style(name: StyleName): TextStyle {
  let built = cache.get(name);
  if (!built) {
    // bodyStrong is the title style under a second name.
    built = build(specs[name === 'bodyStrong' ? 'title' : name]);
    cache.set(name, built);
  }
  return built;
}

export const AppText = {
  get h1(): TextStyle { return style('h1'); },
  get h2(): TextStyle { return style('h2'); },
  get title(): TextStyle { return style('title'); },
  get bodyStrong(): TextStyle { return style('bodyStrong'); },
  get body(): TextStyle { return style('body'); },
  get bodySecondary(): TextStyle { return style('bodySecondary'); },
  get caption(): TextStyle { return style('caption'); },
  get label(): TextStyle { return style('label'); },
  get button(): TextStyle { return style('button'); },
  get price(): TextStyle { return style('price'); },
};
