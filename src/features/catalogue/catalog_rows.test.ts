/*
 * Runs the row builder on plain in-memory entries, so no component is rendered and no height is
 * measured. The row tests make sections through two small factories and hand them to a helper that
 * supplies default options, of which a test overrides those it is about. They then compare the
 * returned rows, index and end key, often reduced to short strings so that order is easy to read.
 * Header counts and grid metrics are checked by calling their own functions directly.
 */
import { describe, expect, it } from 'vitest';
import { catalogCounts, catalogRows, gridMetrics, type CatalogRowsInput, type RowSection } from './catalog_rows';

/**
 * The row builder needs just owned and quantity. The field shown feeds the visible callback and
 * sub feeds the grouping callback, so a test steers both through its data.
 */
interface E {
  id: string;
  owned: boolean;
  quantity: number;
  shown: boolean;
  sub: string;
}

const e = (id: string, over: Partial<E> = {}): E => ({ id, owned: false, quantity: 0, shown: true, sub: '', ...over });
const sec = (title: string, entries: E[], dateLabel: string | null = null): RowSection<E> => ({ title, entries, dateLabel });

function build(sections: RowSection<E>[], over: Partial<CatalogRowsInput<E>> = {}) {
  return catalogRows<E>({
    sections,
    visible: (x) => x.shown,
    // A Set keeps insertion order, so groups come out in the order their label first appears.
    subGroups: (s) => {
      const labels = [...new Set(s.entries.map((x) => x.sub))];
      return labels.map((label) => ({ label, entries: s.entries.filter((x) => x.sub === label) }));
    },
    cols: 3,
    timeline: false,
    ads: true,
    showForgotMe: true,
    showGauge: false,
    ...over,
  });
}

const kinds = (r: ReturnType<typeof build>) => r.rows.map((row) => (row.kind === 'section' ? `S:${row.section.title}` : row.kind));

describe('catalogue rows', () => {
  // A slot follows each fifth shown section unless that section is the last: 5 sections give none,
  // 6 give one after index 4, and 11 give them after 4 and 9.
  it.each([
    [5, []],
    [6, [4]],
    [11, [4, 9]],
  ])('%i shown sections put ad slots after sections %j', (n, after) => {
    const sections = Array.from({ length: n }, (_, i) => sec(`A${i}`, [e(`x${i}`)]));
    const rows = build(sections).rows;
    const ads = rows.filter((r) => r.kind === 'ad').map((r) => r.key);
    expect(ads).toEqual(after.map((i) => `ad:${i}`));
    // With one card per section, a section is a header plus one tile line, so the header lies two
    // rows before the slot.
    for (const i of after) expect(rows[rows.findIndex((r) => r.key === `ad:${i}`) - 2]).toMatchObject({ kind: 'section', section: { title: `A${i}` } });
    expect(build(sections, { ads: false }).rows.some((r) => r.kind === 'ad')).toBe(false);
  });

  it.each([
    ['dated then undated', [sec('A', [e('a')], '2024-03'), sec('B', [e('b')]), sec('C', [e('c')]), sec('기타', [e('d')])], ['S:A', 'noDate', 'S:B', 'S:C', 'S:기타']],
    ['opening undated', [sec('B', [e('b')]), sec('A', [e('a')], '2024')], ['noDate', 'S:B', 'S:A']],
    ['only the other section undated', [sec('A', [e('a')], '2024'), sec('기타', [e('d')])], ['S:A', 'S:기타']],
  ])('timeline: one "날짜 없음" heading (%s)', (_, sections, want) => {
    const r = build(sections, { timeline: true, showForgotMe: false });
    expect(kinds(r).filter((k) => k !== 'tiles' && k !== 'end')).toEqual(want);
    expect(r.index.map((x) => x.label)).toEqual(want.map((k) => (k === 'noDate' ? '날짜 없음' : k.slice(2))));
    // Typed titles stay as written; the heading of unnamed cards and "날짜 없음" are translated on their chips.
    expect(r.index.map((x) => x.fixed)).toEqual(want.map((k) => k !== 'noDate' && k !== 'S:기타'));
    // The builder notes rows.length just before it pushes a heading, so the noted row must carry
    // the same key.
    for (const x of r.index) expect(r.rows[x.row].key).toBe(x.key);
    expect(build(sections, { timeline: false }).rows.some((row) => row.kind === 'noDate')).toBe(false);
  });

  it('cuts dates to seven characters in the index', () => {
    const r = build([sec('A', [e('a')], '2024-03-05')], { timeline: true });
    expect(r.index[0].date).toBe('2024-03');
  });

  it('skips sections and sub-groups without a visible entry and counts headers over every entry', () => {
    const sections = [
      sec('Hidden', [e('h', { shown: false, owned: true })]),
      sec('A', [
        e('a1', { owned: true, quantity: 3 }),
        e('a2', { sub: 'Ver A' }),
        e('a3', { sub: 'Ver A', owned: true }),
        e('a4', { sub: 'Ver A' }),
        e('a5', { sub: 'Ver A', shown: false }),
        e('a6', { sub: 'Ver A' }),
        e('a7', { sub: 'Ver B', shown: false }),
      ]),
    ];
    // At three columns the four visible Ver A cards make lines of 3 and 1. Ver B has no visible
    // card, so it gets neither a header nor tiles.
    const r = build(sections, { showGauge: true });
    expect(kinds(r)).toEqual(['S:A', 'tiles', 'sub', 'tiles', 'tiles', 'forgotMe', 'gauge', 'end']);
    // Hidden cards stay in the header totals: a5 and a7 are among the 7 here, and a5 is among the
    // 5 of Ver A.
    expect(r.rows[0]).toMatchObject({ owned: 2, total: 7 });
    expect(r.rows[2]).toMatchObject({ label: 'Ver A', owned: 1, total: 5 });
    const lines = r.rows.filter((row) => row.kind === 'tiles').map((row) => row.cells.map((c) => `${c.subLabel}/${c.entry.id}`));
    expect(lines).toEqual([['/a1'], ['Ver A/a2', 'Ver A/a3', 'Ver A/a4'], ['Ver A/a6']]);
    // Copies count, a mark without a quantity counts once, hidden cards not at all.
    expect(r.rows.find((row) => row.kind === 'gauge')).toMatchObject({ count: 4 });
    // The coverage row wins over the forgotten-card row, and with neither of them the key is null.
    expect(r.endKey).toBe('plushet');
    expect(build(sections).endKey).toBe('forgot-me');
    expect(build(sections, { showForgotMe: false }).endKey).toBeNull();
  });

  it('counts follow the sections, visible or not', () => {
    expect(catalogCounts([sec('A', [e('a', { owned: true }), e('b', { shown: false })]), sec('B', [e('c')])])).toEqual({ owned: 1, total: 3 });
  });

  it.each([
    [4, { spacing: 10, showName: true }],
    [5, { spacing: 7, showName: true }],
    [6, { spacing: 4, showName: false }],
    [9, { spacing: 4, showName: false }],
  ])('%i columns', (cols, want) => {
    expect(gridMetrics(cols)).toMatchObject(want);
  });
});
