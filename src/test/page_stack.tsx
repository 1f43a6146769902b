// The page stack and overlays of the app for component tests of pushed
// screens, with motion off so that pages, sheets and menus come and go at once.

import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppPageRoute } from '../ui/app_page_route';
import { NavigatorHost } from '../ui/kit/navigator';
import { OverlayHost } from '../ui/kit/overlay';

/** Reports a reduced-motion preference; undone by `vi.restoreAllMocks`. */
export function withoutMotion(): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
}

/** Draws an empty home page with the overlay host above it. */
export function mountPageStack(): void {
  render(
    <>
      <NavigatorHost home={<p>home</p>} />
      <OverlayHost />
    </>,
  );
}

/** Draws the stack and pushes the page; settles with what it pops with. */
export function pushPage<T>(page: () => ReactNode): Promise<T | undefined> {
  mountPageStack();
  let result!: Promise<T | undefined>;
  act(() => {
    result = new AppPageRoute<T>({ builder: page }).push();
  });
  return result;
}

/** The last button of that name: the one on the topmost page or sheet. */
export const lastButton = (name: string): HTMLElement => screen.getAllByRole('button', { name }).at(-1)!;

/** Types into a sheet's text field and presses its save button. */
export async function typeAndSave(label: string, text: string): Promise<void> {
  fireEvent.change(await screen.findByRole('textbox', { name: label }), { target: { value: text } });
  fireEvent.click(lastButton('저장'));
}
