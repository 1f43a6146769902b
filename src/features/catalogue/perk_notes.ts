// The perk notes of the trade tab and the perk actions of the card actions,
// without their views: which notes show (done ones folded under a header),
// the summary lines of a note card, deleting a note, and the perk menu of a
// card waiting for a perk.

import { AppDatabase } from '../../db/app_database';
import { tr, trf } from '../../l10n/translations';
import type { DexCatalogCard } from '../../models/dex_models';
import type { SplitNote, SplitPerk } from '../../models/split_note';
import { errorText } from '../../ui/app_dialog';
import { perkSellerNames, shownPerkName } from '../split_notes/split_note_rules';
import { kDetailRow, type DexActionEntry, type DexCardActionsApi, type DexMenuRow, type DexNotePerk } from './dex_card_actions_host';

/** What the perk menus need beyond the card actions. */
export interface PerkUi {
  /** Marks the perk's cards received (its own toasts); true when it did. */
  receivePerkCards(note: SplitNote, perk: SplitPerk): Promise<boolean>;
  /** The perk's details with its cards; settles when closed. */
  showPerkDetail(note: SplitNote, perk: SplitPerk, cards: readonly DexCatalogCard[]): Promise<void>;
}

export const kNoteRow: DexMenuRow = { key: 'note', label: '특전 노트 보기', icon: 'document' };

/** The perk's one-line status: what a certain perk brings, else the count among its types. */
export function perkStatus(np: DexNotePerk): string {
  const { note, perk } = np;
  if (note.perkCertain(perk)) {
    const v = perk.cardOnly && !perk.randomMember ? perk.cardOnlyCount : perk.cardIds.length;
    return trf('확정 {v}장', { v });
  }
  return trf('{total}종 중 {v}장', { total: perk.total, v: note.perkCount(perk) });
}

/** The name a perk goes by: its own, else its note's title. */
export function perkName(np: DexNotePerk): string {
  return np.perk.name !== '' ? np.perk.name : np.note.title;
}

/** "받음" for a certain perk, else "받은 카드 고르기". */
export function receiveRow(np: DexNotePerk): DexMenuRow {
  return np.note.perkCertain(np.perk) ? { key: 'receive', label: '받음', icon: 'checkCircle' } : { key: 'receive', label: '받은 카드 고르기', icon: 'stackedRects' };
}

/** "확정" or "랜덤" on the tile of a card waiting for a perk; null for any other card. */
export function perkBadge(a: DexCardActionsApi, entry: DexActionEntry): string | null {
  if (entry.owned || entry.trading) return null;
  const np = a.noteOf(entry);
  if (!np) return null;
  return np.note.perkCertain(np.perk) ? '확정' : '랜덤';
}

/** Saves the note after its perk's cards were received, then reloads. */
export async function receiveAndSave(a: DexCardActionsApi, perkUi: PerkUi, np: DexNotePerk): Promise<void> {
  if (!(await perkUi.receivePerkCards(np.note, np.perk))) return;
  try {
    await AppDatabase.instance.saveSplitNote(np.note);
  } catch (e) {
    if (a.mounted) a.ui.toast(trf('저장하지 못했습니다: {e}', { e: errorText(e) }));
  }
  a.reload();
}

/** The perk menu of a card waiting for a perk: receive, the note at that perk, the card's detail. */
export async function randomMenu(a: DexCardActionsApi, perkUi: PerkUi, entry: DexActionEntry): Promise<void> {
  const np = a.noteOf(entry);
  if (!np) return;
  const title = entry.veva ? entry.veva.name : (entry.dex?.row.name ?? '');
  const name = np.perk.name !== '' ? np.perk.name : tr('특전');
  const key = await a.ui.menu(
    { title, message: `${tr('진행 중 특전')} · ${name} (${perkStatus(np)})`, rows: [receiveRow(np), kNoteRow, kDetailRow] },
    a.tapAnchor,
  );
  if (key == null || !a.mounted) return;
  if (key === 'note') a.openSplitNote(np.note, np.perk.id);
  else if (key === 'receive') await receiveAndSave(a, perkUi, np);
  else if (key === 'detail') await a.openDetail(entry);
}

// ---------------------------------------------------------------------------
// The note list

const finishedAt = (n: SplitNote) => (n.doneAt ?? n.updatedAt).getTime();

/** Notes whose perks are all done, the most recently finished first. */
export function doneNotes(notes: readonly SplitNote[]): SplitNote[] {
  return notes.filter((n) => n.allDone).sort((a, b) => finishedAt(b) - finishedAt(a));
}

/** Unfinished notes, then null for the done-notes header when any is done, then (unfolded) the done notes. */
export function noteItems(notes: readonly SplitNote[], showDone: boolean): (SplitNote | null)[] {
  const done = doneNotes(notes);
  const out: (SplitNote | null)[] = notes.filter((n) => !n.allDone);
  if (done.length > 0) out.push(null);
  if (showDone) out.push(...done);
  return out;
}

export interface SummaryLine {
  /** The collector's names, shown as typed. */
  readonly label: string;
  /** "확정" (translated when shown) or a count over a total. */
  readonly value: string;
  readonly highlighted: boolean;
}

/** One line per version: the copies bought at every seller. */
export function versionLines(note: SplitNote): SummaryLine[] {
  return note.versions.map((v) => {
    let n = 0;
    for (const s of note.sellers) n += note.qtyOf(v.id, s.id) + note.qtyOf(v.id, s.id, true);
    return { label: v.name, value: String(n), highlighted: false };
  });
}

/**
 * One line per perk: its sellers and its name, and its label ("확정"
 * highlighted). The name is the one the note's perk tile shows, so a seller
 * the name already holds is not printed twice.
 */
export function perkLines(note: SplitNote): SummaryLine[] {
  return note.perks.map((p) => {
    const sellers = perkSellerNames(note, p);
    const name = p.name.trim() !== '' ? shownPerkName(note, p) : '';
    const value = note.perkLabel(p);
    return { label: [...sellers, name].filter((t) => t !== '').join(' '), value, highlighted: value === '확정' };
  });
}

/** The head row's completion text, none for a note without perks. */
export function completionText(note: SplitNote): { text: string; accent: boolean } | null {
  if (note.perks.length === 0) return null;
  if (note.allDone) return { text: tr('전체 완료'), accent: true };
  return { text: trf('완료 {doneCount}/{length}', { doneCount: note.doneCount, length: note.perks.length }), accent: false };
}

/** Deletes a note after its question; a failed delete says so. Either way the list reloads. */
export async function deleteSplitNote(a: DexCardActionsApi, note: SplitNote): Promise<void> {
  const title = note.title !== '' ? note.title : tr('제목 없음');
  const ok = await a.ui.dialog({
    title: '특전 노트 삭제',
    message: trf('"{title}" 노트를 삭제할까요?', { title }),
    actions: [
      { key: 'cancel', label: '취소' },
      { key: 'delete', label: '삭제', destructive: true },
    ],
  });
  if (ok !== 'delete' || !a.mounted || note.id === null) return;
  try {
    await AppDatabase.instance.deleteSplitNote(note.id);
  } catch (e) {
    if (a.mounted) a.ui.toast(trf('노트를 삭제하지 못했습니다: {e}', { e: errorText(e) }));
  }
  a.reload();
}
