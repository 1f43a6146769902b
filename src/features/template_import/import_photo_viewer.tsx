// The template photo on the whole screen: pinch to zoom (pan while zoomed),
// drag down to close, and "카드 칸 보기" lays the card boxes over it.

import { useGesture } from '@use-gesture/react';
import { useEffect, useRef, useState } from 'react';
import type { NRect } from '../../models/nrect';
import { cssColor } from '../../theme/colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { useBytesUrl } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { showOverlay, useOverlayEntry } from '../../ui/kit/overlay';
import { tr } from '../../l10n/translations';
import type { ImportEditor } from './import_editor';
import { viewerFade, viewerRelease } from './import_view';

/**
 * Starts fast and slows towards the end: at t = 0.5 it gives 0.875, so half the time leaves an
 * eighth of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Two transforms are kept apart: the outer layer carries `offset`, the drag towards closing, and
 * the inner one carries `zoom`. The card boxes sit inside the inner one, so they follow pan and
 * scale with the photo.
 */
function PhotoViewer({ photo, aspect, boxes, close }: { photo: Uint8Array; aspect: number; boxes: { rect: NRect; color: number }[]; close: () => void }) {
  const url = useBytesUrl(photo);
  const entry = useOverlayEntry();
  const [offset, setOffset] = useState(0);
  const [zoom, setZoom] = useState({ s: 1, x: 0, y: 0 });
  const [showBoxes, setShowBoxes] = useState(false);
  // A ref, since the drag handler must see the change at once. After a closing drag, further drag
  // events are dropped while the overlay fades out, so a drag cannot call `close` twice.
  const closing = useRef(false);
  const back = useRef(0);
  const dragFrom = useRef(0);
  // Stops a spring-back still running at unmount, which would otherwise go on setting state.
  useEffect(() => () => cancelAnimationFrame(back.current), []);
  const H = typeof innerHeight === 'number' ? innerHeight : 800;
  const zoomed = zoom.s > 1.01;
  const v = viewerFade(offset, H);
  const springBack = (from: number) => {
    const t0 = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - t0) / 200);
      // Computed from the start value and elapsed time, not from the last frame, so dropped frames
      // don't change the duration. From 120 px, 100 ms in, 15 px are left.
      setOffset(from * (1 - easeOutCubic(t)));
      if (t < 1) back.current = requestAnimationFrame(step);
    };
    back.current = requestAnimationFrame(step);
  };
  const bind = useGesture(
    {
      onDrag: ({ first, delta: [dx, dy], movement: [, my], last, velocity: [, vy], direction: [, diry], pinching, touches }) => {
        if (pinching || closing.current) return;
        if (zoomed) {
          // While zoomed, a drag pans by the step since the last event, and `offset` stays as it
          // is, so the photo can't be dragged closed.
          setZoom((z) => ({ ...z, x: z.x + dx, y: z.y + dy }));
          return;
        }
        if (touches > 1) return;
        if (first) {
          // Grabbing the photo during a spring-back stops the animation and goes on from the
          // offset reached, so the photo doesn't jump under the finger.
          cancelAnimationFrame(back.current);
          dragFrom.current = offset;
        }
        // Clamped at 0, so the photo never rises above its resting place: a start at 30 moved by
        // -50 gives 0.
        const next = Math.max(0, dragFrom.current + my);
        if (!last) {
          setOffset(next);
          return;
        }
        // The gesture reports speed without sign in px per ms, so direction is checked separately.
        // A downward 0.8 becomes 800 px per second, and an upward flick counts as 0.
        const r = viewerRelease(next, diry > 0 ? vy * 1000 : 0, H, zoomed);
        if (r === 'close') {
          closing.current = true;
          close();
        } else if (r === 'back') springBack(next);
      },
      onPinch: ({ offset: [s] }) => {
        // At 1.01 or below the pan is reset, because drags then move `offset` and could no longer
        // bring a panned photo back to the centre.
        setZoom((z) => ({ ...z, s, ...(s <= 1.01 ? { x: 0, y: 0 } : {}) }));
      },
    },
    { drag: { filterTaps: true }, pinch: { scaleBounds: { min: 0.8, max: 8 } } },
  );
  // The first render, before the phase is 'open', has opacity 0, which gives the CSS transition a
  // value to fade in from.
  const opacity = entry?.phase === 'open' ? 1 : 0;
  return (
    <div data-testid="photo-viewer" style={{ position: 'fixed', inset: 0, opacity, transition: `opacity ${entry?.phase === 'closing' ? 160 : 200}ms` }}>
      <div style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${0.94 * v})` }} />
      <div {...bind()} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', transform: `translateY(${offset}px)` }}>
        <div style={{ position: 'relative', width: `min(100vw, calc(100vh * ${aspect}))`, aspectRatio: `${aspect}`, transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.s})` }}>
          {url && <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />}
          {showBoxes &&
            boxes.map((b, i) => (
              <div
                key={i}
                style={{ position: 'absolute', left: `${b.rect.left * 100}%`, top: `${b.rect.top * 100}%`, width: `${(b.rect.right - b.rect.left) * 100}%`, height: `${(b.rect.bottom - b.rect.top) * 100}%`, border: `2px solid ${cssColor(b.color)}`, boxSizing: 'border-box', pointerEvents: 'none' }}
              />
            ))}
        </div>
      </div>
      <button type="button" aria-label={tr('닫기')} onClick={close} style={{ position: 'absolute', left: 8, top: 'calc(8px + env(safe-area-inset-top))', width: 36, height: 36, borderRadius: 18, border: 'none', background: 'rgba(255,255,255,0.35)', opacity: v, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon icon={AppIcons.xmark} size={16} color="#fff" />
      </button>
      <button
        type="button"
        data-testid="viewer-boxes"
        onClick={() => setShowBoxes(!showBoxes)}
        style={{ position: 'absolute', right: 8, top: 'calc(8px + env(safe-area-inset-top))', height: 36, borderRadius: 18, padding: '0 14px', border: 'none', opacity: v, background: showBoxes ? '#fff' : cssColor(0x59ffffff), color: showBoxes ? 'var(--accent-text, #f7003a)' : '#fff', fontSize: 13 }}
      >
        <Text>카드 칸 보기</Text>
      </button>
    </div>
  );
}

/** Shows the photo on the whole screen with the kept card boxes to lay over it; settles when it closes. */
export async function showPhoto(ed: ImportEditor): Promise<void> {
  const photo = ed.photo;
  const image = ed.image;
  if (!photo || !image) return;
  const m = ed.m;
  // The list is built once at opening, with each card's colour taken from its section; excluded
  // cards get no box.
  const boxes = m.cards.filter((c) => !c.excluded).map((c) => ({ rect: c.rect, color: m.secColor(c.sec) }));
  // The durations must match the 200 and 160 ms of the viewer's own CSS fade. A 3000 by 4000 image
  // gives aspect 0.75, so the width is capped at 75% of the screen height.
  await showOverlay<void>((h) => <PhotoViewer photo={photo} aspect={image.width / image.height} boxes={boxes} close={() => h.close()} />, { transitionDuration: 200, reverseTransitionDuration: 160 }).result;
}
