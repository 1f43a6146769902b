/*
 * Drives the section menu, the section picker and the information sheet against a fixture
 * database, with scripted answers in place of real dialogs. A test builds a host, loads its card
 * and section lists, hands it to an operation together with the answers, then checks the stored
 * rows and, in places, the recorded questions. The host's lists are snapshots: operations read
 * them as they stand, and only reload() replaces them, so a test must reload after any write that
 * doesn't do so itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexCardRow, DexSectionRow } from '../../models/dex_models';
import { dexHistoryStore, TemplateHistory } from './template_state';
import { SectionInfoDraft, editSectionInfo, kBack, kNewSection, pickSection, sectionMenu, sectionMenuRows, type SectionHost, type SectionUi } from './template_sections';
import { templatesFixture, type TemplatesFixture } from './templates_test_fixture';

let dx: TemplatesFixture;
beforeEach(async () => {
  testPlatform.clock.set(new Date('2025-05-01T10:00:00.000Z'));
  dx = await templatesFixture();
});

class Host implements SectionHost {
  cards: readonly DexCardRow[] = [];
  sections: readonly DexSectionRow[] = [];
  reloads = 0;
  /**
   * groupKnown follows groupId unless given: a null group makes it false, and editSectionInfo then
   * loads no name dates.
   */
  constructor(
    readonly templateId: string,
    readonly groupId: number | null,
    readonly groupKnown = groupId !== null,
  ) {}
  isOpen = () => true;
  async reload() {
    this.reloads++;
    this.cards = await DexDatabase.instance.cardsOf(this.templateId);
    this.sections = await DexDatabase.instance.sectionsOf(this.templateId);
  }
}

/** Answers the dialogs in order and records what they were asked. */
function scripted(answers: unknown[]): SectionUi & { asked: string[] } {
  // Takes one answer per dialog, whatever its kind, so the list must follow the exact order of
  // questions. A list that runs out yields undefined, not null; sectionMenu treats only null and
  // kBack as leaving, so its loop would keep asking.
  const next = () => answers.shift() as never;
  const asked: string[] = [];
  return {
    asked,
    menu: async (o) => (asked.push(`menu:${o.title ?? ''}:${o.rows.map((r) => r.label).join('|')}`), next()),
    multiSelect: async (o) => (asked.push(`multi:${o.labels.join('|')}`), next()),
    prompt: async (title, initial) => (asked.push(`prompt:${title}:${initial}`), next()),
    confirm: async (_t, message) => (asked.push(`confirm:${message}`), next()),
    infoSheet: async (d) => (asked.push(`sheet:${d.section.id}`), next()),
  };
}

async function host(templateId = 'tA') {
  const h = new Host(templateId, dx.groupId);
  await h.reload();
  return h;
}

/**
 * Groups card ids by section in the order the sections first turn up among the cards. A section
 * without cards doesn't appear.
 */
const cardsBySection = async (t = 'tA') => {
  const out = new Map<string, string[]>();
  for (const c of await DexDatabase.instance.cardsOf(t)) out.set(c.sectionId, [...(out.get(c.sectionId) ?? []), c.id]);
  return [...out.values()].map((l) => l.join(' '));
};

describe('section menu', () => {
  // Splitting needs at least two cards and merging at least two sections; the other rows are
  // always offered.
  it.each([
    [3, 2, ['섹션 이름 수정', '분류·특전 수정', '섹션 나누기', '다른 섹션과 합치기', '섹션 삭제']],
    [1, 2, ['섹션 이름 수정', '분류·특전 수정', '다른 섹션과 합치기', '섹션 삭제']],
    [2, 1, ['섹션 이름 수정', '분류·특전 수정', '섹션 나누기', '섹션 삭제']],
  ])('%i cards, %i sections', (cards, sections, want) => {
    expect(sectionMenuRows(cards, sections).map((r) => r.label)).toEqual(want);
  });

  it('records a rename as one step and the same title (after trimming) as none', async () => {
    const h = await host();
    const history = new TemplateHistory(dexHistoryStore('tA'));
    // The answer is trimmed before it is compared with the card's section title, so the menu
    // returns before any write and the history gains no step.
    await history.track(() => sectionMenu(h, scripted(['rename', '  Photobook Ver. ']), h.cards[0]));
    expect(history.undo).toHaveLength(0);
    await history.track(() => sectionMenu(h, scripted(['rename', ' Poster ']), h.cards[0]));
    expect(history.undo).toHaveLength(1);
    expect(h.sections[0].title).toBe('Poster');
    await history.track(() => sectionMenu(h, scripted([null]), h.cards[0]));
    expect(history.undo).toHaveLength(1);
  });

  it('splits the chosen cards into a new section that inherits the perks but not the amount or names, and opens its sheet', async () => {
    // Gives the source section an amount and a name, so the null and 0 expected below show they
    // were not carried over. It must run before the host loads its rows.
    await dx.db.execute("UPDATE dex_sections SET amount = '3만원', names = '{\"event\":\"Fan Day\"}' WHERE id = 'sA2'");
    const h = await host();
    // The first split is backed out of, which reopens the menu. The second picks index 1, names
    // the section, and the final false dismisses the sheet unsaved.
    const ui = scripted(['split', kBack, 'split', [1], 'Lucky', false]);
    await sectionMenu(h, ui, h.cards[3]);
    // Indexes count within the section, not the whole template: slA4 is 0 and slA5 is 1, so [1]
    // moves slA5.
    expect(await cardsBySection()).toEqual(['slA1 slA2 slA3', 'slA4', 'slA5']);
    const made = h.sections[2];
    expect([made.title, made.categories, made.conditions, made.store, made.luckyDraw, made.amount, made.categoryNames.size]).toEqual([
      'Lucky',
      ['album'],
      ['store_benefit'],
      'Shop',
      true,
      null,
      0,
    ]);
    expect(ui.asked.filter((a) => !a.startsWith('menu'))).toEqual([
      `multi:1. ${h.cards[3].member}|2. 멤버 미지정`,
      `multi:1. ${h.cards[3].member}|2. 멤버 미지정`,
      'prompt:새 섹션 이름:Shop 럭키드로우',
      `sheet:${made.id}`,
    ]);
  });

  it('drops the old section when every card is split off', async () => {
    const h = await host();
    // Both cards leave sA2. The split branch deletes nothing itself, so the emptied section
    // disappears through the database calls.
    await sectionMenu(h, scripted(['split', [0, 1], '', false]), h.cards[3]);
    expect(h.sections.map((s) => s.id)).not.toContain('sA2');
    expect(await cardsBySection()).toEqual(['slA1 slA2 slA3', 'slA4 slA5']);
  });

  it('merges into the chosen section and deletes with a confirmation', async () => {
    const h = await host();
    const merge = scripted(['merge', 'sA2']);
    await sectionMenu(h, merge, h.cards[0]);
    expect(merge.asked[1]).toBe('menu:이 섹션의 카드를 옮겨 합칠 섹션:Shop 럭키드로우');
    // Moved cards land behind the target's own. The menu moves them before deleting their old
    // section, because deleting a section takes its cards along.
    expect(await cardsBySection()).toEqual(['slA4 slA5 slA1 slA2 slA3']);
    const del = scripted(['delete', true]);
    await sectionMenu(h, del, h.cards[0]);
    expect(del.asked[1]).toBe('confirm:"Shop 럭키드로우" 섹션과 카드 5장을 도감에서 삭제할까요? 카드의 보유·위시 기록도 함께 사라집니다.');
    expect(await DexDatabase.instance.cardsOf('tA')).toEqual([]);
  });

  it('picks a section for card moves, or makes a new one at the end', async () => {
    const h = await host();
    const ui = scripted(['sA2', kNewSection, 'Extra', null]);
    expect(await pickSection(h, ui, 'sA1')).toBe('sA2');
    expect(ui.asked[0]).toBe('menu:옮길 섹션:새 섹션|Shop 럭키드로우');
    // Creating a section here doesn't reload the host, hence the explicit reload before its list
    // is checked.
    const id = await pickSection(h, ui, 'sA1');
    await h.reload();
    expect(h.sections.at(-1)).toMatchObject({ id, title: 'Extra', categories: ['etc'] });
    expect(await pickSection(h, ui, 'sA1')).toBeNull();
  });
});

describe('section information', () => {
  it('fills names from the title outside album sections and folds pills by what the section had', async () => {
    const tB = await host('tB');
    // Every named category starts with the section title when it has no stored name, even md,
    // which isn't chosen here. An album section falls back to an empty name instead.
    const concert = new SectionInfoDraft(tB.sections[1], null, null);
    expect([concert.names.get('concert'), concert.names.get('md'), concert.categoriesFolded, concert.conditionsFolded]).toEqual(['Tour Seoul', 'Tour Seoul', true, true]);
    const album = new SectionInfoDraft(tB.sections[0], null, null);
    expect([album.names.get('md'), album.conditionsFolded]).toEqual(['', false]);
    // "etc" excludes the others: choosing it replaces album, toggling it off while alone leaves it
    // on, and choosing md replaces it.
    album.toggleCategory('etc');
    expect([...album.categories]).toEqual(['etc']);
    album.toggleCategory('etc');
    expect([...album.categories]).toEqual(['etc']);
    album.toggleCategory('md');
    expect([...album.categories]).toEqual(['md']);
  });

  it('writes changed dates only, clears a cleared one, and ignores a failed date write', async () => {
    const g = dx.groupId;
    await AppDatabase.instance.setNameDate(g, 'concertEventName', 'Tour Seoul', '2025-03');
    await AppDatabase.instance.setNameDate(g, 'mdName', 'Stick', '2025-01-02');
    const h = await host('tB');
    // Reloads first, so each draft starts from what the previous save stored. The edit runs while
    // the sheet is open, and returning true triggers the save.
    const save = async (edit: (d: SectionInfoDraft) => void) => {
      await h.reload();
      await editSectionInfo(h, { ...scripted([]), infoSheet: async (d) => (edit(d), true) }, h.sections[1]);
      return AppDatabase.instance.allNameDates({ groupId: g });
    };
    let dates = await save((d) => {
      expect([d.showsDate('concert'), d.dateOf('concert')]).toEqual([true, '2025-03']);
      d.toggleCategory('md');
      d.names.set('md', ' Stick ');
      // Clearing stores null under the date key. save() skips keys with no entry, so the md date
      // stays, while null differs from the stored 2025-03 and is written.
      d.setDate('concert', null);
    });
    expect([dates.get(g, 'concertEventName', 'Tour Seoul'), dates.get(g, 'mdName', 'Stick')]).toEqual([undefined, '2025-01-02']);
    // Only the next date write fails. The section row is written before the dates, so its changes
    // survive and the concert date stays unset.
    vi.spyOn(AppDatabase.instance, 'setNameDate').mockRejectedValueOnce(new Error('disk'));
    dates = await save((d) => {
      d.setDate('concert', '2025-04-05');
      d.luckyDraw = true;
      d.toggleCondition('store_benefit');
      d.store = ' Web ';
    });
    expect(dates.get(g, 'concertEventName', 'Tour Seoul')).toBeUndefined();
    const [, sB2] = await DexDatabase.instance.sectionsOf('tB');
    // Conditions are saved in kConditionOrder, not in the order toggled, so store_benefit comes
    // first. The store is kept only while that condition is chosen.
    expect([sB2.conditions, sB2.store, sB2.luckyDraw, sB2.categories]).toEqual([['store_benefit', 'amount_benefit'], 'Web', true, ['concert', 'md']]);
  });

  it('shows and writes no dates without a known group, and discards a dismissed sheet', async () => {
    const h = new Host('tB', null);
    await h.reload();
    const spy = vi.spyOn(AppDatabase.instance, 'setNameDate');
    // Closing with true still saves the section, but without loaded dates save() stops before the
    // date writes, despite the edited date.
    await editSectionInfo(h, { ...scripted([]), infoSheet: async (d) => (d.setDate('concert', '2025-01'), expect(d.showsDate('concert')).toBe(false), true) }, h.sections[1]);
    await editSectionInfo(h, { ...scripted([]), infoSheet: async (d) => (d.toggleCategory('etc'), false) }, h.sections[1]);
    expect(spy).not.toHaveBeenCalled();
    expect((await DexDatabase.instance.sectionsOf('tB'))[1].categories).toEqual(['concert']);
  });
});
