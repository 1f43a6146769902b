/*
 * Checks the font cutting done by gen_fonts.mjs from two sides. The first test reads the real
 * project tree and compares the kept characters and symbols with the app's text rows and symbol
 * bar. The second runs writeFonts three times in a temporary tree, whose small faces come from
 * smallFontPackages, and its steps depend on their order: first cut, unchanged rerun, rerun after
 * a new source file.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { appTextCharacters, fontPlan, kFontCss, kFontOutDir, kSymbols, writeFonts } from '../../scripts/gen_fonts.mjs';
import { kTextRows } from '../l10n/text_tables';
import { _symbolsOf, kBaseSymbols } from '../ui/symbol_suggest_model';

const root = fileURLToPath(new URL('../..', import.meta.url));

type Subset = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;
/**
 * Passed to import() as a constant, not a literal, so the compiler does not resolve the module;
 * the cast to Subset supplies its type.
 */
const kSubsetModule = 'subset-font';

/**
 * The font packages' faces in a tree's node_modules, cut beforehand to a few
 * characters and the symbols: cutting the tree's faces is then quick. The
 * text faces share one cut of the regular weight.
 */
async function smallFontPackages(tree: string, keep: string): Promise<void> {
  const { default: subset } = (await import(/* @vite-ignore */ kSubsetModule)) as { default: Subset };
  const cuts = new Map<string, Buffer>();
  for (const f of fontPlan(tree)) {
    // The plan's paths lie under `tree`; made relative, the same path finds the real face under
    // `root` and its place in the tree.
    const at = relative(tree, f.source);
    // Only a family's first face in plan order is cut; its later weights get the same bytes under
    // their own paths.
    let cut = cuts.get(f.family);
    if (!cut) {
      cut = await subset(readFileSync(join(root, at)), keep + kSymbols.join(''), { targetFormat: 'woff2' });
      cuts.set(f.family, cut);
    }
    mkdirSync(dirname(join(tree, at)), { recursive: true });
    writeFileSync(join(tree, at), cut);
  }
}

describe('font cuts', () => {
  it("keep every character of the app's texts, and the symbol bar's symbols in the symbol font", () => {
    const kept = new Set(appTextCharacters(root));
    // Spreading the joined row splits by code point, so a character outside the basic plane stays
    // whole. Line breaks need no glyph.
    const lost = new Set(kTextRows.flatMap((row) => [...row.join('')]).filter((ch) => ch !== '\n' && !kept.has(ch)));
    expect([...lost]).toEqual([]);
    expect(kSymbols).toEqual([...new Set(kBaseSymbols.flatMap((s) => _symbolsOf(s)))]);
    expect(kSymbols).toHaveLength(13);
  });

  const scratch = mkdtempSync(join(tmpdir(), 'app-fonts-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('are made as woff2 faces with a swap style sheet, and made again only when the texts change', async () => {
    // A tree of one source file over the font packages' faces.
    mkdirSync(join(scratch, 'src'));
    writeFileSync(join(scratch, 'src/a.ts'), "export const a = '설정';\n");
    // The faces must already hold 저장, which only b.ts brings in later.
    await smallFontPackages(scratch, '설정저장');
    expect(await writeFonts(scratch)).toBe(true);
    const out = join(scratch, kFontOutDir);
    const fonts = readdirSync(out).filter((f) => f.endsWith('.woff2'));
    expect(fonts.sort()).toEqual(['vozidezi-400.woff2', 'vozidezi-500.woff2', 'vozidezi-600.woff2', 'vozidezi-700.woff2', 'vozidezi-800.woff2', 'vozidezi-900.woff2', 'vurirodudid.woff2']);
    // Every WOFF2 file begins with these four bytes; the second argument names the file that
    // fails.
    for (const f of fonts) expect(readFileSync(join(out, f)).subarray(0, 4).toString('latin1'), f).toBe('wOF2');
    const css = readFileSync(join(out, kFontCss), 'utf8');
    expect(css.match(/font-family: '(\w+)'/g)).toHaveLength(7);
    expect(css.match(/font-display: swap/g)).toHaveLength(7);
    expect(await writeFonts(scratch)).toBe(false);
    // Adds 저 and 장 to the texts, so the next run has to cut again.
    writeFileSync(join(scratch, 'src/b.ts'), "export const b = '저장';\n");
    expect(await writeFonts(scratch)).toBe(true);
  }, 60_000);
});
