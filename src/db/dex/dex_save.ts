// Writing new catalogue content: a whole template in one go, or more sections
// and cards into an existing one. Image files are written before the
// transaction that records them and deleted again when the save fails.

import { FileStore, normalizeRelativePath } from '../../storage/file_store';
import { hammingDistance } from '../../models/phash_distance';
import { CardStore } from '../card_store';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../../platform/types';
import { buildCardNameParts, joinVersion } from '../../models/album_version';
import { encodeCategoryNames } from '../../models/dex_models';
import type { NRect } from '../../models/nrect';
import { imageExt, newId, nowIso } from '../../models/dex_store_support';

/** One section to be written. */
export interface DexSectionInput {
  readonly title: string;
  readonly categories: readonly string[];
  readonly conditions: readonly string[];
  readonly store: string | null;
  readonly luckyDraw: boolean;
  /** Stored only with the "amount_benefit" condition. */
  readonly amount: string | null;
  readonly names: ReadonlyMap<string, string>;
}

/** One card to be written; with `cardId` an existing shared card is linked instead. */
export interface DexCardInput {
  /** Index into the section inputs passed with it. */
  readonly section: number;
  readonly member: string | null;
  readonly rect: NRect;
  readonly jpg: Uint8Array;
  readonly thumb: Uint8Array;
  /** Empty text means no hash. */
  readonly phash: string;
  readonly sharpCorners: boolean;
  readonly albumName: string | null;
  readonly versionName: string | null;
  /** Null lets the store build the name. */
  readonly name: string | null;
  readonly versionType?: string | null;
  readonly cardId?: string | null;
  readonly backJpg?: Uint8Array | null;
  /** The back JPEG itself serves when null. */
  readonly backThumb?: Uint8Array | null;
  /** The back is the catalogue's back rather than a photo of the collector's card. */
  readonly backFromTemplate?: boolean;
  readonly doubleSided?: boolean;
}

/** Column map of one new shared card with its slot (see `insertNewSlot`). */
export type NewSlotMap = Record<string, SqlValue | undefined>;

const kWholePhoto = JSON.stringify([0.0, 0.0, 1.0, 1.0]);

/** Text trimmed, or null when nothing is left. */
const trimOrNull = (s: string | null | undefined): string | null => {
  const t = (s ?? '').trim();
  return t === '' ? null : t;
};

const present = (v: SqlValue | undefined): v is SqlValue => v !== undefined && v !== null;

/**
 * root + "/" + id, for an id that is one plain path segment; null for anything
 * that could name another folder (an empty id would name the root itself).
 */
export function ownedFolder(root: 'dex' | 'dex_drafts', id: string): string | null {
  if (id === '' || /[/\\\0]/.test(id) || id === '.' || id === '..') return null;
  return `${root}/${id}`;
}

/** "dex/" + template id: the folder that holds a template's photo and card images. */
export function templateFolder(templateId: string): string | null {
  return ownedFolder('dex', templateId);
}

/** The path normalised when it lies inside the folder; null otherwise (or when it is refused). */
export function pathInFolder(folder: string, path: string): string | null {
  let p: string;
  try {
    p = normalizeRelativePath(path);
  } catch {
    return null;
  }
  return p.startsWith(folder + '/') && p.length > folder.length + 1 ? p : null;
}

function refusedPath(): Error {
  return new Error('템플릿 폴더 밖의 파일 경로는 저장할 수 없어요.');
}

/** A path taken from a caller's map: only inside the owning template's folder. */
function ownedPath(folder: string | null, v: SqlValue | undefined): SqlValue {
  if (!present(v)) return null;
  const p = folder != null && typeof v === 'string' ? pathInFolder(folder, v) : null;
  if (p == null) throw refusedPath();
  return p;
}

/** A slot's source column: a path in the template's folder, or the empty text for a photo known to be unusable. */
function sourceColumn(folder: string | null, v: SqlValue): SqlValue {
  return v === '' ? '' : ownedPath(folder, v);
}

/** The amount to store: only for an amount benefit, trimmed, null when empty. */
export function amountOf(conditions: readonly string[], amount: string | null | undefined): string | null {
  return conditions.includes('amount_benefit') ? trimOrNull(amount) : null;
}

/** Writes the back files of an input (when it has a back) and returns its back columns. */
export async function backColumns(folder: string, stem: string, input: DexCardInput, written?: string[]): Promise<NewSlotMap> {
  const map: NewSlotMap = { double_sided: input.doubleSided ? 1 : 0 };
  const back = input.backJpg;
  if (back == null || back.length === 0) return map;
  const backPath = `${folder}/${stem}_b.jpg`;
  const thumbPath = `${folder}/${stem}_bt.jpg`;
  await FileStore.instance.write(backPath, back);
  written?.push(backPath);
  await FileStore.instance.write(thumbPath, input.backThumb ?? back);
  written?.push(thumbPath);
  map.back_path = backPath;
  map.back_thumb = thumbPath;
  map.back_from_template = input.backFromTemplate ? 1 : 0;
  return map;
}

/**
 * Inserts a new shared card and its slot from a column map, inside the
 * caller's transaction. Every file path in the map must lie in the owning
 * template's folder, since maps also come from received share packages.
 */
export async function insertNewSlot(tx: SqlExecutor, map: NewSlotMap, groupId: number | null): Promise<void> {
  const templateId = map.template_id;
  const folder = typeof templateId === 'string' ? templateFolder(templateId) : null;
  const frontPath = ownedPath(folder, map.image_path);
  const thumbPath = ownedPath(folder, map.thumb_path);
  const backPath = ownedPath(folder, map.back_path);
  const backThumb = ownedPath(folder, map.back_thumb);
  const slotSource = present(map.slot_source) ? sourceColumn(folder, map.slot_source) : undefined;

  const stamp = present(map.updated_at) ? map.updated_at : nowIso();
  const v = (key: string, fallback: SqlValue = null): SqlValue => (present(map[key]) ? (map[key] as SqlValue) : fallback);
  const cardId = CardStore.newId();
  const card: [string, SqlValue][] = [
    ['id', cardId],
    ['group_id', groupId],
    ['member', v('member')],
    ['name', v('name', '')],
    ['name_custom', v('name_custom', 0)],
    ['sharp', v('sharp', 0)],
    ['album', v('album')],
    ['version_name', v('version_name')],
    ['version_type', v('version_type')],
    ['double_sided', v('double_sided', 0)],
    ['x_front', frontPath],
    ['x_thumb', thumbPath],
    ['x_phash', v('phash')],
  ];
  if (backPath != null) {
    if (map.back_from_template === 1) card.push(['x_back', backPath], ['x_back_thumb', backThumb]);
    else card.push(['o_back', backPath]);
  }
  card.push(['updated_at', stamp]);
  await tx.execute(
    `INSERT INTO cards (${card.map(([c]) => c).join(', ')}) VALUES (${card.map(() => '?').join(', ')})`,
    card.map(([, x]) => x),
  );

  const slot: [string, SqlValue][] = [
    ['id', v('id')],
    ['template_id', v('template_id')],
    ['section_id', v('section_id')],
    ['sort_order', v('sort_order')],
    ['card_id', cardId],
    ['celebrity_id', v('celebrity_id')],
    ['rect', v('rect')],
  ];
  if (slotSource !== undefined) slot.push(['source_path', slotSource]);
  slot.push(['updated_at', stamp]);
  await tx.execute(
    `INSERT INTO dex_cards (${slot.map(([c]) => c).join(', ')}) VALUES (${slot.map(() => '?').join(', ')})`,
    slot.map(([, x]) => x),
  );
}

/** Adds a slot for an existing card; false when the card already has a live slot in that template. */
export async function linkCardToTemplate(
  tx: SqlExecutor,
  cardId: string,
  rect: string,
  sectionId: string,
  sortOrder: number,
  templateId: string,
  opts: { sourcePath?: string | null } = {},
): Promise<boolean> {
  const held = await tx.query('SELECT 1 AS one FROM dex_cards WHERE template_id = ? AND card_id = ? AND deleted = 0 LIMIT 1', [templateId, cardId]);
  if (held.length > 0) return false;
  const cols: [string, SqlValue][] = [
    ['id', newId()],
    ['template_id', templateId],
    ['section_id', sectionId],
    ['sort_order', sortOrder],
    ['card_id', cardId],
    ['celebrity_id', null],
    ['rect', rect],
  ];
  if (opts.sourcePath != null) cols.push(['source_path', sourceColumn(templateFolder(templateId), opts.sourcePath)]);
  cols.push(['updated_at', nowIso()]);
  await tx.execute(
    `INSERT INTO dex_cards (${cols.map(([c]) => c).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map(([, x]) => x),
  );
  return true;
}

function sectionOf(sections: readonly DexSectionInput[], input: DexCardInput): DexSectionInput {
  const s = Number.isInteger(input.section) ? sections[input.section] : undefined;
  if (s === undefined) throw new Error('카드의 섹션 번호가 맞지 않아요.');
  return s;
}

function sectionRow(id: string, templateId: string, sortOrder: number, s: DexSectionInput, stamp: string): SqlValue[] {
  return [
    id,
    templateId,
    s.title,
    sortOrder,
    JSON.stringify(s.categories),
    JSON.stringify(s.conditions),
    s.store,
    s.luckyDraw ? 1 : 0,
    amountOf(s.conditions, s.amount),
    encodeCategoryNames(s.names),
    stamp,
  ];
}

const kInsertSection =
  'INSERT INTO dex_sections (id, template_id, title, sort_order, categories, conditions, store, lucky_draw, amount, names, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** The description columns of a new card that every save writes alike. */
function describedCard(input: DexCardInput, ids: { slotId: string; templateId: string; sectionId: string; sortOrder: number }, paths: [string, string], stamp: string): NewSlotMap {
  return {
    id: ids.slotId,
    template_id: ids.templateId,
    section_id: ids.sectionId,
    sort_order: ids.sortOrder,
    member: trimOrNull(input.member),
    celebrity_id: null,
    album: trimOrNull(input.albumName),
    version_name: trimOrNull(input.versionName),
    version_type: trimOrNull(input.versionType),
    rect: JSON.stringify(input.rect.toList()),
    image_path: paths[0],
    thumb_path: paths[1],
    phash: input.phash,
    sharp: input.sharpCorners ? 1 : 0,
    updated_at: stamp,
  };
}

async function writeFront(folder: string, slotId: string, input: DexCardInput, written?: string[]): Promise<[string, string]> {
  const front = `${folder}/${slotId}.jpg`;
  const thumb = `${folder}/${slotId}_t.jpg`;
  await FileStore.instance.write(front, input.jpg);
  written?.push(front);
  await FileStore.instance.write(thumb, input.thumb);
  written?.push(thumb);
  return [front, thumb];
}

function builtName(input: DexCardInput, s: DexSectionInput): string {
  const versionName = (input.versionName ?? '').trim();
  return buildCardNameParts({
    album: input.albumName,
    amount: s.amount,
    conditions: s.conditions,
    lucky: s.luckyDraw,
    names: s.names,
    sectionTitle: s.title,
    store: s.store,
    version: versionName !== '' ? joinVersion(versionName, input.versionType ?? '') : null,
  }).join(' ');
}

interface Link {
  sectionId: string;
  sortOrder: number;
  cardId: string;
}

/**
 * Saves a whole template (photo, sections, slots, new shared cards, links to
 * existing cards) and returns its id. On any failure the template's folder is
 * removed again and the error reaches the caller.
 */
export async function saveTemplate(
  db: SqlDatabase,
  cards: readonly DexCardInput[],
  layout: Readonly<Record<string, unknown>>,
  groupId: number | null,
  groupName: string | null,
  imageH: number,
  imageW: number,
  sections: readonly DexSectionInput[],
  setName: string,
  sourceSha256: string,
  opts: { sourceCredit?: string | null; sourceBytes?: Uint8Array | null } = {},
): Promise<string> {
  const templateId = newId();
  const folder = `dex/${templateId}`;
  const stamp = nowIso();
  const sectionIds = sections.map(() => newId());
  const counters = sections.map(() => 0);
  try {
    let sourcePath: string | null = null;
    const bytes = opts.sourceBytes;
    if (bytes != null && bytes.length > 0) {
      sourcePath = `${folder}/source.${imageExt(bytes)}`;
      await FileStore.instance.write(sourcePath, bytes);
    }
    const maps: NewSlotMap[] = [];
    const links: Link[] = [];
    for (const input of cards) {
      const s = sectionOf(sections, input);
      const sortOrder = counters[input.section]++;
      const sectionId = sectionIds[input.section];
      if (input.cardId != null) {
        links.push({ sectionId, sortOrder, cardId: input.cardId });
        continue;
      }
      const slotId = newId();
      const paths = await writeFront(folder, slotId, input);
      const map = describedCard(input, { slotId, templateId, sectionId, sortOrder }, paths, stamp);
      if (input.name != null) {
        map.name = input.name;
        map.name_custom = 1;
      } else {
        map.name = builtName(input, s);
        map.name_custom = 0;
      }
      Object.assign(map, await backColumns(folder, slotId, input));
      maps.push(map);
    }
    await db.transaction(async (tx) => {
      await tx.execute(
        `INSERT INTO dex_templates (id, set_name, group_name, group_id, celebrity_id, source_credit, source_sha256, image_w, image_h, source_path, detection_json, created_at, updated_at)
         VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [templateId, setName, groupName, groupId, opts.sourceCredit ?? null, sourceSha256, imageW, imageH, sourcePath, JSON.stringify(layout), stamp, stamp],
      );
      for (let i = 0; i < sections.length; i++) await tx.execute(kInsertSection, sectionRow(sectionIds[i], templateId, i, sections[i], stamp));
      for (const map of maps) await insertNewSlot(tx, map, groupId);
      for (const l of links) await linkCardToTemplate(tx, l.cardId, kWholePhoto, l.sectionId, l.sortOrder, templateId);
    });
    return templateId;
  } catch (e) {
    await FileStore.instance.deleteDir(folder);
    throw e;
  }
}

/** A card of the template that appended inputs are compared with. */
interface HeldCard {
  id: string;
  member: string | null;
  album: string | null;
  version_name: string | null;
  version_type: string | null;
  name: string | null;
  double_sided: number | null;
  x_phash: string | null;
  o_phash: string | null;
  x_back: string | null;
  o_back: string | null;
}

const blank = (s: string | null | undefined): boolean => (s ?? '').trim() === '';

/** The first held card that the input shows: same member (or one unknown), hash within 2. */
function sameIn(held: readonly HeldCard[], recognised: ReadonlySet<string>, input: DexCardInput): HeldCard | null {
  if (input.phash === '') return null;
  const member = (input.member ?? '').trim();
  for (const row of held) {
    if (recognised.has(row.id)) continue;
    const rowMember = (row.member ?? '').trim();
    if (rowMember !== '' && member !== '' && rowMember !== member) continue;
    for (const h of [row.x_phash, row.o_phash]) {
      if (h != null && h !== '' && hammingDistance(input.phash, h) <= 2) return row;
    }
  }
  return null;
}

/** Columns a recognised card lacks and the input has; what is there already stays. */
function fillsOf(row: HeldCard, input: DexCardInput): Record<string, SqlValue> {
  const fills: Record<string, SqlValue> = {};
  const take = (col: 'member' | 'album' | 'version_name' | 'version_type', value: string | null | undefined) => {
    const t = trimOrNull(value);
    if (blank(row[col]) && t != null) fills[col] = t;
  };
  take('member', input.member);
  take('album', input.albumName);
  take('version_name', input.versionName);
  take('version_type', input.versionType);
  const name = trimOrNull(input.name);
  if (blank(row.name) && name != null) {
    fills.name = name;
    fills.name_custom = 1;
  }
  if ((row.double_sided ?? 0) === 0 && input.doubleSided) fills.double_sided = 1;
  return fills;
}

/**
 * Adds sections and cards to an existing template. Inputs that show a card the
 * template already holds only fill in what that card lacks. Returns the number
 * of slots written and the number of held cards recognised.
 */
export async function appendToTemplate(
  db: SqlDatabase,
  templateId: string,
  sections: readonly DexSectionInput[],
  cards: readonly DexCardInput[],
): Promise<{ added: number; same: number }> {
  const folder = templateFolder(templateId);
  if (folder == null) throw new Error('템플릿을 찾을 수 없어요.');
  const stamp = nowIso();
  const held = await db.query<HeldCard>(
    `SELECT k.id, k.member, k.album, k.version_name, k.version_type, k.name, k.double_sided, k.x_phash, k.o_phash, k.x_back, k.o_back
     FROM dex_cards s JOIN cards k ON k.id = s.card_id
     WHERE s.template_id = ? AND s.deleted = 0 AND k.deleted = 0 ORDER BY s.rowid`,
    [templateId],
  );
  const heldIds = new Set(held.map((h) => h.id));
  const recognised = new Set<string>();
  const fills = new Map<string, Record<string, SqlValue>>();
  const backsFor: [HeldCard, DexCardInput][] = [];
  const fresh: DexCardInput[] = [];
  const linked: DexCardInput[] = [];
  for (const input of cards) {
    if (input.cardId != null && heldIds.has(input.cardId)) {
      recognised.add(input.cardId);
      continue;
    }
    const same = sameIn(held, recognised, input);
    if (same) {
      recognised.add(same.id);
      const f = fillsOf(same, input);
      if (Object.keys(f).length > 0) fills.set(same.id, f);
      if (blank(same.x_back) && blank(same.o_back) && input.backJpg != null && input.backJpg.length > 0) backsFor.push([same, input]);
    } else if (input.cardId == null) {
      fresh.push(input);
    } else {
      linked.push(input);
    }
  }
  const toWrite = [...fresh, ...linked];

  const live = await db.query<{ id: string; title: string; sort_order: number }>(
    'SELECT id, title, sort_order FROM dex_sections WHERE template_id = ? AND deleted = 0 ORDER BY sort_order, rowid',
    [templateId],
  );
  const byTitle = new Map<string, string>();
  for (const s of live) byTitle.set(String(s.title ?? '').trim(), s.id);
  let nextPosition = live.length > 0 ? Number(live[live.length - 1].sort_order) + 1 : 0;
  const used = new Set(toWrite.map((c) => c.section));
  const resolved: string[] = [];
  const newSections: SqlValue[][] = [];
  sections.forEach((s, j) => {
    const title = s.title.trim();
    const existing = byTitle.get(title);
    if (existing !== undefined) {
      resolved.push(existing);
      return;
    }
    const id = newId();
    resolved.push(id);
    if (used.has(j)) {
      byTitle.set(title, id);
      newSections.push(sectionRow(id, templateId, nextPosition++, s, stamp));
    }
  });

  const written: string[] = [];
  try {
    // Catalogue backs for recognised cards that have none yet.
    for (const [row, input] of backsFor) {
      const back = input.backJpg!;
      const backPath = `${folder}/${row.id}_b.jpg`;
      const thumbPath = `${folder}/${row.id}_bt.jpg`;
      await FileStore.instance.write(backPath, back);
      written.push(backPath);
      await FileStore.instance.write(thumbPath, input.backThumb ?? back);
      written.push(thumbPath);
      const f = fills.get(row.id) ?? {};
      if (input.backFromTemplate) Object.assign(f, { x_back: backPath, x_back_thumb: thumbPath });
      else f.o_back = backPath;
      fills.set(row.id, f);
    }

    const counters = new Map<string, number>();
    const nextSort = async (sectionId: string): Promise<number> => {
      let n = counters.get(sectionId);
      if (n === undefined) {
        const r = await db.query<{ m: number }>('SELECT COALESCE(MAX(sort_order), -1) AS m FROM dex_cards WHERE section_id = ? AND deleted = 0', [sectionId]);
        n = Number(r[0]?.m ?? -1) + 1;
      }
      counters.set(sectionId, n + 1);
      return n;
    };
    const maps: NewSlotMap[] = [];
    const links: Link[] = [];
    for (const input of toWrite) {
      const sectionId = Number.isInteger(input.section) ? resolved[input.section] : undefined;
      if (sectionId === undefined) throw new Error('카드의 섹션 번호가 맞지 않아요.');
      const sortOrder = await nextSort(sectionId);
      if (input.cardId != null) {
        links.push({ sectionId, sortOrder, cardId: input.cardId });
        continue;
      }
      const slotId = newId();
      const paths = await writeFront(folder, slotId, input, written);
      const map = describedCard(input, { slotId, templateId, sectionId, sortOrder }, paths, stamp);
      // No name is built here; the template's automatic names are refreshed later.
      map.name = input.name ?? input.member ?? '';
      map.name_custom = input.name != null ? 1 : 0;
      Object.assign(map, await backColumns(folder, slotId, input, written));
      maps.push(map);
    }

    await db.transaction(async (tx) => {
      for (const row of newSections) await tx.execute(kInsertSection, row);
      const g = await tx.query<{ group_id: number | null }>('SELECT group_id FROM dex_templates WHERE id = ? LIMIT 1', [templateId]);
      const groupId = g.length > 0 && g[0].group_id != null ? Number(g[0].group_id) : null;
      for (const map of maps) await insertNewSlot(tx, map, groupId);
      for (const l of links) await linkCardToTemplate(tx, l.cardId, kWholePhoto, l.sectionId, l.sortOrder, templateId);
      for (const [cardId, f] of fills) {
        const cols = Object.keys(f);
        await tx.execute(`UPDATE cards SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`, [
          ...cols.map((c) => f[c]),
          stamp,
          cardId,
        ]);
      }
      await tx.execute('UPDATE dex_templates SET updated_at = ? WHERE id = ?', [stamp, templateId]);
    });
    return { added: maps.length + links.length, same: recognised.size };
  } catch (e) {
    for (const p of written) await FileStore.instance.delete(p);
    throw e;
  }
}
