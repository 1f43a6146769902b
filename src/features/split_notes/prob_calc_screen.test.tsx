/*
 * Drives the probability calculator through its rendered page and checks the texts, the button
 * states and the JSON that saving leaves in the preferences. Each test pushes a new page with
 * `open`, acts on it by test id or visible label, and reads the outcome back from the DOM. The
 * Korean labels are matched literally, so rewording one on the screen breaks the tests that look
 * for it. A note has to be stored before `open`, because the page reads the notes when it mounts.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { SplitNote, SplitPerk } from '../../models/split_note';
import { platform } from '../../platform/platform';
import { lastButton, pushPage, withoutMotion } from '../../test/page_stack';
import { kSavedKey } from './prob_calc_model';
import { ProbCalcScreen } from './prob_calc_screen';

beforeEach(() => withoutMotion());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const text = (id: string) => screen.getByTestId(id).textContent;
const stepper = (id: string, name: '빼기' | '더하기') => screen.getByTestId(id).querySelector(`[aria-label="${name}"]`) as HTMLElement;
const type = (id: string, value: string) => act(() => void fireEvent.change(screen.getByTestId(id), { target: { value } }));

/**
 * The promise of `pushPage` is left running because it settles only when the page is popped. The
 * result is a function, not a boolean, so that a test sees the value at the time it asks. The
 * empty async `act` lets the reads started on mount settle before the test touches anything.
 */
async function open() {
  let closed = false;
  void pushPage(() => <ProbCalcScreen />).then(() => (closed = true));
  await screen.findByTestId('prob-calc');
  await act(async () => {});
  return { closed: () => closed };
}

describe('calculator screen', () => {
  it('opens on the defaults with 4 units at 51.8% and leaves without asking', async () => {
    const page = await open();
    expect(text('calc-perk')).toBe('직접 입력');
    // With 6 kinds, 1 wished and repeats allowed, 3 units give 1 - (5/6)^3 = 42.1%, short of the
    // default 50%, while 4 give 51.8%, so 4 is the least.
    expect(text('calc-result')).toContain('3개 사면 42.1%');
    expect(text('calc-result')).toContain('최소 4개 → 51.8%');
    expect(text('calc-result')).toContain('5개 사면 59.8%');
    fireEvent.click(lastButton('뒤로'));
    await waitFor(() => expect(page.closed()).toBe(true));
  });

  it('enables the steppers by their bounds and clamps the target to w', async () => {
    await open();
    const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled;
    expect(disabled(stepper('calc-w', '빼기'))).toBe(true);
    expect(disabled(stepper('calc-w', '더하기'))).toBe(false);
    expect(disabled(stepper('calc-k', '빼기'))).toBe(true);
    act(() => fireEvent.click(stepper('calc-w', '더하기')));
    act(() => fireEvent.click(stepper('calc-w', '더하기')));
    type('calc-t', '3');
    // The wish count went from 1 to 3 and now falls to 2, so a target of 3 could no longer be met
    // and follows it down to 2.
    act(() => fireEvent.click(stepper('calc-w', '빼기')));
    expect((screen.getByTestId('calc-t') as HTMLInputElement).value).toBe('2');
    // n cannot drop below w
    for (let i = 0; i < 5; i++) act(() => fireEvent.click(stepper('calc-n', '빼기')));
    // Four presses take 6 to 2, where the wish count stops it; the fifth must change nothing.
    expect(screen.getByTestId('calc-n').textContent).toContain('2');
    expect(disabled(stepper('calc-n', '빼기'))).toBe(true);
    type('calc-t', '');
    expect(screen.getByTestId('prob-calc').textContent).toContain('위시는 1장부터 99장까지 넣을 수 있어요.');
  });

  it('seeds from a note perk and shows its scope', async () => {
    // The wished card `x` is not among the perk's cards, so the wish count to expect is 2, not the
    // 3 ids listed.
    const note = new SplitNote({ title: 'Album', perks: [new SplitPerk({ id: 'p', name: 'POB', total: 8, allowDup: true, perPurchase: 2, cardIds: ['a', 'b'], wishIds: ['a', 'x', 'b'] })] });
    await AppDatabase.instance.saveSplitNote(note);
    await open();
    fireEvent.click(screen.getByTestId('calc-perk'));
    fireEvent.click(await screen.findByText('Album · POB'));
    await waitFor(() => expect(text('calc-perk')).toBe('Album · POB'));
    expect(text('calc-n')).toContain('8');
    expect(text('calc-k')).toContain('2');
    expect(text('calc-w')).toContain('2');
    expect(screen.getByText('앨범 구매 기준')).toBeTruthy();
    expect(screen.getByText('앨범 1장당 받는 수')).toBeTruthy();
    expect(text('calc-result')).toContain('장');
  });

  it('asks to save a changed result on leaving, names and stores it', async () => {
    const page = await open();
    // One step away from the defaults is enough to make leaving ask.
    act(() => fireEvent.click(stepper('calc-n', '더하기')));
    fireEvent.click(lastButton('뒤로'));
    await screen.findByText('이 계산을 저장하지 않았어요.');
    fireEvent.click(lastButton('저장'));
    // Cancelling the name keeps the page open.
    await screen.findByText('계산 이름');
    fireEvent.click(lastButton('취소'));
    await act(async () => {});
    expect(page.closed()).toBe(false);
    fireEvent.click(lastButton('이 계산 저장'));
    // The name takes at most 30 characters, with no count of them under the field, and has the clear mark while edited.
    const name = await screen.findByPlaceholderText('비워 두면 특전 이름으로');
    expect(name.getAttribute('maxlength')).toBe('30');
    act(() => name.focus());
    fireEvent.change(name, { target: { value: '가'.repeat(30) } });
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).not.toContain('30');
    expect(within(dialog).getByRole('button', { name: '지우기' })).toBeTruthy();
    fireEvent.change(name, { target: { value: ' seven ' } });
    fireEvent.click(lastButton('저장'));
    await waitFor(async () => expect(await platform().prefs.getString(kSavedKey)).toContain('seven'));
    // A new entry goes to the front of the list, so the first one is the one just saved.
    const [entry] = JSON.parse((await platform().prefs.getString(kSavedKey))!);
    // The order of the keys is compared too, so moving a field in the stored shape fails here.
    expect(Object.keys(entry)).toEqual(['name', 'label', 'scope', 'noteId', 'perkId', 'n', 'k', 'w', 'dup', 't', 'p', 'need', 'unit', 'at']);
    // The name arrives without its outer spaces. With 7 kinds, 4 units reach only 46.0% and 5
    // reach 53.7%, hence a need of 5.
    expect(entry).toMatchObject({ name: 'seven', label: '직접 입력', scope: null, n: 7, need: 5, unit: '개' });
    expect(screen.getByText('수정 저장')).toBeTruthy();
    // Saving made the current inputs the new baseline, so this time the page closes without a
    // question.
    fireEvent.click(lastButton('뒤로'));
    await waitFor(() => expect(page.closed()).toBe(true));
  });
});
