// Small display pieces shared by many screens: the status chip of card
// tiles, the navigation title and avatar names that scroll when too long,
// and the empty-state prompt with its add button.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { tr } from '../l10n/translations';
import { cssColor } from '../theme/colors';
import { AppIcons } from './app_icons';
import { Text } from './app_text';
import { CircleIconButton, kIconGrey } from './buttons';
import { Marquee } from './marquee';
import { prefersReducedMotion } from './kit/reduced_motion';

export interface StatusChipProps {
  /** Already translated by the caller; shown as given. */
  text: string;
  dark: boolean;
}

export function StatusChip({ text, dark }: StatusChipProps) {
  return (
    <span
      data-dark={dark || undefined}
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        borderRadius: 10,
        padding: '2px 6px',
        background: dark ? 'rgba(28, 28, 30, 0.88)' : cssColor(0xebffffff),
        border: dark ? 'none' : `0.5px solid ${cssColor(0x14000000)}`,
        whiteSpace: 'nowrap',
      }}
    >
      <Text translate={false} softWrap={false} style={{ fontSize: 11, fontWeight: 700, color: dark ? '#fff' : cssColor(0xff3a3a3c) }}>
        {text}
      </Text>
    </span>
  );
}

/** Width and height of one line of text as laid out in a probe element. */
function measureLine(el: Element | null): { width: number; height: number } {
  if (!el) return { width: 0, height: 0 };
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

/** Re-runs `measure` after every commit and whenever the box or the probe changes size. */
function useMeasure(measure: { current: () => void }, ...targets: { current: Element | null }[]) {
  useLayoutEffect(() => measure.current());
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => measure.current());
    for (const t of targets) if (t.current) ro.observe(t.current);
    return () => ro.disconnect();
    // The targets are refs, fixed for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

const probeStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, visibility: 'hidden', whiteSpace: 'pre', pointerEvents: 'none' };

export interface NavMarqueeTitleProps {
  /** User text or text the caller translated; shown as given. */
  text: string;
}

/** A navigation-bar title that scrolls when it does not fit on one line. */
export function NavMarqueeTitle({ text }: NavMarqueeTitleProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLSpanElement | null>(null);
  const [scroll, setScroll] = useState<{ height: number } | null>(null);
  const measure = useRef(() => {});
  measure.current = () => {
    const w = box.current?.getBoundingClientRect().width ?? 0;
    const line = measureLine(probe.current);
    const next = text !== '' && !prefersReducedMotion() && Number.isFinite(w) && w > 0 && line.width > w ? line.height + 2 : null;
    setScroll((prev) => (next === null ? null : prev?.height === next ? prev : { height: next }));
  };
  useMeasure(measure, box, probe);

  return (
    <div ref={box} data-part="nav-title" style={{ position: 'relative', minWidth: 0, width: '100%', overflow: 'hidden' }}>
      <span ref={probe} aria-hidden style={probeStyle}>
        <Text translate={false} softWrap={false}>
          {text}
        </Text>
      </span>
      {scroll ? (
        <div style={{ height: scroll.height, overflow: 'hidden' }}>
          <Marquee text={text} gap={40} velocity={30} startAfterMs={1000} pauseAfterRoundMs={1000} />
        </div>
      ) : (
        <Text translate={false} maxLines={1} overflow="ellipsis">
          {text}
        </Text>
      )}
    </div>
  );
}

export interface StrutStyle {
  fontSize?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  forceStrutHeight?: boolean;
}

export interface ScrollingNameLabelProps {
  text: string;
  /** Only the one highlighted cell scrolls its name. */
  active: boolean;
  width: number;
  /**
   * The window a scrolling name shows through, centred in the box; the box's
   * width when absent. Narrower than the box, it keeps the moving text clear
   * of a neighbour's name that sits close beside the box.
   */
  scrollWidth?: number;
  height?: number;
  style: CSSProperties;
  strut?: StrutStyle;
}

/** The CSS line height a strut imposes, or undefined when it sets none. */
function strutLineHeight(style: CSSProperties, strut: StrutStyle | undefined): CSSProperties['lineHeight'] {
  if (!strut?.height) return undefined;
  const size = strut.fontSize ?? (typeof style.fontSize === 'number' ? style.fontSize : undefined);
  return size !== undefined ? `${size * strut.height}px` : strut.height;
}

/** The name under an avatar: still and ellipsised, or scrolling while its cell is highlighted and the name is too long. */
export function ScrollingNameLabel({ text, active, width, scrollWidth = width, height, style, strut }: ScrollingNameLabelProps) {
  const probe = useRef<HTMLSpanElement | null>(null);
  const [scroll, setScroll] = useState<{ height: number } | null>(null);
  const strutLine = strutLineHeight(style, strut);
  const lineStyle: CSSProperties = strutLine !== undefined ? { ...style, lineHeight: strutLine } : style;
  const measure = useRef(() => {});
  measure.current = () => {
    let next: number | null = null;
    if (active && text !== '' && !prefersReducedMotion()) {
      const line = measureLine(probe.current);
      if (line.width > width) next = height ?? line.height;
    }
    setScroll((prev) => (next === null ? null : prev?.height === next ? prev : { height: next }));
  };
  useMeasure(measure, probe);

  return (
    <div data-part="name-label" style={{ position: 'relative', width, height, overflow: 'hidden', flex: 'none' }}>
      <span ref={probe} aria-hidden style={probeStyle}>
        <Text translate={false} softWrap={false} style={lineStyle}>
          {text}
        </Text>
      </span>
      {scroll ? (
        <div style={{ width: Math.min(width, scrollWidth), height: scroll.height, margin: '0 auto', overflow: 'hidden' }}>
          <Marquee text={text} style={lineStyle} gap={24} velocity={28} startAfterMs={800} pauseAfterRoundMs={1000} />
        </div>
      ) : (
        <Text translate={false} maxLines={1} overflow="ellipsis" textAlign="center" style={lineStyle}>
          {text}
        </Text>
      )}
    </div>
  );
}

export interface EmptyPromptLayout {
  /** Height of the screen. */
  screenHeight: number;
  /** Top of the area in screen coordinates. */
  areaTop: number;
  areaHeight: number;
  contentHeight: number;
}

/** Where the prompt's content goes: its middle at 45 % of the screen's height, kept inside the area. */
export function emptyPromptTop({ screenHeight, areaTop, areaHeight, contentHeight }: EmptyPromptLayout): number {
  const maxTop = Math.max(0, areaHeight - contentHeight);
  return Math.min(maxTop, Math.max(0, 0.45 * screenHeight - areaTop - contentHeight / 2));
}

export interface EmptyGroupPromptProps {
  message: string;
  onAdd: () => void;
  /** Korean source text; translated for the button's label. */
  addLabel: string;
}

/** The empty-state message with an add button, centred at 45 % of the screen's height wherever its area begins. */
export function EmptyGroupPrompt({ message, onAdd, addLabel }: EmptyGroupPromptProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const [top, setTop] = useState<number | null>(null);
  const measure = useRef(() => {});
  measure.current = () => {
    const a = area.current;
    const c = content.current;
    if (!a || !c || !a.isConnected) return;
    const ar = a.getBoundingClientRect();
    const cr = c.getBoundingClientRect();
    const next = emptyPromptTop({ screenHeight: window.innerHeight, areaTop: ar.top, areaHeight: ar.height, contentHeight: cr.height });
    setTop((prev) => (prev !== null && Math.abs(prev - next) <= 0.5 ? prev : next));
  };
  useMeasure(measure, area, content);

  return (
    <div ref={area} data-part="empty-area" style={{ position: 'relative', width: '100%', height: '100%', minHeight: 0 }}>
      <div
        ref={content}
        data-part="empty-content"
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          top: top ?? 0,
          opacity: top === null ? 0 : 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Text textAlign="center" style={{ color: cssColor(kIconGrey), fontSize: 15, lineHeight: 1.5, display: 'block' }}>
          {message}
        </Text>
        <div style={{ height: 16 }} />
        <CircleIconButton icon={AppIcons.add} onPressed={onAdd} label={tr(addLabel)} size={44} iconSize={22} />
      </div>
    </div>
  );
}
