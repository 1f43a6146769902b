// Writes the app's two font families into src/generated/fonts/ (not kept in
// git): "VoziDezi", the Pretendard faces cut down to the characters of the
// app's own texts, one file per weight the app uses, and "VuriRodudid", Noto
// Color Emoji cut down to the symbols of the symbol bar; plus app_fonts.css
// with their @font-face rules. The build and the dev server run it
// (vite.config.ts); the files are made again only when the characters or
// the source faces change. By hand: node scripts/gen_fonts.mjs
//
// Without the source faces (an install without dev dependencies) it writes a
// style sheet without faces, and the text falls back to the system fonts.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const kFontOutDir = 'src/generated/fonts';
export const kFontCss = 'app_fonts.css';

/** The weights the app's styles ask for; each gets its own cut of Pretendard. */
export const kTextWeights = [400, 500, 600, 700, 800, 900];

/** The symbol bar's symbols, the pair "《》" counted as one: the symbol font keeps these. */
export const kSymbols = ['Δ', 'Λ', 'Π', 'Σ', 'Ω', '《》', '×', '·', '–', '★', '☆', '♥', '♡'];

// Printable ASCII and Latin-1 stay whole, so typed names in Latin letters
// keep the app's face.
const kBaseRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
];

const kSourceFiles = /\.(tsx?|css)$/;
const kTestFile = /\.test\.tsx?$/;

/** Every character the app's own sources hold (texts, tables, styles), tests left out, plus the base ranges. */
export function appTextCharacters(root) {
  const chars = new Set();
  for (const [from, to] of kBaseRanges) for (let c = from; c <= to; c++) chars.add(String.fromCodePoint(c));
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) {
        if (p !== join(root, kFontOutDir)) walk(p);
      } else if (kSourceFiles.test(e.name) && !kTestFile.test(e.name)) {
        for (const ch of readFileSync(p, 'utf8')) if (ch >= ' ') chars.add(ch);
      }
    }
  };
  walk(join(root, 'src'));
  return [...chars].sort().join('');
}

/** The families to make: name, output file and source face for each weight, and the text to keep. */
export function fontPlan(root) {
  const pretendard = (w) => join(root, `node_modules/@fontsource/pretendard/files/pretendard-latin-${w}-normal.woff2`);
  const text = appTextCharacters(root);
  return [
    ...kTextWeights.map((weight) => ({ family: 'VoziDezi', weight, file: `vozidezi-${weight}.woff2`, source: pretendard(weight), text })),
    {
      family: 'VuriRodudid',
      weight: 400,
      file: 'vurirodudid.woff2',
      source: join(root, 'node_modules/@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2'),
      text: kSymbols.join(''),
    },
  ];
}

/** The style sheet of the faces made; swap, so text shows at once in a system face. */
export function fontCss(faces) {
  const rules = faces.map(
    (f) => `@font-face {
  font-family: '${f.family}';
  font-style: normal;
  font-weight: ${f.weight};
  font-display: swap;
  src: url('./${f.file}') format('woff2');
}
`,
  );
  return `/* Made by scripts/gen_fonts.mjs; do not edit. */\n${rules.join('\n')}`;
}

const sha = (data) => createHash('sha256').update(data).digest('hex');

/** Makes the files when they are missing or out of date; answers whether anything was written. */
export async function writeFonts(root) {
  const out = join(root, kFontOutDir);
  const plan = fontPlan(root);
  const missing = plan.filter((f) => !existsSync(f.source));
  if (missing.length > 0) {
    console.warn(`fonts: ${missing[0].source} is missing; the app uses system fonts`);
    return writeIfChanged(out, 'stamp', 'none', () => ({ [kFontCss]: fontCss([]) }));
  }
  const { default: subsetFont } = await import('subset-font');
  const stamp = sha(JSON.stringify(plan.map((f) => [f.family, f.weight, f.file, sha(readFileSync(f.source)), sha(f.text)])));
  return writeIfChanged(out, 'stamp', stamp, async () => {
    const files = { [kFontCss]: fontCss(plan) };
    for (const f of plan) files[f.file] = await subsetFont(readFileSync(f.source), f.text, { targetFormat: 'woff2' });
    return files;
  });
}

async function writeIfChanged(out, stampName, stamp, make) {
  const stampFile = join(out, stampName);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return false;
  const files = await make();
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  for (const [name, data] of Object.entries(files)) writeFileSync(join(out, name), data);
  writeFileSync(stampFile, stamp);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  console.log((await writeFonts(root)) ? `wrote ${kFontOutDir}` : `${kFontOutDir} is up to date`);
}
