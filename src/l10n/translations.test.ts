import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppLang } from './app_lang';
import { kEnTable, kTextRows, kZhHansTable, kZhHantTable } from './text_tables';
import { pick, tr, trf, type TrValues } from './translations';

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

  it('hold every text the code can show: tr/trf literals, thrown errors, JSX labels and text, and the option labels of sheets', () => {
    // The scanner itself: all three quote forms, escapes, errors, constants and labels, and no false hits.
    const sample = [
      "tr('a\\'b') + trf(\"c\\nd\", {}) + tr(`e`) + str('x') + o.tr('y') + tr(name)",
      "throw new Error('오류'); new RangeError(`범위`); new Error('internal'); super('부모');",
      "const kMsg = '상수'; throw new Error(kMsg, { cause }); <B label=\"뒤로\" id=\"x\" />",
      "<Text>\n  카드 칸\n  보기\n</Text> {a => b}<i>x</i> const m = new Map([['a', '흰색'], [1, 'Scroll'], ['b', '3×1']]);",
    ].join('\n');
    expect(shownTexts(sample, true).map((t) => t.text)).toEqual(["a'b", 'c\nd', 'e', '오류', '범위', '부모', '상수', '뒤로', '카드 칸 보기', '흰색', 'Scroll']);
    const missing: string[] = [];
    for (const { where, source, jsx } of productSources()) {
      for (const { text, interpolated } of shownTexts(source, jsx)) {
        if (interpolated) {
          missing.push(`${where}: interpolated template ${text}`);
          continue;
        }
        if (kNotShown.has(text)) continue;
        for (const [lang, table] of Object.entries(tables)) {
          if (!table.has(text)) missing.push(`${where}: ${JSON.stringify(text)} missing in ${lang}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('hold every Korean literal of the screens and the kit, whatever helper builds a text from it', () => {
    const sample = "const rows = [{ label: sharp ? '둥근 모서리로' : 'x' }]; // '주석'\nask(api, '뒷면 사진', `${n}개`); /* '덧' */ f('https://a.b', '예') + pick('Yes', '네', '是')";
    expect(
      literals(withoutComments(sample))
        .filter((l) => kHangul.test(l.text) && !inPick(withoutComments(sample).slice(0, l.at)))
        .map((l) => l.text),
    ).toEqual(['둥근 모서리로', '뒷면 사진', '${n}개', '예']);
    const missing: string[] = [];
    for (const { where, source } of productSources()) {
      if (!/^(?:features|ui)\//.test(where) || kWrittenAsShown.has(where)) continue;
      const code = withoutComments(source);
      for (const { text, interpolated, at } of literals(code)) {
        // A text of pick() is already the one language's own.
        if (interpolated || !kHangul.test(text) || kNotShown.has(text) || inPick(code.slice(0, at))) continue;
        for (const [lang, table] of Object.entries(tables)) if (!table.has(text)) missing.push(`${where}: ${JSON.stringify(text)} missing in ${lang}`);
      }
    }
    expect([...new Set(missing)]).toEqual([]);
  });

  it('pass accessible names through tr: no Korean literal is given to aria-label or alt as it is', () => {
    const sample = `<a aria-label="확인" /><b aria-label={tr('닫기')} /><c aria-label={on ? '켜기' : tr('끄기')} alt={x} /><d aria-label="ok" /><e aria-label={tr(on ? '앞' : '뒤')} />`;
    expect(untranslatedA11y(sample)).toEqual(['aria-label="확인"', 'aria-label={… "켜기" …}']);
    const found = productSources().flatMap(({ where, source, jsx }) => (jsx ? untranslatedA11y(withoutComments(source)).map((a) => `${where}: ${a}`) : []));
    expect(found).toEqual([]);
  });

  it('translate the Korean text constants where they are shown, and hold their rows', () => {
    const sample = "export const kOther = '기타';\nconst R = '그룹';\n  const kLocal = \"안\";\nconst kRe = /가/;\nconst kT = `${a}개`;\nconst kP = '\\\\d+장';";
    expect(koreanConstants(sample)).toEqual([
      { name: 'kOther', text: '기타' },
      { name: 'R', text: '그룹' },
      { name: 'kLocal', text: '안' },
    ]);
    expect(translatedUse('kOther').test('<Text>{kOther}</Text>')).toBe(true);
    expect(translatedUse('kOther').test('<Text translate={false}>{kOther}</Text>')).toBe(false);
    expect(translatedUse('kOther').test('return title === kOther ? 1 : 0')).toBe(false);
    const sources = productSources();
    const problems: string[] = [];
    for (const { where, source } of sources) {
      for (const { name, text } of koreanConstants(withoutComments(source))) {
        const note = kNotShown.get(text);
        if (note === undefined) {
          for (const [lang, table] of Object.entries(tables)) if (!table.has(text)) problems.push(`${where}: ${name} ${JSON.stringify(text)} missing in ${lang}`);
        }
        if (note !== undefined || kConstantsShownElsewhere.has(name)) continue;
        // Its own file, and every file that imports it when it is exported.
        const exported = new RegExp(String.raw`^export\s+const\s+${name.replace(/\$/g, '\\$')}\b`, 'm').test(source);
        const users = sources.filter((f) => f.where === where || (exported && new RegExp(String.raw`\bimport\b[^;]*\b${name.replace(/\$/g, '\\$')}\b`).test(f.source)));
        if (!users.some((f) => translatedUse(name).test(f.source))) problems.push(`${where}: ${name} (${JSON.stringify(text)}) is never shown through tr`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('give the English that the catalogue screens are written with', () => {
    // A count form is compared in its form for counts other than one.
    const other = (en: string) => en.replace(/\{(\w+)\|[^{}|]*\|([^{}|]*)\}/g, (_w, name: string, form: string) => form.replace(/#/g, `{${name}}`));
    const wrong = kCatalogueEnglish.filter(([ko, en]) => other(kEnTable.get(ko) ?? ko) !== en).map(([ko, en]) => `${ko}: ${kEnTable.get(ko)} ≠ ${en}`);
    expect(wrong).toEqual([]);
  });

  it.each([['Favorite', /favourite/i]])("spell English words as the Parts' English does: %s, never %s", (word, wrong) => {
    const found = [...kEnTable].filter(([, en]) => wrong.test(en)).map(([ko, en]) => `${ko}: ${en}`);
    expect(found, word).toEqual([]);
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

describe('texts that would show in the wrong language', () => {
  const missingRows = (found: readonly { where: string; text: string }[]) =>
    [...new Set(found.flatMap(({ where, text }) => (kNotShown.has(text) ? [] : Object.entries(tables).filter(([, t]) => !t.has(text)).map(([lang]) => `${where}: ${JSON.stringify(text)} missing in ${lang}`))))];

  it('hold the labels of option and segment arrays, sheet rows and prop expressions', () => {
    const sample = [
      "options={[[false, '기본'], [true, wish ? '내 위시' : '내 애착']]} const k: [number, string][] = [[3, '3일']];",
      "rows.push({ key: 'qty', label: '수량', icon: 'x' }); const t = { title: \"제목\", id: 'a' };",
      "<S label={on ? '켜기' : tr('끄기')} hint={`힌트`} data-x={n} />",
      "const kName = ['앨범', 'album']; const kWords = ['merch', '굿즈']; const re = [/가/, '값']; rows.push({ label: `${tr('진행')} · ${n}` });",
    ].join('\n');
    expect(labelTexts(sample, true)).toEqual(['기본', '내 위시', '내 애착', '3일', '수량', '제목', '켜기', '힌트']);
    // Screens and the kit; the layers below hold stored words and match tables, not labels.
    const screens = productSources().filter((f) => /^(?:app|features|ui)\//.test(f.where));
    const found = screens.flatMap(({ where, source, jsx }) => labelTexts(withoutComments(source), jsx).map((text) => ({ where, text })));
    expect(missingRows(found)).toEqual([]);
  });

  it('name controls through tr: no component gives a prop to an accessible name as it is while callers pass Korean', () => {
    const sample = [
      "function Step({ plus, label }: P) { return <span role=\"button\" aria-label={label} />; }",
      "function Good({ label, title }: P) { return <Row title={title}><span aria-label={tr(label)} /></Row>; }",
      "<Step plus label=\"빼기\" /> <Good label=\"더하기\" title=\"제목\" /> <Step label={tr('닫기')} />",
    ].join('\n');
    expect(rawNamedProps(sample)).toEqual([{ component: 'Step', prop: 'label' }]);
    expect(untranslatedNames(sample, rawNamedProps(sample))).toEqual(['<Step label="빼기">']);
    const sources = productSources().filter((f) => f.jsx);
    const raw = sources.flatMap(({ where, source }) => rawNamedProps(withoutComments(source)).map((r) => ({ ...r, where, exported: new RegExp(String.raw`\bexport\s+function\s+${r.component}\b`).test(source) })));
    // A component is used in its own file, or where it is imported.
    const usable = (where: string, source: string) => raw.filter((r) => r.where === where || (r.exported && new RegExp(String.raw`\bimport\b[^;]*\b${r.component}\b`).test(source)));
    const found = sources.flatMap(({ where, source }) => untranslatedNames(withoutComments(source), usable(where, source)).map((u) => `${where}: ${u}`));
    expect([...new Set(found)]).toEqual([]);
  });

  it('give a counted unit through tr: no Korean literal to a unit prop as it is', () => {
    // The menus put the unit after the count as given ("{n}{unit}"), untranslated.
    const found = productSources()
      .filter((f) => f.jsx)
      .flatMap(({ where, source }) => [...withoutComments(source).matchAll(/\bunit=(["'])([^"']*)\1/g)].filter((m) => kHangul.test(m[2])).map((m) => `${where}: unit=${m[0].slice(5)}`));
    expect(found).toEqual([]);
  });

  it('keep the unit of a counted text in every language', () => {
    // A counter word that code puts after a number ("{v}{unit}") must not vanish in a translation.
    const dropped = kTextRows.filter(([ko]) => kCounterWord.test(ko)).flatMap(([ko, ...rest]) => rest.flatMap((t, i) => (t.trim() === '' ? [`${ko} → ${['en', 'zhHans', 'zhHant'][i]} ${JSON.stringify(t)}`] : [])));
    expect(dropped).toEqual([]);
  });

  it('leave no Korean particle in a form that nothing can choose, and agree with the counter it follows', () => {
    expect(particleFaults(['{parts}(으)로 바꿨어요.', '"{p}"이(가) 든', '{n}장(으)로', '사진을(를) 골라요', '{n}개을 사도', '{n}개를 사도', '{n}장을 지워요', '{n}장를', '{n}{unit}을 사도', '{n}{unit}을(를) 사도'])).toEqual([
      '{n}장(으)로',
      '사진을(를) 골라요',
      '{n}개을 사도',
      '{n}장를',
      '{n}{unit}을 사도',
    ]);
    const shown = [...new Set([...kTextRows.map(([ko]) => ko), ...productSources().flatMap(({ source, jsx }) => shownTexts(withoutComments(source), jsx).map((t) => t.text))])];
    expect(particleFaults(shown)).toEqual([]);
  });

  it('show Korean, not English words, in the Korean screens', () => {
    const sample = "tr('Scroll'); <S choices={new Map([['a', 'Book'], ['b', '흰색']])} />; tr('Google 번역'); tr('iCloud'); tr('3×1'); tr('PDF')";
    expect(englishInKorean(shownTexts(sample, true).map((t) => t.text))).toEqual(['Scroll', 'Book']);
    const found = productSources().flatMap(({ where, source, jsx }) => englishInKorean([...shownTexts(withoutComments(source), jsx).map((t) => t.text), ...labelTexts(withoutComments(source), jsx)]).map((t) => `${where}: ${JSON.stringify(t)}`));
    expect([...new Set(found)]).toEqual([]);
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

  it('trf gives a Korean particle written in both forms the form that follows the filled-in value', () => {
    const cases: [string, TrValues, string][] = [
      ['{parts}(으)로 바꿨어요.', { parts: '판매 중 1장' }, '판매 중 1장으로 바꿨어요.'],
      ['{parts}(으)로 바꿨어요.', { parts: '판매 중 1장, 구매 중 2개' }, '판매 중 1장, 구매 중 2개로 바꿨어요.'],
      ['{x}(으)로', { x: '서울' }, '서울로'],
      ['{x}(으)로', { x: '7' }, '7로'],
      ['{x}(으)로', { x: 10 }, '10으로'],
      ['{rest}을(를) 붙여요', { rest: '"A", "봄"' }, '"A", "봄"을 붙여요'],
      ['{rest}을(를) 붙여요', { rest: '"나비"' }, '"나비"를 붙여요'],
      ['"{piece}"이(가) 든', { piece: 'ALBUM' }, '"ALBUM"이(가) 든'],
      ['"{piece}"이(가) 든', { piece: 'Mark' }, '"Mark"이(가) 든'],
      ['{a}은(는) {b}과(와)', { a: '하나', b: '별' }, '하나는 별과'],
      ['{x}을(를)', { x: '★' }, '★을(를)'],
      ['{x}을(를)', {}, '{x}을(를)'],
    ];
    for (const [text, values, want] of cases) expect(trf(text, values), text).toBe(want);
    AppLang.current.value = AppLang.en;
    expect(trf('{parts}(으)로 바꿨어요.', { parts: '1 for sale' })).toBe('Changed to 1 for sale.');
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
const kJsxText = /(?<![=\-/])>([^<>{}]*[\uac00-\ud7a3][^<>{}]*)</g;
const kOptionMap = /new Map(?:<[^>]*>)?\(\[([\s\S]*?)\]\)/g;

/** Korean literals that never reach the screen translated, with why. */
const kNotShown = new Map([
  ['허용되지 않는 경로', 'the refused-path message is the one Korean error text without a translation'],
  ['최근', 'the caption of recent tags, which has no translation entry'],
  ['복사하기', "the copy bubble's label follows the device's language, not the app's"],
  ['기록', "a step of the back-writing trace, a diagnostic shown as it was logged"],
  ['사진 없음', "a step of the back-writing trace, a diagnostic shown as it was logged"],
  ['인식 오류', "a step of the back-writing trace, a diagnostic shown as it was logged"],
  ['인식 시간 넘김', "a step of the back-writing trace, a diagnostic shown as it was logged"],
  ['초회한정', 'a word of store texts that perk auto-fill looks for'],
  ['출처: ', 'the credit prefix as older memos wrote it, looked for, never shown'],
  ['친구', "the demo chat's friend when the demo data names none: the chat is shown as written"],
]);

/** Files whose Korean texts are shown as written, with why. */
const kWrittenAsShown = new Map([['features/dev/demo_messages_screen.tsx', 'the demo chat imitates a messaging app: its texts are shown as written']]);

/** Text constants, by name, that the screens show another way. */
const kConstantsShownElsewhere = new Map([
  ['R', "a record's name: a value of a text error, whose values are translated with it"],
  ['kRowRecord', "a record's name: a value of a text error, whose values are translated with it"],
  ['kNoBinderName', "the stored name of a group's hidden holder binder; screens that name it write tr('바인더 없음')"],
  ['kDoubleSidedTag', "a tag written onto cards, shown with the collector's own tags"],
]);

/** Catalogue texts and the English the screens are written with. */
const kCatalogueEnglish: readonly (readonly [string, string])[] = [
  ['선택 해제', 'Deselect'],
  ['{quantity}장', '×{quantity}'],
  ['기타', 'Other'],
  ['보유 {quantity}장', 'Owned: {quantity}'],
  ['판매 중 {sell}장', 'Selling: {sell}'],
  ['구매 취소 {n}장', 'Canceled purchase of {n}'],
  ['변경하지 못했습니다: {e}', "Couldn't change: {e}"],
  ['둥근 모서리로', 'Make Rounded'],
  ['각진 모서리로', 'Make Square'],
  ['뒷면 사진', 'Back Photo'],
  ['전체 보기', 'Show All'],
  ['판매용 바인더', 'Selling Binder'],
  ['특전 노트', 'Benefit Notes'],
  ['판매 중으로 돌릴 장수', 'Number to Move Back to Selling'],
  ['{v}일 뒤 삭제', 'Deleted in {v} days'],
];

const kSrcDir = fileURLToPath(new URL('..', import.meta.url));
let kSources: { where: string; source: string; jsx: boolean }[] | null = null;

/** The product source files under src/ (tests and their support left out), by their path from src/. */
function productSources(): readonly { where: string; source: string; jsx: boolean }[] {
  if (kSources) return kSources;
  const out: { where: string; source: string; jsx: boolean }[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) {
        if (p !== join(kSrcDir, 'test')) walk(p);
      } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$|_test_fixture\.ts$|test_support\.tsx?$/.test(e.name)) out.push({ where: relative(kSrcDir, p), source: readFileSync(p, 'utf8'), jsx: e.name.endsWith('.tsx') });
    }
  };
  walk(kSrcDir);
  return (kSources = out);
}

/** The source without its comments (a "//" after a colon or inside quotes is kept: addresses). */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/** Every string literal of the source with its text and where it starts. */
function literals(source: string): { text: string; interpolated: boolean; at: number }[] {
  return [...source.matchAll(new RegExp(kLiteral, 'g'))].map((m) => {
    const raw = m[1] ?? m[2] ?? m[3];
    const interpolated = m[3] !== undefined && /\$\{/.test(raw);
    return { text: interpolated ? raw : unescapeJs(raw), interpolated, at: m.index };
  });
}

/** The expression between the brace at `open` and its partner. */
function bracedExpr(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  return source.slice(open + 1);
}

/** Whether the code before a literal leaves it inside the parentheses of a tr/trf call. */
function insideTr(before: string): boolean {
  const calls = [...before.matchAll(/(?<![\w$.])trf?\(/g)];
  const last = calls.at(-1);
  if (!last) return false;
  const rest = before.slice(last.index + last[0].length);
  return count(rest, '(') >= count(rest, ')');
}

/** Whether the code before a literal leaves it inside the parentheses of a pick() call. */
function inPick(before: string): boolean {
  const last = [...before.matchAll(/(?<![\w$.])pick\(/g)].at(-1);
  if (!last) return false;
  const rest = before.slice(last.index + last[0].length);
  return count(rest, '(') >= count(rest, ')');
}

const kA11yAttr = /\s(aria-label|aria-description|aria-roledescription|aria-placeholder|alt)=(?:"([^"]*)"|\{)/g;

/** Korean literals given to an accessible name as they are, without tr/trf around them. */
function untranslatedA11y(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(kA11yAttr)) {
    if (m[2] !== undefined) {
      if (kHangul.test(m[2])) out.push(`${m[1]}="${m[2]}"`);
      continue;
    }
    const expr = bracedExpr(source, m.index + m[0].length - 1);
    for (const l of literals(expr)) if (kHangul.test(l.text) && !insideTr(expr.slice(0, l.at))) out.push(`${m[1]}={… ${JSON.stringify(l.text)} …}`);
  }
  return out;
}

const kTextConst = new RegExp(String.raw`^[ \t]*(?:export\s+)?const\s+([A-Za-z_$][\w$]*)\s*=\s*` + kLiteral + String.raw`\s*;`, 'gm');

/** Module and function constants holding a Korean text (not a pattern's source). */
function koreanConstants(source: string): { name: string; text: string }[] {
  const out: { name: string; text: string }[] = [];
  for (const m of source.matchAll(kTextConst)) {
    const raw = m[2] ?? m[3] ?? m[4];
    if (kHangul.test(raw) && !/\\[dswb]/.test(raw) && !(m[4] !== undefined && /\$\{/.test(raw))) out.push({ name: m[1], text: unescapeJs(raw) });
  }
  return out;
}

/** Uses that show a constant translated: tr/trf, an error, a toast, a translating label or text view. */
function translatedUse(name: string): RegExp {
  const n = name.replace(/\$/g, '\\$');
  return new RegExp(
    [
      String.raw`(?<![\w$.])trf?\(\s*${n}\b`,
      String.raw`\bnew\s+\w*(?:Error|Exception)\(\s*${n}\b`,
      String.raw`(?<![\w$.])super\(\s*${n}\b`,
      String.raw`\bshowCupertinoToast\(\s*${n}\b`,
      String.raw`<Text(?![^>]*translate=\{false\})[^>]*>\s*\{[^{}]*\b${n}\b[^{}]*\}`,
      String.raw`\blabel(?:=\{|:\s*)${n}\b`,
      String.raw`\btranslate=\{[^}]*\b${n}\b`,
    ].join('|'),
  );
}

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
  if (jsx) {
    for (const m of source.matchAll(kJsxLabel)) if (kHangul.test(m[1])) out.push({ text: m[1], interpolated: false });
    // Text between tags; as in JSX, white space that holds a line break goes, and the lines left are joined with a space.
    for (const m of source.matchAll(kJsxText)) {
      const lines = m[1].split('\n').map((l, i) => (i > 0 ? l.trimStart() : l)).map((l, i, all) => (i < all.length - 1 ? l.trimEnd() : l));
      out.push({ text: lines.filter((l) => l !== '').join(' '), interpolated: false });
    }
    // The labels of option maps ([value, label] pairs) that sheets and menus show.
    for (const m of source.matchAll(kOptionMap)) {
      for (const p of m[1].matchAll(new RegExp(String.raw`\[\s*[^,\[\]]+,\s*` + kLiteral + String.raw`\s*\]`, 'g'))) {
        const raw = p[1] ?? p[2] ?? p[3];
        if (/[A-Za-z\uac00-\ud7a3]/.test(raw)) out.push({ text: unescapeJs(raw), interpolated: false });
      }
    }
  }
  return out;
}

/** The second member of a pair, as a literal or a choice of two literals: the label of an option array's entry. */
const kPairLabel = new RegExp(String.raw`(?<=[\[,]\s*)\[\s*(?:true|false|-?\d+(?:\.\d+)?|null|[A-Za-z_$][\w$.]*|` + kLiteral + String.raw`)\s*,\s*((?:[^,\[\]()'"${'`'}]+\?\s*)?` + kLiteral + String.raw`(?:\s*:\s*` + kLiteral + String.raw`)?)\s*\]`, 'g');
const kLabelProp = new RegExp(String.raw`[{,]\s*(?:label|title|message|hint|placeholder|subtitle|caption|note)\s*:\s*` + kLiteral, 'g');
const kAttrExpr = /\s[A-Za-z][\w-]*=\{/g;

/**
 * Korean texts that reach the screen as labels without a tr call of their own:
 * the labels of [value, label] arrays (also a choice of two), the label and
 * title fields of sheet and menu rows, and the literals of JSX prop
 * expressions outside tr.
 */
function labelTexts(source: string, jsx: boolean): string[] {
  const out: string[] = [];
  const add = (text: string) => {
    if (kHangul.test(text)) out.push(text);
  };
  for (const m of source.matchAll(kPairLabel)) for (const l of literals(m[4])) add(l.text);
  for (const m of source.matchAll(kLabelProp)) if (m[3] === undefined || !/\$\{/.test(m[3])) add(unescapeJs(m[1] ?? m[2] ?? m[3]));
  if (jsx) {
    for (const m of source.matchAll(kAttrExpr)) {
      const expr = bracedExpr(source, m.index + m[0].length - 1);
      if (/^\s*\(?\s*(?:\([^)]*\)|[\w$]+)\s*=>|<|\bfunction\b/.test(expr)) continue;
      for (const l of literals(expr)) if (!l.interpolated && !insideTr(expr.slice(0, l.at))) add(l.text);
    }
  }
  return [...new Set(out)];
}

/** Components that put one of their props into an accessible name (aria-label or title) untranslated. */
function rawNamedProps(source: string): { component: string; prop: string }[] {
  const out: { component: string; prop: string }[] = [];
  for (const m of source.matchAll(/\bfunction\s+([A-Z]\w*)\s*(?:<[^>]*>)?\(\s*\{([^}]*)\}/g)) {
    const props = m[2].split(',').map((p) => p.split(/[=:]/)[0].trim()).filter((p) => /^[A-Za-z_$][\w$]*$/.test(p));
    const start = m.index + m[0].length;
    const end = source.slice(start).search(/\n(?:export\s+)?(?:default\s+)?(?:function|const|class)\b/);
    const body = source.slice(start, end < 0 ? undefined : start + end);
    const named = (prop: string) => new RegExp(String.raw`\saria-label=\{\s*${prop}\s*\}|<[a-z][\w-]*\b[^<>]*\stitle=\{\s*${prop}\s*\}`).test(body);
    for (const prop of props) if (named(prop)) out.push({ component: m[1], prop });
  }
  return out;
}

/** Uses of those components that give the prop a Korean literal. */
function untranslatedNames(source: string, raw: readonly { component: string; prop: string }[]): string[] {
  const out: string[] = [];
  for (const { component, prop } of raw) {
    for (const m of source.matchAll(new RegExp(String.raw`<${component}\b([^>]*?)/?>`, 'g'))) {
      const given = m[1].match(new RegExp(String.raw`\s${prop}=(?:"([^"]*)"|\{\s*` + kLiteral + String.raw`\s*\})`));
      const text = given && (given[1] ?? given[2] ?? given[3] ?? given[4]);
      if (text && kHangul.test(text)) out.push(`<${component} ${prop}="${text}">`);
    }
  }
  return out;
}

/** A Korean counter word on its own: the unit that code writes after a number. */
const kCounterWord = /^(?:장|개|명|곳|종|건|번|권|회|세트|묶음)$/;

/** The final sound of a Hangul syllable: 'vowel', 'rieul' or 'consonant'. */
function syllableEnd(ch: string): 'vowel' | 'rieul' | 'consonant' {
  const jong = (ch.charCodeAt(0) - 0xac00) % 28;
  return jong === 0 ? 'vowel' : jong === 8 ? 'rieul' : 'consonant';
}

/**
 * Texts with a particle written in both forms where trf cannot choose (not
 * right after a placeholder), or with a fixed particle after a counter word
 * that its sound does not take ("{n}개을").
 */
function particleFaults(texts: readonly string[]): string[] {
  const both = /(\(으\)로|을\(를\)|이\(가\)|은\(는\)|과\(와\))/g;
  const fixed = /\}\s*(장|개|명|곳|종|건|번|권|회|세트|묶음)(으로|로|을|를|이|가|은|는|과|와)(?![가-힣])/g;
  // "{n}{unit}을": the unit's value decides, so the text must leave the choice to trf.
  const afterUnit = /\}\{[^{}]+\}(?:으로|로|을|를|이|가|은|는|과|와)(?![가-힣(])/;
  const takes: Record<string, [string, string]> = { 으로: ['consonant', 'x'], 로: ['vowel', 'rieul'], 을: ['consonant', 'rieul'], 를: ['vowel', 'x'], 이: ['consonant', 'rieul'], 가: ['vowel', 'x'], 은: ['consonant', 'rieul'], 는: ['vowel', 'x'], 과: ['consonant', 'rieul'], 와: ['vowel', 'x'] };
  return texts.filter((t) => {
    for (const m of t.matchAll(both)) if (!/\}["'”’」』)\]]*$/.test(t.slice(0, m.index))) return true;
    for (const m of t.matchAll(fixed)) if (!takes[m[2]].includes(syllableEnd(m[1].slice(-1)))) return true;
    return afterUnit.test(t);
  });
}

/** Names shown as they are in every language (brands, formats, the app's own words). */
const kNamesNotWords = new Set(['Google', 'Papago', 'iCloud', 'Drive', 'PDF', 'ZIP', 'JPEG', 'PNG', 'OK', 'URL', 'ID', 'Face', 'Lens']);

/** Shown texts that are English words only, with no Korean: what a Korean screen would show in English. */
function englishInKorean(texts: readonly string[]): string[] {
  return [...new Set(texts.filter((t) => /^[A-Za-z][a-z]+(?: [A-Za-z][a-z]+)*$/.test(t) && !t.split(' ').every((w) => kNamesNotWords.has(w))))];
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
