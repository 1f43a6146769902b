// Album versions ("Photobook Ver.", "Digipack Edition") as (name, type) pairs,
// the labels made from them, and the automatic names of catalogue cards.

import { tr, trf } from '../l10n/translations';
import { amountDisplay } from './amounts';
import { kSourceKeys, kVersionTypeKeys } from './categories';
import {
  categoryLabel,
  customSetting,
  kCategoryLabelPresetTables,
  kOmitMarker,
  versionTypeKeyOf,
  versionTypeWords,
} from './category_labels';
import type { DexCardRow } from './dex_models';

/** One album version of a card: a name and a version-type key (or free text). */
export class AlbumVersionEntry {
  constructor(
    readonly name: string,
    readonly type: string,
  ) {}

  /** Missing or null values read as the empty text; any other non-text value throws. */
  static fromMap(map: Readonly<Record<string, unknown>>): AlbumVersionEntry {
    const text = (key: string): string => {
      const v = map[key];
      if (v == null) return '';
      if (typeof v !== 'string') throw new Error(`앨범 버전 기록을 읽을 수 없어요: "${key}" 값이 글자가 아니에요.`);
      return v;
    };
    return new AlbumVersionEntry(text('name'), text('type'));
  }

  toMap(): { name: string; type: string } {
    return { name: this.name, type: this.type };
  }
}

export type VersionPair = [name: string, type: string];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, (c) => '\\' + c);
}

// Built on every call, so a changed custom word takes effect at once.
function typeAlt(): string {
  return ['ver(?:sion)?\\.?', 'edition', 'ed\\.', ...versionTypeWords().map(escapeRegExp)].join('|');
}

function versionPattern(): RegExp {
  return new RegExp('(.+?)[\\s.]*(?<![A-Za-z0-9가-힣])(' + typeAlt() + ')(?=\\s|$)', 'gi');
}

/** One label: the trimmed name and the type's label, joined by a space when both are there. */
export function joinVersion(name: string, type: string): string {
  const key = versionTypeKeyOf(type);
  const typePart = key !== null ? categoryLabel(key) : type.trim();
  return [name.trim(), typePart].filter((p) => p !== '').join(' ');
}

/** Parses a version label into ordered (name, type key) pairs. */
export function splitVersions(text: string): VersionPair[] {
  const s = text.replace(/\s+/g, ' ').trim();
  if (s === '') return [];
  const out: VersionPair[] = [];
  let end = 0;
  for (const m of s.matchAll(versionPattern())) {
    const name = m[1].trim();
    if (name === '') continue;
    out.push([name, versionTypeKeyOf(m[2]) ?? 'Ver.']);
    end = m.index + m[0].length;
  }
  const rest = s.slice(end).replace(/^[\s.·\-_/]+/, '').trim();
  if (rest !== '') out.push([rest, 'Ver.']);
  if (out.length === 0) out.push([s, 'Ver.']);
  return out;
}

/** The regular-expression alternation of every version-type word. */
export function _typeAlt(): string {
  return typeAlt();
}

/** One version text: (name, type key), or (text, "Ver.") when no type word ends it. */
export function splitVersion(text: string): VersionPair {
  const s = text.replace(/\s+/g, ' ').trim();
  const m = new RegExp('^(.*?)[\\s.]*(?<![A-Za-z0-9가-힣])(' + typeAlt() + ')$', 'i').exec(s);
  if (!m || m[1].trim() === '') return [s, s === '' ? '' : 'Ver.'];
  return [m[1].trim(), versionTypeKeyOf(m[2]) ?? 'Ver.'];
}

/**
 * The version field while the user types: the labels finished so far (a type
 * word followed by a space or the end) and the unfinished rest.
 */
export function splitVersionTyping(text: string): [labels: string[], rest: string] {
  const s = text.replace(/\s+/g, ' ').replace(/^ /, '');
  const labels: string[] = [];
  let end = 0;
  for (const m of s.matchAll(versionPattern())) {
    const name = m[1].trim();
    if (name === '') continue;
    labels.push(joinVersion(name, versionTypeKeyOf(m[2]) ?? 'Ver.'));
    end = m.index + m[0].length;
  }
  return [labels, s.slice(end).trim()];
}

/** The normal form: every pair as its label, joined by one space. */
export function normVersion(text: string): string {
  return splitVersions(text)
    .map(([n, t]) => joinVersion(n, t))
    .join(' ');
}

/** Two version texts are the same version when their keys are equal. */
export function versionKey(text: string): string {
  return normVersion(text).toLowerCase().replace(/[\s.]+/g, '');
}

/** Every version as its label, " / " between them, without the words the user omits. */
export function versionsLabel(text: string): string {
  return omitVersionWords(
    splitVersions(text)
      .map(([n, t]) => joinVersion(n, t))
      .join(' / '),
  );
}

const kLabelLangs = ['ko', 'en', 'zhHans', 'zhHant'] as const;

/** The label without the version-type words the user chose to omit. */
export function omitVersionWords(label: string): string {
  const omitted = kVersionTypeKeys.filter((k) => customSetting(k) === kOmitMarker);
  if (omitted.length === 0 || label === '') return label;
  const words = new Set<string>();
  for (const key of omitted) {
    words.add(key);
    for (const lang of kLabelLangs) for (const w of kCategoryLabelPresetTables[lang].get(key) ?? []) words.add(w);
  }
  const sorted = [...words].sort((a, b) => b.length - a.length);
  const alt = [
    ...(omitted.includes('Ver.') ? ['ver(?:sion)?\\.?'] : []),
    ...(omitted.includes('Edition') ? ['(?:edition|ed\\.)'] : []),
    ...sorted.map(escapeRegExp),
  ].join('|');
  const re = new RegExp('\\s*(?<![A-Za-z0-9가-힣])(?:' + alt + ')(?![A-Za-z0-9가-힣])', 'gi');
  return label
    .replace(re, '')
    .replace(/ {2,}/g, ' ')
    .trim();
}

const kTrailingSheetWord =
  /[\s·\-_]*(앨범\s*포카|앨포|포카\s*템플릿|템플릿|포토\s*카드|포카|album\s*(pc|photocards?)|photocards?|pc|template)\s*$/i;

/** The album inside a template's set name: up to three trailing photocard or template words removed. */
export function albumFromSetName(setName: string): string {
  let s = setName.trim();
  for (let i = 0; i < 3; i++) {
    const next = s.replace(kTrailingSheetWord, '').trim();
    if (next === s || next === '') break;
    s = next;
  }
  return s;
}

const kPrefixSeparators = /[\s·\-_:]+/g;
const kWordChar = /[A-Za-z0-9가-힣]/;

/** A card or version name without a leading album name, for short labels. */
export function stripAlbumPrefix(name: string, album: string): string {
  const n = name.trim();
  const a = album.trim();
  if (a === '' || n === '') return n;
  const keyOf = (t: string) => t.toLowerCase().replace(kPrefixSeparators, '');
  const albumKey = keyOf(a);
  for (let i = 1; i <= n.length; i++) {
    const prefixKey = keyOf(n.slice(0, i));
    if (prefixKey.length > albumKey.length) return n;
    if (prefixKey === albumKey && (i === n.length || !kWordChar.test(n[i]))) {
      const rest = n
        .slice(i)
        .replace(/^[\s·\-_:]+/, '')
        .trim();
      return rest !== '' ? rest : n;
    }
  }
  return n;
}

// -- automatic card names --

/** A version's label, or null without a version name. */
export function versionOf(versionName: string | null, versionType: string | null): string | null {
  const n = (versionName ?? '').trim();
  return n === '' ? null : joinVersion(n, versionType ?? '');
}

/** What a catalogue card's automatic name is made from: its album and version, and its section. */
export interface CardNameInput {
  album: string | null;
  amount: string | null;
  conditions: readonly string[];
  lucky: boolean;
  names: ReadonlyMap<string, string>;
  sectionTitle: string | null;
  store: string | null;
  version: string | null;
}

const kDefaultSectionTitle = /^(섹션\s*\d+|미분류)$/;

/** The parts of an automatic card name: album, version (or section title) and item names, benefit words. */
export function buildCardNameParts(input: CardNameInput): string[] {
  const album = (input.album ?? '').trim();
  let title = (input.sectionTitle ?? '').trim();
  if (kDefaultSectionTitle.test(title) || title.toLowerCase() === album.toLowerCase()) title = '';
  const version = (input.version ?? '').trim();
  const itemNames: string[] = [];
  for (const key of kSourceKeys) {
    if (key === 'album') continue;
    const v = (input.names.get(key) ?? '').trim();
    if (v !== '') itemNames.push(v);
  }
  if (itemNames.some((v) => v.toLowerCase() === title.toLowerCase())) title = '';
  const middle = [version !== '' ? version : title, ...itemNames].filter((p) => p !== '');

  const has = (c: string) => input.conditions.includes(c);
  const amountText = amountDisplay(input.amount);
  const store = (input.store ?? '').trim();
  const benefit: string[] = [];
  if ((has('store_benefit') || has('amount_benefit')) && store !== '') benefit.push(store);
  if (has('store_benefit') && input.lucky) benefit.push(tr('럭키드로우'));
  if (has('amount_benefit') && amountText !== '') benefit.push(trf('{amt} 이상', { amt: amountText }));
  if (has('first_press')) benefit.push(categoryLabel('first_press'));
  if (has('winner')) benefit.push(tr('당첨자'));
  if (has('venue')) benefit.push(categoryLabel('venue'));

  return [album, ...middle, benefit.join(' ')].filter((p) => p !== '');
}

/** The automatic name of a catalogue card. */
export function buildCardName(input: CardNameInput): string {
  return buildCardNameParts(input).join(' ');
}

/** The name parts shown for a slot: the automatic parts, or a custom name cut at "·". */
export function dexCardNameParts(row: DexCardRow): string[] {
  if (row.nameCustom) {
    return row.name
      .split('·')
      .map((p) => p.trim())
      .filter((p) => p !== '');
  }
  return buildCardNameParts({
    album: row.album,
    amount: row.sectionAmount,
    conditions: row.sectionConditions,
    lucky: row.sectionLucky,
    names: row.sectionNames,
    sectionTitle: row.sectionTitle,
    store: row.sectionStore,
    version: versionOf(row.versionName, row.versionType),
  });
}

/** A card name followed by its member, unless it already ends with it. */
export function nameWithMember(name: string, member: string | null): string {
  const n = name.split(' · ').join(' ').trim();
  const m = (member ?? '').trim();
  if (m === '') return n;
  if (n === m || n.endsWith(' ' + m)) return n;
  return n === '' ? m : `${n} ${m}`;
}
