// Album versions ("Photobook Ver.", "Digipack Edition") as (name, type) pairs,
// and the labels made from them.

import { categoryLabel, versionTypeKeyOf, versionTypeWords } from '../../models/category_labels';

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
