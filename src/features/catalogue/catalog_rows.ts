// The catalogue tab's list as rows of one virtual list: the "날짜 없음"
// heading, section headers, sub-group headers, one row per line of tiles, ad
// slots, the forgotten-card box, the coverage card and the bottom space.
// Heights of headings and tile lines are fixed, so every section's offset is
// known before anything is drawn.

/** What the rows read of an entry. */
export interface RowEntry {
  readonly owned: boolean;
  readonly quantity: number;
}

/** What the rows read of a section. */
export interface RowSection<E> {
  readonly title: string;
  readonly entries: readonly E[];
  readonly dateLabel: string | null;
}

export interface RowSubGroup<E> {
  readonly label: string;
  readonly entries: readonly E[];
}

export interface TileCell<E> {
  readonly entry: E;
  /** The sub-group's label; the tile's own label is made when it is drawn. */
  readonly subLabel: string;
}

export type CatalogRow<E> =
  | { kind: 'noDate'; key: string }
  | { kind: 'section'; key: string; section: RowSection<E>; owned: number; total: number }
  | { kind: 'sub'; key: string; label: string; entries: readonly E[]; owned: number; total: number }
  | { kind: 'tiles'; key: string; cells: readonly TileCell<E>[]; section: RowSection<E> }
  | { kind: 'ad'; key: string }
  | { kind: 'forgotMe'; key: string }
  | { kind: 'gauge'; key: string; count: number }
  | { kind: 'end'; key: string };

export interface IndexEntry {
  key: string;
  /** A section's title as typed, or the Korean source of "날짜 없음" or of the heading of unnamed cards. */
  label: string;
  /** The label is the collector's text, never translated. */
  fixed: boolean;
  /** The section's date cut to 7 characters, in timeline order. */
  date: string | null;
  /** Row of the section's header (or of the "날짜 없음" heading). */
  row: number;
}

export interface CatalogRowsInput<E> {
  /** The filtered sections in their order. */
  sections: readonly RowSection<E>[];
  visible: (entry: E) => boolean;
  subGroups: (section: RowSection<E>) => readonly RowSubGroup<E>[];
  cols: number;
  timeline: boolean;
  /** Ad slots between sections (ads not closed, not picking). */
  ads: boolean;
  showForgotMe: boolean;
  /** The coverage card at the end (owned only, not picking). */
  showGauge: boolean;
}

export interface CatalogRows<E> {
  rows: CatalogRow<E>[];
  index: IndexEntry[];
  /** The key of the row after the last section that ends the index, or null. */
  endKey: string | null;
}

export const kNoDateKey = 'no-date';
export const kForgotMeKey = 'forgot-me';
export const kGaugeKey = 'plushet';
/** The heading of cards without any name; shown translated, compared as written. */
export const kOtherTitle = '기타';

/** The key a section's header carries, kept for the same title across builds. */
export function sectionKey(title: string): string {
  return `s:${title}`;
}

const ownedCount = <E extends RowEntry>(entries: readonly E[]) => entries.reduce((n, e) => n + (e.owned ? 1 : 0), 0);

/** The rows of the section list; only sections with a visible entry are shown. */
export function catalogRows<E extends RowEntry>(input: CatalogRowsInput<E>): CatalogRows<E> {
  const { visible, cols } = input;
  const rows: CatalogRow<E>[] = [];
  const index: IndexEntry[] = [];
  const shown = input.sections.filter((s) => s.entries.some(visible));
  let gauge = 0;
  shown.forEach((section, i) => {
    const before = i > 0 ? shown[i - 1] : null;
    if (input.timeline && section.dateLabel === null && section.title !== kOtherTitle && (before === null || before.dateLabel !== null)) {
      index.push({ key: kNoDateKey, label: '날짜 없음', fixed: false, date: null, row: rows.length });
      rows.push({ kind: 'noDate', key: kNoDateKey });
    }
    const key = sectionKey(section.title);
    index.push({ key, label: section.title, fixed: section.title !== kOtherTitle, date: input.timeline && section.dateLabel !== null ? section.dateLabel.slice(0, 7) : null, row: rows.length });
    rows.push({ kind: 'section', key, section, owned: ownedCount(section.entries), total: section.entries.length });
    for (const sub of input.subGroups(section)) {
      const shownEntries = sub.entries.filter(visible);
      if (shownEntries.length === 0) continue;
      if (sub.label !== '') {
        rows.push({ kind: 'sub', key: `${key}|${sub.label}`, label: sub.label, entries: sub.entries, owned: ownedCount(sub.entries), total: sub.entries.length });
      }
      for (let at = 0; at < shownEntries.length; at += cols) {
        const cells = shownEntries.slice(at, at + cols).map((entry) => ({ entry, subLabel: sub.label }));
        rows.push({ kind: 'tiles', key: `${key}|${sub.label}|${at / cols}`, cells, section });
      }
      for (const e of shownEntries) if (e.owned) gauge += e.quantity > 0 ? e.quantity : 1;
    }
    if (input.ads && (i + 1) % 5 === 0 && i + 1 < shown.length) rows.push({ kind: 'ad', key: `ad:${i}` });
  });
  if (input.showForgotMe) rows.push({ kind: 'forgotMe', key: kForgotMeKey });
  if (input.showGauge) rows.push({ kind: 'gauge', key: kGaugeKey, count: gauge });
  rows.push({ kind: 'end', key: 'end' });
  const endKey = input.showGauge ? kGaugeKey : input.showForgotMe ? kForgotMeKey : null;
  return { rows, index, endKey };
}

/** Owned and total entries over all sections (the counts row follows filters, not owned-only). */
export function catalogCounts<E extends RowEntry>(sections: readonly RowSection<E>[]): { owned: number; total: number } {
  let owned = 0;
  let total = 0;
  for (const s of sections) {
    total += s.entries.length;
    owned += ownedCount(s.entries);
  }
  return { owned, total };
}

export interface GridMetrics {
  spacing: number;
  showName: boolean;
  labelGap: number;
  labelLines: number;
}

/** Spacing and captions by column count: names only below 6 columns. */
export function gridMetrics(cols: number): GridMetrics {
  const showName = cols < 6;
  return { spacing: cols <= 4 ? 10 : cols === 5 ? 7 : 4, showName, labelGap: showName ? 4 : 0, labelLines: showName ? 1 : 0 };
}

export const kRowHeights = { noDate: 32, section: 44, sub: 30, end: 84 } as const;

/** Every row's height before it is drawn; rows of variable content start at 0 and are measured. */
export function rowEstimate<E>(row: CatalogRow<E>, tileLine: number): number {
  switch (row.kind) {
    case 'noDate':
      return kRowHeights.noDate;
    case 'section':
      return kRowHeights.section;
    case 'sub':
      return kRowHeights.sub;
    case 'tiles':
      return tileLine;
    case 'end':
      return kRowHeights.end;
    default:
      return 0;
  }
}
