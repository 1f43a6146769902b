// A binder's slots as an open book: a spread of two pages of card pockets.
// One leaf turns at a time, in perspective about the spine, following a drag
// along the spread axis or settled by a spring after a tap on either half or
// a chevron. The sheets stacked on both sides, the gutter shade and the spine
// are painted on a canvas under the pages; the leaf's paper on two more.
// Pages are positioned in one box and keyed by number, so a page that turns
// or lands is the same element that was built (and its images loaded) before.

import { useDrag } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { trf } from '../../l10n/translations';
import { cssColor, type Argb } from '../../theme/colors';
import { AppIcons } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { CircleIconButton } from '../../ui/buttons';
import { claimedByOther, claimPointer, kEdgeSwipeStrip, releasePointer } from '../../ui/gesture_claim';
import { prefersReducedMotion } from '../../ui/kit/reduced_motion';
import { useListenable } from '../../ui/kit/use_listenable';
import { VelocityTracker } from '../../ui/motion_model';
import { CardClip } from '../../ui/card_corner';
import {
  BookTurner,
  bookFit,
  bookLabelHeight,
  bookPageCount,
  bookShape,
  kGutter,
  kTurnSlop,
  leafRest,
  leafSheet,
  pageOrigin,
  pagePadding,
  paperOf,
  partnerSlot,
  sheetPath,
  stackedSheets,
  stackSheet,
  underSlot,
  type BookFit,
  type BookShape,
  type FrameTicker,
  type Paper,
  type PathOp,
} from './binder_book_model';

export { bookLabelHeight, bookPageCount };

/** The card width at which a spread fills the available width. */
export function bookCardWidth(available: number, grid: string): number {
  const { cols, vertical } = bookShape(grid);
  const perCard = cols + 0.12 * (cols - 1) + 0.144 + (vertical ? 0.144 : 0.24);
  return Math.max(0, vertical ? available / perCard : (available - kGutter) / (2 * perCard));
}

export interface BinderBookViewProps {
  slotCount: number;
  grid: string;
  clear: boolean;
  cardBuilder: (index: number, cardWidth: number) => ReactNode;
  isSharp: (index: number) => boolean;
  labelOf?: (index: number) => string | null;
  isEmpty?: (index: number) => boolean;
  backBuilder?: (index: number, cardWidth: number) => ReactNode | null;
  header?: ReactNode;
  footer?: ReactNode;
}

interface PageStyle {
  pocket: Argb;
  pocketBorder: Argb;
  sheet: Argb;
  outline: Argb;
  stack: [Argb, Argb];
  stackOutline: Argb;
}

const kStyles: Record<'white' | 'clear', PageStyle> = {
  // The second stacked sheet is halfway from FFF7F7F9 to FFE4E4EA.
  white: { pocket: 0xfff4f4f7, pocketBorder: 0xffe2e2e8, sheet: 0xffffffff, outline: 0xffd6d6dd, stack: [0xfff7f7f9, 0xffeeeef2], stackOutline: 0xffcfcfd7 },
  clear: { pocket: 0x33ffffff, pocketBorder: 0x99ffffff, sheet: 0x66ffffff, outline: 0xccffffff, stack: [0x40ffffff, 0x40ffffff], stackOutline: 0xb3ffffff },
};

/** The perspective of the turning leaf: 1 / 0.0012. */
const kPerspective = 1 / 0.0012;
/** Room around the spread for the stacked sheets and their shadow. */
const kStackMargin = 28;
/** Room around the leaf for its spine reach and sag. */
const kLeafPad = 10;

// --------------------------------------------------------------- painting

const frameTicker: FrameTicker = {
  start(onFrame) {
    let id = 0;
    let begin: number | null = null;
    let on = true;
    const frame = (now: number) => {
      if (!on) return;
      begin ??= now;
      if (onFrame((now - begin) / 1000)) id = requestAnimationFrame(frame);
      else on = false;
    };
    id = requestAnimationFrame(frame);
    return () => {
      on = false;
      cancelAnimationFrame(id);
    };
  },
};

/** A canvas sized to w × h CSS pixels at the device pixel ratio, cleared, its context scaled. */
function canvasContext(canvas: HTMLCanvasElement, w: number, h: number): CanvasRenderingContext2D | null {
  const dpr = window.devicePixelRatio || 1;
  const pw = Math.max(1, Math.ceil(w * dpr));
  const ph = Math.max(1, Math.ceil(h * dpr));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.lineJoin = 'round';
  return ctx;
}

function trace(ctx: CanvasRenderingContext2D, ops: readonly PathOp[]): void {
  ctx.beginPath();
  for (const op of ops) {
    if (op[0] === 'C') ctx.bezierCurveTo(op[1], op[2], op[3], op[4], op[5], op[6]);
    else if (op[0] === 'M') ctx.moveTo(op[1], op[2]);
    else ctx.lineTo(op[1], op[2]);
  }
  ctx.closePath();
}

const black = (alpha: number) => `rgba(0, 0, 0, ${Math.max(0, alpha)})`;

/** The shade of the gutter: darkest at the spine, gone 0.14 of a page away. */
function gutterShade(ctx: CanvasRenderingContext2D, ops: readonly PathOp[], spine: number, along: number, bottom: number, colours: [number, number]): void {
  const band = 0.14 * along;
  const g = ctx.createLinearGradient(spine, 0, spine - band, 0);
  g.addColorStop(0, black(colours[0]));
  g.addColorStop(0.35, black(colours[1]));
  g.addColorStop(1, black(0));
  ctx.save();
  trace(ctx, ops);
  ctx.clip();
  ctx.fillStyle = g;
  ctx.fillRect(spine - band, 0, band, bottom);
  ctx.restore();
}

/**
 * The soft shadow of a sheet alone, without the sheet, so that it shows
 * through see-through sleeves too: the shape is drawn far off the canvas and
 * its shadow thrown back into place (shadow offsets are in canvas pixels).
 */
function dropShadow(ctx: CanvasRenderingContext2D, ops: readonly PathOp[]): void {
  const dpr = window.devicePixelRatio || 1;
  const far = 10000;
  const m = ctx.getTransform();
  ctx.save();
  ctx.shadowColor = black(0.12);
  ctx.shadowBlur = 6 * dpr;
  ctx.shadowOffsetX = -m.a * far;
  ctx.shadowOffsetY = -m.b * far + 2 * dpr;
  ctx.translate(far, 0);
  trace(ctx, ops);
  ctx.fillStyle = '#000';
  ctx.fill();
  ctx.restore();
}

/** One side's page and the sheets under it, in the page's frame (spine on the right). */
function paintSide(ctx: CanvasRenderingContext2D, sheets: number, fit: BookFit, paper: Paper, style: PageStyle): void {
  dropShadow(ctx, sheetPath(stackSheet(sheets, fit, paper)));
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = cssColor(style.stackOutline);
  for (let i = sheets; i >= 1; i--) {
    const ops = sheetPath(stackSheet(i, fit, paper));
    trace(ctx, ops);
    ctx.fillStyle = cssColor(style.stack[i - 1]);
    ctx.fill();
    ctx.stroke();
  }
  const page = stackSheet(0, fit, paper);
  const ops = sheetPath(page);
  trace(ctx, ops);
  ctx.fillStyle = cssColor(style.sheet);
  ctx.fill();
  gutterShade(ctx, ops, page.spine, fit.along, fit.across + paper.sag, [0x26 / 255, 0x0a / 255]);
  trace(ctx, ops);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = cssColor(style.outline);
  ctx.stroke();
}

/** The stacks on both sides, the gutter shade and the spine line, under the pages. */
function paintStacks(canvas: HTMLCanvasElement, fit: BookFit, shape: BookShape, sheets: { left: number; right: number }, style: PageStyle): void {
  const M = kStackMargin;
  const ctx = canvasContext(canvas, fit.spreadW + 2 * M, fit.spreadH + 2 * M);
  if (!ctx) return;
  const paper = paperOf(shape.vertical);
  // Top and bottom pages: the same drawing with x and y swapped.
  if (shape.vertical) ctx.transform(0, 1, 1, 0, M, M);
  else ctx.translate(M, M);
  const spine = fit.along + kGutter / 2;
  paintSide(ctx, sheets.left, fit, paper, style);
  ctx.save();
  ctx.translate(2 * spine, 0);
  ctx.scale(-1, 1);
  paintSide(ctx, sheets.right, fit, paper, style);
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(spine, paper.dip);
  ctx.lineTo(spine, fit.across + paper.sag);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = cssColor(0x40000000);
  ctx.stroke();
}

/** The leaf's paper at progress t: under its faces (sheet and fading gutter shade) or over them (darkening and outline). */
function paintLeaf(canvas: HTMLCanvasElement, fit: BookFit, shape: BookShape, style: PageStyle, t: number, forward: boolean, over: boolean): void {
  const P = kLeafPad;
  const A = fit.along;
  const ctx = canvasContext(canvas, fit.pageW + 2 * P, fit.pageH + 2 * P);
  if (!ctx) return;
  // Into the leaf's frame, where the spine is always on the right.
  if (shape.vertical) {
    if (forward) ctx.transform(0, -1, 1, 0, P, P + A);
    else ctx.transform(0, 1, 1, 0, P, P);
  } else if (forward) ctx.transform(-1, 0, 0, 1, P + A, P);
  else ctx.translate(P, P);
  const paper = paperOf(shape.vertical);
  const sheet = leafSheet(t, fit, paper);
  const ops = sheetPath(sheet);
  const lift = Math.sin(t * Math.PI);
  if (!over) {
    trace(ctx, ops);
    ctx.fillStyle = cssColor(style.sheet);
    ctx.fill();
    const k = leafRest(t);
    if (k > 0) gutterShade(ctx, ops, sheet.spine, A, sheet.spineBottom, [0.15 * k, 0.04 * k]);
    return;
  }
  if (lift > 0) {
    trace(ctx, ops);
    ctx.fillStyle = black(0.18 * lift);
    ctx.fill();
  }
  trace(ctx, ops);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = cssColor(style.outline);
  ctx.stroke();
}

// ------------------------------------------------------------- the turn

type PageRole = 'base' | 'hidden' | 'front' | 'back';

/** Which pages are built for spread s and in which role. */
function pageRoles(spread: number, turnDir: number, spreadCount: number): [number, PageRole][] {
  const g = 2 * spread;
  if (turnDir > 0) return [[g, 'base'], [g + 1, 'front'], [g + 2, 'back'], [g + 3, 'base']];
  if (turnDir < 0) return [[g - 2, 'base'], [g - 1, 'back'], [g, 'front'], [g + 1, 'base']];
  const roles: [number, PageRole][] = [[g, 'base'], [g + 1, 'base']];
  // The neighbours' images load before a turn shows them.
  if (spread + 1 < spreadCount) roles.push([g + 2, 'hidden'], [g + 3, 'hidden']);
  if (spread >= 1) roles.unshift([g - 2, 'hidden'], [g - 1, 'hidden']);
  return roles;
}

/** The hinge in the middle of the gutter, in spread coordinates. */
function hinge(fit: BookFit, vertical: boolean): { x: number; y: number } {
  return vertical ? { x: fit.pageW / 2, y: fit.pageH + kGutter / 2 } : { x: fit.pageW + kGutter / 2, y: fit.pageH / 2 };
}

/** The leaf's transform at progress t; the back face is mirrored first, so it reads right once past half-way. */
function leafTransform(t: number, forward: boolean, vertical: boolean, mirrored: boolean): string {
  const deg = 180 * t;
  // Forward lifts the right (bottom) page towards the reader and over to the left (top).
  const rotate = vertical ? `rotateX(${forward ? deg : -deg}deg)` : `rotateY(${forward ? -deg : deg}deg)`;
  const mirror = mirrored ? (vertical ? ' scaleY(-1)' : ' scaleX(-1)') : '';
  return `perspective(${kPerspective}px) ${rotate}${mirror}`;
}

interface TurnGeometry {
  fit: BookFit;
  shape: BookShape;
  style: PageStyle;
}

/** Moves the leaf to the turner's progress; every other page lies flat (hidden neighbours unseen). */
function paintTurn(root: HTMLElement | null, turner: BookTurner, geo: TurnGeometry): void {
  if (!root) return;
  const { fit, shape, style } = geo;
  const { turnDir } = turner.state.value;
  const t = turner.t;
  const forward = turnDir > 0;
  const h = hinge(fit, shape.vertical);
  for (const el of root.querySelectorAll<HTMLElement>('[data-page]')) {
    const role = el.dataset.role as PageRole;
    if (turnDir !== 0 && (role === 'front' || role === 'back')) {
      const o = pageOrigin(Number(el.dataset.page), fit, shape.vertical);
      el.style.transformOrigin = `${h.x - o.x}px ${h.y - o.y}px`;
      el.style.transform = leafTransform(t, forward, shape.vertical, role === 'back');
      el.style.visibility = (role === 'front') === t <= 0.5 ? '' : 'hidden';
    } else {
      el.style.transform = '';
      el.style.visibility = role === 'hidden' ? 'hidden' : '';
    }
  }
  for (const el of root.querySelectorAll<HTMLCanvasElement>('canvas[data-leaf]')) {
    const o = pageOrigin(forward ? 1 : 0, fit, shape.vertical);
    el.style.transformOrigin = `${h.x - o.x + kLeafPad}px ${h.y - o.y + kLeafPad}px`;
    el.style.transform = leafTransform(t, forward, shape.vertical, false);
    paintLeaf(el, fit, shape, style, t, forward, el.dataset.leaf === 'over');
  }
}

// ------------------------------------------------------------------ view

interface DragTrack {
  pointer: number;
  /** The drag may still become a turn (not taken by another gesture or the other axis). */
  mine: boolean;
  /** This drag lifted a leaf: the click that follows is not a tap. */
  turned: boolean;
  /** It started in the screen's edge strip. */
  fromEdge: boolean;
}

export function BinderBookView({ slotCount, grid, clear, cardBuilder, isSharp, labelOf, isEmpty, backBuilder, header, footer }: BinderBookViewProps) {
  const shape = bookShape(grid);
  const { vertical, perPage, cols } = shape;
  const areaRef = useRef<HTMLDivElement>(null);
  const spreadRef = useRef<HTMLDivElement>(null);
  const stackRef = useRef<HTMLCanvasElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [turner] = useState(() => new BookTurner(frameTicker, prefersReducedMotion));
  const [owner] = useState(() => ({}));
  const [velocity] = useState(() => new VelocityTracker());
  const track = useRef<DragTrack>({ pointer: -1, mine: false, turned: false, fromEdge: false });
  const state = useListenable(turner.state);

  const fit = bookFit(area.width, area.height, shape, labelOf !== undefined);
  const { w } = fit;
  const pageCount = bookPageCount(slotCount, perPage);
  const spreadCount = pageCount / 2;
  const spread = Math.min(state.spread, spreadCount - 1);
  const turnDir = state.spread === spread ? state.turnDir : 0;
  const style = clear ? kStyles.clear : kStyles.white;
  const geo = useRef<TurnGeometry>({ fit, shape, style });

  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => setArea((a) => (a.width === el.clientWidth && a.height === el.clientHeight ? a : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    turner.attach();
    return () => turner.detach();
  }, [turner]);

  const shownGrid = useRef(grid);
  useLayoutEffect(() => {
    const changed = shownGrid.current !== grid;
    shownGrid.current = grid;
    turner.inputsChanged(spreadCount, changed);
  }, [turner, grid, spreadCount]);

  useLayoutEffect(() => {
    geo.current = { fit, shape, style };
    turner.extent = fit.along;
    turner.onProgress = () => paintTurn(spreadRef.current, turner, geo.current);
    paintTurn(spreadRef.current, turner, geo.current);
  });

  const sheets = stackedSheets(spread, spreadCount);
  useLayoutEffect(() => {
    if (stackRef.current) paintStacks(stackRef.current, geo.current.fit, geo.current.shape, sheets, geo.current.style);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fit.along, fit.across, fit.inner, vertical, clear, sheets.left, sheets.right]);

  const bind = useDrag(
    ({ first, last, delta, movement, event, timeStamp, xy }) => {
      const g = track.current;
      if (first) {
        g.pointer = 'pointerId' in event ? event.pointerId : -1;
        g.mine = true;
        g.turned = false;
        g.fromEdge = xy[0] <= kEdgeSwipeStrip;
        velocity.reset();
        turner.dragStart();
      }
      velocity.add(timeStamp, xy[0], xy[1]);
      // A sideways drag that starts on the book stays the book's even where no leaf can lift
      // (the last page forward, the first back), so the tab view around it never takes it;
      // one from the screen's edge strip is the side menu's.
      if (!first && !g.fromEdge && Math.abs(movement[0]) >= kTurnSlop && Math.abs(movement[0]) > Math.abs(movement[1]) && !claimedByOther(g.pointer, owner)) claimPointer(g.pointer, owner);
      const along = vertical ? delta[1] : delta[0];
      const [alongSoFar, acrossSoFar] = vertical ? [movement[1], movement[0]] : [movement[0], movement[1]];
      if (!first && !last && g.mine && turner.state.value.turnDir === 0) {
        // Before the leaf lifts, a drag across the axis or one another gesture took is not ours.
        if (claimedByOther(g.pointer, owner) || (Math.abs(acrossSoFar) >= kTurnSlop && Math.abs(acrossSoFar) > Math.abs(alongSoFar))) g.mine = false;
      }
      if (!first && !last && g.mine) {
        turner.dragUpdate(along, () => {
          if (!claimPointer(g.pointer, owner)) return false;
          g.turned = true;
          return true;
        });
      }
      if (last) {
        const v = velocity.velocity(timeStamp);
        if (g.mine) turner.dragEnd(event.type === 'pointercancel' ? 0 : vertical ? v.y : v.x);
        releasePointer(g.pointer, owner);
        g.mine = false;
      }
    },
    { pointer: { capture: false, keys: false } },
  );

  const onTap = (clientX: number, clientY: number) => {
    const el = areaRef.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const back = vertical ? clientY - r.top < r.height / 2 : clientX - r.left < r.width / 2;
    turner.go(back ? -1 : 1);
  };

  const filled = (i: number) => i < slotCount && !(isEmpty?.(i) ?? false);
  const radius = 0.06 * w;

  /** What an empty pocket of a see-through sleeve shows: the card behind this sheet, else the one on the next sheet. */
  const seeThrough = (i: number): ReactNode => {
    const partner = partnerSlot(i, shape);
    if (partner !== null && filled(partner)) {
      return (
        <CardClip sharp={isSharp(partner)} width={w} style={{ position: 'absolute', inset: 0 }}>
          <div data-see-through="back" style={{ position: 'absolute', inset: 0, opacity: 0.85 }}>
            {backBuilder?.(partner, w) ?? <div style={{ position: 'absolute', inset: 0, background: cssColor(0xccf7f7fa) }} />}
          </div>
          <div style={{ position: 'absolute', inset: 0, background: cssColor(0x2effffff) }} />
        </CardClip>
      );
    }
    const under = underSlot(i, shape);
    if (under !== null && filled(under)) {
      return (
        <CardClip sharp={isSharp(under)} width={w} style={{ position: 'absolute', inset: 0 }}>
          <div data-see-through="under" style={{ position: 'absolute', inset: 0, opacity: 0.55 }}>
            {cardBuilder(under, w)}
          </div>
          <div style={{ position: 'absolute', inset: 0, background: cssColor(0x59ffffff) }} />
        </CardClip>
      );
    }
    return null;
  };

  const captionSize = fit.captionSize;
  const caption = (i: number) => {
    const text = i < slotCount ? (labelOf?.(i) ?? '') : '';
    return (
      <div style={{ width: w, height: bookLabelHeight(w), display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        {text !== '' && (
          <Text translate={false} maxLines={1} overflow="ellipsis" textAlign="center" style={{ width: '100%', fontSize: captionSize, lineHeight: 1.2, height: captionSize * 1.2, color: '#3a3a3c' }}>
            {text}
          </Text>
        )}
      </div>
    );
  };

  const slot = (i: number) => {
    const through = !filled(i) && clear ? seeThrough(i) : null;
    return (
      <div key={i} data-slot={i} data-filled={filled(i) || undefined} style={{ width: w }}>
        <div
          style={{
            position: 'relative',
            width: w,
            height: 1.6 * w,
            borderRadius: radius,
            background: cssColor(style.pocket),
            boxShadow: `inset 0 0 0 1px ${cssColor(style.pocketBorder)}`,
          }}
        >
          {filled(i) ? (
            <CardClip sharp={isSharp(i)} width={w} style={{ position: 'absolute', inset: 0 }}>
              {cardBuilder(i, w)}
            </CardClip>
          ) : (
            through !== null && (
              <div inert aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
                {through}
              </div>
            )
          )}
        </div>
        {labelOf && caption(i)}
      </div>
    );
  };

  const page = (p: number, role: PageRole) => {
    const o = pageOrigin(p, fit, vertical);
    const [pt, pr, pb, pl] = pagePadding(p, fit, vertical);
    const live = role === 'base';
    const cells: ReactNode[] = [];
    for (let k = 0; k < perPage; k++) cells.push(slot(p * perPage + k));
    const z = { base: 1, hidden: 0, front: 3, back: 3 }[role];
    return (
      <div
        key={p}
        data-page={p}
        data-role={role}
        inert={!live}
        aria-hidden={!live || undefined}
        style={{
          position: 'absolute',
          left: o.x,
          top: o.y,
          width: fit.pageW,
          height: fit.pageH,
          boxSizing: 'border-box',
          padding: `${pt}px ${pr}px ${pb}px ${pl}px`,
          display: 'grid',
          gridTemplateColumns: `repeat(${cols}, ${w}px)`,
          gridAutoRows: 'min-content',
          gap: fit.gap,
          zIndex: z,
          pointerEvents: live ? undefined : 'none',
          willChange: role === 'front' || role === 'back' ? 'transform' : undefined,
        }}
      >
        {cells}
      </div>
    );
  };

  const roles = pageRoles(spread, turnDir, spreadCount).filter(([p]) => p >= 0 && p < pageCount);
  const leafOrigin = pageOrigin(turnDir > 0 ? 1 : 0, fit, vertical);
  const leafCanvas = (part: 'under' | 'over'): CSSProperties => ({
    position: 'absolute',
    left: leafOrigin.x - kLeafPad,
    top: leafOrigin.y - kLeafPad,
    width: fit.pageW + 2 * kLeafPad,
    height: fit.pageH + 2 * kLeafPad,
    zIndex: part === 'under' ? 2 : 4,
    pointerEvents: 'none',
    willChange: 'transform',
  });

  // Sideways the book area clips (the stacks and a leaf coming towards the
  // reader never make the page scroll sideways); up and down a lifted leaf
  // may reach over the header and the indicator.
  return (
    <div data-testid="binder-book" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      {header}
      <div
        ref={areaRef}
        data-book-area
        {...bind()}
        onClickCapture={(e) => {
          if (!track.current.turned) return;
          track.current.turned = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        onClick={(e) => onTap(e.clientX, e.clientY)}
        style={{ position: 'relative', flex: 1, minHeight: 0, overflowX: 'clip', touchAction: vertical ? 'pan-x' : 'pan-y', userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <div
          ref={spreadRef}
          data-turn={turnDir}
          style={{ position: 'absolute', left: (area.width - fit.spreadW) / 2, top: (area.height - fit.spreadH) / 2, width: fit.spreadW, height: fit.spreadH }}
        >
          <canvas
            ref={stackRef}
            data-stacks
            aria-hidden
            style={{ position: 'absolute', left: -kStackMargin, top: -kStackMargin, width: fit.spreadW + 2 * kStackMargin, height: fit.spreadH + 2 * kStackMargin, pointerEvents: 'none' }}
          />
          {roles.map(([p, role]) => page(p, role))}
          {turnDir !== 0 && <canvas key="under" data-leaf="under" aria-hidden style={leafCanvas('under')} />}
          {turnDir !== 0 && <canvas key="over" data-leaf="over" aria-hidden style={leafCanvas('over')} />}
        </div>
      </div>
      <div data-book-indicator style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '4px 16px 12px' }}>
        <SpreadPager spread={spread} spreadCount={spreadCount} pageCount={pageCount} vertical={vertical} onGo={(d) => turner.go(d)} />
      </div>
      {footer}
    </div>
  );
}

/** The chevrons around "{a}–{b} / {pageCount} 페이지": the book's indicator and the arrange screen's spread bar. */
export function SpreadPager({ spread, spreadCount, pageCount, vertical, onGo, color = '#888888' }: { spread: number; spreadCount: number; pageCount: number; vertical: boolean; onGo: (delta: -1 | 1) => void; color?: string }) {
  const a = 2 * spread + 1;
  return (
    <>
      <CircleIconButton icon={vertical ? AppIcons.chevronUp : AppIcons.chevronBack} label="이전 페이지" size={36} iconSize={20} onPressed={spread >= 1 ? () => onGo(-1) : undefined} />
      <Text translate={false} style={{ fontSize: 13, color, whiteSpace: 'nowrap' }}>
        {trf('{a}–{b} / {pageCount} 페이지', { a, b: a + 1, pageCount })}
      </Text>
      <CircleIconButton
        icon={vertical ? AppIcons.chevronDown : AppIcons.chevronForward}
        label="다음 페이지"
        size={36}
        iconSize={20}
        onPressed={spread < spreadCount - 1 ? () => onGo(1) : undefined}
      />
    </>
  );
}
