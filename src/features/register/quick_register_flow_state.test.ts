/*
 * Runs QuickRegisterFlowState through its rotate, review, register, single and search paths with
 * the image workers faked and the screen around it replaced by a recorder. A test builds a flow,
 * lets it load and detect, then confirms steps and checks what was shown, opened or popped. Saving
 * is not faked: rows go through the AppDatabase singleton and image files land under the test
 * platform's root folder, so both are inspected after a step to prove that they appear and vanish
 * together. The scripted answers of the pending screen and of the search decide which way the flow
 * turns next.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { CardQuad, NormPoint, type ExtractedCard, type RectifyRequest } from '../../models/card_quad';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import type { PreparedPhoto, PrepareRequest } from '../../vision/extraction/card_extract_service';
import { DetectReport } from '../card/detect_report';
import { kIdentityView } from './outline_editor_model';
import { _dropPending, _savePending, _Step, displayedSize, QuickRegisterFlowState, rotateArea, type FlowInput, type PendingScreenArgs } from './quick_register_flow_state';
import { SearchReborder, SearchRegister } from '../card/search_answer';
import type { CropRect } from '../card/report_crop_model';

/**
 * Takes fractions of the photo's width and height, not pixels, and passes the corners in the order
 * top-left, top-right, bottom-right, bottom-left.
 */
const rect = (l: number, t: number, r: number, b: number, rounded = true) =>
  new CardQuad(new NormPoint(l, t), new NormPoint(r, t), new NormPoint(r, b), new NormPoint(l, b), rounded);

const Q1 = rect(0.05, 0.1, 0.3, 0.4);
/**
 * The one sharp-cornered outline of the three, so a test can see the corner style carried through
 * to the saved row.
 */
const Q2 = rect(0.35, 0.1, 0.6, 0.4, false);
const Q3 = rect(0.65, 0.1, 0.9, 0.4);
/** Too small to straighten (under 8 pixels of the 1000-pixel photo). */
const TINY = rect(0.5, 0.8, 0.505, 0.805);

/** Detection and straightening as the workers answer them, without pixels: each card's bytes name its outline. */
function fakeJobs(quads: CardQuad[]) {
  const photo: PreparedPhoto = { jpg: new Uint8Array([0xff, 0xd8, 7]), width: 1000, height: 1600, quads, box: [0, 0, 1, 1] };
  const cardOf = (q: CardQuad): ExtractedCard => {
    // The left edge in hundredths identifies the card: Q1 at 0.05 gives 5, hash ending in 05, and
    // Q2 at 0.35 gives 35, hash ending in 23 because the hash is hexadecimal. Test outlines must
    // therefore differ in their left edge to be told apart.
    const tag = Math.round(q.tl.x * 100);
    const hash = tag.toString(16).padStart(16, '0');
    return { jpg: new Uint8Array([0xff, 0xd8, tag]), phash: hash, rounded: q.rounded, hashes: [hash, hash, hash, hash] };
  };
  return {
    prepare: vi.fn(async (_request: PrepareRequest) => photo),
    rectify: vi.fn(async ({ quads: qs }: RectifyRequest) => qs.filter((q) => q.tr.x - q.tl.x > 0.01).map(cardOf)),
  };
}

/**
 * What the flow did to its surroundings, kept in call order so that tests can compare whole
 * arrays.
 */
interface Host {
  shown: boolean;
  toasts: string[];
  popped: unknown[];
  opened: PendingScreenArgs[];
}

/**
 * Fields in `input` override the default bytes and the rounded corner style. Without an `answer`,
 * the pending screen returns undefined and files nothing.
 */
function flowOf(input: Partial<FlowInput>, quads: CardQuad[], answer: (args: PendingScreenArgs) => unknown = () => undefined) {
  const h: Host = { shown: true, toasts: [], popped: [], opened: [] };
  const jobs = fakeJobs(quads);
  const flow = new QuickRegisterFlowState(
    { bytes: () => new Uint8Array([0xff, 0xd8, 1, 2]), rounded: true, ...input },
    {
      shown: () => h.shown,
      toast: (m) => h.toasts.push(m),
      paint: async () => {},
      pop: (v) => {
        h.popped.push(v);
        // Popping flips the flag that `shown` reads, so whatever the flow does afterwards sees a
        // closed screen, as it would in the app.
        h.shown = false;
      },
      openPending: async (args) => {
        h.opened.push(args);
        return answer(args);
      },
    },
    jobs,
  );
  return { flow, h, jobs };
}

/**
 * Loading has to finish before the rotate step can be confirmed. With an `onSearch` input the
 * confirm also runs the first search, so that search's answer is already used up and acted on when
 * this returns.
 */
async function detected(input: Partial<FlowInput>, quads: CardQuad[], answer?: (args: PendingScreenArgs) => unknown) {
  const t = flowOf(input, quads, answer);
  await t.flow._load();
  await t.flow._confirmRotate();
  return t;
}

/**
 * Rounds to twelve decimals, because turning an area computes values such as 1 - 0.9, which
 * floating point does not give as exactly 0.1.
 */
const close = (r: CropRect) => [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 1e12) / 1e12);
const pendingRows = () => AppDatabase.instance.getPendingPocas();
/**
 * The folder may not exist before the first image is written, which counts as no files. Sorting
 * makes the result independent of the order in which the file system lists them.
 */
const imageFiles = () => {
  const dir = join(globalThis.testPlatform.root, 'veva_images');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

/** A pending-card screen that files the given card of the batch (deletes its row, keeps its file) and answers. */
const filing = (index: number | null, value: unknown) => async (args: PendingScreenArgs) => {
  if (index !== null) await AppDatabase.instance.deletePendingVeva(args.pendingIds[index]);
  return value;
};

describe('the rotate step', () => {
  // One positive turn maps left to 1 - bottom, top to the old left, right to 1 - top and bottom to
  // the old right: (0.1, 0.2, 0.7, 0.9) becomes (0.1, 0.1, 0.8, 0.7). Without a known aspect ratio
  // there is no displayed size, hence the null.
  it('turns the area with the photo, exactly back after a turn each way or four the same way', () => {
    const a: CropRect = { left: 0.1, top: 0.2, right: 0.7, bottom: 0.9 };
    expect(close(rotateArea(a, 1))).toEqual([0.1, 0.1, 0.8, 0.7]);
    expect(close(rotateArea(rotateArea(a, 1), -1))).toEqual(close(a));
    let b = a;
    for (let i = 0; i < 4; i++) b = rotateArea(b, -1);
    expect(close(b)).toEqual(close(a));
    // A 4 : 3 photo in a 432-pixel square: 400 × 300, then 300 × 400 after an odd number of turns.
    expect([displayedSize(432, 4 / 3, 0), displayedSize(432, 4 / 3, -1), displayedSize(432, 4 / 3, 2), displayedSize(432, null, 0)]).toEqual([
      { w: 400, h: 300 },
      { w: 300, h: 400 },
      { w: 400, h: 300 },
      null,
    ]);
  });

  it('drags the area only in the rotate step and detects in the turned, marked photo', async () => {
    const { flow, jobs } = flowOf({}, [Q1]);
    await flow._load();
    expect(flow.step).toBe(_Step.rotate);
    // Displayed 300 × 400: the top-left corner sits at (16, 16) of the layer.
    flow.startAreaDrag({ x: 20, y: 18 }, 300, 400);
    // 30 of 300 and 40 of 400 both come to 0.1, so left and top move to 0.1 while the opposite
    // corner stays at 1.
    flow._dragCrop({ x: 30, y: 40 }, 300, 400);
    flow.endAreaDrag();
    expect(flow.area).toEqual({ left: 0.1, top: 0.1, right: 1, bottom: 1 });
    // The three turns add up to -1, and the marked area turns along with them: (0.1, 0.1, 1, 1)
    // ends as (0.1, 0, 1, 0.9).
    flow._rotate(-1);
    flow._rotate(-1);
    flow._rotate(1);
    expect(flow.turns).toBe(-1);
    await flow._confirmRotate();
    const { bytes, turns, ...area } = jobs.prepare.mock.calls[0][0];
    // The worker gets the turns as a count from 0 to 3, so -1 arrives as 3, together with the area
    // already expressed in the turned photo.
    expect([bytes, turns, close(area)]).toEqual([new Uint8Array([0xff, 0xd8, 1, 2]), 3, [0.1, 0, 1, 0.9]]);
    expect(flow.step).toBe(_Step.review);
    // The same drag that worked in the rotate step must leave the area alone once the review step
    // has begun.
    flow.startAreaDrag({ x: 20, y: 18 }, 300, 400);
    flow._dragCrop({ x: 30, y: 40 }, 300, 400);
    expect(close(flow.area)).toEqual([0.1, 0, 1, 0.9]);
  });

  // `backRequest` returns true when the screen may close. From the review step it returns false
  // and moves the flow to the rotate step instead, keeping the outlines.
  it('goes back to the rotate step with a toast when detection fails, and a back request closes only there', async () => {
    const { flow, h, jobs } = flowOf({}, [Q1]);
    expect(flow.backRequest()).toBe(true);
    await flow._load();
    flow._rotate(1);
    // Only the next call fails. The second confirm below reaches the normal fake again, which
    // shows that the flow can be retried after an error with its turn kept.
    jobs.prepare.mockRejectedValueOnce(new Error('이미지를 디코딩할 수 없습니다.'));
    await flow._confirmRotate();
    expect([flow.step, flow.turns, h.toasts]).toEqual([_Step.rotate, 1, ['사진을 분석하지 못했습니다: 이미지를 디코딩할 수 없습니다.']]);
    expect(flow.backRequest()).toBe(true);
    await flow._confirmRotate();
    expect(flow.backRequest()).toBe(false);
    expect([flow.step, flow.editor.quads]).toEqual([_Step.rotate, [Q1]]);
  });

  // A failed read leaves the flow in the loading step with the message in `loadError`. Calling
  // `_load` again asks `bytes` anew and clears the error on success.
  it('shows a failed read with a retry instead of waiting for ever', async () => {
    let readable = false;
    const { flow } = flowOf(
      {
        bytes: () => {
          if (!readable) throw new Error('파일을 읽을 수 없습니다');
          return new Uint8Array([0xff, 0xd8]);
        },
      },
      [Q1],
    );
    await flow._load();
    expect([flow.step, flow.loadError]).toEqual([_Step.loading, '파일을 읽을 수 없습니다']);
    readable = true;
    await flow._load();
    expect([flow.step, flow.loadError]).toEqual([_Step.rotate, null]);
  });

  // A null in `asDetected` marks an outline that no detection stands behind. The outline also
  // takes the caller's corner style, here sharp.
  it('shows the failed step when nothing was found; the manual start gives one centred outline, selected', async () => {
    const { flow } = await detected({ single: true, rounded: false }, []);
    expect(flow.step).toBe(_Step.failed);
    flow._startManual();
    expect([flow.step, flow.editor.selection, flow.editor.asDetected, flow.editor.quads[0].rounded]).toEqual([_Step.review, 0, [null], false]);
    expect(flow.editor.quads[0].tl.y).toBeCloseTo(0.2, 9);
  });

  it('detects once for a double confirm, and starts the next photo at zoom 1', async () => {
    const { flow, jobs } = flowOf({}, [Q1]);
    await flow._load();
    // The second call starts while the first is still pending, so a guard that is set only after
    // detection has answered would let two jobs through.
    await Promise.all([flow._confirmRotate(), flow._confirmRotate()]);
    expect(jobs.prepare).toHaveBeenCalledOnce();
    // Zoom and shift belong to the photo that was on show. Left in place, they would open the next
    // detection result enlarged and off centre.
    flow.editor.view.value = { s: 2, tx: -100, ty: -100 };
    flow._backToRotate();
    await flow._confirmRotate();
    expect(flow.editor.view.value).toEqual(kIdentityView);
  });
});

describe('the register road', () => {
  it('saves one file and row per straightened card under one stamp, and drops the unfiled ones on "reborder"', async () => {
    // No random microsecond digits: the stamp is the clock's.
    vi.spyOn(platform().random, 'bytes').mockImplementation((n) => new Uint8Array(n));
    const onDone = vi.fn();
    const { flow, h } = await detected({ onDone, realSource: 'camera' }, [Q1, Q2, Q3], filing(1, 'reborder'));
    expect([flow.step, flow.editor.selection, DetectReport.current?.flow]).toEqual([_Step.review, null, 'register']);
    flow.editor._addQuad();
    // Written straight into the array, past the editor's own methods, so it adds no undo step. The
    // single step expected further down comes from `_addQuad`.
    flow.editor.quads[3] = TINY;
    await flow._confirmReview();

    // The tiny outline gave no card: three cards numbered 0..2, the count the pending screen got, and a word why.
    expect(h.opened).toHaveLength(1);
    expect(h.toasts).toEqual(['테두리가 너무 작은 1장은 빼고 잘라냈습니다.']);
    const { extractedCount, pendingIds, onDone: passed } = h.opened[0];
    expect([extractedCount, pendingIds.length, passed]).toEqual([3, 3, onDone]);
    // The report keeps all four confirmed outlines, including the one that gave no card, whereas
    // `extractedCount` above counts only the three cards.
    expect(DetectReport.current?.confirmed).toHaveLength(4);
    // The file stamp is in microseconds: the clock's milliseconds times 1000, with the last three
    // digits zero here because the random bytes are zero. The comparison relies on the test clock
    // showing the same time as during the save.
    const stamp = platform().clock.now().getTime() * 1000;
    const names = [0, 1, 2].map((i) => `veva_${stamp}_${i}.jpg`);
    // The filed card's file stays; the two left pending went with their rows.
    expect(imageFiles()).toEqual([names[1]]);
    expect(await pendingRows()).toEqual([]);
    // "reborder" returns to the same editing state: four outlines and the undo step survive, so
    // the user can correct them and confirm again.
    expect([flow.step, flow.editor.quads.length, flow.editor.undo.length]).toEqual([_Step.review, 4, 1]);
    expect(onDone).not.toHaveBeenCalled();
  });

  // With no card at all, nothing may be saved and the pending screen must not open. The outline
  // stays so that it can be enlarged.
  it('stays in the review step and says why when every outline is too small to straighten', async () => {
    const { flow, h } = await detected({}, [TINY]);
    await flow._confirmReview();
    expect([h.opened, flow.step, flow.editor.quads]).toEqual([[], _Step.review, [TINY]]);
    expect(h.toasts).toEqual(['테두리가 너무 작아 포토카드를 잘라낼 수 없습니다. 테두리를 더 크게 잡아 주세요.']);
    expect(await pendingRows()).toEqual([]);
  });

  it('writes the rows of the data model, then leaves and calls onDone on any other answer', async () => {
    const onDone = vi.fn();
    let rows: Awaited<ReturnType<typeof pendingRows>> = [];
    const { flow, h } = await detected({ onDone, realSource: 'exif' }, [Q1, Q2], async () => {
      // Read while the pending screen is open, which proves that the rows exist before that screen
      // needs them.
      rows = await pendingRows();
      return undefined;
    });
    await flow._confirmReview();
    const at = platform().clock.now();
    const stamp = Number(/veva_(\d+)_0/.exec(rows[0]?.imagePath ?? '')?.[1]);
    // Here the random bytes are real, so the stamp may lie 0 to 999 microseconds above the clock's
    // millisecond but must not reach the next one.
    expect(stamp - at.getTime() * 1000).toBeGreaterThanOrEqual(0);
    expect(stamp - at.getTime() * 1000).toBeLessThan(1000);
    // `sharpCorners` is the reverse of the card's `rounded`: false for Q1 and true for Q2. The
    // row's creation time is the plain clock time, without the random digits of the stamp.
    expect(rows.map((r) => [r.imagePath, r.phash, r.createdAt.getTime(), r.dupResolved, r.quantity, r.sharpCorners, r.dexCardId, r.realSource])).toEqual([
      [`veva_images/veva_${stamp}_0.jpg`, '0000000000000005', at.getTime(), false, 1, false, null, 'exif'],
      [`veva_images/veva_${stamp}_1.jpg`, '0000000000000023', at.getTime(), false, 1, true, null, 'exif'],
    ]);
    expect(h.opened[0].pendingIds).toEqual(rows.map((r) => r.id));
    // 35 is the tag of Q2, so the second row really points to the second card's image.
    expect(await FileStore.instance.read(rows[1].imagePath)).toEqual(new Uint8Array([0xff, 0xd8, 35]));
    expect(h.popped).toEqual([undefined]);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('a batch whose saving fails part-way leaves nothing behind, so that trying again gives no duplicates', async () => {
    const { flow, h } = await detected({}, [Q1, Q2, Q3], filing(null, 'reborder'));
    // Bound before the spy is installed. Looking the method up inside the mock would find the mock
    // itself and recurse.
    const insert = AppDatabase.instance.insertPendingVeva.bind(AppDatabase.instance);
    let calls = 0;
    const spy = vi.spyOn(AppDatabase.instance, 'insertPendingVeva').mockImplementation((p) => {
      // Two cards are already stored when the third insert fails, so the flow has to take back
      // both rows and also every image written so far, the third card's included.
      if (++calls === 3) return Promise.reject(new Error('disk full'));
      return insert(p);
    });
    await flow._confirmReview();
    expect(h.toasts).toEqual(['보정에 실패했습니다: disk full']);
    expect([flow.step, h.opened.length, await pendingRows(), imageFiles()]).toEqual([_Step.review, 0, [], []]);

    spy.mockRestore();
    // The retry must open with exactly three cards. Remains of the failed batch would otherwise
    // show up as a second copy of the same cards.
    await flow._confirmReview();
    expect(h.opened.map((o) => o.pendingIds.length)).toEqual([3]);
  });

  // File names must differ even when the clock has not moved between two saves, or the second
  // batch would replace images of the first.
  it('keeps each batch apart when two batches share a clock tick, and drops only rows still pending', async () => {
    const card = (b: number): ExtractedCard => ({ jpg: new Uint8Array([b]), phash: '0'.repeat(16), rounded: true, hashes: [] });
    const first = await _savePending([card(1), card(2)], null);
    const second = await _savePending([card(3)], null);
    expect(new Set([...first, ...second].map((r) => r.imagePath)).size).toBe(3);
    await AppDatabase.instance.deletePendingVeva(first[0].id!);
    // Returns true because one row of the batch was still pending. The row deleted beforehand
    // counts as filed, so its image is kept.
    expect(await _dropPending(first)).toBe(true);
    expect((await pendingRows()).map((r) => r.id)).toEqual([second[0].id]);
    // A second drop finds nothing pending and returns false. The two files left are the filed
    // card's and the one of the second batch, which dropping the first must not touch.
    expect(await _dropPending(first)).toBe(false);
    expect(imageFiles()).toHaveLength(2);
  });

  // The default answer is undefined, which drops nothing, so a batch saved twice would show as
  // four rows instead of two.
  it('saves one batch for a double confirm', async () => {
    const { flow, h } = await detected({}, [Q1, Q2]);
    await Promise.all([flow._confirmReview(), flow._confirmReview()]);
    expect([h.opened.length, (await pendingRows()).length]).toEqual([1, 2]);
  });

  it('never writes over an image already on disk under the batch stamp', async () => {
    // Zero random bytes make the stamp predictable, so the file written below sits exactly on the
    // name that the new batch would try first.
    vi.spyOn(platform().random, 'bytes').mockImplementation((n) => new Uint8Array(n));
    const taken = `veva_images/veva_${platform().clock.now().getTime() * 1000}_0.jpg`;
    await FileStore.instance.write(taken, new Uint8Array([9]));
    const [row] = await _savePending([{ jpg: new Uint8Array([1]), phash: '0'.repeat(16), rounded: true, hashes: [] }], null);
    expect(row.imagePath).not.toBe(taken);
    expect(await FileStore.instance.read(taken)).toEqual(new Uint8Array([9]));
  });

});

describe('the single road', () => {
  // Q1 is detected as rounded, but the caller's `rounded: false` wins and is still there in the
  // popped card, since straightening copies the style from the outline.
  it('starts with the one card selected in the caller\'s corner style and pops with it', async () => {
    const { flow, h } = await detected({ single: true, rounded: false }, [Q1]);
    expect([flow.editor.selection, flow.editor.quads[0].rounded, DetectReport.current?.flow]).toEqual([0, false, 'replace']);
    await flow._confirmSingle();
    expect(h.popped).toHaveLength(1);
    expect((h.popped[0] as ExtractedCard).rounded).toBe(false);
  });

  // Two outlines leave the choice open, so confirming without a selection only asks for one. TINY
  // is then chosen although Q1 could be straightened: the flow must report the failure and not
  // fall back to the other card.
  it('asks for a choice among several outlines, and fails into the review step when the card cannot be straightened', async () => {
    const { flow, h } = await detected({ single: true }, [Q1, TINY]);
    await flow._confirmReview();
    expect([h.toasts, h.popped, flow.step]).toEqual([['사진으로 쓸 카드의 테두리를 눌러 선택해 주세요.'], [], _Step.review]);
    flow.editor.select(1);
    await flow._confirmReview();
    expect([h.toasts[1], flow.step, h.popped]).toEqual(['테두리가 너무 작아 포토카드를 잘라낼 수 없습니다. 테두리를 더 크게 잡아 주세요.', _Step.review, []]);
  });

  // A missing selection matters only when there is more than one outline.
  it('takes the only outline without asking for a selection', async () => {
    const { flow, h } = await detected({ single: true }, [Q1]);
    flow.editor.clearSelection();
    await flow._confirmReview();
    expect([h.toasts, h.popped.length]).toEqual([[], 1]);
  });
});

describe('the search road', () => {
  type Answer = unknown | ((cards: readonly ExtractedCard[]) => unknown);
  // Answers are used up one per search, in order. `calls` records how many cards each search
  // received, so its length also tells how often the flow searched.
  function searching(answers: Answer[], input: Partial<FlowInput> = {}) {
    const calls: number[] = [];
    const onSearch = vi.fn(async (_jpg: Uint8Array, cards: readonly ExtractedCard[]) => {
      calls.push(cards.length);
      const a = answers.shift();
      return typeof a === 'function' ? (a as (c: readonly ExtractedCard[]) => unknown)(cards) : a;
    });
    return { onSearch, calls, input: { onSearch, ...input } };
  }

  // The three answers follow the flow: undefined before any review leads back to rotate,
  // SearchReborder opens the review, and an unrecognised value after the review leaves the flow
  // there. Each round searches two cards.
  it('searches the outlines as detected at once; leaving without a choice goes to rotate before any review and to review after one', async () => {
    const s = searching([undefined, new SearchReborder(), 'whatever']);
    const { flow } = await detected(s.input, [Q1, TINY, Q2]);
    // The tiny outline is gone before the search, so card i is outline i.
    expect([s.calls, flow.step, flow.editor.quads]).toEqual([[2], _Step.rotate, [Q1, Q2]]);
    expect(DetectReport.current?.flow).toBe('search');
    await flow._confirmRotate();
    expect(flow.step).toBe(_Step.review);
    await flow._confirmReview();
    expect([flow.searchReviewed, flow.step, s.calls]).toEqual([true, _Step.review, [2, 2, 2]]);
  });

  // Index 1 refers to the cards that were searched and here picks Q2, which becomes the sole
  // outline. The first visit to the pending screen files nothing, so row and image are dropped;
  // the second files the card, so its image stays and the flow pops true.
  it('registers one card after its review; cards left on the pending screen are dropped and the flow stays; all filed closes it', async () => {
    const onDone = vi.fn();
    const s = searching([new SearchRegister(1)], { onDone });
    const answers = [filing(null, undefined), filing(0, undefined)];
    const { flow, h } = await detected(s.input, [Q1, Q2, Q3], (args) => answers.shift()!(args));
    expect([flow.step, flow.registering, flow.editor.quads, flow.editor.selection]).toEqual([_Step.review, true, [Q2], 0]);
    await flow._confirmReview();
    // The pending screen gets null in place of `onDone`, because the flow calls it itself, once,
    // after every card has been filed. Passing it on as well could report the same registration
    // twice.
    expect([h.opened[0].extractedCount, h.opened[0].onDone]).toEqual([1, null]);
    expect([await pendingRows(), imageFiles(), flow.step, flow.registering]).toEqual([[], [], _Step.review, true]);
    await flow._confirmReview();
    expect(imageFiles()).toHaveLength(1);
    expect(onDone).toHaveBeenCalledOnce();
    expect(h.popped).toEqual([true]);
  });

  // An index of -1 with true registers all outlines, so the review opens with both and none
  // selected. The deletion made there must not last: the renewed search gets two cards again.
  it('backing out of a registration brings every outline back and searches again', async () => {
    const s = searching([new SearchRegister(-1, true), true]);
    const { flow, h } = await detected(s.input, [Q1, Q2]);
    expect([flow.step, flow.editor.selection, flow.editor.quads.length]).toEqual([_Step.review, null, 2]);
    flow.editor.select(0);
    flow.editor._deleteSelected();
    flow._backToRotate();
    // `_backToRotate` starts the new search without handing back a promise that the test awaits,
    // so the outcome has to be polled for.
    await vi.waitFor(() => expect(h.popped).toEqual([true]));
    expect([flow.registering, s.calls]).toEqual([false, [2, 2]]);
    expect(flow.editor.quads).toEqual([Q1, Q2]);
  });

  // Once the outlines have been reviewed there is nothing left to check, so the registration saves
  // without a second review. Before a review the same kind of answer stops at the review step
  // first.
  it('a registration answer after a review saves at once; an index outside the outlines registers a default outline after review', async () => {
    const s = searching([new SearchReborder(), new SearchRegister(-1, true)]);
    const { flow, h } = await detected(s.input, [Q1, Q2], filing(null, undefined));
    await flow._confirmReview();
    expect(h.opened.map((o) => o.extractedCount)).toEqual([2]);

    const t = searching([new SearchRegister(9)]);
    const other = await detected(t.input, [Q1, Q2]);
    expect([other.flow.step, other.flow.editor.asDetected, other.flow.editor.selection]).toEqual([_Step.review, [null], 0]);
    expect(other.flow.editor.quads[0].tl.y).toBeCloseTo(0.2, 9);
    // Nothing left after every outline was too small: the result screen's reborder gives a default outline.
    const u = searching([new SearchReborder()]);
    const none = await detected(u.input, [TINY]);
    // The search runs even with zero cards, and asking for outlines then gives one default
    // outline, selected, so that the review step is not empty.
    expect([u.calls, none.flow.step, none.flow.editor.quads.length, none.flow.editor.selection]).toEqual([[0], _Step.review, 1, 0]);
  });

  // A detected outline that is too small is dropped silently, but one drawn by hand is the user's
  // work: it stays, a toast explains why, and the search count does not move until Q1 replaces it.
  it('says an outline set by hand is too small, keeps it and searches nothing until it is larger', async () => {
    // A tiny photo: nothing found, the result screen asks for outlines, the one drawn is too small.
    const s = searching([new SearchReborder(), 'whatever']);
    const { flow, h } = await detected(s.input, []);
    expect([s.calls, flow.step]).toEqual([[0], _Step.review]);
    flow.editor.setOutlines([TINY], [null], 0);
    await flow._confirmReview();
    expect([s.calls, flow.step, flow.editor.quads, h.toasts]).toEqual([[0], _Step.review, [TINY], ['테두리가 너무 작아 포토카드를 잘라낼 수 없습니다. 테두리를 더 크게 잡아 주세요.']]);
    flow.editor.setOutlines([Q1], [null], 0);
    await flow._confirmReview();
    expect([s.calls, h.toasts.length]).toEqual([[0, 1], 1]);
  });

  // Only the card at index 1 is saved, not the whole reviewed batch. The stored bytes end in 35,
  // the tag of Q2, which proves that the index was applied to the right card.
  it('after a review, registering one card saves that card at once', async () => {
    const s = searching([new SearchReborder(), new SearchRegister(1)]);
    const { flow, h } = await detected(s.input, [Q1, Q2], filing(0, undefined));
    await flow._confirmReview();
    expect(h.opened.map((o) => o.extractedCount)).toEqual([1]);
    const [file] = imageFiles();
    expect(await FileStore.instance.read(`veva_images/${file}`)).toEqual(new Uint8Array([0xff, 0xd8, 35]));
    expect(h.popped).toEqual([true]);
  });

  // The boundary case: with two outlines the valid indices are 0 and 1, so 2 must already count as
  // outside. An off-by-one comparison would pass the test with index 9 and fail here.
  it('registers a default outline for an index one past the last', async () => {
    const t = searching([new SearchRegister(2)]);
    const { flow } = await detected(t.input, [Q1, Q2]);
    expect([flow.step, flow.editor.asDetected, flow.editor.quads.length]).toEqual([_Step.review, [null], 1]);
    expect(flow.editor.quads[0].tl.y).toBeCloseTo(0.2, 9);
  });

  // The outline was large enough when it was searched and shrinks only during the registration
  // review, so the size has to be judged again at the confirm.
  it('says a registration outline is too small instead of opening an empty pending screen', async () => {
    const s = searching([new SearchRegister(0)]);
    const { flow, h } = await detected(s.input, [Q1]);
    flow.editor.quads[0] = TINY;
    await flow._confirmReview();
    expect([h.opened, h.toasts, flow.step]).toEqual([[], ['테두리가 너무 작아 포토카드를 잘라낼 수 없습니다. 테두리를 더 크게 잡아 주세요.'], _Step.review]);
  });
});
