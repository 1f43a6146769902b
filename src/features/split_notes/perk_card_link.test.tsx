/*
 * Renders the strip of linked cards over a catalogue fixture and follows one perk through loading,
 * taps outside and inside wish mode, and a drag. Results are read in three places: the cards on
 * screen, the perk's wishIds and the status kept in the database. Loading and saving are
 * asynchronous, so the checks that depend on them wait.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import { SplitNote, SplitPerk } from '../../models/split_note';
import { catalogueFixture, type CatalogueFixture } from '../catalogue/catalogue_test_fixture';
import { PerkCardLink } from './perk_card_link';

let fx: CatalogueFixture;
beforeEach(async () => {
  fx = await catalogueFixture();
});
afterEach(cleanup);

const order = () => [...document.querySelectorAll<HTMLElement>('[data-linked]')].map((e) => [e.dataset.linked, e.dataset.wished === 'true']);
/**
 * A missing row and a deleted one both read as null.
 */
const status = async (id: string) => {
  const r = (await DexDatabase.instance.collectionRows(new Set([id]))).get(id);
  return r && !r.deleted ? r.status : null;
};

describe('linked cards strip', () => {
  it('shows catalogue wishes first, and taps and drags mark wishes', async () => {
    // An id without a catalogue card, here gone, is left out of the strip, so three of the four
    // are expected.
    const perk = new SplitPerk({ id: 'p', name: '', total: 6, allowDup: true, cardIds: [fx.slot.t1, fx.slot.s1, fx.slot.a3, 'gone'] });
    render(<PerkCardLink note={new SplitNote()} perk={perk} onChanged={() => undefined} />);
    await waitFor(() => expect(order()).toHaveLength(3));
    expect(order()).toEqual([
      [fx.slot.a3, true],
      [fx.slot.t1, false],
      [fx.slot.s1, false],
    ]);
    expect(perk.wishIds).toEqual([fx.slot.a3]);

    // Outside wish mode a tap changes nothing.
    fireEvent.click(document.querySelector(`[data-linked="${fx.slot.s1}"]`)!);
    expect(perk.wishIds).toEqual([fx.slot.a3]);

    fireEvent.click(screen.getByTestId('wish-chip'));
    fireEvent.click(document.querySelector(`[data-linked="${fx.slot.s1}"]`)!);
    expect(order().map(([id]) => id)).toEqual([fx.slot.a3, fx.slot.s1, fx.slot.t1]);
    expect(perk.wishIds).toEqual([fx.slot.a3, fx.slot.s1]);

    // Dragging left of the first card clears every wish; back over the second marks two.
    const strip = screen.getByTestId('linked-strip');
    // With the strip's left edge at 0, clientX 0 becomes -7, which falls before the first card and
    // gives a count of 0.
    act(() => {
      fireEvent.pointerDown(strip, { pointerId: 1, clientX: 100 });
      fireEvent.pointerMove(strip, { pointerId: 1, clientX: 0 });
    });
    expect(perk.wishIds).toEqual([]);
    act(() => {
      // 71 less the inset of 7 is 64, which lies in the second 54-pixel slot, so two cards are
      // marked. Clearing the wishes did not reorder the strip, so they are a3 and s1 again.
      fireEvent.pointerMove(strip, { pointerId: 1, clientX: 7 + 54 + 10 });
      fireEvent.pointerUp(strip, { pointerId: 1 });
    });
    expect(perk.wishIds).toEqual([fx.slot.a3, fx.slot.s1]);
    await waitFor(async () => expect(await status(fx.slot.s1)).toBe('wish'));
    expect([await status(fx.slot.a3), await status(fx.slot.t1)]).toEqual(['wish', null]);
  });
});

