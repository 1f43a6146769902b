/*
 * Renders the steppers, the version combining sheet and the strike-through, and checks them
 * through what a user can see and tap. The steppers hold no value of their own, so small wrapper
 * components keep it in state and feed each change back. Buttons are found by their accessible
 * labels, which depend on the app language; a test that switches the language must therefore put
 * it back. The sheet tests open it on a mounted page stack, tap its chips or buttons, and then
 * wait for the answer it closes with.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../../l10n/app_lang';
import { versionKey } from '../../models/album_version';
import { mountPageStack, withoutMotion } from '../../test/page_stack';
import { showVevaSheet } from '../../ui/veva_sheet';
import { VersionComboSheet } from './name_choice';
import { FractionStepper, Stepper, StrikeThrough } from './split_note_controls';
import { kManageChoice, kTypeChoice } from './split_note_names';

beforeEach(() => withoutMotion());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Fraction({ a, b, capped }: { a: number; b: number; capped: boolean }) {
  const [num, setNum] = useState(a);
  const [den, setDen] = useState(b);
  return <FractionStepper testId="f" num={num} den={den} capped={capped} onNum={setNum} onDen={setDen} />;
}

const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * An enabled button has no `aria-disabled` attribute at all, so a missing value counts as enabled.
 */
const enabled = (label: string) => button(label).getAttribute('aria-disabled') !== 'true';
const shown = () => `${screen.getByTestId('f-num').textContent}/${screen.getByTestId('f-den').textContent}`;

function Plain({ start, min }: { start: number; min: number }) {
  const [v, setV] = useState(start);
  return <Stepper testId="s" value={v} min={min} onChanged={setV} />;
}

it('a stepper stops at its minimum and has no maximum', () => {
  render(<Plain start={1} min={0} />);
  fireEvent.click(button('빼기'));
  expect(screen.getByTestId('s').textContent).toBe('0');
  expect([enabled('빼기'), enabled('더하기')]).toEqual([false, true]);
  // This tap on the disabled button must do nothing. Had it gone to -1, the three additions below
  // would end at 2 instead of 3.
  fireEvent.click(button('빼기'));
  for (let i = 0; i < 3; i++) fireEvent.click(button('더하기'));
  expect(screen.getByTestId('s').textContent).toBe('3');
});

it('names its buttons in the app language', () => {
  // The language is shared by the whole test file. Without the `finally`, a failure here would
  // leave English on and the later lookups by Korean label would fail too.
  AppLang.current.value = AppLang.en;
  try {
    render(<Plain start={1} min={0} />);
    // The label is translated while `data-src` keeps the Korean source text.
    expect([button('Remove'), button('Add')].map((b) => b.getAttribute('data-src'))).toEqual(['빼기', '더하기']);
  } finally {
    AppLang.current.value = AppLang.ko;
  }
});

describe('fraction stepper', () => {
  it('steps the tapped number; with the cap the numerator never passes the denominator', () => {
    render(<Fraction a={3} b={3} capped />);
    // The denominator is edited first: it may not go below the numerator.
    expect([enabled('빼기'), enabled('더하기')]).toEqual([false, true]);
    // Tapping the numerator hands the buttons over to it. At 3/3 it can go down but not up, the
    // reverse of the denominator. Two steps down reach 1, where minus stops.
    fireEvent.click(screen.getByTestId('f-num'));
    expect([enabled('빼기'), enabled('더하기')]).toEqual([true, false]);
    fireEvent.click(button('빼기'));
    fireEvent.click(button('빼기'));
    expect(shown()).toBe('1/3');
    expect(enabled('빼기')).toBe(false);
  });

  it('without the cap the denominator goes down to 1, below the numerator', () => {
    render(<Fraction a={2} b={2} capped={false} />);
    fireEvent.click(button('빼기'));
    expect(shown()).toBe('2/1');
    expect(enabled('빼기')).toBe(false);
    fireEvent.click(screen.getByTestId('f-num'));
    fireEvent.click(button('더하기'));
    expect(shown()).toBe('3/1');
  });
});

describe('version combining sheet', () => {
  // Answers a function rather than the promise itself. An async function that returned the promise
  // would wait for it, and it settles only once the sheet is answered, so `await open()` would
  // never get to the taps.
  async function open(canManage: boolean) {
    mountPageStack();
    let done!: Promise<string | undefined>;
    act(() => {
      done = showVevaSheet<string>((pop) => <VersionComboSheet title="Album X 버전" options={['A Ver. B Ver.', 'C Ver.']} noteKeys={new Set([versionKey('C Ver.')])} canManage={canManage} pop={pop} />);
    });
    await screen.findByTestId('version-combo');
    return () => done;
  }
  const chip = (label: string) => document.querySelector(`[data-combo-chip="${label}"]`) as HTMLElement;
  const add = () => screen.getByRole('button', { name: '추가' }) as HTMLButtonElement;

  it('joins the tapped chips in tapping order and answers the combination', async () => {
    const result = await open(false);
    // The combined option is split into single chips, and B, which comes from the second half of
    // the first option, stands after C.
    expect([...document.querySelectorAll('[data-combo-chip]')].map((e) => e.textContent)).toEqual(['A Ver.', 'C Ver.', 'B Ver.']);
    expect(add().disabled).toBe(true);
    fireEvent.click(chip('C Ver.'));
    // Already in the note.
    expect(screen.getByText('이 노트에 이미 있는 버전이에요.')).toBeTruthy();
    expect(add().disabled).toBe(true);
    fireEvent.click(chip('B Ver.'));
    // The second tap on C takes it out again, so B and then A remain and the text follows that
    // order.
    fireEvent.click(chip('C Ver.'));
    fireEvent.click(chip('A Ver.'));
    expect(screen.getByTestId('combo-text').textContent).toBe('B Ver. A Ver.');
    expect(screen.queryByText('관리')).toBeNull();
    fireEvent.click(add());
    expect(await result()).toBe('B Ver. A Ver.');
  });

  it('answers the typing and managing choices', async () => {
    let result = await open(true);
    fireEvent.click(screen.getByRole('button', { name: '직접 입력' }));
    expect(await result()).toBe(kTypeChoice);
    // Removes the first sheet so the next lookups by role can match only the second one.
    cleanup();
    result = await open(true);
    fireEvent.click(screen.getByRole('button', { name: '관리' }));
    expect(await result()).toBe(kManageChoice);
  });
});

// When off, the children are rendered bare, without a wrapper element.
it('strikes through only when on', () => {
  const { container, rerender } = render(<StrikeThrough on={false}>name</StrikeThrough>);
  expect(container.innerHTML).toBe('name');
  rerender(<StrikeThrough on>name</StrikeThrough>);
  expect(container.querySelector('[data-struck]')?.textContent).toBe('name');
});
