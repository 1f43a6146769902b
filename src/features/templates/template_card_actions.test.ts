/*
 * Runs the card actions against a fixture database, with a recording host and scripted dialog
 * answers in place of the screen. Each test starts from a fixed clock and a new fixture, builds a
 * host with its cards loaded, runs an action, then checks the host's event log or what the
 * database now holds. Database failures are produced by making a single call reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexCardRow, DexSectionRow } from '../../models/dex_models';
import { acceptsCardDrop, addedToast, mergeImported, templateAction, templateEditRows, type CardActionHost } from './template_card_actions';
import { kNewSection, type SectionUi } from './template_sections';
import { templatesFixture, type TemplatesFixture } from './templates_test_fixture';

let dx: TemplatesFixture;
beforeEach(async () => {
  testPlatform.clock.set(new Date('2025-05-01T10:00:00.000Z'));
  dx = await templatesFixture();
});

/**
 * Writes each visible effect into `events` as a colon-separated string, so order and content are
 * checked together. It always reports itself open, so the early exits for a closed screen are not
 * reached through it.
 */
class Host implements CardActionHost {
  cards: readonly DexCardRow[] = [];
  sections: readonly DexSectionRow[] = [];
  readonly groupKnown = true;
  readonly events: string[] = [];
  constructor(
    readonly templateId: string,
    readonly groupId: number | null,
  ) {}
  isOpen = () => true;
  /**
   * `cards` is a snapshot: after an action it stays as it was until this is called again.
   */
  async reload() {
    this.cards = await DexDatabase.instance.cardsOf(this.templateId);
    this.sections = await DexDatabase.instance.sectionsOf(this.templateId);
  }
  async openBoxEditor(slot: DexCardRow, path: string) {
    this.events.push(`editor:${slot.id}:${path}`);
  }
  async alert(title: string) {
    this.events.push(`alert:${title}`);
  }
  /**
   * The default has to match what tests expect for toasts sent without a duration, which are
   * logged with 2000.
   */
  toast(message: string, ms = 2000) {
    this.events.push(`toast:${message}:${ms}`);
  }
}

/**
 * Menu, prompt and confirm draw from one shared queue, so answers must be listed in the order the
 * dialogs appear. An exhausted queue yields undefined.
 */
const ui = (answers: unknown[]): SectionUi => ({
  menu: async () => answers.shift() as never,
  multiSelect: async () => null,
  prompt: async () => answers.shift() as never,
  confirm: async () => answers.shift() as never,
  infoSheet: async () => false,
});

async function host(t = 'tA') {
  const h = new Host(t, dx.groupId);
  await h.reload();
  return h;
}

describe('template card rows', () => {
  it.each([
    [true, false, ['rect', 'move', 'delete']],
    [false, false, ['move', 'delete']],
    [true, true, ['move', 'delete']],
  ])('sources %s, sharing %s', (sources, sharing, keys) => {
    expect(templateEditRows(sources, sharing).map((r) => r.key)).toEqual(keys);
  });

  it('re-cuts on the photo behind the slot, else behind another slot of the card, else says there is none', async () => {
    const tB = await host('tB');
    await templateAction(tB, ui([]), tB.cards[1], 'rect');
    await dx.file('dex/tA/source.jpg');
    await templateAction(tB, ui([]), tB.cards[0], 'rect'); // card k1: tA's slot has the photo
    // The second call was made on a tB card, yet the editor gets slot slA1: the slot that goes
    // with the photo is passed on, not the tapped one.
    expect(tB.events).toEqual(['alert:원본이 없습니다', 'editor:slA1:dex/tA/source.jpg']);
  });

  it('moves a card into a new section and deletes one after confirming', async () => {
    const h = await host();
    // Two answers are used here: the new-section choice, then its title.
    await templateAction(h, ui([kNewSection, 'Extra']), h.cards[0], 'move');
    await templateAction(h, ui([false]), h.cards[1], 'delete');
    // The index still refers to the list loaded at the start, since nothing has reloaded it after
    // the move.
    await templateAction(h, ui([true]), h.cards[2], 'delete');
    await h.reload();
    expect(h.cards.map((c) => `${c.id}@${c.sectionTitle}`)).toEqual(['slA2@Photobook Ver.', 'slA4@Shop 럭키드로우', 'slA5@Shop 럭키드로우', 'slA1@Extra']);
  });

  it('reports a failed deletion or move instead of failing silently', async () => {
    const h = await host();
    // Rejects one call only and never reaches the database, so the same card can serve for both
    // the deletion and the move.
    vi.spyOn(DexDatabase.instance, 'deleteCards').mockRejectedValueOnce(new Error('disk'));
    vi.spyOn(DexDatabase.instance, 'moveCards').mockRejectedValueOnce(new Error('busy'));
    await templateAction(h, ui([true]), h.cards[0], 'delete');
    await templateAction(h, ui(['sA2']), h.cards[0], 'move');
    expect(h.events).toEqual(['toast:삭제하지 못했습니다: disk:2000', 'toast:옮기지 못했습니다: busy:2000']);
  });

  it('takes card drops only from the same section, never from itself', async () => {
    const h = await host();
    // The third card is skipped; the fourth belongs to another section, which gives the last
    // false.
    const [a1, a2, , a4] = h.cards;
    expect([
      acceptsCardDrop({ slotId: a1.id, sectionId: a1.sectionId }, a2),
      acceptsCardDrop({ slotId: a1.id, sectionId: a1.sectionId }, a1),
      acceptsCardDrop({ slotId: a1.id, sectionId: a1.sectionId }, a4),
    ]).toEqual([true, false, false]);
  });
});

describe('adding from a photo', () => {
  // The duration follows the link alone: with a link it is 3000 even when nothing was added.
  it.each([
    [0, false, '새로 더할 카드가 없었어요.', 2000],
    [0, true, '새로 더할 카드가 없었어요.', 3000],
    [2, false, '카드 2장을 이 템플릿에 더했어요.', 2000],
    [2, true, '카드 2장을 더했어요. 공유 버튼 › 링크 업데이트로 받은 사람에게도 보여요.', 3000],
  ])('%i added, link %s', (n, link, text, ms) => {
    expect(addedToast(n, link)).toEqual({ text, ms });
  });

  it('merges the imported template, counting only cards it did not have', async () => {
    const h = await host();
    // The 2 comes from the host's card count after the reload minus the count before, so cards
    // already present do not add to it.
    await mergeImported(h, 'tB', () => false);
    expect(h.events).toEqual(['toast:카드 2장을 이 템플릿에 더했어요.:2000']);
    expect((await DexDatabase.instance.templates()).map((t) => t.id)).not.toContain('tB');
  });

  it('keeps the imported template when the merge fails, and only reloads for no import or the same template', async () => {
    const h = await host();
    vi.spyOn(DexDatabase.instance, 'mergeTemplates').mockRejectedValueOnce(new Error('locked'));
    await mergeImported(h, 'tB', () => false);
    await mergeImported(h, null, () => false);
    await mergeImported(h, 'tA', () => false);
    // Three calls leave two toasts, both from the first: the error, then the zero count because
    // the reload found no new cards. The null id and the template's own id return after reloading,
    // without a toast.
    expect(h.events).toEqual(['toast:이 템플릿에 더하지 못했어요: locked:2000', 'toast:새로 더할 카드가 없었어요.:2000']);
    expect((await DexDatabase.instance.templates()).map((t) => t.id)).toContain('tB');
  });
});
