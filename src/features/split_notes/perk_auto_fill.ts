// Filling a perk's settings from the catalogue cards picked for it: kinds,
// versions, lucky draw, card-split mode, sellers and a name, and which picked
// cards belong to other albums.

import { categoryLabel } from '../../models/category_labels';
import { dexCardNameParts, joinVersion, splitVersions } from '../../models/album_version';
import type { DexCardRow } from '../../models/dex_models';
import { newSplitId, SplitSeller, type SplitNote, type SplitPerk, type SplitVersion } from '../../models/split_note';
import { nameKey } from './split_note_rules';

/** A version text as comparable parts: "name|type" for each version found in it. */
export function versionParts(text: string): string[] {
  return splitVersions(text).map(([name, type]) => `${name.toLowerCase().replace(/[\s.]+/gu, '')}|${type}`);
}

/** True when `a` is a non-empty run of consecutive elements of `b`. */
export function within(a: readonly string[], b: readonly string[]): boolean {
  if (a.length === 0 || a.length > b.length) return false;
  for (let i = 0; i + a.length <= b.length; i++) if (a.every((x, j) => b[i + j] === x)) return true;
  return false;
}

const cardVersionIn = (l: readonly string[], versionName: string) => {
  const v = versionParts(versionName);
  return l.length < v.length && within(l, v);
};

/** The note's versions the cards are of; the most specific wins over those inside it. */
export function chooseVersions(note: SplitNote, rows: readonly DexCardRow[]): SplitVersion[] {
  const lists: string[][] = [];
  for (const r of rows) {
    if ((r.versionName ?? '').trim() !== '') lists.push(versionParts(joinVersion(r.versionName ?? '', r.versionType ?? '')));
    for (const part of dexCardNameParts(r)) lists.push(versionParts(part));
  }
  const matched = note.versions.filter((v) => lists.some((l) => within(versionParts(v.name), l) || cardVersionIn(l, v.name)));
  return matched.filter((v) => {
    const mine = versionParts(v.name);
    return !matched.some((o) => o !== v && versionParts(o.name).length > mine.length && within(mine, versionParts(o.name)));
  });
}

/** The name the cards share, without member names and the album; empty when none. */
export function cardsName(note: SplitNote, rows: readonly DexCardRow[]): string {
  if (rows.length === 0) return '';
  const members = new Set(rows.map((r) => (r.member ?? '').trim()).filter((m) => m !== '').map(nameKey));
  const others = rows.slice(1).map((r) => new Set(dexCardNameParts(r).map(nameKey)));
  const title = nameKey(note.title);
  return dexCardNameParts(rows[0])
    .filter((p) => {
      const k = nameKey(p);
      return !members.has(k) && k !== title && others.every((s) => s.has(k));
    })
    .join(' ');
}

/** The sellers of the cards' stores, reusing the note's own by name key and adding the rest to the note. */
export function storeSellers(note: SplitNote, rows: readonly DexCardRow[]): string[] {
  const ids: string[] = [];
  for (const r of rows) {
    for (const raw of (r.sectionStore ?? '').split(/[,/·]/u)) {
      const piece = raw.trim();
      if (piece === '') continue;
      let seller = note.sellers.find((s) => nameKey(s.name) === nameKey(piece));
      if (!seller) {
        seller = new SplitSeller(newSplitId(), piece);
        note.sellers.push(seller);
      }
      if (!ids.includes(seller.id)) ids.push(seller.id);
    }
  }
  return ids;
}

export interface AutoFillInput {
  pickedCount: number;
  isNew: boolean;
  modeChosen: boolean;
  /** The name field's text and whether a rule (not the collector) wrote it. */
  fieldText: string;
  nameIsAuto: boolean;
}

/** Fills the perk in place; gives the name written, if any, and the other-album toast, if any. */
export function autoFill(note: SplitNote, perk: SplitPerk, rows: readonly DexCardRow[], input: AutoFillInput): { name: string | null; otherAlbums: { n: number; others: string } | null } {
  if (perk.total < input.pickedCount) perk.total = input.pickedCount;
  if (rows.length > 0 && rows.every((r) => r.sectionConditions.includes('first_press'))) perk.moveAllToFirstPress();
  if (rows.length > 0 && rows.every((r) => r.sectionLucky)) perk.luckyDraw = true;
  if (input.isNew && !input.modeChosen && rows.some((r) => r.sectionLucky)) perk.cardOnly = true;
  let name: string | null = null;
  let text = input.fieldText;
  if (rows.length > 0 && (input.fieldText.trim() === '' || input.nameIsAuto)) {
    const made = cardsName(note, rows);
    if (made !== '') {
      name = made;
      text = made;
      perk.name = made;
    }
  }
  const sellers = storeSellers(note, rows);
  if (sellers.length > 0) perk.sellerIds = sellers;
  const chosen = chooseVersions(note, rows);
  if (chosen.length > 0) {
    perk.versionIds = chosen.map((v) => v.id);
    perk.firstPressVersionIds = [];
  }
  const bare = text.replace(/\s/gu, '');
  const fp = categoryLabel('first_press').replace(/\s/gu, '');
  if (bare.includes('초회한정') || (fp !== '' && bare.includes(fp))) perk.moveAllToFirstPress();

  let otherAlbums: { n: number; others: string } | null = null;
  const title = nameKey(note.title);
  if (title !== '') {
    const names: string[] = [];
    for (const r of rows) {
      const a = (r.album ?? '').trim();
      if (a !== '' && nameKey(a) !== title && !names.includes(a)) names.push(a);
    }
    if (names.length > 0) otherAlbums = { n: rows.filter((r) => names.includes((r.album ?? '').trim())).length, others: names.join(', ') };
  }
  return { name, otherAlbums };
}
