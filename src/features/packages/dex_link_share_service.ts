// Template share links: publishing a template's package as a public link,
// uploading it again when the template changes, replacing it by an expired
// stub when its time is up and deleting it a week later, stopping it, and
// reading a link id out of a text and a link's package back down.

import { logLine } from '../../db/query_support';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { utcIso } from '../../util/time';
import { GoogleAuth } from '../sync/google_sign_in';
import { LinkDownloadError, LinkHandle, LinkStore } from '../sync/link_store';
import { RemoteError } from '../sync/remote_store';
import { SyncPhase, SyncProvider, SyncService } from '../sync/sync_service';
import {
  DexLinkRecord,
  editLinkRecords,
  editLinkStorage,
  editLinkTable,
  kDexLinkRemovedKey,
  kDexLinkSigKey,
  kDexLinkWipedKey,
  readDexShareSettings,
  readLinkRecords,
  readLinkTable,
  saveLinkRecords,
  writeLinkTable,
  type DexLinkSource,
} from './dex_link_records';

// The package writer and reader load on first use.
const writer = () => import('./zentara_writer');

export { linkExpired, type DexLinkRecord } from './dex_link_records';

const kMime = 'application/x-zentara';
const kDownloadLimit = 209_715_200;
const kDayMs = 86_400_000;
/** An expired link's file goes this long after its expiry (strictly more). */
const kDeleteAfterMs = 604_800_000;

const kIdChars = '[A-Za-z0-9_-]';

const kSearches: readonly RegExp[] = [
  new RegExp(`[?&]dex=(${kIdChars}{10,})`),
  new RegExp(`tavrelle://dex\\?id=(${kIdChars}{10,})`),
  new RegExp(`drive\\.google\\.com/(?:[^\\s?#]*/)?file/d/(${kIdChars}{10,})`),
  new RegExp(`drive\\.google\\.com/[^\\s]*[?&]id=(${kIdChars}{10,})`),
];

/** A template-link operation that failed, with its Korean message. */
export class DexLinkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DexLinkException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The text shown wherever links are offered in a build without a link host. */
export const kNoLinkHostText = '이 앱에는 공유 링크 주소가 설정되어 있지 않아요.';

/** The web link of a template link; fails in a build without a link host. */
export function dexLinkUrl(id: string): string {
  const url = LinkHandle.webUrl('dex', id);
  if (url === null) throw new DexLinkException(tr(kNoLinkHostText));
  return url;
}

function now(): Date {
  return platform().clock.now();
}

function ready(): void {
  const sync = SyncService.instance;
  if (!sync.googleAvailable || sync.phase.value === SyncPhase.off) {
    throw new DexLinkException(tr('링크를 만들려면 먼저 메뉴에서 동기화를 연결해 주세요.'));
  }
}

function isStatus(e: unknown, status: number): e is RemoteError {
  return e instanceof RemoteError && e.status === status;
}

/** A Drive grant without the file permission reads as a plain request to allow it again. */
function grantError(e: unknown): unknown {
  if (isStatus(e, 403) && e.body.includes('insufficient')) {
    return new DexLinkException(tr('공유 권한이 없습니다. 메뉴에서 동기화를 눌러 Google 권한을 다시 허용해 주세요.'));
  }
  return e;
}

/** The template, its options and the title: what a link's upload depends on. */
async function changeSignature(record: DexLinkRecord): Promise<string | null> {
  const source = DexLinkRecord.toJson(record).src;
  if (record.source === null || source === undefined) return null;
  const template = await DexDatabase.instance.templateSignature(record.source.templateId);
  return `${template}#${JSON.stringify(source)}#${record.title}`;
}

async function packageOf(source: DexLinkSource, title: string): Promise<{ bytes: Uint8Array; cards: number }> {
  const { buildZentara } = await writer();
  const { parseZentara } = await import('./zentara_package');
  const bytes = await buildZentara(
    [
      {
        id: source.templateId,
        sections: source.sections === null ? null : new Set(source.sections),
        credit: source.credit,
        withSource: source.photos,
        withBacks: source.backs,
      },
    ],
    source.sender,
    title,
  );
  return { bytes, cards: parseZentara(bytes).cardCount };
}

const newestOf = (records: readonly DexLinkRecord[], templateId: string) => records.find((r) => r.source?.templateId === templateId);

async function create(bytes: Uint8Array, title: string, cards: number, expiresAt: Date | null, source: DexLinkSource | null): Promise<string> {
  ready();
  // Nothing is published that could not be handed on.
  if (!dexLinksAvailable()) throw new DexLinkException(tr(kNoLinkHostText));
  const stamped = (await writer()).stampZentaraExpiry(bytes, expiresAt);
  const cleanTitle = title.trim();
  try {
    const old = source === null ? undefined : newestOf(await readLinkRecords(), source.templateId);
    if (old !== undefined) {
      try {
        await LinkStore.update(old.id, stamped, kMime, { interactive: true });
        const at = now();
        const renewed: DexLinkRecord = {
          id: old.id,
          title: cleanTitle,
          cards,
          createdAt: DexLinkRecord.expired(old, at) ? at : old.createdAt,
          source,
          uploadedAt: at,
          expiresAt,
        };
        await editLinkRecords((list) => [renewed, ...list.filter((r) => r.id !== old.id)]);
        return dexLinkUrl(old.id);
      } catch (e) {
        if (!isStatus(e, 404)) throw e;
        // The file was deleted behind the record: publish afresh.
        await editLinkRecords((list) => list.filter((r) => r.id !== old.id));
      }
    }
    const name = `${trf('타브렐 Zentara 공유 - {title}', { title: cleanTitle === '' ? tr('도감') : cleanTitle })}.zentara`;
    const id = await LinkStore.create(name, stamped, kMime);
    const record: DexLinkRecord = { id, title: cleanTitle, cards, createdAt: now(), source, uploadedAt: null, expiresAt };
    await editLinkRecords((list) => [record, ...list.filter((r) => r.id !== id)]);
    return dexLinkUrl(id);
  } catch (e) {
    throw grantError(e);
  }
}

async function refresh(record: DexLinkRecord, { interactive = true }: { interactive?: boolean } = {}): Promise<number> {
  if (DexLinkRecord.expired(record, now())) throw new DexLinkException(tr('만료된 링크예요. 먼저 링크를 다시 열어 주세요.'));
  if (record.source === null) throw new DexLinkException(tr('이 링크는 다시 올릴 수 없어요(여러 템플릿을 묶었거나 예전 버전에서 만든 링크).'));
  const { bytes, cards } = await packageOf(record.source, record.title);
  if (cards === 0) {
    throw new DexLinkException(tr('원래 템플릿이 삭제되었거나 카드가 없어서 다시 올릴 수 없어요. 링크는 마지막으로 올린 내용 그대로 열려요.'));
  }
  ready();
  try {
    await LinkStore.update(record.id, (await writer()).stampZentaraExpiry(bytes, record.expiresAt), kMime, { interactive });
  } catch (e) {
    if (isStatus(e, 404)) throw new DexLinkException(tr('링크 파일이 지워져 있어요. 공유를 중지하고 새 링크를 만들어 주세요.'));
    throw e;
  }
  const at = now();
  await editLinkRecords((list) => list.map((r) => (r.id === record.id ? DexLinkRecord.copyWith(r, { cards, uploadedAt: at }) : r)));
  return cards;
}

async function stop(id: string): Promise<void> {
  ready();
  await LinkStore.delete(id, { interactive: true });
  const at = utcIso(now());
  await editLinkStorage(async () => {
    await saveLinkRecords((await readLinkRecords()).filter((r) => r.id !== id));
    const removed = await readLinkTable(kDexLinkRemovedKey);
    removed[id] = at;
    await writeLinkTable(kDexLinkRemovedKey, removed);
  });
}

/**
 * Makes sure a Google token is held before a link's long work. Call it
 * straight from the user's tap: a Google window opened after the package is
 * built no longer counts as the tap's and the browser blocks it. Without
 * Google sync it does nothing; the link step itself gives the refusal.
 */
function authorizeInTap(): Promise<void> {
  const sync = SyncService.instance;
  if (!sync.googleAvailable || sync.phase.value === SyncPhase.off || sync.provider !== SyncProvider.google) return Promise.resolve();
  return GoogleAuth.instance.accessToken(true).then((token) => {
    if (token === null) throw new DexLinkException(tr('Google 권한을 확인하지 못했습니다.'));
  });
}

export const DexLinkShareService = {
  /** The stored records, newest created first; none when they cannot be read. */
  records: readLinkRecords,

  authorizeInTap,

  /**
   * Publishes a package and gives its web link. With a source, a template
   * that has a link already gets its file replaced in place (same id).
   * May show Google consent: call it from a tap.
   */
  create(bytes: Uint8Array, title: string, cards: number, expiresAt: Date | null = null, source: DexLinkSource | null = null): Promise<string> {
    return create(bytes, title, cards, expiresAt, source);
  },

  /** The web link of the template's live link, publishing one with the remembered options when there is none. */
  async ensureLink(templateId: string, title: string): Promise<string> {
    const old = newestOf(await readLinkRecords(), templateId);
    if (old !== undefined && !DexLinkRecord.expired(old, now())) return dexLinkUrl(old.id);
    if (old !== undefined) await stop(old.id);
    const settings = await readDexShareSettings();
    // No account name goes into a public file unless the user saved a sender.
    const source: DexLinkSource = {
      templateId,
      sections: null,
      sender: settings?.sender ?? '',
      credit: settings?.credit ?? '',
      photos: settings?.source ?? false,
      backs: false,
    };
    const days = settings === null ? 30 : settings.expiryDays;
    const { bytes, cards } = await packageOf(source, title);
    const expiresAt = days === null ? null : new Date(now().getTime() + days * kDayMs);
    return create(bytes, title, cards, expiresAt, source);
  },

  /** Uploads the link's package again in place and gives its card count. */
  refresh,

  /** Remembers what was just uploaded, so the upkeep after sync leaves the link alone until it changes. */
  async markUploaded(linkId: string): Promise<void> {
    const record = (await readLinkRecords()).find((r) => r.id === linkId);
    if (record === undefined) return;
    const sig = await changeSignature(record);
    if (sig !== null) await editLinkTable(kDexLinkSigKey, (t) => void (t[linkId] = sig));
  },

  /** After a sync pass: uploads again every live link whose template or options changed, without consent screens. */
  async refreshChanged(): Promise<void> {
    const records = await readLinkRecords();
    if (records.length === 0) return;
    const sigs = await readLinkTable(kDexLinkSigKey);
    for (const record of records) {
      if (record.source === null || DexLinkRecord.expired(record, now())) continue;
      try {
        const sig = await changeSignature(record);
        if (sig === null || sigs[record.id] === sig) continue;
        await refresh(record, { interactive: false });
        await editLinkTable(kDexLinkSigKey, (t) => void (t[record.id] = sig));
      } catch (e) {
        logLine(`dex link refresh ${record.id}: ${String(e)}`);
      }
    }
    await editLinkStorage(async () => {
      const ids = new Set((await readLinkRecords()).map((r) => r.id));
      const table = await readLinkTable(kDexLinkSigKey);
      for (const id of Object.keys(table)) if (!ids.has(id)) delete table[id];
      await writeLinkTable(kDexLinkSigKey, table);
    });
  },

  /** After a sync pass: an expired link's file becomes the expired stub once, and goes a week after its expiry. */
  async maintainExpired(): Promise<void> {
    const at = now();
    const expired = (await readLinkRecords()).filter((r) => DexLinkRecord.expired(r, at));
    if (expired.length === 0) return;
    const wiped = await readLinkTable(kDexLinkWipedKey);
    for (const record of expired) {
      const expiresAt = record.expiresAt!;
      const expiry = utcIso(expiresAt);
      try {
        if (at.getTime() - expiresAt.getTime() > kDeleteAfterMs) {
          await LinkStore.delete(record.id, { interactive: false });
          await editLinkStorage(async () => {
            await saveLinkRecords((await readLinkRecords()).filter((r) => r.id !== record.id));
            const stubs = await readLinkTable(kDexLinkWipedKey);
            delete stubs[record.id];
            await writeLinkTable(kDexLinkWipedKey, stubs);
            const removed = await readLinkTable(kDexLinkRemovedKey);
            removed[record.id] = utcIso(at);
            await writeLinkTable(kDexLinkRemovedKey, removed);
          });
        } else if (wiped[record.id] !== expiry) {
          await LinkStore.update(record.id, (await writer()).expiredZentara(expiresAt), kMime, { interactive: false });
          await editLinkTable(kDexLinkWipedKey, (t) => void (t[record.id] = expiry));
        }
      } catch (e) {
        logLine(`dex link expire ${record.id}: ${String(e)}`);
      }
    }
  },

  /** Deletes the link's file and its record, and marks it removed for the other devices. */
  stop,

  /** Stops every link of a template before it goes: true when none is left. */
  async stopForTemplate(templateId: string): Promise<boolean> {
    let ok = true;
    for (const record of await readLinkRecords()) {
      if (record.source?.templateId !== templateId) continue;
      try {
        await stop(record.id);
      } catch {
        ok = false;
      }
    }
    return ok;
  },

  /** A link's package, at most 200 MiB; no sign-in needed. */
  async download(id: string): Promise<Uint8Array> {
    try {
      return await LinkStore.download(id, { maxBytes: kDownloadLimit });
    } catch (e) {
      if (!(e instanceof LinkDownloadError)) throw e;
      switch (e.statusCode) {
        case 404:
          throw new DexLinkException(tr('공유가 중지됐거나 없는 링크예요.'));
        case 403:
          throw new DexLinkException(tr('이 링크를 열 권한이 없어요. 공유한 사람에게 다시 확인해 주세요.'));
        case 413:
          throw new DexLinkException(tr('도감 파일이 너무 커서 열 수 없어요.'));
        case 400:
          throw new DexLinkException(e.message);
        default:
          throw new DexLinkException(trf('도감을 내려받지 못했어요. ({statusCode})', { statusCode: e.statusCode }));
      }
    }
  },

  /** The template-link id a text carries (link forms, app link, Drive links, a bare id), or null. */
  parseId(text: string): string | null {
    const t = text.trim();
    if (t === '') return null;
    const found = LinkHandle.findInText(t);
    if (found !== null) return found;
    for (const re of kSearches) {
      const m = re.exec(t);
      if (m) return m[1];
    }
    return new RegExp(`^${kIdChars}{20,}$`).test(t) ? t : null;
  },
};

/** Whether this build can make and show template links. */
export function dexLinksAvailable(): boolean {
  return appConfig().makerHost !== null;
}
