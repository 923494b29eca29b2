// npm start skips the type-check and the build only while app/dist is the build of the sources as they are.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildInputsHash, isBuiltFrom, recordBuild } from '../../scripts/build_stamp.mjs';

/**
 * Points to a new temporary folder for each test, so a stamp recorded in one test or a file it
 * edited cannot reach the next.
 */
let root: string;
/**
 * Creates the parent folders first, so a test can name a path such as app/src/pages/new.tsx whose
 * folder does not exist yet. A file already there is overwritten, which is how the cases below
 * edit one.
 */
const write = (relative: string, text: string) => {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-stamp-'));
  write('package-lock.json', '{"lockfileVersion":3}');
  write('scripts/precompress.mjs', '// compresses');
  write('app/src/main.tsx', 'render()');
  write('app/index.html', '<html></html>');
  write('app/dist/index.html', '<html>built</html>');
  write('app/dist/assets/index-abc.js', 'built()');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the build stamp', () => {
  it('holds for the sources and settings it was made from', () => {
    const env = { VITE_API_BASE_URL: 'https://api.example.kz', HOME: '/root' };
    // app/dist already holds files here, yet the answer must be no: without a recorded stamp
    // nothing ties that folder to the sources.
    expect(isBuiltFrom(root, buildInputsHash(root, env))).toBe(false);
    recordBuild(root, buildInputsHash(root, env));
    // Settings the build does not read, and the files other tools write, change nothing.
    write('app/android/app/src/main/assets/public/index.html', 'synced');
    write('app/dist-gallery/index.html', 'gallery');
    // The hash is computed again after the two writes above and with another HOME, so it would
    // differ if any of these counted as an input.
    expect(isBuiltFrom(root, buildInputsHash(root, { ...env, HOME: '/home/other' }))).toBe(true);
  });

  it.each([
    ['a source edited', () => write('app/src/main.tsx', 'render(); more()')],
    ['a source added', () => write('app/src/pages/new.tsx', 'x')],
    ['a file renamed', () => fs.renameSync(path.join(root, 'app/index.html'), path.join(root, 'app/page.html'))],
    ['the dependencies changed', () => write('package-lock.json', '{"lockfileVersion":3,"packages":{}}')],
    ['the compression script changed', () => write('scripts/precompress.mjs', '// compresses better')],
    ['app/dist built again by something else', () => write('app/dist/assets/index-abc.js', 'built(differently)')],
    ['app/dist removed', () => fs.rmSync(path.join(root, 'app/dist'), { recursive: true })],
  ])('does not hold once %s', (_case, change) => {
    // The stamp is recorded before the change and the hash taken again after it. With the order
    // swapped, the stamp would describe the changed folder and the test would prove nothing.
    recordBuild(root, buildInputsHash(root, {}));
    change();
    expect(isBuiltFrom(root, buildInputsHash(root, {}))).toBe(false);
  });

  it('does not hold for another VITE_ setting', () => {
    recordBuild(root, buildInputsHash(root, {}));
    // The files stay the same between the two hashes; only the environment differs.
    expect(isBuiltFrom(root, buildInputsHash(root, { VITE_API_BASE_URL: 'https://api.example.kz' }))).toBe(false);
  });
});
