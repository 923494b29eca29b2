// npm run fonts: writes app/src/styles/manrope.css and the files it names. Every script's letters that the screens
// use (English, Russian and Kazakh text, digits, the texts' punctuation) are cut out of the variable Manrope file
// into a small "core" file; the full file keeps its other letters (é, Ђ, ...), so a page fetches it only when it
// shows one. The ranges do not overlap, so the browser never needs both for one letter.
// Run it again after updating @fontsource-variable/manrope.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { root } from './lib.mjs';

const packageDir = path.join(root, 'node_modules', '@fontsource-variable', 'manrope');
const stylesDir = path.join(root, 'app', 'src', 'styles');
const fontsDir = path.join(stylesDir, 'fonts');

/** Code point ranges, inclusive, of each core file. */
const cores = {
  latin: [[0x20, 0x7e], [0xa0], [0xab], [0xb0], [0xb7], [0xbb], [0x2013, 0x2014], [0x2018, 0x2019], [0x201c, 0x201e], [0x2022], [0x2026], [0x2212]],
  // Ұ ұ are the Kazakh letters Manrope has; the others come from the Kazakh letters' own font.
  cyrillic: [[0x401], [0x406], [0x410, 0x44f], [0x451], [0x456], [0x4b0, 0x4b1], [0x2116]],
};

/** The package's own faces: file and unicode-range of each script. */
function packageFaces() {
  const css = fs.readFileSync(path.join(packageDir, 'index.css'), 'utf8');
  const faces = new Map();
  for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const file = /url\(\.\/files\/(manrope-([a-z-]+)-wght-normal\.woff2)\)/.exec(block);
    const range = /unicode-range:\s*([^;]+);/.exec(block);
    if (file && range) faces.set(file[2], { file: file[1], codes: parseRange(range[1]) });
  }
  return faces;
}

function parseRange(text) {
  const codes = new Set();
  for (const part of text.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-').map((hex) => parseInt(hex, 16));
    for (let code = from; code <= to; code += 1) codes.add(code);
  }
  return codes;
}

const expand = (ranges) => new Set(ranges.flatMap(([from, to = from]) => Array.from({ length: to - from + 1 }, (_, index) => from + index)));

function formatRange(codes) {
  const sorted = [...codes].sort((a, b) => a - b);
  const parts = [];
  const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');
  for (let index = 0; index < sorted.length; index += 1) {
    const from = sorted[index];
    while (sorted[index + 1] === sorted[index] + 1) index += 1;
    parts.push(from === sorted[index] ? `U+${hex(from)}` : `U+${hex(from)}-${hex(sorted[index])}`);
  }
  return parts.join(', ');
}

const face = (url, codes) => `@font-face {
  font-family: 'Manrope';
  font-style: normal;
  font-weight: 200 800;
  font-display: swap;
  src: url('${url}') format('woff2-variations');
  unicode-range: ${formatRange(codes)};
}`;

const faces = packageFaces();
fs.mkdirSync(fontsDir, { recursive: true });
const rules = [];
for (const [script, ranges] of Object.entries(cores)) {
  const full = faces.get(script);
  if (!full) throw new Error(`@fontsource-variable/manrope has no ${script} face`);
  const core = [...expand(ranges)].filter((code) => full.codes.has(code));
  const rest = new Set([...full.codes].filter((code) => !core.includes(code)));
  const file = `manrope-${script}-core.woff2`;
  const source = fs.readFileSync(path.join(packageDir, 'files', full.file));
  const cut = await subsetFont(source, String.fromCodePoint(...core), { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(fontsDir, file), cut);
  console.log(`${file}: ${(cut.length / 1024).toFixed(1)} KiB, ${core.length} letters (the full file: ${(source.length / 1024).toFixed(1)} KiB)`);
  rules.push(face(`./fonts/${file}`, core), face(`@fontsource-variable/manrope/files/${full.file}`, rest));
}
fs.writeFileSync(
  path.join(stylesDir, 'manrope.css'),
  `/*
 * Written by scripts/subset_fonts.mjs (npm run fonts). Manrope, variable, Latin and Cyrillic: a small file holds
 * the letters every screen uses and the full file the rest, each face naming its letters (unicode-range), so a
 * page downloads only what its text needs and an English page no Cyrillic at all.
 */
${rules.join('\n')}
`,
);
