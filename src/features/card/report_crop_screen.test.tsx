import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import type { CropRect } from './report_crop_model';
import { pushReportCropScreen } from './report_crop_screen';

beforeEach(() => {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
  // happy-dom lays nothing out: the picture area is 332 × 432, so a 3 : 4 picture is 300 × 400 in a box at (0, 0).
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(332);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(432);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const quads = [[[0.3, 0.3], [0.7, 0.3], [0.7, 0.7], [0.3, 0.7]]];

function open(): Promise<CropRect | undefined> {
  render(
    <>
      <NavigatorHost home={<p>home</p>} />
      <OverlayHost />
    </>,
  );
  let result!: Promise<CropRect | undefined>;
  act(() => {
    result = pushReportCropScreen({ aspect: 0.75, jpg: new Uint8Array([0xff, 0xd8]), quads });
  });
  return result;
}

function drag(from: [number, number], to: [number, number]): void {
  const box = screen.getByTestId('crop-box');
  fireEvent.pointerDown(box, { pointerId: 1, clientX: from[0], clientY: from[1], button: 0 });
  fireEvent.pointerMove(box, { pointerId: 1, clientX: (from[0] + to[0]) / 2, clientY: (from[1] + to[1]) / 2 });
  fireEvent.pointerMove(box, { pointerId: 1, clientX: to[0], clientY: to[1] });
  fireEvent.pointerUp(box, { pointerId: 1, clientX: to[0], clientY: to[1] });
}

const warning = '잘려 나간 카드 테두리가 있어요. 카드의 테두리가 전부 보이게 잘라 주세요.';

describe('ReportCropScreen', () => {
  it('starts whole, warns while the crop cuts a card, and pops the crop', async () => {
    const result = open();
    expect(screen.getByLabelText('카드의 테두리가 전부 보이게 잘라 주세요.')).toBeInTheDocument();
    const box = screen.getByTestId('crop-box');
    expect([box.style.width, box.style.height]).toEqual(['332px', '432px']);

    // The left edge (x = 16) dragged 150 px right: left = 0.5, through the card.
    drag([18, 200], [168, 200]);
    expect(screen.getByLabelText(warning)).toBeInTheDocument();
    // Back to 0.3 exactly (90 px): the card's corner lies on the border, which does not count as cut.
    drag([166, 200], [106, 200]);
    expect(screen.queryByLabelText(warning)).toBeNull();
    // The whole rectangle moved: it stops at the right edge without shrinking.
    drag([200, 200], [900, 250]);

    fireEvent.click(screen.getByRole('button', { name: '보내기' }));
    const crop = await result;
    expect(crop).toBeDefined();
    expect(Object.values(crop!).map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0.3, 0, 1, 1]);
  });

  it('ignores a press on no handle and pops nothing when the user goes back', async () => {
    const result = open();
    // Above the crop's top edge by more than 20 px and far from every corner: nothing moves.
    drag([166, -10], [166, 300]);
    expect(screen.queryByLabelText(warning)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '뒤로' }));
    await expect(result).resolves.toBeUndefined();
  });
});
