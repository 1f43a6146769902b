// The saved calculations, in a sheet over the calculator's body: collapsed to
// a strip above the bottom edge, dragged up to open, snapping when let go.

import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { trf } from '../../l10n/translations';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { safeInsets, showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { usePressHandlers } from '../../ui/press_handlers';
import { useViewInsetBottom } from '../../ui/symbol_bar_inset';
import { kSheetMax, restSize, savedTexts, settleTarget, type SavedEntry } from './prob_calc_model';

/**
 * Both the height and the slide-down transition use this time and curve. The curve's last control
 * value, 1.05, lies above 1, so a settling sheet runs slightly past its target and comes back.
 */
const kSettleMs = 380;
const kSettleCurve = 'cubic-bezier(0.2, 0.9, 0.3, 1.05)';

export interface SavedSheetHandle {
  /** Moves the sheet to a size, or to its collapsed size. */
  settle(to: number | 'rest'): void;
}

/**
 * `openAt` is compared with each entry's `at` to outline the tile being edited; null outlines none
 * unless an entry's `at` is null too. `askName` answers null when no name was given, and then
 * nothing is renamed.
 */
interface SavedSheetProps {
  ref: Ref<SavedSheetHandle>;
  entries: readonly SavedEntry[];
  openAt: string | null;
  onOpenChange: (open: boolean) => void;
  onApply: (entry: SavedEntry) => void;
  onRename: (entry: SavedEntry, name: string) => void;
  onDelete: (entry: SavedEntry) => void;
  askName: (initial: string) => Promise<string | null>;
}

/**
 * The element ref is read when the menu callback runs, not while rendering, so the menu gets the
 * mounted tile to open beside.
 */
function Tile({ entry, editing, onApply, onMenu }: { entry: SavedEntry; editing: boolean; onApply: () => void; onMenu: (el: HTMLElement | null) => void }) {
  const el = useRef<HTMLDivElement>(null);
  const press = usePressHandlers(onApply, () => onMenu(el.current));
  const t = savedTexts(entry);
  return (
    <div ref={el} {...press} data-saved-tile={String(entry.at)} data-editing={editing || undefined} role="button" style={{ height: 128, boxSizing: 'border-box', padding: 12, borderRadius: 12, background: '#f2f2f7', border: `1.5px solid ${editing ? AccentColor.main.css : 'transparent'}`, display: 'flex', flexDirection: 'column', gap: 3, userSelect: 'none' }}>
      <Text translate={false} maxLines={2} overflow="ellipsis" style={{ fontWeight: 700, fontSize: 15 }}>
        {t.title}
      </Text>
      <Text translate={false} maxLines={1} overflow="ellipsis" style={{ color: '#8e8e93', fontSize: 12 }}>
        {t.setup}
      </Text>
      <Text translate={false} maxLines={1} overflow="ellipsis" style={{ color: '#8e8e93', fontSize: 12 }}>
        {t.goal}
      </Text>
      <div style={{ flex: 1 }} />
      <Text translate={false} style={{ fontWeight: 700, color: AccentColor.text.css }}>
        {t.need}
      </Text>
    </div>
  );
}

/**
 * Sizes here are fractions of the parent's height, not pixels. With a body of 800 and a bottom
 * inset of 34, the collapsed strip is 34 + 52 = 86 px, a size of 0.1075. Pointer moves and
 * `settle` both set the size and pass it to `report`, which tells the caller about opening and
 * closing.
 */
export function SavedSheet({ ref, entries, openAt, onOpenChange, onApply, onRename, onDelete, askName }: SavedSheetProps) {
  const box = useRef<HTMLDivElement>(null);
  const [bodyH, setBodyH] = useState(0);
  const [bottomInset, setBottomInset] = useState(0);
  const rest = restSize(bottomInset, bodyH);
  // The keyboard covers the strip: the sheet goes down behind it until it closes.
  const keyboardUp = useViewInsetBottom() > 0;
  // Null until the first drag or settle, so until then the sheet follows `rest` as the
  // measurements come in.
  const [size, setSize] = useState<number | null>(null);
  const [animate, setAnimate] = useState(false);
  // Kept in a ref because pointer handlers must read and change it between renders, and a change
  // here needs no redraw. `last` and `movedUp` give the direction of travel, `open` the state last
  // reported, and `drag` the pointer that owns the gesture with its starting point.
  const track = useRef({ last: 0, movedUp: false, open: false, drag: null as null | { id: number; y: number; size: number } });
  const current = size ?? rest;

  // Measures before the first paint. Until then `bodyH` is 0 and the height comes from the CSS
  // `calc` below, since a fraction of an unknown height means nothing. Without `ResizeObserver`
  // the one measurement made here stands.
  useLayoutEffect(() => {
    const parent = box.current?.parentElement;
    if (!parent) return;
    const measure = () => {
      setBodyH(parent.clientHeight);
      setBottomInset(safeInsets().bottom);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(parent);
    return () => ro.disconnect();
  }, []);

  // An unchanged size keeps the earlier direction, so a pointer resting before release doesn't
  // lose it. The caller hears only crossings of 0.9: going 0.85, 0.92, 0.95, 0.88 reports true at
  // 0.92 and false at 0.88, with nothing at 0.95.
  const report = (s: number) => {
    const t = track.current;
    if (s !== t.last) t.movedUp = s > t.last;
    t.last = s;
    const open = s >= 0.9;
    if (open !== t.open) {
      t.open = open;
      onOpenChange(open);
    }
  };

  // With no `to`, the target depends on the current size and the last direction; a null target
  // leaves the sheet where it is. The animation is switched on together with the new size so the
  // height glides there.
  const settle = (to?: number) => {
    const target = settleTarget(current, rest, track.current.movedUp, to);
    if (target === null) return;
    setAnimate(true);
    setSize(target);
    report(target);
  };

  // There is no dependency list, so the handle is rebuilt on each render and its `settle` works
  // with the current size and `rest`.
  useImperativeHandle(ref, () => ({ settle: (to) => settle(to === 'rest' ? rest : to) }));

  // The drag starts from the size now shown, and the height transition goes off so the sheet keeps
  // up with the finger.
  const onDown = (e: React.PointerEvent) => {
    track.current.drag = { id: e.pointerId, y: e.clientY, size: current };
    setAnimate(false);
  };
  const onMove = (e: React.PointerEvent) => {
    const d = track.current.drag;
    if (!d || d.id !== e.pointerId || bodyH <= 0) return;
    // Screen y grows downwards, so moving up enlarges the sheet. From 0.1075 in an 800 px body,
    // 200 px up gives 0.1075 + 200 / 800 = 0.3575. The lower bound, 0.7 of `rest`, lets the strip
    // be pushed a little below its collapsed size.
    const s = Math.min(kSheetMax, Math.max(0.7 * rest, d.size + (d.y - e.clientY) / bodyH));
    setSize(s);
    report(s);
  };
  const onUp = (e: React.PointerEvent) => {
    const d = track.current.drag;
    if (!d || d.id !== e.pointerId) return;
    track.current.drag = null;
    // A press that left the size unchanged doesn't settle, so a plain tap on a tile won't move the
    // sheet.
    if (Math.abs(current - d.size) > 0) requestAnimationFrame(() => settle());
  };

  const menu = async (entry: SavedEntry, el: HTMLElement | null) => {
    const named = typeof entry.name === 'string' && entry.name !== '';
    const choice = await showAppMenu<'rename' | 'delete'>(
      (pop) => (
        <AppMenu
          actions={[
            <AppMenuAction key="r" label={named ? '이름 바꾸기' : '이름 붙이기'} icon={AppIcons.pencil} onPressed={() => pop('rename')} />,
            <AppMenuAction key="d" label="저장한 계산 지우기" destructive icon={AppIcons.trash} onPressed={() => pop('delete')} />,
          ]}
          cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
        />
      ),
      { beside: el },
    );
    // The sheet may be unmounted while the menu or the name prompt is open. React clears the ref
    // then, so it is checked after each wait before a callback runs. Closing the menu without a
    // choice matches neither branch.
    if (!box.current) return;
    if (choice === 'rename') {
      const name = await askName(named ? String(entry.name) : '');
      if (name !== null && box.current) onRename(entry, name);
    } else if (choice === 'delete') onDelete(entry);
  };

  // The taller header makes room for the hint line, which is drawn only when there are entries.
  const header = entries.length > 0 ? 84 : 58;
  return (
    <div
      ref={box}
      data-testid="calc-saved"
      data-size={current.toFixed(3)}
      data-lowered={keyboardUp || undefined}
      inert={keyboardUp || undefined}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: bodyH > 0 ? current * bodyH : 'calc(env(safe-area-inset-bottom) + 52px)',
        transform: keyboardUp ? 'translateY(100%)' : undefined,
        transition: animate ? `height ${kSettleMs}ms ${kSettleCurve}, transform ${kSettleMs}ms ${kSettleCurve}` : `transform ${kSettleMs}ms ${kSettleCurve}`,
        background: '#ffffff',
        borderRadius: '16px 16px 0 0',
        boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.08)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <div style={{ height: header, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 8, gap: 6 }}>
        <div style={{ width: 36, height: 5, borderRadius: 3, background: '#d1d1d6' }} />
        <Text translate={false} style={{ fontWeight: 700, fontSize: 15 }}>
          {trf('저장한 계산 {length}', { length: entries.length })}
        </Text>
        {entries.length > 0 && <Text style={{ color: '#8e8e93', fontSize: 12 }}>누르면 불러오기 · 길게 눌러 이름·지우기</Text>}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', touchAction: 'pan-y', display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8, padding: '0 12px calc(env(safe-area-inset-bottom) + 24px)', alignContent: 'start' }}>
        {entries.map((e, i) => (
          <Tile key={`${String(e.at)}:${i}`} entry={e} editing={e.at === openAt} onApply={() => onApply(e)} onMenu={(el) => void menu(e, el)} />
        ))}
      </div>
    </div>
  );
}
