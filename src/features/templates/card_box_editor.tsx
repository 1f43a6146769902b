// Re-cutting one catalogue card on its template photo: the neighbourhood of
// its box, moved and resized with one finger, zoomed and panned with two,
// corner style, undo and redo, and on saving a new card image for the box.

import { useEffect, useReducer, useRef, useState } from 'react';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexCardRow } from '../../models/dex_models';
import type { NRect } from '../../models/nrect';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, ErrorDetailContent, errorText, showAppDialog } from '../../ui/app_dialog';
import { pushPage } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { CircleIconButton, useMountedRef } from '../../ui/buttons';
import { AppIcons } from '../../ui/app_icons';
import { CornerIcon } from '../../ui/drawn_icons';
import { useRoute } from '../../ui/kit/navigator';
import { Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { usePointerScaleGesture } from '../../ui/pointer_scale_gesture';
import { useElementSize } from '../../ui/use_element_width';
import { FileStore } from '../../storage/file_store';
import { CardBoxModel, cornersOf, editorArea, type PxRect } from './card_box_model';

/** One card image with its thumbnail and hash, made from a box of the photo. */
export interface BoxAsset {
  readonly jpg: Uint8Array;
  readonly thumb: Uint8Array;
  readonly phash: string;
}

/** Crops the boxes (as [left, top, right, bottom]) out of the photo, off the UI thread. */
export type BuildBoxAssets = (request: { bytes: Uint8Array; rects: number[][] }) => Promise<readonly BoxAsset[]>;

/**
 * Stores a new image and box for the slot, and the corner style when it
 * changed. The box is the one taken when saving began.
 */
export async function saveCardBox(slot: DexCardRow, bytes: Uint8Array, box: NRect, sharp: () => boolean, build: BuildBoxAssets): Promise<void> {
  // The crop comes before the first write, so when build rejects or returns no asset the stored
  // card stays as it was.
  const assets = await build({ bytes, rects: [box.toList()] });
  const asset = assets[0];
  if (!asset) throw new Error('카드 이미지를 만들지 못했습니다.');
  await DexDatabase.instance.updateCardRegion(slot, box, asset);
  // Read after the crop and not at the start, because the corner button stays active during a save
  // and a toggle made in the meantime should count. A style equal to the one in the slot causes no
  // write.
  const style = sharp();
  if (style !== slot.sharp) await DexDatabase.instance.setCardSharp(slot.id, style);
}

/** Pushes the editor; true after a successful save. */
export async function openCardBoxEditor(slot: DexCardRow, photoPath: string, build: BuildBoxAssets): Promise<boolean> {
  // The page is popped with true only after a save; the strict comparison turns any other result,
  // such as undefined, into false.
  return (await pushPage<boolean>(() => <DexCardRectScreen slot={slot} photoPath={photoPath} build={build} />)) === true;
}

/**
 * The photo in the forms the editor needs: the file's own bytes for cropping, an object URL for
 * the img element, and the pixel size for the layout.
 */
interface Photo {
  readonly bytes: Uint8Array;
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Rejects when the browser cannot decode the bytes. On success the caller owns the object URL and
 * has to revoke it.
 */
async function decodePhoto(bytes: Uint8Array): Promise<Photo> {
  // slice() copies the bytes into a buffer of exactly their length; the buffer behind a view could
  // hold more than the photo.
  const blob = new Blob([bytes.slice().buffer as ArrayBuffer]);
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  // The bitmap serves only to learn the size, so its pixels are released at once.
  bitmap.close();
  // The URL is created last, so a failed decode leaves none behind.
  return { bytes, url: URL.createObjectURL(blob), ...size };
}

/**
 * Loads the photo, then lets the user edit a CardBoxModel that lives outside React state, so a
 * change shows only after a redraw. A successful save pops the page with true; a failed one keeps
 * it open with the edits in place.
 */
export function DexCardRectScreen({ slot, photoPath, build }: { slot: DexCardRow; photoPath: string; build: BuildBoxAssets }) {
  const mounted = useMountedRef();
  const route = useRoute();
  // The ref keeps the model from the first render, so edits survive redraws. A different slot
  // passed later would not reach it: the slot has to stay the same while the screen lives.
  const model = useRef(new CardBoxModel(slot.rect, slot.sharp)).current;
  // The count itself is never read; changing it is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Filled once the photo has arrived, so that the cleanup, which reads it when it runs, knows
    // which URL to revoke.
    let made: Photo | null = null;
    void (async () => {
      try {
        const bytes = await FileStore.instance.read(photoPath);
        if (!bytes) throw new Error('원본 사진을 찾을 수 없습니다.');
        const p = await decodePhoto(bytes);
        // The page was closed while the photo loaded. The cleanup has already run with nothing to
        // revoke, so the URL must be released here.
        if (!mounted.current) {
          URL.revokeObjectURL(p.url);
          return;
        }
        made = p;
        setPhoto(p);
      } catch (e) {
        // After unmounting there is no screen left to show the error on.
        if (mounted.current) setError(errorText(e));
      }
    })();
    return () => {
      if (made) URL.revokeObjectURL(made.url);
    };
  }, [photoPath, mounted]);

  const save = async () => {
    if (!photo || saving) return;
    setSaving(true);
    try {
      // The style is passed as a function so that saveCardBox can read it late, after the crop.
      await saveCardBox(slot, photo.bytes, model.box, () => model.sharp, build);
      if (mounted.current) route.pop(true);
    } catch (e) {
      if (!mounted.current) return;
      // Brings the save button back before the dialog opens. Model and photo are untouched, so the
      // user can try again after closing it.
      setSaving(false);
      await showAppDialog((pop) => (
        <AppAlertDialog
          title={<Text>저장하지 못했습니다</Text>}
          content={<ErrorDetailContent error={e} />}
          actions={[<AppDialogAction key="ok" label={<Text>확인</Text>} onPressed={() => pop()} />]}
        />
      ));
    }
  };

  // For edits made with the buttons below the photo; touches on the photo reach redraw through the
  // onChange of EditorArea.
  const act = (fn: () => void) => {
    fn();
    redraw();
  };

  // The error is tested first because the photo is still null after a failed load, and the spinner
  // would otherwise turn forever.
  let body;
  if (error !== null)
    body = (
      <Text translate={false} style={{ color: '#888888', fontSize: 15, textAlign: 'center', padding: 24 }}>
        {error}
      </Text>
    );
  else if (!photo)
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <Text style={{ fontSize: 12, color: '#8e8e93', textAlign: 'center', padding: '8px 16px 0' }}>
          테두리를 눌러 선택한 뒤, 끌어서 옮기거나 꼭짓점을 끌어 크기를 맞추세요. 테두리 밖을 누르면 잘린 모양을 볼 수 있어요. 두 손가락으로 확대할 수 있어요.
        </Text>
        <EditorArea model={model} photo={photo} onChange={redraw} />
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '0 0 16px' }}>
          {/* The counter-clockwise arrow is the clockwise one mirrored. */}
          <span style={{ display: 'inline-flex', transform: 'scaleX(-1)' }}>
            <CircleIconButton icon={AppIcons.arrowClockwise} label="되돌리기" size={44} iconSize={20} onPressed={!saving && model.canUndo ? () => act(() => model.undoEdit()) : undefined} />
          </span>
          <span style={{ width: 12 }} />
          <CircleIconButton icon={AppIcons.arrowClockwise} label="다시 하기" size={44} iconSize={20} onPressed={!saving && model.canRedo ? () => act(() => model.redoEdit()) : undefined} />
          <span style={{ width: 24 }} />
          <button
            type="button"
            data-testid="corner-style"
            onClick={() => act(() => model.toggleSharp())}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 6, border: 0, borderRadius: 18, padding: '8px 14px', background: '#eeeef0', color: AccentColor.text.css, fontSize: 15 }}
          >
            <CornerIcon sharp={model.sharp} size={20} color={AccentColor.text} />
            <Text>{model.sharp ? '각진 모서리' : '둥근 모서리'}</Text>
          </button>
        </div>
      </div>
    );

  // During a save the spinner takes the place of the button, so a second save cannot be started.
  // Before the photo is there the button shows but is disabled.
  const trailing = saving ? (
    <Spinner />
  ) : (
    <button type="button" disabled={!photo} onClick={() => void save()} style={{ border: 0, background: 'none', fontSize: 17, fontWeight: 600, color: photo ? AccentColor.text.css : '#c7c7cc' }}>
      <Text>저장</Text>
    </button>
  );
  return (
    <ScreenPage nav={<ScreenNavBar title="테두리 다시 잡기" trailing={trailing} />}>
      <div data-testid="card-box-editor" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {body}
      </div>
    </ScreenPage>
  );
}

/**
 * Fits the visible part of the photo into the free space and passes touches on to the model. After
 * a touch the model has changed without React noticing, so onChange has to redraw the screen
 * above.
 */
function EditorArea({ model, photo, onChange }: { model: CardBoxModel; photo: Photo; onChange: () => void }) {
  // The outer element is measured and the inner one takes the touches. Measuring the inner one
  // would feed its own size back into the layout.
  const spaceRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const space = useElementSize(spaceRef);
  const area = editorArea(model.view, photo, { width: space.w, height: space.h });
  // Set during rendering and before boxPx is read below, because the model uses it to convert
  // between fractions of the photo and pixels.
  model.area = area;
  const bind = usePointerScaleGesture(
    {
      start: (n, focal) => model.scaleStart(n, focal),
      update: (n, focal, scale) => model.scaleUpdate(n, focal, scale),
      end: (left) => model.scaleEnd(left),
      tap: (p) => model.tapUp(p),
      joinsDrag: () => model.boxDragging,
      changed: onChange,
    },
    areaRef,
  );

  // Applied to the layer that holds both photo and box, so the two stay aligned. With the origin
  // at the top left, a point p lands at tx + scale × p: at scale 2 and tx −150, x = 150 stays at
  // 150.
  const t = model.transform;
  const vw = model.view.right - model.view.left;
  const vh = model.view.bottom - model.view.top;
  // Size of the whole photo at zoom 1, of which the area shows only the view. An area 584 px wide
  // with a view from 0.208 to 0.792 gives 584 / 0.584 = 1000 px, and the image is shifted left by
  // 208 px.
  const imgW = area.width / vw;
  const imgH = area.height / vh;
  return (
    <div ref={spaceRef} style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        ref={areaRef}
        data-testid="card-box-area"
        {...bind}
        style={{ position: 'relative', width: area.width, height: area.height, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
      >
        <div style={{ position: 'absolute', inset: 0, transformOrigin: '0 0', transform: `translate(${t.tx}px, ${t.ty}px) scale(${t.scale})` }}>
          <img
            src={photo.url}
            alt=""
            draggable={false}
            style={{ position: 'absolute', width: imgW, height: imgH, left: -model.view.left * imgW, top: -model.view.top * imgH, maxWidth: 'none', pointerEvents: 'none' }}
          />
          <BoxPainter box={model.boxPx} width={area.width} height={area.height} selected={model.selected} sharp={model.sharp} scale={model.scale} />
        </div>
      </div>
    </div>
  );
}

/**
 * Sits inside the zoomed layer, so line widths and corner dots are divided by the scale to look
 * the same at every zoom: 2.5 px at zoom 2 is drawn as 1.25.
 */
function BoxPainter({ box, width, height, selected, sharp, scale }: { box: PxRect; width: number; height: number; selected: boolean; sharp: boolean; scale: number }) {
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  // Rounded corners have a radius of 6 % of the width, 12 px for a box 200 px wide. With 0 the
  // arcs in the path vanish, so one path serves both styles.
  const r = sharp ? 0 : 0.06 * w;
  const accent = AccentColor.main.css;
  // Two outlines, the whole area and the box. Under the even-odd rule the inside of the box is
  // enclosed twice and stays clear, while the surroundings are darkened.
  const shape = `M0 0H${width}V${height}H0Z M${box.left + r} ${box.top}H${box.right - r}A${r} ${r} 0 0 1 ${box.right} ${box.top + r}V${box.bottom - r}A${r} ${r} 0 0 1 ${box.right - r} ${box.bottom}H${box.left + r}A${r} ${r} 0 0 1 ${box.left} ${box.bottom - r}V${box.top + r}A${r} ${r} 0 0 1 ${box.left + r} ${box.top}Z`;
  // The white line is 2 px wider than the accent line drawn over it, which leaves 1 px of white on
  // either side, so the frame stands out on dark and light photos.
  return (
    <svg width={width} height={height} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="card-box" data-selected={selected || undefined}>
      <path d={shape} fill="rgba(0,0,0,0.4)" fillRule="evenodd" />
      {selected && <rect x={box.left} y={box.top} width={w} height={h} rx={r} fill={accent} fillOpacity={0.16} />}
      <rect x={box.left} y={box.top} width={w} height={h} rx={r} fill="none" stroke="rgba(255,255,255,0.9)" strokeWidth={(selected ? 4.5 : 3.5) / scale} />
      <rect x={box.left} y={box.top} width={w} height={h} rx={r} fill="none" stroke={accent} strokeWidth={(selected ? 2.5 : 1.5) / scale} />
      {selected &&
        cornersOf(box).map((c, i) => <circle key={i} cx={c.x} cy={c.y} r={5 / scale} fill="#fff" stroke={accent} strokeWidth={1.5 / scale} />)}
    </svg>
  );
}
