// The template's source photos: one page each, shown whole, zoomed by pinch
// between 0.8 and 8 times and moved by drag, with page dots and the memo.

import { useGesture } from '@use-gesture/react';
import { useRef, useState } from 'react';
import { AppImage } from '../../ui/app_image';
import { pushPage } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { NavMarqueeTitle } from '../../ui/labels';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

const kMinZoom = 0.8;
const kMaxZoom = 8;

/**
 * Each page keeps its own zoom and offset, so zooming one photo leaves the others as they were.
 */
function ZoomPage({ path }: { path: string }) {
  const [view, setView] = useState({ s: 1, x: 0, y: 0 });
  // The view as it was when the pinch began; the scale is computed from this and not from the last
  // step.
  const start = useRef(view);
  const bind = useGesture(
    {
      onPinchStart: () => {
        start.current = view;
      },
      // The pinch movement is a ratio to the start of the gesture, so it multiplies the starting
      // scale. From 2, a ratio of 1.5 gives 3, and a ratio of 5 would give 10 but is held at 8.
      // Multiplying the current scale instead would compound on every event.
      onPinch: ({ movement: [m] }) => setView((v) => ({ ...v, s: Math.min(kMaxZoom, Math.max(kMinZoom, start.current.s * m)) })),
      onDrag: ({ delta: [dx, dy], pinching }) => {
        // Two moving fingers also count as a drag; without this the photo would shift while being
        // zoomed.
        if (pinching) return;
        // Photos at scale 1 or below stay put, leaving the sideways swipe to the page scroller;
        // `touchAction` switches at the same threshold. The delta is added unscaled because the
        // translation is applied outside the scale, so the photo follows the finger one to one.
        setView((v) => (v.s > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
      },
      onDoubleClick: () => setView({ s: 1, x: 0, y: 0 }),
    },
    { drag: { pointer: { touch: true } }, pinch: { pointer: { touch: true } } },
  );
  return (
    <div
      {...bind()}
      data-testid="source-page"
      style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: view.s > 1 ? 'none' : 'pan-x' }}
    >
      <div style={{ width: '100%', height: '100%', transform: `translate(${view.x}px, ${view.y}px) scale(${view.s})` }}>
        <AppImage path={path} fit="contain" />
      </div>
    </div>
  );
}

function SourceViewer({ title, paths, memo }: { title: string; paths: readonly string[]; memo: string | null }) {
  const [page, setPage] = useState(0);
  return (
    <ScreenPage nav={<ScreenNavBar title={title} titleView={<NavMarqueeTitle text={title} />} />}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="source-viewer">
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
          onScroll={(e) => {
            const el = e.currentTarget;
            // Rounding moves the dot once a swipe passes halfway: 200 of 390 pixels is 0.51, so
            // page 1. The floor of 1 avoids dividing by zero when the element has no width.
            setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
          }}
        >
          {paths.map((p) => (
            <ZoomPage key={p} path={p} />
          ))}
        </div>
        {paths.length > 1 && (
          <div style={{ display: 'flex', justifyContent: 'center', gap: 6, padding: 10 }}>
            {paths.map((p, i) => (
              <span key={p} style={{ width: 6, height: 6, borderRadius: 3, background: i === page ? '#555555' : '#c7c7cc', transition: 'background 144ms' }} />
            ))}
          </div>
        )}
        {memo && (
          <Text translate={false} style={{ color: '#8e8e93', fontSize: 13, padding: '0 16px 16px' }}>
            {memo}
          </Text>
        )}
      </div>
    </ScreenPage>
  );
}

/**
 * Opens on the first photo. A null or empty memo shows no memo line, and a single photo shows no
 * dots.
 */
export async function openSourceViewer(title: string, paths: readonly string[], memo: string | null): Promise<void> {
  await pushPage(() => <SourceViewer title={title} paths={paths} memo={memo} />);
}
