// Steps of the binder and group page tests: taps that let the awaited work
// run, dialog answers, menu rows and the sheet's image menu. Test code only.

import { act, fireEvent, screen, within } from '@testing-library/react';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { lastButton } from '../../test/page_stack';

export const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

export async function tap(el: HTMLElement): Promise<void> {
  await act(async () => fireEvent.click(el));
  await settle();
}

/** The topmost alert dialog. */
export const dialog = () => screen.getAllByRole('alertdialog').at(-1)!;
export const answer = (label: string) => tap(within(dialog()).getByLabelText(label).closest('button')!);
export const menuRow = (label: string) => tap(screen.getAllByLabelText(label).at(-1)!.closest('button')!);
export const files = async (dir: string) => (await FileStore.instance.list(dir)).sort();

export async function photo() {
  return { name: 'p.png', mime: 'image/png', bytes: await platform().codec.encodePng({ width: 4, height: 4, data: new Uint8ClampedArray(64).fill(200) }) };
}

/** Opens the image menu of the open sheet and picks a photo from the gallery. */
export async function pickFromGallery(): Promise<void> {
  testPlatform.fakes.photos.queue(await photo());
  await tap(lastButton('표지 사진'));
  await menuRow('갤러리에서 선택');
}
