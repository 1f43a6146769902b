// Copies the text reader into public/ocr/ (git-ignored), so the app serves it
// from its own origin: the engine's worker and LSTM cores from node_modules,
// and the Korean and English trained data of Debian's tesseract-ocr-kor and
// tesseract-ocr-eng (found with dpkg -L). Without the data it warns and the
// app's text reader stays unavailable. `build` and `start` run it.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const kOcrDir = 'public/ocr';
const kLanguages = ['kor', 'eng'];

/** The trained-data file of a language from its Debian package, or null when it is not installed. */
function trainedData(lang) {
  const r = spawnSync('dpkg', ['-L', `tesseract-ocr-${lang}`], { encoding: 'utf8' });
  if (r.status !== 0 || !r.stdout) return null;
  const file = r.stdout.split('\n').find((line) => line.endsWith(`/${lang}.traineddata`));
  return file && existsSync(file) ? file : null;
}

function copyIfChanged(from, to) {
  if (existsSync(to)) {
    const a = statSync(from);
    const b = statSync(to);
    if (a.size === b.size && a.mtimeMs <= b.mtimeMs) return;
  }
  copyFileSync(from, to);
}

/** Fills public/ocr/; false (with a warning) when the trained data is missing. */
export function copyOcr(root) {
  const out = join(root, kOcrDir);
  const data = kLanguages.map((lang) => [lang, trainedData(lang)]);
  const missing = data.filter(([, file]) => !file).map(([lang]) => `tesseract-ocr-${lang}`);
  if (missing.length) {
    // A stale copy would make the reader half work; without the data it stays off.
    rmSync(out, { recursive: true, force: true });
    console.warn(`[ocr] ${missing.join(', ')} not installed: the text reader stays unavailable (apt-get install ${missing.join(' ')})`);
    return false;
  }
  mkdirSync(out, { recursive: true });
  const core = join(root, 'node_modules/tesseract.js-core');
  const files = [
    join(root, 'node_modules/tesseract.js/dist/worker.min.js'),
    ...readdirSync(core)
      .filter((f) => /-lstm\.wasm\.js$/.test(f))
      .map((f) => join(core, f)),
  ];
  for (const f of files) copyIfChanged(f, join(out, basename(f)));
  for (const [lang, file] of data) copyIfChanged(file, join(out, `${lang}.traineddata`));
  // The app asks for this file before its first read: present only with the data.
  const ready = join(out, 'ready.json');
  const text = `${JSON.stringify({ languages: kLanguages })}\n`;
  if (!existsSync(ready) || readFileSync(ready, 'utf8') !== text) writeFileSync(ready, text);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  copyOcr(join(dirname(fileURLToPath(import.meta.url)), '..'));
}
