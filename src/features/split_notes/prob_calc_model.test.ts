/*
 * Checks the calculator's rules without its screen: field validation, seeding from a perk, labels,
 * the stored list, the sheet's resting places and the result lines per unit and language. Most
 * cases compare exact Korean sentences, so they depend on the current language being Korean. That
 * language is shared state, which the last group changes and puts back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../l10n/app_lang';
import { SplitNote, SplitPerk, SplitSeller, SplitVersion, type SplitPerkInit } from '../../models/split_note';
import { needFor, type CalcInputs } from './prob_calc';
import { calcPerkLabel, calcScope, clampTarget, decodeSaved, leaveNeed, perkCandidates, restSize, savedInputs, savedTexts, seedFromPerk, settleTarget, signature, unitTexts, validate } from './prob_calc_model';

const inp = (w: number, dup: boolean): CalcInputs => ({ n: 6, k: 1, w, dup });
/**
 * f is spread last, so a case overrides just the fields it is about.
 */
const perk = (f: Partial<SplitPerkInit>) => new SplitPerk({ id: 'p', name: 'POB', total: 8, allowDup: true, ...f });

describe('calculator inputs', () => {
  it.each([
    [inp(1, true), '', '50', '위시는 1장부터 99장까지 넣을 수 있어요.'],
    [inp(2, false), '', '50', '위시는 1장부터 2장까지 넣을 수 있어요.'],
    [inp(1, false), '5', '50', '위시는 1장부터 1장까지 넣을 수 있어요.'],
    [inp(1, true), '0', '50', '위시는 1장부터 99장까지 넣을 수 있어요.'],
    [inp(1, true), '1', '0', '확률은 1부터 100까지 넣어 주세요.'],
    [inp(1, true), '1', '101', '확률은 1부터 100까지 넣어 주세요.'],
  ])('%j t %j p %j shows %s', (i, t, p, message) => {
    // The upper bound is 99 with duplicates and w without, so a target of 5 with one wished kind
    // fails only in the case without duplicates.
    expect(validate(i, t, p)).toEqual({ message });
  });

  it('takes a target above the wished kinds with duplicates', () => {
    expect(validate(inp(1, true), ' 5 ', '50')).toEqual({ t: 5, p: 50 });
  });

  it('asks before leaving when a shown result has a target above w', () => {
    // Three copies of the one wished card are possible with duplicates, and 16 units are the least
    // that reach 50%.
    expect(leaveNeed(inp(1, true), '3', '50', (t, p) => needFor(inp(1, true), t, p))).toEqual({ t: 3, p: 50, need: 16 });
    // A valid goal that 999 units do not reach gives null as well.
    expect(leaveNeed(inp(1, true), '99', '100', (t, p) => needFor(inp(1, true), t, p))).toBeNull();
    // The stub would answer 1, so null shows that the invalid target stopped the call before it.
    expect(leaveNeed(inp(1, true), 'x', '50', () => 1)).toBeNull();
  });

  it.each([
    [1, '3', '1'],
    [2, '3', '2'],
    [5, '3', '3'],
    [1, '', ''],
  ])('w %i turns target %j into %j', (w, t, after) => {
    // An empty field reads as 1, which no w here is below, so the text comes back as typed instead
    // of being filled in.
    expect(clampTarget(w, t)).toBe(after);
  });

  it.each([
    ['album perk', perk({ perPurchase: 2, cardIds: ['a', 'b', 'c'], wishIds: ['a', 'c', 'z'] }), '3', { n: 8, k: 2, w: 2, dup: true }, '2'],
    ['random card split', perk({ cardOnly: true, randomMember: true, perPurchase: 3, cardIds: ['a'], wishIds: ['a'] }), '3', { n: 8, k: 1, w: 1, dup: false }, '1'],
    ['no wished card linked', perk({ total: 0, perPurchase: 0, wishIds: ['z'] }), 'x', { n: 1, k: 1, w: 1, dup: true }, 'x'],
  ])('seeds from a %s', (_, p, t, inputs, target) => {
    // In the album perk z is wished but not linked, which leaves w at 2 and lowers the target from
    // 3 to 2. The split draws one card whatever perPurchase says and drops duplicates although the
    // perk allows them. Zero totals are raised to 1.
    expect(seedFromPerk(p, t)).toEqual({ inputs, target });
  });

  it('offers every perk but fixed card splits, and names them', () => {
    const n = new SplitNote({ id: 1, title: '', perks: [perk({ id: 'a', name: '' }), perk({ id: 'b', cardOnly: true }), perk({ id: 'c', cardOnly: true, randomMember: true })] });
    const list = perkCandidates([n]);
    expect(list.map((c) => c.perk.id)).toEqual(['a', 'c']);
    // The empty title and the empty name each get their own placeholder.
    expect(calcPerkLabel(n, list[0].perk)).toBe('앨범 없음 · 특전');
  });

  it.each([
    [{ versionIds: ['v1'], firstPressVersionIds: ['v2'], sellerIds: ['s2', 's1'] }, 'Shop · Mall A, B (초회 한정) 구매 기준'],
    [{ versionIds: [] }, '앨범 구매 기준'],
    [{ cardOnly: true, randomMember: true }, '포카만 구매(멤버 랜덤) 기준'],
  ] as [Partial<SplitPerkInit>, string][])('scope of %j', (f, text) => {
    const n = new SplitNote({ versions: [new SplitVersion('v1', 'A'), new SplitVersion('v2', 'B')], sellers: [new SplitSeller('s1', 'Shop'), new SplitSeller('s2', 'Mall')] });
    // Names follow the note's order, not the perk's: s2 is listed first, yet Shop comes before
    // Mall. A card split returns its fixed text before versions or sellers are looked at.
    expect(calcScope(n, perk(f))).toBe(text);
  });

  it('signs the state with trimmed fields', () => {
    // Spaces around a field do not count as a change. The position of each value is part of the
    // signature, so both sides of a comparison must build it here.
    expect(signature(null, null, { n: 6, k: 1, w: 1, dup: true }, ' 1', '50 ')).toBe('[null,null,6,1,1,true,"1","50"]');
  });
});

describe('saved calculations', () => {
  it.each([[null], ['not json'], ['{}'], ['[1]'], ['[[]]']])('reads %j as nothing', (text) => {
    // The rows fail at different steps: no text, a parse error, no list, a list of numbers, and a
    // list holding a list, which typeof alone would take for an object.
    expect(decodeSaved(text)).toBeNull();
  });

  it('reopens with defaults for missing keys and names a tile by its label when unnamed', () => {
    const [e] = decodeSaved('[{"label":"A · POB","need":4}]')!;
    // A missing dup reads as true, because only a stored false turns duplicates off.
    expect(savedInputs(e)).toEqual({ noteId: null, perkId: null, inputs: { n: 6, k: 1, w: 1, dup: true }, target: '1', percent: '50' });
    expect(savedTexts(e)).toEqual({ title: 'A · POB', setup: '6종 중 1장 · 위시 1종 · 중복', goal: '위시 1장 이상 50%', need: '최소 4개' });
    expect(savedTexts({ name: 'mine', dup: false, n: 8, k: 2, w: 3, unit: '장', need: 5 })).toMatchObject({ title: 'mine', setup: '8종 중 2장 · 위시 3종', need: '최소 5장' });
  });

  it.each([
    // [size, rest, moved up, to, target]
    [0.15, 0.1, true, undefined, 0.1],
    [0.2, 0.1, true, undefined, 0.96],
    [0.85, 0.1, false, undefined, 0.1],
    [0.9, 0.1, false, undefined, 0.96],
    [0.97, 0.1, true, undefined, null],
    [0.102, 0.1, false, undefined, null],
    [0.1, 0.1, false, 0.5, 0.5],
  ])('from %f (rest %f, up %s, to %s) settles at %s', (a, rest, up, to, target) => {
    // Moving up opens fully only beyond rest + 0.06, so 0.15 falls back and 0.2 goes to 0.96.
    // Moving down stays open only from about 0.9. 0.102 is within 0.005 of its target and stays,
    // as does 0.97, already past the maximum. An explicit to overrides both directions.
    expect(settleTarget(a, rest, up, to)).toBe(target);
  });

  it('rests 52 above the bottom inset, within 0.05 to 0.5', () => {
    // (34 + 52) / 860 is 0.1; 52 / 2000 is 0.026 and is raised to 0.05; 52 / 60 is about 0.87 and
    // is cut to 0.5.
    expect([restSize(34, 860), restSize(0, 2000), restSize(0, 60)]).toEqual([0.1, 0.05, 0.5]);
  });
});

describe('result lines in their unit', () => {
  // Without this reset, a later test would compare Korean sentences with another language.
  afterEach(() => void (AppLang.current.value = AppLang.ko));
  it.each([
    // [language, unit, unreached, bought once, least, saved need]
    [AppLang.ko, '개', '999개를 사도 80%에 닿지 않아요.', '1개 사면 40.0%', '최소 2개 → 64.0%', '최소 2개'],
    [AppLang.ko, '장', '999장을 사도 80%에 닿지 않아요.', '1장 사면 40.0%', '최소 2장 → 64.0%', '최소 2장'],
    [AppLang.en, '개', 'Even 999 items do not reach 80%.', '1 item: 40.0%', 'At least 2 items → 64.0%', 'At least 2 items'],
    [AppLang.en, '장', 'Even 999 cards do not reach 80%.', '1 card: 40.0%', 'At least 2 cards → 64.0%', 'At least 2 cards'],
    [AppLang.zhHans, '장', '即使买999张也达不到80%。', '买1张：40.0%', '至少2张 → 64.0%', '至少2张'],
  ])('%s, %s', (lang, unit, unreached, bought, least, need) => {
    AppLang.current.value = lang;
    const t = unitTexts(unit);
    // The texts are translated when called, so the language has to be set before this line.
    // English also switches between item and items by the number.
    expect([t.unreached(999, 80), t.bought(1, '40.0%'), t.least(2, '64.0%'), savedTexts({ unit, need: 2 }).need]).toEqual([unreached, bought, least, need]);
  });

  it('names a perk without versions by the album in every language', () => {
    AppLang.current.value = AppLang.en;
    // Any 앨범 left in the English text would mean that the fallback word was not translated.
    expect(calcScope(new SplitNote(), perk({}))).not.toMatch(/앨범/u);
  });
});
