// Writes brotli and gzip copies beside each compressible file of a build, so the server sends them as they are.
// Usage: node scripts/precompress.mjs app/dist
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dir = path.resolve(process.argv[2] ?? 'app/dist');
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
let files = 0;
let raw = 0;
let brotli = 0;
for (const name of fs.readdirSync(dir, { recursive: true })) {
  const file = path.join(dir, String(name));
  if (!compressible.test(file) || !fs.statSync(file).isFile()) continue;
  const bytes = fs.readFileSync(file);
  if (bytes.length < 512) continue;
  const br = zlib.brotliCompressSync(bytes, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  fs.writeFileSync(`${file}.br`, br);
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
  files += 1;
  raw += bytes.length;
  brotli += br.length;
}
console.log(`Pre-compressed ${files} files: ${(raw / 1024).toFixed(1)} KiB → ${(brotli / 1024).toFixed(1)} KiB brotli`);
