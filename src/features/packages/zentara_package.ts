// Reading a received ".zentara" package. A package may come from anyone, so
// sizes and names are checked on the ZIP directory before any content is
// used, every manifest value is cleaned (texts trimmed and clipped, ids
// checked, lists capped), and images are only probed here; they are inflated
// one at a time when the import asks for them.

import { tr } from '../../l10n/translations';
import { normalizeCategories, normalizeCategory } from '../../models/categories';
import { datePrecisionOf } from '../../ui/date_precision';
import { receivedImageSizeOk } from '../../vision/imaging/header_probe';
import { inflateEntry, readZipDirectory, ZipChecksumMismatch, type ZipEntry } from './zentara_zip';

const MiB = 1024 * 1024;
/**
 * The limits below are the largest values still accepted, because the checks compare with ">".
 * This one is for the package as received, while kMaxTotal bounds the sum of the uncompressed
 * sizes its directory declares.
 */
const kMaxBytes = 200 * MiB;
const kMaxEntries = 5000;
const kMaxTotal = 500 * MiB;
const kMaxManifest = 10 * MiB;
const kMaxImage = 20 * MiB;
const kMaxTemplates = 200;
const kMaxCards = 5000;
/**
 * Lists and name maps longer than this are shortened silently, whereas too many templates or cards
 * refuse the whole package.
 */
const kListCap = 50;

export const kManifestName = 'manifest.json';

/** A refused package; its Korean message is shown as it is. */
export class ZentaraFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZentaraFormatException';
  }

  /**
   * Without this override, String(e) would put the class name in front of the message shown to the
   * user.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * These are functions so that tr runs when a refusal happens, not once when the module loads.
 */
const damaged = () => new ZentaraFormatException(tr('Zentara 파일이 아니거나 파일이 손상됐어요.'));
const tooBig = () => new ZentaraFormatException(tr('파일이 너무 커서 열 수 없어요.'));
const notPackage = () => new ZentaraFormatException(tr('Zentara 파일이 아니에요.'));

// Cleaning of manifest values.

type Json = Record<string, unknown>;

/**
 * max counts UTF-16 units. If the last unit to be kept is the first half of a surrogate pair, the
 * cut moves one back: 99 letters followed by an emoji, clipped to 100, give the 99 letters alone.
 */
function clip(s: string, max: number): string {
  if (s.length <= max) return s;
  const high = s.charCodeAt(max - 1);
  return s.slice(0, high >= 0xd800 && high <= 0xdbff ? max - 1 : max);
}

/**
 * Anything but a string gives null, while a blank string gives ''. Callers rely on the difference:
 * some fold '' into null with emptyToNull, others keep it.
 */
function ztStr(v: unknown, max: number): string | null {
  return typeof v === 'string' ? clip(v.trim(), max) : null;
}

const emptyToNull = (s: string | null) => (s === null || s === '' ? null : s);

const kIdRe = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Unlike the cleaners around it, this one throws, so a single missing or malformed id anywhere in
 * the manifest refuses the whole package.
 */
function ztId(v: unknown): string {
  if (typeof v === 'string' && kIdRe.test(v)) return v;
  throw damaged();
}

/**
 * The result is always finite, which the subtraction in the section sort depends on. 5e9 becomes
 * 1000000, -2.7 becomes -2 and the text "3" becomes 0.
 */
function ztInt(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.trunc(Math.min(1000000, Math.max(-1000000, v)));
}

const kPhashRe = /^[0-9a-fA-F]{8,256}$/;

function ztPhash(v: unknown): string {
  return typeof v === 'string' && kPhashRe.test(v) ? v : '';
}

/**
 * All or nothing: three values, or one string among four, give null. Otherwise each number is
 * clamped on its own, so [0.2, -1, 1.5, 0.9] becomes [0.2, 0, 1, 0.9].
 */
function ztRect(v: unknown): [number, number, number, number] | null {
  if (!Array.isArray(v) || v.length !== 4 || !v.every((x) => typeof x === 'number' && Number.isFinite(x))) return null;
  return (v as number[]).map((x) => Math.min(1, Math.max(0, x))) as [number, number, number, number];
}

function ztStrList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  // The cut comes before the type test, so unusable items within the first 50 use up places. Texts
  // are not trimmed here; categories and conditions pass through normalizeCategories afterwards.
  for (const x of v.slice(0, kListCap)) {
    if (typeof x === 'string') out.push(clip(x, 100));
    else if (typeof x === 'number') out.push(clip(String(x), 100));
  }
  return out;
}

function ztNames(v: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isObject(v)) return out;
  for (const [k, x] of Object.entries(v)) {
    // The cap counts kept pairs, not keys looked at, so values that are not strings take no room.
    // Two long keys that clip to the same 100 characters become one pair holding the later value.
    if (out.size >= kListCap) break;
    if (typeof x === 'string') out.set(clip(k, 100), clip(x, 100));
  }
  return out;
}

/**
 * Arrays are excluded because typeof also calls them objects; a manifest consisting of [1] is
 * refused through this test.
 */
function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Items that are not objects are dropped without an error, so the template and card limits count
 * only what is left.
 */
function ztMaps(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isObject) : [];
}

const flagOf = (v: unknown) => v === true;

/** Writes the keys whose value is not undefined, in order. */
function compact(entries: [string, unknown][]): Json {
  const out: Json = {};
  for (const [k, v] of entries) if (v !== undefined) out[k] = v;
  return out;
}

// The manifest's records.

export class ZtCard {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly nameCustom: boolean,
    readonly member: string | null,
    readonly sharp: boolean,
    readonly phash: string,
    readonly rect: readonly [number, number, number, number] | null,
    readonly image: string,
    readonly album: string | null = null,
    readonly versionName: string | null = null,
    readonly versionType: string | null = null,
    readonly back: string | null = null,
    readonly doubleSided: boolean = false,
    /** Own source photo entry; '' when the sender's was unreadable; null when the slot has none. */
    readonly source: string | null = null,
  ) {}

  /**
   * Only the id can make this throw. A blank member or back becomes null, but album, versionName,
   * versionType and source keep '' as a value of its own.
   */
  static fromJson(j: Json): ZtCard {
    return new ZtCard(
      ztId(j.id),
      ztStr(j.name, 100) ?? '',
      flagOf(j.nameCustom),
      emptyToNull(ztStr(j.member, 100)),
      flagOf(j.sharp),
      ztPhash(j.phash),
      ztRect(j.rect),
      ztStr(j.image, 200) ?? '',
      ztStr(j.album, 100),
      ztStr(j.versionName, 100),
      ztStr(j.versionType, 100),
      emptyToNull(ztStr(j.back, 200)),
      flagOf(j.doubleSided),
      ztStr(j.source, 200),
    );
  }

  /**
   * The output must read back through fromJson to the same card. Keys left out, such as album when
   * null or doubleSided when false, read back as those same values. The ?? tests for null only, so
   * an empty source is still written; member and rect are written even when null.
   */
  toJson(): Json {
    return compact([
      ['id', this.id],
      ['name', this.name],
      ['nameCustom', this.nameCustom],
      ['member', this.member],
      ['sharp', this.sharp],
      ['phash', this.phash],
      ['rect', this.rect === null ? null : [...this.rect]],
      ['image', this.image],
      ['album', this.album ?? undefined],
      ['versionName', this.versionName ?? undefined],
      ['versionType', this.versionType ?? undefined],
      ['back', this.back ?? undefined],
      ['doubleSided', this.doubleSided ? true : undefined],
      ['source', this.source ?? undefined],
    ]);
  }
}

export class ZtSection {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly sortOrder: number,
    readonly categories: readonly string[],
    readonly conditions: readonly string[],
    readonly store: string | null,
    readonly luckyDraw: boolean,
    readonly amount: string | null,
    readonly names: ReadonlyMap<string, string>,
    readonly dates: ReadonlyMap<string, string>,
    readonly cards: readonly ZtCard[],
  ) {}

  static fromJson(j: Json): ZtSection {
    const dates = new Map<string, string>();
    // ztNames clips and caps the pairs first, then those whose value is not a recognised date text
    // are dropped. Keys are normalized last, so 앨범 is stored as album, and if two keys normalize
    // to the same one the later date wins.
    for (const [k, v] of ztNames(j.dates)) if (datePrecisionOf(v) !== null) dates.set(normalizeCategory(k), v);
    return new ZtSection(
      ztId(j.id),
      ztStr(j.title, 200) ?? '',
      ztInt(j.sortOrder),
      normalizeCategories(ztStrList(j.categories)),
      normalizeCategories(ztStrList(j.conditions)),
      ztStr(j.store, 100),
      flagOf(j.luckyDraw),
      ztStr(j.amount, 100),
      ztNames(j.names),
      dates,
      ztMaps(j.cards).map((c) => ZtCard.fromJson(c)),
    );
  }

  /**
   * The maps are turned into plain objects because JSON.stringify would write a Map as {}. Empty
   * maps are left out and read back as empty.
   */
  toJson(): Json {
    return compact([
      ['id', this.id],
      ['title', this.title],
      ['sortOrder', this.sortOrder],
      ['categories', [...this.categories]],
      ['conditions', [...this.conditions]],
      ['store', this.store],
      ['luckyDraw', this.luckyDraw],
      ['amount', this.amount ?? undefined],
      ['names', this.names.size > 0 ? Object.fromEntries(this.names) : undefined],
      ['dates', this.dates.size > 0 ? Object.fromEntries(this.dates) : undefined],
      ['cards', this.cards.map((c) => c.toJson())],
    ]);
  }
}

export class ZtTemplate {
  constructor(
    readonly id: string,
    readonly setName: string,
    readonly groupName: string | null,
    readonly binderName: string | null,
    readonly member: string | null,
    readonly credit: string | null,
    readonly source: string | null,
    readonly sections: readonly ZtSection[],
  ) {}

  /**
   * Builds a new array on every call, in section order; keep the result when it is needed
   * repeatedly.
   */
  get cards(): ZtCard[] {
    return this.sections.flatMap((s) => s.cards);
  }

  /**
   * The fields are readonly, so renaming makes a new template that shares the same sections array.
   * The name is stored as given, so the caller must have cleaned it.
   */
  withSetName(setName: string): ZtTemplate {
    return new ZtTemplate(this.id, setName, this.groupName, this.binderName, this.member, this.credit, this.source, this.sections);
  }

  static fromJson(j: Json): ZtTemplate {
    // ztMaps and map produce a fresh array, so sorting in place leaves the parsed manifest
    // untouched.
    const sections = ztMaps(j.sections).map((s) => ZtSection.fromJson(s));
    // A stable sort keeps the manifest order of equal sort orders.
    sections.sort((a, b) => a.sortOrder - b.sortOrder);
    // The fallback name applies only when setName is missing or not a string; a blank one stays
    // ''.
    return new ZtTemplate(
      ztId(j.id),
      ztStr(j.setName, 200) ?? tr('이름 없는 템플릿'),
      ztStr(j.groupName, 200),
      ztStr(j.binderName, 100),
      emptyToNull(ztStr(j.member, 100)),
      emptyToNull(ztStr(j.credit, 300)),
      ztStr(j.source, 200),
      sections,
    );
  }

  /**
   * Only a null member is left out; the other optional texts are written as null.
   */
  toJson(): Json {
    return compact([
      ['id', this.id],
      ['setName', this.setName],
      ['groupName', this.groupName],
      ['binderName', this.binderName],
      ['member', this.member ?? undefined],
      ['credit', this.credit],
      ['source', this.source],
      ['sections', this.sections.map((s) => s.toJson())],
    ]);
  }
}

// The archive.

const kFolders = new Set(['images', 'backs', 'source']);

/**
 * The directory may lie: only the manifest and one-segment names in the
 * three image folders may occur; any other shape, and any name given twice,
 * refuses the package before anything is read.
 */
function checkNames(entries: readonly ZipEntry[]): void {
  const seen = new Set<string>();
  for (const e of entries) {
    const name = e.name;
    if (name === '' || name.startsWith('/') || name.includes('\\') || name.includes('\0')) throw damaged();
    // A directory name ends in a slash, which would otherwise yield an empty last segment and
    // refuse "images/". For files nothing is stripped, so "images/a/b.jpg" has three segments and
    // fails the folder rule below.
    const segments = (e.isDir ? name.slice(0, -1) : name).split('/');
    if (segments.some((s) => s === '.' || s === '..' || s === '')) throw damaged();
    // With duplicates the name lookup would be ambiguous: manifestOf takes the first match with
    // find, while the byName map would keep the last.
    if (seen.has(name)) throw damaged();
    seen.add(name);
    if (e.isDir) continue;
    const ok = name === kManifestName || (segments.length === 2 && kFolders.has(segments[0]));
    if (!ok) throw damaged();
  }
}

export class ZentaraPackage {
  /**
   * Holds file entries only, so asking for a directory name finds nothing. It relies on checkNames
   * having ruled out repeated names.
   */
  private readonly byName: ReadonlyMap<string, ZipEntry>;

  constructor(
    readonly createdAt: Date | null,
    readonly sharerName: string | null,
    readonly title: string | null,
    readonly templates: readonly ZtTemplate[],
    private readonly bytes: Uint8Array,
    entries: readonly ZipEntry[],
  ) {
    this.byName = new Map(entries.filter((e) => !e.isDir).map((e) => [e.name, e]));
  }

  get cardCount(): number {
    return this.templates.reduce((n, t) => n + t.cards.length, 0);
  }

  /**
   * Tells whether any card names a back image, not whether that entry exists or can be read.
   */
  get hasBacks(): boolean {
    return this.templates.some((t) => t.sections.some((s) => s.cards.some((c) => c.back !== null)));
  }

  /**
   * What an entry's content is made of: the same text for entries whose
   * directory records point at the same stored data (their content is the
   * same), null for a missing, directory or oversized entry. Lets a reader
   * inflate each content once however many names it goes by.
   */
  dataKeyOf(name: string | null | undefined): string | null {
    if (name == null || name === '') return null;
    const e = this.byName.get(name);
    if (e === undefined || e.size > kMaxImage) return null;
    // Size and checksum belong in the key because they decide whether inflating succeeds, even for
    // the same stored bytes. A key is no promise of a usable image, since the header probe runs
    // only in bytesOf.
    return `${e.localOffset}:${e.method}:${e.compressedSize}:${e.size}:${e.crc}`;
  }

  /** An image entry's bytes after a header probe, or null when it is missing or unusable; never throws. */
  bytesOf(name: string | null | undefined): Uint8Array | null {
    if (name == null || name === '') return null;
    const e = this.byName.get(name);
    // The declared size is tested first, so an entry that admits to being over 20 MiB is never
    // inflated.
    if (e === undefined || e.size > kMaxImage) return null;
    try {
      const data = inflateEntry(this.bytes, e);
      // null from inflateEntry means the content does not fit its declared size; a wrong checksum
      // throws and ends in the catch below. Nothing is cached, so every call inflates the entry
      // again.
      if (data === null || data.length === 0 || !receivedImageSizeOk(data)) return null;
      return data;
    } catch {
      return null;
    }
  }
}

function manifestOf(bytes: Uint8Array): [Json, ZipEntry[]] {
  // The checks from here on run from cheap to costly: package length, directory, entry count,
  // names, declared total, and only then is the manifest inflated.
  if (bytes.length > kMaxBytes) throw tooBig();
  let entries: ZipEntry[];
  try {
    entries = readZipDirectory(bytes);
  } catch {
    throw damaged();
  }
  if (entries.length > kMaxEntries) throw tooBig();
  checkNames(entries);
  // The manifest counts too, so one image declaring exactly 500 MiB already breaks the limit.
  if (entries.reduce((n, e) => n + e.size, 0) > kMaxTotal) throw tooBig();
  const entry = entries.find((e) => e.name === kManifestName);
  if (entry === undefined) throw notPackage();
  if (entry.size > kMaxManifest || entry.encrypted) throw damaged();
  let content: Uint8Array | null;
  try {
    content = inflateEntry(bytes, entry);
  } catch (e) {
    // A checksum mismatch means the content was altered, so it is reported as damage. Any other
    // failure to inflate is reported as not being a Zentara file.
    throw e instanceof ZipChecksumMismatch ? damaged() : notPackage();
  }
  // A manifest larger than its directory says is damaged, not trusted.
  if (content === null) throw damaged();
  let parsed: unknown;
  try {
    // With fatal set, invalid UTF-8 throws instead of turning into replacement characters inside
    // names and titles.
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(content));
  } catch {
    // null fails the object test below, so broken JSON, bad UTF-8 and a manifest that is an array
    // share one message.
    parsed = null;
  }
  if (!isObject(parsed)) throw new ZentaraFormatException(tr('파일 내용을 읽지 못했어요.'));
  return [parsed, entries];
}

/**
 * Three outcomes: a missing value or a text that Date.parse cannot read gives null, a readable
 * text gives a Date, and any other type refuses the package.
 */
function dateOf(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw damaged();
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t);
}

function readManifest(m: Json, bytes: Uint8Array, entries: readonly ZipEntry[]): ZentaraPackage {
  // The order here decides which reason the user sees. Format comes first, then expiry, so an
  // expired package is reported as expired even if its version is also too new.
  if (m.format !== 'zentara') throw notPackage();
  const expiresAt = dateOf(m.expiresAt);
  if (m.expired === true || (expiresAt !== null && expiresAt.getTime() < Date.now())) {
    throw new ZentaraFormatException(tr('링크 유효기간이 지났어요. 공유한 사람에게 새 링크를 받아 주세요.'));
  }
  if (m.version !== undefined && m.version !== null && typeof m.version !== 'number') throw damaged();
  // A missing version counts as 0 and passes. Truncation lets 1.9 through as 1, while 2 is
  // refused.
  const version = typeof m.version === 'number' ? Math.trunc(m.version) : 0;
  if (version > 1) throw new ZentaraFormatException(tr('새 버전 앱에서 만든 파일이에요. 앱을 업데이트한 뒤 다시 열어 주세요.'));
  const title = emptyToNull(ztStr(m.title, 200));
  const objects = ztMaps(m.templates);
  // Counted before any template is converted, so an oversized list costs no cleaning work and is
  // reported ahead of a bad id.
  if (objects.length > kMaxTemplates) throw new ZentaraFormatException(tr('템플릿이 너무 많아서 한 번에 열 수 없어요.'));
  let templates = objects.map((t) => ZtTemplate.fromJson(t));
  // title has already been trimmed and clipped to 200, the same limit as setName, so it can be
  // used directly.
  if (templates.length === 1 && title !== null) templates = [templates[0].withSetName(title)];
  if (templates.length === 0) throw new ZentaraFormatException(tr('파일에 템플릿이 없어요.'));
  if (templates.reduce((n, t) => n + t.cards.length, 0) > kMaxCards) throw new ZentaraFormatException(tr('카드가 너무 많아서 한 번에 열 수 없어요.'));
  const sharer = isObject(m.sharer) ? emptyToNull(ztStr(m.sharer.name, 100)) : null;
  return new ZentaraPackage(dateOf(m.createdAt), sharer, title, templates, bytes, entries);
}

/** Reads a received package; every refusal is a `ZentaraFormatException` with its reason. */
export function parseZentara(bytes: Uint8Array): ZentaraPackage {
  try {
    const [manifest, entries] = manifestOf(bytes);
    return readManifest(manifest, bytes, entries);
  } catch (e) {
    // Refusals keep their own message; any other error becomes the "damaged" one, so callers have
    // a single exception type to handle.
    if (e instanceof ZentaraFormatException) throw e;
    throw damaged();
  }
}
