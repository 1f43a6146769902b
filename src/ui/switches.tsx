// On/off controls: the switch and its compact form, the square check box
// drawn on whole device pixels, the round selection mark of grid cells and
// the "익명" check beside a name field.

import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AccentColor, paintCss, type Paint } from '../theme/accent_colors';
import { AppMotion } from '../theme/app_theme';
import { cssColor } from '../theme/colors';
import { roundHalfAway } from '../util/num';
import { AppIcons, Icon } from './app_icons';
import { a11yLabel, Text } from './app_text';
import { BoldIcon } from './drawn_icons';
import { kIconGrey } from './buttons';
import { kSystemGrey4 } from './form_rows';
import { useListenables } from './kit/use_listenable';
import { motionMs } from './kit/reduced_motion';
import type { FocusNode, TextEditingController } from './text_editing_controller';
import { tr } from '../l10n/translations';

// The switch at its natural size.
const kTrackW = 51;
const kTrackH = 31;
const kThumb = 28;
const kThumbInset = (kTrackH - kThumb) / 2;
const kThumbTravel = kTrackW - kThumb - 2 * kThumbInset;
const kInactiveTrack = 'rgba(120, 120, 128, 0.16)';
const kThumbShadow = '0 3px 8px rgba(0, 0, 0, 0.15), 0 3px 1px rgba(0, 0, 0, 0.06)';
const kToggleMs = 200;
/** A drag longer than this moves the thumb with the finger instead of counting as a tap. */
const kDragSlop = 4;

/** The box a switch scaled by k occupies. */
export function switchBox(scale: number): { width: number; height: number } {
  return { width: kTrackW * scale, height: kTrackH * scale };
}

export interface AppSwitchProps {
  value: boolean;
  /** Absent: disabled. Receives the new value; the caller stores it and rebuilds. */
  onChanged?: (value: boolean) => void;
  /** Track colour when on; the accent colour by default. */
  activeColor?: Paint;
  /** 0.8 at every direct use. */
  scale?: number;
  /** Accessibility label. */
  label?: string;
}

/** An iOS-style switch laid out at its natural size and scaled about its centre. */
export function AppSwitch({ value, onChanged, activeColor = AccentColor.main, scale = 0.8, label }: AppSwitchProps) {
  const enabled = onChanged !== undefined;
  // While dragging: the thumb's position 0..1 under the finger.
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; from: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const box = switchBox(scale);
  const pos = drag ?? (value ? 1 : 0);
  const on = drag !== null ? drag >= 0.5 : value;

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (!enabled) return;
    start.current = { x: e.clientX, from: value ? 1 : 0, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const s = start.current;
    if (!s) return;
    const dx = (e.clientX - s.x) / scale;
    if (!s.moved && Math.abs(dx) <= kDragSlop) return;
    s.moved = true;
    setDrag(Math.min(1, Math.max(0, s.from + dx / kThumbTravel)));
  };
  const onPointerEnd = (commit: boolean) => {
    const s = start.current;
    start.current = null;
    if (!s || !s.moved) return;
    suppressClick.current = true;
    const next = drag !== null ? drag >= 0.5 : value;
    setDrag(null);
    if (commit && next !== value) onChanged?.(next);
  };

  return (
    <span style={{ position: 'relative', display: 'inline-block', flex: 'none', width: box.width, height: box.height }}>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        {...a11yLabel(label)}
        disabled={!enabled}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => onPointerEnd(true)}
        onPointerCancel={() => onPointerEnd(false)}
        onClick={() => {
          if (suppressClick.current) {
            suppressClick.current = false;
            return;
          }
          onChanged?.(!value);
        }}
        style={{
          appearance: 'none',
          position: 'absolute',
          left: (box.width - kTrackW) / 2,
          top: (box.height - kTrackH) / 2,
          width: kTrackW,
          height: kTrackH,
          margin: 0,
          padding: 0,
          border: 'none',
          borderRadius: kTrackH / 2,
          background: on ? paintCss(activeColor) : kInactiveTrack,
          transform: `scale(${scale})`,
          transformOrigin: 'center',
          opacity: enabled ? 1 : 0.5,
          cursor: enabled ? 'pointer' : 'default',
          touchAction: 'pan-y',
          transition: `background-color ${motionMs(kToggleMs)}ms ease`,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <span
          data-part="thumb"
          style={{
            position: 'absolute',
            top: kThumbInset,
            left: kThumbInset,
            width: kThumb,
            height: kThumb,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: kThumbShadow,
            transform: `translateX(${pos * kThumbTravel}px)`,
            transition: drag !== null ? 'none' : `transform ${motionMs(kToggleMs)}ms ease`,
          }}
        />
      </button>
    </span>
  );
}

export interface SmallSwitchProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  label?: string;
}

/** The compact switch: scale 0.62 in the accent colour. */
export function SmallSwitch({ value, onChanged, label }: SmallSwitchProps) {
  return <AppSwitch value={value} onChanged={onChanged} scale={0.62} label={label} />;
}

/** The device pixel ratio, following changes (zoom, moving to another screen). */
export function useDevicePixelRatio(): number {
  const read = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
  const [dpr, setDpr] = useState(read);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const mq = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const onChange = () => setDpr(read());
    mq.addEventListener?.('change', onChange);
    return () => mq.removeEventListener?.('change', onChange);
  }, [dpr]);
  return dpr;
}

export interface SquareCheckGeometry {
  side: number;
  border: number;
  radius: number;
  checkSize: number;
  /** The check mark's stroke weight as `BoldIcon` takes it (for a 22-px icon). */
  checkWeight: number;
}

/** Sizes of the check box at a device pixel ratio: every edge on whole device pixels, the mark's outline one device pixel. */
export function squareCheckGeometry(size: number, dpr: number): SquareCheckGeometry {
  const p = 1 / dpr;
  const side = roundHalfAway(size * dpr) / dpr;
  const border = Math.max(roundHalfAway((dpr * 13) / 15) / dpr, p) + p;
  const radius = Math.max(roundHalfAway(side * 0.03 * dpr) / dpr, p) + p;
  const checkSize = 0.85 * side;
  return { side, border, radius, checkSize, checkWeight: (p * 22) / checkSize };
}

/** The shift that puts a point painted at x onto the device pixel grid. */
export function snapOffset(x: number, dpr: number): number {
  return Math.round(x * dpr) / dpr - x;
}

function scrollParent(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p && p !== document.body && p !== document.documentElement; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (/(auto|scroll|hidden)/.test(s.overflowX + s.overflowY) && (p.scrollHeight > p.clientHeight || p.scrollWidth > p.clientWidth)) return p;
  }
  return null;
}

/**
 * Where the browser paints a box, in viewport pixels: it rounds the box's
 * layout position within each scrolling area to whole CSS pixels, then
 * moves it by that area's scroll offset rounded to device pixels.
 */
function paintedOrigin(el: Element, dpr: number): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  const dev = (v: number) => Math.round(v * dpr) / dpr;
  const sc = scrollParent(el);
  if (!sc) return { x: Math.round(r.left + window.scrollX) - dev(window.scrollX), y: Math.round(r.top + window.scrollY) - dev(window.scrollY) };
  const sr = sc.getBoundingClientRect();
  const cs = getComputedStyle(sc);
  const bx = parseFloat(cs.borderLeftWidth) || 0;
  const by = parseFloat(cs.borderTopWidth) || 0;
  const base = paintedOrigin(sc, dpr);
  return {
    x: base.x + bx - dev(sc.scrollLeft) + Math.round(r.left - (sr.left + bx - sc.scrollLeft)),
    y: base.y + by - dev(sc.scrollTop) + Math.round(r.top - (sr.top + by - sc.scrollTop)),
  };
}

export interface SquareCheckProps {
  checked: boolean;
  /** 14.5 at every use. */
  size?: number;
}

/** A square check box whose edges fall on whole device pixels wherever the layout puts it. */
export function SquareCheck({ checked, size = 14.5 }: SquareCheckProps) {
  const dpr = useDevicePixelRatio();
  const g = squareCheckGeometry(size, dpr);
  const outer = useRef<HTMLSpanElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);

  const snap = useRef(() => {});
  snap.current = () => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const at = paintedOrigin(o, dpr);
    i.style.transform = `translate(${snapOffset(at.x, dpr)}px, ${snapOffset(at.y, dpr)}px)`;
  };
  useLayoutEffect(() => snap.current());
  // Scrolling by fractional offsets and resizing move the box off the grid: snap again.
  useEffect(() => {
    let frame = 0;
    const later = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        snap.current();
      });
    };
    window.addEventListener('scroll', later, { capture: true, passive: true });
    window.addEventListener('resize', later);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', later, { capture: true });
      window.removeEventListener('resize', later);
    };
  }, []);

  const color = checked ? AccentColor.check.css : cssColor(kIconGrey);
  const b = g.border;
  return (
    <span ref={outer} aria-hidden style={{ position: 'relative', display: 'inline-block', flex: 'none', width: g.side, height: g.side }}>
      <span
        ref={inner}
        data-part="box"
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {/* The frame is a stroked rectangle: CSS borders get their widths rounded by the browser.
            No viewBox: layout rounds the box's size, which would scale the drawing. */}
        <svg
          width={g.side}
          height={g.side}
          focusable="false"
          style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
        >
          <rect
            data-part="frame"
            x={b / 2}
            y={b / 2}
            width={g.side - b}
            height={g.side - b}
            rx={Math.max(0, g.radius - b / 2)}
            fill="none"
            style={{ stroke: color }}
            strokeWidth={b}
          />
        </svg>
        {checked && <BoldIcon icon={AppIcons.checkmarkThin} size={g.checkSize} color={AccentColor.check} weight={g.checkWeight} />}
      </span>
    </span>
  );
}

export interface SelectCircleProps {
  selected: boolean;
  /** 24 at every use. */
  size?: number;
}

/** The round selection mark of grid cells. */
export function SelectCircle({ selected, size = 24 }: SelectCircleProps) {
  const ms = motionMs(AppMotion.d(140));
  return (
    <span
      aria-hidden
      data-selected={selected || undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `1.5px solid ${selected ? AccentColor.main.css : cssColor(kSystemGrey4)}`,
        background: selected ? AccentColor.main.css : 'rgba(255, 255, 255, 0.7)',
        transition: `background-color ${ms}ms ease, border-color ${ms}ms ease`,
      }}
    >
      <span style={{ display: 'inline-flex', opacity: selected ? 1 : 0, transition: `opacity ${ms}ms ease` }}>
        <Icon icon={AppIcons.checkmark} size={0.55 * size} color={0xffffffff} />
      </span>
    </span>
  );
}

export interface AnonymousCheckProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Shows the state but ignores taps. */
  locked?: boolean;
}

/**
 * The "익명" check beside a name field: anonymous means the field is empty
 * after trimming. It remembers the last name typed so the user can switch
 * back and forth without retyping.
 */
export function AnonymousCheck({ controller, focusNode, locked = false }: AnonymousCheckProps) {
  useListenables(controller);
  const lastName = useRef(controller.text.trim());
  useEffect(() => {
    const remember = () => {
      const t = controller.text.trim();
      if (t !== '') lastName.current = t;
    };
    remember();
    controller.addListener(remember);
    return () => controller.removeListener(remember);
  }, [controller]);

  const anonymous = controller.text.trim() === '';
  const tap = () => {
    if (locked) return;
    if (!anonymous) {
      controller.clear();
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    } else if (lastName.current !== '') {
      controller.setText(lastName.current);
    } else {
      focusNode.requestFocus();
    }
  };
  return (
    <span
      role="checkbox"
      aria-checked={anonymous}
      aria-disabled={locked || undefined}
      aria-label={tr('익명')}
      tabIndex={locked ? -1 : 0}
      // Keeps the focus where it is: a tap here must not close the keyboard by itself.
      onMouseDown={(e) => e.preventDefault()}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          tap();
        }
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '8px 4px',
        cursor: locked ? 'default' : 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Text style={{ fontSize: 15, color: anonymous ? AccentColor.text.css : cssColor(kIconGrey) }}>익명</Text>
      <span style={{ width: 4, flex: 'none' }} />
      <SquareCheck checked={anonymous} />
    </span>
  );
}
