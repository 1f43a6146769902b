/*
 * Runs the text and list rules on small notes and perks built in memory, without a database or a
 * page. The list rules change their arguments in place, so successive steps inside one test build
 * on the state the previous step left. The language cases set the shared AppLang.current
 * themselves, after the cases that expect the Korean fallback word have run.
 */
import { describe, expect, it } from 'vitest';
import { AppLang } from '../../l10n/app_lang';
import { SplitNote, SplitPerk, SplitSeller, SplitVersion } from '../../models/split_note';
import { defaultPerkTotal, luckyToName, movePerkInGroup, moveItem, nameKey, sellerRuleName, shownPerkName, toggleVersion, versionHasFirstPress } from './split_note_rules';

/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const perk = (id: string, f: Partial<ConstructorParameters<typeof SplitPerk>[0]> = {}) => new SplitPerk({ id, name: '', total: 6, allowDup: true, ...f });

describe('shown perk names', () => {
  const note = new SplitNote({ sellers: [new SplitSeller('a', 'Shop'), new SplitSeller('b', 'Music Plant'), new SplitSeller('c', 'A+B (2)'), new SplitSeller('k', '케이타운'), new SplitSeller('m', '뮤직랜드')] });
  // Only sellers listed in the perk's own ids are removed, and only as whole words, so "Shopping"
  // survives "Shop". Separators go only between two seller hits, which keeps "1/2". When nothing
  // is left, the fallback word is shown.
  it.each([
    ['Shop', ['a'], '특전'],
    ['Shop 특전', ['a'], '특전'],
    ['SHOP · Ver.2  미공포', ['a'], 'Ver.2 미공포'],
    ['Shopping 특전', ['a'], 'Shopping 특전'],
    ['Music Plant 럭키드로우 특전', ['b', 'a'], '럭키드로우 특전'],
    ['Shop 특전', [], 'Shop 특전'],
    // A seller name with pattern characters is removed as it is written.
    ['A+B (2) 특전', ['c'], '특전'],
    ['AAB 2 특전', ['c'], 'AAB 2 특전'],
    // Sellers read from one store text go with the separators between them.
    ['케이타운 / 뮤직랜드 럭키드로우', ['k', 'm'], '럭키드로우'],
    ['Ver.1 케이타운, 뮤직랜드 특전', ['m', 'k'], 'Ver.1 특전'],
    ['1/2 특전', ['k'], '1/2 특전'],
  ])('%j with sellers %j shows %j', (name, sellerIds, shown) => {
    expect(shownPerkName(note, perk('p', { name, sellerIds }))).toBe(shown);
  });

  it.each([
    [AppLang.ko, 'Shop', '특전'],
    [AppLang.en, 'Shop', 'Benefit'],
    // What is left of the name is the collector's text, in any language.
    [AppLang.en, 'Shop 특전', '특전'],
  ])('in %s a perk named %j by seller Shop shows %j', (lang, name, shown) => {
    // Has to be set before the call, because the fallback is translated inside shownPerkName. A
    // name with text left over never reaches the translation.
    AppLang.current.value = lang;
    expect(shownPerkName(note, perk('p', { name, sellerIds: ['a'] }))).toBe(shown);
  });

  it('keys names without case, whitespace or brackets', () => {
    // Full-width and corner brackets go like the ASCII ones; the full stop is not a bracket and
    // stays.
    expect(nameKey(' [Photo]  Ver.（A） 「x」')).toBe('photover.ax');
  });
});

describe('perk lists', () => {
  // Blank pieces do not count: "a, b,, c ,d" splits into five and leaves four. A count of zero
  // falls back to 6.
  it.each([
    ['a, b,, c ,d', 4],
    ['', 6],
    [null, 6],
  ])('members %j give %i kinds', (names, n) => {
    expect(defaultPerkTotal(names)).toBe(n);
  });

  it('moves a perk within its group only', () => {
    const n = new SplitNote({ perks: [perk('a1'), perk('c1', { cardOnly: true }), perk('a2'), perk('a3'), perk('c2', { cardOnly: true })] });
    // Both indexes count inside the group, and the target counts it without the moved perk. Taking
    // a1 out leaves a2 and a3, so target 2 is past the end and a1 goes right after a3, ahead of
    // c2.
    movePerkInGroup(n, false, 0, 2);
    expect(n.perks.map((p) => p.id)).toEqual(['c1', 'a2', 'a3', 'a1', 'c2']);
    movePerkInGroup(n, false, 2, 0);
    expect(n.perks.map((p) => p.id)).toEqual(['c1', 'a1', 'a2', 'a3', 'c2']);
    movePerkInGroup(n, true, 1, 0);
    expect(n.perks.map((p) => p.id)).toEqual(['c2', 'c1', 'a1', 'a2', 'a3']);
  });

  it('drops an item where it was let go', () => {
    const l = ['a', 'b', 'c'];
    // Removing "a" first leaves two items, so index 2 is the end of the list.
    moveItem(l, 0, 2);
    expect(l).toEqual(['b', 'c', 'a']);
    moveItem(l, 1, 1);
    expect(l).toEqual(['b', 'c', 'a']);
  });

  it('keeps a version in one of the two lists', () => {
    const p = perk('p', { versionIds: ['v'] });
    toggleVersion(p, 'v', true);
    expect([p.versionIds, p.firstPressVersionIds]).toEqual([[], ['v']]);
    // The second tap clears the version entirely; it does not return to the ordinary list.
    toggleVersion(p, 'v', true);
    expect([p.versionIds, p.firstPressVersionIds]).toEqual([[], []]);
  });

  it('offers the first-press pill once a first-press copy is bought', () => {
    const n = new SplitNote({ versions: [new SplitVersion('v')], sellers: [new SplitSeller('s')] });
    expect(versionHasFirstPress(n, 'v')).toBe(false);
    // The version carries no first-press flag, so one first-press copy alone turns the answer to
    // true.
    n.setQty('v', 's', 1, { firstPress: true });
    expect(versionHasFirstPress(n, 'v')).toBe(true);
  });
});

describe('perk names from switches', () => {
  // The lucky-draw word goes before the last "특전", or at the end without one, and is never added
  // twice. Removing it also squeezes the spaces it leaves.
  it.each([
    ['A B 특전', true, 'A B 럭키드로우 특전'],
    ['특전', true, '럭키드로우 특전'],
    ['Photo', true, 'Photo 럭키드로우'],
    ['', true, '럭키드로우'],
    ['럭키드로우 특전', true, '럭키드로우 특전'],
    ['럭키드로우  특전 A', false, '특전 A'],
    ['A 특전', false, 'A 특전'],
  ])('%j with lucky draw %s becomes %j', (name, on, after) => {
    expect(luckyToName(name, on)).toBe(after);
  });

  it('names a perk after its sellers', () => {
    // Without sellers the result is empty, not the bare suffix.
    expect([sellerRuleName(['A', 'B'], '특전'), sellerRuleName([], '특전')]).toEqual(['A B 특전', '']);
  });
});
