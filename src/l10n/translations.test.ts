import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppLang } from './app_lang';
import { kEnTable, kTextRows, kZhHansTable, kZhHantTable, pick, tr, trf } from './translations';

const tables = { en: kEnTable, zhHans: kZhHansTable, zhHant: kZhHantTable };

const placeholders = (s: string) => [...s.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]).sort();
const count = (s: string, part: string) => s.split(part).length - 1;

describe('language tables', () => {
  it('have the same keys, no repeated key, and keep placeholders, line breaks and %d', () => {
    const keys = kTextRows.map((r) => r[0]);
    const repeated = keys.filter((k, i) => keys.indexOf(k) !== i);
    expect(repeated).toEqual([]);
    const problems: string[] = [];
    for (const [lang, table] of Object.entries(tables)) {
      expect([...table.keys()], lang).toEqual(keys);
      for (const [key, value] of table) {
        if (
          placeholders(value).join() !== placeholders(key).join() ||
          count(value, '\n') !== count(key, '\n') ||
          count(value, '%d') !== count(key, '%d')
        ) {
          problems.push(`${lang}: ${JSON.stringify(key)} → ${JSON.stringify(value)}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('hold every Korean text the code can show: tr/trf literals, thrown errors and JSX labels', () => {
    const srcDir = fileURLToPath(new URL('..', import.meta.url));
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) files.push(p);
      }
    };
    walk(srcDir);
    // The scanner itself: all three quote forms, escapes, errors, constants and labels, and no false hits.
    const sample = [
      "tr('a\\'b') + trf(\"c\\nd\", {}) + tr(`e`) + str('x') + o.tr('y') + tr(name)",
      "throw new Error('오류'); new RangeError(`범위`); new Error('internal'); super('부모');",
      "const kMsg = '상수'; throw new Error(kMsg, { cause }); <B label=\"뒤로\" id=\"x\" />",
    ].join('\n');
    expect(shownTexts(sample, true).map((t) => t.text)).toEqual(["a'b", 'c\nd', 'e', '오류', '범위', '부모', '상수', '뒤로']);
    const missing: string[] = [];
    for (const file of files) {
      const where = relative(srcDir, file);
      for (const { text, interpolated } of shownTexts(readFileSync(file, 'utf8'), file.endsWith('.tsx'))) {
        if (interpolated) {
          missing.push(`${where}: interpolated template ${text}`);
          continue;
        }
        if (kUntranslated.has(text)) continue;
        for (const [lang, table] of Object.entries(tables)) {
          if (!table.has(text)) missing.push(`${where}: ${JSON.stringify(text)} missing in ${lang}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('hold the Korean package names of the licence list', () => {
    const file = fileURLToPath(new URL('../generated/licences.json', import.meta.url));
    const { entries } = JSON.parse(readFileSync(file, 'utf8')) as { entries: { packages: string[] }[] };
    const korean = [...new Set(entries.flatMap((e) => e.packages))].filter((name) => kHangul.test(name));
    expect(korean.length).toBeGreaterThan(0);
    const missing = korean.flatMap((name) => Object.entries(tables).filter(([, t]) => !t.has(name)).map(([lang]) => `${name} missing in ${lang}`));
    expect(missing).toEqual([]);
  });
});

describe('tr, trf and pick', () => {
  it('tr is the identity in Korean and looks texts up exactly otherwise', () => {
    expect(tr('설정')).toBe('설정');
    AppLang.current.value = AppLang.en;
    expect(tr('설정')).toBe('Settings');
    expect(tr(' 멤버의 개인 앨범이에요')).toBe('');
    expect(tr('앨범 버전은 ')).toBe('');
    expect(tr('앨범 버전은')).toBe('앨범 버전은');
    expect(tr('내 바인더')).toBe('내 바인더');
    AppLang.current.value = AppLang.zhHans;
    expect(tr('설정')).toBe('设置');
    AppLang.current.value = AppLang.zhHant;
    expect(tr('설정')).toBe('設定');
  });

  it('trf fills placeholders after translation, in one pass', () => {
    expect(trf('버전 {appVersion}', { appVersion: '1.0.0' })).toBe('버전 1.0.0');
    AppLang.current.value = AppLang.en;
    expect(trf('버전 {appVersion}', { appVersion: '1.0.0' })).toBe('Version 1.0.0');
    expect(trf('{minSelect}{unit} 이상 고르세요', { minSelect: 2, unit: ' cards' })).toBe('Choose at least 2 cards');
    // A value that looks like a placeholder (or a replacement pattern) is shown as typed.
    expect(trf('"{name}" 항목이 이미 있어요.', { name: '{name} $& {v}', v: 'x' })).toBe('"{name} $& {v}" already exists.');
    expect(trf('{a}', { a: '{b}', b: 'x' })).toBe('{b}');
    expect(trf('{a}', new Map([['a', 'm']]))).toBe('m');
    // Missing values stay, null empties, unknown names change nothing, %d is untouched.
    expect(trf('{a}-{b}-{c}', { a: null, b: undefined, z: 1 })).toBe('--{c}');
    expect(trf('위시 %d장 추가', { d: 5 })).toBe('Wish: +%d');
  });

  it('pick chooses the text of the current language', () => {
    const cases: [AppLang, string, string][] = [
      [AppLang.ko, '임시저장', '임시저장'],
      [AppLang.en, 'Drafts', 'Drafts'],
      [AppLang.zhHans, '暂存', '暂存'],
      [AppLang.zhHant, '暫存', '暂存'],
    ];
    for (const [lang, withHant, withoutHant] of cases) {
      AppLang.current.value = lang;
      expect(pick('Drafts', '임시저장', '暂存', { zhHant: '暫存' }), lang.name).toBe(withHant);
      expect(pick('Drafts', '임시저장', '暂存'), lang.name).toBe(withoutHant);
    }
  });
});

const kLiteral = String.raw`(?:'((?:\\.|[^'\\\n])*)'|"((?:\\.|[^"\\\n])*)"|${'`'}((?:\\.|[^${'`'}\\])*)${'`'})`;
const kTrCall = new RegExp(String.raw`(?<![\w$.])trf?\(\s*` + kLiteral, 'g');
const kErrorCall = new RegExp(String.raw`(?:\bnew\s+\w*(?:Error|Exception)|(?<![\w$.])super)\(\s*` + kLiteral, 'g');
const kErrorConst = /\bnew\s+\w*(?:Error|Exception)\(\s*([A-Za-z_$][\w$]*)\s*[,)]/g;
const kJsxLabel = /\s[A-Za-z-]+="([^"]*)"/g;
const kHangul = /[\uac00-\ud7a3]/;

/** The refused-path message is the one Korean error text without a translation. */
const kUntranslated = new Set(['허용되지 않는 경로']);

/**
 * The Korean texts a source file can put on the screen: every tr/trf
 * literal, and, when they hold Hangul, the literals thrown as errors (also
 * through a constant of the same file) and string attributes of JSX.
 */
function shownTexts(source: string, jsx: boolean): { text: string; interpolated: boolean }[] {
  const out: { text: string; interpolated: boolean }[] = [];
  const add = (m: RegExpMatchArray, korean: boolean) => {
    const raw = m[1] ?? m[2] ?? m[3];
    if (korean && !kHangul.test(raw)) return;
    const interpolated = m[3] !== undefined && /\$\{/.test(raw);
    out.push({ text: interpolated ? raw : unescapeJs(raw), interpolated });
  };
  for (const m of source.matchAll(kTrCall)) add(m, false);
  for (const m of source.matchAll(kErrorCall)) add(m, true);
  for (const [, name] of source.matchAll(kErrorConst)) {
    const def = source.match(new RegExp(String.raw`\b${name.replace(/\$/g, '\\$')}\s*=\s*` + kLiteral));
    if (def) add(def, true);
  }
  if (jsx) for (const m of source.matchAll(kJsxLabel)) if (kHangul.test(m[1])) out.push({ text: m[1], interpolated: false });
  return out;
}

/** Reads the escapes of a JS string literal body. */
function unescapeJs(s: string): string {
  return s.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r?\n|.)/g, (_m, e: string) => {
    if (e.startsWith('u{')) return String.fromCodePoint(parseInt(e.slice(2, -1), 16));
    if (e[0] === 'u' && e.length === 5) return String.fromCharCode(parseInt(e.slice(1), 16));
    if (e[0] === 'x' && e.length === 3) return String.fromCharCode(parseInt(e.slice(1), 16));
    const simple: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };
    if (e === '\n' || e === '\r\n') return '';
    return simple[e] ?? e;
  });
}
