// The screen on which the user cuts out the part of a report photo to send,
// with the detected outlines over it and a warning while the crop cuts
// through a card. Pops the crop in fractions of the picture, or nothing.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { ReportPreview } from './detect_report';
import { AccentColor } from '../../theme/accent_colors';
import { useBytesUrl } from '../../ui/app_image';
import { AppPageRoute } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { ConfirmCheckButton } from '../../ui/buttons';
import { useRoute } from '../../ui/kit/navigator';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { useElementSize } from '../../ui/use_element_width';
import {
  cornerMarkLength,
  cropHit,
  cropMove,
  cropPx,
  cutsCard,
  fitPicture,
  kCropMargin,
  kWholeCrop,
  type CropHandle,
  type CropRect,
} from './report_crop_model';
import styles from './report_crop_screen.module.css';

export interface ReportCropScreenProps {
  /** The preview picture's JPEG. */
  jpg: Uint8Array;
  /** Its width / height. */
  aspect: number;
  /** Outlines to draw, each four [x, y] fractions of the picture. */
  quads: number[][][];
}

/** Pushes the crop screen for a report preview; settles with the crop, or undefined when the user goes back. */
export function pushReportCropScreen(preview: ReportPreview): Promise<CropRect | undefined> {
  return new AppPageRoute<CropRect>({
    builder: () => <ReportCropScreen jpg={preview.jpg} aspect={preview.aspect} quads={preview.quads} />,
  }).push();
}

const kHintGrey = '#3a3a3c';

export function ReportCropScreen({ jpg, aspect, quads }: ReportCropScreenProps) {
  const route = useRoute();
  const [crop, setCrop] = useState<CropRect>(kWholeCrop);
  const cropRef = useRef(crop);
  const areaRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const area = useElementSize(areaRef);
  const url = useBytesUrl(jpg);
  const stopDrag = useRef<(() => void) | null>(null);

  const { width: a, height: b } = fitPicture(area.w, area.h, aspect);
  const sizeRef = useRef({ a, b });
  sizeRef.current = { a, b };
  useEffect(() => () => stopDrag.current?.(), []);

  const cut = cutsCard(crop, quads);

  const update = (next: CropRect) => {
    cropRef.current = next;
    setCrop(next);
  };

  const onPointerDown = (ev: ReactPointerEvent<HTMLDivElement>) => {
    if (ev.pointerType === 'mouse' && ev.button !== 0) return;
    const box = boxRef.current;
    if (!box) return;
    stopDrag.current?.();
    const rect = box.getBoundingClientRect();
    const { a: pa, b: pb } = sizeRef.current;
    const handle: CropHandle | null = cropHit(cropRef.current, ev.clientX - rect.left, ev.clientY - rect.top, pa, pb);
    if (handle === null) return;
    ev.preventDefault();
    const id = ev.pointerId;
    let lastX = ev.clientX;
    let lastY = ev.clientY;
    // The drag owns this pointer: its moves are taken before the page sees
    // them, so a handle near the screen edge never starts the back swipe.
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      e.stopPropagation();
      const { a: ma, b: mb } = sizeRef.current;
      const next = cropMove(cropRef.current, handle, e.clientX - lastX, e.clientY - lastY, ma, mb);
      lastX = e.clientX;
      lastY = e.clientY;
      if (next !== cropRef.current) update(next);
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId === id) stop();
    };
    const stop = () => {
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      stopDrag.current = null;
    };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    stopDrag.current = stop;
  };

  return (
    <ScreenPage
      nav={<ScreenNavBar title="보낼 부분 자르기" trailing={<ConfirmCheckButton label="보내기" onPressed={() => route.pop({ ...cropRef.current })} />} />}
      scrollStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div className={styles.hint} data-cut={cut || undefined}>
        <Text style={{ fontSize: 15, color: cut ? AccentColor.text.css : kHintGrey }} textAlign="center">
          {cut ? '잘려 나간 카드 테두리가 있어요. 카드의 테두리가 전부 보이게 잘라 주세요.' : '카드의 테두리가 전부 보이게 잘라 주세요.'}
        </Text>
      </div>
      <div ref={areaRef} className={styles.area}>
        {a > 0 && b > 0 && (
          <div
            ref={boxRef}
            className={styles.box}
            style={{ width: a + 2 * kCropMargin, height: b + 2 * kCropMargin }}
            onPointerDown={onPointerDown}
            data-testid="crop-box"
          >
            {url && <img className={styles.picture} src={url} alt="" draggable={false} style={{ left: kCropMargin, top: kCropMargin, width: a, height: b }} />}
            <CropPainter crop={crop} quads={quads} a={a} b={b} />
          </div>
        )}
      </div>
    </ScreenPage>
  );
}

/** The outlines, the shade outside the crop, its border and its corner marks, over the whole box. */
function CropPainter({ crop, quads, a, b }: { crop: CropRect; quads: number[][][]; a: number; b: number }) {
  const m = kCropMargin;
  const Wb = a + 2 * m;
  const Hb = b + 2 * m;
  const at = (x: number, y: number) => `${m + x * a},${m + y * b}`;
  return (
    <svg className={styles.painter} width={Wb} height={Hb} viewBox={`0 0 ${Wb} ${Hb}`} aria-hidden="true">
      {quads.map((q, i) => (
        <polygon key={i} points={q.map(([x, y]) => at(x, y)).join(' ')} fill="none" stroke="#fff" strokeOpacity={0.9} strokeWidth={1.5} />
      ))}
      <CropFrame crop={crop} a={a} b={b} shade={0.55} />
    </svg>
  );
}

/**
 * Inside an SVG over a box with the 16-pixel margin around an a × b picture:
 * the shade over the picture outside the crop, the crop's accent border and
 * a bracket at each corner.
 */
export function CropFrame({ crop, a, b, shade }: { crop: CropRect; a: number; b: number; shade: number }) {
  const m = kCropMargin;
  const Wb = a + 2 * m;
  const Hb = b + 2 * m;
  const c = cropPx(crop, a, b);
  const L = cornerMarkLength(c.right - c.left, c.bottom - c.top);
  // Two strokes from each corner along its sides, each with its own round caps.
  const marks = [
    `M${c.left} ${c.top}H${c.left + L}M${c.left} ${c.top}V${c.top + L}`,
    `M${c.right} ${c.top}H${c.right - L}M${c.right} ${c.top}V${c.top + L}`,
    `M${c.right} ${c.bottom}H${c.right - L}M${c.right} ${c.bottom}V${c.bottom - L}`,
    `M${c.left} ${c.bottom}H${c.left + L}M${c.left} ${c.bottom}V${c.bottom - L}`,
  ];
  const accent = AccentColor.main.css;
  return (
    <>
      <path
        d={`M${m} ${m}H${Wb - m}V${Hb - m}H${m}Z M${c.left} ${c.top}H${c.right}V${c.bottom}H${c.left}Z`}
        fill="#000"
        fillOpacity={shade}
        fillRule="evenodd"
        data-part="shade"
      />
      <rect x={c.left} y={c.top} width={c.right - c.left} height={c.bottom - c.top} fill="none" style={{ stroke: accent }} strokeWidth={2} data-part="crop" />
      {marks.map((d, i) => (
        <path key={i} d={d} fill="none" style={{ stroke: accent }} strokeWidth={5} strokeLinecap="round" />
      ))}
    </>
  );
}
