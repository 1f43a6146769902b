// A binder's slots as an open book: a spread of two pages of card pockets,
// turned one spread at a time by a tap on either half or the chevrons of the
// page indicator. The leaf-turning animation and the painted sheet stacks
// arrive later; this is the plain book.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../theme/colors';
import { AppIcons } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { CircleIconButton } from '../../ui/buttons';
import { CardClip } from '../card/card_corner';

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

interface GridShape {
  cols: number;
  rows: number;
  vertical: boolean;
}

function shapeOf(grid: string): GridShape {
  if (grid === '3x1') return { cols: 3, rows: 1, vertical: true };
  if (grid === '2x2') return { cols: 2, rows: 2, vertical: false };
  if (grid === '3x3') return { cols: 3, rows: 3, vertical: false };
  return { cols: 3, rows: 2, vertical: false };
}

/** Caption band under each slot for a card width w. */
export function bookLabelHeight(w: number): number {
  return Math.max(0.1 * w + 9, 0.1586 * w);
}

/** Pages: the smallest even number that holds every slot, at least 2. */
export function bookPageCount(slotCount: number, perPage: number): number {
  const pages = Math.ceil(slotCount / perPage);
  return Math.max(2, pages + (pages % 2));
}

/** The card width at which a spread fills the available width. */
export function bookCardWidth(available: number, grid: string): number {
  const { cols, vertical } = shapeOf(grid);
  const perCard = cols + 0.12 * (cols - 1) + 0.144 + (vertical ? 0.144 : 0.24);
  return Math.max(0, vertical ? available / perCard : (available - 8) / (2 * perCard));
}

const kStyles = {
  white: { pocket: 0xfff4f4f7, pocketBorder: 0xffe2e2e8, sheet: 0xffffffff, outline: 0xffd6d6dd },
  clear: { pocket: 0x33ffffff, pocketBorder: 0x99ffffff, sheet: 0x66ffffff, outline: 0xccffffff },
} as const;

export function BinderBookView({ slotCount, grid, clear, cardBuilder, isSharp, labelOf, isEmpty, header, footer }: BinderBookViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  const [spread, setSpread] = useState(0);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setAvailable(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const shape = shapeOf(grid);
  const perPage = shape.cols * shape.rows;
  const pages = bookPageCount(slotCount, perPage);
  const spreads = pages / 2;
  const current = Math.min(spread, spreads - 1);
  const w = bookCardWidth(Math.max(0, available - 32), grid);
  const label = labelOf ? bookLabelHeight(w) : 0;
  const colours = clear ? kStyles.clear : kStyles.white;
  const turn = (d: number) => setSpread(Math.min(Math.max(current + d, 0), spreads - 1));

  const page = (p: number) => {
    const edge = 0.144 * w;
    const inner = shape.vertical ? edge : 0.24 * w;
    const spineLeft = !shape.vertical && p % 2 === 1;
    const cells: ReactNode[] = [];
    for (let k = 0; k < perPage; k++) {
      const index = p * perPage + k;
      const filled = index < slotCount && !(isEmpty?.(index) ?? false);
      cells.push(
        <div key={k} data-slot={index} style={{ width: w }}>
          <div style={{ width: w, height: 1.6 * w, borderRadius: 0.06 * w, background: cssColor(colours.pocket), boxShadow: `inset 0 0 0 1px ${cssColor(colours.pocketBorder)}`, position: 'relative' }}>
            {filled && (
              <CardClip sharp={isSharp(index)} width={w} style={{ position: 'absolute', inset: 0 }}>
                {cardBuilder(index, w)}
              </CardClip>
            )}
          </div>
          {labelOf && (
            <div style={{ height: label, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
              {filled && (
                <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: Math.max(9, 0.1 * w), color: '#3a3a3c' }}>
                  {labelOf(index) ?? ''}
                </Text>
              )}
            </div>
          )}
        </div>,
      );
    }
    return (
      <div
        key={p}
        data-page={p}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${shape.cols}, ${w}px)`,
          gap: 0.12 * w,
          padding: `${edge}px ${spineLeft ? edge : inner}px ${edge}px ${spineLeft ? inner : edge}px`,
          background: cssColor(colours.sheet),
          boxShadow: `0 0 0 1.5px ${cssColor(colours.outline)}`,
          borderRadius: 4,
        }}
      >
        {cells}
      </div>
    );
  };

  return (
    <div ref={box} data-testid="binder-book" style={{ padding: '12px 16px 0', boxSizing: 'border-box', width: '100%' }}>
      {header}
      <div
        onClick={(e) => {
          const r = e.currentTarget.getBoundingClientRect();
          const forward = shape.vertical ? e.clientY - r.top > r.height / 2 : e.clientX - r.left > r.width / 2;
          turn(forward ? 1 : -1);
        }}
        style={{ display: 'flex', flexDirection: shape.vertical ? 'column' : 'row', gap: 8, justifyContent: 'center', alignItems: 'center' }}
      >
        {page(2 * current)}
        {page(2 * current + 1)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '8px 0' }}>
        <CircleIconButton icon={AppIcons.chevronBack} label="이전 페이지" size={36} iconSize={18} onPressed={current > 0 ? () => turn(-1) : undefined} />
        <Text translate={false} style={{ fontSize: 13, color: '#8e8e93' }}>{`${current + 1} / ${spreads}`}</Text>
        <CircleIconButton icon={AppIcons.chevronForward} label="다음 페이지" size={36} iconSize={18} onPressed={current < spreads - 1 ? () => turn(1) : undefined} />
      </div>
      {footer}
    </div>
  );
}
