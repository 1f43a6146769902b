// Importing a received package into the catalogue as the import screen's
// choices say. Duplicates of own cards are completed or overwritten in
// place; new cards get their files under the template's folder. Every file
// is written first, each package entry prepared once and a few at a time;
// then every row of the whole import goes in one transaction, so a failure
// anywhere leaves the catalogue as it was and removes the files written.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { logLine } from '../../db/query_support';
import { trf } from '../../l10n/translations';
import { buildCardNameParts, joinVersion } from '../../models/album_version';
import { kCategoryNameField } from '../../models/categories';
import { encodeCategoryNames } from '../../models/dex_models';
import type { SqlExecutor, SqlValue } from '../../platform/types';
import { cataloguePicturePaths, setCatalogueBack, setCatalogueFront } from '../../db/dex/dex_photos';
import { FileStore } from '../../storage/file_store';
import { runSharePrepare, type PreparedPhoto } from '../../vision/share_images';
import { kNoGroup, matchZtGroup, splitMembers, type ZtDup, type ZtGroupMatch, type ZtMine } from './zentara_duplicates';
import type { ZentaraPackage, ZtCard, ZtSection, ZtTemplate } from './zentara_package';

export enum ZtDupAction {
  fill,
  overwrite,
}

export enum ZtPhotoPick {
  keepOld,
  keepNew,
  notSame,
}

export interface ZtImportPlan {
  /** Chosen section ids per received template; a template without an entry imports nothing. */
  readonly sections: ReadonlyMap<string, ReadonlySet<string>>;
  /** When set, only cards with one of these local member names (after mapping). */
  readonly members: ReadonlySet<string> | null;
  /** Own template to merge into; none makes a new template. */
  readonly targets: ReadonlyMap<string, string | null>;
  /** Chosen group; null for none; no entry takes the automatic match. */
  readonly groups: ReadonlyMap<string, number | null>;
  readonly dupAction: ZtDupAction;
  readonly withBacks: boolean;
}

export interface ZtImportResult {
  added: number;
  filled: number;
  overwritten: number;
  skippedPhotos: number;
}

type MapMember = (name: string) => string;

/** Whether a received card is taken. */
export function ztCardSelected(card: ZtCard, section: ZtSection, t: ZtTemplate, plan: ZtImportPlan, mapMember: MapMember): boolean {
  const chosen = plan.sections.get(t.id);
  if (chosen === undefined || !chosen.has(section.id)) return false;
  if (plan.members === null) return true;
  const members = plan.members;
  return splitMembers(card.member).some((m) => members.has(mapMember(m)));
}

/** The group a received template is imported into. */
export async function ztGroupFor(t: ZtTemplate, plan: ZtImportPlan): Promise<ZtGroupMatch> {
  if (!plan.groups.has(t.id)) return matchZtGroup(t);
  const id = plan.groups.get(t.id);
  if (id == null) return kNoGroup;
  const g = await AppDatabase.instance.getGroupById(id);
  return g === null ? kNoGroup : { groupId: id, name: g.name };
}

/** Received member names mapped to local ones and joined; null when none is left. */
function mappedMembers(text: string | null, mapMember: MapMember): string | null {
  const names = splitMembers(text)
    .map((m) => mapMember(m).trim())
    .filter((m) => m !== '');
  return names.length === 0 ? null : names.join(', ');
}

type Paths = { image: string; thumb: string };
type Take = (p: PreparedPhoto | null) => Promise<void>;

const MiB = 1024 * 1024;
/** Photos that go to one preparation job at most, by count and by inflated bytes. */
const kBatchCount = 4;
const kBatchBytes = 24 * MiB;

/**
 * Received photos to prepare. Each package entry (entries that share their
 * stored data count as one) is inflated and prepared once however many
 * cards name it, and entries go to the jobs a few at a time, so memory
 * holds a handful of pictures, never one per reference.
 */
class PhotoWork {
  private readonly wants = new Map<string, { name: string; hash: boolean; uses: Take[] }>();
  private readonly unusable: Take[] = [];

  constructor(private readonly pkg: ZentaraPackage) {}

  /** `take` gets the prepared photo, or null when the entry is missing or cannot be read. */
  ask(name: string | null, hash: boolean, take: Take): void {
    const key = this.pkg.dataKeyOf(name);
    if (key === null) {
      this.unusable.push(take);
      return;
    }
    const want = this.wants.get(key);
    if (want === undefined) this.wants.set(key, { name: name!, hash, uses: [take] });
    else {
      want.hash ||= hash;
      want.uses.push(take);
    }
  }

  async run(): Promise<void> {
    for (const take of this.unusable.splice(0)) await take(null);
    let batch: { bytes: Uint8Array; hash: boolean; uses: Take[] }[] = [];
    let held = 0;
    const flush = async () => {
      if (batch.length === 0) return;
      const done = batch;
      batch = [];
      held = 0;
      const prepared = await runSharePrepare(
        done.map((w) => w.bytes),
        done.map((w) => w.hash),
      );
      for (let i = 0; i < done.length; i++) {
        const p = prepared[i];
        for (const take of done[i].uses) await take(p !== undefined && p.image.length > 0 ? p : null);
      }
    };
    for (const want of this.wants.values()) {
      const bytes = this.pkg.bytesOf(want.name);
      if (bytes === null) {
        for (const take of want.uses) await take(null);
        continue;
      }
      batch.push({ bytes, hash: want.hash, uses: want.uses });
      held += bytes.length;
      if (batch.length >= kBatchCount || held >= kBatchBytes) await flush();
    }
    await flush();
    this.wants.clear();
  }
}

/** What one import shares across its templates until the commit. */
interface ImportRun {
  readonly pkg: ZentaraPackage;
  readonly plan: ZtImportPlan;
  readonly dups: ReadonlyMap<string, ZtDup>;
  readonly mapMember: MapMember;
  readonly picks: ReadonlyMap<string, ZtPhotoPick>;
  readonly result: ZtImportResult;
  /** Every file written so far; all of them go when the import fails. */
  readonly written: string[];
  /** Ids this import has given out, by table, before any row is in. */
  readonly used: Record<IdTable, Set<string>>;
  /** Sections that earlier templates of this import add to a merge target. */
  readonly addedSections: Map<string, { id: string; title: string; sortOrder: number }[]>;
  /** Section values as earlier fills of this import leave them. */
  readonly sectionValues: Map<string, { categories: string | null; conditions: string | null; store: string | null }>;
  /** Own templates whose cards were completed or overwritten. */
  readonly touched: Set<string>;
}

async function write(run: ImportRun, path: string, bytes: Uint8Array): Promise<void> {
  run.written.push(path);
  await FileStore.instance.write(path, bytes);
}

async function writePair(run: ImportRun, paths: Paths, p: PreparedPhoto): Promise<void> {
  await write(run, paths.image, p.image);
  await write(run, paths.thumb, p.thumb);
}

function isOnlyOther(stored: string | null): boolean {
  if (stored === null) return true;
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) && (v.length === 0 || (v.length === 1 && (v[0] === '기타' || v[0] === 'etc')));
  } catch {
    return false;
  }
}

function isEmptyList(stored: string | null): boolean {
  if (stored === null) return true;
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) && v.length === 0;
  } catch {
    return false;
  }
}

type Update = (tx: SqlExecutor) => Promise<void>;

/** Asks for the received back as the own card's catalogue back; an unreadable one counts as skipped. */
function putBack(run: ImportRun, photos: PhotoWork, updates: Update[], cardId: string, card: ZtCard): void {
  if (card.back === null) return;
  photos.ask(card.back, false, async (p) => {
    if (p === null) {
      run.result.skippedPhotos++;
      return;
    }
    const paths = cataloguePicturePaths(cardId, 'back');
    await writePair(run, paths, p);
    updates.push((tx) => setCatalogueBack(tx, cardId, paths));
  });
}

/** Completes the own card with what it lacks. */
async function fill(run: ImportRun, photos: PhotoWork, updates: Update[], mine: ZtMine, cardId: string, section: ZtSection, card: ZtCard): Promise<void> {
  const dex = DexDatabase.instance;
  if (run.plan.withBacks && !mine.backFromTemplate) putBack(run, photos, updates, cardId, card);
  if (card.doubleSided) updates.push((tx) => dex._updateSlot(tx, mine.id, { double_sided: 1 }));
  const members = mappedMembers(card.member, run.mapMember);
  if (splitMembers(mine.member).length === 0 && members !== null) updates.push((tx) => dex._updateSlot(tx, mine.id, { member: members }));
  let row = run.sectionValues.get(mine.sectionId);
  if (row === undefined) {
    const rows = await (await dex.db).query<{ categories: string | null; conditions: string | null; store: string | null }>(
      'SELECT categories, conditions, store FROM dex_sections WHERE id = ?',
      [mine.sectionId],
    );
    if (rows[0] === undefined) return;
    row = { ...rows[0] };
    run.sectionValues.set(mine.sectionId, row);
  }
  const sets: [string, SqlValue][] = [];
  if (isOnlyOther(row.categories) && section.categories.length > 0) sets.push(['categories', (row.categories = JSON.stringify(section.categories))]);
  if (isEmptyList(row.conditions) && section.conditions.length > 0) sets.push(['conditions', (row.conditions = JSON.stringify(section.conditions))]);
  if (row.store === null && section.store !== null) sets.push(['store', (row.store = section.store)]);
  if (sets.length === 0) return;
  sets.push(['updated_at', DexDatabase.nowIso()]);
  // Column names come from the fixed list above.
  const sql = `UPDATE dex_sections SET ${sets.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`;
  const args = [...sets.map(([, v]) => v), mine.sectionId];
  updates.push((tx) => tx.execute(sql, args));
}

/** Replaces the own card's data with the received data. */
function overwrite(run: ImportRun, photos: PhotoWork, updates: Update[], mine: ZtMine, cardId: string, card: ZtCard, takeImage: boolean): void {
  if (run.plan.withBacks) putBack(run, photos, updates, cardId, card);
  if (takeImage) {
    photos.ask(card.image, card.phash === '', async (p) => {
      if (p === null) {
        run.result.skippedPhotos++;
        return;
      }
      const paths = cataloguePicturePaths(cardId, 'front');
      await writePair(run, paths, p);
      const hash = card.phash !== '' ? card.phash : p.hash;
      updates.push((tx) => setCatalogueFront(tx, cardId, paths, hash));
    });
  }
  const fields: Record<string, unknown> = {
    member: mappedMembers(card.member, run.mapMember),
    sharp: card.sharp ? 1 : 0,
    double_sided: card.doubleSided ? 1 : 0,
    album: card.album,
    version_name: card.versionName,
    version_type: card.versionType,
    name_custom: card.nameCustom || mine.nameCustom ? 1 : 0,
  };
  if (card.nameCustom) fields.name = card.name;
  updates.push((tx) => DexDatabase.instance._updateSlot(tx, mine.id, fields));
}

type IdTable = 'dex_templates' | 'dex_sections' | 'dex_cards';

async function idTaken(table: IdTable, id: string): Promise<boolean> {
  const db = await DexDatabase.instance.db;
  // The table name is one of the three fixed above.
  return (await db.query(`SELECT 1 AS one FROM ${table} WHERE id = ? LIMIT 1`, [id])).length > 0;
}

/** A received id when it is still free (in the table and in this import), else a new one. */
async function freeId(table: IdTable, id: string, used: Set<string>): Promise<string> {
  const out = used.has(id) || (await idTaken(table, id)) ? DexDatabase.newId() : id;
  used.add(out);
  return out;
}

async function liveTemplate(id: string | null | undefined): Promise<string | null> {
  if (id == null || (await DexDatabase.instance.templateInfo(id)) === null) return null;
  // A template deleted meanwhile would hide everything merged into it.
  const db = await DexDatabase.instance.db;
  return (await db.query('SELECT 1 AS one FROM dex_templates WHERE id = ? AND deleted = 0', [id])).length > 0 ? id : null;
}

function groupNameFor(t: ZtTemplate, group: ZtGroupMatch, mapMember: MapMember): string | null {
  const name = group.groupId !== null ? group.name : t.groupName;
  if (name === null || t.member === null) return name;
  const at = name.indexOf(' · ');
  const first = at < 0 ? name : name.slice(0, at);
  if (first === '') return name;
  const all = new Set(t.cards.flatMap((c) => splitMembers(c.member).map(mapMember)));
  const member = mapMember(t.member);
  return all.size === 1 && all.has(member) ? `${first} · ${member}` : first;
}

const firstAlbum = (s: ZtSection) => s.cards.map((c) => (c.album ?? '').trim()).find((a) => a !== '') ?? '';

async function keepReceivedDates(t: ZtTemplate, groupId: number | null): Promise<void> {
  if (groupId === null) return;
  for (const s of t.sections) {
    for (const [key, date] of s.dates) {
      const field = kCategoryNameField.get(key);
      if (field === undefined || key === 'magazine') continue;
      try {
        const name = key === 'album' ? firstAlbum(s) : (s.names.get(key) ?? '').trim();
        if (name === '' || (await AppDatabase.instance.nameDate(groupId, field, name)) !== null) continue;
        await AppDatabase.instance.setNameDate(groupId, field, name, date);
      } catch {
        // One remembered date is not worth the rest.
      }
    }
  }
}

function autoName(card: ZtCard, s: ZtSection): string {
  const versionName = (card.versionName ?? '').trim();
  return buildCardNameParts({
    album: card.album,
    amount: s.amount,
    conditions: s.conditions,
    lucky: s.luckyDraw,
    names: s.names,
    sectionTitle: s.title,
    store: s.store,
    version: versionName === '' ? null : joinVersion(card.versionName ?? '', card.versionType ?? ''),
  }).join(' ');
}

interface Pair {
  readonly section: ZtSection;
  readonly card: ZtCard;
}

interface Link extends Pair {
  readonly ownCardId: string;
}

const rectJson = (card: ZtCard) => JSON.stringify(card.rect === null ? [0.0, 0.0, 1.0, 1.0] : [...card.rect]);

/** One template's part of the import: its files are written, its rows wait for the commit. */
interface Staged {
  readonly t: ZtTemplate;
  /** Writes to own cards (fill and overwrite), in order. */
  readonly updates: Update[];
  readonly rows: {
    readonly T: string;
    readonly group: ZtGroupMatch;
    /** The template row, for a new template. */
    readonly template: SqlValue[] | null;
    readonly sections: SqlValue[][];
    /** Slot rows without their sort order, which the commit gives them. */
    readonly slots: Record<string, SqlValue>[];
    readonly links: { link: Link; sectionId: string; source: string | null }[];
    readonly notSame: [slotId: string, ownCardId: string][];
  } | null;
}

/** Classifies one template's cards, writes its files and prepares its rows; null when it takes nothing. */
async function stageTemplate(run: ImportRun, t: ZtTemplate): Promise<Staged | null> {
  const { pkg, plan, dups, mapMember, picks, result } = run;
  const dex = DexDatabase.instance;
  const pairs: Pair[] = [];
  for (const section of t.sections) for (const card of section.cards) if (ztCardSelected(card, section, t, plan, mapMember)) pairs.push({ section, card });
  if (pairs.length === 0) return null;

  const photos = new PhotoWork(pkg);
  const updates: Update[] = [];
  const fresh: Pair[] = [];
  const links: Link[] = [];
  const notSameOf = new Map<ZtCard, string>();
  for (const pair of pairs) {
    const dup = dups.get(pair.card.id);
    if (dup === undefined) {
      fresh.push(pair);
      continue;
    }
    const ownCardId = await dex.cardIdOf(dup.mine.id);
    if (plan.dupAction === ZtDupAction.overwrite && picks.get(pair.card.id) === ZtPhotoPick.notSame) {
      fresh.push(pair);
      if (ownCardId !== null) notSameOf.set(pair.card, ownCardId);
      continue;
    }
    // Without a card row the slot id stands for the card, as the store's own lookups do.
    const cardId = ownCardId ?? dup.mine.id;
    if (plan.dupAction === ZtDupAction.fill) {
      result.filled++;
      await fill(run, photos, updates, dup.mine, cardId, pair.section, pair.card);
    } else {
      result.overwritten++;
      overwrite(run, photos, updates, dup.mine, cardId, pair.card, picks.get(pair.card.id) === ZtPhotoPick.keepNew);
    }
    run.touched.add(dup.mine.templateId);
    if (ownCardId !== null) links.push({ ...pair, ownCardId });
  }
  if (fresh.length === 0 && links.length === 0) {
    await photos.run();
    return { t, updates, rows: null };
  }

  const group = await ztGroupFor(t, plan);
  const stamp = DexDatabase.nowIso();
  const target = await liveTemplate(plan.targets.get(t.id));
  const merging = target !== null;
  const T = target ?? (await freeId('dex_templates', t.id, run.used.dex_templates));
  const folder = `dex/${T}`;

  let templatePhoto: string | null = null;
  let defaultSource: string | null = merging ? '' : null;
  if (t.source !== null && t.source !== '') {
    photos.ask(t.source, false, async (p) => {
      if (p === null) result.skippedPhotos++;
      else if (merging) {
        defaultSource = `${folder}/source_${DexDatabase.newId()}.jpg`;
        await write(run, defaultSource, p.image);
      } else {
        templatePhoto = `${folder}/source.jpg`;
        await write(run, templatePhoto, p.image);
      }
    });
  }

  const added = run.addedSections.get(T) ?? [];
  run.addedSections.set(T, added);
  const existing = [...(merging ? await dex.sectionsOf(T) : []).map((s) => ({ id: s.id, title: s.title, sortOrder: s.sortOrder })), ...added];
  let nextSection = existing.reduce((m, s) => Math.max(m, s.sortOrder + 1), 0);
  const sectionIds = new Map<string, string>();
  const newSections: SqlValue[][] = [];
  for (const { section } of [...fresh, ...links]) {
    if (sectionIds.has(section.id)) continue;
    const title = section.title.trim().toLowerCase();
    const match = existing.filter((s) => s.id === section.id || s.title.trim().toLowerCase() === title).at(-1);
    if (match !== undefined) {
      sectionIds.set(section.id, match.id);
      continue;
    }
    const id = await freeId('dex_sections', section.id, run.used.dex_sections);
    const sortOrder = merging ? nextSection++ : section.sortOrder;
    sectionIds.set(section.id, id);
    if (merging) added.push({ id, title: section.title, sortOrder });
    newSections.push([
      id,
      T,
      section.title,
      sortOrder,
      JSON.stringify(section.categories),
      JSON.stringify(section.conditions),
      section.store,
      section.luckyDraw ? 1 : 0,
      section.amount,
      encodeCategoryNames(section.names),
      stamp,
    ]);
  }

  // Slot ids are given before the pictures are prepared, since the pictures are named by them.
  const slotIds: string[] = [];
  for (const { card } of fresh) slotIds.push(await freeId('dex_cards', card.id, run.used.dex_cards));
  const fronts: ({ paths: Paths; hash: string } | null)[] = fresh.map(() => null);
  const wantsBack = fresh.map(({ card }) => plan.withBacks && card.back !== null);
  const backs: (Paths | null)[] = fresh.map(() => null);
  fresh.forEach(({ card }, i) => {
    photos.ask(card.image, card.phash === '', async (p) => {
      if (p === null) return;
      const paths = { image: `${folder}/${slotIds[i]}.jpg`, thumb: `${folder}/${slotIds[i]}_t.jpg` };
      await writePair(run, paths, p);
      fronts[i] = { paths, hash: p.hash };
    });
    if (!wantsBack[i]) return;
    photos.ask(card.back, false, async (p) => {
      if (p === null) return;
      const paths = { image: `${folder}/${slotIds[i]}_b.jpg`, thumb: `${folder}/${slotIds[i]}_bt.jpg` };
      await writePair(run, paths, p);
      backs[i] = paths;
    });
  });

  // Slot source photos, once per entry name; the ones no taken card names are removed again below.
  const sources = new Map<string, string>();
  for (const { card } of [...fresh, ...links]) {
    const name = card.source;
    if (name === null || name === '' || sources.has(name)) continue;
    sources.set(name, '');
    photos.ask(name, false, async (p) => {
      if (p === null) return;
      const path = `${folder}/source_${DexDatabase.newId()}.jpg`;
      await write(run, path, p.image);
      sources.set(name, path);
    });
  }
  await photos.run();
  const slotSource = (card: ZtCard): string | null => (card.source === null ? defaultSource : card.source === '' ? '' : (sources.get(card.source) ?? ''));

  const slotRows: Record<string, SqlValue>[] = [];
  const notSame: [string, string][] = [];
  const named = new Set<string>();
  for (let i = 0; i < fresh.length; i++) {
    const { section, card } = fresh[i];
    const front = fronts[i];
    if (front === null) {
      result.skippedPhotos++;
      continue;
    }
    const back = backs[i];
    if (wantsBack[i] && back === null) result.skippedPhotos++;
    const slotId = slotIds[i];
    const own = notSameOf.get(card);
    if (own !== undefined) notSame.push([slotId, own]);
    if (card.source !== null) named.add(card.source);
    slotRows.push({
      id: slotId,
      template_id: T,
      section_id: sectionIds.get(section.id)!,
      member: mappedMembers(card.member, mapMember),
      celebrity_id: null,
      name: card.nameCustom ? card.name : autoName(card, section),
      name_custom: card.nameCustom ? 1 : 0,
      rect: rectJson(card),
      slot_source: slotSource(card),
      image_path: front.paths.image,
      thumb_path: front.paths.thumb,
      phash: card.phash !== '' ? card.phash : front.hash,
      sharp: card.sharp ? 1 : 0,
      album: card.album,
      version_name: card.versionName,
      version_type: card.versionType,
      back_path: back?.image ?? null,
      back_thumb: back?.thumb ?? null,
      back_from_template: back !== null ? 1 : 0,
      double_sided: card.doubleSided ? 1 : 0,
      updated_at: stamp,
    });
  }
  for (const l of links) if (l.card.source !== null) named.add(l.card.source);
  // A left-out card's pictures were never written; its source photo is not kept either.
  for (const [name, path] of sources) if (!named.has(name) && path !== '') await unwrite(run, path);
  if (slotRows.length === 0 && links.length === 0) {
    for (const path of [templatePhoto, defaultSource]) if (path) await unwrite(run, path);
    return { t, updates, rows: null };
  }

  return {
    t,
    updates,
    rows: {
      T,
      group,
      template: merging
        ? null
        : [
            T,
            t.setName,
            groupNameFor(t, group, mapMember),
            group.groupId,
            t.credit !== null ? trf('출처: {credit}', { credit: t.credit }) : null,
            templatePhoto,
            pkg.sharerName ?? '',
            t.id,
            stamp,
            stamp,
          ],
      sections: newSections,
      slots: slotRows,
      links: links.map((link) => ({ link, sectionId: sectionIds.get(link.section.id)!, source: slotSource(link.card) })),
      notSame,
    },
  };
}

/** Removes a file this import wrote and no row will name. */
async function unwrite(run: ImportRun, path: string): Promise<void> {
  const at = run.written.indexOf(path);
  if (at >= 0) run.written.splice(at, 1);
  await FileStore.instance.delete(path).catch(() => undefined);
}

/** One template's rows, inside the import's transaction; answers how many own cards it placed there. */
async function commitTemplate(tx: SqlExecutor, s: Staged): Promise<number> {
  const dex = DexDatabase.instance;
  for (const update of s.updates) await update(tx);
  const rows = s.rows;
  if (rows === null) return 0;
  if (rows.template !== null) {
    await tx.execute(
      `INSERT INTO dex_templates (id, set_name, group_name, group_id, celebrity_id, source_credit, source_path, origin_name, origin_template_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
      rows.template,
    );
  }
  for (const row of rows.sections) {
    await tx.execute(
      'INSERT INTO dex_sections (id, template_id, title, sort_order, categories, conditions, store, lucky_draw, amount, names, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      row,
    );
  }
  // Places follow what this transaction already holds, so templates merged into one section never share one.
  const nextSlot = new Map<string, number>();
  const next = async (sectionId: string): Promise<number> => {
    let n = nextSlot.get(sectionId);
    if (n === undefined) {
      // Deleted slots count, so a revived slot never shares a place.
      const found = await tx.query<{ m: number }>('SELECT COALESCE(MAX(sort_order), -1) AS m FROM dex_cards WHERE section_id = ?', [sectionId]);
      n = Number(found[0]?.m ?? -1) + 1;
      nextSlot.set(sectionId, n);
    }
    return n;
  };
  for (const row of rows.slots) {
    const sectionId = row.section_id as string;
    const order = await next(sectionId);
    nextSlot.set(sectionId, order + 1);
    await dex._insertNewSlot(tx, { ...row, sort_order: order }, rows.group.groupId);
  }
  let linked = 0;
  for (const { link, sectionId, source } of rows.links) {
    const order = await next(sectionId);
    if (await dex.linkCardToTemplate(tx, link.ownCardId, rectJson(link.card), sectionId, order, rows.T, { sourcePath: source })) {
      nextSlot.set(sectionId, order + 1);
      linked++;
    }
  }
  return linked;
}

/** The steps after the commit: the rows are in and name the files, so a failure here is logged and undoes nothing. */
async function finishTemplate(s: Staged, linked: number, result: ZtImportResult): Promise<void> {
  const rows = s.rows;
  if (rows === null) return;
  const dex = DexDatabase.instance;
  // Own cards placed into the template are new slots there too: a new template of duplicates is not "nothing added".
  result.added += rows.slots.length + linked;
  await afterCommit('not-same marks', async () => {
    for (const [slotId, ownCardId] of rows.notSame) {
      const cardId = await dex.cardIdOf(slotId);
      if (cardId !== null) await dex.markCardsNotSame(cardId, ownCardId);
    }
  });
  await afterCommit('tidy-up', () => dex.tidyTemplate(rows.T));
  await afterCommit('dates', () => keepReceivedDates(s.t, rows.group.groupId));
}

/** A step after the commit: its failure is logged, and the import goes on. */
async function afterCommit(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    logLine(`dex import ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Writes the package into the catalogue as planned: all of it or, when any
 * step fails, nothing (the files it wrote are removed); the failure is
 * passed on.
 */
export async function applyZentara(
  pkg: ZentaraPackage,
  plan: ZtImportPlan,
  dups: ReadonlyMap<string, ZtDup>,
  mapMember: MapMember,
  picks: ReadonlyMap<string, ZtPhotoPick>,
): Promise<ZtImportResult> {
  const run: ImportRun = {
    pkg,
    plan,
    dups,
    mapMember,
    picks,
    result: { added: 0, filled: 0, overwritten: 0, skippedPhotos: 0 },
    written: [],
    used: { dex_templates: new Set(), dex_sections: new Set(), dex_cards: new Set() },
    addedSections: new Map(),
    sectionValues: new Map(),
    touched: new Set(),
  };
  const staged: Staged[] = [];
  let linked: number[] = [];
  try {
    for (const t of pkg.templates) {
      const s = await stageTemplate(run, t);
      if (s !== null) staged.push(s);
    }
    if (staged.length > 0) {
      await (await DexDatabase.instance.db).transaction(async (tx) => {
        linked = [];
        for (const s of staged) linked.push(await commitTemplate(tx, s));
      });
    }
  } catch (e) {
    for (const path of run.written) await FileStore.instance.delete(path).catch(() => undefined);
    throw e;
  }
  for (const id of run.touched) await afterCommit('tidy-up', () => DexDatabase.instance.tidyTemplate(id));
  for (let i = 0; i < staged.length; i++) await finishTemplate(staged[i], linked[i] ?? 0, run.result);
  return run.result;
}
