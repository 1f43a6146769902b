// The template screen's section operations, free of any UI: the section menu
// (retitle, categories and perks, split, merge, delete), the section picker,
// and the working copy of the section-information sheet with its save. The
// screen supplies the menus, prompts and sheet through `SectionUi`.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { NameDateMap } from '../../db/name_date_queries';
import { toggleCategory, type DexCardRow, type DexSectionRow } from '../../models/dex_models';
import { tr, trf } from '../../l10n/translations';
import { kCategoryOrder } from '../card/dex_card_text';

export const kConditionOrder = ['store_benefit', 'amount_benefit', 'first_press', 'winner', 'venue'] as const;

/** The option field under which names of a category are remembered; "etc" has none. */
export const kNameFieldOf: Readonly<Record<string, string>> = {
  album: 'albumName',
  concert: 'concertEventName',
  popup: 'popupEventName',
  magazine: 'magazineName',
  collab: 'collabBrand',
  md: 'mdName',
  event: 'eventName',
};

/** Categories whose name the sheet edits (the album's name is the card's album). */
export const kNamedCategories = ['concert', 'popup', 'magazine', 'collab', 'md', 'event'] as const;

export const kBack = '\u0000back';
export const kNewSection = '\u0000new';

export interface SectionMenuRow<T extends string> {
  readonly value: T;
  readonly label: string;
  /** A `DexMenuIcon`-style name, or none. */
  readonly icon?: string | null;
  readonly destructive?: boolean;
  /** User text shown as typed. */
  readonly asTyped?: boolean;
}

/** The dialogs the operations need; each settles with null when dismissed. */
export interface SectionUi {
  menu<T extends string>(opts: { title?: string | null; rows: readonly SectionMenuRow<T>[]; cancel?: boolean; back?: boolean; anchorSection?: string | null }): Promise<T | typeof kBack | null>;
  /** Chosen indexes; `kBack` for the back control. */
  multiSelect(opts: { title: string; hint: string; labels: readonly string[]; unit: string }): Promise<readonly number[] | typeof kBack | null>;
  prompt(title: string, initial: string, message: string): Promise<string | null>;
  confirm(title: string, message: string): Promise<boolean>;
  /** The section-information sheet over the working copy; true when closed with "완료". */
  infoSheet(draft: SectionInfoDraft): Promise<boolean>;
}

/** The screen as the operations see it; the lists are the latest loaded ones. */
export interface SectionHost {
  readonly templateId: string;
  readonly cards: readonly DexCardRow[];
  readonly sections: readonly DexSectionRow[];
  /** The screen's group id, and whether the group itself was found. */
  readonly groupId: number | null;
  readonly groupKnown: boolean;
  isOpen(): boolean;
  reload(): Promise<void>;
}

const titleOf = (t: string) => (t === '' ? tr('제목 없는 섹션') : t);

/** A card's label in the split list: its number, then its chosen name, member or "멤버 미지정". */
export function splitLabel(row: DexCardRow, index: number): string {
  const name = row.nameCustom && row.name !== '' ? row.name : row.member && row.member !== '' ? row.member : tr('멤버 미지정');
  return `${index + 1}. ${name}`;
}

type MenuKey = 'rename' | 'tags' | 'split' | 'merge' | 'delete';

export function sectionMenuRows(cardCount: number, sectionCount: number): SectionMenuRow<MenuKey>[] {
  const rows: SectionMenuRow<MenuKey>[] = [
    { value: 'rename', label: '섹션 이름 수정' },
    { value: 'tags', label: '분류·특전 수정', icon: 'tag' },
  ];
  if (cardCount >= 2) rows.push({ value: 'split', label: '섹션 나누기', icon: 'split' });
  if (sectionCount >= 2) rows.push({ value: 'merge', label: '다른 섹션과 합치기', icon: 'merge' });
  rows.push({ value: 'delete', label: '섹션 삭제', destructive: true });
  return rows;
}

/** The whole run of one section menu, nested menus and sheets included; the caller records it as one step. */
export async function sectionMenu(host: SectionHost, ui: SectionUi, first: DexCardRow): Promise<void> {
  for (;;) {
    const sectionId = first.sectionId;
    const section = host.sections.find((s) => s.id === sectionId) ?? null;
    const cards = host.cards.filter((c) => c.sectionId === sectionId);
    const title = first.sectionTitle;
    const key = await ui.menu({ rows: sectionMenuRows(cards.length, host.sections.length), anchorSection: sectionId });
    if (!host.isOpen() || key === null || key === kBack) return;
    switch (key) {
      case 'rename': {
        const text = await ui.prompt(
          '섹션 이름',
          title,
          '섹션 이름을 바꾸면 이 섹션 카드들의 자동 이름도 함께 바뀌어요(직접 이름을 지은 카드는 그대로). 비워 두면 제목 없는 섹션이 됩니다.',
        );
        if (text === null || !host.isOpen() || text.trim() === title) return;
        await DexDatabase.instance.renameSection(sectionId, text.trim());
        await host.reload();
        return;
      }
      case 'tags':
        if (!section) return;
        await editSectionInfo(host, ui, section);
        await host.reload();
        return;
      case 'split': {
        const chosen = await ui.multiSelect({
          title: '새 섹션으로 보낼 카드',
          hint: '고른 카드는 새 섹션으로, 나머지는 이 섹션에 남습니다.',
          labels: cards.map(splitLabel),
          unit: '장',
        });
        if (!host.isOpen()) return;
        if (chosen === kBack) continue;
        if (chosen === null || chosen.length === 0) return;
        const name = await ui.prompt(
          '새 섹션 이름',
          title,
          '같은 버전 안에서 조건만 다른 카드(예: 초회 한정 특전)를 나누는 거라면 이름은 그대로 두고, 다음 창에서 특전 조건만 바꿔 주세요.',
        );
        if (name === null || !host.isOpen()) return;
        const newId = await DexDatabase.instance.createSection(host.templateId, name);
        if (section) await DexDatabase.instance.updateSectionInfo(newId, section.categories, section.conditions, section.luckyDraw, section.store);
        const ids = new Set(chosen);
        await DexDatabase.instance.moveCards(
          host.templateId,
          cards.filter((_c, i) => ids.has(i)).map((c) => c.id),
          newId,
        );
        if (!host.isOpen()) return;
        await host.reload();
        const fresh = host.sections.find((s) => s.id === newId);
        if (fresh && host.isOpen()) {
          await editSectionInfo(host, ui, fresh);
          await host.reload();
        }
        return;
      }
      case 'merge': {
        const others = host.sections.filter((s) => s.id !== sectionId);
        const target = await ui.menu({
          title: '이 섹션의 카드를 옮겨 합칠 섹션',
          rows: others.map((s) => ({ value: s.id, label: titleOf(s.title), asTyped: s.title !== '' })),
          cancel: true,
          back: true,
          anchorSection: sectionId,
        });
        if (!host.isOpen()) return;
        if (target === kBack) continue;
        if (target === null) return;
        await DexDatabase.instance.moveCards(
          host.templateId,
          cards.map((c) => c.id),
          target,
        );
        await DexDatabase.instance.deleteSection(host.templateId, sectionId);
        await host.reload();
        return;
      }
      case 'delete': {
        const ok = await ui.confirm(
          '섹션 삭제',
          trf('"{title}" 섹션과 카드 {n}장을 도감에서 삭제할까요? 카드의 보유·위시 기록도 함께 사라집니다.', { title: titleOf(title), n: cards.length }),
        );
        if (!ok || !host.isOpen()) return;
        await DexDatabase.instance.deleteSection(host.templateId, sectionId);
        await host.reload();
        return;
      }
    }
  }
}

/** The section picker of card moves: a section id, a new section's id, or null. */
export async function pickSection(host: SectionHost, ui: SectionUi, currentId: string): Promise<string | null> {
  const rows: SectionMenuRow<string>[] = [
    { value: kNewSection, label: '새 섹션', icon: 'add' },
    ...host.sections.filter((s) => s.id !== currentId).map((s) => ({ value: s.id, label: titleOf(s.title), asTyped: s.title !== '' })),
  ];
  const chosen = await ui.menu({ title: '옮길 섹션', rows, cancel: true });
  if (chosen === null || chosen === kBack) return null;
  if (chosen !== kNewSection) return chosen;
  if (!host.isOpen()) return null;
  const name = await ui.prompt('새 섹션 이름', '', '비워 두면 제목 없는 섹션이 됩니다.');
  if (name === null || !host.isOpen()) return null;
  return DexDatabase.instance.createSection(host.templateId, name);
}

// ---------------------------------------------------------------------------
// Section information

/** The sheet's working copy; discarded when the sheet is dismissed. */
export class SectionInfoDraft {
  categories: Set<string>;
  conditions: Set<string>;
  store: string;
  luckyDraw: boolean;
  amount: string | null;
  readonly names = new Map<string, string>();
  /** Date key → edited date (null when cleared). */
  readonly editedDates = new Map<string, string | null>();
  categoriesFolded: boolean;
  conditionsFolded: boolean;

  constructor(
    readonly section: DexSectionRow,
    readonly storedDates: NameDateMap | null,
    readonly groupId: number | null,
  ) {
    this.categories = new Set(section.categories);
    this.conditions = new Set(section.conditions);
    this.store = section.store ?? '';
    this.luckyDraw = section.luckyDraw;
    this.amount = section.amount;
    const fallback = section.categories.includes('album') ? '' : section.title.trim();
    for (const k of kNamedCategories) this.names.set(k, section.categoryNames.get(k) || fallback);
    this.categoriesFolded = section.categories.length > 0;
    this.conditionsFolded = section.conditions.length > 0;
  }

  toggleCategory(key: string): void {
    const adding = !this.categories.has(key);
    this.categories = toggleCategory(this.categories, key);
    if (adding) this.categoriesFolded = true;
  }

  toggleCondition(key: string): void {
    const next = new Set(this.conditions);
    if (next.has(key)) next.delete(key);
    else {
      next.add(key);
      this.conditionsFolded = true;
    }
    this.conditions = next;
  }

  /** The chosen name categories in the fixed order. */
  get nameRows(): string[] {
    return kNamedCategories.filter((k) => this.categories.has(k));
  }

  /** Whether the date row under a category's name shows: the group is known, not a magazine, a name entered. */
  showsDate(key: string): boolean {
    return this.storedDates !== null && key !== 'magazine' && (this.names.get(key) ?? '').trim() !== '';
  }

  dateKey(key: string): string {
    return `${kNameFieldOf[key]}::${(this.names.get(key) ?? '').trim()}`;
  }

  /** The edited date when there is one (a cleared date too), else the stored one. */
  dateOf(key: string): string | null {
    const k = this.dateKey(key);
    if (this.editedDates.has(k)) return this.editedDates.get(k) ?? null;
    return this.storedDate(key);
  }

  setDate(key: string, date: string | null): void {
    this.editedDates.set(this.dateKey(key), date);
  }

  private storedDate(key: string): string | null {
    if (!this.storedDates || this.groupId === null) return null;
    return this.storedDates.get(this.groupId, kNameFieldOf[key], (this.names.get(key) ?? '').trim()) ?? null;
  }

  /** Writes the section, then the changed name dates. A failed date write is ignored: the section is saved. */
  async save(): Promise<void> {
    const categories = kCategoryOrder.filter((k) => this.categories.has(k));
    const conditions = kConditionOrder.filter((k) => this.conditions.has(k));
    const store = this.conditions.has('store_benefit') ? this.store : '';
    const names: Record<string, string> = {};
    for (const [k, v] of this.names) names[k] = v.trim();
    await DexDatabase.instance.updateSectionInfo(this.section.id, categories, conditions, this.luckyDraw, store, { amount: this.amount, names });
    if (this.storedDates === null || this.groupId === null) return;
    for (const k of categories) {
      if (!(k in kNameFieldOf) || k === 'magazine') continue;
      const name = (this.names.get(k) ?? '').trim();
      if (name === '') continue;
      const dk = this.dateKey(k);
      if (!this.editedDates.has(dk)) continue;
      const edited = this.editedDates.get(dk) ?? null;
      if (edited === this.storedDate(k)) continue;
      try {
        await AppDatabase.instance.setNameDate(this.groupId, kNameFieldOf[k], name, edited);
      } catch {
        // A remembered date is a convenience; the section is already written.
      }
    }
  }
}

/** Opens the sheet for a section and saves on "완료". */
export async function editSectionInfo(host: SectionHost, ui: SectionUi, section: DexSectionRow): Promise<void> {
  const dates = host.groupKnown && host.groupId !== null ? await AppDatabase.instance.allNameDates({ groupId: host.groupId }) : null;
  if (!host.isOpen()) return;
  const draft = new SectionInfoDraft(section, dates, host.groupKnown ? host.groupId : null);
  const done = await ui.infoSheet(draft);
  if (!done || !host.isOpen()) return;
  await draft.save();
}
