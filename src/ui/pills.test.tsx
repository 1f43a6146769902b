/*
 * Renders the pill controls in a DOM and checks which callback a click reaches, what is drawn in
 * each state and a few inline styles. Parts without a role of their own are found through
 * `data-part` attributes, so those names must stay in step with the component. `FoldPills` takes
 * its selection and open state as props, so `Harness` holds both and feeds the callbacks back in.
 * The other pills get fixed props and change state through `rerender`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { AppIcons, Icon } from './app_icons';
import { keyHints } from './key_hint';
import { CupertinoPillButton, FoldPills, PillToggleButton } from './pills';

afterEach(cleanup);

describe('CupertinoPillButton', () => {
  it('calls the clear action from its clear mark only, and the tap action elsewhere', () => {
    const onTap = vi.fn();
    const onClear = vi.fn();
    render(<CupertinoPillButton label="앨범" selected onTap={onTap} onClear={onClear} icon={AppIcons.star} />);
    fireEvent.click(screen.getByRole('button', { name: '선택 해제' }));
    // The zero matters as much as the one: a click on the clear mark must not also count as a tap
    // on the pill around it.
    expect([onTap.mock.calls.length, onClear.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(document.querySelector('[data-part="label"]')!);
    expect([onTap.mock.calls.length, onClear.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps an invisible bold copy under the label, so toggling does not change its width', () => {
    const { rerender } = render(<CupertinoPillButton label="앨범" selected={false} onTap={() => {}} />);
    // Queried anew on each call, so the weights after `rerender` come from the current DOM.
    const copies = () => [...document.querySelectorAll<HTMLElement>('[aria-label="앨범"]')];
    const weights = () => copies().map((c) => c.style.fontWeight);
    // In document order: the hidden bold copy that reserves the width, then the visible label at
    // normal weight.
    expect(weights()).toEqual(['600', '400']);
    expect((copies()[0].parentElement as HTMLElement).style.visibility).toBe('hidden');
    rerender(<CupertinoPillButton label="앨범" selected onTap={() => {}} />);
    expect(weights()).toEqual(['600', '600']);
  });
});

type Key = 'a' | 'b' | 'c';
const options: [Key, string][] = [
  ['a', '앨범'],
  ['b', '콘서트'],
  ['c', '잡지'],
];

/**
 * `initial` and `expanded` only seed the state; later changes come from clicks.
 */
function Harness({ initial, expanded: startExpanded }: { initial: Key[]; expanded: boolean }) {
  const [selected, setSelected] = useState(new Set<Key>(initial));
  const [expanded, setExpanded] = useState(startExpanded);
  return (
    <FoldPills
      options={options}
      selected={selected}
      expanded={expanded}
      onExpandedChange={setExpanded}
      onToggle={(k) =>
        setSelected((s) => {
          // A new Set is needed, because React skips the update when the same object is returned.
          const n = new Set(s);
          if (n.has(k)) n.delete(k);
          else n.add(k);
          return n;
        })
      }
    />
  );
}

describe('FoldPills', () => {
  const pills = () => document.querySelectorAll('[data-part="pills"] [role="button"]').length;
  const collapse = () => document.querySelector('[data-part="collapse"]');
  const folded = () => document.querySelector('[data-part="folded"]');

  it('with nothing selected shows every pill and no collapse button, whatever expanded says', () => {
    // Both start values must look the same while the selection is empty. The cleanup inside the
    // loop unmounts the first harness; otherwise the second pass would count 6 pills instead of 3.
    for (const expanded of [false, true]) {
      render(<Harness initial={[]} expanded={expanded} />);
      expect([pills(), collapse(), folded()]).toEqual([3, null, null]);
      cleanup();
    }
  });

  it('selecting while open offers collapse; collapsing shows only the chosen labels; a tap opens again', () => {
    render(<Harness initial={[]} expanded />);
    // Nothing is selected yet, so index 2 is the third option, "잡지", the label expected in the
    // folded view below.
    fireEvent.click(screen.getAllByRole('button', { pressed: false })[2]);
    expect(collapse()).not.toBeNull();
    fireEvent.click(collapse()!);
    expect(pills()).toBe(0);
    expect([...folded()!.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'))).toEqual(['잡지']);
    fireEvent.click(folded()!);
    // All three pills return, not just the chosen one.
    expect(pills()).toBe(3);
  });
});

describe('PillToggleButton', () => {
  it('is a 36 × 36 circle with the icon only when not selected', () => {
    const onTap = vi.fn();
    // The icon is a function of the colour, so the button decides the tint and the checks below
    // read it from the svg.
    const icon = (c: number) => <Icon icon={AppIcons.heart} size={18} color={c} />;
    const { rerender } = render(<PillToggleButton icon={icon} label="애착" selected={false} onTap={onTap} />);
    const button = screen.getByRole('button', { name: '애착', pressed: false });
    expect([button.style.width, button.style.height, button.style.borderRadius]).toEqual(['36px', '36px', '18px']);
    // The label stays in the DOM while unselected and is merely transparent.
    expect((document.querySelector('[data-part="label"]') as HTMLElement).style.opacity).toBe('0');
    expect((document.querySelector('svg') as SVGElement).style.color).toBe('#636366');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The list is compared whole, so the mounted button must have registered exactly one hint,
    // under its label.
    expect([...keyHints.all].map((h) => h.label)).toEqual(['애착']);

    // The click above went to a mock that changes nothing, so the selected state is set through
    // the prop.
    rerender(<PillToggleButton icon={icon} label="애착" selected onTap={onTap} />);
    expect(screen.getByRole('button', { name: '애착', pressed: true }).style.background).toBe('#3a3a3c');
    expect((document.querySelector('svg') as SVGElement).style.color).toBe('#ffffff');
  });
});
