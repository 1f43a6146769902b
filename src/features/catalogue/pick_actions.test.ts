/*
 * Runs the pick-mode operations on a real catalogue state and the shared `DexDatabase` instance,
 * with the page's dialogs and menus replaced by a scripted object that records calls. A test opens
 * a screen, replaces its `_picked` set, awaits one action, then checks the recorded calls, the
 * pick state and the stored rows. The order matters: `screen()` reads the fixture made before the
 * test, and it makes a new state, so picks must be set after it. The pure helpers for the bar, the
 * toast text and the photo flags get literal inputs and need no screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import { FileStore } from '../../storage/file_store';
import { _DexCatalogScreenState } from './catalogue_state';
import { catalogueFixture, type CatalogueFixture } from './catalogue_test_fixture';
import type { _Entry } from './dex_entries';
import { DexPickActions, type PickUi } from './pick_actions';
import { appendToast, type CopyProgress } from './picks_to_template';
import { perkPickResult, pickBarItems, sharePhotoFlags } from './pick_mode';
import type { Veva } from '../../models/veva';

/**
 * `fx` is rebuilt before each test, while `s` is overwritten by each `screen()` call. A test that
 * opens a second screen must set its picks again on the new `s`.
 */
let fx: CatalogueFixture;
let s: _DexCatalogScreenState;

/** A scripted page: answers in order, records what it was asked to show. */
function scriptedUi(answers: { name?: string; share?: boolean; confirm?: boolean } = {}) {
  // An entry of `errors` is one flat array, the title first and the body lines after it.
  const shown = { toasts: [] as string[], errors: [] as string[][], progress: [] as CopyProgress[], haptics: 0, closed: 0, exported: [] as string[] };
  const ui: PickUi<null> = {
    // Unscripted answers differ: the name is undefined, sharing is declined and a confirmation is
    // accepted.
    askName: async () => answers.name,
    showProgress: () => {
      // `set` stores the latest value for the getter and records it in one expression. This
      // starting value is never recorded, so `shown.progress` holds just what the flow itself
      // reported.
      let value: CopyProgress = { fraction: 0, text: '', backs: 0, saving: false };
      return {
        set: (p) => shown.progress.push((value = p)),
        get value() {
          return value;
        },
        close: async () => {},
      };
    },
    toast: (m) => shown.toasts.push(m),
    haptic: () => shown.haptics++,
    askShare: async () => answers.share ?? false,
    openExport: async (id) => void shown.exported.push(id),
    // Takes the first candidate; an empty list gives undefined, the same result as a dismissed
    // menu.
    chooseTemplate: async (_t, c) => c[0],
    closeScreen: () => shown.closed++,
    shareMenu: async () => undefined,
    live: () => null,
    addTemplateAnchor: () => null,
    showError: async (title, lines) => void shown.errors.push([title, ...lines]),
    shareSheet: async () => {},
    confirm: async () => answers.confirm ?? true,
    putInBinder: async () => {},
    markPickedTrading: async () => {},
  };
  return { ui, shown };
}

async function screen(params: ConstructorParameters<typeof _DexCatalogScreenState>[0] = {}) {
  // `params` is spread last, so a test can also replace the group.
  s = new _DexCatalogScreenState({ groupId: fx.groups.lumi, ...params });
  // The page hooks do nothing, so the state can run without a mounted page.
  s.start({ pushTemplates: async () => {}, nextFrame: async () => {}, scrollToSection: async () => {}, scrollToNotes: () => {} });
  // Sections and keys are built from loaded data, so the load has to finish before a test picks
  // anything.
  await s._load();
  return s;
}

/**
 * Catalogue picks are keyed `d:` plus the slot id, registered cards `p:` plus their id.
 * `perkPickResult` depends on that prefix.
 */
const key = (slot: keyof CatalogueFixture['slot']) => `d:${fx.slot[slot]}`;

/**
 * The slot's mark as `status:quantity`, such as `owned:1`, with `-` for no status. Null means the
 * catalogue has no such slot.
 */
async function markOf(slot: keyof CatalogueFixture['slot']) {
  const c = await DexDatabase.instance.catalogCard(fx.slot[slot]);
  return c ? `${c.row.status ?? '-'}:${c.row.qty}` : null;
}

beforeEach(async () => {
  fx = await catalogueFixture();
});

// The tests of pure helpers open no screen, so `s` can be undefined here, or still be the state of
// an earlier test that is then stopped once more.
afterEach(() => s?.stop());

describe('pick bar', () => {
  it.each([
    ['tab root', { perkPick: false, pickForTemplate: false, forTemplate: false }, ['share', 'owned', 'trading', 'binder']],
    ['add to a template', { perkPick: false, pickForTemplate: true, forTemplate: true }, ['addThis']],
    ['from the links screen', { perkPick: false, pickForTemplate: true, forTemplate: false }, ['addExisting', 'newTemplate']],
    ['perk pick', { perkPick: true, pickForTemplate: false, forTemplate: false }, ['connect']],
  ])('%s offers its buttons', (_name, purpose, items) => {
    // The order counts as well as the contents: the bar fills the last item as its main button.
    expect(pickBarItems(purpose)).toEqual(items);
  });

  it('hands a perk pick back its slot ids in pick order, without registered-only picks', () => {
    // `p:3` has no slot id to give back, and `d:` is cut from the others. Pick order holds because
    // a Set iterates in insertion order.
    expect(perkPickResult(['d:x', 'p:3', 'd:y'])).toEqual(['x', 'y']);
    expect(perkPickResult([])).toEqual([]);
  });
});

describe('picked entries', () => {
  it('take each shown pick once, in display order; hidden picks count but are not acted on', async () => {
    await screen();
    const a = new DexPickActions(s, scriptedUi().ui);
    // a1's card is in two templates but is one entry; s1 belongs to another group.
    s._picked = new Set([key('t1'), key('a1'), key('s1')]);
    const got = a._pickedEntries().map((e) => e.dex!.row.name);
    // The helper walks the shown sections and looks each entry up in the picks, not the other way
    // round. A pick without a shown entry, like s1, therefore never matches, and the `seen` set
    // drops the second a1.
    expect(got.sort()).toEqual(['a1', 't1']);
    expect(got.filter((n) => n === 'a1')).toHaveLength(1);
  });

  it('pick-all turns a section on, and off again when all of it is picked', async () => {
    await screen();
    const a = new DexPickActions(s, scriptedUi().ui);
    // Two entries are the least that allow a part-picked section; with one, the first press would
    // already turn it off.
    const section = s._buildSections().find((x) => x.entries.length >= 2)!;
    const keys = section.entries.map((e) => s._keyOf(e));
    s._picked = new Set([keys[0]]);
    // One key is picked, so `all` is false and this press adds the rest. The next press finds
    // `all` true and deletes every key of the section.
    a.pressPickAll(section.entries);
    expect(a.pickAll(section.entries).all).toBe(true);
    a.pressPickAll(section.entries);
    expect([...s._picked]).toEqual([]);
  });
});

describe('marking picks owned', () => {
  it('writes only unowned catalogue cards without a registered card, then ends picking', async () => {
    await screen();
    s._pickMode = true;
    const { ui, shown } = scriptedUi();
    // a1 is owned already, a2 has a registered card: only a3 and t1 are written.
    s._picked = new Set([key('a1'), key('a2'), key('a3'), key('t1')]);
    await new DexPickActions(s, ui)._markPickedOwned();
    expect(shown.toasts).toEqual(['2장을 보유로 표시했어요.']);
    // a2 reads `owned:1` although the toast counts two cards: it was skipped for its registered
    // card, so its mark does not come from this call.
    expect([await markOf('a3'), await markOf('t1'), await markOf('a2')]).toEqual(['owned:1', 'owned:1', 'owned:1']);
    expect(s._pickMode).toBe(false);
  });

  it('keeps a part-way failure on screen and counts only the cards written', async () => {
    await screen();
    s._pickMode = true;
    const { ui, shown } = scriptedUi();
    // Taken before the spy replaces the method, and bound so that `this` is still the database
    // when the mock calls it.
    const real = DexDatabase.instance.setStatus.bind(DexDatabase.instance);
    let calls = 0;
    vi.spyOn(DexDatabase.instance, 'setStatus').mockImplementation(async (...args) => {
      // The first card is really stored and the second write fails, so `written` is 1. Display
      // order, not pick order, decides which card comes first.
      if (++calls === 2) throw new Error('disk full');
      return real(...args);
    });
    s._picked = new Set([key('a3'), key('t1')]);
    await new DexPickActions(s, ui)._markPickedOwned();
    expect(shown.toasts).toEqual([]);
    // With at least one card written, the title reports a partial result and the error moves into
    // the body. With none written, the error text itself would be the title.
    expect(shown.errors).toEqual([['일부만 보유로 표시했어요', '1장을 보유로 표시했어요.', '변경하지 못했습니다: disk full']]);
    expect(s._pickMode).toBe(false);
  });

  it('says so when every shown pick is owned already, also when the picks are hidden', async () => {
    await screen();
    const { ui, shown } = scriptedUi();
    // s1 is not shown on this group's screen, so the list of entries is empty. Zero writes without
    // an error lead to the same toast as cards that are all owned.
    s._picked = new Set([key('s1')]);
    await new DexPickActions(s, ui)._markPickedOwned();
    expect(shown.toasts).toEqual(['이미 모두 보유한 카드예요.']);
  });
});

describe('templates from picks', () => {
  // Reads back the curated templates, leaving out the fixture's own. Each card is a pair of
  // section title and shared card id, which is why the tests below read `c[1]`.
  async function curated() {
    const t = (await DexDatabase.instance.templates()).filter((x) => !x.notCurated);
    return Promise.all(t.map(async (x) => ({ name: x.setName, group: x.groupId, cards: (await DexDatabase.instance.cardsOf(x.id)).map((c) => [c.sectionTitle, c.cardId]) })));
  }

  it('makes a curated template of the group that links the picked cards, named after the group when left empty', async () => {
    await screen({ pickForTemplate: true });
    const { ui, shown } = scriptedUi({ name: '   ' });
    s._picked = new Set([key('a1'), key('t1')]);
    await new DexPickActions(s, ui)._createTemplate();
    const made = await curated();
    expect(made).toHaveLength(1);
    expect(made[0].name).toBe('Lumi 템플릿');
    expect(made[0].group).toBe(fx.groups.lumi);
    // Every card links its shared card; a1, in two templates, is one card.
    expect(made[0].cards.map((c) => c[1]).sort()).toEqual([fx.card.a1, fx.card.t1].sort());
    expect(shown.haptics).toBe(1);
    expect(shown.closed).toBe(1);
    expect(s._pickMode).toBe(false);
    expect(s._picked.size).toBe(0);
    // Stored thumbnails serve: the bar goes from one half straight to saving.
    expect(shown.progress.map((p) => p.fraction)).toEqual([0, 0.5, 1]);
  });

  it('makes missing thumbnails in workers and leaves out a card whose photo file is gone', async () => {
    await screen({ pickForTemplate: true });
    await FileStore.instance.write('veva_images/own.jpg', new Uint8Array([1, 2, 3]));
    const own = await fx.addVeva(fx.binders.jian, { name: 'Own 지안', albumName: 'Own', imagePath: 'veva_images/own.jpg' });
    // Opened again after the card was added, so that the new state's load includes it and `p:`
    // plus its id names a shown entry.
    await screen({ pickForTemplate: true });
    const { ui, shown } = scriptedUi({ name: 'Mine' });
    s._picked = new Set([`p:${own}`, `p:${fx.vevas.old}`]);
    await new DexPickActions(s, ui)._createTemplate();
    const made = await curated();
    // Two picks give one card: a missing photo drops that card and does not fail the whole
    // template.
    expect(made.map((m) => [m.name, m.cards.length])).toEqual([['Mine', 1]]);
    expect(shown.progress.some((p) => p.text === '사진 정리 중')).toBe(true);
    expect(shown.progress.at(-1)?.saving).toBe(true);
  });

  it('fails with the photo error and keeps picking when every pick is hidden', async () => {
    await screen({ pickForTemplate: true });
    const { ui, shown } = scriptedUi({ name: 'X' });
    s._picked = new Set([key('s1')]);
    await new DexPickActions(s, ui)._createTemplate();
    expect(shown.toasts).toEqual(['템플릿을 만들지 못했습니다: 카드 사진을 읽지 못했습니다.']);
    // The test never sets `_pickMode` itself; a screen opened with `pickForTemplate` is already
    // picking, and the failure must leave it so.
    expect(s._pickMode).toBe(true);
    expect(await curated()).toEqual([]);
  });

  it('appends to the template it was opened for without asking, and reports cards already there', async () => {
    await screen({ pickForTemplate: true });
    s._picked = new Set([key('t1')]);
    await new DexPickActions(s, scriptedUi({ name: 'Mine' }).ui)._createTemplate();
    const tpl = (await DexDatabase.instance.templates()).find((x) => !x.notCurated)!;
    // A non-null `templateId` together with `pickForTemplate` is what makes `templateHost` name a
    // fixed target. The toast takes its name from `templateName`.
    await screen({ pickForTemplate: true, templateId: tpl.id, templateName: tpl.setName });
    const { ui, shown } = scriptedUi();
    s._picked = new Set([key('t1'), key('a3')]);
    await new DexPickActions(s, ui)._addToTemplate();
    // t1 was put in by the first template run and a3 is new, hence one added and one left out.
    expect(shown.toasts).toEqual(['"Mine"에 1장을 더했어요. 이미 있던 1장은 뺐어요.']);
    expect(shown.closed).toBe(1);
  });

  it.each([
    [2, 0, '"S"에 2장을 더했어요.'],
    [1, 2, '"S"에 1장을 더했어요. 이미 있던 2장은 뺐어요.'],
    [0, 3, '"S"에 이미 있는 카드라 더하지 않았어요.'],
  ])('append toast for %i added, %i same', (added, same, text) => {
    // The second sentence appears only when some cards were already there; with none added, a
    // different sentence replaces both.
    expect(appendToast('S', added, same)).toBe(text);
  });

  it('offers only own curated templates of the group, and says when there is none', async () => {
    await screen();
    const { ui, shown } = scriptedUi();
    s._picked = new Set([key('t1')]);
    // Opened without a target template, the flow has to look for candidates, and the fixture holds
    // no curated template.
    await new DexPickActions(s, ui)._addToTemplate();
    expect(shown.toasts).toEqual(['Lumi에 내보낼 템플릿이 없어요.']);
  });
});

describe('filing picks into a binder', () => {
  it.each([
    ['only cards being bought', ['a4'], ['거래 중인 카드는 바인더에 넣을 수 없어요.'], []],
    ['some cards being bought', ['a4', 'a1'], ['거래 중인 카드 1장은 빼고 넣어요.'], ['a1']],
    ['an unowned card, after asking', ['t1'], [], ['t1']],
  ])('%s', async (_name, picks, toasts, filed) => {
    await screen();
    const { ui, shown } = scriptedUi({ confirm: true });
    const got: string[] = [];
    // Replaced before the action runs. `DexPickActions` reads `ui.putInBinder` at call time, so
    // the recorder is the one used.
    ui.putInBinder = async (entries: readonly _Entry[]) => void got.push(...entries.map((e) => e.dex!.row.name));
    s._picked = new Set(picks.map((p) => key(p as keyof CatalogueFixture['slot'])));
    await new DexPickActions(s, ui)._putPickedInBinder();
    expect(shown.toasts).toEqual(toasts);
    expect(got).toEqual(filed);
  });
});


describe('share photos', () => {
  // `sharePhotoFlags` reads just these two fields of a card, so the cast is enough.
  const veva = (id: number, real: string | null) => ({ id, realImagePath: real }) as unknown as Veva;
  it.each([
    ['no registered cards', [], {}, { preferReal: false, forceReal: false }],
    ['a real-photo binder holding a card with its own photo', [veva(1, 'r.jpg')], { 1: [10] }, { preferReal: true, forceReal: false }],
    ['a real-photo binder, the card without its own photo', [veva(1, null)], { 1: [10] }, { preferReal: false, forceReal: false }],
    ['a sale binder ends the walk', [veva(1, null), veva(2, 'r.jpg')], { 1: [20], 2: [10] }, { preferReal: false, forceReal: true }],
  ])('%s', async (_name, vevas, binders: Record<number, number[]>, flags) => {
    // Binder 10 shows real photos and 20 is a sale binder. In the last case card 1 sits in 20,
    // which sets `forceReal` and ends the walk. Card 2, with its own photo in binder 10, would
    // have set `preferReal`, so false there shows it was not reached.
    const views: Record<number, { photo: string; tradeTab: boolean }> = { 10: { photo: 'real', tradeTab: false }, 20: { photo: 'dex', tradeTab: true } };
    const loads: number[] = [];
    const got = await sharePhotoFlags(
      vevas,
      async (v) => binders[v.id!] ?? [],
      async (id) => (loads.push(id), views[id]),
    );
    expect(got).toEqual(flags);
    // A repeated id would make the set smaller than the list, so equal sizes mean no binder was
    // loaded twice.
    expect(new Set(loads).size).toBe(loads.length);
  });
});
