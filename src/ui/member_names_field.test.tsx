/*
 * Drives the names field and the chips of number readings through the DOM, using a real text
 * controller and a real number draft, so assertions cover both what is shown and what the caller's
 * objects hold afterwards. Inputs are found by accessible name, which for a number input is the
 * member's own name. Badge positions come from a stubbed `getClientRects`, so they follow from a
 * name's index and not from real layout.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemberNumberDraft } from '../models/member_numbers';
import { MemberNamesField, MemberNumberChips } from './member_names_field';
import { TextEditingController } from './text_editing_controller';

afterEach(() => {
  cleanup();
  // The badge test spies on `Element.prototype`, which all elements share, so the stub would leak
  // into later tests without this.
  vi.restoreAllMocks();
});

const names = () => screen.getByRole('textbox', { name: '멤버 이름 (선택)' }) as HTMLTextAreaElement;

describe('MemberNamesField', () => {
  it('turns pasted lines into comma-separated names', () => {
    const c = new TextEditingController();
    render(<MemberNamesField controller={c} draft={new MemberNumberDraft()} />);
    fireEvent.change(names(), { target: { value: '하나\n두리\r\n세나' } });
    // The `\r\n` pair counts as one break, so it yields a single comma and no empty name.
    expect(c.text).toBe('하나, 두리, 세나');
    expect(names().value).toBe('하나, 두리, 세나');
  });

  it('edits custom numbers in the draft, flags repeats, and goes back to order numbers', () => {
    const c = new TextEditingController('A, B, C');
    const draft = new MemberNumberDraft();
    render(<MemberNamesField controller={c} draft={draft} />);
    expect(screen.queryByRole('textbox', { name: 'A' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '고유 번호 직접 입력' }));
    expect(draft.custom).toBe(true);

    const a = screen.getByRole('textbox', { name: 'A' }) as HTMLInputElement;
    expect(a.placeholder).toBe('1');
    fireEvent.change(a, { target: { value: '0x7a89' } });
    // Letters are dropped first, giving 0789, and then three digits are kept. The value stays
    // text, so the leading zero survives.
    expect(a.value).toBe('078');
    expect(draft.numbers.get('A')).toBe('078');
    expect(screen.queryByLabelText(/^같은 번호가 있어요/)).toBeNull();

    fireEvent.change(screen.getByRole('textbox', { name: 'C' }), { target: { value: '078' } });
    expect(draft.hasDuplicate(['A', 'B', 'C'])).toBe(true);
    expect(screen.getByLabelText(/^같은 번호가 있어요/)).toBeInTheDocument();

    // A name keeps its number input when the names are reordered.
    act(() => c.setText('C, A, B'));
    expect((screen.getByRole('textbox', { name: 'A' }) as HTMLInputElement).value).toBe('078');

    fireEvent.click(screen.getByRole('button', { name: '순서 번호로 되돌리기' }));
    expect(draft.custom).toBe(false);
    expect(draft.numbers.size).toBe(0);
    // The number inputs' controllers outlive the switch back to order numbers, so opening custom
    // mode again checks that they were emptied along with the draft.
    fireEvent.click(screen.getByRole('button', { name: '고유 번호 직접 입력' }));
    expect((screen.getByRole('textbox', { name: 'A' }) as HTMLInputElement).value).toBe('');
    expect(draft.encode(['C', 'A', 'B'])).toBeNull();
  });

  it('keeps the badges on the names while names are typed and deleted one key at a time', () => {
    // Every name lies on the first line, the i-th 100 px from the start and 40 wide, so each gets a badge over it.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      const i = Number((this as HTMLElement).dataset.nameRange);
      return [new DOMRect(i * 100, 0, 40, 16)] as unknown as DOMRectList;
    });
    const c = new TextEditingController();
    render(<MemberNamesField controller={c} draft={new MemberNumberDraft()} />);
    const badges = () => [...document.querySelectorAll<HTMLElement>('[data-name-badge]')].map((b) => `${b.textContent}@${b.style.left}`);
    const typed = '서아, 유나';
    // Six prefixes growing to the full text, then six shrinking from five characters to none, so
    // half-typed names and trailing separators occur in both directions.
    const steps = [...Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)), ...Array.from({ length: typed.length }, (_, i) => typed.slice(0, typed.length - 1 - i))];
    for (const text of steps) {
      fireEvent.change(names(), { target: { value: text } });
      expect(names().value).toBe(text);
      // Half the box and half the badge are both 20, so they cancel: the second name's badge lies
      // at 100 + 20 - 20 = 100px.
      expect(badges()).toEqual(MemberNumberDraft.splitNames(text).map((_, i) => `${i + 1}@${i * 100}px`));
    }
  });

  it('offers custom numbers only once there is a name', () => {
    // Both pieces are blank after trimming, so the text is not empty but holds no names.
    const c = new TextEditingController(' , ');
    render(<MemberNamesField controller={c} draft={new MemberNumberDraft()} />);
    expect(screen.queryByRole('button', { name: '고유 번호 직접 입력' })).toBeNull();
  });
});

describe('MemberNumberChips', () => {
  it('shows one chip per reading and reports the tapped one', () => {
    const pick = vi.fn();
    const candidates = [
      { groupName: null, members: ['C', 'F'] },
      { groupName: 'G2', members: ['L'] },
    ];
    const { container, rerender } = render(<MemberNumberChips candidates={candidates} onPick={pick} />);
    const chips = screen.getAllByRole('button');
    expect(chips.map((b) => b.textContent)).toEqual(['C · F', 'G2  L']);
    fireEvent.click(chips[1]);
    expect(pick).toHaveBeenCalledWith(candidates[1]);
    rerender(<MemberNumberChips candidates={[]} onPick={pick} />);
    // An empty list must leave no wrapper element behind, not merely a row without chips.
    expect(container).toBeEmptyDOMElement();
  });
});
