// The start-up's code runs almost whole before the first screen paints. Chrome's V8 otherwise compiles each function
// on the main thread at its first call, in the middle of the first renders; a file that opens with this comment is
// compiled whole on a background thread while it streams in. Code loaded on demand keeps the lazy default.

/** The comment V8 reads on a file's first line (Chrome 136 and later; other engines see a comment). */
export const eagerCompileComment = '//# allFunctionsCalledOnLoad';

/** The parts of the bundle `generateBundle` is handed that the hint changes: code, and the map asset when written. */
export type BundleFile =
  | { type: 'chunk'; fileName: string; code: string; map?: { mappings: string } | null }
  | { type: 'asset'; fileName: string; source: string | Uint8Array };

const shiftedOneLine = (mappings: string) => `;${mappings}`;

/** Opens each chunk the start-up loads with the comment; its source map's lines move down by the one it adds. */
export function markForEagerCompile(bundle: Readonly<Record<string, BundleFile>>, startFiles: ReadonlySet<string>): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !startFiles.has(file.fileName) || file.code.startsWith(eagerCompileComment)) continue;
    file.code = `${eagerCompileComment}\n${file.code}`;
    if (file.map) file.map.mappings = shiftedOneLine(file.map.mappings);
    // The map file is written from its own asset, not from the chunk's map.
    const mapFile = bundle[`${file.fileName}.map`];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      mapFile.source = JSON.stringify({ ...map, mappings: shiftedOneLine(map.mappings) });
    }
  }
}
