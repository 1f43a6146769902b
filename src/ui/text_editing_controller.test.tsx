/*
 * Renders an input bound to a controller and checks which side wins when their selections differ:
 * the input's own newer one, or one set from code.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextEditingController, useBoundInput } from './text_editing_controller';

afterEach(cleanup);

function Bound({ controller }: { controller: TextEditingController }) {
  const bound = useBoundInput<HTMLInputElement>(controller, null);
  return <input {...bound} aria-label="이름" />;
}

describe('an input bound to a text controller', () => {
  it('keeps a selection made in the input after the one read at focus, and still takes one set from code', () => {
    const controller = new TextEditingController('ALBUM');
    render(<Bound controller={controller} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    // Focusing reads the caret; selecting everything right after must survive the redraw that reading causes.
    act(() => {
      // The focus reads a caret into the controller; writing that back on the redraw would undo
      // the `select()` that follows.
      input.focus();
      input.select();
    });
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
    // Caret 2 lies inside the text, so it cannot be mistaken for the end at 7.
    act(() => controller.setText('ALBUM 2', 2));
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['ALBUM 2', 2, 2]);
  });
});
