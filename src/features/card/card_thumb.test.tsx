/*
 * Renders card thumbnails and card-shaped clips into a test DOM and checks the inline sizes, radii
 * and placeholder boxes they produce, then checks the tile arithmetic of the card grid. The
 * thumbnail tests first write bytes to the shared FileStore and wait for the image element,
 * because the stored file is loaded asynchronously. The geometry tests need no storage and compare
 * plain numbers or style strings.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../../storage/file_store';
import { CardClip, cardBorderRadius } from '../../ui/card_corner';
import { CardThumb } from '../../ui/card_thumb';
import { vevaGridDelegate } from '../../ui/veva_grid';

afterEach(cleanup);

describe('CardThumb', () => {
  it('shows a grey box of its own size for no path and for an unreadable file, centred in 48 × 48', async () => {
    // The file exists but its single byte is no image, whereas gone.jpg is never written, so the
    // two fail at different stages.
    await FileStore.instance.write('veva_images/bad.jpg', new Uint8Array([9]));
    const { container } = render(
      <>
        <CardThumb path={null} />
        <CardThumb path="veva_images/gone.jpg" wide />
        <CardThumb path="veva_images/bad.jpg" />
      </>,
    );
    // Only bad.jpg gets as far as an img element; the error event is then fired by hand to bring
    // on its placeholder.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(1));
    fireEvent.error(container.querySelector('img')!);
    const boxes = [...container.querySelectorAll<HTMLElement>('[data-thumb-placeholder]')];
    expect(boxes.map((b) => [b.style.width, b.style.height])).toEqual([
      ['32px', '48px'],
      ['48px', '48px'],
      ['32px', '48px'],
    ]);
    const outer = [...container.querySelectorAll<HTMLElement>('[data-card-thumb]')];
    expect(outer.every((o) => o.style.width === '48px' && o.style.height === '48px')).toBe(true);
    expect(container.querySelector('[data-image-placeholder]')).toBeNull();
  });

  it('shows a stored image in the card box', async () => {
    await FileStore.instance.write('veva_images/a.jpg', new Uint8Array([1, 2, 3]));
    const { container } = render(<CardThumb path="veva_images/a.jpg" />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const img = container.querySelector('img')!;
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['32px', '48px', 'cover']);
  });
});

describe('card geometry', () => {
  it('rounds 6 % of the width, or not at all when sharp', () => {
    expect(cardBorderRadius(200)).toBe(12);
    expect(cardBorderRadius(200, { sharp: true })).toBe(0);
    const { container } = render(
      <>
        <CardClip sharp={false} width={100} />
        <CardClip sharp width={100} />
      </>,
    );
    const clips = [...container.querySelectorAll<HTMLElement>('[data-card-clip]')];
    expect(clips.map((c) => c.style.borderRadius)).toEqual(['6px', '0px']);
  });

  it('measures its own width when the caller gives none, so the corners stay circular on any box', () => {
    // The getter is replaced on the prototype, so every element reports 150 until the finally
    // block restores it; 150 × 0.06 gives the expected 9px.
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(150);
    try {
      const { container } = render(<CardClip sharp={false} style={{ width: 150, height: 150 }} />);
      expect(container.querySelector<HTMLElement>('[data-card-clip]')!.style.borderRadius).toBe('9px');
    } finally {
      spy.mockRestore();
    }
  });

  // Three columns on 390: 16 padding each side and two gaps of 12 leave 334, or 111.333 a tile.
  // Height is 1.6 × width plus a 4 gap and a 15.6 caption line: 178.133 + 19.6 = 197.733. At text
  // scale 1.5 only the 15.6 grows, to 23.4.
  it.each([
    ['defaults at text scale 1', 390, {}, 111.333, 197.733],
    ['text scale 1.5 grows the caption only', 390, { textScale: 1.5 }, 111.333, 205.533],
    ['one column subtracts no spacing', 390, { columns: 1 }, 358, 358 * 1.6 + 4 + 15.6],
    ['edge to edge without a caption', 390, { horizontalPadding: 0, labelGap: 0, labelLines: 0 }, 122, 195.2],
  ])('grid tiles: %s', (_, width, o, tileWidth, tileHeight) => {
    const g = vevaGridDelegate(width, o);
    expect(g.tileWidth).toBeCloseTo(tileWidth, 3);
    expect(g.tileHeight).toBeCloseTo(tileHeight, 3);
  });
});
