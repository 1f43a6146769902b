/*
 * Drives ImportEditor through whole journeys: picking a photo, saving, drafting, leaving and
 * editing sections. The screen, the image jobs and the text reader are scripted fakes, while
 * AppDatabase and DexDatabase are the app's own singletons, so results are read back from stored
 * rows as well as from the editor's model. Most journeys start in started(), which picks a photo
 * and applies a group, after which a test changes the model directly and calls one editor method.
 * Answers to dialogs must be scripted on the host before the call that asks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { AppLang } from '../../l10n/app_lang';
import { DexDatabase } from '../../db/dex/dex_database';
import { Group } from '../../models/group';
import { NRect } from '../../models/nrect';
import { setDexTitleReaderFactory } from '../../text/title_reader';
import { ImportEditor } from './import_editor';
import { draftJson } from './import_records';
import { FakeJobs, ScriptHost, fakeDetection, installFakeReader, r } from './import_test_support';

// The reader factory is module-wide, so it is reset here; otherwise the fake texts of one test
// would still be read in the next.
afterEach(() => setDexTitleReaderFactory(null));

// An untitled first row, then two titled sections; captions name members.
const kDetection = () =>
  fakeDetection({
    sections: [0, 1, 2],
    cards: [
      { section: 0, rect: r(0.1, 0.1, 0.3, 0.25), caption: 11 },
      { section: 1, rect: r(0.1, 0.4, 0.3, 0.55), caption: 12 },
      { section: 1, rect: r(0.4, 0.4, 0.6, 0.55), caption: 13 },
      { section: 2, rect: r(0.1, 0.7, 0.3, 0.85) },
    ],
    header: 9,
  });
/**
 * Each key is the number a fake crop carries: 1 and 2 are section titles, 9 the header, 11 to 13
 * the captions. A number without an entry, such as 0 or 77, reads as no text.
 */
const kTexts = { 1: '1st Album', 2: '2nd Album', 9: 'Summer Set', 11: '지민', 12: '윤서', 13: '(Ver A)' };

/**
 * Picks first and applies the group second, because the cards whose captions are matched to
 * members exist only after the pick.
 */
async function started(opts: { group?: boolean } = {}) {
  installFakeReader(kTexts);
  const host = new ScriptHost();
  // A standing answer that lets save() go past the question about names and members left open;
  // tests about that question replace it with 'fix'.
  host.always.set('고르지 않은 이름 · 멤버가 있어요', 'save');
  const jobs = new FakeJobs(kDetection());
  const ed = new ImportEditor(host, jobs);
  await ed.pick();
  if (opts.group !== false) {
    const g = await AppDatabase.instance.insertGroup(new Group({ name: '그룹', memberNames: '지민, 윤서' }));
    // Both members are chosen, which applyGroupChoice treats as the whole group: no binder member
    // is set, and captions decide the members of the cards.
    await ed.applyGroupChoice(g, [], ['지민', '윤서'], ['지민', '윤서']);
  }
  return { host, jobs, ed };
}

const liveTemplates = () => DexDatabase.instance.templates();
const liveDrafts = () => DexDatabase.instance.drafts();

describe('picking a template photo', () => {
  it('builds sections and cards from the detection and the texts read', async () => {
    const { ed } = await started();
    const m = ed.m;
    // Ids start at 0 because pick() resets the counter before it builds the sections. The first
    // section has no title to read and ends up with an empty string, not null.
    expect(m.sections.map((s) => [s.id, s.title])).toEqual([
      [0, ''],
      [1, '1st Album'],
      [2, '2nd Album'],
    ]);
    // '(Ver A)' is read but names no member, so its text stays and the member is null. The last
    // card has no caption at all, so both are null.
    expect(m.cards.map((c) => [c.sec, c.captionText, c.member])).toEqual([
      [0, '지민', '지민'],
      [1, '윤서', '윤서'],
      [1, '(Ver A)', null],
      [2, null, null],
    ]);
    expect(m.setName).toBe('Summer Set');
    expect(m.sha).toMatch(/^[0-9a-f]{64}$/);
    expect(ed.busy).toBeNull();
  });

  it('closes the empty editor when nothing is picked, and asks before reusing a photo', async () => {
    const host = new ScriptHost();
    host.photo = undefined;
    await new ImportEditor(host, new FakeJobs(kDetection())).pick();
    expect(host.pops).toEqual([undefined]);

    // The first editor stores its template, and the second host hands over the same photo, so the
    // hash lookup finds it. Answering 'cancel' must stop before any detection, hence the count of
    // 0.
    const first = await started();
    await first.ed.save();
    const again = new ScriptHost().answer('이미 등록한 템플릿입니다', 'cancel');
    const jobs = new FakeJobs(kDetection());
    await new ImportEditor(again, jobs).pick();
    expect(again.asked.map((a) => a.title)).toEqual(['이미 등록한 템플릿입니다']);
    expect(jobs.detections).toBe(0);
  });

  it('re-reads a caption, forgetting its automatic member', async () => {
    const { ed, jobs, host } = await started();
    const card = ed.m.cards[0];
    // The next crop now reads as '윤서'. The member matched from the old caption has to go first, or
    // the card would keep '지민' beside its new text.
    jobs.cropTag = 12;
    await ed.rereadCaption(card);
    expect([card.captionText, card.member]).toEqual(['윤서', '윤서']);
    // Nothing is readable under 77. The old text is overwritten with null, and the automatic
    // member goes with it.
    jobs.cropTag = 77;
    await ed.rereadCaption(card);
    expect([card.captionText, card.member]).toEqual([null, null]);
    expect(host.toasts.at(-1)).toBe('글자를 읽지 못했습니다. 카드를 탭해 직접 입력해 주세요.');
  });
});

describe('saving', () => {
  it('writes the template with its layout record, options and cards, then pops with its id', async () => {
    const { ed, host, jobs } = await started();
    ed.m.sections[1].album = 'The Album';
    ed.m.sections[1].categories = new Set(['album']);
    ed.m.sections[2].categories = new Set(['etc']);
    await ed.save();
    const [t] = await liveTemplates();
    expect(host.pops).toEqual([t.id]);
    expect(t.setName).toBe('Summer Set');
    expect(t.groupName).toBe('그룹');
    expect(jobs.assetRequests[0].rects).toHaveLength(4);
    // Read straight from the column and compared as a string, so the order of the keys in the
    // layout record is pinned as well as the values.
    const rows = await testPlatform.platform.sql.open('tavrelle.db').then((db) => db.query<{ detection_json: string }>('SELECT detection_json FROM dex_templates'));
    expect(rows[0].detection_json).toBe(
      JSON.stringify({
        version: 2,
        image: [1000, 1500],
        header: [0, 0, 1, 0.04],
        sections: [
          { title: '', rect: null },
          { title: '1st Album', rect: [0.1, 0.35, 0.9, 0.38] },
          { title: '2nd Album', rect: [0.1, 0.65, 0.9, 0.68] },
        ],
        cards: [
          { section: 0, rect: [0.1, 0.1, 0.3, 0.25], member: '지민' },
          { section: 1, rect: [0.1, 0.4, 0.3, 0.55], member: '윤서' },
          { section: 1, rect: [0.4, 0.4, 0.6, 0.55], member: null },
          { section: 2, rect: [0.1, 0.7, 0.3, 0.85], member: null },
        ],
      }),
    );
    const cards = await DexDatabase.instance.cardsOf(t.id);
    // The album set on section 1 reaches both of its cards; the cards of the other two sections
    // have none.
    expect(cards.map((c) => c.album)).toEqual([null, 'The Album', 'The Album', null]);
    const albums = await AppDatabase.instance.getOptions('albumName', t.groupId);
    expect(albums.map((o) => o.value)).toEqual(['The Album']);
    expect(ed.done).toBe(true);
  });

  it('refuses a template without a name or without kept cards, and marks open sections', async () => {
    const { ed, host } = await started();
    // A single space counts as no name. The step is moved to 2 beforehand so that the jump back to
    // 0 can be seen.
    ed.m.setName = ' ';
    ed.step = 2;
    await ed.save();
    expect([ed.step, ed.nameFlash]).toEqual([0, 1]);
    ed.m.setName = 'x';
    for (const c of ed.m.cards) c.excluded = true;
    host.answer('등록할 카드가 없습니다', 'ok');
    await ed.save();
    expect(ed.step).toBe(1);
    for (const c of ed.m.cards) c.excluded = false;
    // Section 1 now has a category without a name, and sections 1 and 2 both hold a card without a
    // member. Section 0 has nothing open, so attention is 1 and 2, and the scroll goes to the
    // first of them.
    ed.m.sections[1].categories = new Set(['album']);
    host.always.set('고르지 않은 이름 · 멤버가 있어요', 'fix');
    await ed.save();
    expect([ed.step, [...ed.m.attention]]).toEqual([2, [1, 2]]);
    expect(ed.scroll).toEqual({ top: false, section: 1 });
    expect(await liveTemplates()).toEqual([]);
  });

  it('lists the names and members not chosen in the shown language', async () => {
    const { ed, host } = await started();
    AppLang.current.value = AppLang.en;
    ed.m.sections[1].categories = new Set(['album', 'concert']);
    // Titles reach the host already translated, so the scripted answer has to be keyed by the
    // English text.
    const title = 'Some names · members are not chosen';
    host.always.set(title, 'fix');
    await ed.save();
    // The message is the list, a blank line and then the explanation; only the part before the
    // blank line is compared.
    const lines = host.asked.find((a) => a.title === title)!.message.split('\n\n')[0].split('\n');
    expect(lines).toEqual(['· 1st Album: Album', '· 1st Album: Fan-Meeting·Concert Name', '· 1st Album: cards without a member', '· 2nd Album: Album', '· 2nd Album: cards without a member']);
  });

  it('keeps a stored template saved when a later step fails, and never writes it twice', async () => {
    const { ed, host } = await started();
    ed.m.pickedLayout = 'single';
    // Without a stored draft, save() would have no draft id and would not call the deleteDraft
    // replaced below.
    await ed.saveDraft();
    const del = DexDatabase.instance.deleteDraft.bind(DexDatabase.instance);
    DexDatabase.instance.deleteDraft = async () => {
      throw new Error('disk');
    };
    try {
      await ed.save();
    } finally {
      // The database is a shared singleton, so the real method is put back even when the save
      // throws.
      DexDatabase.instance.deleteDraft = del;
    }
    const list = await liveTemplates();
    expect(list).toHaveLength(1);
    expect(host.pops).toEqual([list[0].id]);
    expect(host.toasts.at(-1)).toContain('disk');
    expect(host.errors).toEqual([]);
    // Shown again, the editor still remembers the saved id: a second save pops with that id and
    // leaves one template in the list.
    host.isShown = true;
    await ed.save();
    expect(await liveTemplates()).toHaveLength(1);
    expect(host.pops).toEqual([list[0].id, list[0].id]);
  });

  it('shows a failure before the template is stored and stays editable', async () => {
    const { ed, host, jobs } = await started();
    ed.m.pickedLayout = 'single';
    // The assets are made before the template is stored, so this failure gives an error dialog and
    // an editor that can be saved again, instead of a toast and a pop.
    jobs.failAssets = new Error('boom');
    await ed.save();
    expect(host.errors.map((e) => e.message)).toEqual(['저장하지 못했습니다']);
    expect([ed.done, ed.busy, host.pops.length]).toEqual([false, null, 0]);
  });

  it('leaves no draft behind when the app goes to the background during the save', async () => {
    const { ed, jobs } = await started();
    ed.m.pickedLayout = 'single';
    const assets = jobs.assets.bind(jobs);
    jobs.assets = async (req) => {
      // Two drafts are queued in the middle of the save, before the template is stored. The save
      // has to wait for them and delete the row they leave.
      void ed.saveDraft();
      void ed.saveDraft();
      return assets(req);
    };
    await ed.save();
    expect(await liveTemplates()).toHaveLength(1);
    expect(await liveDrafts()).toEqual([]);
  });
});

describe('drafts and leaving', () => {
  it('restores a draft to the same record, with detection run again', async () => {
    const { ed } = await started();
    ed.m.sections[2].names.set('md', 'Cup');
    ed.m.cards[3].excluded = true;
    await ed.saveDraft({ notify: true });
    const id = ed.draftId!;
    const host = new ScriptHost();
    const jobs = new FakeJobs(kDetection());
    const back = new ImportEditor(host, jobs);
    await back.restoreDraft(id);
    // Detection is run anew on the stored photo instead of being taken from the draft.
    expect(jobs.detections).toBe(1);
    expect(draftJson(back.m)).toBe(draftJson(ed.m));
    expect(back.m.group?.name).toBe('그룹');
    expect(back.m.sections[1].jpg).toEqual(new Uint8Array([0]));
    // Restoring also sets the snapshot, so leaving an untouched draft closes at once without a
    // question.
    await back.leave();
    expect(host.asked).toEqual([]);
    expect(host.pops).toEqual([undefined]);
  });

  it('writes concurrent drafts one at a time into one row', async () => {
    const { ed } = await started();
    // None is awaited before the next starts. In sequence, the first write makes the row and the
    // other two find its id; side by side, all three would see no id yet.
    await Promise.all([ed.saveDraft(), ed.saveDraft(), ed.saveDraft()]);
    expect(await liveDrafts()).toHaveLength(1);
  });

  // Each row holds the answer given, the drafts left afterwards and the number of pops.
  it.each([
    ['delete', 0, 1],
    ['draft', 1, 1],
    ['cancel', 1, 0],
  ])('leaving a never-drafted editor with %s', async (answer, drafts, pops) => {
    const { ed, host } = await started();
    // A draft written without notify leaves the snapshot null, so leave() still asks the question
    // for an import never drafted by hand, and 'delete' has a row to remove.
    await ed.saveDraft();
    host.answer('저장할까요?', answer);
    await ed.leave();
    expect((await liveDrafts()).length).toBe(drafts);
    expect(host.pops.length).toBe(pops);
  });

  it('stays open when the chosen draft cannot be written', async () => {
    const { ed, host } = await started();
    host.answer('저장할까요?', 'draft');
    const save = DexDatabase.instance.saveDraft.bind(DexDatabase.instance);
    DexDatabase.instance.saveDraft = async () => {
      throw new Error('full');
    };
    try {
      await ed.leave();
    } finally {
      DexDatabase.instance.saveDraft = save;
    }
    expect(host.errors.map((e) => e.message)).toEqual(['임시저장하지 못했습니다']);
    expect([host.pops.length, ed.done]).toEqual([0, false]);
  });

  it('refuses a draft whose photo is gone', async () => {
    const host = new ScriptHost();
    const ed = new ImportEditor(host, new FakeJobs(kDetection()));
    // No draft has this id, so the lookup yields nothing to open. The editor reports it and
    // closes, since there is nothing to edit.
    await ed.restoreDraft('nope');
    expect(host.errors.map((e) => [e.message, (e.error as Error).message])).toEqual([['임시저장을 열지 못했습니다', '임시저장한 템플릿 사진을 찾지 못했습니다.']]);
    expect(host.pops).toEqual([undefined]);
  });
});

describe('boxes into titles and asking before losing chosen information', () => {
  it.each([
    ['a read title takes the card under it and says nothing', 2, '2nd Album', []],
    ['a failed read still makes the section and says so', 0, '', ['글자를 읽지 못했습니다']],
  ])('turns a card into a title: %s', async (_n, cropTag, title, alerts) => {
    const { ed, jobs, host } = await started();
    jobs.cropTag = cropTag;
    const m = ed.m;
    const [card, under] = m.cards;
    // Earlier dialogs are dropped so that only those caused by the call below are compared.
    host.asked = [];
    await ed.rectToTitle(card.rect, card);
    const s = m.secById(m.selSection!)!;
    // The card right under the box is nearer to it than to the wide title of its own section.
    expect([m.cards.includes(card), s.title, s.titleRect, under.sec, ed.busy]).toEqual([false, title, card.rect, s.id, null]);
    expect(host.asked.map((a) => a.title)).toEqual(alerts);
  });

  it('keeps a title with no card under it as an empty section and explains', async () => {
    const { ed, jobs, host } = await started();
    jobs.cropTag = 1;
    host.asked = [];
    // The box starts at 0.95 while the lowest card ends at 0.85, so no card lies under it and none
    // moves into the new section.
    await ed.rectToTitle(new NRect(0.1, 0.95, 0.9, 0.98));
    const s = ed.m.secById(ed.m.selSection!)!;
    expect([s.keepEmpty, ed.m.shown(s), host.asked.map((a) => a.title)]).toEqual([true, true, ['제목 영역으로 바꿨습니다']]);
  });

  it('asks only when a section holds chosen information, and a no keeps it', async () => {
    const { ed, host } = await started();
    const m = ed.m;
    const [, a, b] = m.sections;
    // Nothing was chosen for this section, so it is emptied without a question.
    await ed.excludeSection(a);
    expect(host.asked.some((q) => q.title === '섹션 정보를 다시 골라야 해요')).toBe(false);
    expect(m.cardsOf(a.id)).toEqual([]);
    b.album = '2nd Album';
    // The answers are used in order: the first merge is refused and leaves the section, the second
    // removes it. The question appears both times.
    host.answer('섹션 정보를 다시 골라야 해요', 'no', 'yes');
    await ed.mergeSection(b, m.sections[0].id);
    expect(m.secById(b.id)).toBe(b);
    await ed.mergeSection(b, m.sections[0].id);
    expect(m.secById(b.id)).toBeNull();
    expect(host.asked.filter((q) => q.title === '섹션 정보를 다시 골라야 해요').map((q) => q.message)).toEqual([
      "합치면 '2nd Album' 섹션에서 고른 분류 · 앨범명 · 특전이 지워져요.",
      "합치면 '2nd Album' 섹션에서 고른 분류 · 앨범명 · 특전이 지워져요.",
    ]);
  });

  it('says so when no kept card can take a wrong title as its caption', async () => {
    const { ed, host } = await started();
    const m = ed.m;
    // With all cards excluded there is none to carry the caption, and the section must survive the
    // refusal unchanged.
    for (const c of m.cards) c.excluded = true;
    await ed.notTitle(m.sections[1], 'caption');
    expect([host.toasts.at(-1), m.secById(1) != null]).toEqual(['이름표를 붙일 카드를 찾지 못했어요.', true]);
  });
});
