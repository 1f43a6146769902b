// The catalogue's sections: one per album or activity name, ordered by
// registration or along the release timeline, with sub-groups inside (slot
// section titles, store and amount perks, album versions), the date labels of
// the timeline and the short label of every tile.

import { kCategoryNameField, kSourceKeys } from '../../models/categories';
import { tr, trf } from '../../l10n/translations';
import { joinVersion, splitVersions, stripAlbumPrefix } from '../../models/album_version';
import { amountDisplay } from '../../models/amounts';
import { categoryLabel, customSetting, defaultCategoryLabel, kOmitMarker } from '../../models/category_labels';
import type { DexCatalogCard } from '../../models/dex_models';
import { decodeAlbumVersions, Veva } from '../../models/veva';
import { kOtherTitle } from './catalog_rows';
import { nameDateKey, norm, type _Entry } from './dex_entries';
import { normName, passes, type CatalogueFilters } from './dex_filters';

/** One titled group of entries. */
export interface _Section {
  /** The heading of the first entry filed into it; also the key of the section's view key. */
  readonly title: string;
  readonly entries: readonly _Entry[];
  /** In timeline order, the section's date as written; otherwise null. */
  readonly dateLabel: string | null;
}

/** A sub-group of a section: its label ("" for none) and its entries in section order. */
export interface SubGroup {
  readonly label: string;
  readonly entries: readonly _Entry[];
}

/** Name fields of a registered card in heading order. */
export const kHeadingFields = ['albumName', 'concertEventName', 'popupEventName', 'mdName', 'magazineName', 'collabBrand', 'eventName'] as const;
type NameField = (typeof kHeadingFields)[number];

/** Category keys in order, with each one's name field ("etc" has none). */
export const kCategoryFields: readonly (readonly [string, NameField | null])[] = kSourceKeys.map((k) => [k, kCategoryNameField.get(k) ?? null] as const);

/** The name fields a section title of registered cards is looked up in, in order. */
const kTitleFields: readonly (readonly [string, NameField])[] = (['album', 'concert', 'popup', 'md', 'magazine', 'collab', 'event'] as const).map((k) => [k, kCategoryNameField.get(k)!] as const);
/** Titles that never name a sub-group. */
const kLegacySection = /^(섹션\s*\d+|미분류)$/u;

function field(veva: Veva, f: NameField): string | null {
  return veva[f];
}

/** The heading of a registered card: its first non-empty name field, else "기타". */
export function _headingOf(veva: Veva): string {
  for (const f of kHeadingFields) {
    const v = (field(veva, f) ?? '').trim();
    if (v !== '') return v;
  }
  return kOtherTitle;
}

/** The heading of a slot: its album text, else its section's name of the first category it has. */
export function _dexHeading(slot: DexCatalogCard): string {
  const album = (slot.row.album ?? '').trim();
  if (album !== '') return album;
  for (const [key] of kCategoryFields) {
    const v = (slot.row.sectionNames.get(key) ?? '').trim();
    if (v !== '' && slot.row.sectionCategories.includes(key)) return v;
  }
  return kOtherTitle;
}

/** A date text as a full year-month-day key compared as text; null when it starts with no number. */
export function _dateSortKey(text: string | null | undefined): string | null {
  if (text == null) return null;
  const parts = text.trim().split('-');
  const int = (s: string | undefined): number | null => (s !== undefined && /^\s*[+-]?\d+\s*$/u.test(s) ? parseInt(s, 10) : null);
  const year = int(parts[0]);
  if (year === null) return null;
  const month = int(parts[1]) ?? 1;
  const day = int(parts[2]) ?? 1;
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** What the section rules read of the screen: the group, its dates and the filters. */
export interface SectionContext {
  readonly groupId: number | null;
  readonly nameDates: ReadonlyMap<string, string>;
  readonly filters: CatalogueFilters;
  readonly wishTab: boolean;
}

/** The remembered date of a name in the selected group. */
export function _nameDateOf(ctx: Pick<SectionContext, 'groupId' | 'nameDates'>, fieldKey: string, name: string): string | null {
  if (ctx.groupId === null || name.trim() === '') return null;
  return ctx.nameDates.get(nameDateKey(ctx.groupId, fieldKey, name)) ?? null;
}

/** The name field and name through which a catalogue entry belongs to the section title. */
export function _dexNameField(entry: _Entry, sectionTitle: string): [string, string] | null {
  const dex = entry.dex;
  if (!dex) return null;
  const key = norm(sectionTitle);
  const album = (dex.row.album ?? '').trim();
  if (album !== '' && norm(album) === key) return ['albumName', album];
  for (const [cat, f] of kCategoryFields) {
    const name = (dex.row.sectionNames.get(cat) ?? '').trim();
    if (name === '' || !dex.row.sectionCategories.includes(cat)) continue;
    if (norm(name) !== key) continue;
    if (cat === 'magazine' || cat === 'etc' || f === null) return null;
    return [f, name];
  }
  return null;
}

/** The entry's date under the section title, as written. */
export function _entryDate(ctx: Pick<SectionContext, 'groupId' | 'nameDates'>, entry: _Entry, sectionTitle: string): string | null {
  const key = norm(sectionTitle);
  const v = entry.veva;
  if (v) {
    for (const f of kHeadingFields) {
      const value = field(v, f);
      if (value == null || norm(value) !== key) continue;
      return f === 'magazineName' ? v.magazineDate : _nameDateOf(ctx, f, value);
    }
    return null;
  }
  const nf = _dexNameField(entry, sectionTitle);
  return nf ? _nameDateOf(ctx, nf[0], nf[1]) : null;
}

/** The section's date label: the date of its first entry with the winning key, else the key. */
export function _sectionDateLabel(ctx: Pick<SectionContext, 'groupId' | 'nameDates'>, section: Pick<_Section, 'title' | 'entries'>, key: string): string {
  for (const e of section.entries) {
    const d = _entryDate(ctx, e, section.title);
    if (_dateSortKey(d) === key) return d!;
  }
  return key;
}

const kEpoch = 0;

/** The time an entry sorts by: its registered card's creation, else its template's. */
function entryTime(e: _Entry): number {
  if (e.veva) return e.veva.createdAt.getTime();
  return e.dex?.templateCreatedAt?.getTime() ?? kEpoch;
}

interface Filed {
  title: string;
  order: number;
  entries: { e: _Entry; i: number; t: number }[];
}

/** Headings by entry: an entry never changes, and every filter change files them all again. */
const headings = new WeakMap<_Entry, { heading: string; key: string }>();

function headingOf(e: _Entry): { heading: string; key: string } {
  let h = headings.get(e);
  if (!h) {
    const heading = e.dex ? _dexHeading(e.dex) : _headingOf(e.veva!);
    headings.set(e, (h = { heading, key: norm(heading) }));
  }
  return h;
}

/**
 * Files the entries (already in filing order) into sections under their
 * headings, drops those the filters keep out, and orders sections and entries.
 */
export function buildSections(ctx: SectionContext, entries: readonly _Entry[]): _Section[] {
  if (ctx.groupId === null) return [];
  const byKey = new Map<string, Filed>();
  let index = 0;
  for (const e of entries) {
    if (!passes(e, ctx.filters, ctx.wishTab)) continue;
    const { heading, key: k } = headingOf(e);
    let s = byKey.get(k);
    if (!s) byKey.set(k, (s = { title: heading, order: byKey.size, entries: [] }));
    s.entries.push({ e, i: index++, t: entryTime(e) });
  }
  const newest = ctx.filters.sortDir === 'new';
  const timeline = ctx.filters.sortBy === 'timeline';
  const dir = (a: number, b: number) => (newest ? b - a : a - b);
  const byText = (a: string, b: string) => (a === b ? 0 : (a < b ? -1 : 1) * (newest ? -1 : 1));

  type Built = { s: _Section; order: number; key: string | null; time: number };
  const built: Built[] = [];
  for (const f of byKey.values()) {
    const list = [...f.entries].sort((a, b) => dir(a.t, b.t) || a.i - b.i);
    let key: string | null = null;
    let dateLabel: string | null = null;
    let ordered = list.map((x) => x.e);
    if (timeline) {
      const keys = new Map<_Entry, string | null>();
      for (const x of list) {
        const k = _dateSortKey(_entryDate(ctx, x.e, f.title));
        keys.set(x.e, k);
        if (k !== null && (key === null || (newest ? k > key : k < key))) key = k;
      }
      if (key !== null) {
        const pos = new Map(ordered.map((e, i) => [e, i]));
        ordered = [...ordered].sort((a, b) => {
          const ka = keys.get(a) ?? null;
          const kb = keys.get(b) ?? null;
          if (ka !== null && kb !== null && ka !== kb) return byText(ka, kb);
          if (ka !== null && kb === null) return -1;
          if (ka === null && kb !== null) return 1;
          return pos.get(a)! - pos.get(b)!;
        });
        dateLabel = _sectionDateLabel(ctx, { title: f.title, entries: ordered }, key);
      }
    }
    const times = list.map((x) => x.t);
    const time = times.length === 0 ? kEpoch : newest ? Math.max(...times) : Math.min(...times);
    built.push({ s: { title: f.title, entries: ordered, dateLabel }, order: f.order, key, time });
  }
  built.sort((a, b) => {
    const oa = a.s.title === kOtherTitle ? 1 : 0;
    const ob = b.s.title === kOtherTitle ? 1 : 0;
    if (oa !== ob) return oa - ob;
    if (timeline) {
      if (a.key !== null && b.key === null) return -1;
      if (a.key === null && b.key !== null) return 1;
      if (a.key !== null && b.key !== null && a.key !== b.key) return byText(a.key, b.key);
    }
    return dir(a.time, b.time) || a.order - b.order;
  });
  return built.map((b) => b.s);
}

/** A slot's perk label for one condition key of its section. */
function conditionLabel(slot: DexCatalogCard, key: string): string {
  const r = slot.row;
  const store = (r.sectionStore ?? '').trim();
  if (key === 'store_benefit' && store !== '') return r.sectionLucky ? trf('{store} 럭키드로우', { store }) : trf('{store} 특전', { store });
  if (key === 'amount_benefit') {
    const amt = amountDisplay(r.sectionAmount);
    if (amt !== '') {
      const text = trf('{amt} 이상 특전', { amt });
      return store !== '' && !r.sectionConditions.includes('store_benefit') ? `${store} ${text}` : text;
    }
  }
  const custom = customSetting(key);
  return custom === null || custom === kOmitMarker ? defaultCategoryLabel(key) : categoryLabel(key);
}

/** The sub-group label of an entry inside the section titled sectionTitle. */
export function _subOf(entry: _Entry, sectionTitle: string): string {
  const v = entry.veva;
  if (v) {
    if (norm(v.albumName) !== norm(sectionTitle)) return '';
    let versions;
    try {
      versions = decodeAlbumVersions(v.albumVersions);
    } catch {
      return '';
    }
    return versions.length > 0 ? joinVersion(versions[0].name, versions[0].type) : '';
  }
  const dex = entry.dex;
  if (!dex) return '';
  const parts: string[] = [];
  const title = dex.row.sectionTitle.trim();
  if (title !== '' && !kLegacySection.test(title) && normName(title) !== normName(sectionTitle)) parts.push(title);
  for (const key of dex.row.sectionConditions) parts.push(conditionLabel(dex, key));
  return parts.filter((p) => p !== '').join(' · ');
}

/** The family of a sub-group label (its first version) and the rest, when it names two or more versions. */
function parentOf(label: string): [parent: string, rest: string] | null {
  if (label === '') return null;
  const [first, ...others] = label.split(' · ');
  const versions = splitVersions(first);
  if (versions.length < 2) return null;
  const parent = [joinVersion(versions[0][0], versions[0][1]), ...others].join(' · ');
  const rest = versions
    .slice(1)
    .map(([n, t]) => joinVersion(n, t))
    .join(' ');
  return [parent, rest];
}

/**
 * The section's sub-groups in order of first appearance (the unlabelled one
 * first). With merge on and seven or more groups, groups of one version
 * family merge under the family's label and their entries get the rest of
 * their label, written into `entryLabels`.
 */
export function _subGroups(section: _Section, entryLabels: Map<_Entry, string>, merge = true): SubGroup[] {
  const groups = new Map<string, _Entry[]>([['', []]]);
  // A slot's label comes from its section's fields alone, which the slots of one section share.
  const bySlotSection = new Map<string, string>();
  for (const e of section.entries) {
    let label: string;
    if (e.dex && !e.veva) {
      const r = e.dex.row;
      const key = [r.sectionTitle, r.sectionConditions.join('\u0002'), r.sectionStore ?? '', r.sectionLucky, r.sectionAmount ?? ''].join('\u0001');
      const known = bySlotSection.get(key);
      if (known === undefined) bySlotSection.set(key, (label = _subOf(e, section.title)));
      else label = known;
    } else label = _subOf(e, section.title);
    let list = groups.get(label);
    if (!list) groups.set(label, (list = []));
    list.push(e);
  }
  const plain: SubGroup[] = [...groups].filter(([, es]) => es.length > 0).map(([label, entries]) => ({ label, entries }));
  if (!merge || plain.length < 7) return plain;
  const parents = plain.map((g) => parentOf(g.label));
  const count = new Map<string, number>();
  for (const p of parents) if (p) count.set(p[0], (count.get(p[0]) ?? 0) + 1);
  const out: { label: string; entries: _Entry[] }[] = [];
  const merged = new Map<string, { label: string; entries: _Entry[] }>();
  plain.forEach((g, i) => {
    const p = parents[i];
    if (!p || (count.get(p[0]) ?? 0) < 2) {
      out.push({ label: g.label, entries: [...g.entries] });
      return;
    }
    for (const e of g.entries) entryLabels.set(e, p[1]);
    const m = merged.get(p[0]);
    if (m) m.entries.push(...g.entries);
    else {
      const fresh = { label: p[0], entries: [...g.entries] };
      merged.set(p[0], fresh);
      out.push(fresh);
    }
  });
  return out;
}

const kVersionTail = /\s*(ver\.?|version|edition)$/iu;

/** The tile label: members, else the name without album prefixes, with the merged sub-group's rest before it. */
export function _labelOf(entry: _Entry, sectionTitle: string, subLabel: string, entryLabel: string | undefined): string {
  let base = _labelOfBase(entry, sectionTitle, subLabel);
  if (entryLabel !== undefined && entryLabel !== '') {
    const cut = entryLabel.replace(kVersionTail, '').trim();
    const t = cut !== '' ? cut : entryLabel;
    base = base.toLowerCase().startsWith(t.toLowerCase()) ? base : `${t} · ${base}`;
  }
  return base;
}

export function _labelOfBase(entry: _Entry, sectionTitle: string, subLabel: string): string {
  const card = entry.card;
  const members = card ? Veva.splitList(card.members) : [];
  const memberText = members.length > 0 ? members.join(', ') : (entry.dex?.row.member ?? '').trim();
  if (memberText !== '') return memberText;
  const name = entry.veva?.name ?? entry.dex?.row.name ?? '';
  let s = name.trim();
  const prefixes = [sectionTitle, ...(entry.veva ? [] : [entry.dex?.row.sectionTitle ?? '']), subLabel];
  for (const p of prefixes) if (p.trim() !== '') s = stripAlbumPrefix(s, p);
  s = s.replace(/^[\s·-]+/u, '').trim();
  if (s !== '') return s;
  return name.trim() === '' ? tr('멤버 미지정') : name;
}

/** The (field, name, category) whose date a section title sets; null when none applies. */
export function _sectionNameField(section: _Section): [string, string, string] | null {
  const key = norm(section.title);
  for (const e of section.entries) {
    if (e.dex) {
      const nf = _dexNameField(e, section.title);
      if (!nf) continue;
      const cat = kCategoryFields.find(([, f]) => f === nf[0])![0];
      return [nf[0], nf[1], cat];
    }
    const v = e.veva;
    if (!v) continue;
    for (const [cat, f] of kTitleFields) {
      const value = field(v, f);
      if (value == null || norm(value) !== key) continue;
      if (cat === 'magazine') return null;
      return [f, value.trim(), cat];
    }
  }
  return null;
}
