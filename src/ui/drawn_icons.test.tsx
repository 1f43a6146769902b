/*
 * Checks the geometry of the self-drawn icons, partly through their pure helpers and partly
 * through the markup of rendered components. Stroke widths in that markup are in units of the
 * 24-unit glyph grid, so a helper turns them back into pixels before they are compared with a
 * weight. Tests that render more than once either unmount in between or query the tree afresh.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppIcons, Icon, IconTheme } from './app_icons';
import { BoldIcon, boldOutlinePx, CornerIcon, cornerPath, plusLines } from './drawn_icons';

afterEach(cleanup);

/**
 * A path without a stroke width counts as 0, so the result has one entry per path and the indexes
 * match.
 */
const strokePx = (svg: Element, size: number) =>
  [...svg.querySelectorAll('path')].map((p) => (Number(p.getAttribute('stroke-width') ?? 0) * size) / 24);

describe('BoldIcon', () => {
  it('expresses its weight for a 22-px icon', () => {
    expect(boldOutlinePx(22, 1)).toBe(1);
    expect(boldOutlinePx(11, 1)).toBe(0.5);
    expect(boldOutlinePx(22, 0)).toBe(0);
  });

  it('with weight 0 draws exactly the plain glyph', () => {
    for (const icon of [AppIcons.heartFill, AppIcons.checkmarkThin, AppIcons.starFill]) {
      const bold = render(<BoldIcon icon={icon} size={22} color={0xff000000} weight={0} />).container.innerHTML;
      cleanup();
      const plain = render(<Icon icon={icon} size={22} color={0xff000000} />).container.innerHTML;
      cleanup();
      // Comparison starts at the first path, which leaves out the svg tag and its attributes, such
      // as data-icon.
      const shapes = (html: string) => html.slice(html.indexOf('<path'));
      expect(shapes(bold), icon.name).toBe(shapes(plain));
    }
  });

  it('outlines a filled glyph by the weight and widens stroked lines by it', () => {
    const filled = render(<BoldIcon icon={AppIcons.heartFill} size={22} color={0xff000000} weight={1} />).container.querySelector('svg')!;
    // The fill first, then its outline with round joins, 1 px wide at 22 px.
    const paths = filled.querySelectorAll('path');
    expect(paths).toHaveLength(2);
    expect(paths[0].getAttribute('fill')).toBe('currentColor');
    expect(paths[1].getAttribute('stroke-linejoin')).toBe('round');
    // The outline is 24 / 22 ≈ 1.09 grid units wide, which is 1 px again at size 22.
    expect(strokePx(filled, 22)[1]).toBeCloseTo(1, 9);
    cleanup();

    const thin = render(<BoldIcon icon={AppIcons.checkmarkThin} size={11} color={0xff000000} weight={1} />).container.querySelector('svg')!;
    const base = (AppIcons.checkmarkThin.shapes[0].stroke! * 11) / 24;
    // At 11 px a weight of 1 adds half a pixel to the line's own width.
    expect(strokePx(thin, 11)[0]).toBeCloseTo(base + 0.5, 9);
  });
});

describe('CornerIcon', () => {
  it('takes the surrounding icon size and colour, else 24 px in black', () => {
    const { container, rerender } = render(<CornerIcon sharp />);
    // Queried on each call, because wrapping the icon in IconTheme changes the root element and
    // React mounts a new svg.
    const svg = () => container.querySelector('svg')!;
    expect(svg().getAttribute('width')).toBe('24');
    expect(svg().querySelector('path')!.style.stroke).toBe('#000000');
    rerender(
      <IconTheme size={18} color={0xff3a3a3c}>
        <CornerIcon sharp />
      </IconTheme>,
    );
    expect(svg().getAttribute('width')).toBe('18');
    expect(svg().querySelector('path')!.style.stroke).toBe('#3a3a3c');
  });

  it('redraws when toggled between sharp and rounded', () => {
    const { container, rerender } = render(<CornerIcon sharp />);
    const d = () => container.querySelector('path')!.getAttribute('d');
    expect(d()).toBe(cornerPath(true));
    rerender(<CornerIcon sharp={false} />);
    expect(d()).toBe(cornerPath(false));
    // Pins the curve itself, from (4, 15) to (15, 4); the checks above would hold for whatever
    // cornerPath returns.
    expect(cornerPath(false)).toContain('C4 8.925 8.925 4 15 4');
  });
});

describe('AddToTemplateIcon plus', () => {
  it('ends its round caps exactly at the box edges', () => {
    const side = 9.1265625;
    const stroke = 1.6328125;
    const { from, to } = plusLines(side, stroke);
    // Half a line is (9.1265625 − 1.6328125) / 2 = 3.746875, so it starts at 0.81640625, exactly
    // the half stroke that a round cap adds.
    expect(from - stroke / 2).toBeCloseTo(0, 12);
    expect(to + stroke / 2).toBeCloseTo(side, 12);
  });
});
