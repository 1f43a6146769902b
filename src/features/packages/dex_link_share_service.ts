// Template share links. For now only reading a link id out of a text; making,
// refreshing and downloading links arrive with template sharing.

import { appConfig } from '../../platform/config';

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

export const DexLinkShareService = {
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
