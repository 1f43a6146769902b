// `npm start`: installs dependencies when missing, builds when the build is
// older than the sources, then serves the app on http://localhost:5173, or on
// the next free port when another server holds that one (the server prints
// the address it took). `npm start -- --host` serves it on every address of
// the machine as well; other options go to `vite preview` as they are.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { copyOcr } from './copy_ocr.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const run = (args) => {
  const r = spawnSync(npm, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let m = s.mtimeMs;
  for (const e of readdirSync(path)) m = Math.max(m, newest(join(path, e)));
  return m;
}

if (!existsSync('node_modules/.package-lock.json')) run(['ci']);
// The text reader's engine and data are served from public/ocr/.
copyOcr(process.cwd());
const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map(newest));
if (built < sources) run(['run', 'build']);

const options = process.argv.slice(2);
const host = options.some((o) => o === '--host' || o.startsWith('--host=')) ? [] : ['--host', 'localhost'];
const child = spawn(npm, ['run', 'preview', '--', ...host, ...options], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
