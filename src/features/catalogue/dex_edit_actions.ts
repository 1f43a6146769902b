// Edits of a catalogue card itself from its "수정" list: name, members,
// photo, back, double-sided mark and corner style, plus the host's own rows.
// An edit reaches every slot of the same physical card, one write per slot.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import { stripAlbumPrefix } from '../../models/album_version';
import { errorText } from '../../ui/app_dialog';
import type { DexCatalogCard, DexCardRow } from '../../models/dex_models';
import type { DexActionEntry, DexCardActionsApi, DexMenuRow, DexSubmenuRow } from './dex_card_actions_host';
import { sameCards } from './dex_binder_actions';
import { addDexBack, changeDexPhoto, clearDexBack, type DexPhotoUi } from './dex_photo_actions';
import { _dexHeading } from './dex_sections';

/** Closes the member picker when the collector wants to type the members. */
export const kTypeMembers = '\u0000custom';

/** The dialogs the edits open. */
export interface DexEditUi {
  /** A one-line text question; the text as typed, or null when cancelled. */
  promptText(title: string, initial: string, message?: string | null): Promise<string | null>;
  /**
   * The member checklist beside the anchor: the ticked options joined by ", ",
   * `kTypeMembers` for "직접 입력", "" for "멤버 지정 안 함", null when dismissed.
   */
  pickMembers(options: readonly string[], current: readonly string[], anchor: unknown): Promise<string | null>;
}

export type DexCardUi = DexEditUi & DexPhotoUi;

/** Whether the edit list offers the back rows (the template screen does not). */
export interface EditListOptions {
  backRows: boolean;
}

/** The "수정" row: the card's edits, then the host's own rows. */
export function editSubmenu(api: DexCardActionsApi, entry: DexActionEntry, opts: EditListOptions = { backRows: true }): DexSubmenuRow {
  const same = sameCards(entry);
  const hasBack = same.some((c) => (c.row.backPath ?? '') !== '');
  const doubleSided = same.some((c) => c.row.doubleSided);
  const sharp = entry.dex?.row.sharp ?? false;
  const rows: DexMenuRow[] = [
    { key: 'edit:name', label: '이름 수정', icon: 'textCursor' },
    { key: 'edit:member', label: '멤버 수정', icon: 'person' },
    { key: 'edit:photo', label: '사진 바꾸기', icon: 'photo' },
  ];
  if (opts.backRows) {
    rows.push({ key: 'edit:back', label: hasBack ? '뒷면 바꾸기' : '뒷면 추가', icon: 'stackedRects' });
    if (hasBack) {
      rows.push(
        { key: 'edit:double', label: doubleSided ? '양면 포카 표시 끄기' : '양면 포카로 표시', icon: 'numberSign' },
        { key: 'edit:backDel', label: '뒷면 지우기', destructive: true },
      );
    }
  }
  // The icon draws the corner the card will get.
  rows.push({ key: 'edit:corner', label: sharp ? '둥근 모서리로' : '각진 모서리로', icon: sharp ? 'cornerRound' : 'cornerSquare' });
  for (const r of api.host.dexExtraEdits) rows.push({ key: `extra:${r.key}`, label: r.label, icon: r.icon ?? null, destructive: r.destructive });
  return { kind: 'submenu', label: '수정', title: '수정', icon: 'chevronDown', rows };
}

/** Carries out one edit of the list, then reloads (also after a failure; not after a cancel). */
export async function editCard(api: DexCardActionsApi, ui: DexCardUi, entry: DexActionEntry, kind: string): Promise<void> {
  const same = sameCards(entry);
  const own = entry.dex;
  if (!own) return;
  const dex = DexDatabase.instance;
  try {
    switch (kind) {
      case 'name': {
        const text = await ui.promptText('포토카드 이름', own.row.name, '비워 두면 자동 이름(앨범명 · 버전 · 판매처·조건 · 멤버)으로 입력됩니다.');
        if (text === null) return;
        for (const c of same) await dex.renameCard(c.row, text);
        break;
      }
      case 'member': {
        const text = await pickMembersFor(api, ui, own.row);
        if (text === null) return;
        for (const c of same) await dex.updateMember(c.row, text);
        break;
      }
      case 'corner': {
        const sharp = !own.row.sharp;
        for (const c of same) await dex.setCardSharp(c.row.id, sharp);
        break;
      }
      case 'double': {
        const on = !same.some((c) => c.row.doubleSided);
        for (const c of same) await dex.setCardDoubleSided(c.row.id, on);
        if (api.mounted) api.ui.toast(tr(on ? '양면 포카로 표시했어요.' : '양면 포카 표시를 껐어요.'));
        break;
      }
      case 'photo': {
        if (!(await changeDexPhoto(api, ui, same))) return;
        ui.reloadImages();
        break;
      }
      case 'back': {
        if (!(await addDexBack(api, ui, same))) return;
        ui.reloadImages();
        if (api.mounted) api.ui.toast(tr('뒷면을 넣었어요.'));
        break;
      }
      case 'backDel': {
        await clearDexBack(same);
        ui.reloadImages();
        if (api.mounted) api.ui.toast(tr('도감 뒷면을 지웠어요. 바인더 포카의 뒷면은 그대로예요.'));
        break;
      }
      default:
        break;
    }
  } catch (e) {
    if (api.mounted) api.ui.toast(trf('바꾸지 못했어요: {e}', { e: errorText(e) }));
  }
  await api.host.dexReload();
}

/** Member texts split at commas, trimmed, empties dropped. */
function splitMembers(text: string | null): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The new member text of a card ("" for none), or null when cancelled. */
export async function pickMembersFor(api: DexCardActionsApi, ui: DexEditUi, row: DexCardRow): Promise<string | null> {
  const current = splitMembers(row.member);
  const options: string[] = [];
  const group = api.host.dexGroup;
  if (group && group.id !== null) options.push(...(await AppDatabase.instance.memberNamesForGroup(group.id)));
  if (!api.mounted) return null;
  // A member typed earlier stays selectable.
  for (const m of current) if (!options.includes(m)) options.push(m);
  const picked = await ui.pickMembers(options, current, api.tapAnchor);
  if (picked !== kTypeMembers) return picked;
  if (!api.mounted) return null;
  return ui.promptText('멤버', row.member ?? '');
}

/** The short label of the entry's catalogue card, the title of its menu (user text). */
export function dexCardLabel(entry: DexActionEntry): string {
  const card = entry.dex;
  if (!card) return tr('멤버 미지정');
  const row = card.row;
  if (row.nameCustom) {
    let name = row.name.trim();
    for (const prefix of [_dexHeading(card), row.sectionTitle]) {
      if (prefix.trim() !== '') name = stripAlbumPrefix(name, prefix);
    }
    name = name.replace(/^[\s·-]+/u, '').trim();
    if (name !== '') return name;
  }
  const member = (row.member ?? '').trim();
  return member !== '' ? member : tr('멤버 미지정');
}

/**
 * The catalogue screen's "템플릿 열기" edit: the card's template, settling
 * when the user leaves it; nothing for a card that is gone.
 */
export async function openTemplateOf(slotId: string, mounted: () => boolean, open: (card: DexCatalogCard) => Promise<void>): Promise<void> {
  const card = await DexDatabase.instance.catalogCard(slotId);
  if (card && mounted()) await open(card);
}
