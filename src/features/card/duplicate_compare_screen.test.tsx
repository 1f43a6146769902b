/*
 * Opens the comparison screen on a pushed route and checks which side is selected, which is
 * recommended and which decision the route gives back. The quality job is replaced by a promise
 * that a test resolves itself, so the answer can come after a tap, with no tap, or after the
 * screen has closed. Other worker jobs still run as usual.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { JOB_QUALITY } from '../../vision/extraction/job_names';
import { AppPageRoute } from '../../ui/app_page_route';
import { NavigatorHost, rootNavigator } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { DuplicateChoice, DuplicateCompareScreen, DuplicateKind, type DuplicateCompareScreenProps } from './duplicate_compare_screen';

/** The quality comparison's answer, given by the test when it likes. */
let answer: (newIsBetter: boolean) => void;
/**
 * Arguments of the quality jobs asked for so far. Wait for an entry before calling `answer`: until
 * then it is unset or still belongs to an earlier test.
 */
let compared: unknown[];

beforeEach(async () => {
  // One differing byte per file is enough to tell which image was passed as which, since the
  // comparison itself is mocked.
  await FileStore.instance.write('veva_images/new.jpg', new Uint8Array([1]));
  await FileStore.instance.write('veva_images/old.jpg', new Uint8Array([2]));
  compared = [];
  // Taken before the spy is installed; looked up later, `run` would be the mock and call itself
  // without end.
  const run = platform().workers.run.bind(platform().workers);
  vi.spyOn(platform().workers, 'run').mockImplementation((job: string, arg: unknown, transfer?: ArrayBuffer[]) => {
    if (job !== JOB_QUALITY) return run(job, arg, transfer);
    compared.push(arg);
    // The executor runs synchronously, so `answer` is ready as soon as the call is recorded.
    return new Promise((resolve) => (answer = resolve)) as never;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The returned promise settles only when the route is popped, so awaiting it before a button press
 * or a pop would hang the test.
 */
function open(props: Partial<DuplicateCompareScreenProps> = {}): Promise<DuplicateChoice | undefined> {
  render(
    <>
      <NavigatorHost home={<p>home</p>} />
      <OverlayHost />
    </>,
  );
  let result!: Promise<DuplicateChoice | undefined>;
  act(() => {
    result = new AppPageRoute<DuplicateChoice>({
      builder: () => (
        <DuplicateCompareScreen
          newPath="veva_images/new.jpg"
          oldPath="veva_images/old.jpg"
          oldLabel="민지 바인더"
          kind={DuplicateKind.binder}
          newSharp={false}
          oldSharp={false}
          {...props}
        />
      ),
    }).push();
  });
  return result;
}

/**
 * The screen leaves these data attributes out when their flag is false. The recommendation badge
 * stays in the DOM on both sides, so its attribute, not its presence, shows the mark.
 */
const option = (side: 'new' | 'old') => document.querySelector<HTMLElement>(`[data-option="${side}"]`)!;
const selected = () => (option('new').dataset.selected ? 'new' : option('old').dataset.selected ? 'old' : null);
const recommended = () => [...document.querySelectorAll('[data-recommended]')].map((b) => b.closest<HTMLElement>('[data-option]')!.dataset.option);

describe('DuplicateCompareScreen', () => {
  it('keeps a tap made before the answer, and shows the recommendation over the other image', async () => {
    const result = open();
    expect([selected(), recommended()]).toEqual(['new', []]);
    await waitFor(() => expect(compared).toHaveLength(1));
    fireEvent.click(option('old'));
    // The async act lets the screen's awaiting code run on and set its state before the check.
    await act(async () => answer(true));
    expect([selected(), recommended()]).toEqual(['old', ['new']]);
    fireEvent.click(screen.getByLabelText('선택한 이미지로 확정'));
    await expect(result).resolves.toBe(DuplicateChoice.keepOld);
  });

  it('selects the existing image when it is judged no worse and nothing was tapped', async () => {
    const result = open({ kind: DuplicateKind.template });
    await waitFor(() => expect(compared).toHaveLength(1));
    // Proves the sides are not swapped on the way to the job, which would turn the recommendation
    // around.
    expect(compared[0]).toEqual({ newJpg: new Uint8Array([1]), oldJpg: new Uint8Array([2]) });
    await act(async () => answer(false));
    expect([selected(), recommended()]).toEqual(['old', ['old']]);
    fireEvent.click(screen.getByLabelText('선택한 사진으로 맞추기'));
    await expect(result).resolves.toBe(DuplicateChoice.keepOld);
  });

  it('without a readable new image compares nothing and still confirms the new one', async () => {
    const result = open({ newPath: 'veva_images/gone.jpg' });
    // No job will start, so there is no event to wait for; this gives the pending read a chance to
    // finish before the list is checked for being empty.
    await act(async () => {});
    expect([compared, recommended()]).toEqual([[], []]);
    fireEvent.click(screen.getByLabelText('선택한 이미지로 확정'));
    await expect(result).resolves.toBe(DuplicateChoice.keepNew);
  });

  it('answers "not a duplicate" from the grey button, in the words of the kind', async () => {
    const result = open({ kind: DuplicateKind.dex, oldLabel: 'Zentara' });
    expect(screen.getByLabelText('도감에 있는 포토카드')).toBeInTheDocument();
    expect(screen.getByLabelText('도감 사진')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('도감의 포토카드와 다른 카드예요'));
    await expect(result).resolves.toBe(DuplicateChoice.notDuplicate);
  });

  it('draws each side with its own corners, and going back answers nothing', async () => {
    const result = open({ oldSharp: true, kind: DuplicateKind.batch });
    expect(screen.getByLabelText('중복된 포토카드')).toBeInTheDocument();
    const corners = (side: 'new' | 'old') => option(side).querySelector<HTMLElement>('[data-card-clip]')!.dataset.cardClip;
    expect([corners('new'), corners('old')]).toEqual(['round', 'sharp']);
    // Popped without a value, hence `undefined` rather than one of the choices. The comparison
    // still starts after this, because the screen checks whether it is shown only once the answer
    // is in.
    act(() => rootNavigator.pop());
    await expect(result).resolves.toBeUndefined();
    // An answer that comes after the screen closed is dropped quietly.
    await waitFor(() => expect(compared).toHaveLength(1));
    await act(async () => answer(true));
  });
});
