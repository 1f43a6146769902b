/*
 * Tests the drawing of a binder from its parts up to the rendered component: path parsing, cover
 * photo geometry, the repaint decision and the band. The band tests paint into a recording context
 * instead of a real canvas, so they compare draw calls and their order, not pixels. The component
 * tests then check the element's size and the choice between painting and a ready-made picture.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bandStyleOf, bandStyles, BinderAppearance, customBand } from './binder_appearance_service';
import { _BinderPainter, _coverRect, _fadeEnd, _svgPath, bandTextureUrl, BinderWidget, type BinderImage, type BinderPainterInit } from './binder_widget';

// Removes rendered components and restores the real globals, so the Path2D stub of the band tests
// doesn't reach later tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('_svgPath', () => {
  // H and V become plain lines that take the missing coordinate from the current point: after
  // M36,30, H204 gives 204,30 and V257 then gives 204,257.
  it.each([
    ['M36,30 H204 V257 Z', [{ op: 'M', x: 36, y: 30 }, { op: 'L', x: 204, y: 30 }, { op: 'L', x: 204, y: 257 }, { op: 'Z' }]],
    ['M1,2 Q3,4 5,6 H7', [{ op: 'M', x: 1, y: 2 }, { op: 'Q', x1: 3, y1: 4, x: 5, y: 6 }, { op: 'L', x: 7, y: 6 }]],
    ['M0,0 C1,2 3,4 5,6 V-1.5 L-2,3', [{ op: 'M', x: 0, y: 0 }, { op: 'C', x1: 1, y1: 2, x2: 3, y2: 4, x: 5, y: 6 }, { op: 'L', x: 5, y: -1.5 }, { op: 'L', x: -2, y: 3 }]],
    // Z keeps the current point; a stray number is skipped; no implied repetition.
    ['M5,5 L6,6 Z H9 7 L1,1 2,2', [{ op: 'M', x: 5, y: 5 }, { op: 'L', x: 6, y: 6 }, { op: 'Z' }, { op: 'L', x: 9, y: 6 }, { op: 'L', x: 1, y: 1 }]],
    // A command short of numbers is dropped; unknown letters are no tokens.
    ['M1 L2,3 X Q1,2', [{ op: 'L', x: 2, y: 3 }]],
  ])('%s', (d, ops) => {
    expect(_svgPath(d)).toEqual(ops);
  });
});

describe('cover photo geometry', () => {
  // Without the cap the photo keeps a constant area of 12531.6, with width √(aspect × area).
  // Aspect 1 gives about 111.9 each way. Aspect 4 would give about 223.9, so the width stops at
  // 152.22 and the height follows as 38.055.
  it.each([
    // aspect, width, height
    [1, Math.sqrt(12531.6), Math.sqrt(12531.6)],
    // Very wide: capped at 86 % of the front's width.
    [4, 152.22, 152.22 / 4],
    // Very tall: reaches far below the band.
    [0.25, Math.sqrt(0.25 * 12531.6), Math.sqrt(0.25 * 12531.6) / 0.25],
  ])('aspect %s gives %s × %s, centred on the front, 46 from the top', (aspect, w, h) => {
    const r = _coverRect(aspect);
    expect(r.w).toBeCloseTo(w, 9);
    expect(r.h).toBeCloseTo(h, 9);
    // The centre is compared rather than the left edge, since x shifts with the width while the
    // centre stays put.
    expect(r.x + r.w / 2).toBeCloseTo(124.5, 9);
    expect(r.y).toBe(46);
  });

  it('fades a simple image over 1.4 r on a cover of its own edge colour and over r on a far one', () => {
    const photo = _coverRect(1);
    // Here r is half the photo's width, about 56, and the bottom lies near 157.9. The fade
    // therefore ends near 236.3 for a close colour and near 213.9 for a far one.
    const r = photo.w / 2;
    const bottom = photo.y + photo.h;
    expect(_fadeEnd(photo, 0xfffdcdd9, 0xfffdcdd9)).toBeCloseTo(bottom + 1.4 * r, 9);
    // An unknown edge colour counts as close and gets the longer fade.
    expect(_fadeEnd(photo, 0xfffdcdd9, null)).toBeCloseTo(bottom + 1.4 * r, 9);
    // Distance 0.08 still counts as close.
    expect(_fadeEnd(photo, 0xff000000, 0xff141414)).toBeCloseTo(bottom + 1.4 * r, 9);
    expect(_fadeEnd(photo, 0xfffdcdd9, 0xff000000)).toBeCloseTo(bottom + r, 9);
  });
});

/**
 * Both images have the same size on purpose: only their identity differs, and that alone must
 * cause a repaint.
 */
const imageA = { width: 10, height: 10 } as unknown as BinderImage;
const imageB = { width: 10, height: 10 } as unknown as BinderImage;
/**
 * The state that each repaint case changes in one field, so a wrong result points to the
 * comparison of that field.
 */
const base: BinderPainterInit = { color: 0xfffdcdd9, bandStyle: bandStyles[0], bandImage: imageA, coverImage: null, simple: false, bg: null };

describe('_BinderPainter.shouldRepaint', () => {
  it.each([
    ['nothing changed', {}, false],
    ['an equal band style made anew', { bandStyle: bandStyleOf('choco_star') }, false],
    ['the custom band', { bandStyle: customBand(0xff5d3d2d) }, true],
    ['another colour', { color: 0xffc8dfd0 }, true],
    ['another band of the same colour', { bandStyle: bandStyleOf('plain_choco') }, true],
    ['no band', { bandStyle: null }, true],
    ['another band image object', { bandImage: imageB }, true],
    ['a cover image', { coverImage: imageA }, true],
    ['simple', { simple: true }, true],
    ['an edge colour', { bg: 0xff000000 }, true],
  ] as const)('%s: %s', (_, change, repaint) => {
    // The changed painter is asked about the unchanged one, as when a new state replaces what was
    // last drawn. Band styles compare by content, images by object.
    expect(new _BinderPainter({ ...base, ...change }).shouldRepaint(new _BinderPainter(base))).toBe(repaint);
  });

  it('repaints when only the custom band colour changes', () => {
    // Custom bands made separately from one colour must count as equal, while a change of colour
    // alone must not go unnoticed.
    const a = new _BinderPainter({ ...base, bandStyle: customBand(0xff123456) });
    expect(new _BinderPainter({ ...base, bandStyle: customBand(0xff123456) }).shouldRepaint(a)).toBe(false);
    expect(new _BinderPainter({ ...base, bandStyle: customBand(0xff654321) }).shouldRepaint(a)).toBe(true);
  });
});

/** A 2D context that records what is drawn with the state in force at the time. */
function recordingContext() {
  // Fill and blend mode are stored with each call because the painter keeps changing them; reading
  // them from the context afterwards would show only the final state.
  const calls: { name: string; args: unknown[]; fillStyle: unknown; op: string }[] = [];
  const stack: { fillStyle: unknown; op: string }[] = [];
  const ctx: Record<string, unknown> = { fillStyle: '#000', globalCompositeOperation: 'source-over', canvas: { width: 221, height: 280 } };
  const record = (name: string) => (...args: unknown[]) => calls.push({ name, args, fillStyle: ctx.fillStyle, op: String(ctx.globalCompositeOperation) });
  // Only calls that put something on the canvas are recorded. The names in the next list do
  // nothing but must exist, since a painter calling an absent method would throw.
  for (const name of ['fill', 'fillRect', 'drawImage', 'stroke', 'strokeRect']) ctx[name] = record(name);
  for (const name of ['setTransform', 'beginPath', 'roundRect', 'rect', 'clip', 'moveTo', 'lineTo', 'clearRect']) ctx[name] = () => undefined;
  // Saves just the two properties the records contain. Without this, a multiply set for the
  // texture inside a save and restore pair would leak into later records.
  ctx.save = () => stack.push({ fillStyle: ctx.fillStyle, op: String(ctx.globalCompositeOperation) });
  ctx.restore = () => {
    const s = stack.pop()!;
    ctx.fillStyle = s.fillStyle;
    ctx.globalCompositeOperation = s.op;
  };
  // Gradients are objects, so a fill that uses one can be told from a plain colour string by its
  // type.
  const gradient = () => ({ addColorStop: () => undefined });
  ctx.createLinearGradient = gradient;
  ctx.createRadialGradient = gradient;
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/**
 * Accepts path commands and keeps nothing, because the band test looks only at rectangles and
 * images.
 */
class FakePath2D {
  moveTo() {}
  lineTo() {}
  quadraticCurveTo() {}
  bezierCurveTo() {}
  closePath() {}
}

describe('the band', () => {
  // Picks the band's plain fill by its top of 160.98 and height of 35.4, leaving out gradient
  // fills over the same area. Every drawImage can count as the band's, since the base painter has
  // no cover image.
  const bandBody = (calls: ReturnType<typeof recordingContext>['calls']) =>
    calls.filter((c) => (c.name === 'fillRect' && c.args[1] === 160.98 && c.args[3] === 35.4 && typeof c.fillStyle === 'string') || c.name === 'drawImage');

  // A fixed band's texture replaces the plain colour, while a custom band needs both: first the
  // colour, then the texture multiplied over it. Until the texture is loaded, either kind shows
  // its plain colour.
  it.each([
    ['no band', null, imageA, []],
    ['a fixed band with its texture', bandStyles[3], imageA, [['drawImage', 'source-over']]],
    ['a fixed band before its texture loaded', bandStyles[3], null, [['fillRect', '#5d3d2d']]],
    ['the custom band with its texture', customBand(0xff336699), imageA, [['fillRect', '#336699'], ['drawImage', 'multiply']]],
    ['the custom band before its texture loaded', customBand(0xff336699), null, [['fillRect', '#336699']]],
  ] as const)('%s', (_, bandStyle, bandImage, drawn) => {
    vi.stubGlobal('Path2D', FakePath2D);
    const { ctx, calls } = recordingContext();
    new _BinderPainter({ ...base, bandStyle, bandImage }).paint(ctx, 1);
    // Images are compared by blend mode and fills by colour, and the list order also proves that
    // the colour lies beneath the texture.
    expect(bandBody(calls).map((c) => [c.name, c.name === 'drawImage' ? c.op : c.fillStyle])).toEqual(drawn);
  });
});

describe('BinderWidget', () => {
  it('draws a canvas 221 / 280 as wide as it is high', () => {
    const { container } = render(<BinderWidget height={142} appearance={new BinderAppearance()} imagePath={null} />);
    const canvas = container.querySelector('canvas[data-binder-widget="painted"]') as HTMLCanvasElement;
    // 142 × 221 / 280 is about 112.0786. The width is parsed and compared loosely because it isn't
    // a whole number.
    expect(parseFloat(canvas.style.width)).toBeCloseTo(112.0786, 3);
    expect(canvas.style.height).toBe('142px');
  });

  it('shows a ready-made cover picture instead of painting', () => {
    // A cover photo path is passed as well, so the test also shows that the ready-made picture
    // takes precedence over it.
    const look = BinderAppearance.fromJson(JSON.stringify({ rendered: 'covers/c.png', band: 'none' }));
    const { container } = render(<BinderWidget height={280} appearance={look} imagePath="celebrity_images/a.jpg" />);
    expect(container.querySelector('canvas')).toBeNull();
    expect(container.querySelector('[data-binder-widget="rendered"]')).toHaveStyle({ width: '221px', height: '280px' });
  });

  it('has a texture for every band', () => {
    // The custom band is added by hand because it is made from a colour and has to find a texture
    // too. The style id names the failing band.
    for (const style of [...bandStyles, customBand(0xff000000)]) expect(bandTextureUrl(style), style.id).toMatch(/band_.*\.png$/);
  });
});
