// The page of one card's back writing: the user marks the part of the back
// photo that holds the handwriting, reads it again, corrects the text,
// translates it, and confirms it or says there is no handwriting.

import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { useBytesUrl } from '../../ui/app_image';
import { pushPage } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useMountedRef } from '../../ui/buttons';
import { CardClip } from '../../ui/card_corner';
import { NO_EDGE_SWIPE, useRoute } from '../../ui/kit/navigator';
import { Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { probeImageSize } from '../../vision/imaging/header_probe';
import { dragCorner, dragMove, kCorners, kOpeningArea, translatorLink, type AreaCorner } from './back_writing_edit';
import { BackWriting, BackWritingService, type WritingRect } from './back_writing_service';

/**
 * Set once the user has chosen to go on from the guide; cancelling leaves it unset, so the guide
 * comes up again next time.
 */
export const kLensGuideKey = 'back_writing_lens_guide_shown';

const kLensGuide = "고른 영역 그림을 공유 창으로 넘겨요. 공유 창에서 Google 렌즈를 고르고, 글자를 선택해 복사한 뒤 돌아와 '복사한 글자 붙여넣기'를 눌러 주세요.";

const kGrey = '#8e8e93';
const kDarkGrey = '#3a3a3c';

const accentText: CSSProperties = { border: 'none', background: 'none', color: AccentColor.main.css, font: 'inherit', fontSize: 15, padding: '8px 4px', display: 'inline-flex', alignItems: 'center', gap: 6, cursor: 'pointer' };
const sectionTitle: CSSProperties = { fontSize: 13, color: kGrey, margin: '20px 4px 8px' };
const rowButton: CSSProperties = { flex: 1, minHeight: 46, border: 'none', borderRadius: 14, background: '#f2f2f7', font: 'inherit', fontSize: 15, fontWeight: 600, cursor: 'pointer' };

/** The record with the screen's edits: the trimmed text, the area and the picture mode. */
function draftOf(opened: BackWriting, text: string, rect: WritingRect, mode: string, lang: string | null = opened.lang): BackWriting {
  // Status, translation and the text it was made from come from the opened record. After an edit
  // the old translation thus stays tied to its old source text. The language defaults to the
  // opened one, and callers that need that of the edited text pass it in.
  return new BackWriting(opened.cardId, opened.backPath, opened.status, text.trim(), lang, rect, mode, opened.translation, opened.translationOf);
}

/** The photo's pixel size from its header, else from the browser's decoder. */
async function photoSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  const probed = probeImageSize(bytes);
  // A header that yields a zero side is treated like no header, because the page later divides
  // width by height.
  if (probed && probed.width > 0 && probed.height > 0) return probed;
  // Where the browser function is missing, the size stays unknown and the caller shows no photo.
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const size = { width: bitmap.width, height: bitmap.height };
    // Frees the decoded pixels at once; the two numbers were copied out before.
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

/**
 * While busy, a spinner takes the place of the icon and the button keeps full opacity even though
 * it is disabled, so running work does not look like an unavailable action.
 */
function TextAction({ icon, label, onPressed, disabled = false, busy = false, testId }: { icon?: IconGlyph; label: string; onPressed: () => void; disabled?: boolean; busy?: boolean; testId?: string }) {
  return (
    <button type="button" data-testid={testId} disabled={disabled} onClick={onPressed} style={{ ...accentText, opacity: disabled && !busy ? 0.4 : 1 }}>
      {busy ? <Spinner radius={7} /> : icon && <Icon icon={icon} size={18} color={AccentColor.main} />}
      <Text>{label}</Text>
    </button>
  );
}

/** Two parts side by side, the chosen one on a sliding white thumb. */
function SlidingChoice({ value, parts, onChanged }: { value: string; parts: readonly [value: string, label: string][]; onChanged: (v: string) => void }) {
  // An unknown value gives -1 from the search, which is raised to 0 so that the thumb rests on the
  // first part. The thumb is one part wide, so index 1 shifts it by 100% of its own width, onto
  // the second part.
  const index = Math.max(0, parts.findIndex(([v]) => v === value));
  return (
    <div role="radiogroup" style={{ position: 'relative', display: 'flex', background: '#e5e5ea', borderRadius: 9, padding: 2 }}>
      <div style={{ position: 'absolute', top: 2, bottom: 2, left: 2, width: `calc((100% - 4px) / ${parts.length})`, transform: `translateX(${index * 100}%)`, transition: 'transform 200ms ease', background: '#fff', borderRadius: 7, boxShadow: '0 1px 3px rgba(0,0,0,0.15)' }} />
      {parts.map(([v, label]) => (
        <button
          key={v}
          type="button"
          role="radio"
          aria-checked={v === value}
          onClick={() => v !== value && onChanged(v)}
          style={{ position: 'relative', flex: 1, border: 'none', background: 'none', font: 'inherit', fontSize: 14, fontWeight: v === value ? 600 : 400, padding: '6px 0', cursor: 'pointer' }}
        >
          <Text>{label}</Text>
        </button>
      ))}
    </div>
  );
}

/**
 * What a press has taken hold of: the whole area, or one corner with the name that the geometry
 * function needs.
 */
type Drag = { kind: 'move' } | { kind: 'corner'; corner: AreaCorner };

/** The back photo with everything outside the area dimmed, the area's frame and its four corner handles. */
function AreaPicker({ url, aspect, sharp, rect, onRect, onDragEnd }: { url: string | null; aspect: number; sharp: boolean; rect: WritingRect; onRect: (r: WritingRect) => void; onDragEnd: (r: WritingRect) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // Holds the newest area for the drag handlers, which live on the window across several renders
  // and would otherwise keep the area from the render in which the press began.
  const rectRef = useRef(rect);
  rectRef.current = rect;
  // The four values are fractions of the photo: left, top, right, bottom. They serve as
  // percentages for the frame and handles, and directly as coordinates in the unit-square drawing,
  // where the even-odd rule leaves the area clear and dims the rest.
  const [l, t, r, b] = rect;
  const pct = (v: number) => `${v * 100}%`;

  // Builds the press handler for one kind of drag. The press installs window listeners, moves feed
  // the geometry functions, and the release removes the listeners and reports the final area.
  const start = (drag: Drag) => (e: ReactPointerEvent) => {
    e.stopPropagation();
    // Stops the browser's own reaction to the press, such as selecting text.
    e.preventDefault();
    const el = box.current;
    if (!el) return;
    // Remembers which pointer began the drag, so a second finger neither moves the area nor ends
    // the drag.
    const id = e.pointerId;
    let last = { x: e.clientX, y: e.clientY };
    const onMove = (m: PointerEvent) => {
      if (m.pointerId !== id) return;
      // Measured at each move, so a box that changes size during the drag still gives correct
      // fractions.
      const { width, height } = el.getBoundingClientRect();
      // Avoids dividing by zero. The last position is left alone here, so the skipped distance is
      // counted by the next usable move.
      if (!(width > 0 && height > 0)) return;
      // Turns pixels into a share of the box: in a box 200 px wide, a step of 30 px is 0.15.
      const dx = (m.clientX - last.x) / width;
      const dy = (m.clientY - last.y) / height;
      // Steps are relative to the previous event, not to the press. After the area has stopped at
      // an edge, moving back therefore shifts it at once.
      last = { x: m.clientX, y: m.clientY };
      const next = drag.kind === 'move' ? dragMove(rectRef.current, dx, dy) : dragCorner(rectRef.current, drag.corner, dx, dy);
      // Stored before the parent is told, because a second move can come before the next render
      // and has to build on this result.
      rectRef.current = next;
      onRect(next);
    };
    // Ends the drag on release and on cancel alike, so a drag the system interrupts keeps the area
    // reached so far and leaves no listeners behind.
    const onUp = (u: PointerEvent) => {
      if (u.pointerId !== id) return;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      // Reads the ref and not the property, which may still hold the area from before the last
      // move.
      onDragEnd(rectRef.current);
    };
    // Listening on the window keeps the drag going when the pointer leaves the small handle or the
    // photo.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };

  return (
    <div ref={box} data-testid="writing-picker" {...{ [NO_EDGE_SWIPE]: '' }} style={{ position: 'relative', width: '100%', aspectRatio: `${aspect}`, touchAction: 'none', userSelect: 'none' }}>
      <CardClip sharp={sharp} style={{ position: 'absolute', inset: 0 }}>
        {url && <img src={url} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }} />}
        <svg viewBox="0 0 1 1" preserveAspectRatio="none" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
          <path d={`M0 0H1V1H0Z M${l} ${t}H${r}V${b}H${l}Z`} fillRule="evenodd" fill="rgba(0,0,0,0.4)" />
        </svg>
      </CardClip>
      <div
        data-testid="writing-area"
        onPointerDown={start({ kind: 'move' })}
        style={{ position: 'absolute', left: pct(l), top: pct(t), width: pct(r - l), height: pct(b - t), border: `2px solid ${AccentColor.main.css}`, boxSizing: 'border-box', cursor: 'move' }}
      />
      {kCorners.map((c) => (
        <div
          key={c}
          data-corner={c}
          onPointerDown={start({ kind: 'corner', corner: c })}
          style={{
            position: 'absolute',
            left: pct(c === 'tl' || c === 'bl' ? l : r),
            top: pct(c === 'tl' || c === 'tr' ? t : b),
            width: 36,
            height: 36,
            transform: 'translate(-50%, -50%)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: 14, height: 14, borderRadius: 7, background: '#fff', border: `2px solid ${AccentColor.main.css}`, boxSizing: 'border-box' }} />
        </div>
      ))}
    </div>
  );
}

function Section({ title, footer, children }: { title: string; footer?: string; children: ReactNode }) {
  return (
    <section>
      <div style={sectionTitle}>
        <Text>{title}</Text>
      </div>
      {children}
      {footer && (
        <div style={{ fontSize: 12, color: kGrey, margin: '8px 4px 0' }}>
          <Text>{footer}</Text>
        </div>
      )}
    </section>
  );
}

const now = () => platform().clock.now().getTime();
/**
 * One shared empty array, so the URL hooks receive the same input on renders without a picture
 * instead of a new array each time.
 */
const kNoBytes = new Uint8Array(0);

/**
 * Edits live in state until the user confirms or says there is no handwriting; `finish` then saves
 * them and pops the page with the new record. Reading, translating and picture making work on a
 * draft built from the latest edits. Leaving the page another way passes no edited record back.
 */
function BackWritingScreen({ writing, sharp }: { writing: BackWriting; sharp: boolean }) {
  const service = BackWritingService.instance;
  const route = useRoute();
  const mounted = useMountedRef();
  const [text, setText] = useState(writing.text);
  // A record without an area opens on a default one, so the picker and the drafts have a rectangle
  // to work with from the start.
  const [rect, setRect] = useState<WritingRect>(writing.rect ?? kOpeningArea);
  const [mode, setMode] = useState(writing.mode);
  const [lang, setLang] = useState(writing.lang);
  // Null means there is nothing to show for the present text, and the translate button takes the
  // place of the translation.
  const [translation, setTranslation] = useState(writing.currentTranslation);
  const [back, setBack] = useState<{ bytes: Uint8Array; width: number; height: number } | null>(null);
  const [preview, setPreview] = useState<Uint8Array | null>(null);
  const previewSeq = useRef(0);
  const [rereading, setRereading] = useState(false);
  const [translating, setTranslating] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards against a double tap. State changes show up only after a render, so two quick taps
  // could both see the old value; a ref changes at once.
  const busy = useRef({ reread: false, translate: false, finish: false });
  const [offerPasteText, setOfferPasteText] = useState(false);
  const [offerPasteTranslation, setOfferPasteTranslation] = useState(false);
  const backUrl = useBytesUrl(back?.bytes ?? kNoBytes);
  const previewUrl = useBytesUrl(preview ?? kNoBytes);

  // The latest edits, for work that ends after later renders.
  const latest = useRef({ text, rect, mode });
  // Refreshed by each render. Handlers that start work before the next render write their change
  // here themselves, as the end of a drag and the picture choice do.
  latest.current = { text, rect, mode };
  // Reads the ref rather than the state captured by a closure, so work that was started by an
  // older render still gets the newest text, area and mode.
  const draft = (withLang?: string | null) => draftOf(writing, latest.current.text, latest.current.rect, latest.current.mode, withLang === undefined ? writing.lang : withLang);

  const updatePreview = async () => {
    // Numbers the requests. If request 1 ends after request 2 has begun, it finds the counter at 2
    // and drops its picture. A null result leaves the previous picture in place.
    const seq = ++previewSeq.current;
    const png = await service.handImage(draft());
    // A slower earlier request never covers a newer picture.
    if (seq === previewSeq.current && mounted.current && png) setPreview(png);
  };

  useEffect(() => {
    void (async () => {
      if (!writing.backPath) return;
      // A failed read is handled like a missing file.
      const bytes = await FileStore.instance.read(writing.backPath).catch(() => null);
      const size = bytes ? await photoSize(bytes) : null;
      // Without bytes or a size the photo stays unset: the spinner remains and the two reading
      // buttons stay disabled, while the text can still be edited and confirmed.
      if (!bytes || !size || !mounted.current) return;
      setBack({ bytes, ...size });
      // Started after the photo is known to be readable; later calls come from the end of a drag
      // and from a change of picture mode.
      void updatePreview();
    })();
    // Loads once per screen; the preview reads the latest edits itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A translation belongs to the exact text it was made from, so typing drops it and brings the
  // translate button back.
  const editText = (v: string) => {
    setText(v);
    setTranslation(null);
  };

  const reread = async () => {
    if (busy.current.reread) return;
    busy.current.reread = true;
    setRereading(true);
    // The draft carries the area as it stands now, including a drag made after the page opened.
    const result = await service.readArea(draft());
    busy.current.reread = false;
    if (!mounted.current) return;
    setRereading(false);
    // There are three outcomes: null is a failed reading, an empty text means that nothing was
    // found, and other text replaces the field. The first two leave the user's text and
    // translation alone.
    if (!result) showCupertinoToast('다시 읽지 못했어요.');
    else if (result.text !== '') {
      setText(result.text);
      // Language and text are replaced together, since the old language described the old text.
      setLang(result.lang);
      setTranslation(null);
      showCupertinoToast('고른 영역을 다시 읽었어요.');
    } else showCupertinoToast('고른 영역에서 글자를 찾지 못했어요.');
  };

  // Hands the marked area to the share sheet as a picture. The text comes back by way of the
  // clipboard, so this method shows the paste button but changes no text itself.
  const readWithLens = async () => {
    if ((await platform().prefs.getBool(kLensGuideKey)) !== true) {
      const go = await showAppDialog<boolean>((pop) => (
        <AppAlertDialog
          title={<Text>Google 렌즈로 읽기</Text>}
          content={<Text>{kLensGuide}</Text>}
          actions={[<AppDialogAction key="no" label="취소" onPressed={() => pop(false)} />, <AppDialogAction key="go" label="계속" bold onPressed={() => pop(true)} />]}
        />
      ));
      // Closing the dialog without an answer counts as cancelling: nothing is shared and the guide
      // is not marked as seen.
      if (go !== true) return;
      await platform().prefs.setBool(kLensGuideKey, true);
    }
    const jpg = await service.areaJpg(draft());
    if (!mounted.current) return;
    if (!jpg) {
      showCupertinoToast('고른 영역 그림을 만들지 못했어요.');
      return;
    }
    // Shown before the share sheet opens, so the button is there when the user returns with copied
    // text, whatever the sheet reports.
    setOfferPasteText(true);
    // A rejected share becomes undefined, which matches no message below and ends quietly.
    const outcome = await platform().share.share({ files: [{ name: `handwriting_${now()}.jpg`, mime: 'image/jpeg', bytes: jpg }] }).catch(() => undefined);
    if (outcome === 'downloaded' && mounted.current) showCupertinoToast(trf('사진 {length}장을 저장했어요.', { length: 1 }));
  };

  const pasteText = async () => {
    // A refused clipboard, an empty one and one with nothing but spaces all end up as the empty
    // string and give the same message.
    const pasted = ((await platform().clipboard.readText().catch(() => null)) ?? '').trim();
    if (pasted === '') {
      showCupertinoToast('복사한 글자가 없어요.');
      return;
    }
    // The language is found before any state changes, so text and language switch together and the
    // old text stays in the field until then.
    const guess = await service.detectLanguage(pasted);
    if (!mounted.current) return;
    setText(pasted);
    setLang(guess);
    setTranslation(null);
    setOfferPasteText(false);
    showCupertinoToast('복사한 글자를 넣었어요.');
  };

  /** The language of the edited text: guessed anew when the text changed, else the opened record's. */
  const langOf = async (t: string): Promise<string | null> => (t === writing.text ? writing.lang : ((await service.detectLanguage(t)) ?? writing.lang));

  // Asks for a translation inside the device and shows it. A null result keeps the translate
  // button and points to the outside translators.
  const translate = async () => {
    if (busy.current.translate) return;
    busy.current.translate = true;
    setTranslating(true);
    // One snapshot is used for both the language guess and the request, so an edit made while the
    // guess runs cannot pair one text with another text's language.
    const base = draft();
    const result = await service.translate(draftOf(writing, base.text, base.rect!, base.mode, await langOf(base.text)));
    busy.current.translate = false;
    if (!mounted.current) return;
    setTranslating(false);
    setTranslation(result);
    if (!result) showCupertinoToast('기기 안에서 번역하지 못했어요. 아래 Papago나 Google 번역으로 번역해 보세요.', { duration: 4000 });
  };

  const openTranslator = async (which: 'papago' | 'google') => {
    const t = text.trim();
    if (t === '') return;
    // Set before the translator opens, so that the paste button is waiting when the user comes
    // back.
    setOfferPasteTranslation(true);
    const opened = await platform().urls.open(translatorLink(which, t, BackWritingService.targetLang)).catch(() => false);
    if (!opened) showCupertinoToast('번역 화면을 열지 못했어요.');
  };

  const pasteTranslation = async () => {
    const pasted = ((await platform().clipboard.readText().catch(() => null)) ?? '').trim();
    // Text equal to the writing itself is refused: the clipboard then most likely still holds the
    // source, not its translation.
    if (pasted !== '' && pasted !== text.trim()) {
      // Kept in state for now; it reaches the record when the page is confirmed.
      setTranslation(pasted);
      setOfferPasteTranslation(false);
    } else showCupertinoToast('복사한 번역이 없어요. 번역 결과를 복사한 뒤 눌러 주세요.');
  };

  const saveImage = async () => {
    // Uses the present area and picture mode, saved or not, and leaves the record untouched.
    const png = await service.handImage(draft());
    if (!png) {
      showCupertinoToast('손글씨 그림을 만들지 못했어요.');
      return;
    }
    // Without a share sheet the browser downloads the picture: say so.
    const outcome = await platform().share.share({ files: [{ name: `handwriting_${now()}.png`, mime: 'image/png', bytes: png }] }).catch(() => undefined);
    if (outcome === 'downloaded' && mounted.current) showCupertinoToast(trf('사진 {length}장을 저장했어요.', { length: 1 }));
  };

  // Saves the edits with the status given, 'confirmed' or 'none_user', and pops the page with the
  // same record that was stored.
  const finish = async (status: string) => {
    if (busy.current.finish) return;
    busy.current.finish = true;
    setSaving(true);
    try {
      const base = draft();
      // Starts with the opened record's translation and its source text. They stay when nothing is
      // on screen, so an earlier translation is not lost through an edit.
      let record = new BackWriting(writing.cardId, writing.backPath, status, base.text, await langOf(base.text), base.rect, base.mode, writing.translation, writing.translationOf);
      // A translation on screen is tied to the text being saved, which is how a pasted one gets
      // its source text.
      if (translation !== null) record = record.copyWith({ translation, translationOf: record.text });
      await service.save(record);
      // Comes after the save, so a page that closes with a record has stored it. If saving throws,
      // the page stays open with the edits and shows a message.
      if (mounted.current) route.pop(record);
    } catch {
      showCupertinoToast('저장하지 못했어요.');
    } finally {
      // Released on failure too, so that the user can try again.
      busy.current.finish = false;
      if (mounted.current) setSaving(false);
    }
  };

  const trimmed = text.trim();
  const showTranslation = draftOf(writing, text, rect, mode, lang).foreign || trimmed !== '';

  return (
    <ScreenPage nav={<ScreenNavBar title="뒷면 글씨" />}>
      <div style={{ padding: '16px 16px 32px' }}>
        {back ? (
          <AreaPicker url={backUrl} aspect={back.width / back.height} sharp={sharp} rect={rect} onRect={setRect}
            onDragEnd={(r) => {
              // The preview starts before the next render has refreshed the ref. Without this line
              // the draft might still hold the area from before the last move.
              latest.current = { ...latest.current, rect: r };
              void updatePreview();
            }}
          />
        ) : (
          <div data-testid="writing-loading" style={{ height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        )}
        <div style={{ fontSize: 13, color: kGrey, margin: '10px 4px 0' }}>
          <Text>네 귀퉁이를 끌어 손글씨 부분만 남겨 주세요.</Text>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
          <TextAction icon={AppIcons.search} label="Google 렌즈로 읽기" disabled={!back} onPressed={() => void readWithLens()} />
          <TextAction icon={AppIcons.arrowClockwise} testId="writing-reread" label={rereading ? '읽는 중…' : '다시 읽기'} disabled={!back || rereading} busy={rereading} onPressed={() => void reread()} />
        </div>

        <Section title="손글씨 그림">
          <SlidingChoice
            value={mode}
            parts={[
              ['hand', '손글씨만'],
              ['bg', '바탕 포함'],
            ]}
            onChanged={(v) => {
              // The mode goes into the ref first, for the same reason as the area: the preview
              // request below reads it at once.
              latest.current = { ...latest.current, mode: v };
              setMode(v);
              void updatePreview();
            }}
          />
          <div data-testid="writing-preview" style={{ marginTop: 10, height: 120, background: '#fff', border: '1px solid #d1d1d6', borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
            {preview && previewUrl ? <img src={previewUrl} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} /> : <Spinner />}
          </div>
        </Section>

        <Section title="글자" footer="잘못 읽은 글자는 고쳐 주세요. 고치면 번역도 다시 해요.">
          {offerPasteText && <TextAction icon={AppIcons.doc} label="복사한 글자 붙여넣기" onPressed={() => void pasteText()} />}
          <textarea
            data-testid="writing-text"
            value={text}
            placeholder={tr('손글씨 글자')}
            onChange={(e) => editText(e.target.value)}
            rows={2}
            style={{ width: '100%', boxSizing: 'border-box', minHeight: '3.4em', maxHeight: '9.4em', fieldSizing: 'content', resize: 'none', font: 'inherit', fontSize: 16, lineHeight: 1.45, padding: '8px 10px', border: '1px solid #d1d1d6', borderRadius: 10 } as CSSProperties}
          />
          {showTranslation &&
            (translation !== null ? (
              <div data-testid="writing-translation" style={{ color: kDarkGrey, fontSize: 15, padding: '8px 4px', whiteSpace: 'pre-wrap' }}>
                <Text translate={false}>{translation}</Text>
              </div>
            ) : (
              <TextAction label={translating ? '번역하는 중…' : '번역하기'} disabled={translating} busy={translating} onPressed={() => void translate()} />
            ))}
          {trimmed !== '' && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <Text style={{ color: kGrey, fontSize: 13 }}>다른 번역</Text>
              <TextAction label="Papago" onPressed={() => void openTranslator('papago')} />
              <TextAction label="Google 번역" onPressed={() => void openTranslator('google')} />
            </div>
          )}
          {offerPasteTranslation && <TextAction icon={AppIcons.doc} label="복사한 번역 붙여넣기" onPressed={() => void pasteTranslation()} />}
        </Section>

        <button
          type="button"
          disabled={saving}
          onClick={() => void finish('confirmed')}
          style={{ ...rowButton, width: '100%', marginTop: 24, borderRadius: 16, background: AccentColor.main.css, color: '#fff', opacity: saving ? 0.6 : 1 }}
        >
          <Text>확인</Text>
        </button>
        <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
          <button type="button" disabled={saving} onClick={() => void finish('none_user')} style={rowButton}>
            <Text>손글씨 없음</Text>
          </button>
          <button type="button" onClick={() => void saveImage()} style={rowButton}>
            <Text>손글씨 사진 저장</Text>
          </button>
        </div>
      </div>
    </ScreenPage>
  );
}

declare module '../pages' {
  interface PageArgs {
    /** The writing on a card's back; the record the page pops with, or null. */
    backWriting: { args: { writing: BackWriting; sharp: boolean }; result: BackWriting | null };
  }
}

/** Pushes the back-writing page; settles with the record it pops with, or null. */
export async function openBackWriting(writing: BackWriting, sharp: boolean): Promise<BackWriting | null> {
  // A page closed without a result gives undefined, which is turned into null so that callers have
  // one value to test for.
  return (await pushPage<BackWriting>(() => <BackWritingScreen writing={writing} sharp={sharp} />)) ?? null;
}
