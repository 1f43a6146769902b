// The label of an option pill: long values are cut so that pills stay short.

const kMaxUnits = 50;
const kMaxBytes = 50;

function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

const isHigh = (u: number) => u >= 0xd800 && u <= 0xdbff;
const isLow = (u: number) => u >= 0xdc00 && u <= 0xdfff;

/** Drops the last code point, or the last code unit when that is a lone surrogate. */
function dropLast(text: string): string {
  const n = text.length;
  if (n >= 2 && isLow(text.charCodeAt(n - 1)) && isHigh(text.charCodeAt(n - 2))) return text.slice(0, n - 2);
  return text.slice(0, n - 1);
}

/**
 * At most 50 UTF-16 code units and 50 UTF-8 bytes, else the longest start
 * within both limits followed by "…". Cuts fall between code points, so an
 * emoji is kept whole or left out.
 */
export function truncateOptionLabel(text: string): string {
  if (text.length <= kMaxUnits && utf8Length(text) <= kMaxBytes) return text;
  let cut = text.slice(0, kMaxUnits);
  // Never end inside a surrogate pair.
  if (isHigh(cut.charCodeAt(cut.length - 1)) && isLow(text.charCodeAt(kMaxUnits))) cut = cut.slice(0, -1);
  while (cut.length > 0 && utf8Length(cut) > kMaxBytes) cut = dropLast(cut);
  return `${cut}…`;
}
