/*
 * Checks the menu components by their roles, captions and inline styles: the plain menu, its
 * submenus, the icon guessed for a row, and the checklist. Handlers are mocks or no-ops, because
 * the menu only calls them and leaves closing to the caller. The submenu test follows one path
 * through the shared menu scope: a row opens the submenu, the menu beneath goes inert, and the
 * submenu's header closes it again. The checklist tests follow the selection from its starting
 * value through taps to the list given to `onDone`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { AppIcons } from './app_icons';
import { AppMenu, AppMenuAction, AppMultiSelectMenu, AppSubmenu, AppSubmenuAction, guessIcon } from './app_menu';
import { Text } from './app_text';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const noop = () => {};
/**
 * Drops U+2060 word joiners, which are invisible but would make rendered text differ from the
 * plain caption.
 */
const plain = (el: Element | null) => (el?.textContent ?? '').replaceAll('\u2060', '');

describe('AppMenu', () => {
  it('shows the cancel row only when there are no actions, and no header without title or message', () => {
    const cancel = <AppMenuAction label="취소" onPressed={noop} />;
    // Matches the markup of `MenuDivider`; icons are not counted, as the selector takes only `div`
    // elements.
    const dividers = (c: HTMLElement) => c.querySelectorAll('div[aria-hidden="true"]').length;
    const two = [<AppMenuAction key="a" label="이동" onPressed={noop} />, <AppMenuAction key="b" label="공유" onPressed={noop} />];
    const { container, rerender } = render(<AppMenu actions={two} cancel={cancel} />);
    expect(screen.queryByLabelText('취소')).toBeNull();
    // One separator between the two rows, none above the first.
    expect(dividers(container)).toBe(1);
    rerender(<AppMenu actions={[]} cancel={cancel} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByLabelText('취소')).toBeInTheDocument();
    rerender(<AppMenu title="정렬" actions={two} />);
    // One divider closes the header and one stands between the two rows.
    expect(dividers(container)).toBe(2);
  });

  it('runs onBack from a tap on the title row', () => {
    const onBack = vi.fn();
    render(<AppMenu title="정렬" message="순서를 고르세요" actions={[]} onBack={onBack} />);
    // The title row has the button role only because `onBack` is given; without it this query
    // would find nothing.
    fireEvent.click(screen.getByRole('button', { name: '정렬' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('opens a submenu over the dimmed menu, whose rows then ignore taps, and closes it from its header', () => {
    const pick = vi.fn();
    render(
      <AppMenu
        actions={[
          <AppMenuAction key="a" label="이동" onPressed={pick} />,
          <AppSubmenuAction
            key="s"
            label="정렬"
            builder={() => <AppSubmenu title="정렬 기준" actions={[<AppMenuAction key="n" label="이름순" onPressed={noop} />]} />}
          />,
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '정렬' }));
    // `hidden: true` keeps the row findable even if the inert layer is left out of the
    // accessibility tree. The `data-dimmed` attribute exists only while a submenu is open.
    const menuLayer = screen.getByRole('button', { name: '이동', hidden: true }).closest('[data-dimmed]') as HTMLElement;
    expect(menuLayer).toHaveAttribute('inert');
    expect(menuLayer.style.opacity).toBe('0.45');
    expect(screen.getByLabelText('이름순')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '정렬 기준' }));
    expect(screen.queryByLabelText('이름순')).toBeNull();
    // With the submenu closed `data-dimmed` is gone, so the same layer is now found by its inline
    // opacity.
    const restored = screen.getByRole('button', { name: '이동' }).closest('[style*="opacity"]') as HTMLElement;
    expect(restored.style.opacity).toBe('1');
    expect(restored).not.toHaveAttribute('inert');
  });
});

describe('AppMenuAction icons', () => {
  // The order of the keyword table decides, not the order in the caption. "수정 또는 삭제" contains both
  // 수정 and 삭제, and 삭제 stands earlier in the table, so the trash icon wins. "바인더에서 빼기" likewise
  // matches 빼기 before 바인더.
  it.each([
    ['삭제', AppIcons.trash],
    ['크게 보기', AppIcons.fullscreen],
    ['수정 또는 삭제', AppIcons.trash],
    ['바인더에서 빼기', AppIcons.minusCircle],
    ['멤버별 보기', AppIcons.person2],
    ['공유', null],
    ['', null],
  ])('guesses %s → %s', (text, icon) => {
    expect(guessIcon(text)).toBe(icon);
  });

  it('guesses from the Korean source text in any language; keepIconSpace never guesses', () => {
    // The guess reads the `Text` element's Korean children, not what is drawn, so the icon must
    // survive although the row shows "Delete".
    AppLang.current.value = AppLang.en;
    const { container, rerender } = render(<AppMenuAction label={<Text>삭제</Text>} onPressed={noop} />);
    expect(container.querySelector('svg')).not.toBeNull();
    rerender(<AppMenuAction label={<Text>삭제</Text>} keepIconSpace onPressed={noop} />);
    expect(container.querySelector('svg')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('Delete');
  });
});

describe('AppMultiSelectMenu', () => {
  const items = ['민지', '하니', '다니엘'];

  it('asks for the least number first, then offers "선택 완료" with the count in the header', () => {
    const onDone = vi.fn();
    render(<AppMultiSelectMenu title="멤버" hint="" items={items} selected={[]} minSelect={1} unit="명" onDone={onDone} />);
    const prompt = screen.getByLabelText('1명 이상 고르세요');
    // With 0 chosen and 1 required, the last row is a plain `div` holding the prompt, so tapping
    // it cannot finish the choice.
    expect(prompt.closest('button')).toBeNull();
    fireEvent.click(prompt);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByLabelText('0명')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: '하니' }));
    expect(screen.getByLabelText('1명')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '선택 완료' }));
    expect(onDone).toHaveBeenCalledWith(['하니']);
  });

  it('ignores chosen entries missing from the items and hands back the items\' order', () => {
    const onDone = vi.fn();
    // "해린" is not among the items and is dropped when the state is first set, so the count starts
    // at 1, not 2.
    render(<AppMultiSelectMenu title="멤버" hint="" items={items} selected={['다니엘', '해린']} minSelect={1} unit="명" onDone={onDone} />);
    expect(screen.getByLabelText('1명')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: '민지' }));
    fireEvent.click(screen.getByRole('button', { name: '선택 완료' }));
    // The selection is held in tap order, 다니엘 then 민지; the done row filters `items` by it, which
    // restores the list's own order.
    expect(onDone).toHaveBeenCalledWith(['민지', '다니엘']);
  });

  it('"전체" chooses everything from a partial choice and clears it on the second tap; shown only for two or more items', () => {
    const { rerender } = render(
      <AppMultiSelectMenu title="멤버" hint="" items={items} selected={['민지']} minSelect={1} unit="명" showAll onDone={noop} />,
    );
    const all = screen.getByRole('menuitemcheckbox', { name: '전체' });
    expect(all).toHaveAttribute('aria-checked', 'false');
    // One of three is chosen, so this tap adds the two missing ones; only a tap with all three
    // chosen clears the list.
    fireEvent.click(all);
    expect(all).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByLabelText('3명')).toBeInTheDocument();
    fireEvent.click(all);
    expect(screen.getByLabelText('0명')).toBeInTheDocument();
    // The new key forces a fresh mount. The selection is read from `selected` only once, so a
    // plain rerender would keep the old state.
    rerender(<AppMultiSelectMenu key="one" title="멤버" hint="" items={['민지']} selected={[]} minSelect={1} unit="명" showAll onDone={noop} />);
    expect(screen.queryByRole('menuitemcheckbox', { name: '전체' })).toBeNull();
  });

  it('shows the extra rows under the done row with no height limit of its own, and reads the count apart from the title', () => {
    const { container } = render(
      <AppMultiSelectMenu
        title="멤버"
        hint="여러 명을 고를 수 있어요"
        items={items}
        selected={[]}
        minSelect={1}
        unit="명"
        onBack={noop}
        onDone={noop}
        extraActions={[<AppMenuAction key="x" label="직접 입력" onPressed={noop} />]}
      />,
    );
    const panel = container.firstElementChild as HTMLElement;
    expect(panel.style.maxHeight).toBe('');
    // The prompt has to come before the extra row in the text, which fixes their order in the
    // panel.
    expect(plain(panel)).toMatch(/1명 이상 고르세요.*직접 입력/);
    // `onBack` makes the header the first button. The explicit space between title and count keeps
    // them from reading as "멤버0명".
    expect(plain(screen.getAllByRole('button')[0])).toBe('멤버 0명');
  });
});
