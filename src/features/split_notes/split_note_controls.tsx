// Small controls shared by the split-note page and the perk editor: the
// fraction stepper, the version card, the per-seller count bubble, the
// strike-through of done perks and the section heading.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppTheme } from '../../theme/app_theme';
import { AppIcons, Icon } from '../../ui/app_icons';
import { a11yLabel, Text } from '../../ui/app_text';
import { PressableScale } from '../../ui/buttons';
import { FittedText } from '../../ui/fitted_text';
import { showOverlay } from '../../ui/kit/overlay';
import { motionMs } from '../../ui/kit/reduced_motion';
import { bubbleLeftOf, bubblePath, bubbleTipX, prettyVersionName } from './split_note_text';

const kGrey = '#888888';
const kGrey4 = '#d1d1d6';
const kGrey5 = '#e5e5ea';
const kGrey6 = '#f2f2f7';

/**
 * Sets the font, colour and decoration in full, for text drawn in bare elements instead of `Text`.
 */
const plain = (size: number, weight = 400) => ({ fontFamily: AppTheme.fontStack(), fontSize: size, fontWeight: weight, textDecoration: 'none', color: '#000000' }) as const;

export function Heading({ children }: { children: string }) {
  return <Text style={{ display: 'block', color: kGrey, fontSize: 15, fontWeight: 600, margin: '20px 0 8px' }}>{children}</Text>;
}

/**
 * A null `onTap` is the disabled state: no handler is passed on, the icon turns paler and
 * `aria-disabled` is set. The tappable square is 36 px although the visible circle is 24.
 */
function StepButton({ plus, onTap, label }: { plus: boolean; onTap: (() => void) | null; label: string }) {
  return (
    <PressableScale scale={0.86} onTap={onTap ?? undefined}>
      <span role="button" {...a11yLabel(label)} aria-disabled={onTap === null || undefined} style={{ width: 36, height: 36, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ width: 24, height: 24, borderRadius: 12, background: kGrey5, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon icon={plus ? AppIcons.add : AppIcons.minus} size={13} color={onTap !== null ? kGrey : kGrey4} />
        </span>
      </span>
    </PressableScale>
  );
}

/** Minus, the value, plus: minus only above the minimum; no maximum. */
export function Stepper({ value, min, onChanged, testId }: { value: number; min: number; onChanged: (v: number) => void; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center' }}>
      <StepButton plus={false} label="빼기" onTap={value > min ? () => onChanged(value - 1) : null} />
      <span data-value style={{ ...plain(17, 700), width: 44, textAlign: 'center' }}>
        {value}
      </span>
      <StepButton plus label="더하기" onTap={() => onChanged(value + 1)} />
    </div>
  );
}

/**
 * Numerator over denominator with one pair of buttons for the number being
 * edited (tap a number to edit it); both stay at 1 or more, and with the cap
 * the numerator never passes the denominator.
 */
export function FractionStepper({ num, den, capped, onNum, onDen, testId }: { num: number; den: number; capped: boolean; onNum: (n: number) => void; onDen: (n: number) => void; testId: string }) {
  // The denominator is the one edited at first, until the numerator is tapped.
  const [editNum, setEditNum] = useState(false);
  // Null turns the button off. At 3/3 with the cap, the denominator can't go down because 3 > 3 is
  // false, while the numerator can go to 2. Without the cap, 2/2 may become 2/1. Neither number
  // can go below 1, because minus needs at least 2.
  const minus = editNum ? (num >= 2 ? () => onNum(num - 1) : null) : den >= 2 && (!capped || den > num) ? () => onDen(den - 1) : null;
  // Only a capped numerator has an upper limit, the denominator; the denominator itself can always
  // grow.
  const plus = editNum ? (!capped || num < den ? () => onNum(num + 1) : null) : () => onDen(den + 1);
  const number = (v: number, mine: boolean, pick: () => void, id: string) => (
    <span role="button" data-testid={id} aria-pressed={mine} onClick={pick} style={{ ...plain(20, 700), padding: '6px 4px', color: mine ? '#000000' : kGrey }}>
      {v}
    </span>
  );
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center' }}>
      <StepButton plus={false} label="빼기" onTap={minus} />
      <span style={{ width: 76, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        {number(num, editNum, () => setEditNum(true), `${testId}-num`)}
        <span style={{ ...plain(17), color: kGrey }}>/</span>
        {number(den, !editNum, () => setEditNum(false), `${testId}-den`)}
      </span>
      <StepButton plus label="더하기" onTap={plus} />
    </div>
  );
}

/**
 * Shared by the card and by `versionLineWidth`. A font change made in only one of them would make
 * the measured width wrong for the text drawn.
 */
const nameStyle = (compact: boolean) => ({ fontFamily: AppTheme.fontStack(), fontSize: compact ? 11 : 14, fontWeight: 600, lineHeight: 1.2 });

/**
 * Undefined means not tried yet, and null means no canvas is available. A failure is remembered,
 * so measuring isn't attempted again, and a working context is reused for later calls.
 */
let measurer: CanvasRenderingContext2D | null | undefined;

/** The widest line of the names as their cards show them, rounded up; 0 where nothing can measure. */
export function versionLineWidth(names: readonly string[], compact: boolean): number {
  if (names.length === 0) return 0;
  try {
    if (measurer === undefined) measurer = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  } catch {
    measurer = null;
  }
  if (!measurer) return 0;
  const s = nameStyle(compact);
  // Set on each call, because the context is shared and the previous call may have measured the
  // other card size.
  measurer.font = `${s.fontWeight} ${s.fontSize}px ${s.fontFamily}`;
  let widest = 0;
  // Names are broken into lines by the same function the card uses, and each line is measured
  // alone. A name shown on two lines counts with its longer line, not with their sum.
  for (const n of names) for (const line of prettyVersionName(n).split('\n')) widest = Math.max(widest, measurer.measureText(line).width);
  return Math.ceil(widest);
}

/** One version: its name (tap: the version sheet) over its count (tap: the count bubble). */
export function VersionCard({ name, count, onCountTap, onNameTap, compact, width }: { name: string; count: number; onCountTap: (x: number, y: number) => void; onNameTap: () => void; compact: boolean; width?: number }) {
  const box = useRef<HTMLDivElement>(null);
  // Gives the bottom centre of the whole card in viewport coordinates, wherever the count was
  // tapped. A card at left 20, 100 wide, with its bottom at 300, gives (70, 300). When the card
  // has no measured width, the tap's own position is used.
  const countTap = (e: React.MouseEvent) => {
    const r = box.current?.getBoundingClientRect();
    if (r && r.width > 0) onCountTap(r.left + r.width / 2, r.bottom);
    else onCountTap(e.clientX, e.clientY);
  };
  // A compact card fills its container and ignores `width`. A larger one takes `width` when given,
  // and otherwise sizes itself between 92 and 168.
  const fixed = compact ? undefined : width;
  return (
    <div
      ref={box}
      data-version={name}
      style={{ position: 'relative', boxSizing: 'border-box', borderRadius: 16, background: kGrey6, height: compact ? 78 : 104, width: compact ? '100%' : fixed, minWidth: compact || fixed !== undefined ? undefined : 92, maxWidth: compact || fixed !== undefined ? undefined : 168, display: 'flex', flexDirection: 'column' }}
    >
      <span style={{ position: 'absolute', top: compact ? 2 : 3, right: compact ? 7 : 10, pointerEvents: 'none', display: 'inline-flex' }}>
        <Icon icon={AppIcons.ellipsis} size={compact ? 11 : 13} color={kGrey} />
      </span>
      <div role="button" data-testid="version-name" onClick={onNameTap} style={{ flex: 1, minHeight: 0, padding: compact ? '6px 6px 0' : '8px 12px 0', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <FittedText translate={false} align="center" style={nameStyle(compact)} boxStyle={{ width: '100%' }}>
          {prettyVersionName(name)}
        </FittedText>
      </div>
      <div role="button" data-testid="version-total" onClick={countTap} style={{ fontWeight: 700, fontSize: compact ? 22 : 28, textAlign: 'center', padding: `0 6px ${compact ? 6 : 10}px` }}>
        {count}
      </div>
    </div>
  );
}

/** A speech bubble hanging from an anchor, its tail at the anchor's x. */
export function Bubble({ anchorX, screenWidth, lines }: { anchorX: number; screenWidth: number; lines: readonly string[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until measured, so the first render has the text but no background shape. The outline
  // needs the final width and height, which the text decides; the shape is absolutely positioned
  // and so doesn't affect them.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // `offsetWidth` and `offsetHeight` ignore transforms, so the scaling of the opening animation
  // doesn't distort the result. The effect depends on the identity of `lines`: a caller that
  // passes a new array on each render causes a new measurement each time.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setSize({ w: el.offsetWidth, h: el.offsetHeight });
  }, [lines]);
  const tip = bubbleTipX(anchorX, size.w, screenWidth);
  return (
    <div ref={ref} data-testid="count-bubble" style={{ position: 'relative', minWidth: 52, maxWidth: 260, boxSizing: 'border-box', padding: '19px 12px 10px' }}>
      {size.w >= 50 && (
        <svg width={size.w} height={size.h} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', filter: 'drop-shadow(0 2px 4px rgba(0,0,0,0.2))' }} aria-hidden>
          <path d={bubblePath(size.w, size.h, tip)} fill="rgba(80, 80, 85, 0.85)" />
        </svg>
      )}
      {lines.map((l, i) => (
        <div key={i} style={{ ...plain(15), color: '#ffffff', position: 'relative', padding: '2px 0', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {l}
        </div>
      ))}
    </div>
  );
}

/** Shows the bubble under a point; a tap anywhere outside closes it. */
export function showCountBubble(x: number, y: number, lines: readonly string[]): Promise<void> {
  // Read once on opening; the bubble keeps this width for as long as it is shown.
  const sw = window.innerWidth;
  // The barrier is almost fully transparent, so the page stays visible while taps outside the
  // bubble still land on the barrier and close it.
  const handle = showOverlay<void>(() => <PlacedBubble x={x} y={y} screenWidth={sw} lines={lines} />, { barrierDismissible: true, barrierLabel: '닫기', barrierColor: 'rgba(0,0,0,0.004)', transitionDuration: motionMs(160) });
  // Resolves when the overlay closes, so a caller can wait until the bubble is gone.
  return handle.result.then(() => undefined);
}

function PlacedBubble({ x, y, screenWidth, lines }: { x: number; y: number; screenWidth: number; lines: readonly string[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Null means not yet placed. The bubble is rendered hidden at `x` so that it has a width to
  // measure, and becomes visible once its real left edge is known.
  const [left, setLeft] = useState<number | null>(null);
  // A layout effect, so the move from the provisional place happens before the browser paints and
  // no jump is seen.
  useLayoutEffect(() => {
    const w = ref.current?.offsetWidth ?? 0;
    setLeft(bubbleLeftOf(x, w, screenWidth));
  }, [x, screenWidth]);
  // The top sits 2 px above the given point, so the bubble's box slightly overlaps what it hangs
  // from. It grows from its top centre.
  return (
    <div ref={ref} style={{ position: 'fixed', top: y - 2, left: left ?? x, visibility: left === null ? 'hidden' : undefined, animation: `splitBubbleIn ${motionMs(160)}ms cubic-bezier(0.34, 1.56, 0.64, 1)`, transformOrigin: 'top center' }}>
      <style>{'@keyframes splitBubbleIn { from { opacity: 0; transform: scale(0.85); } to { opacity: 1; transform: scale(1); } }'}</style>
      <Bubble anchorX={x} screenWidth={screenWidth} lines={lines} />
    </div>
  );
}

/** A done perk's name, struck through from 2.5 before to 3 beyond it. */
export function StrikeThrough({ on, children }: { on: boolean; children: ReactNode }) {
  if (!on) return <>{children}</>;
  // The wrapper is only as wide as the name, up to the space available, so the absolutely
  // positioned line follows the text's width instead of the row's. The line ignores pointer
  // events, which leaves taps to the name beneath it.
  return (
    <span data-struck="" style={{ position: 'relative', display: 'inline-block', maxWidth: '100%' }}>
      {children}
      <span aria-hidden style={{ position: 'absolute', left: -2.5, right: -3, top: 'calc(52% - 0.9px)', height: 1.2, borderRadius: 0.6, background: 'rgba(136, 136, 136, 0.7)', pointerEvents: 'none' }} />
    </span>
  );
}
