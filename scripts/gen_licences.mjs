// Writes src/generated/licences.json: the licence texts of every package the
// built app ships (the production dependency tree of package-lock.json, read
// from the licence files in node_modules) plus the app's two font families.
// The build runs it (vite.config.ts), so the list follows the installed tree;
// by hand: node scripts/gen_licences.mjs [--check]
//
// Output: { "entries": [{ "packages": [name], "paragraphs": [{ "text", "indent" }] }] }
// sorted by package name, lower case first, so the file only changes when a
// package or a licence text does. An indent of -1 marks a centred paragraph.

import { existsSync, readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const kOutput = 'src/generated/licences.json';

/** Licences of the font families; the app carries them as text files. */
export const kFontLicences = [
  { name: 'VoziDezi (Pretendard 기반)', file: 'src/assets/fonts/Pretendard-OFL.txt' },
  { name: 'VuriRodudid (Noto 기반)', file: 'src/assets/fonts/VuriRodudid-OFL.txt' },
];

/** Data the app serves beside its packages: the text reader's trained data (Debian's tesseract-ocr-kor and -eng). */
export const kDataLicences = [{ name: 'Tesseract tessdata (kor, eng)', file: 'src/assets/licences/Tessdata-Apache-2.0.txt' }];

const kLicenceFile = /^(licen[cs]e|copying)([-_.][\w.-]*)?$/i;
const kCodeFile = /\.(js|cjs|mjs|ts|json|map)$/i;

/**
 * Splits a licence text into paragraphs: blank lines and form feeds end one,
 * and so does a line indented deeper than the line before it. A paragraph's
 * indent level is its first line's leading spaces / 3 (a tab counts 8); more
 * than 10 leading spaces mark a centred title (-1). A leading "[" counts as
 * one space of indent, so bracketed notes line up with their text.
 */
export function parseParagraphs(raw) {
  const text = raw.replace(/\r\n?/g, '\n').replace(/\f/g, '\n\n');
  const out = [];
  let lines = [];
  let indent = null;
  let lastIndent = 0;
  const flush = () => {
    if (lines.length > 0) out.push({ text: lines.join(' '), indent });
    lines = [];
    indent = null;
  };
  for (const line of text.split('\n')) {
    let i = 0;
    let cur = 0;
    for (; i < line.length; i++) {
      if (line[i] === ' ') cur += 1;
      else if (line[i] === '\t') cur += 8;
      else break;
    }
    const content = line.slice(i).trimEnd();
    if (content === '') {
      flush();
      lastIndent = 0;
      continue;
    }
    if (content.startsWith('[')) cur += 1;
    if (lines.length > 0 && cur > lastIndent) flush();
    if (indent === null) indent = cur > 10 ? -1 : Math.floor(cur / 3);
    lines.push(content);
    lastIndent = cur;
  }
  flush();
  return out;
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** Where `name` resolves from the package at lock key `from` ("" for the root), or null. */
function resolveKey(packages, from, name) {
  let base = from;
  for (;;) {
    const key = base === '' ? `node_modules/${name}` : `${base}/node_modules/${name}`;
    if (packages[key]) return key;
    if (base === '') return null;
    const at = base.lastIndexOf('node_modules/');
    base = at <= 0 ? '' : base.slice(0, at - 1);
  }
}

/** Lock keys of the packages the app needs at run time, from the root's dependencies down. */
export function productionKeys(lock) {
  const packages = lock.packages ?? {};
  const root = packages[''] ?? {};
  const seen = new Set();
  const queue = [];
  const visit = (from, deps, optional) => {
    for (const name of Object.keys(deps ?? {})) {
      let key = resolveKey(packages, from, name);
      if (key === null) {
        if (optional.has(name)) continue;
        throw new Error(`package-lock.json: ${name} (needed by ${from || 'the app'}) is missing`);
      }
      const entry = packages[key];
      if (entry.link && typeof entry.resolved === 'string' && packages[entry.resolved]) key = entry.resolved;
      if (seen.has(key)) continue;
      seen.add(key);
      queue.push(key);
    }
  };
  const optionalOf = (entry) =>
    new Set([
      ...Object.keys(entry.optionalDependencies ?? {}),
      ...Object.entries(entry.peerDependenciesMeta ?? {}).filter(([, m]) => m?.optional).map(([n]) => n),
    ]);
  visit('', { ...root.dependencies, ...root.optionalDependencies }, optionalOf(root));
  while (queue.length > 0) {
    const key = queue.shift();
    const entry = packages[key];
    visit(key, { ...entry.dependencies, ...entry.optionalDependencies, ...entry.peerDependencies }, optionalOf(entry));
  }
  // Only what npm itself counts as production (no dev-only entries).
  return [...seen].filter((key) => packages[key].dev !== true).sort();
}

function packageNameOf(key, entry) {
  if (typeof entry.name === 'string' && entry.name !== '') return entry.name;
  return key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

function licenceTexts(dir, entry) {
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => kLicenceFile.test(f) && !kCodeFile.test(f) && statSync(join(dir, f)).isFile())
        .sort()
    : [];
  const texts = files.map((f) => readFileSync(join(dir, f), 'utf8')).filter((t) => t.trim() !== '');
  if (texts.length > 0) return texts;
  // No licence file shipped: name the licence the package declares.
  const declared = typeof entry.license === 'string' && entry.license !== '' ? entry.license : 'UNKNOWN';
  return [`License: ${declared}`];
}

const byName = (a, b) => {
  const x = a.packages[0].toLowerCase();
  const y = b.packages[0].toLowerCase();
  if (x !== y) return x < y ? -1 : 1;
  if (a.packages[0] !== b.packages[0]) return a.packages[0] < b.packages[0] ? -1 : 1;
  return 0;
};

/** The licence registry of the app built from the tree at `root`. */
export function collectLicences(root) {
  const lock = readJson(join(root, 'package-lock.json'));
  const entries = [];
  const seen = new Set();
  const add = (name, text) => {
    const id = `${name}\u0000${text}`;
    if (seen.has(id)) return;
    seen.add(id);
    entries.push({ packages: [name], paragraphs: parseParagraphs(text) });
  };
  for (const key of productionKeys(lock)) {
    const entry = lock.packages[key];
    const name = packageNameOf(key, entry);
    for (const text of licenceTexts(join(root, key), entry)) add(name, text);
  }
  for (const font of kFontLicences) add(font.name, readFileSync(join(root, font.file), 'utf8'));
  for (const data of kDataLicences) add(data.name, readFileSync(join(root, data.file), 'utf8'));
  // Stable: equal names keep the order above (lock order, then file order).
  entries.sort(byName);
  return { entries };
}

export function renderLicences(root) {
  return `${JSON.stringify(collectLicences(root), null, 1)}\n`;
}

/** Writes the file when its text changed; true when it did. */
export function writeLicences(root) {
  const out = join(root, kOutput);
  const text = renderLicences(root);
  if (existsSync(out) && readFileSync(out, 'utf8') === text) return false;
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, text);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  if (process.argv.includes('--check')) {
    const out = join(root, kOutput);
    const fresh = existsSync(out) && readFileSync(out, 'utf8') === renderLicences(root);
    if (!fresh) {
      console.error(`${kOutput} is out of date; run node scripts/gen_licences.mjs`);
      process.exit(1);
    }
  } else {
    console.log(writeLicences(root) ? `wrote ${kOutput}` : `${kOutput} is up to date`);
  }
}
