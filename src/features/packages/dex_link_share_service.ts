// Template share links: the stored link records and their sync part, reading
// a link id out of a text, and stopping the links of a template that has
// none; making, refreshing, stopping and downloading links arrive with
// template sharing.

import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import {
  applySyncedLinks,
  exportLinksForSync,
  kDexLinkSharesKey as kRecordsKey,
  mergeLinksForSync,
  readLinkRecords,
  type DexLinkRecord,
} from './dex_link_records';

export { linkExpired, type DexLinkRecord } from './dex_link_records';

const kIdChars = '[A-Za-z0-9_-]';

const kSearches: readonly RegExp[] = [
  new RegExp(`[?&]dex=(${kIdChars}{10,})`),
  new RegExp(`tavrelle://dex\\?id=(${kIdChars}{10,})`),
  new RegExp(`drive\\.google\\.com/(?:[^\\s?#]*/)?file/d/(${kIdChars}{10,})`),
  new RegExp(`drive\\.google\\.com/[^\\s]*[?&]id=(${kIdChars}{10,})`),
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether a stored link record was published from this template. */
function isLinkOf(record: unknown, templateId: string): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const { id, src } = record as { id?: unknown; src?: unknown };
  if (typeof id !== 'string' || id === '' || typeof src !== 'object' || src === null) return false;
  return (src as { t?: unknown }).t === templateId;
}

/** A template link that could not be made, with its Korean message. */
export class DexLinkException extends Error {}

export const DexLinkShareService = {
  /** The stored records, newest created first; none when they cannot be read. */
  records: readLinkRecords,

  /** The snapshot's "dexLinks": the records and their removal marks. */
  exportForSync: exportLinksForSync,

  /** Joins this device's "dexLinks" with another's; touches no storage. */
  mergeForSync: mergeLinksForSync,

  /** Stores a merged "dexLinks"; true when the stored links changed. */
  applySynced: applySyncedLinks,

  /** The web link of the template's link. No link store can be reached yet, so none is made. */
  async ensureLink(_templateId: string, _title: string): Promise<string> {
    throw new DexLinkException('템플릿 링크를 만들 수 없어요. 링크 저장소에 연결되어 있지 않아요.');
  },

  /**
   * Uploads the link's package again in place and answers its card count.
   * No link store can be reached yet, so nothing is uploaded.
   */
  async refresh(_record: DexLinkRecord): Promise<number> {
    throw new DexLinkException('링크를 업데이트할 수 없어요. 링크 저장소에 연결되어 있지 않아요.');
  },

  /** Remembers that the link was just uploaded; links do not upload after sync yet, so there is nothing to keep. */
  async markUploaded(_linkId: string): Promise<void> {},

  /**
   * Stops every link of a template before it goes: true when it has none.
   * No link store can be reached yet, so a template with a link answers
   * false and keeps it.
   */
  async stopForTemplate(templateId: string): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await platform().prefs.getString(kRecordsKey);
    } catch {
      return false;
    }
    let records: unknown;
    try {
      records = JSON.parse(stored ?? '[]');
    } catch {
      // Unreadable records are no records.
      return true;
    }
    return !Array.isArray(records) || !records.some((r) => isLinkOf(r, templateId));
  },

  /** The template-link id a text carries (link forms, app link, Drive links, a bare id), or null. */
  parseId(text: string): string | null {
    const t = text.trim();
    if (t === '') return null;
    const host = appConfig().makerHost;
    if (host !== null) {
      const web = new RegExp(`${escapeRegExp(host)}/d/(${kIdChars}{10,})`).exec(t);
      if (web) return web[1];
    }
    for (const re of kSearches) {
      const m = re.exec(t);
      if (m) return m[1];
    }
    return new RegExp(`^${kIdChars}{20,}$`).test(t) ? t : null;
  },
};
