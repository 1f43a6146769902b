/*
 * Drives the symbol bar through real inputs bound to text controllers and checks three things:
 * when the bar is shown, what it suggests, and what a tap does to the text. Each test renders a
 * form, focuses or types into a field, taps cells by their accessible names and reads the
 * controller. The flag symbolBarShown is shared by the whole app, so it is checked along with the
 * bar itself: the two have to appear and go together, also when the focus moves between fields or
 * the form unmounts.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { OverlayHost } from './kit/overlay';
import { symbolBarShown } from './symbol_bar_inset';
import { SymbolSet, withSymbols } from './symbol_suggest';
import { TextEditingController, useBoundInput } from './text_editing_controller';

afterEach(cleanup);

function NameField({ label, controller }: { label: string; controller: TextEditingController }) {
  const bound = useBoundInput<HTMLInputElement>(controller, null);
  return <input aria-label={label} {...bound} />;
}

function Form({ controllers }: { controllers: TextEditingController[] }) {
  // Keeps the first array, so a later render with a new one would not swap the controllers under
  // the fields.
  const [cs] = useState(controllers);
  return (
    <>
      {cs.map((c, i) => (
        <div key={i}>{withSymbols(c, SymbolSet.album, <NameField label={`f${i}`} controller={c} />)}</div>
      ))}
      <OverlayHost />
    </>
  );
}

const bar = () => document.querySelector('[data-symbol-bar]') as HTMLElement | null;
/**
 * Needs a visible bar: with none in the document, the lookup fails here.
 */
const cells = () => within(bar()!).getAllByRole('button');

/**
 * Focuses first, because the bar shows only for a focused field. The select event comes last, once
 * text and caret are both in place, since the suggestions depend on the character before the
 * caret.
 */
function type(input: HTMLInputElement, text: string, caret = text.length) {
  input.focus();
  fireEvent.change(input, { target: { value: text } });
  input.setSelectionRange(caret, caret);
  fireEvent.select(input);
}

describe('SymbolSuggest', () => {
  it('shows while the field has focus and sets the app-wide flag', () => {
    const a = new TextEditingController();
    const b = new TextEditingController();
    render(<Form controllers={[a, b]} />);
    expect(bar()).toBeNull();
    act(() => screen.getByLabelText('f0').focus());
    expect(bar()).not.toBeNull();
    expect(symbolBarShown.value).toBe(true);
    // Focusing f1 blurs f0, so one field gives the flag up while the other claims it; the flag
    // must end up true.
    act(() => screen.getByLabelText('f1').focus());
    expect(bar()).not.toBeNull();
    expect(symbolBarShown.value).toBe(true);
    act(() => screen.getByLabelText('f1').blur());
    expect(bar()).toBeNull();
    expect(symbolBarShown.value).toBe(false);
  });

  it('suggests look-alikes of the letter before the caret and replaces it', () => {
    const c = new TextEditingController();
    render(<Form controllers={[c]} />);
    const input = screen.getByLabelText('f0') as HTMLInputElement;
    act(() => type(input, 'An'));
    expect(cells()[0]).toHaveAccessibleName('ñ');
    expect(screen.getByRole('button', { name: 'Π' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(cells()[0]);
    expect(c.text).toBe('Añ');
    expect(input.value).toBe('Añ');

    // The suggestion follows the letter's case: n offered ñ first, N offers Ñ.
    act(() => type(input, 'N'));
    expect(cells()[0]).toHaveAccessibleName('Ñ');
    // A plain symbol goes in at the caret.
    fireEvent.click(screen.getByRole('button', { name: '×' }));
    expect(c.text).toBe('N×');
  });

  it('opens a group pop-up, closes it on a second tap or on typing', () => {
    const c = new TextEditingController();
    render(<Form controllers={[c]} />);
    const input = screen.getByLabelText('f0') as HTMLInputElement;
    act(() => type(input, 'a*'));
    const star = screen.getByRole('button', { name: '★' });
    expect(star).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(star);
    expect(screen.getByRole('button', { name: '☆' })).toBeInTheDocument();
    // One ★ is the cell in the bar, the other came with the pop-up. From here on a lookup by that
    // name alone would be ambiguous, which is why the stored element is tapped again.
    expect(screen.getAllByRole('button', { name: '★' })).toHaveLength(2);
    fireEvent.click(star);
    expect(screen.queryByRole('button', { name: '☆' })).toBeNull();

    fireEvent.click(star);
    act(() => type(input, 'a*b'));
    expect(screen.queryByRole('button', { name: '☆' })).toBeNull();

    // Puts the star back before the caret, so that choosing ☆ replaces it and leaves the a alone.
    act(() => type(input, 'a*'));
    fireEvent.click(screen.getByRole('button', { name: '★' }));
    fireEvent.click(screen.getByRole('button', { name: '☆' }));
    expect(c.text).toBe('a☆');
    expect(screen.queryByRole('button', { name: '☆' })).toBeNull();
  });

  it('wraps a selection in the pair and marks nothing', () => {
    const c = new TextEditingController();
    render(<Form controllers={[c]} />);
    const input = screen.getByLabelText('f0') as HTMLInputElement;
    act(() => type(input, 'my album'));
    act(() => {
      // Selects "album", characters 3 to 8 of "my album".
      input.setSelectionRange(3, 8);
      fireEvent.select(input);
    });
    expect(cells().some((b) => b.getAttribute('aria-pressed') === 'true')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '《》' }));
    // The pair adds one character on each side, so the caret lands behind the closing mark: 3 + 1
    // + 5 + 1 = 10.
    expect(c.value).toEqual({ text: 'my 《album》', selection: { start: 10, end: 10 } });
  });

  it('gives up the flag when it goes away while focused', () => {
    const c = new TextEditingController();
    const { unmount } = render(<Form controllers={[c]} />);
    act(() => screen.getByLabelText('f0').focus());
    expect(symbolBarShown.value).toBe(true);
    // The flag outlives the component; left on, it would keep adding the bar's height to insets
    // elsewhere in the app.
    unmount();
    expect(symbolBarShown.value).toBe(false);
  });

  it('keeps the bar and its room until the press that took the focus away has clicked, so nothing moves under the finger', async () => {
    const c = new TextEditingController();
    render(<Form controllers={[c]} />);
    const input = screen.getByLabelText('f0');
    // Waits for a zero-delay timer inside act, so work put off until after the current event has
    // run and rendered before the next check.
    const tick = () => act(() => new Promise((r) => setTimeout(r, 0)));
    act(() => input.focus());
    // A finger on a button elsewhere: lifted, the field blurs, and the click comes after.
    fireEvent.pointerDown(document.body);
    fireEvent.pointerUp(document.body);
    act(() => input.blur());
    await tick();
    // The press has been lifted but has not clicked yet, so both the flag and the bar must still
    // be there despite the blur.
    expect([symbolBarShown.value, bar() !== null]).toEqual([true, true]);
    let shownAtClick: boolean | null = null;
    // Records the flag during the click itself; after the next tick it would already be false and
    // could not show that the room lasted long enough.
    document.body.addEventListener('click', () => (shownAtClick = symbolBarShown.value), { once: true });
    fireEvent.click(document.body);
    await tick();
    expect([shownAtClick, symbolBarShown.value, bar()]).toEqual([true, false, null]);

    // Without a press (the keyboard's done key), it goes at once.
    act(() => input.focus());
    // No pointer event precedes this blur, so there is no click to wait for and the flag drops
    // without a tick.
    act(() => input.blur());
    expect(symbolBarShown.value).toBe(false);
  });

  it('stays shown when a press moves the focus on to another field with the bar', async () => {
    render(<Form controllers={[new TextEditingController(), new TextEditingController()]} />);
    const [a, b] = [screen.getByLabelText('f0'), screen.getByLabelText('f1')];
    act(() => a.focus());
    fireEvent.pointerDown(b);
    fireEvent.pointerUp(b);
    // The focus moves before the click, so the hiding held back for the first field must not take
    // effect once the second one has the bar.
    act(() => b.focus());
    fireEvent.click(b);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Exactly one bar: the first field's is gone and the second's is shown.
    expect([symbolBarShown.value, document.querySelectorAll('[data-symbol-bar]').length]).toEqual([true, 1]);
  });
});
