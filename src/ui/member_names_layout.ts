// Where the member-names field draws each member's number: the text range of
// every typed name, and the badge placed over the first box of that range.

export interface TextRange {
  start: number;
  end: number;
}

const kBreak = /[,，/\n]/;

/** The ranges of the names in the text, in order; the i-th is the i-th name of `splitNames`. */
export function nameRanges(text: string): TextRange[] {
  const out: TextRange[] = [];
  let pieceStart = 0;
  const close = (end: number) => {
    let s = pieceStart;
    let e = end;
    while (s < e && /\s/.test(text[s])) s++;
    while (e > s && /\s/.test(text[e - 1])) e--;
    if (e > s) out.push({ start: s, end: e });
  };
  for (let i = 0; i < text.length; i++) {
    if (kBreak.test(text[i])) {
      close(i);
      pieceStart = i + 1;
    }
  }
  close(text.length);
  return out;
}

/** A laid-out box of text, relative to the text's own top-left corner. */
export interface TextBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const kBadgeWidth = 40;

export interface BadgePlace {
  left: number;
  top: number;
}

/**
 * The number badge of a name whose first box is `box`, or null when it gets
 * none: in normal mode only names on the first line show one, 8 above the
 * text; in tall mode every name does, 1 below the top of its line.
 */
export function badgePlace(box: TextBox, tall: boolean, lineHeight: number): BadgePlace | null {
  const left = box.left + box.width / 2 - kBadgeWidth / 2;
  if (tall) {
    // The box is the glyph area, centred in its line: go up to the line's top.
    const lineTop = box.top - Math.max(0, (lineHeight - box.height) / 2);
    return { left, top: lineTop + 1 };
  }
  if (box.top > Math.max(1, lineHeight / 2)) return null;
  return { left, top: box.top - 8 };
}
