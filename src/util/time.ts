// Two kinds of stored times: UTC stamps compared as text (fixed width, three
// decimals and "Z", as the database triggers write them), and local times
// written without a zone.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2026-12-20T18:58:15.123Z" — always this width. */
export function utcIso(date: Date): string {
  return date.toISOString();
}

/** Local date-time without a zone: "2026-12-20T18:58:15.123". */
export function localIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const LOCAL_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;

/**
 * Parses ISO-8601 text. Without a zone it is local time; a date-only text is
 * local midnight. Returns null for anything unreadable.
 */
export function parseIso(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const s = text.trim();
  const m = LOCAL_RE.exec(s);
  if (m) {
    const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0), ms);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (!/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(s)) return null;
  const d = new Date(s);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Normalises any stored UTC stamp to the fixed-width form; null when unreadable. */
export function normalizeUtcStamp(text: string | null | undefined): string | null {
  const d = parseIso(text);
  return d ? utcIso(d) : null;
}
