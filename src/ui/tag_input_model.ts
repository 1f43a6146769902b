// How typed text becomes tags, and which known tags are offered. Tags are
// plain texts without "#", compared exactly.

/** One or more white-space characters or commas. */
export const _sep = /[\s,]+/;

/** The tags with the candidates appended: leading "#"s cut, trimmed, empties and repeats skipped. */
export function addTags(tags: readonly string[], candidates: readonly string[]): string[] {
  const out = [...tags];
  for (const c of candidates) {
    const tag = c.replace(/^#+/, '').trim();
    if (tag === '' || out.includes(tag)) continue;
    out.push(tag);
  }
  return out;
}

/**
 * Splits typed text at separators: every finished piece is a candidate, and
 * the unfinished last piece stays typed. Null when the text holds no separator.
 */
export function splitTyped(text: string): { candidates: string[]; rest: string } | null {
  if (!_sep.test(text)) return null;
  const pieces = text.split(_sep);
  const last = text[text.length - 1];
  if (_sep.test(last)) return { candidates: pieces, rest: '' };
  return { candidates: pieces.slice(0, -1), rest: pieces[pieces.length - 1] };
}

/** The tags without the first occurrence of one tag. */
export function removeTag(tags: readonly string[], tag: string): string[] {
  const out = [...tags];
  const i = out.indexOf(tag);
  if (i >= 0) out.splice(i, 1);
  return out;
}

/** Known tags to offer: up to 6 matches (prefix first) for typed text, else the first 3. */
export function tagSuggestions(typed: string, tags: readonly string[], known: readonly string[]): string[] {
  const q = typed.trim().toLowerCase();
  const pool = known.filter((k) => !tags.includes(k));
  if (q === '') return pool.slice(0, 3);
  const starts = pool.filter((k) => k.toLowerCase().startsWith(q));
  const contains = pool.filter((k) => {
    const l = k.toLowerCase();
    return !l.startsWith(q) && l.includes(q);
  });
  return [...starts, ...contains].slice(0, 6);
}
