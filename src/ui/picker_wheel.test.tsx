import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PickerWheel } from './picker_wheel';

afterEach(cleanup);

// The wheel's rows by their explicit role: a role query would work out the visibility of each of hundreds.
const drawn = () => [...screen.getByRole('listbox').querySelectorAll('[role="option"]')].map((o) => o.getAttribute('aria-label') ?? o.textContent);

describe('PickerWheel', () => {
  it('draws only the rows near the centre of a long wheel and keeps its full scroll height', () => {
    const onChanged = vi.fn();
    render(<PickerWheel label="w" count={9999} itemText={(i) => `${i + 1}`} index={4999} onChanged={onChanged} height={108} itemExtent={36} fontSize={17} />);
    const rows = drawn();
    expect(rows.length).toBeLessThan(500);
    expect(rows).toContain('5000');
    expect(rows).not.toContain('1');
    const list = screen.getByRole('listbox');
    // Spacers stand for the rows not drawn, so the scroll height stays that of the whole wheel.
    const spacers = [...list.children].filter((c) => c.getAttribute('role') !== 'option').map((c) => parseFloat((c as HTMLElement).style.height));
    expect(spacers.reduce((a, b) => a + b, 0) + rows.length * 36).toBe(9999 * 36);

    fireEvent.scroll(list, { target: { scrollTop: 9998 * 36 } });
    expect(onChanged).toHaveBeenLastCalledWith(9998);
    expect(drawn()).toContain('9999');
  });
});
