// Step 1 of the import editor: the photo with every card, caption and title
// box. A tap selects a box; the selected box moves and its corners resize it
// under the finger at once (the handles take the pointer on touch-down); a
// long press on a card starts multi-select; in add mode a drag draws a new
// box. Two fingers or a double tap zoom, one finger pans, and while zoomed a
// mini-map shows where the screen is. Outlines, badges and handles are drawn
// in screen space so that they keep their size at every zoom.

import { useDrag, useGesture } from '@use-gesture/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { trf } from '../../l10n/translations';
import { NRect } from '../../models/nrect';
import { AccentColor } from '../../theme/accent_colors';
import { cssColor } from '../../theme/colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { useBytesUrl } from '../../ui/app_image';
import { MagnifierLoupe } from '../../ui/magnifier_loupe';
import { usePressHandlers } from '../../ui/press_handlers';
import { useElementSize } from '../../ui/use_element_width';
import type { ImportEditor } from './import_editor';
import { movedRect, resizedRect, type DraftCard } from './import_model';
import { badgeInk, glass, panelShown, ToolPanel, ToolPill } from './import_tools';
import {
  clampView,
  dashesOf,
  imgBox,
  kIdentityView,
  miniJump,
  miniPlace,
  miniSize,
  miniVisible,
  onScreen,
  sliderOf,
  strokeOf,
  toggleZoomAt,
  zoomOfSlider,
  zoomTo,
  type Box,
  type Point,
  type Stroke,
  type View,
} from './import_view';

/**
 * The smallest side of a card box in pixels at zoom 1. Drawing and resizing both measure without
 * the zoom, so at zoom 4 the limit covers 24 pixels on the screen.
 */
const kMinPx = 6;
const kGreyBox = 0xff888888;

/** The colour with another alpha (0 to 255). */
const tint = (c: number, alpha: number) => ((alpha << 24) | (c & 0xffffff)) >>> 0;

/**
 * For boxes in screen pixels, as onScreen returns them. Border-box keeps a border inside the given
 * size.
 */
const at = (b: Box): CSSProperties => ({ position: 'absolute', left: b.left, top: b.top, width: b.width, height: b.height, boxSizing: 'border-box' });

/**
 * For boxes inside the photo element, which then follow its size and zoom without being
 * recalculated. A rect from 0.25 to 0.75 becomes left 25% and width 50%.
 */
const pct = (r: NRect): CSSProperties => ({
  position: 'absolute',
  left: `${r.left * 100}%`,
  top: `${r.top * 100}%`,
  width: `${(r.right - r.left) * 100}%`,
  height: `${(r.bottom - r.top) * 100}%`,
  boxSizing: 'border-box',
});

/** A pan area that owns its pointer from touch-down; a short touch counts as a tap. */
function Pan({ style, onMove, onTap, onEnd, testId, children }: { style: CSSProperties; onMove: (dx: number, dy: number) => void; onTap?: () => void; onEnd?: () => void; testId?: string; children?: ReactNode }) {
  // Holds the length of the path, not the distance from the start, so a finger that wanders off
  // and returns to where it began is not taken for a tap.
  const dist = useRef(0);
  const bind = useDrag(
    ({ first, last, delta: [dx, dy], event, tap }) => {
      // Keeps the pointer event from also reaching the viewport around these areas, which has
      // gestures of its own.
      event.stopPropagation();
      if (first) dist.current = 0;
      // Adds the length of each step: a delta of 3 and 4 adds 5.
      dist.current += Math.hypot(dx, dy);
      if (!tap && (dx !== 0 || dy !== 0)) onMove(dx, dy);
      if (last) {
        // A path under 4 px counts as a tap. onEnd follows in both cases, so cleanup such as
        // hiding the loupe does not depend on how the touch ended.
        if (dist.current < 4) onTap?.();
        onEnd?.();
      }
    },
    { pointer: { capture: true }, filterTaps: false, threshold: 0 },
  );
  return (
    <div {...bind()} data-testid={testId} style={{ ...style, touchAction: 'none' }}>
      {children}
    </div>
  );
}

/** A box outline in one of the section strokes; dots are zero-length dashes with round caps. */
function Outline({ b, color, width, stroke, radius }: { b: Box; color: string; width: number; stroke: Stroke; radius: number }) {
  // An SVG stroke lies half on each side of its path, so the rect is inset by half the width to
  // keep the line within the box: 100 px with a 3 px line gives a 97 px rect starting at 1.5. The
  // floor of 0 covers boxes thinner than the line, since a negative size is invalid.
  const w = Math.max(b.width - width, 0);
  const h = Math.max(b.height - width, 0);
  // An empty dash list joins to an empty string, which becomes undefined, so the attribute is
  // dropped and the line is solid. Overflow stays visible so that nothing at the edge is cut.
  return (
    <svg style={{ ...at(b), overflow: 'visible', pointerEvents: 'none' }} width={b.width} height={b.height}>
      <rect x={width / 2} y={width / 2} width={w} height={h} rx={Math.min(radius, w / 2)} fill="none" stroke={color} strokeWidth={width} strokeDasharray={dashesOf(stroke, width).join(' ') || undefined} strokeLinecap={stroke === 'dotted' ? 'round' : 'butt'} />
    </svg>
  );
}

/** A count in its phrase ("카드 {n}장"), the number semi-bold. */
/** The counted text with its number semi-bold; the texts hold no other digits. */
function counted(text: string, name: string, n: number): ReactNode {
  // The number is looked up after translation because its place in the phrase depends on the
  // language. "카드 12장" splits into "카드 ", 12 and "장".
  const phrase = trf(text, { [name]: n });
  const at = phrase.indexOf(String(n));
  const before = phrase.slice(0, at);
  const after = phrase.slice(at + String(n).length);
  return (
    <>
      {before}
      <span style={{ fontWeight: 600 }}>{n}</span>
      {after}
    </>
  );
}

/**
 * x and y are the top left corner, not the centre. The badge lets pointers through, so it does not
 * block the box under it.
 */
function Badge({ x, y, no, color }: { x: number; y: number; no: number; color: number }) {
  return (
    <span data-testid="canvas-badge" style={{ position: 'absolute', left: x, top: y, width: 14, height: 14, borderRadius: 7, background: cssColor(color), color: badgeInk(color), fontSize: 9, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{no}</span>
  );
}

/** One card box: a tap selects it (or toggles it in multi-select), a long press starts multi-select. */
function CardHit({ ed, c, i }: { ed: ImportEditor; c: DraftCard; i: number }) {
  const m = ed.m;
  const press = usePressHandlers(
    () => {
      // In add mode a press belongs to drawing, so it must not change the selection.
      if (m.addMode) return;
      if (m.multi) m.toggleMulti(c);
      else {
        // A card, a caption and a section title are not selected together, so choosing a card
        // clears the other two. A second tap on the same card clears it as well.
        if (m.selCaption) ed.selectCaption(null);
        m.selCard = m.selCard === i ? null : i;
        m.selSection = null;
      }
      ed.changed();
    },
    m.addMode || m.multi
      ? undefined
      : () => {
          if (m.selCaption) ed.selectCaption(null);
          // The pressed card is handed over along with the switch, so the selection starts from
          // it.
          m.setMulti(true, c);
          ed.changed();
        },
  );
  // The single selection is an index while the multi-selection holds the card objects themselves,
  // so a card must keep its identity to stay marked there.
  const marked = m.selCard === i || (m.multi && m.multiSel.has(c));
  // The dark fill of an excluded card takes precedence over the selection tint, so a marked
  // excluded card still looks excluded here.
  return (
    <div
      {...press}
      data-testid={`card-box-${i}`}
      data-selected={marked || undefined}
      data-excluded={c.excluded || undefined}
      style={{ ...pct(c.rect), borderRadius: c.sharp ? 0 : '6%', background: c.excluded ? '#000000aa' : marked ? cssColor(tint(m.secColor(c.sec), 50)) : undefined }}
    >
      {c.excluded && <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 20 }}>✕</span>}
    </div>
  );
}

/**
 * Draws two layers over one view. The photo and its hit areas sit in an element scaled by CSS,
 * while outlines, badges and handles are placed with onScreen in an unscaled layer. Both must use
 * the same view and photo box, or the lines drift away from the areas that take the taps.
 */
export function ImportCanvas({ ed, shown }: { ed: ImportEditor; shown: () => boolean }) {
  const m = ed.m;
  const url = useBytesUrl(ed.photo ?? new Uint8Array(0));
  const small = useSmallPhoto(ed.photo, url);
  const vpRef = useRef<HTMLDivElement>(null);
  const { w: vw, h: vh } = useElementSize(vpRef);
  const [view, setViewState] = useState<View>(kIdentityView);
  // The drawn box in viewport pixels, from where the finger went down to where it is now; the
  // corners are not sorted.
  const [draw, setDraw] = useState<{ x0: number; y0: number; x1: number; y1: number } | null>(null);
  // In photo pixels at zoom 1, a fraction times the size of B, unlike the drawn box, which is in
  // viewport pixels. Loupe adds the zoom and the shift itself.
  const [loupe, setLoupe] = useState<Point | null>(null);
  const [miniOn, setMiniOn] = useState(false);
  const [zoomHeld, setZoomHeld] = useState(false);
  const miniTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const zoomTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastTap = useRef(0);
  // Both timers would otherwise fire after the canvas has gone, for example after a step change
  // within the 1.5 seconds.
  useEffect(
    () => () => {
      if (miniTimer.current) clearTimeout(miniTimer.current);
      if (zoomTimer.current) clearTimeout(zoomTimer.current);
    },
    [],
  );
  // Where the photo lies in the viewport before any zoom or pan. The box fractions are relative to
  // it.
  const B = imgBox(vw, vh, ed.image);
  // A photo fraction f lands at tx + s * (B.left + f * B.width), and toFrac undoes this. With s =
  // 2, tx = -100, B.left = 20 and B.width = 400, screen x 340 gives 220 before the zoom, 200
  // inside the photo and so 0.5.
  const v = view;

  // Cancelling the pending hide keeps the map on during a long gesture.
  const showMini = () => {
    if (miniTimer.current) clearTimeout(miniTimer.current);
    setMiniOn(true);
  };
  const hideMiniSoon = () => {
    if (miniTimer.current) clearTimeout(miniTimer.current);
    miniTimer.current = setTimeout(() => shown() && setMiniOn(false), 1500);
  };
  // For changes that come in one go, without an end event of their own: the map appears and its
  // countdown starts at once.
  const apply = (next: View) => {
    setViewState(next);
    showMini();
    hideMiniSoon();
  };

  /** A screen point in photo fractions. */
  const toFrac = (x: number, y: number): Point => ({ x: ((x - v.tx) / v.s - B.left) / B.width, y: ((y - v.ty) / v.s - B.top) / B.height });
  // Gesture coordinates are relative to the window, while the view, the boxes and the loupe count
  // from the viewport's corner.
  const local = (cx: number, cy: number): Point => {
    const r = vpRef.current?.getBoundingClientRect();
    return { x: cx - (r?.left ?? 0), y: cy - (r?.top ?? 0) };
  };

  const gestures = useGesture(
    {
      // A selected box also blocks panning, so a drag that misses its handles does not shift the
      // photo. The card is looked up as well, because an index that no longer points at a card
      // should not block it.
      onDrag: ({ delta: [dx, dy], tap, pinching, last }) => {
        // One finger pans only while nothing is being drawn or edited.
        if (tap || pinching || m.addMode || m.selCaption != null || (m.selCard != null && m.cards[m.selCard] != null)) return;
        // Works from the previous state, since several moves can arrive before the next render and
        // each delta has to count.
        setViewState((p) => clampView({ ...p, tx: p.tx + dx, ty: p.ty + dy }, vw, vh));
        showMini();
        if (last) hideMiniSoon();
      },
      onPinch: ({ origin: [ox, oy], movement: [ms], first, memo, last }) => {
        if (m.addMode) return memo;
        const o = local(ox, oy);
        // At the start of a pinch this stores the view and the unzoomed point under the fingers,
        // and the memo carries both along. Measuring from the start avoids adding up rounding and
        // clamping from event to event.
        const start = first || !memo ? { v0: view, p: { x: (o.x - view.tx) / view.s, y: (o.y - view.ty) / view.s } } : (memo as { v0: View; p: Point });
        // The zoom stays between 0.8 and 8. The gesture's own bounds are far wider, so this limit
        // is the one that counts.
        const s = Math.min(8, Math.max(0.8, start.v0.s * ms));
        // Keeps the stored point under the fingers: with s = 1, tx = 0 and fingers at 200 the
        // point is 200, and at twice the spread tx becomes 200 - 2 * 200 = -200. The origin is
        // read anew each time, so moving both fingers also pans. clampView has the last word.
        setViewState(clampView({ s, tx: o.x - s * start.p.x, ty: o.y - s * start.p.y }, vw, vh));
        showMini();
        if (last) hideMiniSoon();
        return start;
      },
    },
    { drag: { filterTaps: true, pointer: { touch: true } }, pinch: { scaleBounds: { min: 0.1, max: 100 } } },
  );

  // Moves a box when k is null, otherwise pulls one corner: 0 top left, 1 top right, 2 bottom
  // left, 3 bottom right. The shift is given in screen pixels.
  const moveBox = (c: DraftCard, which: 'rect' | 'caption', k: number | null, dx: number, dy: number) => {
    const r = which === 'rect' ? c.rect : c.caption;
    if (!r) return;
    // The photo's size on the screen at the current zoom turns a finger's path into a fraction: at
    // zoom 2 and a width of 400, 40 px is 40 / 800 = 0.05. This keeps the box under the finger at
    // any zoom.
    const fw = v.s * B.width;
    const fh = v.s * B.height;
    // The minimum sizes are divided by the unzoomed photo size, so zooming in does not allow
    // smaller boxes. Captions may be lower than cards, 4 px instead of 6.
    const next = k == null ? movedRect(r, dx / fw, dy / fh) : resizedRect(r, k, dx / fw, dy / fh, kMinPx / B.width, (which === 'rect' ? kMinPx : 4) / B.height);
    if (k != null) {
      // The loupe follows the corner that was really reached. If the resize gives no rect, it
      // stays at the corner of the present box.
      const x = k === 0 || k === 2 ? (next ?? r).left : (next ?? r).right;
      const y = k < 2 ? (next ?? r).top : (next ?? r).bottom;
      setLoupe({ x: x * B.width, y: y * B.height });
    }
    if (!next) return;
    // The rect is replaced as a whole, and listeners hear of it afterwards.
    if (which === 'rect') c.rect = next;
    else c.caption = next;
    ed.changed();
  };

  // Follows one drag on the draw layer: each move updates the preview and the loupe, and the end
  // turns the preview into a box.
  const drawBind = useDrag(
    ({ first, last, xy: [x, y], initial: [ix, iy], event }) => {
      event.stopPropagation();
      const a = local(ix, iy);
      const b = local(x, y);
      const d = { x0: a.x, y0: a.y, x1: b.x, y1: b.y };
      if (!last) {
        // The first event shows a box of no size at the starting point, so the preview grows from
        // there.
        const dd = first ? { ...d, x1: d.x0, y1: d.y0 } : d;
        setDraw(dd);
        const f = toFrac(dd.x1, dd.y1);
        setLoupe({ x: f.x * B.width, y: f.y * B.height });
        return;
      }
      // Cleared before the size test, so a drag too short to count leaves no preview or loupe
      // behind.
      setDraw(null);
      setLoupe(null);
      // Dividing by the zoom measures the box as at zoom 1: at zoom 4 a 20 px drag counts as 5 and
      // is dropped, a 28 px one counts as 7 and is kept.
      const w = Math.abs(d.x1 - d.x0) / v.s;
      const h = Math.abs(d.y1 - d.y0) / v.s;
      if (w <= kMinPx || h <= kMinPx) return;
      // Sorting the corners lets the finger draw in any direction; p is the top left and q the
      // bottom right.
      const p = toFrac(Math.min(d.x0, d.x1), Math.min(d.y0, d.y1));
      const q = toFrac(Math.max(d.x0, d.x1), Math.max(d.y0, d.y1));
      // A drag may run past the photo's edge, so the fractions are cut to the photo: -0.1 becomes
      // 0 and 1.2 becomes 1.
      const c = (t: number) => Math.min(1, Math.max(0, t));
      m.addBox(new NRect(c(p.x), c(p.y), c(q.x), c(q.y)));
      ed.changed();
    },
    { pointer: { capture: true }, threshold: 0 },
  );

  // Handles taps on the bare photo; the boxes lie above the image and take their own. The first
  // tap of a double tap has already cleared the selection by the time the second one zooms.
  const tapPhoto = (e: { clientX: number; clientY: number }) => {
    const now = Date.now();
    if (now - lastTap.current < 300) {
      // Resetting the time makes a third quick tap count as a new first tap instead of toggling
      // the zoom back.
      lastTap.current = 0;
      const p = local(e.clientX, e.clientY);
      const f = toFrac(p.x, p.y);
      apply(toggleZoomAt(v, { x: f.x * B.width, y: f.y * B.height }, { w: B.width, h: B.height }, B, vw, vh));
      return;
    }
    lastTap.current = now;
    if (m.selCaption) ed.selectCaption(null);
    m.selCard = null;
    m.selSection = null;
    ed.changed();
  };

  // An index without a card gives null, so no handles are drawn for it.
  const sel = m.selCard != null ? (m.cards[m.selCard] ?? null) : null;
  const cap = m.selCaption;
  // Handles and caption taps are off while boxes are being added or several cards are being
  // chosen.
  const editing = !m.addMode && !m.multi;
  const kept = m.cards.filter((c) => !c.excluded);
  const secCount = m.sections.filter((s) => m.cardsOf(s.id).length > 0).length;
  // Counts kept cards that still need a member: only those whose layout is members, and a name of
  // nothing but spaces counts as missing.
  const open = kept.filter((c) => m.layoutOf(c) === 'members' && (c.member ?? '').trim() === '').length;
  const scr = (r: NRect) => onScreen(r, v, B);
  // A selected caption goes before a selected card. The mini-map takes this box into account when
  // choosing its place.
  const selBox = cap?.caption ? scr(cap.caption) : sel ? scr(sel.rect) : null;
  const secIdx = (id: number) => m.secIndex(id);

  // The moving area comes first and the four corners after it, so on a small box the corners lie
  // on top and can still be grabbed. For a caption the caller must have checked that it exists.
  // Each corner has a 26 px touch area centred on the point, hence the 13, around a 12 px dot.
  const handles = (c: DraftCard, which: 'rect' | 'caption', color: string) => {
    const r = which === 'rect' ? c.rect : c.caption!;
    const b = scr(r);
    return (
      <>
        <Pan testId={which === 'rect' ? 'card-move' : 'caption-move'} style={at(b)} onMove={(dx, dy) => moveBox(c, which, null, dx, dy)} onTap={() => (which === 'rect' ? ((m.selCard = null), ed.changed()) : ed.selectCaption(null))} />
        {[0, 1, 2, 3].map((k) => (
          <Pan
            key={k}
            testId={`handle-${k}`}
            style={{ position: 'absolute', left: (k === 0 || k === 2 ? b.left : b.left + b.width) - 13, top: (k < 2 ? b.top : b.top + b.height) - 13, width: 26, height: 26, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            onMove={(dx, dy) => moveBox(c, which, k, dx, dy)}
            onEnd={() => setLoupe(null)}
          >
            <span style={{ width: 12, height: 12, borderRadius: 6, background: '#fff', border: `2px solid ${color}` }} />
          </Pan>
        ))}
      </>
    );
  };

  // Later siblings lie on top and get the touch first: captions, then titles, then cards, then the
  // handles, and in add mode the draw layer above them. The outline layer in between lets pointers
  // through. The zoom handle, the mini-map and the tools sit outside the gesture element.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ fontSize: 15, padding: '4px 16px 8px' }} data-testid="canvas-counts">
        {counted('카드 {length}장', 'length', kept.length)}
        <span style={{ color: '#888' }}> · </span>
        {counted('섹션 {n}개', 'n', secCount)}
        {open > 0 && (
          <>
            <span style={{ color: '#888' }}> · </span>
            <span style={{ color: AccentColor.warn.css }}>{trf('미지정 {unassigned}장', { unassigned: open })}</span>
          </>
        )}
      </div>
      <div ref={vpRef} style={{ flex: 1, minHeight: 0, margin: '0 8px', borderRadius: 16, overflow: 'hidden', background: '#f2f2f7', position: 'relative' }}>
        {/* The photo's gestures stay off the floating controls, so that their taps are never taken for the end of a pan. */}
        <div {...gestures()} data-testid="import-viewport" style={{ position: 'absolute', inset: 0, touchAction: 'none' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, width: vw, height: vh, transformOrigin: '0 0', transform: `translate(${v.tx}px, ${v.ty}px) scale(${v.s})` }}>
          <div data-testid="import-canvas" style={at(B)}>
            {url && <img src={url} alt="" draggable={false} onClick={tapPhoto} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', userSelect: 'none' }} />}
            {m.cards.map((c, i) =>
              c.caption ? <div key={`cap${i}`} data-testid={`caption-box-${i}`} onClick={() => editing && ed.selectCaption(cap === c ? null : c)} style={{ ...pct(c.caption), background: cap === c ? '#88888833' : undefined }} /> : null,
            )}
            {m.sections.map((s) =>
              s.titleRect && m.shown(s) ? (
                <div
                  key={`t${s.id}`}
                  data-testid={`title-box-${s.id}`}
                  onClick={() => {
                    if (m.addMode) return;
                    // Selecting a title clears the caption and the card. Unlike on a card, a
                    // second tap keeps the title selected.
                    if (m.selCaption) ed.selectCaption(null);
                    m.selSection = s.id;
                    m.selCard = null;
                    ed.changed();
                  }}
                  style={{ ...pct(s.titleRect), background: m.selSection === s.id ? cssColor(tint(m.secColor(s.id), 70)) : undefined }}
                />
              ) : null,
            )}
            {m.cards.map((c, i) => (
              <CardHit key={`c${i}`} ed={ed} c={c} i={i} />
            ))}
          </div>
        </div>
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {m.cards.map((c, i) => (c.caption ? <Outline key={`co${i}`} b={scr(c.caption)} color="#888888" width={cap === c ? 2 : 1} stroke="solid" radius={0} /> : null))}
          {m.sections.map((s) => {
            if (!s.titleRect || !m.shown(s)) return null;
            const b = scr(s.titleRect);
            // Grown by 2 px on each side, so the normal 2 px line runs just outside the title: 100
            // by 20 becomes 104 by 24. When selected, the 3 px line reaches 1 px into it.
            const g = { left: b.left - 2, top: b.top - 2, width: b.width + 4, height: b.height + 4 };
            return (
              <div key={`to${s.id}`}>
                <Outline b={g} color={cssColor(m.secColor(s.id))} width={m.selSection === s.id ? 3 : 2} stroke={strokeOf(secIdx(s.id))} radius={0} />
                <Badge x={g.left - 7} y={g.top - 7} no={m.secNo(s.id)} color={m.secColor(s.id)} />
              </div>
            );
          })}
          {m.cards.map((c, i) => {
            const b = scr(c.rect);
            // The single selection is compared by object here, while the multi-selection counts
            // only while that mode is on.
            const marked = sel === c || (m.multi && m.multiSel.has(c));
            // Excluded cards lose their section's colour, dash pattern and badge: they get a solid
            // grey line, so they do not read as part of a section.
            const color = c.excluded ? cssColor(kGreyBox) : cssColor(m.secColor(c.sec));
            return (
              <div key={`o${i}`}>
                <Outline b={b} color={color} width={marked ? 3 : 2.2} stroke={c.excluded ? 'solid' : strokeOf(secIdx(c.sec))} radius={c.sharp ? 0 : 0.06 * Math.min(b.width, b.height)} />
                {!c.excluded && <Badge x={b.left + 3} y={b.top + 3} no={m.secNo(c.sec)} color={m.secColor(c.sec)} />}
              </div>
            );
          })}
        </div>
        {sel && editing && handles(sel, 'rect', cssColor(m.secColor(sel.sec)))}
        {cap?.caption && editing && handles(cap, 'caption', '#888888')}
        {m.addMode && <div {...drawBind()} data-testid="draw-layer" style={{ position: 'absolute', inset: 0, touchAction: 'none' }} />}
        {draw && (
          <div
            style={{
              position: 'absolute',
              left: Math.min(draw.x0, draw.x1),
              top: Math.min(draw.y0, draw.y1),
              width: Math.abs(draw.x1 - draw.x0),
              height: Math.abs(draw.y1 - draw.y0),
              background: 'color-mix(in srgb, var(--accent-main, #f7003a) 20%, transparent)',
              border: '2px solid var(--accent-main, #f7003a)',
              pointerEvents: 'none',
            }}
          />
        )}
        {loupe && ed.photo && <Loupe bytes={ed.photo} p={loupe} v={v} B={B} />}
        </div>
        <ZoomHandle
          scale={v.s}
          held={zoomHeld}
          onDown={() => {
            // A new touch within the delay stops the pending fade, so the slider does not go dim
            // under the finger.
            if (zoomTimer.current) clearTimeout(zoomTimer.current);
            setZoomHeld(true);
          }}
          onUp={() => {
            if (zoomTimer.current) clearTimeout(zoomTimer.current);
            // The handle stays bright for 1.2 seconds after release, which leaves time to take
            // hold of it again.
            zoomTimer.current = setTimeout(() => shown() && setZoomHeld(false), 1200);
          }}
          onZoom={(z) => apply(zoomTo(v, z, vw, vh))}
        />
        {ed.image && ed.photo && vw > 0 && vh > 0 && (
          <MiniMap
            url={small}
            aspect={ed.image.width / ed.image.height}
            v={v}
            B={B}
            vw={vw}
            vh={vh}
            visible={miniOn && v.s > 1.01}
            selected={selBox}
            onJump={(x, y, w, h, end) => {
              // The position and size come from the map itself, so miniJump can convert between
              // map and photo. The map stays on during the drag, and the countdown starts with the
              // last event.
              setViewState(miniJump(v, x, y, w, h, B, vw, vh));
              showMini();
              if (end) hideMiniSoon();
            }}
          />
        )}
        <div style={{ position: 'absolute', left: 8, right: 8, bottom: 8, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto' }}>{panelShown(ed) ? <ToolPanel ed={ed} shown={shown} /> : <ToolPill ed={ed} shown={shown} />}</div>
        </div>
      </div>
    </div>
  );
}

/** The magnifier over the point a handle or a drawing finger is at, clear of the finger. */
function Loupe({ bytes, p, v, B }: { bytes: Uint8Array; p: Point; v: View; B: Box }) {
  const d = 110;
  // The same mapping as for the boxes, but p is already in photo pixels, so it is added to B
  // before the zoom.
  const x = v.tx + v.s * (B.left + p.x);
  const y = v.ty + v.s * (B.top + p.y);
  // The circle normally ends 40 px above the point: y = 300 gives a top of 150. Near the upper
  // edge it would stick out, as y = 120 gives -30, so it goes 40 px below instead, at 160.
  const top = y - d - 40 < 0 ? y + 40 : y - d - 40;
  // The focus is multiplied by the zoom because the shown width and height are too; both must be
  // in the same scale for the cross to mark the right spot.
  return (
    <div style={{ position: 'absolute', left: x - d / 2, top, pointerEvents: 'none' }}>
      <MagnifierLoupe bytes={bytes} shownWidth={B.width * v.s} shownHeight={B.height * v.s} focusX={p.x * v.s} focusY={p.y * v.s} diameter={d} zoom={3} />
      <span style={{ position: 'absolute', left: d / 2 - 9, top: d / 2 - 9, width: 18, height: 18, color: '#ff3b30', fontSize: 18, lineHeight: '18px', textAlign: 'center' }}>+</span>
    </div>
  );
}

/**
 * Holds no state of its own: the slider's value comes from the present scale, so it also moves
 * during a pinch or a double tap. A cancelled pointer counts as a release, otherwise the handle
 * would stay bright.
 */
function ZoomHandle({ scale, held, onDown, onUp, onZoom }: { scale: number; held: boolean; onDown: () => void; onUp: () => void; onZoom: (z: number) => void }) {
  return (
    <div
      data-testid="zoom-handle"
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ ...glass(18), position: 'absolute', left: 8, top: 8, height: 36, padding: '0 6px', display: 'flex', alignItems: 'center', gap: 4, opacity: held ? 1 : 0.15, transition: 'opacity 180ms', touchAction: 'none' }}
    >
      <Icon icon={AppIcons.search} size={14} color={0xff7c7c7c} />
      <input
        type="range"
        aria-label="zoom"
        min={0}
        max={1}
        step={0.001}
        value={sliderOf(scale)}
        onChange={(e) => onZoom(zoomOfSlider(Number(e.target.value)))}
        style={{ width: 90, accentColor: 'var(--accent-main, #f7003a)' }}
      />
      <Icon icon={AppIcons.search} size={14} color={0xff7c7c7c} />
    </div>
  );
}

/** The photo decoded at a small height, for the mini-map; the full photo until that is ready or where it cannot be made. */
function useSmallPhoto(bytes: Uint8Array | null, fallback: string | null, height = 360): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Without these browser features nothing is made and the fallback serves.
    if (!bytes || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return;
    // The object URL belongs to this run of the effect, which lets the cleanup release exactly the
    // one it made.
    let made: string | null = null;
    let live = true;
    void (async () => {
      try {
        // With only the height given, the width follows the photo's ratio: 2700 by 3600 becomes
        // 270 by 360.
        const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { resizeHeight: height, resizeQuality: 'medium' });
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        c.getContext('2d')?.drawImage(bmp, 0, 0);
        bmp.close();
        const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
        // If the photo changed or the canvas went away during the encoding, the cleanup has
        // already run. Creating a URL after that would leave it without anyone to release it.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      } catch {
        // The full photo serves.
      }
    })();
    // Clears the flag for work still under way and releases a finished URL, which would otherwise
    // hold the image data in memory.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [bytes, height]);
  return url ?? fallback;
}

function MiniMap({
  url,
  aspect,
  v,
  B,
  vw,
  vh,
  visible,
  selected,
  onJump,
}: {
  url: string | null;
  aspect: number;
  v: View;
  B: Box;
  vw: number;
  vh: number;
  visible: boolean;
  selected: Box | null;
  onJump: (x: number, y: number, w: number, h: number, end: boolean) => void;
}) {
  // The size follows from the photo's aspect alone, and both the placement and the visible frame
  // are worked out from it, so the three calls must share the same w and h.
  const { w, h } = miniSize(aspect);
  const place = miniPlace(selected, vw, w, h);
  const vis = miniVisible(v, B, vw, vh, w, h);
  const ref = useRef<HTMLDivElement>(null);
  // A touch jumps there at once and a drag keeps following, since there is no threshold. Positions
  // are measured from the map's own corner.
  const bind = useDrag(
    ({ xy: [x, y], last, event }) => {
      event.stopPropagation();
      const r = ref.current?.getBoundingClientRect();
      if (!r) return;
      onJump(x - r.left, y - r.top, w, h, last);
    },
    { pointer: { capture: true }, threshold: 0, filterTaps: false },
  );
  // The map stays mounted while hidden, so it can fade and slide. Its pointer events are off then,
  // so an unseen map does not catch touches meant for the photo.
  return (
    <div
      ref={ref}
      {...bind()}
      data-testid="mini-map"
      data-visible={visible || undefined}
      style={{
        position: 'absolute',
        left: place.x,
        top: place.y,
        width: w,
        height: h,
        border: '1.5px solid #fff',
        borderRadius: 6,
        boxShadow: `0 2px 8px ${cssColor(0x33000000)}`,
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        transition: 'opacity 200ms, left 200ms cubic-bezier(0.33, 1, 0.68, 1), top 200ms cubic-bezier(0.33, 1, 0.68, 1)',
        touchAction: 'none',
        overflow: 'hidden',
        boxSizing: 'content-box',
      }}
    >
      {url && <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'fill', borderRadius: 5, display: 'block' }} />}
      <div style={{ position: 'absolute', left: vis.left, top: vis.top, width: vis.width, height: vis.height, border: '1.5px solid var(--accent-main, #f7003a)', boxSizing: 'border-box', pointerEvents: 'none' }} />
    </div>
  );
}

