/*
 * Tests the logic behind the catalogue home without rendering it: grouping and sorting templates,
 * building the entry list, and merging or deleting a selection. Most cases load the shared fixture
 * through loadHome and pass in a fake link service, so a test can decide which templates refuse to
 * have their links stopped. Merging and deleting run against the fixture database, and the
 * remaining templates are read back afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexTemplateSummary } from '../../models/dex_models';
import type { DexLinkRecord } from '../packages/dex_link_share_service';
import {
  deleteStopping,
  draftLine,
  groupedTemplates,
  homeBody,
  linksByTemplate,
  loadHome,
  mergeOrder,
  mergeQuestion,
  mergeStopping,
  nextSort,
  selBar,
  selectedItems,
  toggled,
  type HomeLinks,
  type HomeSort,
} from './dex_home_model';
import { templatesFixture } from './templates_test_fixture';

/** A link service whose stop fails for the given template ids; it records every stop. */
function links(failing: readonly string[] = [], records: DexLinkRecord[] = []): HomeLinks & { stopped: string[] } {
  const stopped: string[] = [];
  return {
    stopped,
    records: async () => records,
    stopForTemplate: async (id) => {
      // Recorded before the answer is given, so a refused stop shows up in the list too.
      stopped.push(id);
      return !failing.includes(id);
    },
  };
}

async function loaded(l: HomeLinks = links()) {
  // The fixture has to be in place before loadHome reads the groups and templates.
  await templatesFixture();
  return loadHome({ groups: () => AppDatabase.instance.getAllGroups(), links: l });
}

/**
 * Reduces the groups to labels and ids, so that a failed comparison stays readable.
 */
const shape = (pairs: ReturnType<typeof groupedTemplates>) => pairs.map((p) => [p.label, p.templates.map((t) => t.id)]);

describe('catalogue home lists', () => {
  it('files each tab’s templates under group labels in rank order, sorted by the chosen key', async () => {
    const data = await loaded();
    const cases: [received: boolean, sort: HomeSort, want: [string, string[]][]][] = [
      // Known groups first, then other stored names (a deleted group's), then no group; the curated one nowhere.
      [false, 'new', [['G', ['tB', 'tA']], ['Delta', ['tD']], ['그룹 없음', ['tN']]]],
      [false, 'old', [['G', ['tA', 'tB']], ['Delta', ['tD']], ['그룹 없음', ['tN']]]],
      [false, 'cards', [['G', ['tA', 'tB']], ['Delta', ['tD']], ['그룹 없음', ['tN']]]],
      [true, 'new', [['Gamma', ['tR']]]],
    ];
    // The tab and sort key are repeated on both sides only so that a failure names the case it
    // belongs to.
    for (const [received, sort, want] of cases) expect([received, sort, shape(groupedTemplates(data.templates, data.groups, received, sort))]).toEqual([received, sort, want]);
  });

  it('breaks equal card counts by newest, orders other names by text, and keeps a stored "그룹 없음" last', () => {
    const t = (id: string, total: number, created: string | null, groupName: string | null): DexTemplateSummary => ({
      id,
      setName: id,
      groupName,
      memo: null,
      originName: null,
      total,
      owned: 0,
      cover: null,
      notCurated: true,
      groupId: 99,
      createdAt: created === null ? null : new Date(created),
      updatedAt: null,
    });
    // No known groups are passed, so each label comes from the stored name: "Zed · M1" is filed
    // under Zed and " Abc " is trimmed. By cards, a and b tie at 2 and b comes first as the newer
    // one, while c stays last despite its 9 cards.
    const list = [t('a', 2, '2025-01-01', 'Zed'), t('b', 2, '2025-03-01', 'Zed · M1'), t('c', 9, null, '그룹 없음'), t('d', 1, '2025-02-01', ' Abc ')];
    expect(shape(groupedTemplates(list, [], false, 'cards'))).toEqual([
      ['Abc', ['d']],
      ['Zed', ['b', 'a']],
      ['그룹 없음', ['c']],
    ]);
    // A missing creation time counts as the epoch.
    expect(shape(groupedTemplates(list, [], false, 'old')).flatMap(([, ids]) => ids)).toEqual(['d', 'a', 'b', 'c']);
    // The sort button goes round in a circle: new, old, cards, then new again.
    expect([nextSort('new'), nextSort('old'), nextSort('cards')]).toEqual(['old', 'cards', 'new']);
  });

  it('builds the entry sequence with drafts, group headers or the filtered group', async () => {
    const data = await loaded();
    const seq = (received: boolean, filter: string | null) => {
      const body = homeBody(groupedTemplates(data.templates, data.groups, received, 'new'), data.drafts, received, filter);
      // Writes each entry as a short string; a star marks the header flagged as the first one.
      const names = body.entries.map((e) =>
        e.kind === 'draft' ? `draft:${e.draft.id}` : e.kind === 'template' ? e.template.id : e.kind === 'groupHeader' ? `[${e.label}${e.first ? '*' : ''}]` : e.kind,
      );
      return [names, body.filtered, body.showList];
    };
    expect(seq(false, null)).toEqual([['chips', 'draftsHeader', 'draft:d1', 'draft:d2', '[G*]', 'tB', 'tA', '[Delta]', 'tD', '[그룹 없음]', 'tN'], false, true]);
    // With a filter that matches, the drafts and group headers give way to a single sort row above
    // that group's templates.
    expect(seq(false, 'Delta')).toEqual([['chips', 'sortRow', 'tD'], true, true]);
    // The filter's label is not on the received tab: the tab shows everything.
    expect(seq(true, 'Delta')).toEqual([['chips', '[Gamma*]', 'tR'], false, true]);
    // Drafts alone keep the image tab's list; the received tab empty shows its empty state.
    expect(homeBody([], data.drafts, false, null)).toMatchObject({ showList: true });
    // The same drafts that keep the image tab's list alive do not count on the received tab, so
    // only the chips are left.
    expect(homeBody([], data.drafts, true, null)).toMatchObject({ entries: [{ kind: 'chips' }], showList: false });
    // Month and day are not padded, but hour and minute are, as in 7.2 09:05.
    expect(draftLine(data.drafts[0].updatedAt)).toBe('7.2 09:05 임시저장 · 눌러서 이어서 만들기');
    expect(draftLine(null)).toBeNull();
  });

  it('maps link records to their templates, a later record winning', () => {
    const r = (id: string, t: string | null): DexLinkRecord => ({
      id,
      title: '',
      cards: 0,
      createdAt: new Date(0),
      uploadedAt: null,
      source: t === null ? null : { templateId: t, sections: null, sender: '', credit: '', photos: false, backs: false },
      expiresAt: null,
    });
    // Record 2 has no source and is skipped. tA has records 1 and 3, and the later one replaces
    // the earlier.
    const map = linksByTemplate([r('1', 'tA'), r('2', null), r('3', 'tA'), r('4', 'tB')]);
    expect([...map].map(([t, rec]) => [t, rec.id])).toEqual([
      ['tA', '3'],
      ['tB', '4'],
    ]);
  });
});

describe('catalogue home selection', () => {
  it('keeps choice order for merging, load order for the bar and deletion', async () => {
    const data = await loaded();
    let sel: string[] = [];
    // Each new id is added at the end, so the list remembers the order of the taps.
    for (const id of ['tA', 'tR', 'tB']) sel = toggled(sel, id);
    expect(sel).toEqual(['tA', 'tR', 'tB']);
    // The bar and deletion follow the loaded list instead, which has tR and tB before tA.
    expect(selectedItems(data.templates, sel).map((t) => t.id)).toEqual(['tR', 'tB', 'tA']);
    // An id that matches no loaded template is dropped without an error.
    expect(mergeOrder(data.templates, [...sel, 'gone']).map((t) => t.id)).toEqual(['tA', 'tR', 'tB']);
    // Toggling an id that is already chosen takes it out and leaves the others in order.
    sel = toggled(sel, 'tA');
    expect(sel).toEqual(['tR', 'tB']);
    // In these cases editing needs exactly one choice and merging needs two. Sharing is off for tR
    // alone and on once tB joins it.
    const cases: [string[], ReturnType<typeof selBar>][] = [
      [[], { edit: false, share: false, merge: false, delete: false }],
      [['tR'], { edit: true, share: false, merge: false, delete: true }],
      [['tR', 'tB'], { edit: false, share: true, merge: true, delete: true }],
    ];
    for (const [s, want] of cases) expect(selBar(data.templates, s)).toEqual(want);
  });

  it('merges later choices into the first one, and nothing when a link of the rest cannot be stopped', async () => {
    const l = links(['tN']);
    const data = await loaded(l);
    const blocked = mergeOrder(data.templates, ['tA', 'tB', 'tN']);
    // tA is the survivor. The stop works for tB and fails for tN, so the merge is given up before
    // any template changes.
    expect(await mergeStopping(blocked, l)).toEqual({ kind: 'linksKept' });
    // The second's links were stopped and stay so; the survivor's are never touched.
    expect(l.stopped).toEqual(['tB', 'tN']);
    expect((await DexDatabase.instance.templates()).map((t) => t.id)).toContain('tB');

    // Chosen the other way round, so this time tB survives and tA is merged into it.
    const order = mergeOrder(data.templates, ['tB', 'tA']);
    expect(mergeQuestion(order)).toBe('"Album Y" 뒤에 "Album X 포카 템플릿"을 고른 순서대로 이어 붙여 템플릿 하나로 만들어요. 합친 뒤에는 "Album Y"만 남아요.');
    expect(await mergeStopping(order, l)).toEqual({ kind: 'merged', count: 2, name: 'Album Y' });
    const after = await DexDatabase.instance.templates();
    expect(after.map((t) => t.id)).not.toContain('tA');
    // The card both held comes once.
    expect(after.find((t) => t.id === 'tB')?.total).toBe(7);

    // The default fake stops links without fail, so the only thing that can go wrong in this call
    // is the database merge, whose error is returned rather than thrown.
    vi.spyOn(DexDatabase.instance, 'mergeTemplates').mockRejectedValueOnce(new Error('disk full'));
    const failed = await mergeStopping(mergeOrder(after, ['tB', 'tN']), links());
    expect(failed).toMatchObject({ kind: 'failed', error: new Error('disk full') });
  });

  it('deletes in load order every template whose links stopped and counts the rest', async () => {
    const l = links(['tD']);
    const data = await loaded(l);
    // selectedItems turns the choice into load order: tN, tD, tB. The refusal at tD does not end
    // the run; tB is still deleted and tD is the one counted.
    const stayed = await deleteStopping(selectedItems(data.templates, ['tB', 'tD', 'tN']), l);
    expect(stayed).toBe(1);
    expect(l.stopped).toEqual(['tN', 'tD', 'tB']);
    // tC was never selected; the database lists it although it appears in none of the grouped home
    // lists above.
    expect((await DexDatabase.instance.templates()).map((t) => t.id)).toEqual(['tD', 'tR', 'tC', 'tA']);
  });
});
