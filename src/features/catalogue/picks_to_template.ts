// Turning picked catalogue entries into a shareable template: the section and
// card inputs with every card's photos, the progress they report, and the
// create and append roads with their questions and toasts. Framework-free:
// the screen hands in its dialogs, and thumbnails are made in workers.

import { decodeAlbumVersions, Veva } from '../../models/veva';
import { joinVersion } from '../../models/album_version';
import { normalizeCategories } from '../../models/categories';
import { kCuratedSha, type DexCardRow, type DexTemplateSummary } from '../../models/dex_models';
import { NRect } from '../../models/nrect';
import type { DexDatabase } from '../../db/dex/dex_database';
import type { DexCardInput, DexSectionInput } from '../../db/dex/dex_save';
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { errorText } from '../../ui/app_dialog';
import { JOB_THUMBS } from '../../vision/extraction/job_names';
import type { PickEntry, PickSection, PickView } from './pick_mode';

/** A sub-group of a section: its full label (empty for the section's own entries) and entries. */
export interface PickSubGroup<E> {
  readonly label: string;
  readonly entries: readonly E[];
}

export interface TemplatePickView<E> extends PickView<E> {
  subGroups(section: PickSection<E>): readonly PickSubGroup<E>[];
}

/** One group of picked entries: one section of the new template. */
export interface PickGroup<E> {
  readonly title: string;
  readonly entries: readonly E[];
}

/**
 * The picked shown entries by section and sub-group, in display order. An
 * entry shown in two sections is taken in both.
 */
export function pickGroups<E>(view: TemplatePickView<E>, picked: ReadonlySet<string>): PickGroup<E>[] {
  const groups: PickGroup<E>[] = [];
  for (const section of view.sections()) {
    for (const sub of view.subGroups(section)) {
      const entries = sub.entries.filter((e) => view.visible(e) && picked.has(view.keyOf(e)));
      if (entries.length === 0) continue;
      groups.push({ title: sub.label !== '' ? `${section.title} ${sub.label}` : section.title, entries });
    }
  }
  return groups;
}

export interface CopyProgress {
  /** 0..1 of the bar. */
  readonly fraction: number;
  readonly text: string;
  /** Cards whose back photo was read. */
  readonly backs: number;
  /** The database write has begun. */
  readonly saving: boolean;
}

export const kCopyProgressStart: CopyProgress = { fraction: 0, text: '도감에서 카드 복사 중', backs: 0, saving: false };

/** The bar fills to one half while photos are read and the other half while thumbnails are made. */
export function copyProgress(read: number, total: number, backs: number, opts: { thumbing?: boolean; extra?: number } = {}): CopyProgress {
  const fraction = total >= 1 ? (read + (opts.extra ?? 0)) / (2 * total) : 0;
  const text = opts.thumbing ? tr('사진 정리 중') : trf('도감에서 카드 복사 중 {read} / {total}장', { read, total });
  return { fraction, text, backs, saving: false };
}

export interface PickInputDeps {
  /** A stored file's bytes; null for an empty path or a missing file. */
  read(path: string): Promise<Uint8Array | null>;
  /** Thumbnails of the images, in order (one background job). */
  makeThumbs(images: Uint8Array[]): Promise<Uint8Array[]>;
  onProgress(p: CopyProgress): void;
}

interface Loaded<E> {
  readonly group: number;
  readonly entry: E;
  readonly front: Uint8Array;
  /** The front bytes object itself while a thumbnail is still to be made. */
  frontThumb: Uint8Array;
  readonly back: Uint8Array | null;
  backThumb: Uint8Array | null;
  readonly backFromTemplate: boolean;
}

const kBatch = 8;
const kThumbWorkers = 4;
const kWholeImage = new NRect(0, 0, 1, 1);

const nonEmpty = (s: string | null | undefined): s is string => s != null && s !== '';

function slotRows(e: PickEntry): DexCardRow[] {
  return [...(e.dex ? [e.dex.row] : []), ...e.siblings.map((s) => s.row)];
}

async function loadOne<E extends PickEntry>(group: number, entry: E, wantBack: boolean, read: PickInputDeps['read']): Promise<Loaded<E> | null> {
  const backRow = slotRows(entry).find((r) => nonEmpty(r.backPath)) ?? null;
  const registered = entry.veva ?? entry.dexVeva;
  let back: Uint8Array | null = null;
  let backThumb: Uint8Array | null = null;
  if (wantBack && entry.backImage !== null) {
    const path = backRow ? backRow.backPath : registered?.backImagePath;
    back = nonEmpty(path) ? await read(path) : null;
    if (back && backRow && nonEmpty(backRow.backThumb)) backThumb = await read(backRow.backThumb);
  }
  const frontPath = entry.dex ? entry.dex.row.imagePath : registered?.imagePath;
  const front = nonEmpty(frontPath) ? await read(frontPath) : null;
  if (!front) return null;
  const thumb = entry.dex && nonEmpty(entry.dex.row.thumbPath) ? await read(entry.dex.row.thumbPath) : null;
  return {
    group,
    entry,
    front,
    frontThumb: thumb ?? front,
    back,
    backThumb: back ? (backThumb ?? back) : null,
    backFromTemplate: backRow?.backFromTemplate ?? false,
  };
}

function cardInput(item: Loaded<PickEntry>): DexCardInput {
  const e = item.entry;
  const photos = {
    section: item.group,
    rect: kWholeImage,
    jpg: item.front,
    thumb: item.frontThumb,
    backJpg: item.back,
    backThumb: item.backThumb,
    doubleSided: e.doubleSided,
  };
  if (e.dex) {
    const r = e.dex.row;
    return {
      ...photos,
      member: r.member,
      name: r.name,
      albumName: r.album,
      versionName: r.versionName,
      versionType: r.versionType,
      phash: r.phash,
      sharpCorners: r.sharp,
      backFromTemplate: item.backFromTemplate,
      cardId: nonEmpty(r.cardId) ? r.cardId : null,
    };
  }
  const v = e.veva!;
  const versions = decodeAlbumVersions(v.albumVersions).map((a) => joinVersion(a.name, a.type));
  return {
    ...photos,
    member: Veva.joinList(Veva.splitList(v.members)),
    name: v.name,
    albumName: v.albumName,
    versionName: versions.length > 0 ? versions.join(' ') : null,
    versionType: null,
    phash: v.phash,
    sharpCorners: v.sharpCorners,
    backFromTemplate: false,
    cardId: nonEmpty(v.cardId) ? v.cardId : null,
  };
}

/**
 * The section and card inputs of the picked groups. Photos are read in
 * batches of 8; missing thumbnails are made in up to four workers at once.
 * A card whose front photo is missing is left out; with none left this fails.
 */
export async function pickedInputs<E extends PickEntry>(
  groups: readonly PickGroup<E>[],
  wantsBack: (entry: E) => boolean,
  deps: PickInputDeps,
): Promise<{ sections: DexSectionInput[]; cards: DexCardInput[] }> {
  const flat = groups.flatMap((g, i) => g.entries.map((entry) => ({ group: i, entry })));
  const total = flat.length;
  let read = 0;
  let backs = 0;
  deps.onProgress(copyProgress(read, total, backs));
  const items: Loaded<E>[] = [];
  for (let i = 0; i < flat.length; i += kBatch) {
    const batch = flat.slice(i, i + kBatch);
    const loaded = await Promise.all(batch.map((b) => loadOne(b.group, b.entry, wantsBack(b.entry), deps.read)));
    for (const item of loaded) {
      if (!item) continue;
      items.push(item);
      if (item.back) backs++;
    }
    read += batch.length;
    deps.onProgress(copyProgress(read, total, backs));
  }

  // Thumbnails still to make, by identity of the bytes object.
  const queue: { bytes: Uint8Array; put: (t: Uint8Array) => void }[] = [];
  for (const item of items) {
    if (item.frontThumb === item.front) queue.push({ bytes: item.front, put: (t) => (item.frontThumb = t) });
    if (item.back && item.backThumb === item.back) queue.push({ bytes: item.back, put: (t) => (item.backThumb = t) });
  }
  if (queue.length > 0) {
    deps.onProgress(copyProgress(read, total, backs, { thumbing: true }));
    const size = Math.ceil(queue.length / kThumbWorkers);
    let done = 0;
    const chunks: Promise<void>[] = [];
    for (let start = 0; start < queue.length; start += size) {
      const chunk = queue.slice(start, start + size);
      chunks.push(
        deps.makeThumbs(chunk.map((q) => q.bytes)).then((thumbs) => {
          chunk.forEach((q, j) => q.put(thumbs[j] ?? q.bytes));
          done += chunk.length;
          deps.onProgress(copyProgress(read, total, backs, { thumbing: true, extra: (done * total) / queue.length }));
        }),
      );
    }
    await Promise.all(chunks);
  }

  const cards: DexCardInput[] = [];
  const categories = groups.map(() => [] as string[]);
  const conditions = groups.map(() => [] as string[]);
  for (const item of items) {
    cards.push(cardInput(item));
    const e = item.entry;
    if (e.dex) {
      categories[item.group].push(...e.dex.row.sectionCategories);
      conditions[item.group].push(...e.dex.row.sectionConditions);
    } else if (e.veva) {
      categories[item.group].push(...e.veva.sourceList);
      conditions[item.group].push(...e.veva.acquisitionList);
    }
  }
  const sections: DexSectionInput[] = groups.map((g, i) => ({
    title: g.title,
    categories: normalizeCategories(categories[i]),
    conditions: normalizeCategories(conditions[i]),
    store: null,
    luckyDraw: false,
    amount: null,
    names: new Map(),
  }));
  if (cards.length === 0) throw new Error('카드 사진을 읽지 못했습니다.');
  return { sections, cards };
}

/** Thumbnails of a chunk of JPEGs, made in one background worker. */
export function makeThumbs(images: Uint8Array[]): Promise<Uint8Array[]> {
  return platform().workers.run<{ images: Uint8Array[] }, Uint8Array[]>(JOB_THUMBS, { images });
}

/** The curated templates of a group that the collector made here: where picks can be added. */
export function appendCandidates(templates: readonly DexTemplateSummary[], groupId: number): DexTemplateSummary[] {
  return templates.filter((t) => t.originName === null && !t.notCurated && t.groupId === groupId);
}

/** The copy-progress dialog as the roads drive it; it closes itself, after its minimum time. */
export interface CopyProgressHandle {
  set(p: CopyProgress): void;
  readonly value: CopyProgress;
  close(): Promise<void>;
}

export interface TemplateFlowUi<Anchor> {
  /** The name prompt; undefined when cancelled. */
  askName(message: string): Promise<string | undefined>;
  showProgress(title: string): CopyProgressHandle;
  toast(message: string): void;
  haptic(): void;
  /** "지금 공유할까요?" after a template was made. */
  askShare(setName: string): Promise<boolean>;
  openExport(templateId: string, setName: string, withBacks: boolean): Promise<void>;
  chooseTemplate(title: string, candidates: readonly DexTemplateSummary[], anchor: Anchor | null): Promise<DexTemplateSummary | undefined>;
  /** Closes the pushed pick screen. */
  closeScreen(): void;
}

export type TemplateFlowDb = Pick<DexDatabase, 'saveTemplate' | 'appendToTemplate' | 'templates'>;

/** What the template roads need of the catalogue screen. */
export interface TemplateFlowHost<E extends PickEntry, Anchor = unknown> {
  readonly view: TemplatePickView<E>;
  picked(): ReadonlySet<string>;
  pickedBacks(): ReadonlySet<string>;
  group(): { readonly id: number | null; readonly name: string } | null;
  mounted(): boolean;
  /** Set when a template's screen opened this one to add cards to it. */
  readonly forTemplate: { readonly id: string; readonly name: string | null } | null;
  /** A pushed screen opened to pick for a template (not the tab root). */
  readonly pushedPick: boolean;
  readonly files: Omit<PickInputDeps, 'onProgress'>;
  readonly db: TemplateFlowDb;
  readonly ui: TemplateFlowUi<Anchor>;
  endPick(): void;
  load(): Promise<void>;
}

async function inputsFor<E extends PickEntry>(host: TemplateFlowHost<E, unknown>, progress: CopyProgressHandle) {
  const backs = host.pickedBacks();
  const groups = pickGroups(host.view, host.picked());
  return pickedInputs(groups, (e) => backs.has(host.view.keyOf(e)) && e.backImage !== null, { ...host.files, onProgress: (p) => progress.set(p) });
}

/** Makes a new curated template of the group from the picks, then offers to share it. */
export async function createTemplateFromPicks<E extends PickEntry>(host: TemplateFlowHost<E, unknown>): Promise<void> {
  const group = host.group();
  const count = host.picked().size;
  if (!group || count === 0) return;
  const typed = await host.ui.askName(trf('고른 카드 {length}장으로 {name} 템플릿을 만듭니다.', { length: count, name: group.name }));
  if (typed === undefined || !host.mounted()) return;
  const setName = typed.trim() !== '' ? typed.trim() : trf('{name} 템플릿', { name: group.name });
  const progress = host.ui.showProgress('템플릿 만드는 중');
  const withBacks = host.pickedBacks().size > 0;
  let newId: string | null = null;
  let failure: unknown = null;
  try {
    const { sections, cards } = await inputsFor(host, progress);
    progress.set({ ...progress.value, fraction: 1, saving: true });
    newId = await host.db.saveTemplate(cards, {}, group.id, group.name, 0, 0, sections, setName, kCuratedSha);
  } catch (e) {
    failure = e;
  }
  await progress.close();
  if (!host.mounted()) return;
  if (newId === null) {
    host.ui.toast(trf('템플릿을 만들지 못했습니다: {error}', { error: errorText(failure) }));
    return;
  }
  host.endPick();
  await host.load();
  if (!host.mounted()) return;
  host.ui.haptic();
  if ((await host.ui.askShare(setName)) && host.mounted()) await host.ui.openExport(newId, setName, withBacks);
  if (host.mounted() && host.pushedPick) host.ui.closeScreen();
}

/** Adds the picks to the template this screen was opened for, or to one the collector chooses. */
export async function addPicksToTemplate<E extends PickEntry, Anchor>(host: TemplateFlowHost<E, Anchor>, anchor: Anchor | null = null): Promise<void> {
  const count = host.picked().size;
  if (count === 0) return;
  if (host.forTemplate) {
    await appendPicks(host, host.forTemplate.id, host.forTemplate.name ?? '템플릿');
    return;
  }
  const group = host.group();
  if (!group || group.id === null) return;
  const candidates = appendCandidates(await host.db.templates(), group.id);
  if (!host.mounted()) return;
  if (candidates.length === 0) {
    host.ui.toast(trf('{name}에 내보낼 템플릿이 없어요.', { name: group.name }));
    return;
  }
  const chosen = await host.ui.chooseTemplate(trf('{length}장을 더할 템플릿', { length: count }), candidates, anchor);
  if (chosen && host.mounted()) await appendPicks(host, chosen.id, chosen.setName);
}

/** Appends the picks to one template and reports what was added. */
export async function appendPicks<E extends PickEntry>(host: TemplateFlowHost<E, unknown>, templateId: string, setName: string): Promise<void> {
  const progress = host.ui.showProgress('템플릿에 더하는 중');
  let result: { added: number; same: number } | null = null;
  let failure: unknown = null;
  try {
    const { sections, cards } = await inputsFor(host, progress);
    progress.set({ ...progress.value, fraction: 1, saving: true });
    result = await host.db.appendToTemplate(templateId, sections, cards);
  } catch (e) {
    failure = e;
  }
  await progress.close();
  if (!host.mounted()) return;
  if (!result) {
    host.ui.toast(trf('템플릿에 더하지 못했습니다: {error}', { error: errorText(failure) }));
    return;
  }
  host.endPick();
  await host.load();
  if (!host.mounted()) return;
  host.ui.haptic();
  host.ui.toast(appendToast(setName, result.added, result.same));
  if (host.pushedPick) host.ui.closeScreen();
}

export function appendToast(setName: string, added: number, same: number): string {
  if (same === 0) return trf('"{setName}"에 {n}장을 더했어요.', { setName, n: added });
  if (added > 0) return trf('"{setName}"에 {n}장을 더했어요. 이미 있던 {same}장은 뺐어요.', { setName, n: added, same });
  return trf('"{setName}"에 이미 있는 카드라 더하지 않았어요.', { setName });
}
