/*
 * Checks the template screen's rules without rendering anything: loading, card marks and filters,
 * section lines and blocks, grid numbers, change history and history keys. Most cases read
 * template "tA" from the database the fixture fills, then pass its rows, sometimes altered by a
 * spread or by SQL, to the pure functions. The history cases instead run real database changes
 * through `TemplateHistory` and compare section order and list lengths. The fixture is built anew
 * before each test, so changes to its rows do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexLinkRecord } from '../packages/dex_link_share_service';
import { categoryLabel } from '../../models/category_labels';
import {
  LoadTicket,
  TemplateHistory,
  cardBack,
  cardCaption,
  cardTrading,
  cardVisible,
  dexHistoryStore,
  gridMetrics,
  historyKeyOf,
  isEmptyTemplate,
  kNoMarks,
  linkRecordOf,
  progressOf,
  readTemplate,
  sectionBlocks,
  sectionSubline,
  type CardMarkSource,
  type TemplateFilter,
} from './template_state';
import { templatesFixture, type TemplatesFixture } from './templates_test_fixture';

let dx: TemplatesFixture;
/**
 * Stand-alone answers for what `readTemplate` asks of its caller: no entries to load, no links,
 * and a fixed time against which link expiry is judged.
 */
const deps = { loadEntries: async () => {}, linkRecords: async () => [], now: () => new Date('2025-06-01T00:00:00Z') };

beforeEach(async () => {
  // Set before the fixture is built, so the clock already holds this time while the rows are
  // written.
  testPlatform.clock.set(new Date('2025-05-01T10:00:00.000Z'));
  dx = await templatesFixture();
});

describe('loading', () => {
  it('reads an image template, a curated one and a missing one', async () => {
    const a = await readTemplate('tA', deps);
    expect([a.cards.map((c) => c.id), a.sections.map((s) => s.id), a.groupId, a.group?.name, a.hasOrigin, a.curated, a.hasSources]).toEqual([
      ['slA1', 'slA2', 'slA3', 'slA4', 'slA5'],
      ['sA1', 'sA2'],
      dx.groupId,
      'G',
      false,
      false,
      false,
    ]);
    expect((await readTemplate('tC', deps)).curated).toBe(true);
    const received = await readTemplate('tR', deps);
    expect([received.hasOrigin, received.groupId, received.group]).toEqual([true, null, null]);
    // The template still names a group that is not in the list of groups: the id is kept, and the
    // group itself is null.
    const gone = await readTemplate('tD', deps);
    expect([gone.groupId, gone.group]).toEqual([dx.goneGroupId, null]);
    const missing = await readTemplate('nope', deps);
    // A missing template reports an origin, so nothing offers to change it. It also does not count
    // as empty although it has no cards, because only a template that exists can be empty and thus
    // be deleted.
    expect([missing.cards.length, missing.hasOrigin, missing.curated, missing.exists, isEmptyTemplate(missing)]).toEqual([0, true, false, false, false]);
  });

  it('takes the group of the binder a template names when it has no group', async () => {
    await dx.template('tX', { celebrity_id: dx.binderId });
    const entries = vi.fn(async () => {});
    // The group found through the binder must be known before the entries are loaded; the spy
    // proves that `loadEntries` receives it rather than null.
    const b = await readTemplate('tX', { ...deps, loadEntries: entries });
    expect([b.groupId, isEmptyTemplate(b)]).toEqual([dx.groupId, true]);
    expect(entries).toHaveBeenCalledWith(dx.groupId);
  });

  it('lets a failed read reach the caller instead of reading an empty template', async () => {
    // The mock rejects once only, so the second read below gets the real cards and shows the other
    // rule: unreadable link records cost the link, not the whole load.
    vi.spyOn(DexDatabase.instance, 'cardsOf').mockRejectedValueOnce(new Error('disk'));
    await expect(readTemplate('tA', deps)).rejects.toThrow('disk');
    const noLinks = await readTemplate('tA', { ...deps, linkRecords: () => Promise.reject(new Error('x')) });
    expect(noLinks.linkRecord).toBeNull();
  });

  it('picks the newest unexpired link of the template by its last upload', () => {
    const d = (s: string) => new Date(s);
    const rec = (id: string, t: string | null, created: string, uploaded: string | null, expires: string | null): DexLinkRecord => ({
      id,
      title: '',
      cards: 0,
      source: t === null ? null : { templateId: t, sections: null, sender: '', credit: '', photos: false, backs: false },
      createdAt: d(created),
      uploadedAt: uploaded ? d(uploaded) : null,
      expiresAt: expires ? d(expires) : null,
    });
    const now = d('2025-06-01T00:00:00Z');
    const records = [
      rec('a', 'tA', '2025-05-01T00:00:00Z', null, null),
      rec('b', 'tA', '2025-04-01T00:00:00Z', '2025-05-20T00:00:00Z', '2025-07-01T00:00:00Z'),
      rec('c', 'tA', '2025-05-30T00:00:00Z', null, '2025-05-31T00:00:00Z'),
      rec('d', 'tX', '2025-05-31T00:00:00Z', null, null),
    ];
    // "b" was created before "a" but uploaded on 20 May, later than the creation of "a" on 1 May,
    // which counts because "a" was never uploaded. "c" expired a day before `now`, and "d", the
    // newest of all, belongs to another template. Without the first two records nothing is left.
    expect(linkRecordOf(records, 'tA', now)?.id).toBe('b');
    expect(linkRecordOf(records.slice(2), 'tA', now)).toBeNull();
  });

  it('drops a load that a newer one overtook', () => {
    const t = new LoadTicket();
    const first = t.begin();
    const second = t.begin();
    // The tickets are 1 and 2, and only the number handed out last is the latest, so the result of
    // the first load would be ignored even if it finished last.
    expect([t.isLatest(first), t.isLatest(second)]).toEqual([false, true]);
  });
});

describe('marks, filters and sections', () => {
  // Answers the owned question only. An id not listed gives null, which falls back to the row's
  // own status, while a listed false overrides it.
  const marks = (owned: Record<string, boolean>): CardMarkSource => ({ ...kNoMarks, dexCardOwned: (id) => owned[id] ?? null });

  // Each row gives the filter, the marks and the expected blocks as section id, visible cards and
  // owned count. The count covers the whole section: under "missing", "sA1" still reports 1 for
  // "slA1", which the filter hides. In the last row the marks take "slA1" away and grant "slA4",
  // so the shown section changes from "sA1" to "sA2".
  it.each([
    ['all', kNoMarks, [['sA1', 'slA1 slA2 slA3', 1], ['sA2', 'slA4 slA5', 0]]],
    ['owned', kNoMarks, [['sA1', 'slA1', 1]]],
    ['missing', kNoMarks, [['sA1', 'slA2 slA3', 1], ['sA2', 'slA4 slA5', 0]]],
    ['wish', kNoMarks, [['sA1', 'slA2', 1]]],
    ['owned', marks({ slA1: false, slA4: true }), [['sA2', 'slA4', 1]]],
  ] as const)('%s', async (filter, m, want) => {
    const { cards, sections } = await readTemplate('tA', deps);
    const blocks = sectionBlocks(cards, sections, filter as TemplateFilter, m);
    expect(blocks.map((b) => [b.sectionId, b.visible.map((c) => c.id).join(' '), b.owned])).toEqual(want);
  });

  it('judges first and last among all sections with cards, shown or not', async () => {
    const { cards, sections } = await readTemplate('tA', deps);
    const [only] = sectionBlocks(cards, sections, 'owned', marks({ slA1: false, slA4: true }));
    // "sA1" is filtered out but still holds position 0, so the block for "sA2" is the last and not
    // the first. Its `cards` keeps both cards though only one is visible.
    expect([only.isFirst, only.isLast, only.cards.length]).toEqual([false, true, 2]);
  });

  it('counts an owned mark with quantity 0 as not owned unless the card actions say otherwise', async () => {
    await dx.db.execute("UPDATE dex_collection SET quantity = 0 WHERE card_id = 'k1'");
    const { cards } = await readTemplate('tA', deps);
    const k1 = cards[0];
    // The status is still owned, but the row rule also needs a quantity of at least 1. A true from
    // the card actions is taken as it is, without looking at the quantity.
    expect([cardVisible(k1, 'owned', kNoMarks), cardVisible(k1, 'owned', marks({ slA1: true }))]).toEqual([false, true]);
    expect(progressOf(cards, marks({ slA1: true, slA5: true }))).toEqual({ owned: 2, total: 5 });
  });

  it('writes the section line from categories, album, names, perks and lucky draw', async () => {
    const { cards, sections } = await readTemplate('tA', deps);
    const sA2 = sections[1];
    // "Album X" appears twice because it comes from two places: the card's album and the section's
    // name for the album category.
    expect(sectionSubline(cards[3], sA2)).toBe([categoryLabel('album'), 'Album X', 'Album X', categoryLabel('store_benefit'), '럭키드로우'].join(' · '));
    // The empty map removes the names and the blank album is dropped after trimming. What remains
    // is the text for no category, the amount worked into its perk phrase, and the plain label of
    // "winner".
    const amount = { ...sA2, conditions: ['amount_benefit', 'winner'], luckyDraw: false, amount: '3만원', categoryNames: new Map() };
    expect(sectionSubline({ ...cards[3], sectionCategories: [], album: ' ' }, amount)).toBe(`분류 없음 · 3만원 이상 특전 · ${categoryLabel('winner')}`);
  });

  it('takes the back from the card actions first, and double-sided from the registered card', async () => {
    await dx.db.execute("UPDATE cards SET x_back = 'dex/cards/k1_xb.jpg', x_back_thumb = 'dex/cards/k1_xbt.jpg', double_sided = 1 WHERE id = 'k1'");
    const { cards } = await readTemplate('tA', deps);
    const k1 = cards[0];
    // The thumbnail is preferred to the full picture. With no registered card among the marks,
    // double-sided comes from the row's own column.
    expect(cardBack(k1, kNoMarks)).toEqual({ path: 'dex/cards/k1_xbt.jpg', templateBack: true, doubleSided: true });
    const veva = { tags: '양면포카, 포카' } as never;
    const m: CardMarkSource = { ...kNoMarks, dexCardBack: () => 'veva_images/own_back.jpg', dexCardVeva: () => veva };
    // A back from the card actions replaces the catalogue's, so `templateBack` turns false
    // although the row still has one. Double-sided now comes from the tag list, where one entry
    // must equal "양면포카"; the tag "포카" alone, as in the next check, is not enough.
    expect(cardBack(k1, m)).toEqual({ path: 'veva_images/own_back.jpg', templateBack: false, doubleSided: true });
    expect(cardBack(cards[1], { ...m, dexCardBack: () => null, dexCardVeva: () => ({ tags: '포카' }) as never })).toEqual({ path: null, templateBack: false, doubleSided: false });
  });

  // Columns 4, 5 and 6 mark the limits: spacing falls from 10 to 7 to 4, while the aspect and the
  // captions change together at 6.
  it.each([
    [3, 10, 0.58, true],
    [4, 10, 0.58, true],
    [5, 7, 0.58, true],
    [6, 4, 11 / 17, false],
    [9, 4, 11 / 17, false],
  ])('grid metrics for %i columns', (cols, spacing, aspect, captions) => {
    expect(gridMetrics(cols)).toEqual({ spacing, aspect, inset: 24, captions });
  });

  it('counts a single copy as owned and a single sale or wanted copy as trading', async () => {
    const { cards } = await readTemplate('tA', deps);
    const k1 = { ...cards[0], sellQty: 0, buyQty: 0 };
    expect(cardVisible({ ...k1, qty: 1 }, 'owned', kNoMarks)).toBe(true);
    const trading = [k1, { ...k1, sellQty: 1 }, { ...k1, buyQty: 1 }].map((r) => cardTrading(r, kNoMarks));
    expect(trading).toEqual([false, true, true]);
    // An explicit false from the card actions wins over a sale quantity of 1; only null would let
    // the row decide.
    expect(cardTrading({ ...k1, sellQty: 1 }, { ...kNoMarks, dexCardTrading: () => false })).toBe(false);
  });

  // A chosen name needs both the flag and a text that is not empty; otherwise the member is used.
  // With no member the caption is a single space, not an empty string.
  it.each([
    [true, 'Chosen', 'M1', 'Chosen'],
    [true, '', 'M1', 'M1'],
    [false, 'Chosen', 'M1', 'M1'],
    [false, 'Chosen', null, ' '],
    [false, 'Chosen', '', ' '],
  ])('captions custom %s, name %j, member %j as %j', async (nameCustom, name, member, want) => {
    const { cards } = await readTemplate('tA', deps);
    expect(cardCaption({ ...cards[0], nameCustom, name, member })).toBe(want);
  });
});

describe('change history', () => {
  // Gives the section ids in their stored order, not their titles, so a move shows up as a swapped
  // string.
  const titles = async () => (await DexDatabase.instance.sectionsOf('tA')).map((s) => s.id).join(' ');
  const history = () => new TemplateHistory(dexHistoryStore('tA'));
  // Passed to `track` uncalled, because the history has to take its first snapshot before the move
  // runs.
  const down = () => DexDatabase.instance.moveSection('tA', 'sA1', 1);
  const up = () => DexDatabase.instance.moveSection('tA', 'sA1', -1);

  it('undoes and redoes a recorded move', async () => {
    const h = history();
    await h.track(down);
    expect(await titles()).toBe('sA2 sA1');
    expect(await h.undoLast()).toBe(true);
    expect(await titles()).toBe('sA1 sA2');
    expect(await h.redoLast()).toBe(true);
    expect(await titles()).toBe('sA2 sA1');
    // The redo moved the step back to the undo list, so the lists end up as they were right after
    // the recorded move.
    expect([h.undo.length, h.redo.length]).toEqual([1, 0]);
  });

  it('records nothing for an unchanged or failed action and keeps the redo list', async () => {
    const h = history();
    await h.track(down);
    await h.undoLast();
    await h.track(async () => {});
    await h.track(up); // sA1 is first: no neighbour above
    await expect(h.track(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // The undone move still waits in the redo list: neither an action without effect nor a failing
    // one may clear it.
    expect([h.undo.length, h.redo.length]).toEqual([0, 1]);
    // Quantity and status lie outside what the snapshots compare. The edit made here without
    // `track` therefore does not drop the lists, and the tracked status change records no step.
    await dx.db.execute("UPDATE dex_collection SET quantity = 5 WHERE card_id = 'k1'");
    await h.track(() => DexDatabase.instance.setStatus('slA3', 'owned'));
    expect([h.undo.length, h.redo.length]).toEqual([0, 1]);
  });

  it('keeps 30 steps', async () => {
    const h = history();
    // Starts with a move down and alternates, so each of the 31 moves really changes the order and
    // records a step. The last one pushes out the oldest snapshot, the original order.
    for (let i = 0; i < 31; i++) await h.track(i % 2 ? up : down);
    expect(h.undo).toHaveLength(30);
    let n = 0;
    while (await h.undoLast()) n++;
    expect(n).toBe(30);
    // 31 moves end with sA2 first; 30 undos stop one move short of the start
    expect(await titles()).toBe('sA2 sA1');
  });

  it('forgets every step after an untracked change, so an undo cannot revive a deleted card', async () => {
    const h = history();
    await h.track(down);
    await h.track(up);
    await h.undoLast();
    await DexDatabase.instance.setStatus('slA3', 'wish'); // marks are not the history's
    // Still works after the status change, and the redo that follows leaves one step in each list.
    // The deletion below thus has both an undo and a redo step to invalidate.
    expect(await h.undoLast()).toBe(true);
    await h.redoLast();
    await DexDatabase.instance.deleteCards('tA', ['slA5']);
    // The current snapshot no longer matches the one the last redo left, so nothing is restored
    // and both lists are emptied. The section order stays as the redo made it.
    expect(await h.undoLast()).toBe(false);
    expect([h.undo.length, h.redo.length]).toEqual([0, 0]);
    expect((await DexDatabase.instance.cardsOf('tA')).map((c) => c.id)).not.toContain('slA5');
    expect(await titles()).toBe('sA2 sA1');
  });

  it('drops the old steps when a recorded action starts from an untracked change', async () => {
    const h = history();
    await h.track(down);
    await DexDatabase.instance.renameSection('sA1', 'Elsewhere');
    await h.track(up);
    // The rename makes the starting snapshot differ from the expected one, so the first move is
    // forgotten before the second is recorded. Undoing that second move returns to the state just
    // after the rename, which is why "Elsewhere" survives.
    expect(h.undo).toHaveLength(1);
    await h.undoLast();
    expect((await DexDatabase.instance.sectionsOf('tA')).map((s) => s.title)).toEqual(['Shop 럭키드로우', 'Elsewhere']);
  });

  it('records nothing when the screen closed during the action', async () => {
    let open = true;
    const h = new TemplateHistory(dexHistoryStore('tA'), () => open);
    // The flag flips after the move but before `track` asks whether the screen is open, so the
    // change stays in the database while no step is kept.
    await h.track(async () => {
      await down();
      open = false;
    });
    expect(h.undo).toHaveLength(0);
  });
});

describe('history keys', () => {
  // `altKey` is left out unless given, which also covers events without that field; undefined
  // counts as not pressed.
  const k = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; altKey: boolean }>) => ({
    key,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...mods,
  });
  // With Shift held the key arrives as "Z", so it is lowered before the comparison. Alt rules a
  // shortcut out even when Ctrl is pressed too.
  it.each([
    [k('z', { ctrlKey: true }), 'undo'],
    [k('z', { metaKey: true }), 'undo'],
    [k('Z', { ctrlKey: true, shiftKey: true }), 'redo'],
    [k('z', { metaKey: true, shiftKey: true }), 'redo'],
    [k('y', { ctrlKey: true }), 'redo'],
    [k('y', { metaKey: true }), 'redo'],
    [k('z', {}), null],
    [k('z', { ctrlKey: true, altKey: true }), null],
    [k('x', { ctrlKey: true }), null],
  ])('%o → %s', (e, want) => {
    expect(historyKeyOf(e)).toBe(want);
  });
});
