// The app's bottom sheet: slides up over a dimmed page, rides above the
// keyboard, and closes on a backdrop tap, the back button or a pull down on
// its grab strip.

import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { PopModal } from './app_dialog';
import { showOverlay, useOverlayEntry } from './kit/overlay';
import { motionMs } from './kit/reduced_motion';
import { SheetDrag } from './sheet_drag';
import { useViewInsetBottom, withSymbolBarInset } from './symbol_bar_inset';
import styles from './veva_sheet.module.css';

/** Slide in and out, as the platform's modal pop-up does. */
const kSlideMs = 335;

/**
 * Opens a bottom sheet with the builder's content. Settles with the value the
 * content closes it with through `pop`, or undefined when it is dismissed.
 */
export function showVevaSheet<T = unknown>(builder: (pop: PopModal<T>) => ReactNode): Promise<T | undefined> {
  // The builder's `pop` is the overlay handle's close, so a value given by the content settles
  // `handle.result`.
  const handle = showOverlay<T>((h) => withSymbolBarInset(<SheetPage>{builder((v) => h.close(v))}</SheetPage>), {
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    barrierDismissible: true,
    barrierLabel: '닫기',
    transitionDuration: kSlideMs,
    reverseTransitionDuration: kSlideMs,
  });
  return handle.result;
}

interface Sample {
  y: number;
  t: number;
}

/**
 * Two nested elements move separately: the outer one slides with the overlay's phase, the inner
 * one follows the drag offset. A sheet released to close therefore keeps its pulled offset while
 * the outer element slides out.
 */
function SheetPage({ children }: { children: ReactNode }) {
  const entry = useOverlayEntry();
  const phase = entry?.phase ?? 'open';
  const inset = useViewInsetBottom();
  const bodyRef = useRef<HTMLDivElement>(null);
  // One mutable SheetDrag lives as long as the page; changes in it cause no render, so its offset
  // is copied into state after each step.
  const [drag] = useState(() => new SheetDrag());
  const [offset, setOffset] = useState(0);
  const pointer = useRef<{ id: number; y: number; samples: Sample[] } | null>(null);
  const frame = useRef(0);

  // Without this a spring frame could still run after the page is gone.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const stopSpring = () => cancelAnimationFrame(frame.current);

  const onDown = (ev: ReactPointerEvent<HTMLDivElement>) => {
    if (ev.pointerType === 'mouse' && ev.button !== 0) return;
    pointer.current = { id: ev.pointerId, y: ev.clientY, samples: [{ y: ev.clientY, t: ev.timeStamp }] };
    try {
      ev.currentTarget.setPointerCapture(ev.pointerId);
    } catch {
      // The pointer is already gone; its up event still ends the drag.
    }
  };

  const onMove = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || ev.pointerId !== p.id) return;
    // The distance since the previous move, not since the press; `drag` adds up the steps.
    const dy = ev.clientY - p.y;
    p.y = ev.clientY;
    p.samples.push({ y: ev.clientY, t: ev.timeStamp });
    // Keeps roughly the last 100 ms, so speed reflects the end of the pull, but never fewer than
    // two samples. With stamps 0, 50, 90 and 160, the first two are dropped and 90 and 160 remain.
    while (p.samples.length > 2 && ev.timeStamp - p.samples[0].t > 100) p.samples.shift();
    // A pull that starts during the spring back takes over; otherwise both would write the offset.
    stopSpring();
    if (drag.update(dy)) setOffset(drag.offset);
  };

  const onUp = (ev: ReactPointerEvent<HTMLDivElement>, lifted: boolean) => {
    const p = pointer.current;
    if (!p || ev.pointerId !== p.id) return;
    pointer.current = null;
    let v = 0;
    const a = p.samples[0];
    const b = p.samples[p.samples.length - 1];
    // Pixels per second from the oldest kept sample to the newest: 100 to 130 px in 20 ms gives
    // 1500. A cancelled pointer, a press without a move or equal stamps leave 0, which also avoids
    // dividing by zero.
    if (lifted && a && b && b.t > a.t) v = ((b.y - a.y) / (b.t - a.t)) * 1000;
    const outcome = drag.release(v, bodyRef.current?.offsetHeight ?? null);
    if (outcome === 'close') {
      entry?.close(undefined);
    } else if (outcome === 'spring') {
      const start = performance.now();
      const step = () => {
        // `tick` takes the time since release, so the spring's pace does not depend on the frame
        // rate. The offset is set before the check, so the final position is drawn too.
        const running = drag.tick(performance.now() - start);
        setOffset(drag.offset);
        if (running) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    }
  };

  // In every phase but open the sheet sits one full height below, which gives both the entry and
  // the exit their far end.
  const shown = phase === 'open';
  const slide: CSSProperties = {
    paddingBottom: inset,
    transform: shown ? 'translate3d(0, 0, 0)' : 'translate3d(0, 100%, 0)',
    transition: `transform ${motionMs(kSlideMs)}ms ${phase === 'closing' ? 'ease-in' : 'cubic-bezier(0.2, 0.8, 0.2, 1)'}`,
  };
  return (
    <div className={styles.page}>
      <div className={styles.slide} style={slide} data-sheet-phase={phase}>
        <div
          ref={bodyRef}
          className={styles.body}
          role="dialog"
          aria-modal="true"
          style={offset > 0 ? { transform: `translate3d(0, ${offset}px, 0)` } : undefined}
        >
          <div
            className={styles.grab}
            data-sheet-grab=""
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={(e) => onUp(e, true)}
            onPointerCancel={(e) => onUp(e, false)}
          >
            <div className={styles.handle} />
          </div>
          <div className={styles.content}>{children}</div>
        </div>
      </div>
    </div>
  );
}
