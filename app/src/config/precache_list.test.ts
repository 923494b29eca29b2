/*
 * Tests both precache decisions on hand-written data: a small bundle is walked from its entry
 * chunk, and single file names are checked against a closure given as a ready-made set. No build
 * runs here, so the literals copy the shape of a Rollup bundle with Vite's metadata.
 */
import { describe, expect, it } from 'vitest';
import { entryClosure, isPrecached, type BuiltFile } from './precache_list';

const chunk = (fileName: string, imports: string[], css: string[] = [], assets: string[] = [], isEntry = false): BuiltFile => ({
  type: 'chunk',
  fileName,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set(assets) },
});

describe('entryClosure', () => {
  it('follows static imports with their styles and assets, and leaves code loaded on demand out', () => {
    // The index and shared chunks import each other, so the walk ends only because a file already
    // collected is not visited again. The filter panel imports the shared chunk, but imports are
    // not followed backwards.
    const bundle: Record<string, BuiltFile> = {
      'assets/index.js': chunk('assets/index.js', ['assets/shared.js'], ['assets/index.css'], ['assets/no_photo.png'], true),
      'assets/shared.js': chunk('assets/shared.js', ['assets/index.js'], ['assets/kit.css']),
      // Only a dynamic import reaches these.
      'assets/filter_panel.js': chunk('assets/filter_panel.js', ['assets/shared.js'], ['assets/filter_panel.css']),
      'assets/en.js': chunk('assets/en.js', []),
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
    };
    expect([...entryClosure(bundle)].sort()).toEqual([
      'assets/index.css',
      'assets/index.js',
      'assets/kit.css',
      'assets/no_photo.png',
      'assets/shared.js',
    ]);
  });
});

describe('isPrecached', () => {
  // The Manrope files are missing from this set and two of the three still pass: a .woff2 name is
  // decided by the font patterns before the set is consulted.
  const entryFiles = new Set(['assets/index-Ab12Cd34.js', 'assets/index-Ef56Gh78.css', 'assets/onest-cyrillic-ext-400-normal-C0aKJzIG.woff2']);
  it.each([
    ['index.html', true],
    ['manifest.webmanifest', true],
    ['icons/favicon-32.png', true],
    ['icons/icon-512.png', false],
    ['assets/index-Ab12Cd34.js', true],
    ['assets/index-Ef56Gh78.css', true],
    ['assets/filter_panel-BO6ofmeo.js', false],
    ['assets/en-D4f9Xm6e.js', false],
    ['assets/manrope-cyrillic-core-ovvmIEzW.woff2', true],
    ['assets/manrope-cyrillic-wght-normal-Dvxsihut.woff2', true],
    ['assets/manrope-latin-core-CfxPDvvT.woff2', true],
    ['assets/manrope-latin-wght-normal-DHIcAJRg.woff2', false],
    // The entry names every font file; only the Russian page's are precached.
    ['assets/onest-cyrillic-ext-400-normal-C0aKJzIG.woff2', false],
  ])('%s: %s', (url, precached) => {
    expect(isPrecached(url, entryFiles)).toBe(precached);
  });
});
