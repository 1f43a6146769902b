// Template share links. For now reading a link id out of a text and stopping
// the links of a template that has none; making, refreshing, stopping and
// downloading links arrive with template sharing.

import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';

/** Preference key of the stored template-link records (a JSON array). */
const kRecordsKey = 'dex_link_shares';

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

export const DexLinkShareService = {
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
