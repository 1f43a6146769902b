/*
 * Drives the label settings screen through its real menus and dialogs and then checks what reached
 * the preferences store. Each test calls open to push the page, uses the tap, choose and type
 * helpers to act on whichever modal is on top, and awaits the promise from open, which settles on
 * the pop, before it reads the stored JSON. That order matters because saving is asynchronous and
 * the page closes only after the store has finished. The helpers skip inert elements and modals
 * that are closing, so a leaving layer cannot be clicked by mistake.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { kOmitMarker } from '../../models/category_labels';
import { platform } from '../../platform/platform';
import { AppSettingsService } from './app_settings_service';
import { AppPageRoute } from '../../ui/app_page_route';
import { NavigatorHost } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { CategoryLabelScreen } from './category_label_screen';

/**
 * True while the navigator and overlay hosts are rendered. A test that opens the screen twice
 * reuses them; cleanup unmounts them, so the flag has to drop with it or the next test would push
 * a page with no host to show it.
 */
let mounted = false;
afterEach(() => {
  cleanup();
  mounted = false;
});

/**
 * Text content without U+2060, the invisible word joiner, so expectations can be written as
 * ordinary strings. A missing element gives '', which is how a row without a detail reads.
 */
const plain = (el: Element | null) => (el?.textContent ?? '').replaceAll('\u2060', '');

/** Shows the screen as a pushed page; the promise settles when it is popped. */
function open(onboarding = false): Promise<unknown> {
  if (!mounted) {
    render(
      <>
        <NavigatorHost home={<div />} />
        <OverlayHost />
      </>,
    );
    mounted = true;
  }
  // Assigned inside the act callback, which runs synchronously, so it is set before the return;
  // the compiler cannot see that, hence the "!".
  let closed!: Promise<unknown>;
  act(() => {
    closed = new AppPageRoute({ builder: () => <CategoryLabelScreen onboarding={onboarding} />, fullscreenDialog: onboarding }).push();
  });
  return closed;
}

// A menu dimmed under its open submenu, and a page on its way out, are inert.
const live = (els: HTMLElement[]) => els.filter((el) => !el.closest('[inert]'));

/**
 * First live element with this data-key, or undefined when there is none. The inert filter matters
 * when a page that is leaving still holds a row with the same key.
 */
const rowOf = (key: string) => live([...document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`)])[0];
const detailOf = (key: string) => plain(rowOf(key).querySelector('[data-part="info"]'));

/** The menu or dialog on top that is not on its way out. */
function topModal(): HTMLElement {
  // Menus and dialogs come back in document order, so the last open one is taken as the top. An
  // element carries only one of the two phase attributes, and the other reads as undefined, which
  // passes its test.
  const open = [...document.querySelectorAll<HTMLElement>('[data-menu-phase], [data-dialog-phase]')].filter(
    (el) => el.dataset.menuPhase !== 'closing' && el.dataset.dialogPhase !== 'closing',
  );
  expect(open.length).toBeGreaterThan(0);
  return open[open.length - 1];
}

/**
 * Clicks the first button in the row. The async act lets the promises behind the tap settle, so
 * the menu is there for the next step.
 */
async function tapRow(key: string) {
  await act(async () => fireEvent.click(within(rowOf(key)).getAllByRole('button')[0]));
}

/**
 * Demands exactly one live button with the exact name, so an ambiguous label fails here instead of
 * clicking the wrong one.
 */
async function choose(name: string) {
  const [button, ...more] = live(within(topModal()).getAllByRole('button', { name }));
  expect(more).toHaveLength(0);
  await act(async () => fireEvent.click(button));
}

const menuRows = () => live(within(topModal()).getAllByRole('button')).map((b) => plain(b));

function type(name: string, value: string) {
  fireEvent.change(within(topModal()).getByRole('textbox', { name }), { target: { value } });
}

async function tapBar(name: string) {
  const [button, ...more] = live(screen.getAllByRole('button', { name }));
  expect(more).toHaveLength(0);
  await act(async () => fireEvent.click(button));
}

/**
 * Reads the store itself rather than the service's notifier, so a change that was published but
 * not written would fail. A missing entry counts as an empty map.
 */
const stored = async () => JSON.parse((await platform().prefs.getString('categoryLabels')) ?? '{}') as Record<string, string>;

describe('CategoryLabelScreen', () => {
  it('stores a changed label and drops a label chosen equal to its default, keeping other entries', async () => {
    await AppSettingsService.instance.saveCategoryLabels(new Map([['album', 'ALBUM'], ['pref:photoPriority', 'real']]));
    const closed = open();
    expect(detailOf('album')).toBe('ALBUM');

    await tapRow('album');
    await choose('앨범');
    expect(detailOf('album')).toBe('');

    await tapRow('concert');
    await choose('팬콘');
    // Typed names are trimmed; one equal to the default goes back to it.
    await tapRow('md');
    await choose('직접 입력');
    type('MD 이름', '  굿즈샵  ');
    await choose('확인');
    await tapRow('winner');
    await choose('직접 입력');
    type('당첨자 한정 이름', '당첨자 한정');
    await choose('확인');

    // No cards and no templates: no warnings.
    expect(screen.queryByLabelText(/이미 등록한 포카에도/)).toBeNull();

    await tapBar('저장');
    await closed;
    // '  굿즈샵  ' is stored trimmed, while 앨범 and 당첨자 한정 equal their defaults and leave no entry.
    // The photo choice has no row here but must survive, because a save replaces the whole map.
    expect(await stored()).toEqual({ 'pref:photoPriority': 'real', concert: '팬콘', md: '굿즈샵' });
    expect(AppSettingsService.instance.categoryLabels.value.has('album')).toBe(false);
  });

  it('offers the omit choice for version words only, and the bracket submenu for source categories other than etc', async () => {
    const closed = open();
    await tapRow('Ver.');
    // Presets come first, then the omit choice, typed input and cancel. There is no bracket entry,
    // since a version word is not one of the bracket categories.
    expect(menuRows()).toEqual(['Ver.', 'Version', 'VER.', '버전', '생략', '직접 입력', '취소']);
    await choose('생략');
    expect(detailOf('Ver.')).toBe('생략');

    await tapRow('Edition');
    await choose('Ed.');
    for (const key of ['etc', 'store_benefit']) {
      await tapRow(key);
      expect(menuRows()).not.toContain('괄호 모양');
      await choose('취소');
    }

    // The omit marker's prompt starts from the default word.
    await tapRow('Ver.');
    await choose('직접 입력');
    expect(within(topModal()).getByRole('textbox', { name: 'Ver. 이름' })).toHaveValue('Ver.');
    await choose('취소');

    await tapBar('저장');
    await closed;
    expect(await stored()).toEqual({ 'Ver.': kOmitMarker, Edition: 'Ed.' });
  });

  it('refuses bracket marks with spaces, then offers to unify the other categories', async () => {
    const closed = open();
    await tapRow('album');
    await choose('괄호 모양');
    await choose('직접 입력');
    // The space inside the opening mark is what gets refused: a stored style is split at
    // whitespace, so this one would fall into three parts.
    type('여는', '「 「');
    type('닫는', '」」');
    await choose('확인');
    expect(within(topModal()).getByLabelText('두 칸 모두 띄어쓰기 없이 넣어 주세요.')).toBeInTheDocument();
    // Only the opening field is typed again; the dialog stayed open after the refusal and still
    // holds the closing mark.
    type('여는', '「「');
    await choose('확인');
    // The unify question: all six other source keys still have none.
    expect(plain(topModal())).toContain('다른 분류도 「「 」」로 맞출까요?');
    await choose('모두 통일');
    expect(detailOf('popup')).toBe('「「 」」');
    expect(detailOf('etc')).toBe('');

    // Back to as read for one; setting it to the shared style again asks nothing.
    await tapRow('popup');
    await choose('괄호 모양 · 「「 」」');
    await choose('읽은 그대로');
    expect(detailOf('popup')).toBe('');
    await tapRow('popup');
    await choose('괄호 모양');
    await choose('직접 입력');
    type('여는', '「「');
    type('닫는', '」」');
    await choose('확인');
    // By now the six other bracket categories carry the same style as popup, so there is nothing
    // left to unify and no dialog may appear.
    expect(document.querySelector('[data-dialog-phase]:not([data-dialog-phase="closing"])')).toBeNull();

    await tapBar('저장');
    await closed;
    const saved = await stored();
    // Seven keys, popup included because it was set again by hand; etc never takes a bracket
    // style. Both lists are in sorted order, so the order of insertion does not matter.
    expect(Object.keys(saved).sort()).toEqual(['album', 'collab', 'concert', 'event', 'magazine', 'md', 'popup'].map((k) => `bracket:${k}`));
    expect(new Set(Object.values(saved))).toEqual(new Set(['「「 」」']));
  });

  it('sets issue styles: the default style is not stored, a custom number keeps its parts, empty parts fall back', async () => {
    const closed = open();
    await tapRow('pref:issueNumber');
    expect(menuRows()).toEqual(['Vol. 412', '412호', 'No. 412', '#412', '第412期', '总第412期', '직접 입력', '취소']);
    await choose('No. 412');
    await tapRow('pref:issueNumber');
    await choose('직접 입력');
    type('앞', '제');
    expect(plain(topModal())).toContain('미리 보기: 제412');
    await choose('확인');
    expect(detailOf('pref:issueNumber')).toBe('제412');

    await tapRow('pref:issueMonth');
    // Moves away from the default month style and back again, so the key must be gone from the
    // draft and absent from the saved JSON below.
    await choose('2026.03');
    await tapRow('pref:issueMonth');
    await choose('2026년 3월호');
    expect(detailOf('pref:issueMonth')).toBe('2026년 3월호');

    await tapBar('저장');
    await closed;
    // The custom value keeps the two parts apart with U+0001; the part after the number is empty
    // here, so nothing follows the separator.
    expect(await stored()).toEqual({ 'pref:issueNumber': 'custom:제\u0001' });
  });

  it('asks before leaving with changes, by the back button or the browser, and leaves without saving', async () => {
    await AppSettingsService.instance.saveCategoryLabels(new Map([['pref:photoPriority', 'real']]));
    const closed = open();
    expect(screen.getByRole('button', { name: '저장' })).toBeDisabled();
    await tapBar('뒤로');
    await closed;

    const again = open();
    await tapRow('album');
    await choose('ALBUM');
    await tapBar('뒤로');
    await choose('계속 고르기');
    // A swipe from the left edge asks too, and never starts the page's own back swipe.
    const page = rowOf('album').closest('[data-kit-page]') as HTMLElement;
    // A drag from x = 4 to x = 600, almost level, would be a back swipe on a clean page. With a
    // changed draft it must only raise the question and leave the page active.
    fireEvent.pointerDown(page, { pointerId: 7, clientX: 4, clientY: 300 });
    fireEvent.pointerMove(page, { pointerId: 7, clientX: 600, clientY: 302 });
    fireEvent.pointerUp(page, { pointerId: 7, clientX: 600, clientY: 302 });
    await choose('계속 고르기');
    expect(page.dataset.kitPage).toBe('active');
    act(() => window.history.back());

    expect(plain(topModal())).toContain('저장하지 않고 나갈까요?');
    await choose('나가기');
    await again;
    expect(await stored()).toEqual({ 'pref:photoPriority': 'real' });
  });

  it('resets everything, the default-photo choice included, once saved', async () => {
    await AppSettingsService.instance.saveCategoryLabels(new Map([['album', 'ALBUM'], ['pref:photoPriority', 'real']]));
    const closed = open();
    await tapBar('모두 기본값으로');
    await choose('기본값으로');
    // The reset button shows only while the draft has entries, so its absence proves that the
    // draft was emptied.
    expect(screen.queryByRole('button', { name: '모두 기본값으로' })).toBeNull();
    await tapBar('저장');
    await closed;
    expect(await stored()).toEqual({});
  });

  it('in onboarding mode skips while nothing changed and saves after a change', async () => {
    const closed = open(true);
    expect(screen.queryByRole('button', { name: '뒤로' })).toBeNull();
    expect(screen.getByLabelText(/나중에 메뉴/)).toBeInTheDocument();
    await tapRow('album');
    await choose('ALBUM');
    // Choosing 앨범 again below removes the entry, which makes the draft equal to the saved map and
    // brings the skip button back.
    expect(screen.queryByRole('button', { name: '지금은 건너뛰기' })).toBeNull();
    await tapRow('album');
    await choose('앨범');
    await tapBar('지금은 건너뛰기');
    await closed;
    expect(await stored()).toEqual({});
  });

  it('warns about changed rows only when cards or templates exist', async () => {
    const f = await fixture();
    // One stored card is enough to turn the warnings on.
    await f.card(await f.binder(await f.group('G'), 'A'));
    open();
    await tapRow('album');
    await choose('ALBUM');
    // Whether data exists is looked up asynchronously after mounting, so the warning may appear
    // later than the changed label.
    await waitFor(() => expect(within(rowOf('album')).getByLabelText(/이미 등록한 포카에도/)).toBeInTheDocument());
    await tapRow('album');
    await choose('괄호 모양');
    await choose('직접 입력');
    type('여는', '[');
    type('닫는', ']');
    await choose('확인');
    // The unify question appears because no other category has this style; answering for one
    // category keeps the concert row free of warnings.
    await choose('이 분류만');
    expect(within(rowOf('album')).getByLabelText(/괄호 모양은 이미 가져온 이름에는/)).toBeInTheDocument();
    expect(within(rowOf('concert')).queryByLabelText(/이미/)).toBeNull();
  });

  it('keeps the version example on one line without invisible characters', async () => {
    void open();
    const example = await screen.findByLabelText('Version · ver · VER · 버전처럼');
    expect(example.style.whiteSpace).toBe('nowrap');
    expect(example.textContent).toBe('Version · ver · VER · 버전처럼');
  });
});
