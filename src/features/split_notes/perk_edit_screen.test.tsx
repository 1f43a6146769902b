/*
 * Opens the perk editor on a page stack, with a catalogue fixture behind it and a card picker that
 * answers from the picks list. One perk is followed through a pick, the lucky-draw switch and a
 * second pick, to see whether its name still counts as automatic. What is checked is the text in
 * the name field after each step.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplitNote, SplitPerk } from '../../models/split_note';
import { mountPageStack, withoutMotion } from '../../test/page_stack';
import { catalogueFixture, type CatalogueFixture } from '../catalogue/catalogue_test_fixture';
import { installPages, type PageTable } from '../pages';
import { openPerkEditor } from './perk_edit_screen';

let fx: CatalogueFixture;
let picks: string[][] = [];
beforeEach(async () => {
  withoutMotion();
  fx = await catalogueFixture();
  // The catalogue's pick answers with the next list.
  installPages({ perkCardPick: async () => picks.shift() } as unknown as PageTable);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const nameField = () => screen.getByTestId('perk-name') as HTMLInputElement;
/**
 * Climbs from the label to the nearest ancestor that holds a switch, which is the row shared by
 * the two.
 */
const switchOf = (label: string) => {
  let el: HTMLElement | null = screen.getByText(label);
  while (el && !el.querySelector('[role="switch"]')) el = el.parentElement;
  return el!.querySelector<HTMLElement>('[role="switch"]')!;
};

async function pickCards(button: string, slots: string[]) {
  // The answer must be in place before the click, because the picker takes it from this list when
  // opened.
  picks = [slots];
  fireEvent.click(await screen.findByText(button));
  await waitFor(() => expect(document.querySelectorAll('[data-testid="perk-edit"] [data-linked]').length).toBe(slots.length));
}

describe('perk editor names', () => {
  it('a name written from picked cards stays automatic after the lucky-draw switch', async () => {
    mountPageStack();
    const note = new SplitNote({ title: 'Album One', groupId: fx.groups.lumi });
    act(() => void openPerkEditor(note, new SplitPerk({ id: 'p', name: '', total: 6, allowDup: true }), true));
    await screen.findByTestId('perk-edit');
    await pickCards('카드 고르기', [fx.slot.a3]);
    expect(nameField().value).toBe('a3');
    fireEvent.click(switchOf('럭키드로우'));
    expect(nameField().value).toBe('a3 럭키드로우');
    // The next pick still renames it.
    await pickCards('바꾸기', [fx.slot.a4]);
    // The lucky-draw suffix is gone because the second pick builds the name from the card alone,
    // although the switch stays on.
    expect(nameField().value).toBe('a4');
  });
});
