import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SavedSheet } from './prob_calc_sheet';

// The phone's bottom safe area, which the page environment gives.
vi.mock('../../ui/app_menu_route', async (original) => ({ ...(await original<typeof import('../../ui/app_menu_route')>()), safeInsets: () => ({ top: 47, bottom: 34 }) }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function draw() {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  render(
    <div>
      <SavedSheet ref={null} entries={[]} openAt={null} onOpenChange={() => {}} onApply={() => {}} onRename={() => {}} onDelete={() => {}} askName={async () => null} />
    </div>,
  );
  return screen.getByTestId('calc-saved');
}

describe('the saved sheet', () => {
  it('shows 52 above the bottom safe inset when collapsed', () => {
    expect(draw().style.height).toBe(`${34 + 52}px`);
  });

  it('goes down while the keyboard is up', () => {
    const viewport = { height: 844, offsetTop: 0, addEventListener() {}, removeEventListener() {} };
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    const sheet = draw();
    expect(sheet.style.transform).toBe('');
    act(() => {
      viewport.height = 500;
      window.dispatchEvent(new Event('resize'));
    });
    expect([sheet.style.transform, sheet.hasAttribute('inert')]).toEqual(['translateY(100%)', true]);
    act(() => {
      viewport.height = 844;
      window.dispatchEvent(new Event('resize'));
    });
    expect(sheet.style.transform).toBe('');
    Reflect.deleteProperty(window, 'visualViewport');
  });
});
