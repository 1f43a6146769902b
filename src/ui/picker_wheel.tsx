// A scrolling wheel of fixed-height rows whose centre row is the chosen one,
// in the manner of the iOS picker. It reports the centre row as the list
// moves and follows its `index` when the caller changes it. A long wheel
// (an amount wheel has 9,999 rows) draws only the rows near its centre.

import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Text } from './app_text';
import styles from './picker_wheel.module.css';

export interface PickerWheelProps {
  /** Accessible name of the wheel. */
  label: string;
  count: number;
  itemText: (i: number) => string;
  index: number;
  onChanged: (i: number) => void;
  height: number;
  itemExtent: number;
  fontSize: number;
  /** Off: drawn faint and ignores touches. */
  enabled?: boolean;
  fadeMs?: number;
}

/** Rows drawn on each side of the centre row of a long wheel. */
const kDrawnAround = 60;

export function PickerWheel({ label, count, itemText, index, onChanged, height, itemExtent, fontSize, enabled = true, fadeMs = 150 }: PickerWheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(index);
  const [centre, setCentre] = useState(index);
  const pad = (height - itemExtent) / 2;
  const clampIndex = (i: number) => Math.min(Math.max(i, 0), Math.max(0, count - 1));
  const first = count > 2 * kDrawnAround ? clampIndex(Math.min(centre, index) - kDrawnAround) : 0;
  const last = count > 2 * kDrawnAround ? clampIndex(Math.max(centre, index) + kDrawnAround) : count - 1;

  // Jump, without animation, to an index the caller set (clamping, a unit turned on).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (Math.round(el.scrollTop / itemExtent) !== index) el.scrollTop = index * itemExtent;
    shown.current = index;
  }, [index, itemExtent, count]);

  const report = (i: number) => {
    const next = clampIndex(i);
    if (next === shown.current) return;
    shown.current = next;
    onChanged(next);
  };

  // The list then jumps there through the effect above.
  const select = (i: number) => report(i);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown') select(index + 1);
    else if (e.key === 'ArrowUp') select(index - 1);
    else return;
    e.preventDefault();
  };

  return (
    <div
      className={styles.wheel}
      style={{ height, opacity: enabled ? 1 : 0.25, transition: `opacity ${fadeMs}ms`, pointerEvents: enabled ? undefined : 'none' }}
      aria-disabled={!enabled || undefined}
    >
      <div className={styles.band} style={{ top: pad, height: itemExtent }} />
      <div
        ref={ref}
        className={styles.scroller}
        role="listbox"
        aria-label={label}
        tabIndex={enabled ? 0 : -1}
        onKeyDown={onKeyDown}
        onScroll={(e) => {
          const i = clampIndex(Math.round(e.currentTarget.scrollTop / itemExtent));
          setCentre(i);
          report(i);
        }}
        style={{ paddingTop: pad + first * itemExtent, paddingBottom: pad + (count - 1 - last) * itemExtent, scrollPaddingTop: pad }}
      >
        {Array.from({ length: Math.max(0, last - first + 1) }, (_, k) => first + k).map((i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === index}
            className={styles.item}
            style={{ height: itemExtent }}
            onClick={() => select(i)}
          >
            <Text translate={false} style={{ fontSize }}>
              {itemText(i)}
            </Text>
          </div>
        ))}
      </div>
    </div>
  );
}
