import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { DexStatus, kCuratedSha } from '../../models/dex_models';
import { NRect } from '../../models/nrect';
import { SplitNote, SplitPerk, SplitSeller, SplitVersion, type SplitPerkInit } from '../../models/split_note';
import { receivePerkCards, type ReceiveUi } from '../split_notes/receive_perk_cards';
import { catalogueFixture, type CatalogueFixture } from './catalogue_test_fixture';
import { completionText, deleteSplitNote, noteItems, perkBadge, perkLines, perkStatus, randomMenu, versionLines } from './perk_notes';
import { loadedEntries, scriptedActions } from './trade_test_support';

const perk = (f: Partial<SplitPerkInit> = {}) => new SplitPerk({ id: 'p', name: 'POB', total: 3, allowDup: false, ...f });
/**
 * Makes one perk per boolean, with ids p0, p1 and so on. The two numbers are days of January 2025;
 * without doneAt, sorting falls back to updatedAt.
 */
const note = (title: string, dones: boolean[], at: number, doneAt: number | null = null) =>
  new SplitNote({ title, perks: dones.map((done, i) => perk({ id: `p${i}`, done })), updatedAt: new Date(2025, 0, at), doneAt: doneAt === null ? null : new Date(2025, 0, doneAt) });

describe('the note list', () => {
  const open = note('open', [false], 9);
  // A note without perks counts as unfinished, so it must stay above the header.
  const bare = note('bare', [], 8);
  // Updated on the 7th but finished on the 2nd. The late note counts as finished on the 6th, so it
  // comes first; sorting by updatedAt alone would put this one ahead.
  const early = note('early', [true], 7, 2);
  const late = note('late', [true, true], 6); // finished when last updated
  const all = [open, bare, early, late];

  it.each([
    ['folded', false, ['open', 'bare', null]],
    ['unfolded, most recently finished first', true, ['open', 'bare', null, 'late', 'early']],
  ])('%s', (_, show, titles) => {
    // The null entry is the header's place in the list, so it is kept as null beside the titles.
    // It appears even while the done notes are folded.
    expect(noteItems(all, show as boolean).map((n) => n?.title ?? null)).toEqual(titles);
  });

  it('has no header when nothing is done', () => {
    // Unfolding is on here, yet no null is added, since the header depends on a done note and not
    // on the fold.
    expect(noteItems([open], true)).toEqual([open]);
  });

  it('summarises versions, perks and completion', () => {
    // Version A adds the ordinary and the flagged count over both sellers: 2 + 1 = 3. B has no
    // entry in qty and reads 0. The last two perks cover a name that already holds its seller, and
    // an empty name that leaves the seller alone.
    const n = new SplitNote({
      versions: [new SplitVersion('v1', 'A'), new SplitVersion('v2', 'B')],
      sellers: [new SplitSeller('s1', 'Shop'), new SplitSeller('s2', 'Mall')],
      qty: new Map([
        ['v1|s1', 2],
        ['v1|s2|fp', 1],
      ]),
      perks: [
        perk({ sellerIds: ['s2', 's1'], versionIds: ['v1'], total: 3 }),
        perk({ id: 'q', name: 'Lucky', versionIds: ['v2'], done: true }),
        perk({ id: 'r', name: 'Mall 특전', sellerIds: ['s2'] }),
        perk({ id: 's', name: '', sellerIds: ['s1'] }),
      ],
    });
    expect(versionLines(n)).toEqual([
      { label: 'A', value: '3', highlighted: false },
      { label: 'B', value: '0', highlighted: false },
    ]);
    // Sellers in the note's order, then the perk's name without them.
    expect(perkLines(n)).toEqual([
      { label: 'Shop Mall POB', value: '확정', highlighted: true },
      { label: 'Lucky', value: '0/3', highlighted: false },
      { label: 'Mall 특전', value: '0/3', highlighted: false },
      { label: 'Shop', value: '0/3', highlighted: false },
    ]);
    // Only Lucky carries the done flag, hence 1 of 4. Its own line above still reads 0/3, so that
    // label does not follow the flag.
    expect(completionText(n)).toEqual({ text: '완료 1/4', accent: false });
    expect(completionText(late)).toEqual({ text: '전체 완료', accent: true });
    expect(completionText(bare)).toBeNull();
  });
});

describe('perk status', () => {
  it('reads its status from the note', () => {
    const note = new SplitNote();
    // A card missing from cardQty counts as one copy: x gives 1 and y gives 2, so 3. The next case
    // is confirmed but not cardOnly, so it counts the ids instead: 2.
    expect(perkStatus({ note, perk: perk({ cardOnly: true, cardIds: ['x', 'y'], cardQty: new Map([['y', 2]]) }) })).toBe('확정 3장');
    expect(perkStatus({ note, perk: perk({ confirmed: true, cardIds: ['x', 'y'] }) })).toBe('확정 2장');
    expect(perkStatus({ note, perk: perk({ total: 4 }) })).toBe('4종 중 0장');
  });

});

describe('deleting a note', () => {
  it('asks with its title ("제목 없음" when empty), deletes and reloads; a failure says so and reloads', async () => {
    const n = new SplitNote();
    // deleteSplitNote returns early on a null id, so the note has to be saved before a delete can
    // reach the database.
    await AppDatabase.instance.saveSplitNote(n);
    const a = scriptedActions();
    a.answers.push('cancel');
    await deleteSplitNote(a, n);
    expect(a.dialogs[0].message).toBe('"제목 없음" 노트를 삭제할까요?');
    expect([a.reloads, (await AppDatabase.instance.getSplitNotes()).length]).toEqual([0, 1]);

    // Only the next call rejects; the one after it runs the real delete. That is why two answers
    // are queued and the same note is deleted twice.
    vi.spyOn(AppDatabase.instance, 'deleteSplitNote').mockRejectedValueOnce(new Error('busy'));
    a.answers.push('delete', 'delete');
    await deleteSplitNote(a, n);
    // The single reload comes from the failed delete; cancelling returned before reaching it.
    expect([a.toasts, a.reloads]).toEqual([['노트를 삭제하지 못했습니다: busy'], 1]);
    await deleteSplitNote(a, n);
    expect([a.reloads, (await AppDatabase.instance.getSplitNotes()).length]).toEqual([2, 0]);
  });
});

describe('cards waiting for a perk', () => {
  let fx: CatalogueFixture;
  beforeEach(async () => {
    fx = await catalogueFixture();
  });

  // Builds a scripted pick screen: picked is what it returns, with null for backing out. Each
  // opening is recorded in asked, so an empty list proves that no question was put.
  const receiveUi = (picked: ReadonlyMap<string, number> | null): ReceiveUi & { asked: unknown[]; toasts: string[] } => {
    const ui = {
      asked: [] as unknown[],
      toasts: [] as string[],
      mounted: true,
      pickReceived: async (_n: SplitNote, _p: SplitPerk, cards: readonly { row: { id: string } }[], count: number, many: boolean) => {
        ui.asked.push([cards.map((c) => c.row.id), count, many]);
        return picked;
      },
      toast: (m: string) => void ui.toasts.push(m),
    };
    return ui;
  };
  // Reads the stored status and quantity of a slot. A missing row and a deleted one both give
  // null.
  const mark = async (slot: string) => {
    const r = (await DexDatabase.instance.collectionRows(new Set([slot]))).get(slot);
    return r && !r.deleted ? [r.status, r.quantity] : null;
  };

  it('badges only cards neither held nor traded, and its menu receives the perk', async () => {
    const p = perk({ cardIds: [fx.slot.t1, fx.slot.a1, fx.slot.a4], confirmed: true });
    const n = new SplitNote({ title: 'Tour', perks: [p] });
    const a = scriptedActions([n]);
    // Links all three cards to the perk, so a null badge for a1 or a4 comes from the owned and
    // trading check and not from a missing note.
    a.noteOf = (e) => (e.dex && p.cardIds.includes(e.dex.row.id) ? { note: n, perk: p } : null);
    const { entries } = await loadedEntries(fx.groups.lumi);
    const of = (slot: string) => entries.find((e) => e.dex?.row.id === slot)!;
    // a1 is owned and a4 is wanted: only t1 waits.
    expect([fx.slot.t1, fx.slot.a1, fx.slot.a4].map((s) => perkBadge(a, of(s)))).toEqual(['확정', null, null]);

    a.answers.push('receive');
    // A pick would be answered with null and stop the receipt, so success here also shows that a
    // confirmed perk skips the question.
    const ui = receiveUi(null);
    await randomMenu(a, { receivePerkCards: (nt, pk) => receivePerkCards(ui, nt, pk), showPerkDetail: async () => {} }, of(fx.slot.t1));
    expect(a.menus[0]).toMatchObject({ title: 't1', message: '진행 중 특전 · POB (확정 3장)' });
    expect(await mark(fx.slot.t1)).toEqual(['owned', 1]);
    expect(p.done).toBe(true);
    // receiveAndSave stores the note after the cards are marked, so the done flag must be in the
    // database and not just on p.
    expect((await AppDatabase.instance.getSplitNotes())[0].perks[0].done).toBe(true);
    expect(a.reloads).toBe(1);
    expect(ui.toasts).toEqual(['3장을 보유로 바꿨어요.']);
  });

  it('an uncertain perk asks which cards came; backing out changes nothing', async () => {
    // The id 'gone' matches no card. It is left out of the choices offered, and the other two keep
    // their order.
    const p = perk({ cardIds: [fx.slot.t1, 'gone', fx.slot.a3], total: 5 });
    const n = new SplitNote({ perks: [p] });
    const back = receiveUi(null);
    expect(await receivePerkCards(back, n, p)).toBe(false);
    expect(back.asked).toEqual([[[fx.slot.t1, fx.slot.a3], 0, false]]);
    expect([p.done, await mark(fx.slot.t1)]).toEqual([false, null]);

    // The same perk is received again, which works because backing out left it undone. Two copies
    // of one card give a toast of 1 type and 2 cards.
    const ui = receiveUi(new Map([[fx.slot.a3, 2]]));
    expect(await receivePerkCards(ui, n, p)).toBe(true);
    expect(await mark(fx.slot.a3)).toEqual(['owned', 2]);
    expect(ui.toasts).toEqual(['1종 2장을 보유로 바꿨어요.']);
  });

  it('marks against the rows as they stand when the pick closes, so a change made meanwhile survives', async () => {
    const p = perk({ cardIds: [fx.slot.a2, fx.slot.a3], total: 5, allowDup: true });
    const ui = receiveUi(
      new Map([
        [fx.slot.a2, 3],
        [fx.slot.a3, 2],
      ]),
    );
    // Kept before the replacement below, which calls it at the end; looking it up on ui at that
    // point would make the function call itself.
    const pick = ui.pickReceived;
    ui.pickReceived = async (...args) => {
      // A sync pass lands while the pick screen is open.
      const v = (await AppDatabase.instance.getVevaById(fx.vevas.new))!;
      await AppDatabase.instance.updateVeva(v.copyWith({ memo: '교환 완료' }));
      // Higher than the 2 picked for a3, so the result tells a fresh read from a stale one.
      await DexDatabase.instance.setStatus(fx.slot.a3, DexStatus.owned, { quantity: 4 });
      return pick(...args);
    };
    expect(await receivePerkCards(ui, new SplitNote({ perks: [p] }), p)).toBe(true);
    const v = (await AppDatabase.instance.getVevaById(fx.vevas.new))!;
    // The memo survives because the current row is updated, not an older copy. The picked 3 raises
    // a2's record, while a3 stays at max(4, 2) = 4.
    expect([v.memo, v.quantity, await mark(fx.slot.a2), await mark(fx.slot.a3)]).toEqual(['교환 완료', 3, ['owned', 3], ['owned', 4]]);
  });

  it('raises a registered copy to the count received', async () => {
    const p = perk({ cardIds: [fx.slot.a2], cardOnly: true, cardQty: new Map([[fx.slot.a2, 3]]) });
    expect(await receivePerkCards(receiveUi(null), new SplitNote({ perks: [p] }), p)).toBe(true);
    // The registered copy and the catalogue mark are separate records, and both must reach 3.
    expect((await AppDatabase.instance.getVevaById(fx.vevas.new))!.quantity).toBe(3);
    expect(await mark(fx.slot.a2)).toEqual(['owned', 3]);
  });

  it('a card two received slots share ends at the larger count, not the last one', async () => {
    // Both slots below lead to this one registered copy, with counts of 3 and 2. Writing them in
    // turn would end at 2 and adding them would give 5; the larger, 3, is expected.
    const v = await fx.addVeva(fx.binders.jian, { cardId: fx.card.a1 });
    const p = perk({
      cardIds: [fx.slot.a1, fx.sharedSlot],
      cardOnly: true,
      cardQty: new Map([
        [fx.slot.a1, 3],
        [fx.sharedSlot, 2],
      ]),
    });
    expect(await receivePerkCards(receiveUi(null), new SplitNote({ perks: [p] }), p)).toBe(true);
    expect((await AppDatabase.instance.getVevaById(v))!.quantity).toBe(3);
  });

  it('a fixed card split counts one per card, and marks a linked slot of a curated template too', async () => {
    const curated = await DexDatabase.instance.saveTemplate(
      [{ section: 0, member: '지안', rect: new NRect(0.1, 0.1, 0.3, 0.4), jpg: new Uint8Array([1]), thumb: new Uint8Array([1]), phash: '', sharpCorners: false, albumName: null, versionName: null, name: 'c1' }],
      {},
      fx.groups.lumi,
      'Lumi',
      1600,
      1000,
      [{ title: 'Picks', categories: ['album'], conditions: [], store: null, luckyDraw: false, amount: null, names: new Map() }],
      'Picks',
      kCuratedSha,
    );
    // The id is read back from the saved template, since the card passed in carries none.
    const c1 = (await DexDatabase.instance.cardsOf(curated))[0].id;
    // Only t1 has an entry in cardQty, so s1 and c1 fall back to one copy each.
    const p = perk({ cardIds: [fx.slot.t1, fx.slot.s1, c1], cardOnly: true, cardQty: new Map([[fx.slot.t1, 2]]) });
    const ui = receiveUi(null);
    expect(await receivePerkCards(ui, new SplitNote({ perks: [p] }), p)).toBe(true);
    expect([await mark(fx.slot.t1), await mark(fx.slot.s1), await mark(c1)]).toEqual([
      ['owned', 2],
      ['owned', 1],
      ['owned', 1],
    ]);
    expect(ui.toasts).toEqual(['3장을 보유로 바꿨어요.']);
  });

  it('keeps a higher count already owned in the catalogue', async () => {
    // Set before receiving 2, so the final 4 shows that a receipt does not lower a count.
    await DexDatabase.instance.setStatus(fx.slot.t1, DexStatus.owned, { quantity: 4 });
    const p = perk({ cardIds: [fx.slot.t1], cardOnly: true, cardQty: new Map([[fx.slot.t1, 2]]) });
    expect(await receivePerkCards(receiveUi(null), new SplitNote({ perks: [p] }), p)).toBe(true);
    expect(await mark(fx.slot.t1)).toEqual(['owned', 4]);
  });

  it('a failed write leaves the perk not done', async () => {
    const p = perk({ cardIds: [fx.slot.t1, fx.slot.a3], confirmed: true });
    vi.spyOn(DexDatabase.instance, 'setStatus').mockRejectedValueOnce(new Error('disk full'));
    const ui = receiveUi(null);
    // The false result matters to receiveAndSave, which then neither saves the note nor reloads.
    expect(await receivePerkCards(ui, new SplitNote({ perks: [p] }), p)).toBe(false);
    expect([p.done, ui.toasts]).toEqual([false, ['보유로 바꾸지 못했습니다: disk full']]);
  });

  it('a perk without cards is done at once', async () => {
    // The default perk has no card ids, so there is nothing to choose or mark: it becomes done
    // without a question or a toast.
    const p = perk();
    const ui = receiveUi(null);
    expect(await receivePerkCards(ui, new SplitNote({ perks: [p] }), p)).toBe(true);
    expect([p.done, ui.toasts, ui.asked]).toEqual([true, [], []]);
  });
});
