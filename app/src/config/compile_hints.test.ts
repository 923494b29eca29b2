/*
 * Runs the marking over a small hand-made bundle and compares the whole result, so changes to
 * files that should stay untouched fail too.
 */
import { describe, expect, it } from 'vitest';
import { markForEagerCompile, type BundleFile } from './compile_hints';

/**
 * Leaving out the mappings gives a chunk without a source map, which must still get the hint.
 */
const chunk = (fileName: string, code: string, mappings?: string): BundleFile => ({
  type: 'chunk',
  fileName,
  code,
  map: mappings === undefined ? null : { mappings },
});
/**
 * The map asset holds its JSON as text, so it has to be parsed, shifted and written back.
 */
const mapFile = (fileName: string, mappings: string): BundleFile => ({
  type: 'asset',
  fileName,
  source: JSON.stringify({ version: 3, sources: ['a.ts'], mappings }),
});

describe('markForEagerCompile', () => {
  it('opens the start-up chunks with the hint once and shifts their maps by its line; other code stays lazy', () => {
    // The index map asset starts with one more ";" than the chunk's own map, which shows that each
    // is shifted from its own mappings. The stylesheet is listed as a start file to show that
    // assets are skipped.
    const bundle: Record<string, BundleFile> = {
      'assets/index.js': chunk('assets/index.js', 'import"./shared.js";run();', 'AAAA,CAAC'),
      'assets/index.js.map': mapFile('assets/index.js.map', ';AAAA,CAAC'),
      'assets/shared.js': chunk('assets/shared.js', 'export const a=1;'),
      'assets/filter_panel.js': chunk('assets/filter_panel.js', 'export const b=2;', 'AAAA'),
      'assets/filter_panel.js.map': mapFile('assets/filter_panel.js.map', 'AAAA'),
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: 'a{}' },
    };
    markForEagerCompile(bundle, new Set(['assets/index.js', 'assets/shared.js', 'assets/index.css']));
    // A second pass over a marked chunk must add neither another hint nor another line to its
    // maps.
    markForEagerCompile(bundle, new Set(['assets/index.js']));
    expect(bundle).toEqual({
      'assets/index.js': chunk('assets/index.js', '//# allFunctionsCalledOnLoad\nimport"./shared.js";run();', ';AAAA,CAAC'),
      'assets/index.js.map': mapFile('assets/index.js.map', ';;AAAA,CAAC'),
      'assets/shared.js': chunk('assets/shared.js', '//# allFunctionsCalledOnLoad\nexport const a=1;'),
      'assets/filter_panel.js': chunk('assets/filter_panel.js', 'export const b=2;', 'AAAA'),
      'assets/filter_panel.js.map': mapFile('assets/filter_panel.js.map', 'AAAA'),
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: 'a{}' },
    });
  });
});
