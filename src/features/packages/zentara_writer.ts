// Writing ".zentara" share packages: the chosen templates with their
// sections, cards, card images and, when chosen, backs and source photos.
// Images are shrunk in background jobs; the writer reads the catalogue
// afresh on every call and writes nothing to disk.

import { strToU8, unzipSync } from 'fflate';
import { AppDatabase } from '../../db/app_database';
import { DexBackService } from '../../db/dex/dex_back_service';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr } from '../../l10n/translations';
import { kCategoryNameField } from '../../models/categories';
import type { DexCardRow, DexSectionRow } from '../../models/dex_models';
import { Veva } from '../../models/veva';
import { FileStore } from '../../storage/file_store';
import { runShareShrink } from '../../vision/share_images';
import { kManifestName, ZentaraFormatException, ZtCard, ZtSection, ZtTemplate } from './zentara_package';
import { writeZip, type ZipInput } from './zentara_zip';

/** What to send of one template. */
export interface ZtPick {
  readonly id: string;
  /** Chosen section ids; null sends every section. */
  readonly sections: ReadonlySet<string> | null;
  /**
   * Trimmed before sending; blank text goes out as null.
   */
  readonly credit: string | null;
  /**
   * Covers both the template's own photo and the photos recorded for single slots.
   */
  readonly withSource: boolean;
  readonly withBacks: boolean;
}

/**
 * Longest side in pixels, for fronts and backs alike.
 */
const kCardSide = 600;
const kCardQuality = 82;
const kSourceSide = 2000;
const kSourceQuality = 85;
/**
 * The spaces belong to the separator, so a bare "A·B" stays one name.
 */
const kGroupSep = ' · ';
const kDoubleSidedTag = '양면포카';

/**
 * A missing path or file becomes an empty array instead of null, so lists built from slots keep
 * one entry per slot and still line up by index after shrinking.
 */
async function readOrEmpty(path: string | null | undefined): Promise<Uint8Array> {
  if (path == null || path === '') return new Uint8Array(0);
  return (await FileStore.instance.read(path)) ?? new Uint8Array(0);
}

/**
 * Every id in tagged is also in linked. An id in linked alone means the registered card lacks the
 * tag, which templateOf reads as not double-sided.
 */
interface DoubleSidedHints {
  linked: Set<string>;
  tagged: Set<string>;
}

/** Slots linked to registered cards, and those whose registered card is tagged double-sided. */
async function doubleSidedHints(): Promise<DoubleSidedHints> {
  const hints: DoubleSidedHints = { linked: new Set(), tagged: new Set() };
  try {
    const tags = new Map<number, string[]>();
    // Tags are gathered first because the links below refer to registered cards by id only.
    for (const v of await AppDatabase.instance.getAllPocas()) if (v.id !== null) tags.set(v.id, Veva.splitList(v.tags));
    for (const [vevaId, rows] of await DexBackService.instance.links()) {
      const tagged = (tags.get(vevaId) ?? []).some((t) => t.trim() === kDoubleSidedTag);
      for (const row of rows) {
        hints.linked.add(row.id);
        if (tagged) hints.tagged.add(row.id);
      }
    }
  } catch {
    // Hints are a help only; what was gathered stays.
  }
  // After a failure part way, slots not yet gathered are absent from linked, and templateOf falls
  // back to their stored flag.
  return hints;
}

/** The group part and member part of a stored group name "group · member". */
function splitGroupName(stored: string | null): [group: string | null, member: string | null] {
  // Splits at the first separator: "G · Mina" gives "G" and "Mina", "A · B · C" gives "A" and "B ·
  // C", and "G · " gives "G" and null.
  if (stored === null) return [null, null];
  const at = stored.indexOf(kGroupSep);
  if (at < 0) return [stored, null];
  const member = stored
    .slice(at + kGroupSep.length)
    .trim();
  return [stored.slice(0, at), member === '' ? null : member];
}

/**
 * Dates are looked up by group, name field and name, so a template without a group has none to
 * send. Keys without a name or a date are left out of the map.
 */
async function sectionDates(groupId: number | null, section: DexSectionRow, cards: readonly ZtCard[]): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  if (groupId === null) return out;
  for (const key of section.categories) {
    const field = kCategoryNameField.get(key);
    if (field === undefined || key === 'magazine') continue;
    // The album name comes from the first sent card with a non-blank album; other categories take
    // theirs from the section.
    const name = key === 'album' ? (cards.find((c) => (c.album ?? '').trim() !== '')?.album ?? '').trim() : (section.categoryNames.get(key) ?? '').trim();
    if (name === '') continue;
    const date = await AppDatabase.instance.nameDate(groupId, field, name);
    if (date !== null) out.set(key, date);
  }
  return out;
}

/**
 * Maps a stored photo path to its name in the package, or to "" if it could not be read. It lives
 * for one template, whose id is part of those names.
 */
interface SourceState {
  readonly map: Map<string, string>;
}

/**
 * Returns undefined when the slot has no entry, "" when it has one but no usable photo, and
 * otherwise the entry name. Calls must run one after another: the number is taken before an await
 * and the path recorded after it, so parallel calls could reuse a number.
 */
async function slotSourceOf(slotId: string, sources: ReadonlyMap<string, string>, state: SourceState, templateId: string, files: ZipInput[]): Promise<string | undefined> {
  const path = sources.get(slotId);
  if (path === undefined) return undefined;
  if (path === '') return '';
  const met = state.map.get(path);
  if (met !== undefined) return met;
  // Unreadable paths count too, so numbers can skip: if the first path is gone, the next photo
  // becomes slot_1.
  const n = state.map.size;
  const [shrunk] = await runShareShrink([await readOrEmpty(path)], kSourceSide, kSourceQuality);
  const name = shrunk.length > 0 ? `source/slot_${n}_${templateId}.jpg` : '';
  if (name !== '') files.push({ name, data: shrunk, deflate: false });
  // Failures are remembered as well, so a lost photo shared by several slots is tried once.
  state.map.set(path, name);
  return name;
}

/**
 * The image and back names must match the entries templateOf pushes for the same slot. An empty
 * source survives the ?? and only undefined turns into null.
 */
function cardOf(slot: DexCardRow, back: boolean, doubleSided: boolean, source: string | undefined): ZtCard {
  const r = slot.rect;
  return new ZtCard(
    slot.id,
    slot.name,
    slot.nameCustom,
    slot.member,
    slot.sharp,
    slot.phash,
    r === null ? null : [r.left, r.top, r.right, r.bottom],
    `images/${slot.id}.jpg`,
    slot.album,
    slot.versionName,
    slot.versionType,
    back ? `backs/${slot.id}.jpg` : null,
    doubleSided,
    source ?? null,
  );
}

/**
 * Appends to the shared files list as it goes. Entries are pushed only for slots that become
 * cards, so a null result leaves the list untouched.
 */
async function templateOf(pick: ZtPick, setNameOverride: string | null, hints: DoubleSidedHints, files: ZipInput[]): Promise<ZtTemplate | null> {
  const db = DexDatabase.instance;
  const info = await db.templateInfo(pick.id);
  if (info === null) return null;
  const sections = await db.sectionsOf(pick.id);
  const slots = (await db.cardsOf(pick.id)).filter((s) => pick.sections === null || pick.sections.has(s.sectionId));
  const group = info.groupId !== null ? await AppDatabase.instance.getGroupById(info.groupId) : null;

  // images, backs and slots share one index, which is why unreadable pictures must stay in the
  // list as empty arrays.
  const images = await runShareShrink(await Promise.all(slots.map((s) => readOrEmpty(s.imagePath))), kCardSide, kCardQuality);
  const sources: ReadonlyMap<string, string> = pick.withSource ? await db.slotSourcesOf(pick.id) : new Map();
  const backs = pick.withBacks
    ? await runShareShrink(await Promise.all(slots.map((s) => readOrEmpty(s.backPath))), kCardSide, kCardQuality)
    : slots.map(() => new Uint8Array(0));

  const sourceState: SourceState = { map: new Map() };
  const out: ZtSection[] = [];
  for (const section of sections) {
    const cards: ZtCard[] = [];
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      // A slot without a readable front is dropped whole, with its back and source photo.
      if (slot.sectionId !== section.id || images[i].length === 0) continue;
      files.push({ name: `images/${slot.id}.jpg`, data: images[i], deflate: false });
      const hasBack = backs[i].length > 0;
      if (hasBack) files.push({ name: `backs/${slot.id}.jpg`, data: backs[i], deflate: false });
      const source = await slotSourceOf(slot.id, sources, sourceState, pick.id, files);
      // For a linked slot the registered card's tag decides, even against a stored flag; only
      // unlinked slots use their own flag.
      const doubleSided = hints.linked.has(slot.id) ? hints.tagged.has(slot.id) : slot.doubleSided;
      cards.push(cardOf(slot, hasBack, doubleSided, source));
    }
    if (cards.length === 0) continue;
    const dates = await sectionDates(info.groupId, section, cards);
    out.push(
      new ZtSection(section.id, section.title, section.sortOrder, section.categories, section.conditions, section.store, section.luckyDraw, section.amount, section.categoryNames, dates, cards),
    );
  }
  if (out.length === 0) return null;

  let sourceName: string | null = null;
  if (pick.withSource) {
    const path = await db.sourcePathOf(pick.id);
    if (path !== null) {
      const [shrunk] = await runShareShrink([await readOrEmpty(path)], kSourceSide, kSourceQuality);
      if (shrunk.length > 0) {
        sourceName = `source/${pick.id}.jpg`;
        files.push({ name: sourceName, data: shrunk, deflate: false });
      }
    }
  }
  const [storedGroup, member] = splitGroupName(info.groupName);
  const credit = (pick.credit ?? '').trim();
  // The group's current name wins over the one stored with the template, which serves when the
  // group is unset or not found.
  return new ZtTemplate(pick.id, setNameOverride ?? info.setName, group?.name ?? storedGroup, null, member, credit === '' ? null : credit, sourceName, out);
}

function manifestEntry(manifest: Record<string, unknown>): ZipInput {
  return { name: kManifestName, data: strToU8(JSON.stringify(manifest, null, 1)), deflate: true };
}

/** The package of the picked templates; "보낼 카드가 없어요." when none yields a card. */
export async function buildZentara(picks: readonly ZtPick[], sender: string, title: string): Promise<Uint8Array> {
  const hints = await doubleSidedHints();
  const cleanTitle = title.trim();
  // A title replaces the set name only for a single pick. Picks are counted, not templates found,
  // so two picks of which one has vanished still keep the stored set name.
  const override = picks.length === 1 && cleanTitle !== '' ? cleanTitle : null;
  const files: ZipInput[] = [];
  const templates: ZtTemplate[] = [];
  for (const pick of picks) {
    // Awaited in turn, so entries in files follow the order of the picks.
    const t = await templateOf(pick, override, hints, files);
    if (t !== null) templates.push(t);
  }
  if (templates.length === 0) throw new ZentaraFormatException(tr('보낼 카드가 없어요.'));
  const now = new Date();
  const name = sender.trim();
  const manifest: Record<string, unknown> = {
    format: 'zentara',
    version: 1,
    createdAt: now.toISOString(),
    sharer: { name: name === '' ? null : name },
  };
  if (cleanTitle !== '') manifest.title = cleanTitle;
  manifest.templates = templates.map((t) => t.toJson());
  // The same instant serves as createdAt and as the time handed to the ZIP writer.
  return writeZip([...files, manifestEntry(manifest)], now);
}

/** The package with "expiresAt" set to the expiry, or removed for null. */
export function stampZentaraExpiry(bytes: Uint8Array, expiresAt: Date | null): Uint8Array {
  const entries = unzipSync(bytes);
  const raw = entries[kManifestName] as Uint8Array | undefined;
  // Without a manifest there is nothing to stamp, and the caller gets its own array back.
  if (raw === undefined || raw.length === 0) return bytes;
  const manifest: unknown = JSON.parse(new TextDecoder().decode(raw));
  if (manifest === null || typeof manifest !== 'object' || Array.isArray(manifest)) throw new Error('manifest is not a JSON object');
  const m = { ...(manifest as Record<string, unknown>) };
  // Deleting first moves a renewed expiry to the end of the manifest instead of leaving it in its
  // old place.
  delete m.expiresAt;
  if (expiresAt !== null) m.expiresAt = expiresAt.toISOString();
  // Directory entries are dropped, and the rest is written deflated, including images that
  // buildZentara had stored.
  const files: ZipInput[] = Object.entries(entries)
    .filter(([name]) => name !== kManifestName && !name.endsWith('/'))
    .map(([name, data]) => ({ name, data, deflate: true }));
  return writeZip([...files, manifestEntry(m)], new Date());
}

/** The stub that replaces an expired link's package. */
export function expiredZentara(expiresAt: Date): Uint8Array {
  // Carries no templates or images, only the expired mark and the date.
  const manifest = { format: 'zentara', version: 1, expired: true, expiresAt: expiresAt.toISOString() };
  return writeZip([{ name: kManifestName, data: strToU8(JSON.stringify(manifest)), deflate: true }], new Date());
}

const kUnsafeFileChars = /[\\/:*?"<>|\n\r\t]/g;

/** A file name for the package, from its title. */
export function zentaraFileName(title: string): string {
  // Each unsafe character becomes one space, so "a/b:c" gives "a b c".
  let name = title.replace(kUnsafeFileChars, ' ').trim();
  if (name === '') name = 'Zentara';
  // The limit excludes the extension, and the second trim removes a space the cut may leave at the
  // end.
  if (name.length > 40) name = name.slice(0, 40).trim();
  return `${name}.zentara`;
}
