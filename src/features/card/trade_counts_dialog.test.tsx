/*
 * Opens the count dialogs in an overlay host, works their plus and minus buttons and checks the
 * number, pair or null that the returned promise settles with. `open` hands back that promise
 * while the dialog is still showing, `state` reads a stepper from the DOM, and `press` clicks a
 * button by its name. The tables cover the bounds at which a dialog starts, steps or is skipped
 * altogether.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../ui/kit/overlay';
import { countStart, showCountDialog, showQuantityDialog, showTradeCountsDialog } from './trade_counts_dialog';

afterEach(cleanup);

/**
 * Not async on purpose of use: awaiting an async version would wait for the dialog's answer before
 * the test could press anything. The host is rendered first so that the dialog has a place to
 * appear.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  render(<OverlayHost />);
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

const steppers = () => [...document.querySelectorAll<HTMLElement>('[data-stepper]')];
/**
 * Relies on the button order in a stepper, minus before plus. `text` holds the label and hint
 * along with the value.
 */
const state = (el: HTMLElement) => {
  const [minus, plus] = [...el.querySelectorAll('button')];
  return { value: Number(el.querySelector('[data-testid="stepper-value"]')!.textContent), minus: !minus.disabled, plus: !plus.disabled, text: el.textContent };
};
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

// A max of 0 or less gives null and a max of 1 gives 1, even with an initial 7, since neither
// leaves a choice to make.
describe('count dialog', () => {
  it.each([
    [0, undefined, null],
    [-2, 3, null],
    [1, undefined, 1],
    [1, 7, 1],
  ])('with max %i answers %s without a dialog', async (max, initial, want) => {
    render(<OverlayHost />);
    await expect(showCountDialog(max, 'x', initial)).resolves.toBe(want);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it.each([
    [5, undefined, 5],
    [5, 9, 5],
    [5, 0, 1],
    [5, 3, 3],
  ])('max %i, initial %s starts at %i', (max, initial, want) => {
    expect(countStart(max, initial)).toBe(want);
  });

  it('steps within 1 … max, confirms the value and shows the bound hint', async () => {
    const result = open(() => showCountDialog(3, '판매 완료 장수', 2));
    // A function, so that every check reads the DOM again after the last press.
    const s = () => state(steppers()[0]);
    expect(s()).toMatchObject({ value: 2, minus: true, plus: true });
    expect(s().text).toContain('최대 3장');
    press('−');
    expect(s()).toMatchObject({ value: 1, minus: false, plus: true });
    press('+');
    press('+');
    expect(s()).toMatchObject({ value: 3, plus: false });
    press('확인');
    await expect(result).resolves.toBe(3);
  });

  it.each(['취소', 'back'])('gives null after %s', async (how) => {
    const result = open(() => showCountDialog(4, '구매 완료 장수'));
    if (how === 'back') act(() => window.history.back());
    else press(how);
    await expect(result).resolves.toBeNull();
  });
});

describe('quantity dialog', () => {
  // The floor is the larger of selling and 1. Owned 3 with selling 5 therefore opens at 5 with
  // minus off. Owned 120 is above the limit of 99 but is not cut down: plus is off, minus works,
  // and saving at once gives 120 back.
  it.each([
    [0, 0, { value: 1, minus: false, plus: true }, null],
    [3, 5, { value: 5, minus: false, plus: true }, '판매 중 5장'],
    [120, 0, { value: 120, minus: true, plus: false }, null],
  ])('owned %i, selling %i', async (owned, selling, want, hint) => {
    const result = open(() => showQuantityDialog(owned, selling));
    const s = state(steppers()[0]);
    expect(s).toMatchObject(want);
    if (hint) expect(s.text).toContain(hint);
    else expect(s.text).not.toContain('판매 중');
    press('저장');
    await expect(result).resolves.toBe(want.value);
  });
});

describe('trade counts dialog', () => {
  it('fixes selling at 0 without owned copies', async () => {
    // The arguments are buying, owned, selling, while the answer is selling, buying. Selling 4 is
    // clamped to the 0 owned, so its range is 0 … 0 and both buttons are off.
    const result = open(() => showTradeCountsDialog(2, 0, 4));
    const [sell, buy] = steppers().map(state);
    expect(sell).toMatchObject({ value: 0, minus: false, plus: false });
    expect(sell.text).toContain('보유한 카드가 없어요');
    expect(buy).toMatchObject({ value: 2, minus: true, plus: true });
    press('저장');
    await expect(result).resolves.toEqual([0, 2]);
  });

  it('clamps selling to owned, stops buying at 99, and cancels to null', async () => {
    const result = open(() => showTradeCountsDialog(98, 3, 7));
    expect(state(steppers()[0])).toMatchObject({ value: 3, plus: false });
    expect(state(steppers()[0]).text).toContain('보유 3장 중');
    // Taken by position, because both steppers have a button named "+" and a lookup by name would
    // find two.
    const buyPlus = steppers()[1].querySelectorAll('button')[1];
    fireEvent.click(buyPlus);
    expect(state(steppers()[1])).toMatchObject({ value: 99, plus: false });
    press('취소');
    await expect(result).resolves.toBeNull();
  });
});
