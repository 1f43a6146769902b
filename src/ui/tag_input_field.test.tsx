/*
 * Types into a `TagInputField` whose tags are held by a small owner form, and checks the chips,
 * the text left in the input and the calls to the owner. Tags arrive by separator, blur, an
 * explicit `commit` or a picked suggestion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRef, useState } from 'react';
import { OverlayHost } from './kit/overlay';
import { TagInputField, type TagInputFieldState } from './tag_input_field';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const kHint = '태그 입력 (띄어쓰기로 구분)';

/**
 * Passes each reported list back as `tags`, as a real owner would, so later steps build on earlier
 * ones; `spy` records the calls.
 */
function Form({ initial = [], suggestions = [], spy, fieldRef }: { initial?: string[]; suggestions?: string[]; spy: (t: string[]) => void; fieldRef?: React.Ref<TagInputFieldState> }) {
  const [tags, setTags] = useState(initial);
  return (
    <>
      <TagInputField
        ref={fieldRef}
        tags={tags}
        suggestions={suggestions}
        hint={kHint}
        onChanged={(t) => {
          spy(t);
          setTags(t);
        }}
      />
      <button type="button">elsewhere</button>
      <OverlayHost />
    </>
  );
}

const input = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Replaces the whole value rather than adding to it, so `type(' ')` after a leftover "z" discards
 * the "z".
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const chips = () => [...document.querySelectorAll('[data-chip-tag]')].map((c) => c.getAttribute('data-chip-tag'));

describe('TagInputField', () => {
  it('turns separated pieces into tags and keeps the unfinished rest', () => {
    const spy = vi.fn();
    render(<Form spy={spy} />);
    type('a,b ');
    expect(chips()).toEqual(['a', 'b']);
    expect(input().value).toBe('');
    // No separator follows "z", so it stays in the input as unfinished text.
    type('x y z');
    expect(chips()).toEqual(['a', 'b', 'x', 'y']);
    expect(input().value).toBe('z');
    type(' ');
    expect(input().value).toBe('');
    // One call per change that adds tags, not per tag: "a,b " and "x y z" make two, the lone space
    // none.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('cleans leading "#" and skips tags already there, without a call', () => {
    const spy = vi.fn();
    render(<Form initial={['Tag']} spy={spy} />);
    // Every leading "#" goes, but one inside a tag stays, as in "a#b".
    type('#summer ##a a#b ');
    expect(chips()).toEqual(['Tag', 'summer', 'a', 'a#b']);
    spy.mockClear();
    type('Tag ');
    expect(input().value).toBe('');
    expect(spy).not.toHaveBeenCalled();
    // Duplicates are compared with case, so "tag" is new beside "Tag".
    type('tag ');
    expect(chips()).toEqual(['Tag', 'summer', 'a', 'a#b', 'tag']);
  });

  it('commits typed text on blur and for the owning form; removes a chip on its mark', () => {
    const spy = vi.fn();
    const ref = createRef<TagInputFieldState>();
    render(<Form spy={spy} fieldRef={ref} />);
    act(() => input().focus());
    type('new');
    act(() => input().blur());
    expect(chips()).toEqual(['new']);
    expect(input().value).toBe('');

    type('saved');
    // Commits without a separator or a blur, as a form needs when it saves while the field still
    // has focus.
    act(() => ref.current!.commit());
    expect(chips()).toEqual(['new', 'saved']);

    fireEvent.click(screen.getByRole('button', { name: '#new' }));
    expect(chips()).toEqual(['saved']);
  });

  it('offers recent tags while focused and matches while typing', async () => {
    // Gives the elements a real size, since the test DOM does no layout and would report empty
    // boxes.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, left: 0, top: 0, right: 300, bottom: 44, width: 300, height: 44, toJSON: () => ({}) } as DOMRect);
    const spy = vi.fn();
    render(<Form initial={['mini']} suggestions={['summer', 'mini', 'sun', 'asum', 'x']} spy={spy} />);
    expect(screen.queryByLabelText('최근')).toBeNull();
    act(() => input().focus());
    expect(await screen.findByLabelText('최근')).toBeInTheDocument();
    const offered = () => [...document.querySelectorAll('[data-field-suggestions] button')].map((b) => b.textContent);
    // "mini" is left out because it is already a tag, and the list ends after three, before "x".
    expect(offered()).toEqual(['#summer', '#sun', '#asum']);

    type('UM');
    expect(await screen.findByLabelText('추천')).toBeInTheDocument();
    // Matching ignores case and looks anywhere in the tag: "UM" is found in "summer" and "asum",
    // not in "sun".
    expect(offered()).toEqual(['#summer', '#asum']);
    fireEvent.click(screen.getAllByRole('button', { name: '#asum' }).at(-1)!);
    expect(chips()).toEqual(['mini', 'asum']);
    // The pick takes the place of the typed "UM", which must not become a tag itself.
    expect(input().value).toBe('');
    expect(document.activeElement).toBe(input());
  });
});
