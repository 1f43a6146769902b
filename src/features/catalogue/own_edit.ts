// Owned-mark editing: a snapshot of every collection mark and registered card
// taken when editing begins, the differences found when it ends, counted by
// kind, and the revert that puts the snapshot back. The snapshot lives in
// memory only, so a page reload ends editing with the changes kept.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { CollectionRow } from '../../db/dex/dex_marks';
import { tr, trf } from '../../l10n/translations';
import type { Veva } from '../../models/veva';
import { errorText } from '../../ui/app_dialog';
import type { DexCardActionsApi } from './dex_card_actions_host';

/** Change kinds, in the order their lines are shown. */
export const kOwnChangeKinds = [
  'ownAdd',
  'ownRemove',
  'wishAdd',
  'wishRemove',
  'tradeAdd',
  'tradeDone',
  'tradeCancel',
  'binderAdd',
  'qty',
  'other',
  'deleted',
] as const;
export type OwnChangeKind = (typeof kOwnChangeKinds)[number];

const kLines: Readonly<Record<OwnChangeKind, string>> = {
  ownAdd: '보유 %d장 추가',
  ownRemove: '보유 표시 %d장 해제',
  wishAdd: '위시 %d장 추가',
  wishRemove: '위시 %d장 해제',
  tradeAdd: '거래 중 %d장 추가',
  tradeDone: '거래 중 %d장 거래 완료',
  tradeCancel: '거래 중 %d장 거래 취소',
  binderAdd: '바인더에 %d장 넣음',
  qty: '보유 장수 %d장 변경',
  other: '그 밖에 %d장 변경',
  deleted: '카드 %d장 삭제 (되돌릴 수 없음)',
};

type Row = CollectionRow | undefined;

const int0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const live = (m: Row): m is CollectionRow => m !== undefined && int0(m.deleted) !== 1;

/** The mark of a row: none when there is no row or it is cleared. */
function statusOf(m: Row): string | null {
  if (!live(m)) return null;
  return typeof m.status === 'string' ? m.status : null;
}

function countOf(m: Row): number {
  return live(m) && statusOf(m) !== null ? int0(m.quantity) : 0;
}

function tradesOf(m: Row): number {
  return live(m) && statusOf(m) !== null ? int0(m.sell_qty) + int0(m.buy_qty) : 0;
}

/** The kind a changed mark counts as; null when it did not change. */
export function markChange(before: Row, after: Row): OwnChangeKind | null {
  const sb = statusOf(before);
  const sa = statusOf(after);
  const cb = countOf(before);
  const ca = countOf(after);
  const tb = tradesOf(before);
  const ta = tradesOf(after);
  if (sb === sa && cb === ca && tb === ta) return null;
  if (ta > tb) return 'tradeAdd';
  if (ta < tb) return cb === ca && sb === sa ? 'tradeCancel' : 'tradeDone';
  if (sa === 'trading' && sb !== 'trading') return 'tradeAdd';
  if (sa === 'owned' && sb !== 'owned') return 'ownAdd';
  if (sb === 'owned' && sa === null) return 'ownRemove';
  if (sa === 'wish' && sb !== 'wish') return 'wishAdd';
  if (sb === 'wish' && sa === null) return 'wishRemove';
  if (sb === sa) return 'qty';
  return 'other';
}

const soldTime = (v: Veva): number | null => v.soldOutAt?.getTime() ?? null;

/** The kind a registered card that is still there counts as; null when unchanged. */
export function vevaChange(before: Veva, after: Veva): OwnChangeKind | null {
  const tb = before.sellCount + before.buyCount;
  const ta = after.sellCount + after.buyCount;
  const sameCounts = tb === ta && before.quantity === after.quantity && before.sellCount === after.sellCount;
  const soldB = soldTime(before) !== null;
  const soldA = soldTime(after) !== null;
  if (sameCounts && soldB === soldA) return null;
  if (tb < ta) return 'tradeAdd';
  if (tb > ta) return before.quantity === after.quantity ? 'tradeCancel' : 'tradeDone';
  if (!sameCounts) return 'qty';
  // Only its sold state moved: sold meanwhile, or brought back from the sold list.
  return soldA ? 'tradeDone' : 'other';
}

/** Every collection row under each live slot, and every registered card, sold ones too. */
async function readState(): Promise<{ rows: Map<string, CollectionRow>; pocas: Map<number, Veva> }> {
  const rows = await DexDatabase.instance.collectionRows();
  const app = AppDatabase.instance;
  const pocas = new Map<number, Veva>();
  for (const v of await app.getAllPocas()) if (v.id !== null) pocas.set(v.id, v);
  for (const list of (await app.getSoldOutPocas()).values()) {
    for (const v of list) if (v.id !== null && !pocas.has(v.id)) pocas.set(v.id, v);
  }
  return { rows, pocas };
}

/** The collection as it was when editing began. */
export class OwnSnap {
  private constructor(
    /** Slot id → copy of the card's collection row (cleared rows too). */
    readonly rows: ReadonlyMap<string, CollectionRow>,
    /** Registered card id → the card, sold ones included. */
    readonly pocas: ReadonlyMap<number, Veva>,
  ) {}

  /** Reads the present state; a failed read throws (an empty snapshot would make revert clear real marks). */
  static async take(): Promise<OwnSnap> {
    const { rows, pocas } = await readState();
    return new OwnSnap(rows, pocas);
  }

  /** The differences between this snapshot and the present state. */
  async diff(): Promise<OwnDiff> {
    const { rows, pocas } = await readState();
    return new OwnDiff(this, rows, pocas);
  }
}

export class OwnDiff {
  readonly changedSlots = new Set<string>();
  readonly changedPocas: number[] = [];
  readonly addedPocas: number[] = [];
  readonly counts = new Map<OwnChangeKind, number>();

  constructor(
    readonly snap: OwnSnap,
    readonly rows: ReadonlyMap<string, CollectionRow>,
    readonly pocas: ReadonlyMap<number, Veva>,
  ) {
    const count = (k: OwnChangeKind) => this.counts.set(k, (this.counts.get(k) ?? 0) + 1);
    const slots = [...snap.rows.keys(), ...[...rows.keys()].filter((id) => !snap.rows.has(id))];
    for (const id of slots) {
      const kind = markChange(snap.rows.get(id), rows.get(id));
      if (kind === null) continue;
      this.changedSlots.add(id);
      count(kind);
    }
    for (const [id, before] of snap.pocas) {
      const after = pocas.get(id);
      if (!after) {
        count(before.sellCount >= 1 ? 'tradeDone' : 'deleted');
        continue;
      }
      const kind = vevaChange(before, after);
      if (kind === null) continue;
      this.changedPocas.push(id);
      count(kind);
    }
    for (const id of pocas.keys()) {
      if (snap.pocas.has(id)) continue;
      this.addedPocas.push(id);
      count('binderAdd');
    }
  }

  get isEmpty(): boolean {
    return this.counts.size === 0;
  }

  /** One "- " line per counted kind, in the fixed order. */
  lines(): string[] {
    const out: string[] = [];
    for (const kind of kOwnChangeKinds) {
      const n = this.counts.get(kind) ?? 0;
      if (n <= 0) continue;
      out.push(`- ${tr(kLines[kind]).replace('%d', () => String(n))}`);
    }
    return out;
  }

  /**
   * Puts the snapshot back: registered cards first (their save also writes
   * their card's mark), then cards added meanwhile are deleted, then the
   * marks are written back last, so each ends as it was. A card sold
   * meanwhile gets its counts and sold time back; a card deleted meanwhile
   * cannot come back. Stops at the first failure and throws it.
   */
  async revert(): Promise<void> {
    const app = AppDatabase.instance;
    for (const id of this.changedPocas) {
      const before = this.snap.pocas.get(id);
      const now = this.pocas.get(id);
      if (!before || !now) continue;
      await app.updateVeva(
        now.copyWith({
          quantity: before.quantity,
          sellCount: before.sellCount,
          buyCount: before.buyCount,
          soldOutAt: before.soldOutAt,
          clearSoldOutAt: before.soldOutAt === null,
        }),
      );
    }
    for (const id of this.addedPocas) await app.deleteVeva(id);
    if (this.changedSlots.size > 0) await DexDatabase.instance.restoreCollectionRows(this.snap.rows, this.changedSlots);
  }
}

/**
 * Asks what to do with the changes when editing ends. True: editing may end
 * (nothing changed, saved or reverted). False: it stays on with its snapshot
 * (the question was closed, the present state could not be read, or the
 * revert failed part-way; the error shows and the screen reloads).
 */
export async function finishOwnEdit(a: DexCardActionsApi, snap: OwnSnap | null): Promise<boolean> {
  if (!snap) return true;
  let diff: OwnDiff;
  try {
    diff = await snap.diff();
  } catch (e) {
    if (a.mounted) a.ui.toast(trf('보유 기록을 읽지 못했어요: {e}', { e: errorText(e) }));
    return false;
  }
  if (!a.mounted) return false;
  if (diff.isEmpty) return true;
  const choice = await a.ui.dialog({
    title: '변경사항을 저장할까요?',
    lines: diff.lines(),
    actions: [
      { key: 'revert', label: '되돌리기', destructive: true },
      { key: 'save', label: '저장', emphasised: true },
    ],
  });
  if (choice !== 'revert' && choice !== 'save') return false;
  if (choice === 'revert') {
    try {
      await diff.revert();
    } catch (e) {
      if (a.mounted) a.ui.toast(trf('되돌리지 못했어요: {e}', { e: errorText(e) }));
      a.reload();
      return false;
    }
  }
  return true;
}
