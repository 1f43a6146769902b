/*
 * These tests run the unsorted page's gathering and its writes against a fixture database. Before
 * each test the fixture is rebuilt, one card is detached from its only binder, and only then is
 * the collection loaded, so `data` is a snapshot holding a nameless, a loose and a catalogue-only
 * card. The gathering tests compare keys, groups and totals taken from that snapshot. The write
 * tests pass the same picture to the deletion or the filing, with a host that records dialogs,
 * toasts and reloads but writes to the real test databases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { Group } from '../../models/group';
import { loadCatalogueData, entryKeyOf, type CatalogueData } from './dex_entries';
import { catalogueFixture, type CatalogueFixture } from './catalogue_test_fixture';
import { deleteUnsortedPicked, putLooseInBinder, unsortedKeys, unsortedPictureOf, unsortedTitle, unsortedTotal, type UnsortedHost } from './unsorted_model';

let fx: CatalogueFixture;
let data: CatalogueData;
/**
 * The gathering and `unsortedKeys` must get the same key function, because picks are matched to
 * shown cards by comparing these strings.
 */
const keyOf = (e: Parameters<typeof entryKeyOf>[0]) => entryKeyOf(e, false);

/**
 * Builds a host whose dialog answers `answer` at once and whose binder chooser takes the group's
 * first binder. `shown` collects what the page would display, and counts reloads and ends of
 * selection.
 */
function host(answer = true) {
  const shown = { toasts: [] as string[], asked: [] as string[][], loads: 0, ended: 0 };
  const h: UnsortedHost & { endSelect(): void } = {
    mounted: () => true,
    toast: (m) => shown.toasts.push(m),
    // The comma expression first records the title and lines as one array, then yields `answer` as
    // the dialog's result.
    confirm: async (q) => (shown.asked.push([q.title, ...q.lines]), answer),
    chooseBinder: async (g: Group) => (await AppDatabase.instance.getCelebritiesByGroup(g.id!))[0],
    db: {
      deleteVeva: (id) => AppDatabase.instance.deleteVeva(id),
      clearStatus: (id) => DexDatabase.instance.clearStatus(id),
      addPocasToBinder: (ids, b) => AppDatabase.instance.addPocasToBinder(ids, b),
    },
    load: async () => void shown.loads++,
    endSelect: () => void shown.ended++,
  };
  return { h, shown };
}

beforeEach(async () => {
  fx = await catalogueFixture();
  // The old card's only binder goes away: it becomes a loose card of its group.
  await AppDatabase.instance.removeVevaFromBinderToNoBinder(fx.vevas.old, fx.binders.roa);
  // Loading must follow the removal above: `data` does not follow later writes, so an earlier load
  // would still show the card in its binder.
  data = await loadCatalogueData();
});

describe('gathering', () => {
  it('finds nameless, loose and catalogue-only owned cards, in view order', () => {
    const p = unsortedPictureOf(data, null, keyOf);
    // a1 is owned through its mark alone (its card is in two templates: gathered once);
    // a2 has a registered card, a3 is wished, t1 unmarked.
    expect(unsortedKeys(p, keyOf)).toEqual([`p:${fx.vevas.unnamed}`, `p:${fx.vevas.old}`, `d:${fx.slot.a1}`]);
    expect(p.loose.map((g) => g.group.name)).toEqual(['Lumi']);
    // One nameless, one loose and one catalogue-only card: 1 + 1 + 1 = 3.
    expect(unsortedTotal(p)).toBe(3);
  });

  it('in the one-group form shows no nameless cards and only that group', () => {
    expect(unsortedKeys(unsortedPictureOf(data, fx.groups.lumi, keyOf), keyOf)).toEqual([`p:${fx.vevas.old}`, `d:${fx.slot.a1}`]);
    expect(unsortedTotal(unsortedPictureOf(data, fx.groups.solo, keyOf))).toBe(0);
  });

  it.each([
    [{ selecting: true, picked: 2, oneGroup: false, total: 3 }, '2장 선택'],
    [{ selecting: true, picked: 0, oneGroup: false, total: 3 }, '카드 선택'],
    [{ selecting: false, picked: 0, oneGroup: false, total: 3 }, '미분류 정리 · 3'],
    [{ selecting: false, picked: 0, oneGroup: true, total: 0 }, '바인더 없음'],
  ])('title %o', (opts, text) => {
    expect(unsortedTitle(opts).text).toBe(text);
  });
});

describe('writes', () => {
  it('deletes the picked shown cards: registered cards go, catalogue-only cards lose their owned mark', async () => {
    const p = unsortedPictureOf(data, null, keyOf);
    const { h, shown } = host();
    // A pick left over from a card that left the view is not deleted or counted.
    await deleteUnsortedPicked(h, unsortedKeys(p, keyOf), new Set([`p:${fx.vevas.unnamed}`, `d:${fx.slot.a1}`, 'p:99999']), p.noBinder);
    // The catalogue line is present because a `d:` key was picked; the title counts two of the
    // three picks.
    expect(shown.asked[0]).toEqual([
      '2장 삭제',
      '고른 2장을 삭제할까요?',
      '바인더 선택 안 함 카드는 도감의 보유 표시만 지워지고 도감 카드는 남아요.',
      '삭제한 뒤에는 되돌릴 수 없습니다.',
    ]);
    expect(shown.toasts).toEqual(['2장을 삭제했습니다.']);
    expect((await AppDatabase.instance.getAllPocas()).map((v) => v.id)).not.toContain(fx.vevas.unnamed);
    const a1 = await DexDatabase.instance.catalogCard(fx.slot.a1);
    expect(a1?.row.status ?? null).toBeNull();
    expect([shown.ended, shown.loads]).toEqual([1, 1]);
  });

  it('a declined deletion changes nothing', async () => {
    const p = unsortedPictureOf(data, null, keyOf);
    const { h, shown } = host(false);
    await deleteUnsortedPicked(h, unsortedKeys(p, keyOf), new Set([`p:${fx.vevas.unnamed}`]), p.noBinder);
    // The title, the question and the warning make three; with no `d:` key picked, the catalogue
    // line is left out.
    expect(shown.asked[0]).toHaveLength(3);
    expect([shown.toasts.length, shown.loads, shown.ended]).toEqual([0, 0, 0]);
  });

  it('files loose cards into the picked binder, and shows a failed write before reloading', async () => {
    const p = unsortedPictureOf(data, null, keyOf);
    const loose = p.loose[0];
    const { h, shown } = host();
    await putLooseInBinder(h, loose.items, loose.group);
    expect(shown.toasts).toEqual(['1장을 지안 바인더에 넣었습니다.']);
    // The spy replaces the method on this host's `db` object only, so the first filing has really
    // been written and just the second one fails.
    vi.spyOn(h.db, 'addPocasToBinder').mockRejectedValue(new Error('locked'));
    await putLooseInBinder(h, loose.items, loose.group);
    expect(shown.toasts[1]).toBe('바인더에 넣지 못했습니다: locked');
    // One reload after the successful filing and one after the failed one: a rejected write does
    // not skip the reload.
    expect(shown.loads).toBe(2);
  });
});
