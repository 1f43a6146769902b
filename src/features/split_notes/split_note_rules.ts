// Text and list rules of the split-note page and the perk editor, free of any
// framework.

import { tr } from '../../l10n/translations';
import type { SplitNote, SplitPerk } from '../../models/split_note';

const kBrackets = '<>\\[\\]{}()（）〈〉《》「」『』【】〔〕‹›«»';
const kNameKeyStrip = new RegExp(`[\\s${kBrackets}]+`, 'gu');

/** A name as split notes compare it: lower case, without whitespace and brackets. */
export function nameKey(text: string): string {
  return text.toLowerCase().replace(kNameKeyStrip, '');
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');

/** The note's sellers that the perk names, in the note's order. */
export function perkSellerNames(note: SplitNote, perk: SplitPerk): string[] {
  return note.sellers.filter((s) => perk.sellerIds.includes(s.id)).map((s) => s.name);
}

/**
 * The perk's name without the seller names its chips already show. A seller
 * name is plain text here, never a pattern, and only whole-word hits go. A
 * run of sellers joined by a comma, slash or middle dot (a store text the
 * sellers were read from) goes with its separators.
 */
export function shownPerkName(note: SplitNote, perk: SplitPerk): string {
  let name = perk.name;
  const sellers = perkSellerNames(note, perk)
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .sort((a, b) => b.length - a.length);
  if (sellers.length > 0) {
    const one = `(?:${sellers.map(escapeRegExp).join('|')})`;
    name = name.replace(new RegExp(`(?<![A-Za-z0-9가-힣])${one}(?:\\s*[,/·]\\s*${one})*(?![A-Za-z0-9가-힣])`, 'giu'), '');
  }
  const parts = name
    .split('·')
    .map((p) => p.trim().replace(/\s{2,}/gu, ' '))
    .filter((p) => p !== '');
  const shown = parts.join(' ');
  return shown === '' ? tr('특전') : shown;
}

/** A new perk's kinds: the members of the note's group, else 6. */
export function defaultPerkTotal(memberNames: string | null | undefined): number {
  const n = (memberNames ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '').length;
  return n > 0 ? n : 6;
}

/** Moves an item so that it ends where it was dropped; `to` counts the list without it. */
export function moveItem<T>(list: T[], from: number, to: number): void {
  const [item] = list.splice(from, 1);
  list.splice(Math.min(to, list.length), 0, item);
}

/**
 * Moves a perk within its group (album perks or card splits), leaving the
 * other group's perks in their order.
 */
export function movePerkInGroup(note: SplitNote, cardOnly: boolean, from: number, to: number): void {
  const group = note.perks.filter((p) => p.cardOnly === cardOnly);
  const moved = group[from];
  if (!moved) return;
  const rest = group.filter((_, i) => i !== from);
  note.perks = note.perks.filter((p) => p !== moved);
  if (to < rest.length) note.perks.splice(note.perks.indexOf(rest[to]), 0, moved);
  else if (rest.length === 0) note.perks.push(moved);
  else note.perks.splice(note.perks.indexOf(rest[rest.length - 1]) + 1, 0, moved);
}

/** Keeps a version in at most one of the perk's two version lists. */
export function toggleVersion(perk: SplitPerk, id: string, firstPress: boolean): void {
  const target = firstPress ? perk.firstPressVersionIds : perk.versionIds;
  const other = firstPress ? perk.versionIds : perk.firstPressVersionIds;
  const i = target.indexOf(id);
  if (i >= 0) {
    target.splice(i, 1);
    return;
  }
  target.push(id);
  const j = other.indexOf(id);
  if (j >= 0) other.splice(j, 1);
}

/** The editor's first-press pill shows for a first-press version or one with first-press copies. */
export function versionHasFirstPress(note: SplitNote, versionId: string): boolean {
  const v = note.versions.find((x) => x.id === versionId);
  return (v?.firstPress ?? false) || note.sellers.some((s) => note.qtyOf(versionId, s.id, true) >= 1);
}

const squeeze = (s: string) => s.replace(/\s{2,}/gu, ' ').trim();

/** The name after the lucky-draw switch turns on or off; the Korean word itself in every language. */
export function luckyToName(text: string, on: boolean): string {
  const t = text.trim();
  if (on) {
    if (t.includes('럭키드로우')) return t;
    const at = t.lastIndexOf('특전');
    return squeeze(at >= 0 ? `${t.slice(0, at)}${'럭키드로우'} ${t.slice(at)}` : `${t} ${'럭키드로우'}`);
  }
  if (!t.includes('럭키드로우')) return t;
  return squeeze(t.split('럭키드로우').join(''));
}

/** The name the seller rule writes: the chosen sellers' names and the perk word; empty without sellers. */
export function sellerRuleName(sellerNames: readonly string[], suffix: string): string {
  return sellerNames.length > 0 ? `${sellerNames.join(' ')} ${suffix}` : '';
}
