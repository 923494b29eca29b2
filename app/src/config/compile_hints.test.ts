import { describe, expect, it } from 'vitest';
import { markForEagerCompile, type CompiledChunk } from './compile_hints';

const chunk = (fileName: string, code: string, mappings?: string): CompiledChunk => ({
  type: 'chunk',
  fileName,
  code,
  map: mappings === undefined ? null : { mappings },
});

describe('markForEagerCompile', () => {
  it('opens the start-up chunks with the hint and shifts their maps by its line; other code stays lazy', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', 'import"./shared.js";run();', 'AAAA,CAAC'),
      'assets/shared.js': chunk('assets/shared.js', 'export const a=1;'),
      'assets/filter_panel.js': chunk('assets/filter_panel.js', 'export const b=2;', 'AAAA'),
      'assets/index.css': { type: 'asset' as const },
    };
    markForEagerCompile(bundle, new Set(['assets/index.js', 'assets/shared.js', 'assets/index.css']));
    markForEagerCompile(bundle, new Set(['assets/index.js']));
    expect(bundle['assets/index.js']).toEqual(chunk('assets/index.js', '//# allFunctionsCalledOnLoad\nimport"./shared.js";run();', ';AAAA,CAAC'));
    expect(bundle['assets/shared.js']).toEqual(chunk('assets/shared.js', '//# allFunctionsCalledOnLoad\nexport const a=1;'));
    expect(bundle['assets/filter_panel.js']).toEqual(chunk('assets/filter_panel.js', 'export const b=2;', 'AAAA'));
  });
});
