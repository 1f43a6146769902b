/*
 * Runs the edit, photo, back and binder actions against the fixture's real database and file
 * store, with scripted answers in place of the dialogs. A test loads an entry, passes it to an
 * action of the harness, then reads the slot rows back and checks the recorded dialog calls,
 * toasts and reload count. Entries are snapshots, so a test that builds on an earlier edit loads
 * its entry again. The fixture is rebuilt before each test, which lets the cases change the same
 * slots without affecting one another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { ExtractedCard } from '../../models/card_quad';
import type { DexCatalogCard } from '../../models/dex_models';
import { Group } from '../../models/group';
import type { Veva } from '../../models/veva';
import { FileStore } from '../../storage/file_store';
import { catalogueFixture, type CatalogueFixture, type FixtureSlot } from './catalogue_test_fixture';
import type { DexActionsUi, DexCardActionsHost, DexMenu } from './dex_card_actions_host';
import { DexCardActionsMore, type DexMoreUi } from './dex_card_actions_more';
import { dexCardLabel, kTypeMembers, openTemplateOf } from './dex_edit_actions';
import { cropThumbPath } from './dex_photo_actions';
import { groupEntries, loadCatalogueData, type _Entry } from './dex_entries';
import { StorageRefusedError } from '../../platform/shared/storage_refusal';

// Scripted answers, taken in order per dialog; every call is recorded.
type Script = Partial<Record<string, unknown[]>>;

/**
 * Builds the actions around a recording host and dialogs. Answers are removed from `script` as
 * they are used, so a script object serves one harness.
 */
function harness(fx: CatalogueFixture, script: Script = {}, opts: { group?: Group | null; backRows?: boolean } = {}) {
  const calls: [string, ...unknown[]][] = [];
  const toasts: string[] = [];
  let reloads = 0;
  let afterPut = 0;
  // Records the call before answering. A missing or used-up list answers null, which the edits
  // take as a cancel, so an unscripted dialog ends the action quietly instead of throwing.
  const next = (name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
    const list = script[name];
    return list && list.length > 0 ? list.shift() : null;
  };
  const host: DexCardActionsHost = {
    dexReload: async () => void reloads++,
    dexGroup: opts.group === undefined ? new Group({ id: fx.groups.lumi, name: 'Lumi', memberNames: '지안, 로아' }) : opts.group,
    dexExtraEdits: [{ key: 'openTemplate', label: '템플릿 열기', icon: 'grid', destructive: false }],
    dexExtraEdit: async (slotId, key) => void calls.push(['extraEdit', slotId, key]),
    dexAfterPutInBinder: () => void afterPut++,
    dexMounted: true,
  };
  const ui: DexActionsUi = {
    menu: async (menu: DexMenu) => next('menu', menu) as string | null,
    dialog: async (d) => next('dialog', d) as string | null,
    // The three count questions answer null without going through `next`, so `called` does not see
    // them.
    quantity: async () => null,
    tradeCounts: async () => null,
    count: async () => null,
    toast: (m) => void toasts.push(m),
    undoBar: { show: () => {}, hide: () => {} },
  };
  const more: DexMoreUi = {
    promptText: async (title, initial, message) => next('promptText', title, initial, message) as string | null,
    pickMembers: async (options, current) => next('pickMembers', options, current) as string | null,
    // Records slot ids in place of whole cards. The answer is an index into the candidates, so a
    // scripted 1 takes the second picture.
    pickBestCrop: async (candidates) => next('pickBestCrop', candidates.map((c) => c.row.id)) as number | null,
    // The cast lets a script give a photo as a bare object holding just its bytes.
    pickPhoto: async (source) => next('pickPhoto', source) as never,
    straighten: async (_photo, rounded) => next('straighten', rounded) as ExtractedCard | null,
    reloadImages: () => void calls.push(['reloadImages']),
    // The script names a binder by id and the record is read from the database, so the action gets
    // a real binder; null stays null for a dismissed picker.
    pickBinder: async (group) => {
      const id = next('pickBinder', group.id) as number | null;
      return id === null ? null : AppDatabase.instance.getCelebrityById(id);
    },
    openVevaDetail: async (veva: Veva) => void next('openVevaDetail', veva.id),
    // `onPut` is called without waiting for the work it starts, so a test of the sheet has to poll
    // for the result after `openDetail` settles.
    openDexDetail: async (card: DexCatalogCard, onPut) => {
      next('openDexDetail', card.row.id);
      const put = script.putFromDetail?.shift();
      if (put) onPut();
    },
  };
  const actions = new DexCardActionsMore(host, ui, more, { backRows: opts.backRows ?? true });
  return {
    actions,
    calls,
    toasts,
    // Each record keeps the dialog's name at index 0, so its first argument is at index 1; the
    // checks below slice or index accordingly.
    called: (name: string) => calls.filter((c) => c[0] === name),
    // Getters read the counter at the time of the check; a plain property would hold the 0 it had
    // when the harness was returned.
    get reloads() {
      return reloads;
    },
    get afterPut() {
      return afterPut;
    },
  };
}

/**
 * A submenu row has no key, so its label stands for it in the expected lists.
 */
const rowName = (r: DexMenu['rows'][number]) => (r.kind === 'submenu' ? r.label : r.key);

/**
 * Loads all the data again on each call, so the entries show what has been written so far. Both
 * key sets are empty here.
 */
async function entries(groupId: number): Promise<_Entry[]> {
  const none = () => new Set<string>();
  return groupEntries(await loadCatalogueData(), groupId, { dexKeys: none, vevaKeys: none });
}

let fx: CatalogueFixture;
/**
 * Matches the entry's own card and not its siblings. The default group is evaluated at each call,
 * so it follows the fixture of the running test.
 */
const entryOf = async (name: FixtureSlot, groupId = fx.groups.lumi) => (await entries(groupId)).find((e) => e.dex?.row.id === fx.slot[name])!;
/**
 * Reads the stored row, not the copy an entry holds, so a check sees what was really written.
 */
const slotRow = async (slotId: string) => (await DexDatabase.instance.catalogCard(slotId))!.row;
/**
 * The middle byte tells the pictures apart when a stored file is compared.
 */
const bytes = (n: number) => new Uint8Array([0xff, 0xd8, n, 0xff, 0xd9]);

beforeEach(async () => {
  fx = await catalogueFixture();
});

describe('editing card details', () => {
  // Each case gives the edit kind, the dialog answers and a check that receives the rows of both
  // slots of the shared card.
  it.each<[string, string, Script, (rows: Awaited<ReturnType<typeof slotRow>>[]) => void]>([
    ['a name reaches both slots as a custom name', 'name', { promptText: ['  New Name '] }, (rows) => rows.forEach((r) => expect(r).toMatchObject({ name: 'New Name', nameCustom: true }))],
    ['an emptied name brings the automatic name back', 'name', { promptText: [''] }, (rows) => rows.forEach((r) => expect(r.nameCustom).toBe(false))],
    ['ticked members make a unit card', 'member', { pickMembers: ['지안, 로아'] }, (rows) => rows.forEach((r) => expect(r.member).toBe('지안, 로아'))],
    ['"멤버 지정 안 함" stores no member', 'member', { pickMembers: [''] }, (rows) => rows.forEach((r) => expect(r.member).toBeNull())],
    ['a typed member text is stored trimmed as a whole', 'member', { pickMembers: [kTypeMembers], promptText: [' A,B '] }, (rows) => rows.forEach((r) => expect(r.member).toBe('A,B'))],
    ['the corner flips on every slot', 'corner', {}, (rows) => rows.forEach((r) => expect(r.sharp).toBe(true))],
    ['the double-sided mark turns on for every slot', 'double', {}, (rows) => rows.forEach((r) => expect(r.doubleSided).toBe(true))],
  ])('%s', async (_name, kind, script, check) => {
    const h = harness(fx, script);
    await h.actions.editCard(await entryOf('a1'), kind);
    // The edit starts from a1 alone; the second row shows that it also reached the other slot of
    // the same card.
    check([await slotRow(fx.slot.a1), await slotRow(fx.sharedSlot)]);
    // There is one write per slot but a single reload, after the loop.
    expect(h.reloads).toBe(1);
  });

  it('prefills the name, offers the group members plus typed ones, and asks for typed members with the stored text', async () => {
    await DexDatabase.instance.updateMember((await slotRow(fx.slot.a1)), '지안, Extra');
    const h = harness(fx, { pickMembers: [kTypeMembers], promptText: [null] });
    await h.actions.editCard(await entryOf('a1'), 'member');
    // The stored text splits into 지안 and Extra. The group's names come first, and since 지안 is
    // already among them, Extra alone is appended; the second list holds the ticked names.
    expect(h.called('pickMembers')[0].slice(1)).toEqual([['지안', '로아', 'Extra'], ['지안', 'Extra']]);
    // The text question gets the stored string whole, not the split names. The slice leaves out
    // the message argument.
    expect(h.called('promptText')[0].slice(1, 3)).toEqual(['멤버', '지안, Extra']);
    // Cancelled: nothing written, no reload.
    expect((await slotRow(fx.slot.a1)).member).toBe('지안, Extra');
    // A cancel returns from inside the switch, before the reload at the end of `editCard`.
    expect(h.reloads).toBe(0);

    // Null means no group here, while leaving the option out gives the fixture's group. The
    // choices then come from the card's own text alone.
    const noGroup = harness(fx, { pickMembers: [null] }, { group: null });
    await noGroup.actions.editCard(await entryOf('a1'), 'member');
    expect(noGroup.called('pickMembers')[0][1]).toEqual(['지안', 'Extra']);
    expect(noGroup.reloads).toBe(0);
  });

  it('reports a failed write with its text and reloads anyway; the corner comes back on a second change', async () => {
    const h = harness(fx);
    await h.actions.editCard(await entryOf('t1'), 'corner');
    // The entry is loaded again because the new value is the opposite of the entry's own `sharp`;
    // with the first entry this call would write true a second time.
    await h.actions.editCard(await entryOf('t1'), 'corner');
    expect((await slotRow(fx.slot.t1)).sharp).toBe(false);
    // Just the next call rejects, so the two edits above used the real method and the third one
    // fails.
    vi.spyOn(DexDatabase.instance, 'setCardSharp').mockRejectedValueOnce(new Error('disk full'));
    await h.actions.editCard(await entryOf('t1'), 'corner');
    expect(h.toasts).toEqual(['바꾸지 못했어요: disk full']);
    // Three edits give three reloads: the catch shows the toast and then falls through to the same
    // reload as a success.
    expect(h.reloads).toBe(3);
  });

  it.each<[string, boolean, { back?: boolean; double?: boolean; sharp?: boolean }, string[]]>([
    ['no back', true, {}, ['edit:name', 'edit:member', 'edit:photo', 'edit:back 뒷면 추가', 'edit:corner 각진 모서리로', 'extra:openTemplate']],
    [
      'a back, double-sided, square',
      true,
      { back: true, double: true, sharp: true },
      ['edit:name', 'edit:member', 'edit:photo', 'edit:back 뒷면 바꾸기', 'edit:double 양면 포카 표시 끄기', 'edit:backDel', 'edit:corner 둥근 모서리로', 'extra:openTemplate'],
    ],
    ['the template screen never offers the back rows', false, { back: true }, ['edit:name', 'edit:member', 'edit:photo', 'edit:corner 각진 모서리로', 'extra:openTemplate']],
  ])('the edit list: %s', async (_name, backRows, state, expected) => {
    const dex = DexDatabase.instance;
    // The back and the double-sided mark are set through the other slot, because the list looks
    // for them on any slot of the card. The corner label reads the entry's own row, so `sharp` is
    // set on a1.
    if (state.back) await dex.setCardBack(fx.sharedSlot, bytes(1), bytes(2), { fromTemplate: true });
    if (state.double) await dex.setCardDoubleSided(fx.sharedSlot, true);
    if (state.sharp) await dex.setCardSharp(fx.slot.a1, true);
    const h = harness(fx, {}, { backRows });
    const rows = h.actions.editSubmenu(await entryOf('a1')).rows;
    // These rows change their label with the card's state, so the label is compared along with the
    // key; for the others the key is enough.
    const labelled = new Set(['edit:back', 'edit:double', 'edit:corner']);
    expect(rows.map((r) => (labelled.has(r.key) ? `${r.key} ${r.label}` : r.key))).toEqual(expected);
  });

  it("opens the card's template while the screen is shown, and nothing for a card that is gone", async () => {
    const opened: string[] = [];
    const open = async (c: DexCatalogCard) => void opened.push(`${c.row.templateId} ${c.setName}`);
    await openTemplateOf(fx.sharedSlot, () => true, open);
    // This slot exists, so the `mounted` answer is what stops the opening; in the next call it is
    // the missing card.
    await openTemplateOf(fx.slot.a1, () => false, open);
    await openTemplateOf('no-such-slot', () => true, open);
    // The card comes from the slot asked for: the shared slot lies in the tour template, although
    // a1 shows the same physical card elsewhere.
    expect(opened).toEqual([`${fx.templates.tour} Tour Two`]);
  });

  it('labels a card by its custom name without the heading, else by its members', async () => {
    const base = (await entryOf('a1')).dex!;
    // Changes a copy of the row, so every label is worked out from the same card without a write.
    const label = (name: string, nameCustom: boolean, member: string | null = '지안') =>
      dexCardLabel({ dex: { ...base, row: { ...base.row, name, nameCustom, member } }, siblings: [] } as never);
    expect(label('Album One · Photobook 지안 B', true)).toBe('Photobook 지안 B');
    // A name that is just the heading stays whole. If it were cut to nothing, the label would fall
    // back to the member, 지안.
    expect(label('Album One', true)).toBe('Album One');
    // Without the custom mark the name is ignored, whatever it holds.
    expect(label('Album One · x', false)).toBe('지안');
    expect(label('', false, null)).toBe('멤버 미지정');
  });
});

describe('card photos and backs', () => {
  const extracted = (hash: string, rounded: boolean): ExtractedCard => ({ jpg: bytes(9), phash: hash, rounded, hashes: [hash] });

  it('a card without twins or look-alikes goes straight to a new photo, stored on its slot with the outline corner', async () => {
    // One answer for each step in order: source, picked photo, straightened card. The result has
    // `rounded` false, which is stored as `sharp` true.
    const h = harness(fx, { menu: ['gallery'], pickPhoto: [{ bytes: bytes(3) }], straighten: [extracted('00000000000000ff', false)] });
    await h.actions.editCard(await entryOf('t1'), 'photo');
    // With no other picture to offer, the choice of crops is skipped and the source menu comes
    // first.
    expect(h.called('pickBestCrop')).toEqual([]);
    expect(h.called('straighten')[0][1]).toBe(true);
    const row = await slotRow(fx.slot.t1);
    expect(row).toMatchObject({ phash: '00000000000000ff', sharp: true });
    expect(row.thumbPath).toMatch(/^dex\/cards\/.+_xt_/);
    expect(h.called('reloadImages')).toHaveLength(1);
    expect(h.reloads).toBe(1);
  });

  // Each case answers one step further than the one before and then gives null, so every point of
  // retreat is covered.
  it.each<[string, Script]>([
    ['the source menu', { menu: [null] }],
    ['the picker', { menu: ['camera'], pickPhoto: [null] }],
    ['the registration page', { menu: ['camera'], pickPhoto: [{ bytes: bytes(3) }], straighten: [null] }],
  ])('backing out of %s changes and reloads nothing', async (_name, script) => {
    const h = harness(fx, script);
    const before = await slotRow(fx.slot.t1);
    await h.actions.editCard(await entryOf('t1'), 'photo');
    // Compares the whole row, so a partial write to any column would show.
    expect(await slotRow(fx.slot.t1)).toEqual(before);
    expect(h.reloads).toBe(0);
  });

  it('offers twins and look-alikes of the same group, and takes a chosen look-alike whole', async () => {
    const dex = DexDatabase.instance;
    // Near hashes for a2 and a3 and for the other group's s1; a hashless card matches nothing.
    await dex.replaceCardPhoto(await slotRow(fx.slot.a2), bytes(1), bytes(2), '0000000000000000', false);
    // This hash differs from a2's in four bits, since the last digit f is 1111 in binary, and
    // still counts as a look-alike.
    await dex.replaceCardPhoto(await slotRow(fx.slot.a3), bytes(3), bytes(4), '000000000000000f', true);
    // One bit away from a2's hash, closer than a3, so its absence from the choices is due to its
    // group and not to the distance.
    await dex.replaceCardPhoto(await slotRow(fx.slot.s1), bytes(5), bytes(6), '0000000000000001', false);
    const h = harness(fx, { pickBestCrop: [1] });
    await h.actions.editCard(await entryOf('a2'), 'photo');
    // The card's own picture leads the list, so index 1 is a3.
    expect(h.called('pickBestCrop')[0][1]).toEqual([fx.slot.a2, fx.slot.a3]);
    const a2 = await slotRow(fx.slot.a2);
    expect(a2).toMatchObject({ phash: '000000000000000f', sharp: true });
    // `bytes(4)` was stored as a3's thumbnail, so the file behind a2's path now has a3's content.
    // The hash and corner checked above came with it.
    expect(await FileStore.instance.read(a2.thumbPath)).toEqual(bytes(4));
    expect(h.reloads).toBe(1);
  });

  it('a chosen picture whose file is gone fails with its message and writes nothing', async () => {
    const h = harness(fx, { pickBestCrop: [1] });
    const e = await entryOf('a1');
    // The entry is loaded before the file is deleted and still names its path. Index 1 picks this
    // twin, whose picture can no longer be read.
    await FileStore.instance.delete(e.siblings[0].row.thumbPath);
    await h.actions.editCard(e, 'photo');
    expect(h.toasts).toEqual(['바꾸지 못했어요: 사진을 찾을 수 없습니다.']);
    expect((await slotRow(fx.slot.a1)).thumbPath).toBe(e.dex!.row.thumbPath);
    // A missing file is a failure and not a cancel, so the reload still happens.
    expect(h.reloads).toBe(1);
  });

  it.each([
    ['dex/cards/k_xt_1.jpg', 'dex/cards/k_xt_1.jpg'],
    ['https://example.com/t.jpg', null],
    ['data:image/jpeg;base64,AAAA', null],
    ['', null],
  ])('a choice tile of thumbnail %j shows %j', async (thumbPath, shown) => {
    const card = (await entryOf('t1')).dex!;
    // The path is altered on a copy and passed straight to the function, so nothing is stored or
    // fetched.
    expect(cropThumbPath({ ...card, row: { ...card.row, thumbPath } })).toBe(shown);
  });

  it('a back goes to the physical card once and shows on both slots; deleting it clears them', async () => {
    const h = harness(fx, { menu: ['gallery', 'gallery'], pickPhoto: [{ bytes: bytes(3) }], straighten: [extracted('', true)] });
    await h.actions.editCard(await entryOf('a1'), 'back');
    const [own, twin] = [await slotRow(fx.slot.a1), await slotRow(fx.sharedSlot)];
    expect(own.backPath).toMatch(/veva_images\/veva_/);
    // Both slots name the same file, so the back was stored once and not copied for each slot.
    expect(twin.backPath).toBe(own.backPath);
    expect(h.toasts).toEqual(['뒷면을 넣었어요.']);
    // Loaded again so that the entry's rows carry the back that was just added.
    await h.actions.editCard(await entryOf('a1'), 'backDel');
    expect((await slotRow(fx.slot.a1)).backPath).toBeNull();
    expect(h.toasts[1]).toBe('도감 뒷면을 지웠어요. 바인더 포카의 뒷면은 그대로예요.');
    // Adding and deleting each reload the images once.
    expect(h.called('reloadImages')).toHaveLength(2);
  });
});

describe('binders and registered cards', () => {
  // Looks up registered cards by the physical card's id, so it does not matter which slot they
  // were put in from.
  const vevasOf = async (cardId: string) => (await AppDatabase.instance.getAllPocas()).filter((v) => v.cardId === cardId);

  // The expected counts show that putting a card in sets the quantity to 1 and leaves the buying
  // count alone: a4 keeps its 1 and a3 has 0.
  it.each<[string, FixtureSlot, { quantity: number; buyCount: number }]>([
    ['a wished card', 'a3', { quantity: 1, buyCount: 0 }],
    ['a card being bought keeps its buying count', 'a4', { quantity: 1, buyCount: 1 }],
  ])('%s put into a binder becomes one registered card and owned', async (_name, slot, counts) => {
    const h = harness(fx, { pickBinder: [fx.binders.jian] });
    await h.actions.putDexCardInBinder(await entryOf(slot));
    const made = await vevasOf(fx.card[slot]);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ celebrityId: fx.binders.jian, ...counts });
    // The catalogue slot changes along with the registered card, so both sides agree that it is
    // owned.
    expect((await slotRow(fx.slot[slot])).status).toBe('owned');
    expect(h.toasts).toEqual(['1장을 지안 바인더에 넣었습니다.']);
    expect([h.afterPut, h.reloads]).toEqual([1, 1]);
  });

  it('a double-sided card gets its tag; a card already in the binder adds nothing; one failure does not stop the rest', async () => {
    await DexDatabase.instance.setCardDoubleSided(fx.slot.a3, true);
    // One binder answer for each of the three puts below, used in order.
    const h = harness(fx, { pickBinder: [fx.binders.jian, fx.binders.roa, fx.binders.jian] });
    await h.actions.putDexCardInBinder(await entryOf('a3'));
    expect((await vevasOf(fx.card.a3))[0].tags).toBe('양면포카');

    const oldEntry = (await entries(fx.groups.lumi)).find((e) => e.veva?.id === fx.vevas.old)!;
    const { putInBinder } = await import('./dex_binder_actions');
    // Called directly because it takes a list of entries, while `putDexCardInBinder` takes one.
    await putInBinder(h.actions, h.actions.more, [oldEntry], (h.actions.host.dexGroup as Group));
    expect(h.toasts[1]).toBe('0장을 로아 바인더에 넣었습니다.');

    // The single rejection falls on t1, the first entry of the list, and the loop has to go on to
    // a4.
    vi.spyOn(AppDatabase.instance, 'insertVeva').mockRejectedValueOnce(new StorageRefusedError(new Error('disk I/O error')));
    await putInBinder(h.actions, h.actions.more, [await entryOf('t1'), await entryOf('a4')], h.actions.host.dexGroup as Group);
    // The toast carries the storage error's own wording, not the inner `disk I/O error` text.
    expect(h.toasts[2]).toBe('일부를 넣지 못했습니다: 저장 공간이 부족하거나 저장소를 쓸 수 없어 저장하지 못했어요.');
    expect(await vevasOf(fx.card.a4)).toHaveLength(1);
    expect(await vevasOf(fx.card.t1)).toHaveLength(0);
  });

  it('no binder chosen writes nothing; no host group offers nothing', async () => {
    const h = harness(fx, { pickBinder: [null] });
    await h.actions.putDexCardInBinder(await entryOf('a3'));
    const none = harness(fx, {}, { group: null });
    await none.actions.putDexCardInBinder(await entryOf('a3'));
    expect(await vevasOf(fx.card.a3)).toHaveLength(0);
    // Without a group the action ends before the picker is opened, not through a cancelled choice.
    expect([h.reloads, none.called('pickBinder').length]).toEqual([0, 0]);
  });

  it('the registered card menu: its title, the edit rows of a catalogue card, the template row and the detail page', async () => {
    const backed = await entryOf('a2');
    // One answer for each of the two times the menu is opened below.
    const h = harness(fx, { menu: ['extra:openTemplate', 'detail'] });
    await h.actions.openEntry(backed);
    const menu = h.called('menu')[0][1] as DexMenu;
    expect(menu.title).toBe('Album One 로아');
    expect(menu.rows.map(rowName)).toEqual(['trade', '수정', 'detail']);
    // The `extra:` prefix is removed before the key is passed to the host.
    expect(h.called('extraEdit')[0].slice(1)).toEqual([fx.slot.a2, 'openTemplate']);
    await h.actions.openEntry(backed);
    expect(h.called('openVevaDetail')[0][1]).toBe(fx.vevas.new);
    // Both ways out of the menu, the host's row and the detail page, end with a reload.
    expect(h.reloads).toBe(2);

    const alone = (await entries(fx.groups.lumi)).find((e) => e.veva?.id === fx.vevas.old)!;
    const a = harness(fx, { menu: [null] });
    await a.actions.openEntry(alone);
    // This registered card has no catalogue card beside it, so the edit submenu is left out.
    expect((a.called('menu')[0][1] as DexMenu).rows.map(rowName)).toEqual(['trade', 'detail']);
  });

  it("a catalogue card's sheet puts it into a binder of its own group, or says the group is gone", async () => {
    // The host has no group, so the binder choice has to use the group of the card itself.
    const h = harness(fx, { putFromDetail: [true], pickBinder: [fx.binders.solo] }, { group: null });
    await h.actions.openDetail(await entryOf('s1', fx.groups.solo));
    await vi.waitFor(() => expect(h.toasts).toEqual(['1장을 Solo 바인더에 넣었습니다.']));
    expect(h.called('pickBinder')[0][1]).toBe(fx.groups.solo);

    // Loaded before the group is deleted, so the sheet is open on a card whose group no longer
    // exists.
    const t1 = await entryOf('t1');
    await AppDatabase.instance.deleteGroup(fx.groups.lumi);
    const gone = harness(fx, { putFromDetail: [true] }, { group: null });
    await gone.actions.openDetail(t1);
    await vi.waitFor(() => expect(gone.toasts).toEqual(['이 카드의 그룹을 찾지 못했어요.']));
  });
});
