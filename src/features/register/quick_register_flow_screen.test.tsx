/*
 * Drives the photo registration screen from a rendered scene of cards to saved pending rows,
 * through the navigator and the database. `open` pushes the screen over a home page and waits for
 * the rotate step; the tests then press the check and poll `data-step`, because detection and
 * saving finish at their own pace. Element sizes are the one thing stubbed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { platform } from '../../platform/platform';
import { gridScene, renderScene } from '../../test/card_scenes';
import { NavigatorHost, rootNavigator } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { QuickRegisterFlowScreen } from './quick_register_flow_screen';
import { AppPageRoute } from '../../ui/app_page_route';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Undefined while the screen isn't mounted, so a poll simply goes on.
 */
const stepOf = () => screen.queryByTestId('quick-register')?.dataset.step;
/**
 * The check sits in the navigation bar, outside the test-id element, hence the climb to the page;
 * searching from there also keeps out a check on another page.
 */
const confirm = () =>
  act(async () => fireEvent.click(screen.getByTestId('quick-register').closest('[data-kit-page]')!.querySelector('[role="button"][aria-label="확인"]')!));

/**
 * Each wait runs inside `act`, so state updates that arrive meanwhile are rendered before the next
 * check.
 */
async function until(check: () => boolean, ms = 20000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

async function open() {
  // happy-dom lays nothing out: every box is 360 × 480.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480);
  const png = await platform().codec.encodePng(renderScene(gridScene('plain')).image);
  const onDone = vi.fn();
  render(
    <>
      <NavigatorHost home={<p>home</p>} />
      <OverlayHost />
    </>,
  );
  // Assigned inside the `act` callback, which runs at once; the `!` tells the type checker so.
  let result!: Promise<unknown>;
  act(() => {
    result = new AppPageRoute({ builder: () => <QuickRegisterFlowScreen bytes={png} onDone={onDone} rounded /> }).push();
  });
  await until(() => stepOf() === 'rotate');
  return { onDone, result };
}

describe('QuickRegisterFlowScreen', () => {
  it('detects the cards of a photo for review, and a back request returns to the rotate step', async () => {
    await open();
    expect(screen.getByLabelText('포카가 있는 부분만 남도록 모서리를 끌어 주세요.')).toBeInTheDocument();
    await confirm();
    await until(() => stepOf() === 'review');
    expect(document.querySelectorAll('[data-quad]')).toHaveLength(6);

    // The screen stays; confirming detects again.
    fireEvent.click(screen.getAllByRole('button', { name: '뒤로' }).at(-1)!);
    await until(() => stepOf() === 'rotate');
    await confirm();
    await until(() => stepOf() === 'review');
    expect(document.querySelectorAll('[data-quad]')).toHaveLength(6);
  });

  it('saves the reviewed cards, drops the batch on "reborder", and hands the next save to the pending-card screen', async () => {
    const { onDone, result } = await open();
    await confirm();
    await until(() => stepOf() === 'review');
    // Nothing is selected: the delete keeps every outline.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '선택한 테두리 삭제' })));
    expect(document.querySelectorAll('[data-quad]')).toHaveLength(6);
    await confirm();
    await until(() => screen.queryByTestId('extract-done') !== null);
    expect(await AppDatabase.instance.getPendingPocas()).toHaveLength(6);

    // Pops the pending-card page on top; its value becomes the answer the flow is waiting for.
    await act(async () => void rootNavigator.pop('reborder'));
    await until(() => stepOf() === 'review');
    expect(await AppDatabase.instance.getPendingPocas()).toHaveLength(0);

    await confirm();
    // The first batch's page may still be sliding out: wait for the one pushed now, loaded, so that
    // no read of it is left running when the test ends.
    await until(() => {
      const pages = screen.queryAllByTestId('extract-done');
      return (
        pages.length === 1 &&
        pages[0].closest('[data-kit-page]')?.getAttribute('data-kit-page') === 'active' &&
        pages[0].querySelector('[data-testid="pending-grid"]') !== null
      );
    });
    // With no value popped the batch stays, the flow closes as well, and `result` settles
    // undefined. `onDone` has run once in total, so the batch dropped before didn't trigger it.
    await act(async () => void rootNavigator.pop());
    await expect(result).resolves.toBeUndefined();
    expect(onDone).toHaveBeenCalledOnce();
    expect(await AppDatabase.instance.getPendingPocas()).toHaveLength(6);
  });
});
