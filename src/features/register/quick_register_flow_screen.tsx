// Photo registration: one photo turned and cut to the area with the cards,
// its outlines found and corrected, the cards straightened; then saved as
// pending cards, handed back as one card, or given to a photo search.

import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AccentColor } from '../../theme/accent_colors';
import { AppMotion, SpringCurve } from '../../theme/app_theme';
import type { PickedPhoto } from '../../ui/pick_photo';
import type { PhotoSourceTag } from '../../vision/extraction/photo_source';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { paintBeforeHeavyWork, previewUrl } from '../../ui/app_image';
import { pushPage } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useBackGuard } from '../../ui/back_guard';
import { CircleIconButton, ConfirmCheckCircle, PlainButton, PressableScale, useMountedRef } from '../../ui/buttons';
import { KeyHint } from '../../ui/key_hint';
import { NO_EDGE_SWIPE, useRoute } from '../../ui/kit/navigator';
import { motionMs } from '../../ui/kit/reduced_motion';
import { useListenables } from '../../ui/kit/use_listenable';
import { BusyOverlay } from '../../ui/busy_overlay';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { springEasing } from '../../ui/spring_easing';
import { useElementSize } from '../../ui/use_element_width';
import { OutlineReview } from './outline_editor';
import { _Step, displayedSize, QuickRegisterFlowState, type FlowHost, type PendingScreenArgs, type SearchCallback } from './quick_register_flow_state';
import { kCropMargin } from '../card/report_crop_model';
import { CropFrame } from '../card/report_crop_screen';
import { ReportIssueLink } from '../card/report_link';
import styles from './quick_register_flow_screen.module.css';
import { tr } from '../../l10n/translations';

export type { SearchCallback };

/**
 * `onSearch` selects search mode and `single` the one-card mode; with neither, the cards are
 * registered. The flow takes these values on the first render, so changing a prop on a mounted
 * screen doesn't reach it.
 */
export interface QuickRegisterFlowScreenProps {
  /** The picked photo; its bytes are used when `bytes` is absent. */
  file?: PickedPhoto | null;
  /** The photo's bytes. */
  bytes?: Uint8Array | null;
  /** Runs when a road has handed its batch over (register and search roads). */
  onDone?: () => void;
  /** Hand back one straightened card instead of registering. */
  single?: boolean;
  /** The photo's source tag as the caller found it. */
  realSource?: PhotoSourceTag | null;
  /** Corner style of every outline in single mode (true = rounded). */
  rounded?: boolean;
  /** Present: search mode; it gets the straightened cards and answers what to do next. */
  onSearch?: SearchCallback | null;
}

/** The pending-card screen on the batch the flow has just saved; settles with its answer. */
function openPendingScreen({ onDone, extractedCount, pendingIds }: PendingScreenArgs): Promise<unknown> {
  // Loaded when a batch is saved, so that the flow opens without it.
  return pushPage(() =>
    import('./extract_done_screen').then(({ ExtractDoneScreen }) => <ExtractDoneScreen onDone={onDone ?? undefined} extractedCount={extractedCount} fromFlow pendingIds={pendingIds} />),
  );
}

const kTurnLeftGlyph: IconGlyph = Object.freeze({
  name: 'arrowCounterclockwise',
  shapes: [{ d: 'M4.5 12.5a7.5 7.5 0 1 0 2.3-5.6M6.2 3.4v3.9h3.9', stroke: 1.7 }],
});

const kWarningGlyph: IconGlyph = Object.freeze({
  name: 'exclamationCircle',
  shapes: [
    { d: 'M3.3 12a8.7 8.7 0 1 0 17.4 0a8.7 8.7 0 1 0-17.4 0z', stroke: 1.6 },
    { d: 'M12 7.4v5.6', stroke: 1.8 },
    { d: 'M12 16.4h.01', stroke: 2.2 },
  ],
});

/**
 * Each text also serves as its row's React key, so no two may be equal.
 */
const kTips = [
  '포토카드와 색이 뚜렷하게 다른 단색 배경에서 찍기',
  '카드끼리 서로 닿지 않게 간격 두기',
  '카드를 세로로 반듯하게 놓고 위에서 찍기',
  '카드 전체가 사진 안에 들어오게 찍기',
  '빛 반사와 짙은 그림자 피하기',
];

/**
 * The two working steps repeat the title of the step they started from, since that view stays
 * visible under the busy overlay. The `Record` type makes a new step without a title a compile
 * error.
 */
const kTitle: Record<_Step, string> = {
  loading: '회전 · 영역 지정',
  rotate: '회전 · 영역 지정',
  extracting: '회전 · 영역 지정',
  review: '테두리 확인',
  failed: '자동 인식 실패',
  correcting: '테두리 확인',
};

/**
 * Folds the six steps into four views. `extracting` shares the rotate view and `correcting` the
 * review view, so starting the work doesn't swap out what the user is looking at.
 */
const kViewOf: Record<_Step, 'loading' | 'rotate' | 'review' | 'failed'> = {
  loading: 'loading',
  rotate: 'rotate',
  extracting: 'rotate',
  review: 'review',
  failed: 'failed',
  correcting: 'review',
};

/**
 * Renders whatever step the flow object is in and passes user input back to it; the steps
 * themselves are decided in the flow. Navigation, toasts and the pending-card page reach the flow
 * through the `host` callbacks, so it needs no React of its own for them.
 */
export function QuickRegisterFlowScreen(props: QuickRegisterFlowScreenProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  const pageRef = useRef<HTMLDivElement>(null);
  // The initializer function runs once per mount, so one flow object, with its turns, area and
  // outlines, lasts through all re-renders.
  const [flow] = useState(() => {
    const host: FlowHost = {
      // Reads the ref when called, so work that finishes after an await sees whether the screen is
      // still mounted at that moment.
      shown: () => mounted.current,
      toast: (message) => showCupertinoToast(message),
      paint: paintBeforeHeavyWork,
      pop: (value) => route.pop(value),
      openPending: openPendingScreen,
    };
    return new QuickRegisterFlowState(
      {
        // A function, so a missing photo throws when the flow asks for the bytes and not while the
        // screen renders.
        bytes: () => {
          const b = props.bytes ?? props.file?.bytes;
          if (!b) throw new Error('no photo');
          return b;
        },
        onDone: props.onDone,
        single: props.single,
        realSource: props.realSource,
        rounded: props.rounded,
        onSearch: props.onSearch,
      },
      host,
    );
  });
  // The flow is a mutable object whose changes React can't see; this subscription re-renders the
  // screen when it notifies. `step` and the other fields must therefore be read afresh in each
  // render.
  useListenables(flow);
  const { step } = flow;

  // Loading waits for an animation frame and then for `paintBeforeHeavyWork`, so the spinner can
  // be on screen before the photo is worked on. `live` is checked after both waits, because the
  // screen may be gone by then.
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (!live) return;
      void paintBeforeHeavyWork().then(() => {
        if (live) void flow._load();
      });
    });
    // Cancelling the frame covers the first wait and `live` the second, which can't be cancelled.
    // The flow is closed last, so it isn't asked to load afterwards.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      flow.close();
    };
  }, [flow]);

  // Only the loading and rotate steps let a back request close the screen.
  const closes = step === _Step.loading || step === _Step.rotate;
  // In the other steps the request goes to the flow, which can return to an earlier step: from
  // review, back leads to rotate. The guard's own edge swipe is off; `EdgeSwipe` below handles
  // that gesture in review and failed.
  useBackGuard(
    () => !closes,
    () => flow.backRequest(),
    pageRef,
    { edgeSwipe: false },
  );
  // `backRequest` answers true when the screen itself should close; otherwise the flow has dealt
  // with the request and the route stays.
  const onBack = () => {
    if (flow.backRequest()) route.pop();
  };

  // Undefined outside rotate and review, which disables the check, so a second press can't start
  // the same work again while it runs.
  const confirm =
    step === _Step.rotate ? () => void flow._confirmRotate() : step === _Step.review ? () => void flow._confirmReview() : undefined;

  // Also the key of the view's element: a change of view mounts a new one, while rotate to
  // extracting keeps it, along with the loaded preview.
  const view = kViewOf[step];
  // Hands the duration to the stylesheet as a custom property; the cast is needed because
  // `CSSProperties` doesn't know such names.
  const fade = { '--flow-fade-ms': `${motionMs(AppMotion.d(220))}ms` } as CSSProperties;
  // `display: contents` lets this element carry the no-swipe attribute without adding a box to the
  // layout. The attribute is present just in the steps where back must not close the screen.
  return (
    <div style={{ display: 'contents' }} {...(closes ? {} : { [NO_EDGE_SWIPE]: '' })}>
      <ScreenPage
        pageRef={pageRef}
        nav={<ScreenNavBar title={kTitle[step]} onBack={onBack} trailing={<ConfirmButton onPressed={confirm} />} />}
        scrollStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <div
          className={styles.body}
          style={fade}
          data-testid="quick-register"
          data-step={step}
          data-search={flow._searchMode ? '' : undefined}
          data-source={props.realSource ?? undefined}
        >
          <div key={view} className={styles.view}>
            {view === 'loading' &&
              (flow.loadError !== null ? <LoadError message={flow.loadError} onRetry={() => void flow._load()} /> : <CenteredSpinner radius={10} />)}
            {view === 'rotate' && <RotateView flow={flow} />}
            {view === 'review' && flow.prepared && (
              <OutlineReview editor={flow.editor} photo={flow.prepared} enabled={step === _Step.review} single={flow.single} />
            )}
            {view === 'failed' && <FailedView flow={flow} onRetake={() => route.pop()} />}
          </div>
          {(step === _Step.review || step === _Step.failed) && <EdgeSwipe flow={flow} />}
          <BusyOverlay label={step === _Step.extracting ? '자동으로 추출하는 중' : step === _Step.correcting ? '자동 보정 중' : null} />
        </div>
      </ScreenPage>
    </div>
  );
}

/** The accent check of the navigation bar: it shrinks while pressed and fades while it cannot be pressed. */
function ConfirmButton({ onPressed }: { onPressed?: () => void }) {
  // `|| undefined` leaves `aria-disabled` out altogether when the button works, in place of
  // writing "false".
  return (
    <KeyHint label="확인">
      <PressableScale onTap={onPressed} scale={0.86}>
        <span role="button" aria-label={tr('확인')} aria-disabled={!onPressed || undefined} style={{ display: 'flex' }}>
          <ConfirmCheckCircle enabled={onPressed !== undefined} fadeMs={motionMs(AppMotion.d(150))} />
        </span>
      </PressableScale>
    </KeyHint>
  );
}

/** The strip along the left edge: a swipe to the right goes back to the rotate step. */
function EdgeSwipe({ flow }: { flow: QuickRegisterFlowState }) {
  // Sums the horizontal movement and decides on release. `axis: 'x'` leaves vertical drags alone,
  // and `filterTaps` keeps a plain tap from counting as a drag.
  const bind = useDrag(
    ({ first, last, delta: [dx], velocity: [vx], direction: [dir] }) => {
      if (first) flow.edgeDrag = 0;
      // `dx` is signed, so moving back to the left takes distance away: 80 right and 30 left
      // leaves 50, too little for `far`.
      flow.edgeDrag += dx;
      if (!last) return;
      // The velocity is in px per ms and has no sign, hence the factor 1000 and the separate test
      // of the direction. At 0.5 it is 500 px/s, a fling even after a short way.
      const fling = dir > 0 && vx * 1000 > 400;
      const far = flow.edgeDrag > 60;
      flow.edgeDrag = 0;
      // Either condition is enough: a slow drag of 61 px goes back, one of exactly 60 doesn't.
      if (far || fling) flow._backToRotate();
    },
    { axis: 'x', filterTaps: true },
  );
  return <div className={styles.edge} data-testid="edge-swipe" {...bind()} />;
}

/**
 * Shows the photo in a square and turns it with CSS alone, so a turn needs no new preview. The
 * marked area lies outside the turned element and gets the size the photo has after the turn.
 */
function RotateView({ flow }: { flow: QuickRegisterFlowState }) {
  const squareRef = useRef<HTMLDivElement>(null);
  const area = useElementSize(squareRef);
  const [url, setUrl] = useState<string | null>(null);
  // Width over height of the unturned preview, null until the image has loaded; the turns are
  // passed to `displayedSize` separately.
  const [aspect, setAspect] = useState<number | null>(null);
  const bytes = flow.photoBytes;

  // Whoever holds the object URL must revoke it. If the preview arrives while the effect is live,
  // `made` keeps it for the cleanup; if it arrives later, it is revoked on the spot, as no cleanup
  // will run for it again.
  useEffect(() => {
    if (!bytes) return;
    let live = true;
    let made: string | null = null;
    void previewUrl(bytes, 1600).then((u) => {
      if (live) {
        made = u;
        setUrl(u);
      } else URL.revokeObjectURL(u);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [bytes]);

  // The shorter side, so that a quarter turn still fits: 360 × 480 gives a 360 square. It is 0
  // until the element has been measured, and nothing is drawn then.
  const c = Math.min(area.w, area.h);
  const size = displayedSize(c, aspect, flow.turns);
  // This view stays up during `extracting`; turning and dragging are switched off so the area
  // can't change under the detection.
  const enabled = flow.step === _Step.rotate;
  const turnMs = motionMs(AppMotion.d(220));
  return (
    <>
      <div className={styles.hint}>
        <Text style={{ fontSize: 15, lineHeight: 1.4 }} textAlign="center">
          포카가 있는 부분만 남도록 모서리를 끌어 주세요.
        </Text>
      </div>
      <div ref={squareRef} className={styles.square}>
        {c > 0 && (
          <div style={{ position: 'absolute', left: (area.w - c) / 2, top: (area.h - c) / 2, width: c, height: c }}>
            <div
              style={{
                position: 'absolute',
                inset: kCropMargin,
                transform: `rotate(${flow.turns * 90}deg)`,
                transition: `transform ${turnMs}ms ${springEasing(SpringCurve.settle)}`,
              }}
            >
              {url && (
                <img
                  src={url}
                  alt=""
                  draggable={false}
                  data-testid="rotate-preview"
                  onLoad={(e) => {
                    const img = e.currentTarget;
                    // Set on the first load only. The height test avoids dividing by zero; a 1600
                    // × 1200 preview gives 1.33.
                    if (aspect === null && img.naturalHeight > 0) setAspect(img.naturalWidth / img.naturalHeight);
                  }}
                  style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
                />
              )}
            </div>
            {size && <AreaLayer flow={flow} c={c} w={size.w} h={size.h} enabled={enabled} />}
          </div>
        )}
      </div>
      <div className={styles.turnRow}>
        <CircleIconButton icon={kTurnLeftGlyph} size={52} iconSize={26} label="왼쪽으로 회전" onPressed={enabled ? () => flow._rotate(-1) : undefined} />
        <CircleIconButton icon={AppIcons.arrowClockwise} size={52} iconSize={26} label="오른쪽으로 회전" onPressed={enabled ? () => flow._rotate(1) : undefined} />
      </div>
    </>
  );
}

/** The marked area over the photo shown w × h, with its handles; centred in the square of side c. */
function AreaLayer({ flow, c, w, h, enabled }: { flow: QuickRegisterFlowState; c: number; w: number; h: number; enabled: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // The first event only starts the drag at the point where the pointer went down; later ones pass
  // on the movement since the event before, not the total. `w` and `h` go along each time because
  // the flow doesn't know how large the photo is shown.
  const bind = useDrag(
    ({ first, last, initial, delta }) => {
      if (first) {
        const r = ref.current?.getBoundingClientRect();
        // Turns viewport coordinates into ones relative to the layer: with the layer's left at 30,
        // a press at 50 gives 20. The layer begins one margin outside the photo, so the photo's
        // own corner is at (m, m).
        flow.startAreaDrag({ x: initial[0] - (r?.left ?? 0), y: initial[1] - (r?.top ?? 0) }, w, h);
      } else {
        flow._dragCrop({ x: delta[0], y: delta[1] }, w, h);
      }
      // Tested apart from `first`, so the drag is ended even when one event is both the first and
      // the last.
      if (last) flow.endAreaDrag();
    },
    { enabled },
  );
  // The layer reaches this far beyond the photo on every side, so a handle on the photo's edge can
  // also be grabbed from outside it. Photo and layer share a centre: with c = 360 and w = 300 the
  // layer starts at 30 − m.
  const m = kCropMargin;
  return (
    <div
      ref={ref}
      {...bind()}
      {...{ [NO_EDGE_SWIPE]: '' }}
      className={styles.layer}
      data-testid="area-layer"
      style={{ left: (c - w) / 2 - m, top: (c - h) / 2 - m, width: w + 2 * m, height: h + 2 * m }}
    >
      <svg className={styles.painter} width={w + 2 * m} height={h + 2 * m} viewBox={`0 0 ${w + 2 * m} ${h + 2 * m}`} aria-hidden="true">
        <CropFrame crop={flow.area} a={w} b={h} shade={0x8c / 255} />
      </svg>
    </div>
  );
}

/**
 * Offers two ways on: retaking pops the route without a value, leaving the caller to ask for
 * another photo, while the plain button keeps this photo and has the flow start with outlines set
 * by hand.
 */
function FailedView({ flow, onRetake }: { flow: QuickRegisterFlowState; onRetake: () => void }) {
  return (
    <div className={styles.failed}>
      <Icon icon={kWarningGlyph} size={44} color={AccentColor.warn} />
      <Text style={{ fontSize: 20, fontWeight: 700, lineHeight: 1.4 }} textAlign="center">
        {'자동 인식 실패\n사진을 다시 찍어주세요'}
      </Text>
      <div className={styles.tips}>
        {kTips.map((tip) => (
          <div key={tip} className={styles.tip}>
            <Icon icon={AppIcons.checkmark} size={14} color={0xff888888} style={{ marginTop: 3, flex: 'none' }} />
            <Text style={{ fontSize: 15, color: '#3a3a3c', lineHeight: 1.35 }}>{tip}</Text>
          </div>
        ))}
      </div>
      <PressableScale onTap={onRetake} scale={0.96} style={{ alignSelf: 'stretch' }}>
        <div className={styles.retake} role="button" aria-label={tr('다시 찍기')} style={{ background: AccentColor.main.css }}>
          <Text style={{ fontSize: 16, fontWeight: 700, color: '#fff' }}>다시 찍기</Text>
        </div>
      </PressableScale>
      <PlainButton onPressed={() => flow._startManual()} minSize={44}>
        <Text style={{ fontSize: 15, color: '#888888' }}>테두리 직접 지정하기</Text>
      </PlainButton>
      <ReportIssueLink />
    </div>
  );
}
