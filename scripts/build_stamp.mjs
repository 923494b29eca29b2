// Whether the built app in app/dist is what the sources would build now, so `npm start` can skip the type-check and
// the build: a hash of everything they read (the app's files, the lock file, the build's own script and the VITE_
// settings) is kept with a fingerprint of the build it made. Any other build of app/dist changes the fingerprint.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Folders of app/ that the type-check and the build do not read, or that they and other tools write.
const skipped = new Set(['android', 'dist', 'dist-gallery', 'node_modules']);

function filesUnder(dir, skip = new Set()) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !skip.has(path.relative(dir, file).split(path.sep)[0]))
    .sort();
}

/** The hash of what the app's type-check and build read. */
export function buildInputsHash(root, env = process.env) {
  const hash = crypto.createHash('sha256');
  const files = [...filesUnder(path.join(root, 'app'), skipped), path.join(root, 'package-lock.json'), path.join(root, 'scripts', 'precompress.mjs')];
  for (const file of files) {
    hash.update(`${path.relative(root, file)}\0`);
    hash.update(fs.existsSync(file) ? fs.readFileSync(file) : '(none)');
    hash.update('\0');
  }
  for (const name of Object.keys(env).filter((key) => key.startsWith('VITE_')).sort()) hash.update(`${name}=${env[name]}\0`);
  return hash.digest('hex');
}

/** Names, sizes and times of the built files: any later build changes it. */
export function outputFingerprint(root) {
  const dist = path.join(root, 'app', 'dist');
  const hash = crypto.createHash('sha256');
  const files = filesUnder(dist);
  for (const file of files) {
    const stat = fs.statSync(file);
    hash.update(`${path.relative(dist, file)}\0${stat.size}\0${stat.mtimeMs}\0`);
  }
  return files.length === 0 ? undefined : hash.digest('hex');
}

const stampFile = (root) => path.join(root, 'node_modules', '.cache', 'car-rental', 'app-build.json');

/** The build in app/dist was made by `recordBuild` from these inputs and nothing rebuilt it since. */
export function isBuiltFrom(root, inputs) {
  try {
    const stamp = JSON.parse(fs.readFileSync(stampFile(root), 'utf8'));
    return stamp.inputs === inputs && stamp.output !== undefined && stamp.output === outputFingerprint(root);
  } catch {
    return false;
  }
}

export function recordBuild(root, inputs) {
  const file = stampFile(root);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify({ inputs, output: outputFingerprint(root) }));
}
