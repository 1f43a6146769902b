// Binder share links: the record of a binder's share, the public file that
// publishes it with the change signature that says when it must go up again,
// and the link's life: made, updated in place, refreshed after every sync,
// stubbed when it expires, deleted a week later, stopped on request.

import { AppDatabase } from '../../db/app_database';
import { DexBackService } from '../../db/dex/dex_back_service';
import type { Celebrity } from '../../models/celebrity';
import type { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';
import { onResetSingletons } from '../../util/singletons';
import { utcIso } from '../../util/time';
import { runBinderThumbs } from '../../vision/binder_thumbs';
import { snapshotParts } from '../sync/sync_hooks';
import { SyncPhase, SyncService } from '../sync/sync_service';
import { ShareRecord, type ShareSettings, type ShareSlot, shareViews } from './share_settings';
import { tr, trf } from '../../l10n/translations';
import { logLine } from '../../db/query_support';
import type { SqlDatabase } from '../../platform/types';
import { appConfig } from '../../platform/config';
import { LinkHandle, LinkStore } from '../sync/link_store';
import { DriveError } from '../sync/drive_client';
import { CloudKitError } from '../sync/cloudkit_store';

export { ShareRecord, ShareSettings, type ShareSettingsInit, type ShareViewParts } from './share_settings';

/** Arranged cards of a share: each published card once, and per slot its index or null. */
export interface ShareArrangement {
  readonly entries: readonly Veva[];
  readonly slots: readonly (number | null)[];
}

export type Json = null | boolean | number | string | Json[] | JsonObject;
/** A JSON object kept as ordered pairs, so keys are written in the order given. */
class JsonObject {
  readonly pairs: [string, Json][] = [];
  set(key: string, value: Json): this {
    const at = this.pairs.findIndex(([k]) => k === key);
    if (at >= 0) this.pairs[at][1] = value;
    else this.pairs.push([key, value]);
    return this;
  }
  get(key: string): Json | undefined {
    return this.pairs.find(([k]) => k === key)?.[1];
  }
}

/** Compact JSON text with every object's keys in their own order. */
export function encodeShareJson(value: Json): string {
  if (value instanceof JsonObject) return `{${value.pairs.map(([k, v]) => `${JSON.stringify(k)}:${encodeShareJson(v)}`).join(',')}}`;
  if (Array.isArray(value)) return `[${value.map(encodeShareJson).join(',')}]`;
  return JSON.stringify(value);
}

const kPrivateKeys = new Set([
  'id', 'celebrityId', 'imagePath', 'phash', 'purchaseDate', 'purchasePlatform', 'purchaseMethod', 'memo',
  'createdAt', 'quantity', 'altImagePath', 'realImagePath', 'mainQty', 'realSource', 'backImagePath',
]);

const kThumbWidth = 300;
const kMime = 'application/json';
const kExpiredMark = 'expired';
/** An expired share's file and row stay this long after expiry. */
const kGraceMs = 604_800_000;
/** Public files this device could not delete yet; the next refresh tries again. */
const kPendingDeletesKey = 'binder_share_pending_deletes';
const sigKey = (fileId: string): string => `binder_share_sig_${fileId}`;
const nowIso = (): string => utcIso(platform().clock.now());

/** A share action that failed, with the Korean message the user sees. */
export class ShareException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The text shown where a link would be when this build has no web host. */
export const noLinkHostText = (): string => tr('이 앱에는 공유 링크 주소가 설정되어 있지 않아요.');

function requireLinkHost(): void {
  if (appConfig().makerHost === null) throw new ShareException(noLinkHostText());
}

/** The web link of a share; without a configured host there is none to give. */
function webLink(fileId: string): string {
  requireLinkHost();
  return LinkHandle.webUrl('share', fileId)!;
}
const kBinderThumbWidth = 160;

const perPageOf = (grid: string): number => (grid === '3x1' ? 3 : grid === '3x3' ? 9 : 4);
const baseOf = (slot: string): string => {
  const i = slot.indexOf('#');
  return i < 0 ? slot : slot.slice(0, i);
};
const nonEmpty = (path: string | null | undefined): string | null => (path === null || path === undefined || path === '' ? null : path);

function frontPath(card: Veva, settings: ShareSettings): string | null {
  if (settings.photo === 'real' && nonEmpty(card.realImagePath) !== null) return card.realImagePath;
  return nonEmpty(card.imagePath);
}

function readable(path: string | null): path is string {
  return path !== null && path !== '' && !ImagePathService.isRemote(path);
}

async function bytesOf(path: string | null): Promise<Uint8Array | null> {
  return readable(path) ? FileStore.instance.read(path) : null;
}

async function sha1Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class BinderShareService {
  private static _instance: BinderShareService | null = null;

  static get instance(): BinderShareService {
    return (BinderShareService._instance ??= new BinderShareService());
  }

  private constructor() {}

  /** The owner name a share shows: the stored account name, else the e-mail's local part, else "". */
  async defaultOwnerName(): Promise<string> {
    const name = ((await platform().prefs.getString('gdrive_name')) ?? '').trim();
    if (name !== '') return name;
    const email = SyncService.instance.state.value.email ?? '';
    const at = email.indexOf('@');
    return at >= 0 ? email.slice(0, at) : email;
  }

  /** Sharing needs sync on: the public file goes to the synced account's store. */
  private _ready(): void {
    if (SyncService.instance.phase.value === SyncPhase.off) throw new ShareException(tr('먼저 메뉴에서 동기화를 연결해 주세요.'));
  }

  private async db(): Promise<SqlDatabase> {
    return AppDatabase.instance.database;
  }

  /** The link id of the binder's share, or null. */
  async fileIdFor(binderId: number): Promise<string | null> {
    return (await this.recordFor(binderId))?.fileId ?? null;
  }

  private async requireFileId(binder: Celebrity): Promise<string> {
    const id = binder.id === null ? null : await this.fileIdFor(binder.id);
    // Stopped on another device, or a new link that never came: saying it worked would hide that nothing is shared.
    if (id === null) throw new ShareException(tr('공유 중인 링크가 없어요. 새로 만들어 주세요.'));
    return id;
  }

  /** Publishes the binder (or updates its share in place) and gives the web link. */
  async share(binder: Celebrity, settings: ShareSettings): Promise<string> {
    if (binder.id === null) throw new Error('binder without id');
    // A link nobody could open is not worth publishing.
    requireLinkHost();
    const existing = await this.fileIdFor(binder.id);
    if (existing !== null) {
      await this.updateSettings(binder, settings);
      return webLink(existing);
    }
    this._ready();
    const now = nowIso();
    let id: string;
    let signature: string;
    try {
      const payload = await this._payload(binder, settings, { sharedAt: now });
      signature = payload.signature;
      id = await LinkStore.create(trf('타브렐 바인더 공유 - {name}.json', { name: binder.name }), payload.bytes, kMime);
    } catch (e) {
      const body = e instanceof DriveError ? e.body : e instanceof CloudKitError ? (e.detail ?? '') : '';
      if ((e instanceof DriveError || e instanceof CloudKitError) && e.status === 403 && body.includes('insufficient')) {
        throw new ShareException(tr('공유 권한이 없습니다. 메뉴에서 동기화를 눌러 Google 권한을 다시 허용해 주세요.'));
      }
      throw e;
    }
    try {
      const row = { binderId: binder.id, fileId: id, ...settings.toRow(), pushedAt: nowIso(), sharedAt: now };
      const cols = Object.keys(row);
      await (await this.db()).execute(`INSERT INTO binder_shares (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(row));
    } catch (e) {
      // Without its row nothing would ever stop or expire the file: take it down again.
      await LinkStore.delete(id, { interactive: false }).catch(() => this.keepForDeletion(id));
      throw e;
    }
    await platform().prefs.setString(sigKey(id), signature);
    return webLink(id);
  }

  /** Stores the share's new options and uploads its file again under the same link. */
  async updateSettings(binder: Celebrity, settings: ShareSettings): Promise<void> {
    const id = await this.requireFileId(binder);
    const db = await this.db();
    const row = settings.toRow();
    await db.execute(`UPDATE binder_shares SET ${Object.keys(row).map((c) => `${c} = ?`).join(', ')} WHERE binderId = ?`, [...Object.values(row), binder.id]);
    this._ready();
    const { bytes, signature } = await this._payload(binder, settings);
    await LinkStore.update(id, bytes, kMime, { interactive: true });
    await db.execute('UPDATE binder_shares SET pushedAt = ? WHERE binderId = ?', [nowIso(), binder.id]);
    await platform().prefs.setString(sigKey(id), signature);
  }

  /** Opens an expired share again on the same link, with a new share time. */
  async reopen(binder: Celebrity, settings: ShareSettings): Promise<void> {
    await this.requireFileId(binder);
    await (await this.db()).execute('UPDATE binder_shares SET sharedAt = ? WHERE binderId = ?', [nowIso(), binder.id]);
    await this.updateSettings(binder, settings);
  }

  /** Deletes the public file, the share row and its signature; nothing when the binder is not shared. */
  async stop(binder: Celebrity): Promise<void> {
    const id = binder.id === null ? null : await this.fileIdFor(binder.id);
    if (id === null) return;
    this._ready();
    await LinkStore.delete(id, { interactive: true });
    await (await this.db()).execute('DELETE FROM binder_shares WHERE binderId = ?', [binder.id]);
    await platform().prefs.remove(sigKey(id));
  }

  /** Stops the binder's share before the binder goes: true when it had none or it stopped. */
  async stopIfShared(binder: Celebrity): Promise<boolean> {
    try {
      if (binder.id === null || (await this.fileIdFor(binder.id)) === null) return true;
      await this.stop(binder);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Deletes a dropped share's public file, never failing. One that cannot go
   * now (offline, sync off) is kept on this device and tried again by the
   * next refresh, so it does not stay public for good.
   */
  async deleteFile(fileId: string): Promise<void> {
    try {
      this._ready();
      await LinkStore.delete(fileId, { interactive: true });
    } catch {
      await this.keepForDeletion(fileId).catch(() => undefined);
    }
  }

  private async pendingDeletes(): Promise<string[]> {
    return (await platform().prefs.getStringList(kPendingDeletesKey)) ?? [];
  }

  private async keepForDeletion(fileId: string): Promise<void> {
    const pending = await this.pendingDeletes();
    if (!pending.includes(fileId)) await platform().prefs.setStringList(kPendingDeletesKey, [...pending, fileId]);
  }

  private async retryDeletes(): Promise<void> {
    const pending = await this.pendingDeletes();
    if (pending.length === 0) return;
    const left: string[] = [];
    for (const id of pending) {
      try {
        await LinkStore.delete(id, { interactive: false });
      } catch (e) {
        left.push(id);
        logLine(`share delete ${id}: ${String(e)}`);
      }
    }
    await platform().prefs.setStringList(kPendingDeletesKey, left);
  }

  private async sharesWhere(expired: boolean): Promise<{ binder: Celebrity; record: ShareRecord }[]> {
    const rows = await (await this.db()).query('SELECT * FROM binder_shares ORDER BY id');
    const out: { binder: Celebrity; record: ShareRecord }[] = [];
    for (const row of rows) {
      const record = ShareRecord.fromRow(row);
      if (record.settings.expired !== expired) continue;
      const binder = await AppDatabase.instance.getCelebrityById(Number(row.binderId));
      if (binder !== null && binder !== undefined) out.push({ binder, record });
    }
    return out;
  }

  /** Live shares: those with an expiry first, soonest first; then the others by binder name. */
  async activeShares(): Promise<{ binder: Celebrity; record: ShareRecord }[]> {
    const time = (p: { record: ShareRecord }) => p.record.settings.expiresAt?.getTime() ?? null;
    return (await this.sharesWhere(false)).sort((a, b) => {
      const ta = time(a);
      const tb = time(b);
      if (ta !== null && tb !== null) return ta - tb;
      if (ta !== null || tb !== null) return ta !== null ? -1 : 1;
      return a.binder.name < b.binder.name ? -1 : a.binder.name > b.binder.name ? 1 : 0;
    });
  }

  /** Expired shares, the latest expiry first. */
  async expiredShares(): Promise<{ binder: Celebrity; record: ShareRecord }[]> {
    return (await this.sharesWhere(true)).sort((a, b) => b.record.settings.expiresAt!.getTime() - a.record.settings.expiresAt!.getTime());
  }

  /**
   * The upkeep after a sync pass: files this device has not uploaded in
   * their current form go up again, an expired share's file becomes the stub
   * once, and a week after expiry file, row and signature go.
   */
  async refreshAll(): Promise<void> {
    await this.retryDeletes();
    const db = await this.db();
    const rows = await db.query('SELECT * FROM binder_shares ORDER BY id');
    const prefs = platform().prefs;
    for (const row of rows) {
      const record = ShareRecord.fromRow(row);
      const id = record.fileId;
      const binder = await AppDatabase.instance.getCelebrityById(Number(row.binderId));
      if (binder === null || binder === undefined) continue;
      try {
        const { settings } = record;
        if (settings.expired) {
          const past = platform().clock.now().getTime() - settings.expiresAt!.getTime();
          if (past > kGraceMs) {
            await LinkStore.delete(id, { interactive: false });
            await db.execute('DELETE FROM binder_shares WHERE fileId = ?', [id]);
            await prefs.remove(sigKey(id));
          } else if ((await prefs.getString(sigKey(id))) !== kExpiredMark) {
            await LinkStore.update(id, expiredShareStub(settings.expiresAt!), kMime, { interactive: false });
            await prefs.setString(sigKey(id), kExpiredMark);
          }
          continue;
        }
        if ((await this._signature(binder, settings)) === (await prefs.getString(sigKey(id)))) continue;
        const { bytes, signature } = await this._payload(binder, settings);
        await LinkStore.update(id, bytes, kMime, { interactive: false });
        await prefs.setString(sigKey(id), signature);
        await db.execute('UPDATE binder_shares SET pushedAt = ? WHERE fileId = ?', [nowIso(), id]);
      } catch (e) {
        if (!(e instanceof DriveError || e instanceof CloudKitError)) throw e;
        if (e.status === 404) await db.execute('DELETE FROM binder_shares WHERE fileId = ?', [id]);
        else logLine(`share refresh ${id}: ${String(e)}`);
      }
    }
  }

  /** The binder's share, or null when it is not shared. */
  async recordFor(binderId: number): Promise<ShareRecord | null> {
    const db = await AppDatabase.instance.database;
    const rows = await db.query('SELECT * FROM binder_shares WHERE binderId = ? LIMIT 1', [binderId]);
    return rows.length === 0 ? null : ShareRecord.fromRow(rows[0]);
  }

  /** The binder's cards in their share slots; hidden cards leave gaps only in a custom book layout. */
  async arrange(binder: Celebrity, settings: ShareSettings): Promise<ShareArrangement> {
    if (binder.id === null) throw new Error('binder without id');
    const views = shareViews();
    const db = AppDatabase.instance;
    const cards = await db.getPocasByCelebrity(binder.id);
    const uidOf = await views.uidsOf(cards);
    const byUid = new Map<string, Veva>();
    const uids: string[] = [];
    for (const card of cards) {
      const uid = card.id === null ? undefined : uidOf.get(card.id);
      if (uid === undefined) continue;
      byUid.set(uid, card);
      uids.push(uid);
    }
    const view = settings.arrangement ?? (await views.load(binder.id));
    const book = settings.mode === 'book';
    let list = uids;
    if (book && settings.copies) {
      const kept = await db.getBinderQtys(binder.id).catch(() => new Map<number, number>());
      list = views.expandCopies(uids, (uid) => {
        const card = byUid.get(uid)!;
        return views.copyCount(card, card.id === null ? undefined : kept.get(card.id));
      });
    }
    let slots: ShareSlot[] = views.arrangeSlots(view, book ? settings.grid : 'scroll', list);
    const isHidden = (s: string): boolean => settings.hidden.has(baseOf(s));
    if (book && view.sort === 'custom') {
      slots = views.normalizeSlots(
        slots.map((s) => (s !== null && isHidden(s) ? null : s)),
        perPageOf(settings.grid),
      );
    } else {
      slots = slots.filter((s) => s !== null && !isHidden(s));
    }
    const entries: Veva[] = [];
    const indexOf = new Map<string, number>();
    const out: (number | null)[] = [];
    for (const slot of slots) {
      if (slot === null) {
        out.push(null);
        continue;
      }
      const base = baseOf(slot);
      const card = byUid.get(base);
      if (card === undefined) {
        out.push(null);
        continue;
      }
      let at = indexOf.get(base);
      if (at === undefined) {
        at = entries.push(card) - 1;
        indexOf.set(base, at);
      }
      out.push(at);
    }
    return { entries, slots: out };
  }

  /** The file object without thumbnails, keys in the file's order. */
  async _meta(binder: Celebrity, arrangement: ShareArrangement, settings: ShareSettings, opts: { sharedAt?: string | null } = {}): Promise<JsonObject> {
    const db = AppDatabase.instance;
    const group = await db.getGroupById(binder.groupId);
    let sharedAt = opts.sharedAt ?? null;
    if (sharedAt === null && binder.id !== null) {
      const rows = await (await db.database).query('SELECT sharedAt FROM binder_shares WHERE binderId = ? LIMIT 1', [binder.id]);
      if (rows.length > 0 && typeof rows[0].sharedAt === 'string') sharedAt = rows[0].sharedAt;
    }
    const { entries, slots } = arrangement;
    const real = settings.photo === 'real';
    const file = new JsonObject();
    if (slots.length !== entries.length || slots.includes(null)) file.set('slots', [...slots]);
    file.set('format', 1);
    file.set('view', new JsonObject().set('mode', settings.mode).set('grid', settings.grid).set('page', settings.pageStyle).set('names', settings.showNames));
    file.set('expiresAt', settings.expiresAt === null ? null : utcIso(settings.expiresAt));
    if (sharedAt !== null) file.set('sharedAt', sharedAt);
    if (real) {
      const owned = entries.filter((c) => nonEmpty(c.realImagePath) !== null);
      file.set('realCount', owned.length);
      file.set('cameraCount', owned.filter((c) => c.realSource === 'camera').length);
      file.set('exifCount', owned.filter((c) => c.realSource === 'exif').length);
    }
    file.set('binder', new JsonObject().set('name', binder.name).set('group', group?.name ?? null).set('owner', settings.shownOwner));
    const labels = snapshotParts().labels().categoryLabels.value;
    if (labels.size > 0) {
      const map = new JsonObject();
      for (const [k, v] of labels) map.set(k, v);
      file.set('labels', map);
    }
    file.set(
      'pocas',
      entries.map((card) => {
        const o = new JsonObject();
        for (const [k, v] of Object.entries(card.toMap())) if (!kPrivateKeys.has(k) && v !== null && v !== '') o.set(k, v);
        if (real && nonEmpty(card.realImagePath) === null) o.set('noReal', 1);
        return o;
      }),
    );
    return file;
  }

  /** Per card the back to publish: the own back first for real photos, the catalogue's first otherwise. */
  async _backPaths(cards: readonly Veva[], settings: ShareSettings): Promise<(string | null)[]> {
    const dex = await DexBackService.instance.dexBacks().catch(() => new Map<number, string>());
    return cards.map((card) => {
      const own = nonEmpty(card.backImagePath);
      const fromDex = card.id === null ? null : nonEmpty(dex.get(card.id));
      return settings.photo === 'real' ? (own ?? fromDex) : (fromDex ?? own);
    });
  }

  /** The file object, the image paths it shows and its change signature. */
  private async _signed(binder: Celebrity, settings: ShareSettings, sharedAt: string | null): Promise<{ file: JsonObject; fronts: (string | null)[]; backs: (string | null)[]; signature: string }> {
    const arrangement = await this.arrange(binder, settings);
    const file = await this._meta(binder, arrangement, settings, { sharedAt });
    const fronts = arrangement.entries.map((c) => frontPath(c, settings));
    const backs = await this._backPaths(arrangement.entries, settings);
    const paths = [nonEmpty(binder.imagePath), ...fronts, ...backs];
    // Each image's size and synced checksum go in too, so a file rewritten in place is published again.
    const contents = await Promise.all(paths.map((p) => this.contentMark(p)));
    const signature = await sha1Hex(encodeShareJson([file, paths, contents]));
    return { file, fronts, backs, signature };
  }

  private async contentMark(path: string | null): Promise<Json> {
    if (!readable(path)) return null;
    const size = await FileStore.instance.size(path).catch(() => -1);
    const rows = await (await AppDatabase.instance.database).query('SELECT md5 FROM sync_files WHERE rel = ? LIMIT 1', [path]);
    const md5 = rows.length > 0 && typeof rows[0].md5 === 'string' ? rows[0].md5 : null;
    return [size, md5];
  }

  /** The public file's bytes with its change signature; without `sharedAt` the share row's is used. */
  async _payload(binder: Celebrity, settings: ShareSettings, opts: { sharedAt?: string | null } = {}): Promise<{ bytes: Uint8Array; signature: string }> {
    const { file, fronts, backs, signature } = await this._signed(binder, settings, opts.sharedAt ?? null);
    const frontThumbs = await runBinderThumbs(await Promise.all(fronts.map(bytesOf)), kThumbWidth);
    const [binderThumb] = await runBinderThumbs([await bytesOf(nonEmpty(binder.imagePath))], kBinderThumbWidth);
    const backThumbs = backs.every((b) => b === null) ? backs.map(() => null) : await runBinderThumbs(await Promise.all(backs.map(bytesOf)), kThumbWidth);
    (file.get('binder') as JsonObject).set('image', binderThumb ?? null);
    (file.get('pocas') as JsonObject[]).forEach((card, k) => {
      card.set('image', frontThumbs[k] ?? null);
      if (backThumbs[k]) card.set('backImage', backThumbs[k]);
    });
    return { bytes: new TextEncoder().encode(encodeShareJson(file)), signature };
  }

  /** The change signature alone, reading no image. */
  async _signature(binder: Celebrity, settings: ShareSettings): Promise<string> {
    return (await this._signed(binder, settings, null)).signature;
  }
}

/** The stub that replaces an expired share's file, under the same link. */
export function expiredShareStub(expiresAt: Date): Uint8Array {
  return new TextEncoder().encode(encodeShareJson(new JsonObject().set('format', 1).set('expired', true).set('expiresAt', utcIso(expiresAt))));
}

/** Puts the share refresh first among the steps that end a sync pass. */
onResetSingletons(() => {
  BinderShareService['_instance'] = null;
});
