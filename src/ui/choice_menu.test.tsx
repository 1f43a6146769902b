/*
 * Opens the choice menu in a mounted overlay host, reads the check icon off the rows, then picks
 * the current choice and awaits the answer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showChoiceMenu } from './choice_menu';
import { OverlayHost } from './kit/overlay';

afterEach(cleanup);

describe('showChoiceMenu', () => {
  it('checks the current choice only and answers the picked one, also when it is the current', async () => {
    render(<OverlayHost />);
    const choices = new Map([
      ['scroll', 'Scroll'],
      ['book', 'Book'],
    ]);
    let answer!: Promise<{ v: string } | undefined>;
    act(() => {
      // Kept rather than awaited here, since the promise settles only after a pick or dismissal.
      answer = showChoiceMenu({ choices, value: 'book', beside: null, alignTo: null, translated: true });
    });
    const row = (text: string) => screen.getByText(text).closest('button')!;
    expect(row('Book').querySelector('[data-icon="checkmark"]')).not.toBeNull();
    expect(row('Scroll').querySelector('[data-icon]')).toBeNull();
    await act(async () => fireEvent.click(row('Book')));
    // The wrapper object tells a pick apart from the undefined of a dismissed menu.
    await expect(answer).resolves.toEqual({ v: 'book' });
  });
});
