// The symbol bar's tables and edits, kept apart from the view: which cells
// the bar shows for the letter before the caret, and how a tap changes the
// field's text and caret.

/** Decides only whether a field gets the bar; every set gives the same bar. */
export enum SymbolSet {
  album,
  event,
  md,
  binder,
}

/** The bar's symbols, in order; "《》" is one cell that wraps the selection. */
export const kBaseSymbols: readonly string[] = ['Δ', 'Λ', 'Π', 'Σ', 'Ω', '《》', '×', '·', '–', '★', '♥'];

export const kPairSymbol = '《》';

const kGroups: ReadonlyMap<string, readonly string[]> = new Map([
  ['★', ['★', '☆']],
  ['♥', ['♥', '♡']],
]);

/** What a base symbol stands for: itself, or its group of look-alikes. */
export function _symbolsOf(base: string): readonly string[] {
  return kGroups.get(base) ?? [base];
}

export const isGroupCell = (base: string): boolean => _symbolsOf(base).length > 1;

const kVariants: ReadonlyMap<string, readonly string[]> = new Map([
  ['a', ['Λ', 'Δ']],
  ['d', ['Δ']],
  ['e', ['é', 'Σ']],
  ['l', ['Λ']],
  ['n', ['ñ', 'Π']],
  ['o', ['Ω']],
  ['p', ['Π']],
  ['s', ['Σ']],
  ['v', ['Λ']],
  ['w', ['Ω']],
  ['x', ['×']],
  ['-', ['–']],
  ['*', ['★', '☆']],
]);

/** Look-alikes of a character, upper-cased when the character is not lower-case. */
export function _variantsOf(ch: string | null): string[] {
  if (ch === null) return [];
  const lower = ch.toLowerCase();
  const found = kVariants.get(lower);
  if (!found) return [];
  return lower === ch ? [...found] : found.map((v) => v.toUpperCase());
}

/** The set of a remembered-option field key; null when that field gets no bar. */
export function symbolSetForField(fieldKey: string): SymbolSet | null {
  switch (fieldKey) {
    case 'albumName':
      return SymbolSet.album;
    case 'concertEventName':
    case 'popupEventName':
    case 'eventName':
      return SymbolSet.event;
    case 'mdName':
      return SymbolSet.md;
    default:
      return null;
  }
}

export interface TextSelectionRange {
  start: number;
  end: number;
}

export interface TextEdit {
  text: string;
  /** Collapsed caret after the edit. */
  caret: number;
}

/** The selection, or the end of the text when there is no valid one. */
export function _range(text: string, selection: TextSelectionRange | null): TextSelectionRange {
  if (!selection || selection.start < 0 || selection.end < 0 || selection.start > text.length || selection.end > text.length) {
    return { start: text.length, end: text.length };
  }
  return { start: Math.min(selection.start, selection.end), end: Math.max(selection.start, selection.end) };
}

/** The character before a collapsed caret that is not at the start; null otherwise. */
export function _prevChar(text: string, selection: TextSelectionRange | null): string | null {
  const r = _range(text, selection);
  if (r.start !== r.end || r.start === 0) return null;
  return text[r.start - 1];
}

export interface SymbolCell {
  symbol: string;
  /** A look-alike of the letter before the caret: tapping it replaces that letter. */
  suggested: boolean;
}

/** The bar's cells: free-standing look-alikes first, then the base symbols. */
export function symbolCells(prev: string | null): SymbolCell[] {
  const variants = _variantsOf(prev);
  const grouped = new Set(kBaseSymbols.flatMap((b) => _symbolsOf(b)));
  const cells: SymbolCell[] = variants.filter((v) => !grouped.has(v)).map((symbol) => ({ symbol, suggested: true }));
  for (const base of kBaseSymbols) {
    cells.push({ symbol: base, suggested: _symbolsOf(base).some((s) => variants.includes(s)) });
  }
  return cells;
}

/** Replaces the selection (and the character before it when `replacePrev`) by the symbol. */
export function _put(text: string, selection: TextSelectionRange | null, symbol: string, replacePrev: boolean): TextEdit {
  const r = _range(text, selection);
  const start = replacePrev ? Math.max(0, r.start - 1) : r.start;
  return { text: text.slice(0, start) + symbol + text.slice(r.end), caret: start + symbol.length };
}

/** Wraps the selection in "《" and "》"; the caret goes after a wrapped text or between empty brackets. */
export function _putPair(text: string, selection: TextSelectionRange | null): TextEdit {
  const r = _range(text, selection);
  const inner = text.slice(r.start, r.end);
  const out = text.slice(0, r.start) + '《' + inner + '》' + text.slice(r.end);
  return { text: out, caret: inner.length > 0 ? r.start + inner.length + 2 : r.start + 1 };
}

/** Left edge of the two-button pop-up over cell i of n, in a window W wide. */
export function popupLeft(windowWidth: number, cellCount: number, index: number): number {
  const x = ((windowWidth - 12) / cellCount) * (index + 0.5) + 6 - 46;
  return Math.min(Math.max(x, 4), Math.max(4, windowWidth - 96));
}
