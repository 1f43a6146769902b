/*
 * Covers the app's dialogs from opening to error text. Tests of `showAppDialog` render an
 * OverlayHost, open through the `open` helper and look at what the returned promise settles with.
 * Tests of looks and button layout render AppAlertDialog directly, without an overlay. The last
 * two groups check how a thrown value becomes a sentence in the current language and how that
 * sentence is shown under a message.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { RowFormatError } from '../models/row_read';
import { contrastRatio } from '../theme/accent_colors';
import { argbOf } from '../theme/colors';
import { TextError } from '../util/text_error';
import { PhotoUnreadableError } from '../vision/clean_photo';
import { StorageRefusedError } from '../platform/shared/storage_refusal';
import { AppAlertDialog, AppDialogAction, ErrorDetailContent, errorText, showAppDialog } from './app_dialog';
import { Text } from './app_text';
import { OverlayHost } from './kit/overlay';
import { symbolBarShown } from './symbol_bar_inset';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The builder's dialog must be on screen before a test queries it, so the call runs inside `act`.
 * The promise is handed out through `p` because it settles only when the dialog closes; awaiting
 * it here would block the test.
 */
function open<T>(...args: Parameters<typeof showAppDialog<T>>): Promise<T | undefined> {
  let p!: Promise<T | undefined>;
  act(() => {
    p = showAppDialog<T>(...args);
  });
  return p;
}

/**
 * Climbs from the card to its own overlay and takes the barrier there, so another open overlay's
 * barrier is not hit by mistake.
 */
const barrierOf = (el: HTMLElement) => el.closest('[data-kit-overlay]')!.querySelector('[data-kit-barrier]') as HTMLElement;

describe('showAppDialog', () => {
  it('settles with the value of the button that closes it', async () => {
    render(<OverlayHost />);
    const result = open<boolean>((pop) => (
      <AppAlertDialog
        title={<Text>삭제할까요?</Text>}
        content={<Text>되돌릴 수 없어요</Text>}
        actions={[
          <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
          <AppDialogAction key="d" label={<Text>삭제</Text>} destructive bold onPressed={() => pop(true)} />,
        ]}
      />
    ));
    fireEvent.click(screen.getByRole('button', { name: '삭제' }));
    await expect(result).resolves.toBe(true);
  });

  it('ignores a backdrop tap unless dismissible; the back action closes it with no value', async () => {
    render(<OverlayHost />);
    const first = open<number>(() => <AppAlertDialog title="첫째" />);
    fireEvent.click(barrierOf(screen.getByLabelText('첫째')));
    expect(screen.queryByLabelText('첫째')).not.toBeNull();
    // The browser's back button: happy-dom fires popstate inside history.back().
    act(() => window.history.back());
    // Undefined stands for closing without a choice, which a caller can tell apart from a button's
    // false.
    await expect(first).resolves.toBeUndefined();

    const second = open<number>(() => <AppAlertDialog title="둘째" />, { barrierDismissible: true });
    fireEvent.click(barrierOf(screen.getByLabelText('둘째')));
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps title and message at 4.5:1 over a black picture, as over any busy content', () => {
    const { container } = render(<AppAlertDialog title="저장할까요?" content="아직 도감에 저장하지 않았어요." />);
    const card = container.querySelector<HTMLElement>('[role="alertdialog"]')!;
    // Takes the four numbers out of an rgba(...) fill. The pattern relies on the alpha being
    // written out; without it `a` would be undefined and the blend below meaningless.
    const [r, g, b, a] = card.style.background.match(/[\d.]+/g)!.map(Number);
    // What shows on screen over black: the fill at its own opacity.
    const shown = argbOf(255, r * a, g * a, b * a);
    // Inks written as a CSS variable with a fallback are reduced to the fallback:
    // "var(--app-label, #000)" gives "#000". Any other colour passes through unchanged.
    const inks = [card.querySelector<HTMLElement>('[class*="title"] *')!, card.querySelector<HTMLElement>('[class*="content"] *')!].map((e) => e.style.color.replace(/^var\(--app-label, (.*)\)$/, '$1'));
    expect(inks).toEqual(['#000', '#6b6b70']);
    // These are the two inks matched above, as ARGB numbers. Over black the translucent fill is at
    // its darkest, so dark text has its lowest contrast here.
    for (const ink of [0xff000000, 0xff6b6b70]) expect(contrastRatio(ink, shown)).toBeGreaterThanOrEqual(4.5);
  });

  it('lays two actions side by side and any other number stacked; none leaves no action row', () => {
    const actions = (n: number) => Array.from({ length: n }, (_, i) => <AppDialogAction key={i} label={`버튼${i}`} onPressed={() => {}} />);
    const layout = (n: number) => {
      const { container, unmount } = render(<AppAlertDialog title="t" actions={actions(n)} />);
      const card = container.querySelector('[role="alertdialog"]')!;
      // Matches part of the class name, so the test doesn't depend on what surrounds it in the
      // final name.
      const row = card.querySelector('[class*="actionsRow"]') ? 'row' : card.querySelector('[class*="actionsColumn"]') ? 'column' : 'none';
      // Removes this card before the next count is rendered.
      unmount();
      return row;
    };
    expect([0, 1, 2, 3].map(layout)).toEqual(['none', 'column', 'row', 'column']);
  });

  it('stacks two buttons whose caption would be cut side by side, and lets stacked captions wrap', () => {
    // Captions lay out at 10 px a character in a 120 px wide button.
    const scrollWidth = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // The test DOM does no layout, so the widths are supplied here. With 120 px to a button, a
      // caption of more than 12 characters is cut: 13 characters need 130 px.
      return (this.textContent ?? '').length * 10;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(120);
    // The Korean captions below are short enough to fit; the second pair has to stack because of
    // its longer English text.
    AppLang.current.value = AppLang.en;
    const dialog = (labels: string[]) => (
      <AppAlertDialog title="t" actions={labels.map((l) => <AppDialogAction key={l} label={l} onPressed={() => {}} />)} />
    );
    const cases: [string[], 'row' | 'column'][] = [
      [['취소', '확인'], 'row'],
      [['계속 고르기', '나가기'], 'column'],
    ];
    for (const [labels, layout] of cases) {
      const { container, unmount } = render(dialog(labels));
      expect(container.querySelector(`[class*="actions${layout === 'row' ? 'Row' : 'Column'}"]`), labels.join()).not.toBeNull();
      const caption = screen.getAllByRole('button')[0].firstElementChild as HTMLElement;
      // Side by side a caption stays on one line and ends in an ellipsis; stacked it may take
      // several lines, so nothing needs cutting.
      expect(caption.style.whiteSpace).toBe(layout === 'row' ? 'nowrap' : 'pre-wrap');
      expect(caption.style.textOverflow).toBe(layout === 'row' ? 'ellipsis' : '');
      unmount();
    }
    scrollWidth.mockRestore();
  });

  it('keeps the card above the keyboard and the symbol bar', () => {
    render(<OverlayHost />);
    void open(() => <AppAlertDialog title="이름" />);
    const center = screen.getByRole('alertdialog').parentElement as HTMLElement;
    expect(center.style.paddingBottom).toBe('0px');
    // The dialog is already open, so this also shows that the padding follows the bar while it is
    // on screen, from 0 to 36 px.
    act(() => {
      symbolBarShown.value = true;
    });
    expect(center.style.paddingBottom).toBe('36px');
  });

  it('opens with its first text field focused, leaves a field that took the focus itself, and focuses nothing without a field', () => {
    render(<OverlayHost />);
    const field = (label: string, extra: object = {}) => <input key={label} aria-label={label} {...extra} />;
    // Each row holds the content and the label expected to have focus. The checkbox is passed over
    // because it takes no text, the disabled input because it can't be focused, and a textarea
    // counts as a text field. In the third row `b` keeps the focus it took on mounting, although
    // `a` comes first.
    const cases: [ReactNode, string | null][] = [
      [[<input key="c" type="checkbox" aria-label="c" />, field('a'), <textarea key="b" aria-label="b" />], 'a'],
      [[field('a', { disabled: true }), <textarea key="b" aria-label="b" />], 'b'],
      [[field('a'), field('b', { autoFocus: true })], 'b'],
      [<Text>메시지</Text>, null],
    ];
    for (const [content, focused] of cases) {
      // Drops focus left from the row before, which could otherwise pass for this row's result.
      act(() => (document.activeElement as HTMLElement | null)?.blur());
      const pop = { close: (): void => {} };
      // Keeps the dialog's own close function, since these contents have no button to end the row
      // with.
      void open((p) => {
        pop.close = () => p();
        return <AppAlertDialog title="t" content={content} />;
      });
      const active = document.activeElement as HTMLElement | null;
      // With no field focused the active element has no label, which reads as null here.
      expect(active?.getAttribute('aria-label') ?? null).toBe(focused);
      // Closes the dialog before the next row, so that labels such as `a` belong to one open
      // dialog at a time.
      act(() => pop.close());
    }
  });

  it('shows the caption translated and is named by it', () => {
    AppLang.current.value = AppLang.en;
    render(<AppDialogAction label={<Text>취소</Text>} onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveTextContent('Cancel');
  });
});

describe('errorText', () => {
  // Overrides `name`, which is what `errorText` puts before the message; a plain Error gets no
  // such prefix.
  class FormatError extends Error {
    override name = 'FormatError';
  }
  // The last two rows are different error types for a full or refused store. Both give one
  // sentence for the user, and the technical text such as "disk I/O error" is left out.
  it.each([
    ['a plain error gives its message', new Error('저장하지 못했어요'), '저장하지 못했어요'],
    ['a text with the "Exception: " prefix loses it', 'Exception: boom', 'boom'],
    ['other error kinds keep their type name', new FormatError('bad'), 'FormatError: bad'],
    ['a built-in kind keeps its name', new TypeError('x is null'), 'TypeError: x is null'],
    ['"Exception: " elsewhere than at the start stays', 'Oops Exception: x', 'Oops Exception: x'],
    ['a thrown number', 42, '42'],
    ['a refused database write gives its sentence', new StorageRefusedError(new Error('disk I/O error')), '저장 공간이 부족하거나 저장소를 쓸 수 없어 저장하지 못했어요.'],
    ['a file write over the quota reads as the same sentence', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), '저장 공간이 부족하거나 저장소를 쓸 수 없어 저장하지 못했어요.'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('gives the message in the chosen language, the values of a text error looked up too', () => {
    AppLang.current.value = AppLang.en;
    // Texts with a translation come out in English, including the record name put into the row
    // error: 카드 becomes "Card". "no such table" has none and comes through as it is.
    const cases: [unknown, string][] = [
      [new Error('병합할 그룹을 찾을 수 없어요.'), "Can't find the groups to merge."],
      [new RowFormatError('카드', 'id'), 'RowFormatError: Can\'t read the Card record: "id" is missing or has the wrong format.'],
      [new TextError('{column}: 저장할 수 없는 값이에요.', { column: 'rect' }), "rect: this value can't be saved."],
      [new Error('no such table'), 'no such table'],
      [new PhotoUnreadableError(), "This photo can't be read. Please choose another one."],
      [new StorageRefusedError(new Error('disk I/O error')), "Couldn't save because the storage is full or can't be written to."],
    ];
    for (const [error, text] of cases) expect(errorText(error)).toBe(text);
    // The error itself keeps its Korean message even while English is chosen; the translation
    // happens in `errorText`, when the text is shown.
    expect(new RowFormatError('카드', 'id').message).toBe('카드 기록을 읽을 수 없어요: "id" 값이 없거나 형식이 맞지 않아요.');
  });
});

describe('ErrorDetailContent', () => {
  it('shows the message and then the error line; a blank message leaves only the line without its gap', () => {
    const { container, rerender } = render(<ErrorDetailContent message="백업하지 못했어요" error={new Error('disk full')} />);
    // The rendered text carries word joiners (U+2060), invisible characters that would make a
    // plain comparison fail, so they are removed first.
    expect(container.textContent!.replaceAll('\u2060', '')).toBe('백업하지 못했어요오류 내용: disk full');
    // Three spaces count as no message, so the error line becomes the only child and loses the
    // margin that would separate it from a message.
    rerender(<ErrorDetailContent message="   " error={new Error('disk full')} />);
    const lines = container.firstElementChild!.children;
    expect(lines).toHaveLength(1);
    expect((lines[0] as HTMLElement).style.marginTop).toBe('0px');
    // The label holds the whole line without joiners, so it can be compared directly.
    expect(lines[0]).toHaveAttribute('aria-label', '오류 내용: disk full');
  });
});
