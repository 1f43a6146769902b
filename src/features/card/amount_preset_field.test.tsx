/*
 * Runs the amount field in its two modes, the preset wheel and the typed number box, inside a
 * small host that keeps the value. Each change the field sends is logged and passed back as the
 * new value, so the tests check both the stored texts and what the field shows afterwards. The
 * overlay host is mounted beside the field because the currency menu opens through it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../l10n/app_lang';
import { OverlayHost } from '../../ui/kit/overlay';
import { AmountPresetField } from './amount_preset_field';

// The language is shared state. Left in English, it would make later tests miss Korean names such
// as '통화 고르기'.
afterEach(() => {
  cleanup();
  AppLang.current.value = AppLang.ko;
});

/** The field as a caller holds it: every change is stored and shown again. */
function mount(initial: string | null, typed: boolean) {
  // One array for the whole mount, outside React state, so the reference a test takes at the start
  // also shows later changes.
  const changes: (string | null)[] = [];
  function Host() {
    const [value, setValue] = useState(initial);
    return (
      <>
        <AmountPresetField
          value={value}
          typed={typed}
          onChanged={(v) => {
            changes.push(v);
            setValue(v);
          }}
        />
        <OverlayHost />
      </>
    );
  }
  const view = render(<Host />);
  return { ...view, changes };
}

const wheel = (c: HTMLElement) => c.querySelector('[data-amount-wheel]') as HTMLElement;
/**
 * Word joiners (U+2060) in the item text are removed so that it compares as plain '5만원'.
 */
const selectedItem = () => screen.getByRole('option', { selected: true }).textContent!.replace(/\u2060/g, '');
const currencyShown = (c: HTMLElement) => c.querySelector('[data-currency]')!.textContent;

/**
 * The field awaits the menu's result before it acts on the choice. The async act lets that
 * continuation run, so the new currency is in place when this returns.
 */
async function pickCurrency(name: string) {
  fireEvent.click(screen.getByRole('button', { name: '통화 고르기' }));
  const row = await screen.findByRole('button', { name });
  await act(async () => {
    fireEvent.click(row);
  });
}

/**
 * The field takes focus only in an animation frame, and leaving it is what commits the text. A
 * blur before that would not count as a loss of focus, hence the wait.
 */
async function typeAndLeave(input: HTMLElement, text: string) {
  await waitFor(() => expect(document.activeElement).toBe(input));
  fireEvent.change(input, { target: { value: text } });
  act(() => (input as HTMLInputElement).blur());
}

describe('AmountPresetField wheel', () => {
  it('starts unset at 5만원, dimmed, and one tap stores the preset under the band', () => {
    const { container, changes } = mount(null, false);
    expect(screen.getByLabelText('정하지 않음')).toBeInTheDocument();
    expect(wheel(container).dataset.amountWheel).toBe('dim');
    expect(selectedItem()).toBe('5만원');
    // The click lands on the wheel's wrapper, which stores index + 1 with the unit when no value
    // is set: index 4 gives '5만원'.
    fireEvent.click(wheel(container));
    expect(changes).toEqual(['5만원']);
    expect(wheel(container).dataset.amountWheel).toBe('exact');
    expect(screen.getByRole('button', { name: '5만원' })).toBeInTheDocument();
  });

  it('sits at $100 in English, and shows won amounts on the 만원 wheel, dimmed', () => {
    AppLang.current.value = AppLang.en;
    const { container, unmount } = mount(null, false);
    expect([currencyShown(container), selectedItem()]).toEqual(['$', '$100']);
    unmount();
    AppLang.current.value = AppLang.ko;
    // 12000 won is no whole number of 만원, so the wheel stands at 1만원 and is dimmed to show that
    // this is not the stored amount.
    const won = mount('12000원', false);
    expect([currencyShown(won.container), selectedItem()]).toEqual(['₩', '1만원']);
    expect(wheel(won.container).dataset.amountWheel).toBe('dim');
  });

  it('picks currencies by the wheel rules', async () => {
    const { container, changes } = mount('250위안', false);
    await pickCurrency('위안');
    expect(changes).toEqual([]);
    await pickCurrency('엔');
    await pickCurrency('만원');
    await pickCurrency('달러');
    // Picking 위안 again sent nothing. The 250 carries over from yuan to yen, while 만원 and dollars
    // start from their presets, 5만원 and 100달러.
    expect(changes).toEqual(['250엔', '5만원', '100달러']);
    expect(currencyShown(container)).toBe('$');
  });

  it('edits by keyboard, asking whether ¥ is yen or yuan; an empty edit keeps the amount', async () => {
    const { changes } = mount('5만원', false);
    fireEvent.click(screen.getByRole('button', { name: '5만원' }));
    const input = screen.getByRole('textbox', { name: '금액 기준' });
    expect((input as HTMLInputElement).value).toBe('5만원');
    await typeAndLeave(input, '¥500');
    fireEvent.click(await screen.findByRole('button', { name: '위안' }));
    await waitFor(() => expect(changes).toEqual(['500위안']));

    fireEvent.click(screen.getByRole('button', { name: '500위안' }));
    // Spaces trim to an empty text, and the commit returns before it sends anything.
    await typeAndLeave(screen.getByRole('textbox', { name: '금액 기준' }), '  ');
    expect(changes).toEqual(['500위안']);
    expect(screen.getByRole('button', { name: '500위안' })).toBeInTheDocument();
  });
});

describe('AmountPresetField typed', () => {
  it('shows ₩ 30 ×10,000 in English, strips letters and clears with the last digit', () => {
    AppLang.current.value = AppLang.en;
    const { container, changes } = mount('30만원', true);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    const marks = [...container.querySelectorAll('[data-amount-mark]')].map((m) => m.textContent);
    expect([marks[0], input.value, marks[1]]).toEqual(['₩', '30', '×10,000']);
    // The letter is stripped before the unit is added, so '35a' is stored as '35만원'. Clearing the
    // box sends null, not a bare unit.
    fireEvent.change(input, { target: { value: '35a' } });
    expect(input.value).toBe('35');
    fireEvent.change(input, { target: { value: '' } });
    expect(changes).toEqual(['35만원', null]);
  });

  it('stores other text as typed and keeps showing a text without a number', async () => {
    const { container, changes } = mount(null, true);
    await pickCurrency('다른 통화');
    const input = screen.getByRole('textbox') as HTMLInputElement;
    await typeAndLeave(input, '300바트');
    expect(changes).toEqual(['300바트']);
    // The stored text is split again for display: the digits go in the box and 바트 on the currency
    // button.
    expect([currencyShown(container), input.value]).toEqual(['바트', '300']);

    // Choosing the other mode empties the box without sending a change. '무료' has no digits, so the
    // whole text stays in the box.
    await pickCurrency('다른 통화');
    await typeAndLeave(input, '무료');
    expect(changes).toEqual(['300바트', '무료']);
    await waitFor(() => expect(input.value).toBe('무료'));
    expect(currencyShown(container)).toBe('₩');

    // The box still holds '무료', which can't take a unit, so picking euro clears it and sends
    // nothing; the next digits are stored with 유로.
    await pickCurrency('유로');
    fireEvent.change(input, { target: { value: '12' } });
    expect(changes).toEqual(['300바트', '무료', '12유로']);
  });

  it('stores nothing when the ¥ question is closed unanswered', async () => {
    const { changes } = mount('5만원', true);
    await pickCurrency('다른 통화');
    const input = screen.getByRole('textbox') as HTMLInputElement;
    await typeAndLeave(input, '¥500');
    await screen.findByLabelText('엔인가요, 위안인가요?');
    // Going back closes the question with no answer. The typed '¥500' is dropped and the box
    // returns to the stored 5만원, shown as '5'; history moves asynchronously, hence the wait.
    act(() => window.history.back());
    await waitFor(() => expect(input.value).toBe('5'));
    expect(changes).toEqual([]);
  });
});
