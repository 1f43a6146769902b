// The template list's logic without the screen: which templates a tab shows,
// how they sort and group under music groups, the flat entry sequence of the
// list, and the selection's merge and bulk deletion, which never touch a
// template whose share links could not be stopped.

import { DexDatabase } from '../../db/dex/dex_database';
import type { DexDraft, DexTemplateSummary } from '../../models/dex_models';
import { trf } from '../../l10n/translations';
import type { DexLinkRecord } from '../packages/dex_link_share_service';

export type HomeSort = 'new' | 'old' | 'cards';

export const kSortLabels: Readonly<Record<HomeSort, string>> = { new: '최신순', old: '오래된 순', cards: '카드 많은 순' };

const kSortOrder: readonly HomeSort[] = ['new', 'old', 'cards'];

export function nextSort(key: HomeSort): HomeSort {
  return kSortOrder[(kSortOrder.indexOf(key) + 1) % kSortOrder.length];
}

export const kNoGroup = '그룹 없음';
const kOtherRank = 1 << 20;
const kNoGroupRank = 1 << 30;

/** What the list needs of a group. */
export interface HomeGroupRef {
  readonly id: number | null;
  readonly name: string;
  readonly imagePath?: string | null;
}

export interface TemplateGroup {
  readonly label: string;
  readonly templates: readonly DexTemplateSummary[];
}

/** Image tab: own templates that are not curated; received tab: templates with an origin name. */
export function inTab(t: DexTemplateSummary, received: boolean): boolean {
  return received ? t.originName !== null : t.originName === null && t.notCurated;
}

function createdMs(t: DexTemplateSummary): number {
  return (t.createdAt ?? new Date(1970, 0, 1)).getTime();
}

function sortTemplates(list: DexTemplateSummary[], sort: HomeSort): DexTemplateSummary[] {
  const newest = (a: DexTemplateSummary, b: DexTemplateSummary) => createdMs(b) - createdMs(a);
  if (sort === 'new') return list.sort(newest);
  if (sort === 'old') return list.sort((a, b) => -newest(a, b));
  return list.sort((a, b) => b.total - a.total || newest(a, b));
}

/** The tab's templates, sorted, under their group labels in display order. */
export function groupedTemplates(templates: readonly DexTemplateSummary[], groups: readonly HomeGroupRef[], received: boolean, sort: HomeSort): TemplateGroup[] {
  const sorted = sortTemplates(
    templates.filter((t) => inTab(t, received)),
    sort,
  );
  const position = new Map<number, number>();
  groups.forEach((g, i) => {
    if (g.id !== null && !position.has(g.id)) position.set(g.id, i);
  });
  const lists = new Map<string, DexTemplateSummary[]>();
  const ranks = new Map<string, number>();
  for (const t of sorted) {
    let label: string;
    let rank: number;
    const at = t.groupId !== null ? position.get(t.groupId) : undefined;
    if (at !== undefined) {
      label = groups[at].name;
      rank = at;
    } else {
      label = (t.groupName ?? '').split(' · ')[0].trim();
      rank = kOtherRank;
      if (label === '') label = kNoGroup;
      if (label === kNoGroup) rank = kNoGroupRank;
    }
    const list = lists.get(label);
    if (list) list.push(t);
    else lists.set(label, [t]);
    ranks.set(label, rank);
  }
  return [...lists.keys()]
    .sort((a, b) => ranks.get(a)! - ranks.get(b)! || (a < b ? -1 : a > b ? 1 : 0))
    .map((label) => ({ label, templates: lists.get(label)! }));
}

export type HomeEntry =
  | { readonly kind: 'chips' }
  | { readonly kind: 'draftsHeader' }
  | { readonly kind: 'draft'; readonly draft: DexDraft }
  | { readonly kind: 'groupHeader'; readonly label: string; readonly first: boolean }
  | { readonly kind: 'sortRow' }
  | { readonly kind: 'template'; readonly template: DexTemplateSummary };

export interface HomeBody {
  readonly entries: readonly HomeEntry[];
  /** The group filter applies: its label exists on this tab. */
  readonly filtered: boolean;
  /** False: the tab's empty state instead of the list. */
  readonly showList: boolean;
}

/** The flat entry sequence of the list: chip bar, drafts (image tab, no filter), then groups or the filtered group. */
export function homeBody(pairs: readonly TemplateGroup[], drafts: readonly DexDraft[], received: boolean, filter: string | null): HomeBody {
  const entries: HomeEntry[] = [{ kind: 'chips' }];
  const chosen = filter !== null ? pairs.find((p) => p.label === filter) : undefined;
  if (chosen) {
    entries.push({ kind: 'sortRow' });
    for (const template of chosen.templates) entries.push({ kind: 'template', template });
  } else {
    if (!received && drafts.length > 0) {
      entries.push({ kind: 'draftsHeader' });
      for (const draft of drafts) entries.push({ kind: 'draft', draft });
    }
    pairs.forEach((p, i) => {
      entries.push({ kind: 'groupHeader', label: p.label, first: i === 0 });
      for (const template of p.templates) entries.push({ kind: 'template', template });
    });
  }
  const hasTemplate = entries.some((e) => e.kind === 'template');
  return { entries, filtered: chosen !== undefined, showList: hasTemplate || (!received && drafts.length > 0) };
}

/** The avatar of a chip: the first group of that name. */
export function chipGroup(groups: readonly HomeGroupRef[], label: string): HomeGroupRef | null {
  return groups.find((g) => g.name === label) ?? null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The draft row's second line, or null without an update time. */
export function draftLine(updatedAt: Date | null): string | null {
  if (!updatedAt) return null;
  return trf('{month}.{day} {v}:{v2} 임시저장 · 눌러서 이어서 만들기', {
    month: updatedAt.getMonth() + 1,
    day: updatedAt.getDate(),
    v: two(updatedAt.getHours()),
    v2: two(updatedAt.getMinutes()),
  });
}

/** Link records by their source template; a later record wins. */
export function linksByTemplate(records: readonly DexLinkRecord[]): Map<string, DexLinkRecord> {
  const out = new Map<string, DexLinkRecord>();
  for (const r of records) if (r.source) out.set(r.source.templateId, r);
  return out;
}

/** Ids of the loaded templates that came from someone else. */
export function importedIds(templates: readonly DexTemplateSummary[] | null): Set<string> {
  return new Set((templates ?? []).filter((t) => t.originName !== null).map((t) => t.id));
}

// ---- loading ----

/** What the link service gives the list, and how deletion and merging stop links. */
export interface HomeLinks {
  records(): Promise<DexLinkRecord[]>;
  stopForTemplate(templateId: string): Promise<boolean>;
}

export interface HomeData {
  readonly templates: DexTemplateSummary[];
  readonly groups: HomeGroupRef[];
  readonly links: Map<string, DexLinkRecord>;
  readonly drafts: DexDraft[];
}

export interface HomeSources {
  groups(): Promise<HomeGroupRef[]>;
  links: HomeLinks;
}

/** Templates, groups, link records and drafts, read one after the other. */
export async function loadHome(src: HomeSources): Promise<HomeData> {
  const templates = await DexDatabase.instance.templates();
  const groups = await src.groups();
  const records = await src.links.records();
  const drafts = await DexDatabase.instance.drafts();
  return { templates, groups, links: linksByTemplate(records), drafts };
}

// ---- selection ----

/** The selection with the template toggled: removed when chosen, else appended. */
export function toggled(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/** The selected templates in load order (newest created first), not in choice order. */
export function selectedItems(templates: readonly DexTemplateSummary[], selection: readonly string[]): DexTemplateSummary[] {
  const chosen = new Set(selection);
  return templates.filter((t) => chosen.has(t.id));
}

export interface SelBar {
  edit: boolean;
  share: boolean;
  merge: boolean;
  delete: boolean;
}

/** Which buttons of the selection bar are enabled. */
export function selBar(templates: readonly DexTemplateSummary[], selection: readonly string[]): SelBar {
  const items = selectedItems(templates, selection);
  return { edit: items.length === 1, share: items.some((t) => t.originName === null), merge: items.length >= 2, delete: items.length >= 1 };
}

/**
 * Deletes each template (load order) whose links could all be stopped; the
 * rest stay. Returns how many stayed. A failing deletion stops the run and
 * reaches the caller.
 */
export async function deleteStopping(items: readonly DexTemplateSummary[], links: HomeLinks): Promise<number> {
  let stayed = 0;
  for (const t of items) {
    if (await links.stopForTemplate(t.id)) await DexDatabase.instance.deleteTemplate(t.id);
    else stayed++;
  }
  return stayed;
}

export type MergeOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'linksKept' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'merged'; readonly count: number; readonly name: string };

/** The templates to merge in choice order (survivor first); ids no longer loaded are dropped. */
export function mergeOrder(templates: readonly DexTemplateSummary[], selection: readonly string[]): DexTemplateSummary[] {
  const byId = new Map(templates.map((t) => [t.id, t]));
  return selection.map((id) => byId.get(id)).filter((t): t is DexTemplateSummary => t !== undefined);
}

/** The merge question's body. */
export function mergeQuestion(order: readonly DexTemplateSummary[]): string {
  return trf('"{first}" 뒤에 {rest}을(를) 고른 순서대로 이어 붙여 템플릿 하나로 만들어요. 합친 뒤에는 "{first}"만 남아요.', {
    first: order[0].setName,
    rest: order
      .slice(1)
      .map((t) => `"${t.setName}"`)
      .join(', '),
  });
}

/**
 * Stops the links of every template but the survivor, then merges. Nothing
 * is merged when a stop fails (links stopped before it stay stopped).
 */
export async function mergeStopping(order: readonly DexTemplateSummary[], links: HomeLinks): Promise<MergeOutcome> {
  if (order.length < 2) return { kind: 'none' };
  for (const t of order.slice(1)) if (!(await links.stopForTemplate(t.id))) return { kind: 'linksKept' };
  try {
    await DexDatabase.instance.mergeTemplates(order.map((t) => t.id));
  } catch (error) {
    return { kind: 'failed', error };
  }
  return { kind: 'merged', count: order.length, name: order[0].setName };
}

/** The raw text of an error, as failure toasts show it. */
export function rawErrorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
