// The home-screen widgets' background: the wallpaper photo (or a screenshot
// of an empty home page) lined up with the widget slots and cut for each.

import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { useBytesUrl } from '../../ui/app_image';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useMountedRef } from '../../ui/buttons';
import { NO_EDGE_SWIPE } from '../../ui/kit/navigator';
import { Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { kExactHeight, runPictureSize, slotsFor, widgetCuts } from '../../vision/widget_cuts';
import {
  clearBackgrounds,
  forgetChoice,
  kNoShift,
  pictureRect,
  rememberChoice,
  restoreChoice,
  saveBackgrounds,
  screenSizeOf,
  type Offset,
  type Size,
  type WidgetBgPlacement,
} from './widget_bg';

/**
 * In CSS pixels. The preview's height and everything drawn in it follow from this width through
 * one scale factor.
 */
const kPreviewWidth = 230;

const kHelp =
  '홈 화면 편집 › 사용자화에서 투명이나 틴트를 고르면 iPhone이 위젯을 알아서 투명하게 보여 줘서 이 설정이 필요 없어요. 기본 모양에서는 배경화면에서 위젯 자리만큼 잘라 위젯 바탕으로 깔아요. 배경화면으로 쓴 사진을 고르거나, 더 정확하게 맞추려면 홈 화면 편집 상태에서 아이콘 없는 빈 페이지를 찍은 스크린샷을 골라 주세요.';

/** The device screen in physical pixels. */
function deviceScreen(): Size {
  // The browser reports the screen in CSS pixels, while pictures and slots are measured in
  // physical ones: 390 × 844 at a ratio of 3 gives 1170 × 2532.
  const dpr = window.devicePixelRatio || 1;
  return { width: window.screen.width * dpr, height: window.screen.height * dpr };
}

/**
 * The size is the one measured from these bytes, so the two are replaced together.
 */
interface Picture {
  bytes: Uint8Array;
  size: Size;
}

/**
 * Pan and nudge share the one kNoShift object, so a placement must be replaced, not changed in
 * place.
 */
const fresh = (screenshot: boolean): WidgetBgPlacement => ({ screenshot, zoom: 1, pan: kNoShift, nudge: kNoShift });

const buttonStyle: CSSProperties = {
  flex: 1,
  minHeight: 44,
  border: 'none',
  borderRadius: 12,
  background: '#f2f2f7',
  font: 'inherit',
  fontSize: 15,
  fontWeight: 600,
  cursor: 'pointer',
};

/**
 * Where a gesture began. Zoom and offset are placement values in screen pixels, the offset being
 * the nudge for a screenshot and the pan for a wallpaper; focal and span are in the pointer
 * events' CSS pixels.
 */
interface GestureStart {
  zoom: number;
  offset: Offset;
  focal: Offset;
  span: number;
}

/**
 * The fingers' centre and their mean distance from it: (0, 0) and (100, 0) give (50, 0) and 50.
 * One finger has a span of 0. An empty map would divide by zero, so callers must hold at least one
 * pointer.
 */
function focalOf(points: Map<number, Offset>): { focal: Offset; span: number } {
  const ps = [...points.values()];
  const focal = { dx: ps.reduce((a, p) => a + p.dx, 0) / ps.length, dy: ps.reduce((a, p) => a + p.dy, 0) / ps.length };
  const span = ps.reduce((a, p) => a + Math.hypot(p.dx - focal.dx, p.dy - focal.dy), 0) / ps.length;
  return { focal, span };
}

/**
 * Draws the picture and slots with the same geometry the save uses, scaled down, so what lines up
 * here lines up in the cuts. It keeps no placement of its own: drags go out through onPlacement
 * and come back as a prop.
 */
function Preview({ picture, placement, exact, onPlacement }: { picture: Picture; placement: WidgetBgPlacement; exact: boolean; onPlacement: (p: WidgetBgPlacement) => void }) {
  const url = useBytesUrl(picture.bytes);
  const screen = screenSizeOf(picture.size, placement.screenshot, deviceScreen());
  // Preview pixels per screen pixel. On a screen 1170 wide this is 230 / 1170, so a drag of 23
  // preview pixels moves the placement by 117.
  const f = kPreviewWidth / screen.width;
  const rect = pictureRect(picture.size, screen, placement);
  // Outlines for the small slots are enough to line up by; saving still cuts the other sizes.
  const slots = widgetCuts(slotsFor(screen.width, screen.height), placement.nudge.dx, placement.nudge.dy).filter((c) => c.name.startsWith('small_'));
  const pointers = useRef(new Map<number, Offset>());
  const start = useRef<GestureStart | null>(null);
  // Refreshed on every render, so the handlers build on the latest placement without it being part
  // of the gesture's start.
  const latest = useRef(placement);
  latest.current = placement;

  // A change in the number of fingers starts the gesture again from where it stands.
  const rebase = () => {
    // With no finger left there is no centre to compute, and a null start makes later moves do
    // nothing.
    if (pointers.current.size === 0) {
      start.current = null;
      return;
    }
    // Without a new start, a second finger landing 100 pixels from the first would shift the
    // centre by 50 and make the picture jump.
    const p = latest.current;
    start.current = { zoom: p.zoom, offset: p.screenshot ? p.nudge : p.pan, ...focalOf(pointers.current) };
  };
  const down = (e: ReactPointerEvent) => {
    // Capture keeps moves and the release coming here after the finger leaves the preview;
    // otherwise a lifted finger could stay in the map.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { dx: e.clientX, dy: e.clientY });
    rebase();
  };
  const move = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button down; those have no entry in the map.
    if (!pointers.current.has(e.pointerId) || !start.current) return;
    pointers.current.set(e.pointerId, { dx: e.clientX, dy: e.clientY });
    const s = start.current;
    const now = focalOf(pointers.current);
    // Measured from the gesture's start rather than the previous move, so rounding doesn't add up.
    // Dividing by f turns preview pixels into screen pixels.
    const delta = { dx: (now.focal.dx - s.focal.dx) / f, dy: (now.focal.dy - s.focal.dy) / f };
    const offset = { dx: s.offset.dx + delta.dx, dy: s.offset.dy + delta.dy };
    const p = latest.current;
    // A screenshot already is the screen, so the drag moves the slots over it and pinching has no
    // effect.
    if (p.screenshot) onPlacement({ ...p, nudge: offset });
    else {
      // A pinch from a span of 50 to 75 scales by 1.5, taking a starting zoom of 2 to 3. One
      // finger, or fingers on the same point, would give a division by zero, so the scale stays 1.
      const scale = s.span > 0 && pointers.current.size > 1 ? now.span / s.span : 1;
      // At zoom 1 the wallpaper just covers the screen; anything less would leave bare edges.
      onPlacement({ ...p, zoom: Math.min(Math.max(s.zoom * scale, 1), 4), pan: offset });
    }
  };
  const up = (e: ReactPointerEvent) => {
    // Shared by release and cancel: a pointer already removed is ignored. Lifting one of two
    // fingers rebases, so the other carries on as a plain drag.
    if (!pointers.current.delete(e.pointerId)) return;
    rebase();
  };

  // An exact screenshot needs no lining up, so it gets no handlers and touches may scroll the
  // page.
  const gestures = exact ? {} : { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: up, [NO_EDGE_SWIPE]: '' };
  return (
    <div
      data-testid="widget-bg-preview"
      {...gestures}
      style={{ position: 'relative', width: kPreviewWidth, height: screen.height * f, borderRadius: 22, overflow: 'hidden', alignSelf: 'center', background: '#000', touchAction: exact ? 'auto' : 'none' }}
    >
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: rect.left * f, top: rect.top * f, width: rect.width * f, height: rect.height * f, maxWidth: 'none', objectFit: 'fill', pointerEvents: 'none' }}
        />
      )}
      {slots.map((c) => (
        <div
          key={c.name}
          data-slot={c.name}
          style={{ position: 'absolute', left: c.x * f, top: c.y * f, width: c.width * f, height: c.height * f, border: `1.5px solid ${AccentColor.main.css}`, borderRadius: 66 * f, boxSizing: 'border-box', pointerEvents: 'none' }}
        />
      ))}
    </div>
  );
}

/**
 * Holds the picture and its placement for the whole flow: restored on opening, replaced by a pick,
 * changed by the preview, then cut and remembered by a save. Each async step checks that the
 * screen is still mounted before touching state.
 */
export function WidgetBgScreen() {
  const mounted = useMountedRef();
  const [picture, setPicture] = useState<Picture | null>(null);
  const [placement, setPlacement] = useState<WidgetBgPlacement>(() => fresh(false));
  const [saving, setSaving] = useState(false);
  // The saving state reaches the handlers with the next render; the ref blocks a second tap before
  // that.
  const savingRef = useRef(false);
  // Set once the user picks, so a slow restore can't replace the new picture with the old one.
  const picked = useRef(false);

  useEffect(() => {
    void restoreChoice().then((r) => {
      if (!r || !mounted.current || picked.current) return;
      setPicture({ bytes: r.bytes, size: r.size });
      setPlacement(r.placement);
    });
  }, [mounted]);

  const pick = async (screenshot: boolean) => {
    const file = await platform().photos.pick('gallery');
    if (!file) return;
    // Measuring doubles as the check that the picture can be read. On failure the picture shown
    // before stays.
    const size = await runPictureSize(file.bytes).catch(() => null);
    if (!mounted.current) return;
    if (!size) {
      showCupertinoToast('사진을 열지 못했어요.');
      return;
    }
    picked.current = true;
    setPicture({ bytes: file.bytes, size });
    // The old zoom and shifts were made for another picture, so the new one starts from scratch.
    setPlacement(fresh(screenshot));
  };

  const save = async () => {
    if (!picture || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // The preview can still be dragged while the save runs; the placement that was cut is the one
    // remembered.
    const chosen = placement;
    const ok = await saveBackgrounds(picture.bytes, picture.size, deviceScreen(), chosen);
    // Reached after a failed save too, since saveBackgrounds answers false instead of throwing; a
    // retry is then possible.
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (!ok) {
      showCupertinoToast('위젯 배경을 저장하지 못했어요.');
      return;
    }
    // Stored after the host's yes, so a failed save leaves the earlier remembered choice in place.
    await rememberChoice(picture.bytes, chosen);
    void showAppDialog((pop) => (
      <AppAlertDialog
        title={<Text>위젯 배경을 저장했어요</Text>}
        content={<Text>홈 화면에서 포카 위젯을 길게 눌러 위젯 편집 › 배경에서 그 위젯이 놓인 자리를 골라 주세요.</Text>}
        actions={[<AppDialogAction key="ok" label="확인" bold onPressed={() => pop()} />]}
      />
    ));
  };

  const clear = async () => {
    await clearBackgrounds();
    await forgetChoice();
    if (!mounted.current) return;
    setPicture(null);
    // Zoom and shifts go back to their start while the chosen mode stays.
    setPlacement((p) => fresh(p.screenshot));
    showCupertinoToast('위젯 배경을 지웠어요.');
  };

  // The slots are taken to fit as they are at this one screenshot height; other screenshots can be
  // nudged.
  const exact = picture !== null && placement.screenshot && Math.round(picture.size.height) === kExactHeight;
  const hint = exact
    ? '빨간 칸이 위젯 자리예요. 이대로 저장하면 돼요.'
    : placement.screenshot
      ? '빨간 칸이 위젯 자리예요. 어긋나 보이면 칸을 끌어 맞춰 주세요.'
      : '빨간 칸이 위젯 자리예요. 배경화면을 설정할 때 사진을 키우거나 옮기지 않았다면 이대로 저장하면 돼요.';

  return (
    <ScreenPage nav={<ScreenNavBar title="위젯 배경" />}>
      <div data-testid="widget-bg" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Text style={{ fontSize: 13, color: '#8e8e93', lineHeight: 1.45 }}>{kHelp}</Text>
        <div style={{ display: 'flex', gap: 10 }}>
          <button type="button" style={buttonStyle} onClick={() => void pick(false)}>
            <Text>배경화면 사진 고르기</Text>
          </button>
          <button type="button" style={buttonStyle} onClick={() => void pick(true)}>
            <Text>스크린샷 고르기</Text>
          </button>
        </div>
        {picture && (
          <>
            <div data-testid="widget-bg-hint">
              <Text style={{ fontSize: 14, lineHeight: 1.4 }}>{hint}</Text>
            </div>
            <Preview picture={picture} placement={placement} exact={exact} onPlacement={setPlacement} />
            <button
              type="button"
              disabled={saving}
              onClick={() => void save()}
              style={{ ...buttonStyle, flex: 'none', background: AccentColor.main.css, color: '#fff', opacity: saving ? 0.6 : 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
            >
              {saving && <Spinner radius={8} />}
              <Text>위젯 배경으로 저장</Text>
            </button>
          </>
        )}
        <button type="button" style={{ border: 'none', background: 'none', color: '#8e8e93', font: 'inherit', fontSize: 15, padding: 8 }} onClick={() => void clear()}>
          <Text>위젯 배경 지우기</Text>
        </button>
      </div>
    </ScreenPage>
  );
}
