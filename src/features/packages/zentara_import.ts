// Importing a received package into the catalogue as the import screen's
// choices say. Duplicates of own cards are completed or overwritten in
// place; new cards get their files under the template's folder and their
// rows in one transaction per template.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { logLine } from '../../db/query_support';
import { trf } from '../../l10n/translations';
import { buildCardNameParts, joinVersion } from '../../models/album_version';
import { kCategoryNameField } from '../../models/categories';
import { encodeCategoryNames } from '../../models/dex_models';
import type { SqlValue } from '../../platform/types';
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

const kEmpty = new Uint8Array(0);

async function prepareOne(bytes: Uint8Array | null): Promise<PreparedPhoto | null> {
  if (bytes === null || bytes.length === 0) return null;
  const [p] = await runSharePrepare([bytes], [false]);
  return p.image.length === 0 ? null : p;
}

/** Stores the received back as the own card's catalogue back; false when it cannot be read. */
async function putBack(pkg: ZentaraPackage, mine: ZtMine, card: ZtCard): Promise<boolean> {
  if (card.back === null) return true;
  const p = await prepareOne(pkg.bytesOf(card.back));
  if (p === null) return false;
  await DexDatabase.instance.setCardBack(mine.id, p.image, p.thumb, { fromTemplate: true });
  return true;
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

/** Completes the own card with what it lacks; the number of unreadable photos. */
async function fill(pkg: ZentaraPackage, plan: ZtImportPlan, mine: ZtMine, section: ZtSection, card: ZtCard, mapMember: MapMember): Promise<number> {
  const dex = DexDatabase.instance;
  let skipped = 0;
  if (plan.withBacks && !mine.backFromTemplate && !(await putBack(pkg, mine, card))) skipped = 1;
  if (card.doubleSided) await dex.updateSlotFields(mine.id, { double_sided: 1 });
  const members = mappedMembers(card.member, mapMember);
  if (splitMembers(mine.member).length === 0 && members !== null) await dex.updateSlotFields(mine.id, { member: members });
  const db = await dex.db;
  const rows = await db.query<{ categories: string | null; conditions: string | null; store: string | null }>(
    'SELECT categories, conditions, store FROM dex_sections WHERE id = ?',
    [mine.sectionId],
  );
  const row = rows[0];
  if (row !== undefined) {
    const sets: [string, SqlValue][] = [];
    if (isOnlyOther(row.categories) && section.categories.length > 0) sets.push(['categories', JSON.stringify(section.categories)]);
    if (isEmptyList(row.conditions) && section.conditions.length > 0) sets.push(['conditions', JSON.stringify(section.conditions)]);
    if (row.store === null && section.store !== null) sets.push(['store', section.store]);
    if (sets.length > 0) {
      sets.push(['updated_at', DexDatabase.nowIso()]);
      // Column names come from the fixed list above.
      await db.execute(`UPDATE dex_sections SET ${sets.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`, [...sets.map(([, v]) => v), mine.sectionId]);
    }
  }
  await dex.tidyTemplate(mine.templateId);
  return skipped;
}

/** Replaces the own card's data with the received data; the number of unreadable photos. */
async function overwrite(pkg: ZentaraPackage, plan: ZtImportPlan, mine: ZtMine, card: ZtCard, takeImage: boolean, mapMember: MapMember): Promise<number> {
  const dex = DexDatabase.instance;
  let skipped = 0;
  if (plan.withBacks && card.back !== null && !(await putBack(pkg, mine, card))) skipped++;
  if (takeImage) {
    const bytes = pkg.bytesOf(card.image);
    const [p] = bytes === null ? [null] : await runSharePrepare([bytes], [card.phash === '']);
    if (p != null && p.image.length > 0) await dex.replaceSlotImage(mine.id, p.image, p.thumb, card.phash !== '' ? card.phash : p.hash);
    else skipped++;
  }
  const fields: Record<string, unknown> = {
    member: mappedMembers(card.member, mapMember),
    sharp: card.sharp ? 1 : 0,
    double_sided: card.doubleSided ? 1 : 0,
    album: card.album,
    version_name: card.versionName,
    version_type: card.versionType,
    name_custom: card.nameCustom || mine.nameCustom ? 1 : 0,
  };
  if (card.nameCustom) fields.name = card.name;
  await dex.updateSlotFields(mine.id, fields);
  await dex.tidyTemplate(mine.templateId);
  return skipped;
}

async function idTaken(table: 'dex_templates' | 'dex_sections' | 'dex_cards', id: string): Promise<boolean> {
  const db = await DexDatabase.instance.db;
  // The table name is one of the three fixed above.
  return (await db.query(`SELECT 1 AS one FROM ${table} WHERE id = ? LIMIT 1`, [id])).length > 0;
}

/** A received id when it is still free (in the table and in this import), else a new one. */
async function freeId(table: 'dex_templates' | 'dex_sections' | 'dex_cards', id: string, used: Set<string>): Promise<string> {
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

/** Imports one template; adds to the result as it goes. */
async function importTemplate(
  pkg: ZentaraPackage,
  t: ZtTemplate,
  plan: ZtImportPlan,
  dups: ReadonlyMap<string, ZtDup>,
  mapMember: MapMember,
  picks: ReadonlyMap<string, ZtPhotoPick>,
  result: ZtImportResult,
): Promise<void> {
  const dex = DexDatabase.instance;
  const pairs: Pair[] = [];
  for (const section of t.sections) for (const card of section.cards) if (ztCardSelected(card, section, t, plan, mapMember)) pairs.push({ section, card });
  if (pairs.length === 0) return;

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
    if (plan.dupAction === ZtDupAction.fill) {
      result.filled++;
      result.skippedPhotos += await fill(pkg, plan, dup.mine, pair.section, pair.card, mapMember);
    } else {
      result.overwritten++;
      result.skippedPhotos += await overwrite(pkg, plan, dup.mine, pair.card, picks.get(pair.card.id) === ZtPhotoPick.keepNew, mapMember);
    }
    if (ownCardId !== null) links.push({ ...pair, ownCardId });
  }
  if (fresh.length === 0 && links.length === 0) return;

  const group = await ztGroupFor(t, plan);
  const stamp = DexDatabase.nowIso();
  const target = await liveTemplate(plan.targets.get(t.id));
  const merging = target !== null;
  const T = target ?? (await freeId('dex_templates', t.id, new Set()));
  const folder = `dex/${T}`;

  const written: string[] = [];
  const write = async (path: string, bytes: Uint8Array) => {
    written.push(path);
    await FileStore.instance.write(path, bytes);
  };
  let added: number;
  let notSame: [slotId: string, ownCardId: string][];
  try {
    let templatePhoto: string | null = null;
    let defaultSource: string | null = merging ? '' : null;
    if (t.source !== null && t.source !== '') {
      const p = await prepareOne(pkg.bytesOf(t.source));
      if (p === null) result.skippedPhotos++;
      else if (merging) {
        defaultSource = `${folder}/source_${DexDatabase.newId()}.jpg`;
        await write(defaultSource, p.image);
      } else {
        templatePhoto = `${folder}/source.jpg`;
        await write(templatePhoto, p.image);
      }
    }

    const existing = merging ? await dex.sectionsOf(T) : [];
    let nextSection = existing.reduce((m, s) => Math.max(m, s.sortOrder + 1), 0);
    const sectionIds = new Map<string, string>();
    const newSections: SqlValue[][] = [];
    const usedSections = new Set<string>();
    for (const { section } of [...fresh, ...links]) {
      if (sectionIds.has(section.id)) continue;
      const title = section.title.trim().toLowerCase();
      const match = existing.filter((s) => s.id === section.id || s.title.trim().toLowerCase() === title).at(-1);
      if (match !== undefined) {
        sectionIds.set(section.id, match.id);
        continue;
      }
      const id = await freeId('dex_sections', section.id, usedSections);
      sectionIds.set(section.id, id);
      newSections.push([
        id,
        T,
        section.title,
        merging ? nextSection++ : section.sortOrder,
        JSON.stringify(section.categories),
        JSON.stringify(section.conditions),
        section.store,
        section.luckyDraw ? 1 : 0,
        section.amount,
        encodeCategoryNames(section.names),
        stamp,
      ]);
    }

    const images = await runSharePrepare(
      fresh.map(({ card }) => pkg.bytesOf(card.image) ?? kEmpty),
      fresh.map(({ card }) => card.phash === ''),
    );
    const wantsBack = fresh.map(({ card }) => plan.withBacks && card.back !== null);
    const backs = await runSharePrepare(
      fresh.map(({ card }, i) => (wantsBack[i] ? (pkg.bytesOf(card.back) ?? kEmpty) : kEmpty)),
      fresh.map(() => false),
    );

    const db = await dex.db;
    const nextSlot = new Map<string, number>();
    const peekOrder = async (sectionId: string): Promise<number> => {
      let n = nextSlot.get(sectionId);
      if (n === undefined) {
        // Deleted slots count, so a revived slot never shares a place.
        const rows = await db.query<{ m: number }>('SELECT COALESCE(MAX(sort_order), -1) AS m FROM dex_cards WHERE section_id = ?', [sectionId]);
        n = Number(rows[0]?.m ?? -1) + 1;
        nextSlot.set(sectionId, n);
      }
      return n;
    };
    const slotOrder = async (sectionId: string): Promise<number> => {
      const n = await peekOrder(sectionId);
      nextSlot.set(sectionId, n + 1);
      return n;
    };

    const sources = new Map<string, string>();
    const slotSource = async (card: ZtCard): Promise<string | null> => {
      if (card.source === null) return defaultSource;
      if (card.source === '') return '';
      const met = sources.get(card.source);
      if (met !== undefined) return met;
      const p = await prepareOne(pkg.bytesOf(card.source));
      let path = '';
      if (p !== null) {
        path = `${folder}/source_${DexDatabase.newId()}.jpg`;
        await write(path, p.image);
      }
      sources.set(card.source, path);
      return path;
    };

    const usedSlots = new Set<string>();
    const slotRows: Record<string, SqlValue>[] = [];
    const pendingNotSame: [string, string][] = [];
    for (let i = 0; i < fresh.length; i++) {
      const { section, card } = fresh[i];
      const img = images[i];
      if (img.image.length === 0) {
        result.skippedPhotos++;
        continue;
      }
      const back = wantsBack[i] && backs[i].image.length > 0 ? backs[i] : null;
      if (wantsBack[i] && back === null) result.skippedPhotos++;
      const slotId = await freeId('dex_cards', card.id, usedSlots);
      const imagePath = `${folder}/${slotId}.jpg`;
      const thumbPath = `${folder}/${slotId}_t.jpg`;
      await write(imagePath, img.image);
      await write(thumbPath, img.thumb);
      let backPath: string | null = null;
      let backThumb: string | null = null;
      if (back !== null) {
        backPath = `${folder}/${slotId}_b.jpg`;
        backThumb = `${folder}/${slotId}_bt.jpg`;
        await write(backPath, back.image);
        await write(backThumb, back.thumb);
      }
      const sectionId = sectionIds.get(section.id)!;
      const own = notSameOf.get(card);
      if (own !== undefined) pendingNotSame.push([slotId, own]);
      slotRows.push({
        id: slotId,
        template_id: T,
        section_id: sectionId,
        sort_order: await slotOrder(sectionId),
        member: mappedMembers(card.member, mapMember),
        celebrity_id: null,
        name: card.nameCustom ? card.name : autoName(card, section),
        name_custom: card.nameCustom ? 1 : 0,
        rect: rectJson(card),
        slot_source: await slotSource(card),
        image_path: imagePath,
        thumb_path: thumbPath,
        phash: card.phash !== '' ? card.phash : img.hash,
        sharp: card.sharp ? 1 : 0,
        album: card.album,
        version_name: card.versionName,
        version_type: card.versionType,
        back_path: backPath,
        back_thumb: backThumb,
        back_from_template: back !== null ? 1 : 0,
        double_sided: card.doubleSided ? 1 : 0,
        updated_at: stamp,
      });
    }
    if (slotRows.length === 0 && links.length === 0) return;
    const linkSources: (string | null)[] = [];
    for (const l of links) {
      linkSources.push(await slotSource(l.card));
      await peekOrder(sectionIds.get(l.section.id)!);
    }

    // Own cards placed into the template are new slots there too: a new template of duplicates is not "nothing added".
    let linked = 0;
    await db.transaction(async (tx) => {
      linked = 0;
      if (!merging) {
        await tx.execute(
          `INSERT INTO dex_templates (id, set_name, group_name, group_id, celebrity_id, source_credit, source_path, origin_name, origin_template_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
          [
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
        );
      }
      for (const row of newSections) {
        await tx.execute(
          'INSERT INTO dex_sections (id, template_id, title, sort_order, categories, conditions, store, lucky_draw, amount, names, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          row,
        );
      }
      for (const row of slotRows) await dex._insertNewSlot(tx, row, group.groupId);
      for (let i = 0; i < links.length; i++) {
        const l = links[i];
        const sectionId = sectionIds.get(l.section.id)!;
        const order = nextSlot.get(sectionId)!;
        if (await dex.linkCardToTemplate(tx, l.ownCardId, rectJson(l.card), sectionId, order, T, { sourcePath: linkSources[i] })) {
          nextSlot.set(sectionId, order + 1);
          linked++;
        }
      }
    });
    added = slotRows.length + linked;
    notSame = pendingNotSame;
  } catch (e) {
    for (const path of written) await FileStore.instance.delete(path).catch(() => undefined);
    throw e;
  }

  // The rows are in and reference the files: what follows may fail without undoing them.
  result.added += added;
  await afterCommit('not-same marks', async () => {
    for (const [slotId, ownCardId] of notSame) {
      const cardId = await dex.cardIdOf(slotId);
      if (cardId !== null) await dex.markCardsNotSame(cardId, ownCardId);
    }
  });
  await afterCommit('tidy-up', () => dex.tidyTemplate(T));
  await afterCommit('dates', () => keepReceivedDates(t, group.groupId));
}

/** A step after a template's commit: its failure is logged, and the import goes on. */
async function afterCommit(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    logLine(`dex import ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Writes the package into the catalogue as planned; failures are passed on. */
export async function applyZentara(
  pkg: ZentaraPackage,
  plan: ZtImportPlan,
  dups: ReadonlyMap<string, ZtDup>,
  mapMember: MapMember,
  picks: ReadonlyMap<string, ZtPhotoPick>,
): Promise<ZtImportResult> {
  const result: ZtImportResult = { added: 0, filled: 0, overwritten: 0, skippedPhotos: 0 };
  for (const t of pkg.templates) await importTemplate(pkg, t, plan, dups, mapMember, picks, result);
  return result;
}
