// Two rules that tie a card's name to its other fields: the name the
// collector types chooses the categories and perk conditions it names and
// fills empty fields with names the app remembers; and a change of those
// fields builds an automatic name, unless the collector wrote their own.

import { AppDatabase } from '../../db/app_database';
import { benefitNameParts, joinVersion, splitVersions, splitVersionTyping } from '../../models/album_version';
import { amountLabel } from '../../models/amounts';
import { categoryLabel } from '../../models/category_labels';
import { issueNamePart } from '../../models/magazine_issue';
import { hasConcertWord, hasFansignWord, isBroadcastTitle } from '../../text/title_classifier';

/** The values of the card form that the name rules read and write. */
export interface CardFields {
  /** Chosen category keys, in the order chosen. */
  readonly categories: readonly string[];
  /** Chosen perk-condition keys, in the order chosen. */
  readonly conditions: readonly string[];
  readonly albumName: string | null;
  readonly versionText: string;
  readonly concertEventName: string | null;
  readonly popupEventName: string | null;
  readonly mdName: string | null;
  readonly collabBrand: string | null;
  readonly eventName: string | null;
  readonly magazineName: string | null;
  readonly magazineIssue: string | null;
  readonly magazineDate: string | null;
  readonly acqSellerName: string | null;
  readonly acqLuckyDraw: boolean;
  readonly acqAmountThreshold: string | null;
}

/** The categories and conditions the parser chose itself (and may take back). */
export interface ParserKeys {
  readonly autoSources: ReadonlySet<string>;
  readonly autoConditions: ReadonlySet<string>;
}

/** Remembered option values by field key, longest first. */
export type KnownNames = ReadonlyMap<string, readonly string[]>;

type NameField = 'concertEventName' | 'popupEventName' | 'mdName' | 'collabBrand' | 'eventName' | 'magazineName';

/** Categories whose name the parser can recognise, in the order it looks. */
const kNameFieldOf: readonly (readonly [category: string, field: NameField])[] = [
  ['concert', 'concertEventName'],
  ['popup', 'popupEventName'],
  ['md', 'mdName'],
  ['collab', 'collabBrand'],
  ['event', 'eventName'],
  ['magazine', 'magazineName'],
];

/** The option fields whose remembered values the parser looks for in a name. */
export const kKnownNameFields = ['albumName', 'concertEventName', 'popupEventName', 'mdName', 'collabBrand', 'eventName', 'magazineName', 'acqSellerName'] as const;

interface WordTables {
  sources: readonly (readonly [string, RegExp])[];
  conditions: readonly (readonly [string, RegExp])[];
  amount: RegExp;
  lucky: RegExp;
}

let tables: WordTables | null = null;

function wordTables(): WordTables {
  tables ??= {
    sources: [
      ['album', /(?<![A-Za-z])(ver\.?|version|edition)(?![A-Za-z])|버전|에디션/i],
      ['concert', /tour|concert|fan ?meeting|fan ?con|콘서트|팬미팅|팬콘|투어/i],
      ['popup', /pop-?up|exhibition|팝업|전시/i],
      [
        'md',
        /(?<![A-Za-z])md(?![A-Za-z])|trading ?card|bracelet|hoodie|key ?ring|slogan|light ?stick|sticker|badge|t-?shirt|pouch|acrylic|photo ?set|postcard|굿즈|응원봉|키링|슬로건/i,
      ],
      ['magazine', /magazine|잡지/i],
      ['collab', /collab|콜라보/i],
    ],
    conditions: [
      ['store_benefit', /(?<![A-Za-z])pob(?![A-Za-z])|pre-?order benefit|lucky ?draw|럭키드로우|판매처 ?특전/i],
      ['first_press', /first[\s-]?press|초회/i],
      ['winner', /winner|당첨/i],
      ['venue', /venue|회장/i],
    ],
    amount: /(\$?\s*\d[\d,.]*\s*[^\s\d]{0,4})\s*이상/i,
    lucky: /lucky ?draw|럭키드로우/i,
  };
  return tables;
}

const squash = (s: string) => s.toLowerCase().replace(/\s+/g, '');

/** Whether the text holds the word, ignoring case and white space; an empty word is never found. */
export function hasWord(text: string, word: string): boolean {
  if (word.trim() === '') return false;
  return squash(text).includes(squash(word));
}

const isEmpty = (v: string | null) => v === null || v === '';

export interface ParseOutcome {
  fields: CardFields;
  keys: ParserKeys;
  /** The album name was filled in: the known versions want loading again. */
  albumFilled: boolean;
}

/** What the name text names, applied to the form's values. Never changes the name itself. */
export function parseName(text: string, fields: CardFields, keys: ParserKeys, known: KnownNames): ParseOutcome {
  const words = wordTables();
  const foundSources: string[] = [];
  const foundConditions: string[] = [];
  const addTo = (list: string[], key: string) => {
    if (!list.includes(key)) list.push(key);
  };
  for (const [key, re] of words.sources) if (re.test(text) || hasWord(text, categoryLabel(key))) addTo(foundSources, key);
  for (const [key, re] of words.conditions) if (re.test(text) || hasWord(text, categoryLabel(key))) addTo(foundConditions, key);
  const amount = words.amount.exec(text);
  if (amount) addTo(foundConditions, 'amount_benefit');
  if (foundSources.includes('concert') && !hasConcertWord(text) && !hasWord(text, categoryLabel('concert'))) {
    foundSources.splice(foundSources.indexOf('concert'), 1);
  }
  if (isBroadcastTitle(text)) addTo(foundSources, 'event');
  if (hasFansignWord(text)) addTo(foundConditions, 'winner');

  const firstKnown = (field: string) => (known.get(field) ?? []).find((v) => hasWord(text, v)) ?? null;
  const album = firstKnown('albumName');
  if (album !== null) addTo(foundSources, 'album');
  const seller = firstKnown('acqSellerName');
  if (seller !== null && !foundConditions.includes('amount_benefit')) addTo(foundConditions, 'store_benefit');
  const names = new Map<NameField, string>();
  for (const [category, field] of kNameFieldOf) {
    const found = firstKnown(field);
    if (found === null) continue;
    names.set(field, found);
    addTo(foundSources, category);
  }

  const merge = (chosen: readonly string[], auto: ReadonlySet<string>, found: readonly string[]) => {
    const list = chosen.filter((k) => !auto.has(k) || found.includes(k));
    const mine = new Set([...auto].filter((k) => found.includes(k)));
    for (const k of found) {
      if (list.includes(k)) continue;
      list.push(k);
      mine.add(k);
    }
    return { list, mine };
  };
  const sources = merge(fields.categories, keys.autoSources, foundSources);
  const conditions = merge(fields.conditions, keys.autoConditions, foundConditions);

  const next = { ...fields, categories: sources.list, conditions: conditions.list } as { -readonly [K in keyof CardFields]: CardFields[K] };
  let albumFilled = false;
  if (album !== null && isEmpty(next.albumName)) {
    next.albumName = album;
    albumFilled = true;
  }
  const albumName = (next.albumName ?? '').trim();
  if (albumName !== '' && next.versionText.trim() === '') {
    const at = text.toLowerCase().indexOf(albumName.toLowerCase());
    const rest = at < 0 ? text : text.slice(at + albumName.length);
    const [pieces] = splitVersionTyping(rest);
    if (pieces.length > 0) next.versionText = pieces.join(' ');
  }
  if (seller !== null && isEmpty(next.acqSellerName)) next.acqSellerName = seller;
  if (amount && isEmpty(next.acqAmountThreshold)) next.acqAmountThreshold = amountLabel(amount[1]);
  if (words.lucky.test(text)) next.acqLuckyDraw = true;
  for (const [, field] of kNameFieldOf) {
    const found = names.get(field);
    if (found !== undefined && isEmpty(next[field])) next[field] = found;
  }
  return { fields: next, keys: { autoSources: sources.mine, autoConditions: conditions.mine }, albumFilled };
}

/** The name the chosen categories, conditions and their fields make, in a fixed order. */
export function autoName(f: CardFields): string {
  const parts: string[] = [];
  const add = (v: string | null | undefined) => {
    if (v != null && v !== '') parts.push(v);
  };
  const has = (list: readonly string[], key: string) => list.includes(key);
  if (has(f.categories, 'album')) {
    add(f.albumName);
    for (const [n, t] of splitVersions(f.versionText)) add(joinVersion(n, t));
  }
  if (has(f.categories, 'concert')) add(f.concertEventName);
  if (has(f.categories, 'popup')) add(f.popupEventName);
  if (has(f.categories, 'magazine')) {
    add(f.magazineName);
    add(issueNamePart(f.magazineIssue, f.magazineDate));
  }
  if (has(f.categories, 'collab')) add(f.collabBrand);
  if (has(f.categories, 'md')) add(f.mdName);
  if (has(f.categories, 'event')) add(f.eventName);
  parts.push(...benefitNameParts(f.conditions, f.acqSellerName, f.acqLuckyDraw, f.acqAmountThreshold));
  return parts.join(' ');
}

/** The name text after a field change: the automatic name unless the collector wrote their own. */
export function nameAfterChange(nameText: string, lastAutoName: string | null, fields: CardFields): { name: string; lastAutoName: string } {
  const auto = autoName(fields);
  return { name: nameText === '' || nameText === lastAutoName ? auto : nameText, lastAutoName: auto };
}

/** The remembered values of each name field for the group and members, longest first; a field that fails to load is left out. */
export async function loadKnownNames(groupId: number | null, members: readonly string[]): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  for (const field of kKnownNameFields) {
    try {
      const options = await AppDatabase.instance.getOptions(field, groupId, { members });
      out.set(
        field,
        options.map((o) => o.value).sort((a, b) => b.length - a.length),
      );
    } catch {
      // That field offers no names; the others still do.
    }
  }
  return out;
}
