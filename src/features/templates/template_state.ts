// The template screen's data and rules, free of any UI: loading one template
// with its group and link record, the card marks with the card actions'
// answers first, the filters, the section blocks and grid metrics, and the
// in-memory change history of undo and redo snapshots.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexTemplateSnapshot } from '../../db/dex/dex_lifecycle';
import { amountDisplay } from '../../models/amounts';
import { categoryLabel } from '../../models/category_labels';
import { DexStatus, type DexCardRow, type DexSectionRow } from '../../models/dex_models';
import type { Group } from '../../models/group';
import { Veva } from '../../models/veva';
import { tr, trf } from '../../l10n/translations';
import { linkExpired, type DexLinkRecord } from '../packages/dex_link_share_service';
import { kCategoryOrder } from '../card/dex_card_text';

export const kTemplateFilters = ['all', 'owned', 'missing', 'wish'] as const;
export type TemplateFilter = (typeof kTemplateFilters)[number];


/** The card actions' answers per slot; null where the slot has no entry. */
export interface CardMarkSource {
  dexCardOwned(slotId: string): boolean | null;
  dexCardWish(slotId: string): boolean | null;
  dexCardTrading(slotId: string): boolean | null;
  dexCardQuantity(slotId: string): number | null;
  dexCardBack(slotId: string): string | null;
  dexCardVeva(slotId: string): Veva | null;
}

export const kNoMarks: CardMarkSource = {
  dexCardOwned: () => null,
  dexCardWish: () => null,
  dexCardTrading: () => null,
  dexCardQuantity: () => null,
  dexCardBack: () => null,
  dexCardVeva: () => null,
};

export function cardOwned(row: DexCardRow, m: CardMarkSource): boolean {
  return m.dexCardOwned(row.id) ?? (row.status === DexStatus.owned && row.qty >= 1);
}

export function cardWish(row: DexCardRow, m: CardMarkSource): boolean {
  return m.dexCardWish(row.id) ?? row.status === DexStatus.wish;
}

export function cardTrading(row: DexCardRow, m: CardMarkSource): boolean {
  return m.dexCardTrading(row.id) ?? (row.sellQty >= 1 || row.buyQty >= 1);
}

export function cardQuantity(row: DexCardRow, m: CardMarkSource): number {
  return m.dexCardQuantity(row.id) ?? row.qty;
}

export interface CardBack {
  /** The back picture shown, or null. */
  readonly path: string | null;
  /** The catalogue's own back (shown at full strength), not a photo of the collector's card. */
  readonly templateBack: boolean;
  readonly doubleSided: boolean;
}

/** The back of a cell: the card actions' back, else the row's; double-sided by the registered card's tags. */
export function cardBack(row: DexCardRow, m: CardMarkSource): CardBack {
  const rowBack = row.backPath && row.backPath !== '' ? (row.backThumb || row.backPath) : null;
  const path = m.dexCardBack(row.id) ?? rowBack;
  const templateBack = rowBack !== null && row.backFromTemplate && path === rowBack;
  const veva = m.dexCardVeva(row.id);
  const doubleSided = veva ? Veva.splitList(veva.tags).some((t) => t.trim() === '양면포카') : row.doubleSided;
  return { path, templateBack, doubleSided };
}

export function cardVisible(row: DexCardRow, filter: TemplateFilter, m: CardMarkSource): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'owned':
      return cardOwned(row, m);
    case 'missing':
      return !cardOwned(row, m);
    case 'wish':
      return cardWish(row, m);
  }
}

export interface GridMetrics {
  readonly spacing: number;
  /** Width to height of a cell, caption included. */
  readonly aspect: number;
  readonly inset: number;
  readonly captions: boolean;
}

export function gridMetrics(cols: number): GridMetrics {
  return {
    spacing: cols <= 4 ? 10 : cols === 5 ? 7 : 4,
    aspect: cols < 6 ? 0.58 : 11 / 17,
    inset: 24,
    captions: cols < 6,
  };
}

/** The caption under a cell: a chosen name, else the member. */
export function cardCaption(row: DexCardRow): string {
  if (row.nameCustom && row.name !== '') return row.name;
  return row.member && row.member !== '' ? row.member : ' ';
}

export function sectionTitleText(title: string): string {
  return title === '' ? tr('제목 없는 섹션') : title;
}

/** The grey line under a section title: categories, album, names, perks, lucky draw. */
export function sectionSubline(first: DexCardRow, section: DexSectionRow | null): string {
  const parts: string[] = [];
  parts.push(first.sectionCategories.length ? first.sectionCategories.map(categoryLabel).join(' · ') : tr('분류 없음'));
  const album = (first.album ?? '').trim();
  if (album !== '') parts.push(album);
  if (section) {
    for (const key of kCategoryOrder) {
      const name = section.categoryNames.get(key) ?? '';
      if (name !== '') parts.push(name);
    }
    for (const c of section.conditions) {
      const amount = c === 'amount_benefit' ? amountDisplay(section.amount) : '';
      parts.push(amount !== '' ? trf('{v} 이상 특전', { v: amount }) : categoryLabel(c));
    }
    if (section.luckyDraw) parts.push(tr('럭키드로우'));
  }
  return parts.join(' · ');
}

export interface SectionBlock {
  readonly sectionId: string;
  readonly title: string;
  readonly section: DexSectionRow | null;
  readonly cards: readonly DexCardRow[];
  readonly visible: readonly DexCardRow[];
  readonly owned: number;
  /** Judged among every section with cards, shown or not. */
  readonly isFirst: boolean;
  readonly isLast: boolean;
}

/** The shown sections in card order; a section whose cards are all filtered out is left out. */
export function sectionBlocks(cards: readonly DexCardRow[], sections: readonly DexSectionRow[], filter: TemplateFilter, m: CardMarkSource): SectionBlock[] {
  const groups = new Map<string, DexCardRow[]>();
  for (const c of cards) {
    const g = groups.get(c.sectionId);
    if (g) g.push(c);
    else groups.set(c.sectionId, [c]);
  }
  const byId = new Map(sections.map((s) => [s.id, s]));
  const ids = [...groups.keys()];
  const out: SectionBlock[] = [];
  ids.forEach((id, i) => {
    const list = groups.get(id)!;
    const visible = list.filter((c) => cardVisible(c, filter, m));
    if (visible.length === 0) return;
    out.push({
      sectionId: id,
      title: list[0].sectionTitle,
      section: byId.get(id) ?? null,
      cards: list,
      visible,
      owned: list.filter((c) => cardOwned(c, m)).length,
      isFirst: i === 0,
      isLast: i === ids.length - 1,
    });
  });
  return out;
}

export function progressOf(cards: readonly DexCardRow[], m: CardMarkSource): { owned: number; total: number } {
  return { owned: cards.filter((c) => cardOwned(c, m)).length, total: cards.length };
}

export function emptyMessage(filter: TemplateFilter): string {
  switch (filter) {
    case 'all':
      return '카드가 없습니다.';
    case 'owned':
      return '보유한 카드가 없습니다.';
    case 'missing':
      return '보유하지 않은 카드가 없습니다.\n이 템플릿의 카드를 모두 모았어요.';
    case 'wish':
      return "위시로 표시한 카드가 없습니다.\n카드를 누르고 메뉴에서 '위시'를 고르면 담겨요.";
  }
}

// ---------------------------------------------------------------------------
// Loading

/** The newest unexpired link of the template, by last upload (creation when never uploaded). */
export function linkRecordOf(records: readonly DexLinkRecord[], templateId: string, now: Date): DexLinkRecord | null {
  const live = records.filter((r) => r.source?.templateId === templateId && !linkExpired(r, now));
  const at = (r: DexLinkRecord) => (r.uploadedAt ?? r.createdAt).getTime();
  return [...live].sort((a, b) => at(b) - at(a))[0] ?? null;
}

export interface TemplateData {
  readonly cards: readonly DexCardRow[];
  readonly sections: readonly DexSectionRow[];
  readonly hasSources: boolean;
  readonly memo: string | null;
  /** True when the template is missing, so that nothing offers to change it. */
  readonly hasOrigin: boolean;
  readonly curated: boolean;
  readonly exists: boolean;
  readonly groupId: number | null;
  readonly group: Group | null;
  readonly linkRecord: DexLinkRecord | null;
}

export interface TemplateLoadDeps {
  /** Loads the card actions' entries of the group. */
  loadEntries(groupId: number | null): Promise<void>;
  linkRecords(): Promise<readonly DexLinkRecord[]>;
  now(): Date;
}

/**
 * Reads the template. A failed read of the template's own rows reaches the
 * caller (the screen shows it with a retry); it never reads as an empty
 * template, which would be deleted.
 */
export async function readTemplate(templateId: string, deps: TemplateLoadDeps): Promise<TemplateData> {
  const dex = DexDatabase.instance;
  const cards = await dex.cardsOf(templateId);
  const sections = await dex.sectionsOf(templateId);
  const sources = await dex.sourcesOfTemplate(templateId);
  const info = await dex.templateInfo(templateId);
  const groups = await AppDatabase.instance.getAllGroups();
  let groupId = info?.groupId ?? null;
  if (groupId === null && info?.binderId != null) {
    const binders = await AppDatabase.instance.getAllCelebrities();
    groupId = binders.find((b) => b.id === info.binderId)?.groupId ?? null;
  }
  await deps.loadEntries(groupId);
  // Unreadable link records leave the screen without a link.
  const linkRecord = await deps.linkRecords().then(
    (records) => linkRecordOf(records, templateId, deps.now()),
    () => null,
  );
  const memo = (info?.memo ?? '').trim();
  return {
    cards,
    sections,
    hasSources: sources.length > 0,
    memo: memo === '' ? null : memo,
    hasOrigin: info?.hasOrigin ?? true,
    curated: info?.curated ?? false,
    exists: info !== null,
    groupId,
    group: groups.find((g) => g.id === groupId) ?? null,
    linkRecord,
  };
}

/** Whether a load's result shows an empty template that should be deleted. */
export function isEmptyTemplate(data: TemplateData): boolean {
  return data.exists && data.cards.length === 0 && data.sections.length === 0;
}

/** Numbers loads so that one finishing after a newer one began is dropped. */
export class LoadTicket {
  private seq = 0;

  begin(): number {
    return ++this.seq;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.seq;
  }
}

// ---------------------------------------------------------------------------
// Change history

export interface HistoryStore {
  snapshot(): Promise<DexTemplateSnapshot>;
  restore(snap: DexTemplateSnapshot): Promise<void>;
}

export const kUndoSteps = 30;

/**
 * Undo and redo of whole-template snapshots. Only tracked actions are
 * recorded. A restore rewrites the whole template, so a change made outside
 * `track` (a card moved or deleted from its menu, cards added, an edit of the
 * card actions, another screen) must not be reverted or revived by an undo:
 * when the template no longer looks as the history left it, both lists are
 * dropped and the key does nothing.
 */
export class TemplateHistory {
  readonly undo: DexTemplateSnapshot[] = [];
  readonly redo: DexTemplateSnapshot[] = [];
  /** The template as the last recorded step, undo or redo left it. */
  private expected: DexTemplateSnapshot | null = null;

  constructor(
    private readonly store: HistoryStore,
    private readonly isOpen: () => boolean = () => true,
  ) {}

  /** Runs the action; records a step when it changed the template. A failure records nothing and reaches the caller. */
  async track<T>(action: () => Promise<T>): Promise<T> {
    const before = await this.store.snapshot();
    if (this.expected && !before.sameAs(this.expected)) this.untracked();
    const result = await action();
    const after = await this.store.snapshot();
    if (!this.isOpen()) return result;
    if (!before.sameAs(after)) {
      this.undo.push(before);
      if (this.undo.length > kUndoSteps) this.undo.shift();
      this.redo.length = 0;
    }
    this.expected = after;
    return result;
  }

  /** Forgets every step, after a change that was not recorded. */
  untracked(): void {
    this.undo.length = 0;
    this.redo.length = 0;
    this.expected = null;
  }

  /** Restores the last recorded step; false when there is none (or the steps were dropped). */
  async undoLast(): Promise<boolean> {
    return this.step(this.undo, this.redo);
  }

  async redoLast(): Promise<boolean> {
    return this.step(this.redo, this.undo);
  }

  private async step(from: DexTemplateSnapshot[], to: DexTemplateSnapshot[]): Promise<boolean> {
    if (from.length === 0) return false;
    const current = await this.store.snapshot();
    if (this.expected && !current.sameAs(this.expected)) {
      this.untracked();
      return false;
    }
    const snap = from.pop()!;
    to.push(current);
    await this.store.restore(snap);
    this.expected = await this.store.snapshot();
    return true;
  }
}

export function dexHistoryStore(templateId: string): HistoryStore {
  return {
    snapshot: () => DexDatabase.instance.snapshot(templateId),
    restore: (snap) => DexDatabase.instance.restore(templateId, snap),
  };
}

// ---------------------------------------------------------------------------
// Keyboard

export type HistoryKey = 'undo' | 'redo' | null;

/** Ctrl/Meta+Z undoes; Ctrl/Meta+Y and Ctrl/Meta+Shift+Z redo. */
export function historyKeyOf(e: { key: string; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; altKey?: boolean }): HistoryKey {
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
  const k = e.key.toLowerCase();
  if (k === 'z') return e.shiftKey ? 'redo' : 'undo';
  if (k === 'y' && !e.shiftKey) return 'redo';
  return null;
}
