// The start-up's code runs almost whole before the first screen paints. Chrome's V8 otherwise compiles each function
// on the main thread at its first call, in the middle of the first renders; a file that opens with this comment is
// compiled whole on a background thread while it streams in. Code loaded on demand keeps the lazy default.

/** The comment V8 reads on a file's first line (Chrome 136 and later; other engines see a comment). */
export const eagerCompileComment = '//# allFunctionsCalledOnLoad';

/** A built chunk as the bundler hands it to `generateBundle`: its code and, when the build writes one, its map. */
export interface CompiledChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  map?: { mappings: string } | null;
}

/** Opens each chunk the start-up loads with the comment; the map's lines move down by the one it adds. */
export function markForEagerCompile(bundle: Readonly<Record<string, CompiledChunk | { type: 'asset' }>>, startFiles: ReadonlySet<string>): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !startFiles.has(file.fileName) || file.code.startsWith(eagerCompileComment)) continue;
    file.code = `${eagerCompileComment}\n${file.code}`;
    if (file.map) file.map.mappings = `;${file.map.mappings}`;
  }
}
