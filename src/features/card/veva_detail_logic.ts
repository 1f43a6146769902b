// The card detail screen's rules that need no screen: its information rows,
// tag moves, the records a trade, a sale or a count edit writes, and the
// toast texts that go with them.

import type { AppDatabase } from '../../db/app_database';
import { tr, trf } from '../../l10n/translations';
import { amountDisplay } from '../../models/amounts';
import { categoryLabel } from '../../models/category_labels';
import type { ExtractedCard } from '../../models/card_quad';
import type { DexCatalogCard } from '../../models/dex_models';
import { hammingDistance } from '../../models/phash_distance';
import { decodeAlbumVersions, Veva } from '../../models/veva';
import type { SqlExecutor } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';

/** The key of the purchase-and-benefit row (not a category key). */
export const kPerkInfoKey = '구매·특전 정보';

const joinDot = (parts: readonly (string | null | undefined)[]) => parts.filter((p): p is string => p != null && p !== '').join(' · ');

function albumValue(v: Veva): string {
  let versions: { name: string; type: string }[] = [];
  try {
    versions = decodeAlbumVersions(v.albumVersions);
  } catch {
    // An unreadable version list shows the album name alone.
  }
  return joinDot([v.albumName, ...versions.filter((e) => e.name !== '').map((e) => (e.type !== '' ? `${e.name} ${categoryLabel(e.type)}` : e.name))]);
}

function magazineValue(v: Veva): string {
  const issue = (v.magazineIssue ?? '').trim() === '' ? null : v.magazineIssue;
  return joinDot([v.magazineName, issue, issue === null ? v.magazineDate : null]);
}

/** (key, value) of each information row, in the fixed order; rows without a value are left out. */
export function infoEntries(v: Veva): [key: string, value: string][] {
  const sources = v.sourceList;
  const acq = v.acquisitionList;
  const out: [string, string][] = [];
  const add = (key: string, on: boolean, value: string | null) => {
    if (on && value != null && value !== '') out.push([key, value]);
  };
  add('album', sources.includes('album'), albumValue(v));
  add('concert', sources.includes('concert'), v.concertEventName);
  add('popup', sources.includes('popup'), v.popupEventName);
  add('magazine', sources.includes('magazine'), magazineValue(v));
  add('collab', sources.includes('collab'), v.collabBrand);
  add('md', sources.includes('md'), v.mdName);
  add('event', sources.includes('event'), v.eventName);
  const threshold = v.acqAmountThreshold ? trf('{v} 이상', { v: amountDisplay(v.acqAmountThreshold) }) : null;
  add(kPerkInfoKey, acq.includes('store_benefit') || acq.includes('amount_benefit'), joinDot([v.acqSellerName, threshold, v.acqLuckyDraw ? tr('럭키드로우') : null]));
  return out;
}

/** The purchase row's value: date, platform and method that are set; empty when none is. */
export function purchaseText(v: Veva): string {
  return joinDot([v.purchaseDate, v.purchasePlatform, v.purchaseMethod]);
}

/** The icon credit belongs to screens that show one of the drawn category icons. */
export function creditEnabled(v: Veva): boolean {
  return infoEntries(v).some(([k]) => k !== 'md' && k !== 'collab') || purchaseText(v) !== '';
}

/**
 * The tag list after moving the tag at `from` onto the item at `to` (it
 * lands just before that item; `to` = count puts it last). Null when nothing
 * moves.
 */
export function movedTags(tags: readonly string[], from: number, to: number): string[] | null {
  if (from === to || from < 0 || from >= tags.length) return null;
  const next = [...tags];
  const [tag] = next.splice(from, 1);
  next.splice(from < to ? to - 1 : to, 0, tag);
  return next;
}

/** The card's tags with `tag` appended; tags the card already has drop out as repeats. */
export function tagsWith(v: Veva, added: readonly string[]): Veva {
  return withTags(v, [...v.tagList, ...added]);
}

export function withTags(v: Veva, tags: readonly string[]): Veva {
  const joined = Veva.joinList(tags);
  return joined === null ? v.copyWith({ clearTags: true }) : v.copyWith({ tags: joined });
}

/** The trimmed memo, null when empty. */
export function withMemo(v: Veva, memo: string): Veva {
  const t = memo.trim();
  return t === '' ? v.copyWith({ clearMemo: true }) : v.copyWith({ memo: t });
}

export type TradeStep = { kind: 'save'; next: Veva; toast: string } | { kind: 'soldOut' };

/**
 * What a trade-chip action does with n copies. A sale of the last copies
 * with no purchase waiting is a question first (`soldOut`).
 */
export function tradeStep(before: Veva, selling: boolean, done: boolean, n: number): TradeStep {
  if (!selling && done) {
    const quantity = before.quantity + n;
    return { kind: 'save', next: before.copyWith({ quantity, buyCount: before.buyCount - n }), toast: trf('구매 완료 {n}장. 보유 {quantity}장', { n, quantity }) };
  }
  if (!selling) return { kind: 'save', next: before.copyWith({ buyCount: before.buyCount - n }), toast: trf('구매 취소 {n}장', { n }) };
  if (!done) return { kind: 'save', next: before.copyWith({ sellCount: before.sellCount - n }), toast: trf('판매 취소 {n}장', { n }) };
  const left = before.quantity - n;
  if (left >= 1 || before.buyCount >= 1) {
    const quantity = Math.max(left, 0);
    const sellCount = Math.min(Math.max(before.sellCount - n, 0), 999);
    return { kind: 'save', next: before.copyWith({ quantity, sellCount }), toast: trf('판매 완료 {n}장. 보유 {quantity}장', { n, quantity }) };
  }
  return { kind: 'soldOut' };
}

/** Kept as sold: no copies, nothing for sale, and the time it sold out (the start-up clean-up deletes it a week later). */
export function soldOutRecord(before: Veva, now: Date, n: number): { next: Veva; toast: string } {
  return { next: before.copyWith({ quantity: 0, sellCount: 0, soldOutAt: now }), toast: trf("판매 완료 {n}장. 거래 중 탭 '판매 완료'로 옮겼어요", { n }) };
}

/**
 * Deletes a card whose last copies were just sold. The sale is written
 * first, so that a catalogue card sharing the card row does not stay owned
 * with the sold copies when the row outlives the registered card.
 */
export async function deleteSoldOut(db: Pick<AppDatabase, 'updateVeva' | 'deleteVeva'>, before: Veva): Promise<void> {
  if (before.id === null) return;
  await db.updateVeva(before.copyWith({ quantity: 0, sellCount: 0 }));
  await db.deleteVeva(before.id);
}

/** The undo toast after the trade counts were set. */
export function tradeCountsToast(sell: number, buy: number): string {
  const parts: string[] = [];
  if (sell > 0) parts.push(trf('판매 중 {sell}장', { sell }));
  if (buy > 0) parts.push(trf('구매 중 {buy}장', { buy }));
  return parts.length > 0 ? trf('{parts}(으)로 바꿨어요.', { parts: parts.join(', ') }) : tr('거래 중 표시를 풀었어요.');
}

/** The front pages: the real photo and the card image when they differ, the real photo first when asked. */
export function frontPhotos(v: Veva, realFirst: boolean): string[] {
  const real = v.realImagePath;
  if (real != null && real !== '' && real !== v.imagePath) return realFirst ? [real, v.imagePath] : [v.imagePath, real];
  return [v.imagePath];
}

/** The copies a binder's count dialog opens on: the stored count clamped into 1 … all, else all. */
export function binderQtyStart(all: number, stored: number | undefined): number {
  return stored === undefined ? all : Math.min(Math.max(stored, 1), all);
}

// ---- photos ----

/** Catalogue cards within 24 bits of the card's hash (the same picture left out), nearest first, at most 6. */
export function similarDexCards(hash: string, cards: readonly DexCatalogCard[], groupId: number | null): DexCatalogCard[] {
  if (hash === '') return [];
  const near: [DexCatalogCard, number][] = [];
  for (const c of cards) {
    const h = c.row.phash;
    if (h.length !== hash.length) continue;
    // A template filed under no group belongs with every group.
    if (groupId !== null && c.groupId !== null && c.groupId !== groupId) continue;
    const d = hammingDistance(hash, h);
    if (d >= 1 && d <= 24) near.push([c, d]);
  }
  return near.sort((a, b) => a[1] - b[1]).slice(0, 6).map(([c]) => c);
}

/** Columns that hold stored image paths; a file one of them names must stay. */
const kPathColumns: readonly [table: string, columns: readonly string[]][] = [
  ['cards', ['x_front', 'x_thumb', 'o_front', 'x_back', 'x_back_thumb', 'o_back']],
  ['pocas', ['imagePath', 'backImagePath', 'altImagePath', 'realImagePath']],
  ['dex_templates', ['source_path']],
  ['dex_cards', ['source_path']],
];

/** Whether any stored row still names the path (another card may share the file). */
export async function pathNamed(db: SqlExecutor, path: string): Promise<boolean> {
  for (const [table, columns] of kPathColumns) {
    // Table and column names are the constants above; the path is a bound value.
    const rows = await db.query(`SELECT 1 FROM ${table} WHERE ${columns.map((c) => `${c} = ?`).join(' OR ')} LIMIT 1`, columns.map(() => path));
    if (rows.length > 0) return true;
  }
  return false;
}

/** Deletes replaced files that no row names any more; addresses and the catalogue picture are never touched. */
export async function deleteReplaced(db: SqlExecutor, paths: Iterable<string>, keep: readonly (string | null)[]): Promise<void> {
  for (const p of new Set(paths)) {
    if (p === '' || keep.includes(p) || ImagePathService.isRemote(p)) continue;
    if (await pathNamed(db, p)) continue;
    await FileStore.instance.delete(p);
  }
}

/**
 * Makes a straightened photo the card's own front and its shown image.
 * Returns the saved record; the old files go once no row names them.
 */
export async function replaceFront(app: Pick<AppDatabase, 'updateVeva' | 'database'>, v: Veva, card: ExtractedCard, source: string | null): Promise<Veva> {
  const p = await FileStore.instance.save('veva_images', 'veva_', card.jpg);
  const old = [v.imagePath, v.altImagePath, v.realImagePath].filter((x): x is string => x != null && x !== '');
  const base = v.copyWith({ imagePath: p, realImagePath: p, phash: card.phash, sharpCorners: !card.rounded, clearAltImagePath: true, clearRealSource: source === null });
  const next = source === null ? base : base.copyWith({ realSource: source });
  await app.updateVeva(next);
  await deleteReplaced(await app.database, old, [p, v.xImagePath]);
  return next;
}

/** Makes a new photo the card's own back (shown again if it was hidden); the old back goes once no row names it. */
export async function replaceBack(app: Pick<AppDatabase, 'updateVeva' | 'database'>, v: Veva, card: ExtractedCard): Promise<Veva> {
  const old = v.rawBackImagePath;
  const p = await FileStore.instance.save('veva_images', 'veva_', card.jpg);
  const next = v.copyWith({ backImagePath: p, backPhash: card.phash });
  await app.updateVeva(next);
  if (old) await deleteReplaced(await app.database, [old], [p]);
  return next;
}
