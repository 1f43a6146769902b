// The template screen's own card actions, free of any UI: the rows it adds to
// the catalogue's card menu (re-cut the box, move to another section, delete),
// moving cards, the drop rule of card drags, and merging a template imported
// from another photo into the open one.

import { DexDatabase } from '../../db/dex/dex_database';
import type { DexCardRow } from '../../models/dex_models';
import { trf } from '../../l10n/translations';
import { errorText } from '../../ui/app_dialog';
import { pickSection, type SectionHost, type SectionUi } from './template_sections';

/** A row the template screen adds to a catalogue card's edit menu. */
export interface TemplateEditRow {
  readonly key: 'rect' | 'move' | 'delete';
  readonly label: string;
  readonly icon: string | null;
  readonly destructive: boolean;
}

export function templateEditRows(hasSources: boolean, sharing: boolean): TemplateEditRow[] {
  const rows: TemplateEditRow[] = [];
  if (hasSources && !sharing) rows.push({ key: 'rect', label: '테두리 다시 잡기', icon: 'crop', destructive: false });
  rows.push({ key: 'move', label: '다른 섹션으로 옮기기', icon: 'move', destructive: false });
  rows.push({ key: 'delete', label: '카드 삭제', icon: null, destructive: true });
  return rows;
}

export interface CardActionHost extends SectionHost {
  /** The card-box editor on the photo; completes when it closes. */
  openBoxEditor(slot: DexCardRow, photoPath: string): Promise<void>;
  alert(title: string, text: string): Promise<void>;
  toast(message: string, ms?: number): void;
}

/**
 * Runs one of the rows on a card. Not recorded in the change history. A
 * failed move or deletion is reported; the caller reloads in every case.
 */
export async function templateAction(host: CardActionHost, ui: SectionUi, row: DexCardRow, key: string): Promise<void> {
  switch (key) {
    case 'rect': {
      const source = await DexDatabase.instance.sourceOfSlot(row);
      if (!host.isOpen()) return;
      if (!source) {
        await host.alert('원본이 없습니다', '이 카드는 원본 사진이 없어 테두리를 다시 잡을 수 없습니다.');
        return;
      }
      const [path, slot] = source;
      await host.openBoxEditor(slot, path);
      return;
    }
    case 'move':
      await moveCards(host, ui, [row]);
      return;
    case 'delete': {
      const ok = await ui.confirm('카드 삭제', trf('"{name}" 카드를 도감에서 삭제할까요? 이 카드의 보유·위시 기록도 함께 사라집니다.', { name: row.name }));
      if (!ok || !host.isOpen()) return;
      try {
        await DexDatabase.instance.deleteCards(host.templateId, [row.id]);
      } catch (e) {
        if (host.isOpen()) host.toast(trf('삭제하지 못했습니다: {e}', { e: errorText(e) }));
      }
      return;
    }
  }
}

/** Asks for a target section (or a new one) and appends the cards there. */
export async function moveCards(host: CardActionHost, ui: SectionUi, rows: readonly DexCardRow[]): Promise<void> {
  if (rows.length === 0) return;
  try {
    const target = await pickSection(host, ui, rows[0].sectionId);
    if (target === null) return;
    await DexDatabase.instance.moveCards(
      host.templateId,
      rows.map((r) => r.id),
      target,
    );
  } catch (e) {
    if (host.isOpen()) host.toast(trf('옮기지 못했습니다: {e}', { e: errorText(e) }));
  }
}

/** The payload of a dragged card cell. */
export interface CardDrag {
  readonly slotId: string;
  readonly sectionId: string;
}

/** A card takes a dragged card of its own section other than itself. */
export function acceptsCardDrop(drag: CardDrag, target: DexCardRow): boolean {
  return drag.slotId !== target.id && drag.sectionId === target.sectionId;
}

/** The toast after cards from a photo were merged in, and how long it stays. */
export function addedToast(added: number, hasLink: boolean): { text: string; ms: number } {
  const ms = hasLink ? 3000 : 2000;
  if (added <= 0) return { text: '새로 더할 카드가 없었어요.', ms };
  if (!hasLink) return { text: trf('카드 {n}장을 이 템플릿에 더했어요.', { n: added }), ms };
  return { text: trf('카드 {n}장을 더했어요. 공유 버튼 › 링크 업데이트로 받은 사람에게도 보여요.', { n: added }), ms };
}

/**
 * Moves the template the import editor saved into the open one. A failed
 * merge leaves the imported template on its own and says so.
 */
export async function mergeImported(host: CardActionHost, importedId: string | null, hasLink: () => boolean): Promise<void> {
  if (importedId === null || importedId === host.templateId || !host.isOpen()) {
    await host.reload();
    return;
  }
  const before = host.cards.length;
  try {
    await DexDatabase.instance.mergeTemplates([host.templateId, importedId]);
  } catch (e) {
    host.toast(trf('이 템플릿에 더하지 못했어요: {e}', { e: errorText(e) }));
  }
  await host.reload();
  if (!host.isOpen()) return;
  const t = addedToast(host.cards.length - before, hasLink());
  host.toast(t.text, t.ms);
}
