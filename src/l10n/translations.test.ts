import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppLang } from './app_lang';
import { kEnTable, kTextRows, kZhHansTable, kZhHantTable, pick, tr, trf, type TrValues } from './translations';

const tables = { en: kEnTable, zhHans: kZhHansTable, zhHant: kZhHantTable };

const braced = (s: string) => [...s.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]);
/** Placeholders, counting a count form that shows its value ("{n|# card|# cards}") as its name. */
const placeholders = (s: string) =>
  braced(s)
    .filter((p) => !p.includes('|') || p.includes('#'))
    .map((p) => p.split('|')[0])
    .sort();
/** Count forms "{name|one|other}" whose name is no placeholder of the key, or with other than two forms. */
const badCountForms = (key: string, value: string) =>
  braced(value).filter((p) => p.includes('|') && (p.split('|').length !== 3 || !placeholders(key).includes(p.split('|')[0])));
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
          badCountForms(key, value).length > 0 ||
          count(value, '\n') !== count(key, '\n') ||
          count(value, '%d') !== count(key, '%d')
        ) {
          problems.push(`${lang}: ${JSON.stringify(key)} → ${JSON.stringify(value)}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('say a count right in English at one: no plain plural word or "(s)" after a counted placeholder', () => {
    // A placeholder is a count when the Korean puts a counter word after it ("{n}장").
    const counts = (ko: string) => [...ko.matchAll(/\{(\w+)\}\s*(?:장|개|명|곳|종|일|건|번|권)/g)].map((m) => m[1]);
    const wrong = kTextRows.filter(([ko, en]) =>
      counts(ko).some((c) =>
        new RegExp(String.raw`\{${c}\}\s+(?:[A-Za-z]+\s+)?(?!(?:as|is|has|was|across|this|its|plus)\b)[A-Za-z]+s\b|\{${c}\}[^{}]*\(s\)`).test(en),
      ),
    );
    expect(wrong.map(([ko, en]) => `${ko} → ${en}`)).toEqual([]);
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

  it('trf takes the English form of a word for its count, and leaves other languages alone', () => {
    AppLang.current.value = AppLang.en;
    const found = '포토카드 {length}장을 찾았습니다.\n테두리를 눌러 선택한 뒤, 끌어서 옮기거나 모서리를 조절하세요.\n두 손가락으로 확대할 수 있습니다.';
    const cases: [TrValues, string][] = [
      [{ length: 1 }, 'Found 1 card.'],
      [{ length: '1' }, 'Found 1 card.'],
      [{ length: 0 }, 'Found 0 cards.'],
      [{ length: 2 }, 'Found 2 cards.'],
      [{ length: 11 }, 'Found 11 cards.'],
    ];
    for (const [values, want] of cases) expect(trf(found, values).split('\n')[0], JSON.stringify(values)).toBe(want);
    // "#" stands for the count inside a form; a form without its value stays as written.
    expect(trf('판매 완료 {length}장을 모두 지울까요?', { length: 1 })).toBe('Delete the 1 sold card?');
    expect(trf('판매 완료 {length}장을 모두 지울까요?', { length: 3 })).toBe('Delete all 3 sold cards?');
    expect(trf('판매 완료 {length}장을 모두 지울까요?', {})).toBe('Delete {length|the # sold card|all # sold cards}?');
    // A user's text that looks like a form is shown as typed.
    expect(trf('{v} · {total}장', { v: '{total|a|b}', total: 1 })).toBe('{total|a|b} · 1 card');
    AppLang.current.value = AppLang.ko;
    expect(trf('판매 완료 {length}장을 모두 지울까요?', { length: 1 })).toBe('판매 완료 1장을 모두 지울까요?');
    AppLang.current.value = AppLang.zhHans;
    expect(trf('카드 {length}장', { length: 1 })).toBe(tr('카드 {length}장').replace('{length}', '1'));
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
