// The review step of the registration flow: the prepared photo with one
// outline per card, which the collector selects, moves, reshapes, adds,
// deletes and switches between rounded and sharp corners, with undo and
// redo, two-finger zoom and the same-margins edit.

import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import { trf } from '../../l10n/translations';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, type IconGlyph } from '../../ui/app_icons';
import { useBytesUrl } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { CircleIconButton, kIconGrey, PlainButton } from '../../ui/buttons';
import { CornerIcon } from '../../ui/drawn_icons';
import { motionMs } from '../../ui/kit/reduced_motion';
import { useListenables } from '../../ui/kit/use_listenable';
import { usePointerScaleGesture, type ScaleGestureTarget } from '../../ui/pointer_scale_gesture';
import { useElementSize } from '../../ui/use_element_width';
import { _roundedPath, type OutlineEditor } from './outline_editor_model';
import { ReportIssueLink } from '../card/report_link';
import styles from './quick_register_flow_screen.module.css';

const kUndoGlyph: IconGlyph = Object.freeze({ name: 'undo', shapes: [{ d: 'M8.5 14.5L4 10l4.5-4.5M4 10h10.5a5.2 5.2 0 0 1 0 10.4H11', stroke: 1.8 }] });
const kRedoGlyph: IconGlyph = Object.freeze({ name: 'redo', shapes: [{ d: 'M15.5 14.5L20 10l-4.5-4.5M20 10H9.5a5.2 5.2 0 0 0 0 10.4H13', stroke: 1.8 }] });

export interface OutlineReviewProps {
  /**
   * Created by the caller. The component subscribes to it, feeds it gestures and writes the box
   * size into it.
   */
  editor: OutlineEditor;
  /** The prepared photo the outlines belong to. */
  photo: { readonly jpg: Uint8Array; readonly width: number; readonly height: number };
  /** The review step: every control works (under the busy overlay they do not). */
  enabled: boolean;
  /**
   * True shows the fixed hint about choosing one card's outline and leaves out the same-margins
   * row.
   */
  single: boolean;
}

/** The largest box of the aspect that fits w × h. */
function fitBox(w: number, h: number, aspect: number): { w: number; h: number } {
  // Written as a negation so that NaN fails too: a 0 × 0 photo gives aspect 0 / 0. An area
  // narrower than its margins arrives here as a negative width and also gives an empty box, which
  // the caller does not draw.
  if (!(w > 0 && h > 0 && aspect > 0)) return { w: 0, h: 0 };
  // In a 400 × 600 space (ratio 0.667) an aspect of 0.5 is bound by the height and gives 300 ×
  // 600; an aspect of 1 is bound by the width and gives 400 × 400.
  return aspect < w / h ? { w: h * aspect, h } : { w, h: w / aspect };
}

/** Taps, one-finger drags and pinches of the photo box, in box pixels. */
function useOutlineGestures(editor: OutlineEditor, boxRef: RefObject<HTMLDivElement | null>, enabled: boolean) {
  // Rebuilt on each render without harm: the editor itself keeps the start view, the last focal
  // point and the dragged corner, so a re-render in mid-drag loses none of them.
  const target: ScaleGestureTarget = {
    start: (n, focal) => editor._onScaleStart(n, focal),
    update: (n, focal, scale) => editor._onScaleUpdate(n, focal, scale),
    // `left` is the number of fingers still down. The editor clears its multi-touch flag only at
    // 0, which is why the finger left after a pinch pans instead of dragging an outline.
    end: (left) => editor._onScaleEnd(left),
    tap: (p) => editor._onTapUp(p),
    // A function, because _onScaleStart can set dragging without notifying; a value captured at
    // render could be stale.
    joinsDrag: () => editor.dragging,
  };
  return usePointerScaleGesture(target, boxRef, enabled);
}

/**
 * Holds no outline state of its own. Pointer, key and button input goes to the editor, the editor
 * notifies, and the next render reads outlines, selection, stacks and hint back from it.
 */
export function OutlineReview({ editor, photo, enabled, single }: OutlineReviewProps) {
  // Both are needed: edits notify through the editor, while zoom and pan change only editor.view.
  // Without the second, a pinch would not show until _onScaleEnd notified.
  useListenables(editor, editor.view);
  const areaRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const area = useElementSize(areaRef);
  // 32 is 16 px of margin on each side; 20 is 4 px above and 16 below. The left and top styles of
  // the box repeat these numbers, so they have to change together.
  const box = fitBox(area.w - 32, area.h - 20, photo.width / photo.height);
  const url = useBytesUrl(photo.jpg);
  const bind = useOutlineGestures(editor, boxRef, enabled);

  // The editor divides by boxW and boxH to turn pixels into fractions of the photo, so they have
  // to match the box on screen before a finger can touch it. A layout effect runs before the
  // browser paints the new size. Outlines need no conversion on a resize, being fractions already.
  useLayoutEffect(() => {
    editor.boxW = box.w;
    editor.boxH = box.h;
  }, [editor, box.w, box.h]);

  // onKeyDown hears keys only while the focus is inside the root, so the root takes it on mount.
  // Its tabIndex of -1 allows focus from code without adding a Tab stop.
  useEffect(() => {
    rootRef.current?.focus({ preventScroll: true });
  }, []);

  // Does not look at `enabled`: _undoEdit and _redoEdit ask canEdit themselves and return when
  // editing is off.
  const onKeyDown = (e: KeyboardEvent) => {
    if (!(e.ctrlKey || e.metaKey)) return;
    // With Shift or Caps Lock the key arrives as 'Z', so it is lowered before comparing.
    const key = e.key.toLowerCase();
    if (key === 'z' && !e.shiftKey) editor._undoEdit();
    else if (key === 'y' || (key === 'z' && e.shiftKey)) editor._redoEdit();
    else return;
    // Reached only for the undo and redo shortcuts; other combinations returned above and keep
    // their browser meaning.
    e.preventDefault();
  };

  // These go into a CSS matrix with its origin at 0 0, the inverse of toScene. With s = 2 and tx =
  // -100, scene x 150 shows at box x 200.
  const { s, tx, ty } = editor.view.value;
  // Compared with null because 0 is a valid index; an index past the end counts as no selection.
  const selected = editor.selection !== null && editor.selection < editor.quads.length ? editor.quads[editor.selection] : null;
  const sharp = selected !== null && !selected.rounded;
  // Only the fixed text is shown with translate on; the one with the count has already gone
  // through trf.
  const hint = single
    ? '사진으로 쓸 카드의 테두리를 눌러 선택하세요.\n끌어서 옮기거나 모서리를 조절할 수 있습니다.\n두 손가락으로 확대할 수 있습니다.'
    : trf('포토카드 {length}장을 찾았습니다.\n테두리를 눌러 선택한 뒤, 끌어서 옮기거나 모서리를 조절하세요.\n두 손가락으로 확대할 수 있습니다.', { length: editor.quads.length });
  // Gives undefined in place of a handler when the step is disabled or there is nothing to act on,
  // such as an empty undo stack.
  const on = (fn: () => void, when = true) => (enabled && when ? fn : undefined);

  return (
    <div ref={rootRef} tabIndex={-1} onKeyDown={onKeyDown} data-testid="outline-review" style={{ display: 'flex', flexDirection: 'column', height: '100%', outline: 'none' }}>
      <div style={{ padding: '8px 16px 0', textAlign: 'center' }}>
        <Text style={{ fontSize: 15, lineHeight: 1.4 }} textAlign="center" translate={single}>
          {hint}
        </Text>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ReportIssueLink beforeSend={(r) => (r.confirmed = [...editor.quads])} />
      </div>
      <div ref={areaRef} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {box.w > 0 && (
          <div
            ref={boxRef}
            {...bind}
            data-testid="outline-box"
            style={{
              position: 'absolute',
              left: 16 + (area.w - 32 - box.w) / 2,
              top: 4 + (area.h - 20 - box.h) / 2,
              width: box.w,
              height: box.h,
              overflow: 'hidden',
              touchAction: 'none',
              userSelect: 'none',
            }}
          >
            <div style={{ position: 'absolute', left: 0, top: 0, width: box.w, height: box.h, transformOrigin: '0 0', transform: `matrix(${s},0,0,${s},${tx},${ty})` }}>
              {url && <img src={url} alt="" draggable={false} style={{ display: 'block', width: box.w, height: box.h }} />}
              <QuadPainter editor={editor} W={box.w} H={box.h} scale={editor._viewScale} />
            </div>
          </div>
        )}
      </div>
      {!single && (
        // The link's room is kept while it is hidden, so the photo never moves when it comes and goes.
        <div style={{ display: 'flex', justifyContent: 'center', minHeight: 36 }}>
          {editor._canApplyInset && (
            <PlainButton onPressed={on(() => editor._applyInsetToOthers())} minSize={36} style={{ padding: '0 12px', opacity: enabled ? 1 : 0.4 }}>
              <Text style={{ fontSize: 15, color: AccentColor.text.css }}>다른 카드에도 같은 여백 적용</Text>
            </PlainButton>
          )}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', margin: '8px 0 24px' }}>
        <CircleIconButton icon={kUndoGlyph} size={44} iconSize={20} label="되돌리기" onPressed={on(() => editor._undoEdit(), editor.undo.length > 0)} />
        <span style={{ width: 12 }} />
        <CircleIconButton icon={kRedoGlyph} size={44} iconSize={20} label="다시 하기" onPressed={on(() => editor._redoEdit(), editor.redo.length > 0)} />
        <span style={{ width: 24 }} />
        <CircleIconButton icon={AppIcons.add} size={52} iconSize={26} label="테두리 추가" onPressed={on(() => editor._addQuad())} />
        <span style={{ width: 16 }} />
        <div style={{ position: 'relative' }}>
          <CircleIconButton
            cornerIcon={<CornerIcon sharp={sharp} />}
            size={52}
            iconSize={26}
            iconColor={selected ? AccentColor.main : kIconGrey}
            label={sharp ? '각진 모서리 (누르면 둥근 모서리로)' : '둥근 모서리 (누르면 각진 모서리로)'}
            onPressed={on(() => editor._toggleCornerStyle(), selected !== null)}
          />
          <CornerHint text={editor.hintText} visible={editor.hintVisible} />
        </div>
        <span style={{ width: 16 }} />
        <CircleIconButton icon={AppIcons.trash} size={52} iconSize={24} label="선택한 테두리 삭제" onPressed={on(() => editor._deleteSelected(), selected !== null)} />
      </div>
    </div>
  );
}

/** The pill above the corner-style button that names the style just chosen. */
function CornerHint({ text, visible }: { text: string; visible: boolean }) {
  // The pill stays mounted and only its opacity changes. The editor keeps hintText when it hides
  // the hint, so the words stay in place during the fade-out.
  const ms = motionMs(220);
  return (
    <div
      aria-hidden={!visible}
      style={{
        position: 'absolute',
        bottom: 60,
        left: '50%',
        transform: 'translateX(-50%)',
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
        opacity: visible ? 1 : 0,
        transition: `opacity ${ms}ms ease-in-out`,
        background: 'rgba(0, 0, 0, 0.5)',
        borderRadius: 10,
        padding: '5px 10px',
      }}
    >
      <span key={text} className={styles.hintText}>
        <Text style={{ fontSize: 13, color: '#fff' }} maxLines={1}>
          {text}
        </Text>
      </span>
    </div>
  );
}

/** The outlines over the photo; lines keep their width on screen at any zoom. */
function QuadPainter({ editor, W, H, scale }: { editor: OutlineEditor; W: number; H: number; scale: number }) {
  const accent = AccentColor.main.css;
  const sel = editor.selection;
  // Scales to pixels before building the path, since _roundedPath measures side lengths and
  // fractions of a non-square photo would distort them.
  const pathOf = (i: number) => {
    const q = editor.quads[i];
    return _roundedPath(
      q.points.map((p) => ({ x: p.x * W, y: p.y * H })),
      q.rounded,
    );
  };
  // Handles are drawn for the selection alone, matching _onPanStart, which grabs corners of no
  // other outline.
  const selected = sel !== null && sel < editor.quads.length ? editor.quads[sel] : null;
  return (
    <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }} aria-hidden="true">
      {editor.quads.map((_, i) => {
        // List order puts later outlines on top, in line with _quadAt, which searches from the end
        // once the selection has been tried.
        const d = pathOf(i);
        const on = i === sel;
        // The parent's matrix enlarges the whole SVG, so widths and radii are divided by the zoom:
        // at zoom 2 a 2.5 line is drawn 1.25 wide and shows as 2.5. The white line is 2 px wider
        // than the accent line over it, leaving a 1 px rim on each side.
        return (
          <g key={i} data-quad={i} data-selected={on || undefined}>
            {on && <path d={d} style={{ fill: accent, fillOpacity: 0.16 }} />}
            <path d={d} fill="none" stroke="#fff" strokeOpacity={0xe6 / 255} strokeWidth={(on ? 4.5 : 3.5) / scale} strokeLinejoin="round" />
            <path d={d} fill="none" style={{ stroke: accent }} strokeWidth={(on ? 2.5 : 1.5) / scale} strokeLinejoin="round" />
          </g>
        );
      })}
      {selected?.points.map((p, k) => (
        <circle key={k} cx={p.x * W} cy={p.y * H} r={5 / scale} fill="#fff" style={{ stroke: accent }} strokeWidth={1.5 / scale} data-handle={k} />
      ))}
    </svg>
  );
}
