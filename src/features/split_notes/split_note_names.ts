// Name rules of the split-note page, free of any framework: the names known
// for a note's group (remembered inputs, registered cards, the catalogue),
// the form a chosen name is stored in, and the names of the version
// combining sheet and of the perk editor's suggestion chips.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { joinVersion, normVersion, splitVersions, versionKey } from '../../models/album_version';
import { categoryLabel } from '../../models/category_labels';
import type { SplitNote } from '../../models/split_note';
import { decodeAlbumVersions } from '../../models/veva';
import { nameKey } from './split_note_rules';

/** The reserved answers of a choice menu; no remembered name can equal them. */
export const kTypeChoice = '\u0000input';
export const kManageChoice = '\u0000manage';

export const kAlbumField = 'albumName';
export const kSellerField = 'acqSellerName';

/** The remembered-option field of a note's versions. */
export function versionField(title: string): string {
  return `albumVersionName::${title}`;
}

type Source = () => Promise<readonly (string | null | undefined)[]>;

/**
 * Texts from the sources in order, each kept the first time its key occurs;
 * a source that fails ends the list with what was gathered before it.
 */
async function gather(sources: readonly Source[], key: (t: string) => string, norm: (t: string) => string): Promise<string[]> {
  const out: string[] = [];
  const seen = new Set<string>();
  try {
    for (const source of sources) {
      for (const raw of await source()) {
        const t = norm(raw ?? '');
        if (t === '' || seen.has(key(t))) continue;
        seen.add(key(t));
        out.push(t);
      }
    }
  } catch {
    // What was read before the failure still helps.
  }
  return out;
}

const trimmed = (t: string) => t.trim();
const optionValues = async (field: string, groupId: number) => (await AppDatabase.instance.getOptions(field, groupId)).map((o) => o.value);

export function knownAlbums(groupId: number | null): Promise<string[]> {
  if (groupId === null) return Promise.resolve([]);
  return gather([() => optionValues(kAlbumField, groupId), async () => (await AppDatabase.instance.getPocasByGroup(groupId)).map((v) => v.albumName)], nameKey, trimmed);
}

export function knownSellers(groupId: number | null): Promise<string[]> {
  const sources: Source[] = groupId !== null ? [() => optionValues(kSellerField, groupId)] : [];
  sources.push(() => DexDatabase.instance.storeNames(groupId));
  return gather(sources, nameKey, trimmed);
}

export function knownVersions(groupId: number | null, title: string): Promise<string[]> {
  if (groupId === null || title === '') return Promise.resolve([]);
  const cards: Source = async () =>
    (await AppDatabase.instance.getPocasByGroup(groupId))
      .filter((v) => (v.albumName ?? '').trim() === title)
      .map((v) => decodeAlbumVersions(v.albumVersions).map((e) => joinVersion(e.name, e.type)))
      .filter((parts) => parts.length > 0)
      .map((parts) => parts.join(' '));
  return gather([cards, () => DexDatabase.instance.liveAlbumVersions(groupId, title), () => optionValues(versionField(title), groupId)], versionKey, normVersion);
}

/** The name in the form it is already known in, else the name trimmed. */
export function canonName(text: string, known: readonly string[]): string {
  const k = nameKey(text);
  return known.find((t) => nameKey(t) === k) ?? text.trim();
}

/** Remembers a name for the group unless a known name already has its key; failures are ignored. */
export async function rememberName(groupId: number | null, field: string, name: string, known: readonly string[]): Promise<void> {
  const t = name.trim();
  if (groupId === null || t === '' || known.some((k) => nameKey(k) === nameKey(t))) return;
  await AppDatabase.instance.addOption(field, t, groupId).catch(() => undefined);
}

/** What a choice menu offers: the known names whose key is not excluded, in order. */
export function offeredNames(known: readonly string[], exclude: Iterable<string>): string[] {
  const out = new Set([...exclude].map(nameKey));
  return known.filter((t) => !out.has(nameKey(t)));
}

/** After a new group or album: the note's version and seller names in their known forms. */
export async function alignNames(note: SplitNote): Promise<void> {
  const versions = await knownVersions(note.groupId, note.title);
  for (const v of note.versions) {
    v.name = canonName(normVersion(v.name), versions);
    if (note.title !== '') await rememberName(note.groupId, versionField(note.title), v.name, versions);
  }
  const sellers = await knownSellers(note.groupId);
  for (const s of note.sellers) {
    s.name = canonName(s.name, sellers);
    await rememberName(note.groupId, kSellerField, s.name, sellers);
  }
}

/** The single versions in a version text, each as its label. */
function versionLabels(text: string): string[] {
  return splitVersions(text).map(([n, t]) => joinVersion(n, t));
}

/**
 * The chips of the combining sheet: every single version of the known texts,
 * the first form met of each; versions that open a known text come first.
 */
export function comboParts(known: readonly string[]): string[] {
  const parts: { label: string; key: string; pos: number; met: number }[] = [];
  for (const text of known) {
    versionLabels(text).forEach((label, i) => {
      const key = versionKey(label);
      const hit = parts.find((p) => p.key === key);
      if (!hit) parts.push({ label, key, pos: i, met: parts.length });
      else if (i < hit.pos) hit.pos = i;
    });
  }
  return parts.sort((a, b) => a.pos - b.pos || a.met - b.met).map((p) => p.label);
}

/** A chosen chip goes; another one joins at the end. */
export function toggleChosen(chosen: readonly string[], part: string): string[] {
  return chosen.includes(part) ? chosen.filter((p) => p !== part) : [...chosen, part];
}

/** The combination is a version the note already has. */
export function comboIsDup(chosen: readonly string[], noteKeys: ReadonlySet<string>): boolean {
  return chosen.length > 0 && noteKeys.has(versionKey(chosen.join(' ')));
}

/** The perk editor's second row of chips: the note's single versions, then the first-press label. */
export function versionParts(note: SplitNote, hasFirstPress: (versionId: string) => boolean): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const v of note.versions) {
    for (const label of versionLabels(v.name)) {
      const k = nameKey(label);
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(label);
    }
  }
  if (note.versions.some((v) => hasFirstPress(v.id))) out.push(categoryLabel('first_press'));
  return out;
}

/** The version chips not yet in the name. */
export function unusedParts(parts: readonly string[], text: string): string[] {
  const k = nameKey(text);
  return parts.filter((p) => !k.includes(nameKey(p)));
}

/**
 * A chip put into the name in place of the selection (at the end without
 * one), spaced from its neighbours; the caret goes after it and its space.
 */
export function insertNamePart(text: string, start: number | null, end: number | null, part: string): { text: string; caret: number } {
  const valid = start !== null && end !== null && start >= 0 && end >= start && end <= text.length;
  const a = valid ? start : text.length;
  const b = valid ? end : text.length;
  const before = text.slice(0, a);
  const after = text.slice(b);
  const lead = before === '' || before.endsWith(' ') ? '' : ' ';
  const trail = after.startsWith(' ') ? '' : ' ';
  const head = `${before}${lead}${part}${trail}`;
  return { text: `${head}${after}`, caret: trail === '' ? head.length + 1 : head.length };
}
