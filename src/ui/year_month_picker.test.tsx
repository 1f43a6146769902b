/*
 * Opens the date sheet by tapping a rendered field, works its unit switches and wheels, and checks
 * what reaches onChanged. The clock is set before each test because today decides the opening date
 * of an empty field and the latest date offered. The result arrives through a promise, so tests
 * wait for `settle` before checking the callback.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, rootOverlay } from './kit/overlay';
import { DatePrecision, YearMonthPickerField } from './year_month_picker';

// Months count from 0 here, so 5 is June.
beforeEach(() => globalThis.testPlatform.clock.set(new Date(2025, 5, 16, 9, 30)));
afterEach(() => {
  // The overlay store is shared by the tests in this module; a sheet left open would otherwise
  // show up in the next one.
  act(() => rootOverlay.reset());
  cleanup();
});

function open(value: string | null, minPrecision = DatePrecision.month, precision = DatePrecision.day) {
  const onChanged = vi.fn();
  render(
    <>
      <YearMonthPickerField label="구매일" value={value} onChanged={onChanged} minPrecision={minPrecision} precision={precision} />
      <OverlayHost />
    </>,
  );
  // An empty field shows a zero-width space, which is the text to tap.
  fireEvent.click(screen.getByText(value || '\u200b'));
  return onChanged;
}

const apply = () => fireEvent.click(screen.getByRole('button', { name: '적용' }));
/**
 * An async act lets the awaited sheet result reach onChanged.
 */
const settle = () => act(async () => {});
const unit = (name: string) => screen.getByRole('button', { name });
const chosen = (wheel: string) => within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { selected: true }).textContent;

describe('YearMonthPickerField', () => {
  it('opens an empty field on today and applies it as a full date', async () => {
    const onChanged = open(null);
    expect(unit('DD')).toHaveAttribute('aria-pressed', 'true');
    apply();
    await settle();
    expect(onChanged).toHaveBeenCalledWith('2025-06-16');
  });

  it('opens a year value with the month on, at January outside the current year', async () => {
    const onChanged = open('2024');
    expect(unit('MM')).toHaveAttribute('aria-pressed', 'true');
    expect(unit('MM')).toBeDisabled();
    expect(unit('DD')).toHaveAttribute('aria-pressed', 'false');
    expect(chosen('MM')).toBe('01');
    apply();
    await settle();
    expect(onChanged).toHaveBeenCalledWith('2024-01');
  });

  it('clears with "선택 해제" and changes nothing when dismissed', async () => {
    const onChanged = open('2024-05');
    fireEvent.click(unit('선택 해제'));
    await settle();
    // The sheet pops an empty text, which the field turns into null.
    expect(onChanged).toHaveBeenCalledWith(null);

    // Forgets the clearing call, so the check below sees only the dismissal. The value prop never
    // changed, so the field still reads 2024-05.
    onChanged.mockClear();
    fireEvent.click(screen.getByText('2024-05'));
    fireEvent.click(screen.getAllByRole('button', { name: '닫기' }).at(-1)!);
    await settle();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('lowers the day when the month wheel turns to a shorter month', async () => {
    const onChanged = open('2023-01-31');
    const months = screen.getByRole('listbox', { name: 'MM' });
    fireEvent.click(within(months).getByText('02'));
    // February 2023 has 28 days, so the 31 held from January drops to 28.
    expect(chosen('DD')).toBe('28');
    expect(within(screen.getByRole('listbox', { name: 'DD' })).getAllByRole('option')).toHaveLength(28);
    // Only the months up to July 2025 in 2025.
    fireEvent.click(within(screen.getByRole('listbox', { name: 'YYYY' })).getByText('2025'));
    expect(within(months).getAllByRole('option')).toHaveLength(7);
    apply();
    await settle();
    expect(onChanged).toHaveBeenCalledWith('2025-02-28');
  });

  it('turns month and day off down to the minimum year', async () => {
    const onChanged = open('2024-05-06', DatePrecision.year);
    fireEvent.click(unit('MM'));
    // A day needs a month, so switching MM off takes DD with it.
    expect(unit('DD')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('listbox', { name: 'DD' }).closest('[aria-disabled]')).not.toBeNull();
    apply();
    await settle();
    expect(onChanged).toHaveBeenCalledWith('2024');
  });
});
