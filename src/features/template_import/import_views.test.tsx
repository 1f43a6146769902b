/*
 * Renders the import editor's canvas, section list, pickers and tag sheet around an ImportEditor
 * with fake jobs, and checks both what they show and what they write into its model. One fixture
 * builds that editor; some tests change the model first and render once, while the toolbar tests
 * tap and render again from a listener. Sheets and menus appear inside an OverlayHost, so the
 * tests that open one render the host beforehand. The language is a global value, which the tests
 * of translated texts set before they render.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { AppLang } from '../../l10n/app_lang';
import { Group } from '../../models/group';
import { NRect } from '../../models/nrect';
import { AccentColor } from '../../theme/accent_colors';
import { OverlayHost } from '../../ui/kit/overlay';
import { ImportCanvas } from './import_canvas';
import { ImportEditor } from './import_editor';
import { DraftCard } from './import_model';
import { pickGroup, pickMember } from './import_pickers';
import { editTags, RoleTable } from './import_section_sheet';
import { SectionList } from './import_sections';
import { FakeJobs, ScriptHost, fakeDetection } from './import_test_support';

// Unmounts what the test rendered; a leftover tree would make getByTestId in the next test find
// two matches and throw.
afterEach(cleanup);

/** An editor with one section of three cards on a photo, as after a pick. */
function editor(): ImportEditor {
  const ed = new ImportEditor(new ScriptHost(), new FakeJobs(fakeDetection({ sections: [0], cards: [] })));
  ed.photo = new Uint8Array([0xff, 0xd8, 0xff]);
  ed.image = { width: 1000, height: 1500 };
  const s = ed.m.newSection({ title: 'A' });
  // Card i runs from x = 0.1 + 0.3i to 0.3 + 0.3i, so the three cover 0.1–0.3, 0.4–0.6 and 0.7–0.9
  // and never overlap. All of them belong to the one section.
  for (let i = 0; i < 3; i++) ed.m.cards.push(new DraftCard(new NRect(0.1 + 0.3 * i, 0.2, 0.3 + 0.3 * i, 0.4), s.id));
  return ed;
}

/**
 * Does not listen to the editor itself: a test that changes the model while this is on screen has
 * to call rerender.
 */
function Live({ ed, view }: { ed: ImportEditor; view: 'canvas' | 'list' }) {
  return view === 'canvas' ? <ImportCanvas ed={ed} shown={() => true} /> : <SectionList ed={ed} shown={() => true} listRef={{ current: null }} />;
}

/**
 * The async callback makes act wait for promise work started by the click, so the screen is up to
 * date when the awaited tap returns.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));

describe('the photo step toolbar', () => {
  it('switches to several cards, makes them sharp together and ends with done', async () => {
    const ed = editor();
    const { rerender } = render(<Live ed={ed} view="canvas" />);
    // The editor is changed in place and stays the same object; the new element is what makes
    // React render Live again.
    ed.addListener(() => rerender(<Live ed={ed} view="canvas" />));
    await tap(screen.getByTestId('pill-선택'));
    expect(screen.getByTestId('tool-panel').textContent).toContain('0개 선택');
    expect(screen.getByTestId('tool-섹션 이동')).toBeDisabled();
    await tap(screen.getByTestId('card-box-0'));
    await tap(screen.getByTestId('card-box-2'));
    expect(screen.getByTestId('tool-panel').textContent).toContain('2개 선택');
    await tap(screen.getByTestId('tool-각진 모서리'));
    // Card 1 was not tapped and keeps its rounded corners. With both selected cards sharp, the
    // tool now offers the opposite style.
    expect(ed.m.cards.map((c) => c.sharp)).toEqual([true, false, true]);
    expect(screen.getByTestId('tool-둥근 모서리')).toBeInTheDocument();
    await tap(screen.getByTestId('tool-완료'));
    expect(screen.getByTestId('tool-pill')).toBeInTheDocument();
  });

  it('adds a caption under the selected card and then shows the caption tools', async () => {
    const ed = editor();
    const { rerender } = render(<Live ed={ed} view="canvas" />);
    ed.addListener(() => rerender(<Live ed={ed} view="canvas" />));
    await tap(screen.getByTestId('card-box-1'));
    await tap(screen.getByTestId('tool-이름표 추가'));
    expect(ed.m.cards[1].caption).not.toBeNull();
    expect(screen.getByTestId('tool-panel').textContent).toContain('이름표 영역');
    expect(screen.getByTestId('caption-box-1')).toBeInTheDocument();
  });
});

describe('the photo step', () => {
  it('heads the photo with its counts, the numbers semi-bold and the unassigned ones in the warn colour', () => {
    const ed = editor();
    // Card 0 has a member, card 1 has none and card 2 is excluded, which gives 2 cards, 1 section
    // and 1 unassigned card.
    ed.m.cards[0].member = '지민';
    ed.m.cards[2].excluded = true;
    render(<Live ed={ed} view="canvas" />);
    const head = screen.getByTestId('canvas-counts');
    expect(head.textContent).toBe('카드 2장 · 섹션 1개 · 미지정 1장');
    const spans = [...head.querySelectorAll('span')];
    // The unassigned part is a single span with its number inside, so it must not turn up among
    // the semi-bold ones.
    expect(spans.filter((e) => e.style.fontWeight === '600').map((e) => e.textContent)).toEqual(['2', '1']);
    expect(spans.find((e) => e.textContent === '미지정 1장')!.style.color).toBe(AccentColor.warn.css);
  });

  it('draws the section numbers black on light section colours and white on the others', () => {
    const ed = editor();
    // The third section colour is yellow.
    const sections = [ed.m.sections[0], ed.m.newSection({ title: 'B' }), ed.m.newSection({ title: 'C' })];
    // Gives each section one card and a title box of its own, at heights 0.05, 0.07 and 0.09.
    sections.forEach((s, i) => {
      ed.m.cards[i].sec = s.id;
      s.titleRect = new NRect(0.1, 0.05 + 0.02 * i, 0.3, 0.06 + 0.02 * i);
    });
    render(<Live ed={ed} view="canvas" />);
    const inks = screen.getAllByTestId('canvas-badge').map((b) => [b.textContent, b.style.color]);
    // The set drops repeated badges of a section, yet a badge with the same number in a second
    // colour would still fail the comparison.
    expect(new Set(inks.map(([no, ink]) => `${no} ${ink}`))).toEqual(new Set(['1 #fff', '2 #fff', '3 #000']));
    // Colours are numbers of the form 0xAARRGGBB, so this one is fully opaque.
    expect(ed.m.secColor(sections[2].id)).toBe(0xffffd600);
  });
});

describe('the section list', () => {
  it('shows a tile per kept card with its missing member, and the new-section target', async () => {
    const ed = editor();
    ed.m.cards[0].member = '지민';
    ed.m.cards[0].autoMember = true;
    ed.m.cards[2].excluded = true;
    render(
      <>
        <Live ed={ed} view="list" />
        <OverlayHost />
      </>,
    );
    // toBe compares the whole text: a member set with autoMember shows the bare name and no extra
    // mark.
    expect(screen.getByTestId('tile-0').textContent).toBe('지민');
    expect(screen.getByTestId('tile-1').textContent).toBe('멤버 미지정');
    expect(screen.queryByTestId('tile-2')).toBeNull();
    expect(screen.getByTestId('new-section-target').textContent).toBe('여기에 놓으면 새 섹션');
    expect(screen.getByTestId(`section-title-${ed.m.sections[0].id}`)).toHaveAttribute('placeholder', '섹션 제목 (선택)');
  });
});

describe('the section sheet\'s name fields', () => {
  it('give the version row, the typed album and the typed concert name the symbol bar, whose symbols land in the text', async () => {
    const ed = editor();
    const s = ed.m.sections[0];
    s.categories = new Set(['album', 'concert']);
    s.layout = 'members';
    render(<OverlayHost />);
    // The result is dropped with void, so act gets no promise to wait for while the sheet stays
    // open.
    act(() => void editTags(ed, s, () => true));
    // Looked up anew on each call, because the focus moves between fields and an element kept from
    // before could be stale.
    const bar = () => document.querySelector<HTMLElement>('[data-symbol-bar]');
    const symbol = (c: string) => tap(within(bar()!).getByRole('button', { name: c }));

    act(() => screen.getByTestId('sheet-version').focus());
    // The version field edits the section title, which the fixture set to A; the symbol goes in
    // behind it.
    await symbol('×');
    expect(s.title).toBe('A×');

    // "직접 입력" opens the dialog with its field focused, and with it the bar.
    const typed = async (row: string, field: string, c: string) => {
      await tap(screen.getByTestId(row));
      await tap(await screen.findByRole('button', { name: '직접 입력' }));
      await screen.findByTestId(field);
      // The field name serves as the failure message, telling which of the two rows had no bar.
      expect(bar(), field).not.toBeNull();
      await symbol(c);
      // The dialog before may still be fading out.
      await tap(screen.getAllByRole('button', { name: '확인' }).at(-1)!);
    };
    await typed('sheet-name-album', 'album-field', 'Ω');
    await waitFor(() => expect(s.album).toBe('Ω'));
    await typed('sheet-name-concert', 'prompt-field', 'Δ');
    // The album has a property of its own on the section, whereas the concert name is kept in a
    // map under its category key.
    await waitFor(() => expect(s.names.get('concert')).toBe('Δ'));
  });
});

describe('the import editor in English', () => {
  const shown = () => true;
  // Matches single Hangul letters as well as whole syllables.
  const hangul = /[\u3131-\u318e\uac00-\ud7a3]/u;

  it.each<[string, (ed: ImportEditor) => Promise<void>, string[]]>([
    [
      "a card's member menu",
      async (ed) => {
        act(() => void pickMember(ed, ed.m.cards[0], shown));
      },
      ['0 member(s)', 'Choose at least 1 member(s)'],
    ],
    [
      "the template's member menu, after its group",
      async (ed) => {
        // The members are stored as one comma-separated string, but the menu has to list Mina and
        // Yuna as separate texts.
        await AppDatabase.instance.insertGroup(new Group({ name: 'Lumi', memberNames: 'Mina, Yuna' }));
        act(() => void pickGroup(ed, shown));
        await tap(await screen.findByRole('button', { name: 'Lumi' }));
      },
      ['0 member(s)', 'Choose at least 1 member(s)', 'Mina', 'Yuna'],
    ],
  ])('%s counts members in English and shows no Korean', async (_name, open, texts) => {
    AppLang.current.value = AppLang.en;
    render(<OverlayHost />);
    await open(editor());
    for (const t of texts) expect(await screen.findByText(t)).toBeInTheDocument();
    // Comes after the expected texts were found, since a body that is still empty would pass as
    // well.
    expect(document.body.textContent).not.toMatch(hangul);
  });

  it("names a section's unchosen album and item in English", () => {
    AppLang.current.value = AppLang.en;
    const ed = editor();
    const s = ed.m.sections[0];
    s.categories = new Set(['album', 'concert']);
    render(<Live ed={ed} view="list" />);
    expect([screen.getByTestId(`name-${s.id}-album`).textContent, screen.getByTestId(`name-${s.id}-concert`).textContent]).toEqual(['No album chosen', 'Fan-Meeting·Concert Name not chosen']);
  });

  it.each([AppLang.ko, AppLang.en, AppLang.zhHans, AppLang.zhHant])("names, in the members layout's note, the very chip of an album not chosen (%s)", (lang) => {
    AppLang.current.value = lang;
    const ed = editor();
    const s = ed.m.sections[0];
    s.categories = new Set(['album']);
    render(
      <>
        <RoleTable layout="members" />
        <Live ed={ed} view="list" />
      </>,
    );
    // The note is found by the Korean beginning of its data-src, which must therefore stay the
    // same in all four languages.
    const note = document.querySelector('[data-src^="앨범명은 섹션의"]')!.textContent!;
    // Takes the text between the first pair of quotation marks, whichever style the language uses.
    // Without a quotation the result is undefined, which cannot equal the chip's text.
    const quoted = /['‘“「]([^'’”」]+)['’”」]/u.exec(note)?.[1];
    expect(quoted).toBe(screen.getByTestId(`name-${s.id}-album`).textContent);
  });
});
