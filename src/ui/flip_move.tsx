// Items of a list glide from their old place to their new one after a
// reorder: each item remembers where it was drawn, and when the group is
// armed a move is drawn first at the old place and then undone.

import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Curves, flipOffset, type Vec } from './motion_model';
import { tween, type Tween } from './tween';

/** Shared by the items of one list and owned by its screen. */
export class FlipMoveGroup {
  /** The list's common box; put it on the element that holds the items. */
  box: HTMLElement | null = null;
  readonly boxRef = (el: HTMLElement | null): void => {
    this.box = el;
  };
  /** Last measured position of every item key, relative to the box. */
  readonly positions = new Map<number, Vec>();
  armed = false;
  private generation = 0;

  /** Call right before the state change that reorders the items. */
  arm(): void {
    this.armed = true;
    const gen = ++this.generation;
    // Measurements of the frame that shows the new order still see the group armed.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (gen === this.generation) this.armed = false;
      }),
    );
  }
}

export interface FlipMoveProps {
  /** The record's id. */
  itemKey: number;
  group: FlipMoveGroup;
  children?: ReactNode;
  durationMs?: number;
  className?: string;
  style?: CSSProperties;
}

export function FlipMove({ itemKey, group, children, durationMs = 420, className, style }: FlipMoveProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  /** The displacement still shown. */
  const shown = useRef<Vec>({ x: 0, y: 0 });
  const anim = useRef<Tween | null>(null);

  const paint = (v: Vec) => {
    shown.current = v;
    const el = inner.current;
    if (el) el.style.transform = v.x === 0 && v.y === 0 ? '' : `translate3d(${v.x}px, ${v.y}px, 0)`;
  };

  const measure = () => {
    const el = outer.current;
    const box = group.box;
    if (!el || !box || !el.isConnected || !box.isConnected) return;
    const r = el.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    const pos = { x: r.left - b.left, y: r.top - b.top };
    const prev = group.positions.get(itemKey);
    group.positions.set(itemKey, pos);
    if (!group.armed || !prev) return;
    const offset = flipOffset(prev, pos, shown.current);
    if (!offset) return;
    anim.current?.stop();
    paint(offset);
    anim.current = tween({
      from: 0,
      to: 1,
      durationMs,
      ease: Curves.easeInOutCubic,
      onUpdate: (t) => paint({ x: offset.x * (1 - t), y: offset.y * (1 - t) }),
    });
  };

  // After every render: where is the item now, and did it move? On the first
  // render the box's ref is attached after its items, so measure once the commit is done.
  useLayoutEffect(() => {
    if (group.box) measure();
    else queueMicrotask(measure);
  });

  useEffect(() => () => anim.current?.stop(), []);

  return (
    <div ref={outer} className={className} style={style}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
