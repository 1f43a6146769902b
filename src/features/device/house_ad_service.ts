// House ads: the maker's own promotions, read from a small feed on the
// maker's web host once per run and cached for the next start. Each slot of
// the interface keeps one current ad, picked at random among those valid
// today.

import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';

export interface HouseAd {
  readonly id: string;
  readonly imageUrl: string;
  /** Opened on tap; only https addresses are kept. */
  readonly linkUrl: string | null;
  /** The accessibility label; "" when none. */
  readonly label: string;
}

const kPrefKey = 'house_ad_json';
const kFeedPath = 'house_ad/house_ad.json';
const kTimeoutMs = 8000;

let started = false;

function textOf(v: unknown): string {
  if (v == null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** An ISO-8601 date or date-time, a plain date read as local midnight; null when unreadable. */
function parseDay(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const text = v.trim();
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const d = plain ? new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3])) : /^\d{4}-\d{2}-\d{2}[T ]/.test(text) ? new Date(text) : null;
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

function isHttps(url: URL): boolean {
  return url.protocol === 'https:';
}

export const HouseAdService = {
  /** The current ad of the side menu's slot. */
  current: new ValueNotifier<HouseAd | null>(null),
  /** The current ad of the share view's slot. */
  share: new ValueNotifier<HouseAd | null>(null),

  /** Once per run: the cached feed at once, then the fresh one. Never fails. */
  async start(): Promise<void> {
    if (started) return;
    started = true;
    const prefs = platform().prefs;
    try {
      const cached = await prefs.getString(kPrefKey);
      if (cached != null) HouseAdService._apply(cached);
    } catch {
      // No cache: wait for the feed.
    }
    const feed = HouseAdService._resolve(`${kFeedPath}?t=${Math.floor(platform().clock.now().getTime() / 60_000)}`);
    if (feed === null) return;
    try {
      const res = await platform().http.fetch(feed, { timeoutMs: kTimeoutMs });
      if (res.status !== 200 || (res.headers.get('content-type') ?? '').includes('text/html')) return;
      const text = new TextDecoder().decode(await res.bytes());
      JSON.parse(text);
      HouseAdService._apply(text);
      await prefs.setString(kPrefKey, text);
    } catch {
      // The cached ads stay.
    }
  },

  _apply(json: string): void {
    HouseAdService.current.value = HouseAdService._pick(json, 'menu');
    HouseAdService.share.value = HouseAdService._pick(json, 'share');
  },

  /** The address of a path on the maker's web host (an absolute address stays as it is); null without a host or when unreadable. */
  _resolve(path: string): string | null {
    const host = appConfig().makerHost;
    if (host === null) return null;
    try {
      return new URL(path, `${host}/`).href;
    } catch {
      return null;
    }
  },

  /** One of the feed's ads for the slot that is valid today, at random; null when none. */
  _pick(json: string, slot: string): HouseAd | null {
    try {
      const feed: unknown = JSON.parse(json);
      if (feed === null || typeof feed !== 'object' || Array.isArray(feed)) return null;
      const ads = (feed as { ads?: unknown }).ads;
      if (!Array.isArray(ads)) return null;
      const now = platform().clock.now();
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const host = appConfig().makerHost;
      const out: HouseAd[] = [];
      for (const e of ads as unknown[]) {
        if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
        const entry = e as Record<string, unknown>;
        if (typeof entry.image !== 'string' || entry.image === '') continue;
        const entrySlot = typeof entry.slot === 'string' && entry.slot !== '' ? entry.slot : 'menu';
        if (entrySlot !== slot) continue;
        if (Array.isArray(entry.platforms) && !entry.platforms.includes('android')) continue;
        const start = parseDay(entry.start);
        const end = parseDay(entry.end);
        if ((start && start > today) || (end && end < today)) continue;
        // Feed addresses come from outside: images only from https or the maker's own host, links only https.
        const image = resolved(entry.image);
        if (image === null || !(isHttps(image) || (host !== null && image.origin === host))) continue;
        const linkUrl = typeof entry.link === 'string' && entry.link !== '' ? resolved(entry.link) : null;
        out.push({
          id: entry.id == null ? entry.image : textOf(entry.id),
          imageUrl: image.href,
          linkUrl: linkUrl && isHttps(linkUrl) ? linkUrl.href : null,
          label: textOf(entry.label),
        });
      }
      if (out.length === 0) return null;
      return out[Math.floor(Math.random() * out.length)];
    } catch {
      return null;
    }
  },
};

function resolved(path: string): URL | null {
  const href = HouseAdService._resolve(path);
  if (href !== null) return new URL(href);
  try {
    return new URL(path);
  } catch {
    return null;
  }
}

onResetSingletons(() => {
  started = false;
  HouseAdService.current.value = null;
  HouseAdService.share.value = null;
});
