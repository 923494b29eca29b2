// What the service worker fetches at install: only what the app needs to open offline. Every other screen's code,
// style and font is kept by the worker when first used, so a first visit on mobile data pays for one screen.

/** The parts of a built chunk or asset that tell what the first screen loads (Rollup's bundle, as Vite fills it). */
export type BuiltFile =
  | {
      type: 'chunk';
      fileName: string;
      isEntry: boolean;
      imports: readonly string[];
      viteMetadata?: { importedCss: ReadonlySet<string>; importedAssets: ReadonlySet<string> };
    }
  | { type: 'asset'; fileName: string };

/**
 * The files the entry loads before it runs, following static imports (code loaded on demand is left out): the
 * shell's code and styles, the first screen and the load-error page, which the entry imports, and their assets.
 */
export function entryClosure(bundle: Readonly<Record<string, BuiltFile>>): Set<string> {
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const file = bundle[fileName];
    if (!file || files.has(fileName)) return;
    files.add(fileName);
    if (file.type !== 'chunk') return;
    for (const css of file.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of file.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const imported of file.imports) visit(imported);
  };
  for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) visit(file.fileName);
  return files;
}

/** The fonts a Russian page draws with: Manrope's Cyrillic files and the Latin letters every screen uses. */
const russianFonts = [/^assets\/manrope-cyrillic-(core|wght-normal)-[\w-]+\.woff2$/, /^assets\/manrope-latin-core-[\w-]+\.woff2$/];

/** The page, its manifest and the icons it links, which are not part of any chunk. */
const shellFiles = new Set(['index.html', 'manifest.webmanifest', 'icons/favicon-32.png', 'icons/apple-touch-icon-180.png']);

/** Whether a file of the build goes into the precache, given the entry's closure. */
export function isPrecached(url: string, entryFiles: ReadonlySet<string>): boolean {
  if (shellFiles.has(url)) return true;
  if (url.endsWith('.woff2')) return russianFonts.some((font) => font.test(url));
  return entryFiles.has(url);
}
