/*
 * Renders the search field and drives it through DOM events, checking what it reports and draws.
 * Typing, Enter and the clear mark must reach `onChanged` and `onSubmitted`. The later tests cover
 * the icon, text set through a caller's controller, and chip taps. Both lookups query the page
 * again on use, so they stay right after a re-render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSearchField } from './app_search_field';
import { TextEditingController } from './text_editing_controller';

afterEach(cleanup);

const input = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Gives null when the mark is absent, where a `getBy` query would throw.
 */
const clearMark = () => screen.queryByRole('button', { name: '지우기' });

describe('AppSearchField', () => {
  it('reports typing, clears once, and ignores clearing an empty field', () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(<AppSearchField placeholder="포카 이름 검색" onChanged={onChanged} onSubmitted={onSubmitted} />);
    expect(clearMark()).toBeNull();
    fireEvent.change(input(), { target: { value: '하나' } });
    expect(onChanged).toHaveBeenLastCalledWith('하나');
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('하나');

    fireEvent.click(clearMark()!);
    expect(input().value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    // One call for the typing, one for the clear; clearing must not report twice.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(clearMark()).toBeNull();
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it('shows the glass when filled, none when bare without tags', () => {
    const { container, rerender } = render(<AppSearchField placeholder="p" />);
    // The empty field draws no clear mark, so the single svg is the glass.
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    rerender(<AppSearchField placeholder="p" bare />);
    expect(container.querySelector('svg')).toBeNull();
  });

  it('uses a given input and lets chips remove their tag', () => {
    const controller = new TextEditingController('abc');
    const removed = vi.fn();
    const { container, rerender } = render(<AppSearchField placeholder="p" input={controller} tags={['summer', 'winter']} onTagRemoved={removed} bare />);
    expect(input().value).toBe('abc');
    act(() => controller.setText('xyz'));
    expect(input().value).toBe('xyz');
    fireEvent.click(screen.getByText('#winter'));
    expect(removed).toHaveBeenCalledWith('winter');

    rerender(<AppSearchField placeholder="p" input={controller} tags={['summer']} bare />);
    // Without `onTagRemoved` the chip remains but loses its button role.
    expect(container.querySelector('[data-tag-strip] [role=button]')).toBeNull();
  });
});
