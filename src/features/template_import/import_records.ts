// The two records the import editor writes: the draft record that lets an
// unfinished import resume, and the layout record stored with a saved
// template; plus the section and card inputs handed to the catalogue store.
// Both records are compared and stored as text, so their members are always
// written in the same order.

import type { DexCardInput, DexSectionInput } from '../../db/dex/dex_save';
import { NRect } from '../../models/nrect';
import type { DexCardAsset, DexDetection } from '../../vision/template/template_types';
import { DraftCard, DraftSection, type ImportModel, kCategoryOptionField, layoutFrom, albumKey } from './import_model';

/**
 * There is no undefined here: JSON.stringify drops members that are undefined, which would change
 * the shape of the record, so absent values are written as null.
 */
type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const rectList = (r: NRect | null): Json => (r ? r.toList() : null);

/**
 * Sets and the names Map are spread into arrays and a plain object, because JSON.stringify writes
 * a Set or Map as {}. Sets keep insertion order, so the same categories picked in another order
 * give a different text. Title crops are not written; readDraft cuts them again from titleRect.
 */
export function draftState(m: ImportModel): { [k: string]: Json } {
  return {
    v: 1,
    setName: m.setName,
    credit: m.credit,
    members: m.members,
    sha: m.sha,
    binderMember: m.binderMember,
    pickedMembers: [...m.pickedMembers],
    groupMembers: [...m.groupMembers],
    layout: m.pickedLayout,
    nextSecId: m.nextSecId,
    sections: m.sections.map((s) => ({
      id: s.id,
      titleRect: rectList(s.titleRect),
      title: s.title,
      store: s.store,
      categories: [...s.categories],
      album: s.album,
      albumShared: s.albumShared,
      conditions: [...s.conditions],
      lucky: s.lucky,
      amount: s.amount,
      names: Object.fromEntries(s.names),
      splitFrom: s.splitFrom,
      splitKey: s.splitKey,
      manualTags: s.manualTags,
      layout: s.layout,
      keepEmpty: s.keepEmpty,
    })),
    cards: m.cards.map((c) => ({
      rect: c.rect.toList(),
      sec: c.sec,
      excluded: c.excluded,
      member: c.member,
      autoMember: c.autoMember,
      sharp: c.sharp,
      manualSec: c.manualSec,
      captionText: c.captionText,
      versionOverride: c.versionOverride,
      caption: rectList(c.caption),
    })),
  };
}

export function draftJson(m: ImportModel): string {
  return JSON.stringify(draftState(m));
}

/** The parts of a draft record that the editor takes over on a restore. */
export interface RestoredDraft {
  setName: string;
  credit: string;
  members: string;
  sha: string | null;
  binderMember: string | null;
  pickedMembers: string[];
  groupMembers: string[];
  layout: ReturnType<typeof layoutFrom>;
  /**
   * Id for the next section the editor creates, taken from the record or derived from the restored
   * sections.
   */
  nextSecId: number;
  sections: DraftSection[];
  cards: DraftCard[];
}

/**
 * typeof also answers 'object' for null and for arrays, so both are ruled out before members are
 * read by name.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Any other type becomes null, which lets each caller choose between keeping null and falling back
 * to an empty string.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Entries that are not strings are dropped one by one; a value that is no array reads as an empty
 * list instead of failing the restore.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
/**
 * Numbers in string form, fractions and NaN all become null: 3 passes, while "3" and 3.5 do not.
 */
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
/**
 * Null or a missing member means there is no box. Any other value that is not an array reaches
 * NRect.fromList as an empty list, so that method decides what happens.
 */
const optRect = (v: unknown): NRect | null => (v == null ? null : NRect.fromList(Array.isArray(v) ? v : []));

/**
 * Reads a draft record. A record that is no object, a section without an
 * integer id or a card without box and section cannot be opened.
 * `cropOf` cuts the title crop of a section's title box.
 */
export async function readDraft(json: string, cropOf: (rect: NRect) => Promise<Uint8Array>): Promise<RestoredDraft> {
  // Malformed text makes JSON.parse throw its own SyntaxError here, which rejects the promise
  // before the shape checks below run.
  const r: unknown = JSON.parse(json);
  if (!isObject(r)) throw new Error('임시저장 내용이 올바르지 않아요.');
  const sections: DraftSection[] = [];
  // A sections member that is missing or no array counts as no sections, whereas a bad entry
  // inside the array stops the whole restore.
  for (const o of Array.isArray(r.sections) ? r.sections : []) {
    if (!isObject(o)) throw new Error('임시저장 내용이 올바르지 않아요.');
    const id = int(o.id);
    if (id == null) throw new Error('임시저장한 섹션 번호가 없어요.');
    const rect = optRect(o.titleRect);
    // Crops are awaited one after another, so sections keep their stored order, and a failing
    // cropOf rejects the whole read. A section without a title box gets empty bytes.
    const jpg = rect ? await cropOf(rect) : new Uint8Array(0);
    const s = new DraftSection(id, rect, jpg, text(o.title) ?? '');
    s.categories = new Set(texts(o.categories));
    s.conditions = new Set(texts(o.conditions));
    s.lucky = o.lucky === true;
    s.manualTags = o.manualTags === true;
    s.keepEmpty = o.keepEmpty === true;
    // Unlike the flags above, this one defaults to true: a record without the member restores as
    // shared, and a stored false is the one value that turns it off.
    s.albumShared = o.albumShared !== false;
    s.amount = text(o.amount);
    s.splitFrom = int(o.splitFrom);
    s.splitKey = text(o.splitKey);
    s.album = text(o.album);
    // Names are copied entry by entry into the section's own Map, the reverse of
    // Object.fromEntries in draftState; values that are not strings are skipped.
    if (isObject(o.names)) for (const [k, v] of Object.entries(o.names)) if (typeof v === 'string') s.names.set(String(k), v);
    s.layout = layoutFrom(o.layout);
    s.store = text(o.store) ?? '';
    sections.push(s);
  }
  const cards: DraftCard[] = [];
  for (const o of Array.isArray(r.cards) ? r.cards : []) {
    // The box and section id are required because a card cannot be placed without them. The
    // caption box is optional and goes through optRect.
    if (!isObject(o) || !Array.isArray(o.rect) || int(o.sec) == null) throw new Error('임시저장한 카드 박스가 올바르지 않아요.');
    const c = new DraftCard(NRect.fromList(o.rect), int(o.sec)!, optRect(o.caption));
    c.excluded = o.excluded === true;
    c.autoMember = o.autoMember === true;
    c.sharp = o.sharp === true;
    c.manualSec = o.manualSec === true;
    c.member = text(o.member);
    c.captionText = text(o.captionText);
    c.versionOverride = text(o.versionOverride);
    cards.push(c);
  }
  // A stored integer is taken as it is. Without one, the next id is one above the highest restored
  // id, so ids 0, 3 and 4 give 5. The empty case is handled apart because Math.max of nothing is
  // -Infinity.
  const next = int(r.nextSecId) ?? (sections.length === 0 ? 0 : Math.max(...sections.map((s) => s.id)) + 1);
  return {
    setName: text(r.setName) ?? '',
    credit: text(r.credit) ?? '',
    members: text(r.members) ?? '',
    sha: text(r.sha),
    binderMember: text(r.binderMember),
    pickedMembers: texts(r.pickedMembers),
    groupMembers: texts(r.groupMembers),
    layout: layoutFrom(r.layout),
    nextSecId: next,
    sections,
    cards,
  };
}

/** The saved cards, section by section in reading order, each with the index of its saved section. */
export function savedPairs(m: ImportModel): { card: DraftCard; section: number; sec: DraftSection }[] {
  // The index is the position in savedSections, not the section's id: sections with ids 4 and 7
  // holding two cards and one card give 0, 0, 1. layoutRecord and cardInputs both build on this
  // order.
  return m.savedSections().flatMap((sec, i) => m.cardsOf(sec.id).map((card) => ({ card, section: i, sec })));
}

/**
 * Sections and cards both derive from savedSections, so a card's section number points into the
 * sections list of the same record.
 */
export function layoutRecord(m: ImportModel, detection: DexDetection): { [k: string]: Json } {
  const h = detection.header;
  return {
    version: 2,
    image: [detection.imageW, detection.imageH],
    header: h ? [h.left, h.top, h.right, h.bottom] : null,
    sections: m.savedSections().map((s) => ({ title: s.title.trim(), rect: rectList(s.titleRect) })),
    cards: savedPairs(m).map((p) => ({ section: p.section, rect: p.card.rect.toList(), member: p.card.member })),
  };
}

/**
 * Choices that no longer apply can linger in the draft, so a store, amount or name is handed on
 * only while its condition or category is still selected.
 */
export function sectionInput(s: DraftSection): DexSectionInput {
  const store = s.store.trim();
  const names = new Map<string, string>();
  // The album name is left out here because it travels with each card, as albumName in cardInputs.
  for (const [k, v] of s.names) if (k !== 'album' && s.categories.has(k) && v.trim() !== '') names.set(k, v.trim());
  return {
    title: s.title.trim(),
    categories: [...s.categories],
    conditions: [...s.conditions],
    store: s.conditions.has('store_benefit') && store !== '' ? store : null,
    luckyDraw: s.lucky,
    amount: s.conditions.has('amount_benefit') ? s.amount : null,
    names,
  };
}

/**
 * Assets are matched by position: assets[i] must belong to the i-th entry of savedPairs, and a
 * shorter list throws when jpg is read.
 */
export function cardInputs(m: ImportModel, assets: readonly DexCardAsset[]): DexCardInput[] {
  return savedPairs(m).map((p, i) => {
    const av = m.albumVersionFor(p.card, p.sec);
    return {
      section: p.section,
      member: p.card.member,
      rect: p.card.rect,
      jpg: assets[i].jpg,
      thumb: assets[i].thumb,
      phash: assets[i].phash,
      sharpCorners: p.card.sharp,
      albumName: av.album,
      versionName: av.versionName,
      versionType: av.versionType,
      name: null,
    };
  });
}

/** Option writes after a save: plain options first, then album versions; personal albums keep their members. */
export function optionWrites(m: ImportModel, cards: readonly DexCardInput[]): { field: string; value: string; members: string[] | null; version?: { album: string } }[] {
  const pairs: [string, string][] = [];
  const seen = new Set<string>();
  const add = (f: string, v: string) => {
    // The NUL character keeps field and value apart, so 'ab' with 'c' and 'a' with 'bc' do not
    // fall on the same key.
    const k = `${f}\u0000${v}`;
    if (seen.has(k)) return;
    seen.add(k);
    pairs.push([f, v]);
  };
  for (const c of cards) {
    if (c.albumName == null) continue;
    add('albumName', c.albumName);
    // The album is part of the field, so one version name under two albums gives two separate
    // writes.
    if (c.versionName != null) add(`albumVersionName::${c.albumName}`, c.versionName);
  }
  const saved = m.savedSections();
  for (const s of saved) {
    for (const [k, v] of s.names) {
      const f = kCategoryOptionField.get(k);
      if (f && s.categories.has(k) && v.trim() !== '') add(f, v.trim());
    }
  }
  // Collects members per personal album across sections: members A, B in one and B, C in another
  // give A, B, C. A shared section with the same album adds nothing and does not clear the list.
  const scope = new Map<string, string[]>();
  for (const s of saved) {
    const album = m.albumOf(s);
    if (s.albumShared || album === '') continue;
    const who = m.personalScope(s);
    if (who.length === 0) continue;
    const list = scope.get(album) ?? [];
    for (const n of who) if (!list.includes(n)) list.push(n);
    scope.set(album, list);
  }
  const kVer = 'albumVersionName::';
  const plain = pairs.filter(([f]) => !f.startsWith(kVer)).map(([field, value]) => ({ field, value, members: field === 'albumName' ? (scope.get(value) ?? null) : null }));
  // Cutting by the prefix length instead of splitting at '::' keeps an album name intact even when
  // it contains '::' itself.
  const versions = pairs.filter(([f]) => f.startsWith(kVer)).map(([field, value]) => ({ field, value, members: null, version: { album: field.slice(kVer.length) } }));
  return [...plain, ...versions];
}

/** The name dates to write: (field, name, date) for every edited date that differs from the loaded one. */
export function nameDateWrites(m: ImportModel): { field: string; name: string; date: string | null }[] {
  const out: { field: string; name: string; date: string | null }[] = [];
  const done = new Set<string>();
  for (const s of m.savedSections()) {
    for (const c of s.categories) {
      const f = kCategoryOptionField.get(c);
      if (!f || c === 'magazine') continue;
      const name = m.nameOf(s, c);
      if (name === '') continue;
      // Must be built exactly as in NameDateRow, which fills both date maps under this key.
      const key = `${f}::${albumKey(name)}`;
      // Tests with has, since a cleared date is stored as null and still counts as an edit. Two
      // sections with the same name share one key and give one write.
      if (!m.nameDates.has(key) || done.has(key)) continue;
      done.add(key);
      const edited = m.nameDates.get(key) ?? null;
      // A date never loaded compares as null. With '2024-05' loaded, an edit back to '2024-05'
      // writes nothing, while clearing it writes null.
      if (edited === (m.nameDatesLoaded.get(key) ?? null)) continue;
      out.push({ field: f, name, date: edited });
    }
  }
  return out;
}

/** Normalised form of a category name for matching against stored options. */
export function categoryNameKey(v: string): string {
  return albumKey(v);
}
