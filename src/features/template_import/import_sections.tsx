// Step 2 of the import editor: every shown section with its information and
// card tiles. Sections are lifted by their handle and cards by a long press
// and carried to another place, another section or a new one; the list
// scrolls by itself while something is held near its edge.

import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { versionsLabel } from '../../models/album_version';
import { amountDisplay, amountLabel } from '../../models/amounts';
import { categoryLabel } from '../../models/category_labels';
import { categoryNameTitle } from '../../models/dex_models';
import { cssColor } from '../../theme/colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { useBytesUrl } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { claimedByOther, claimPointer, releasePointer, swallowLiftClick } from '../../ui/gesture_claim';
import { Jiggle } from '../../ui/jiggle';
import { KeyHint } from '../../ui/key_hint';
import { kLongPressMs } from '../../ui/press_handlers';
import { RegionImage, type RegionPicture } from '../../ui/region_image';
import type { ImportEditor } from './import_editor';
import { kCategoryKeys, kCategoryOptionField, type DraftCard, type DraftSection } from './import_model';
import { editVersion, pickMember, sectionMenu } from './import_pickers';
import { editTags } from './import_section_sheet';
import { SecBadge } from './import_tools';
import { dragScrollStep } from './import_view';

const kGrey = '#888888';
const kWarn = 'var(--accent-warn-system, #ff3b30)';
const kAccent = 'var(--accent-main, #f7003a)';
/**
 * Shared by the title and store inputs, which add their own font size and margin.
 */
const kFieldStyle = { width: '100%', border: 'none', outline: 'none', background: 'transparent', padding: 0, fontFamily: 'inherit' } as const;

/** The colour with another alpha (0 to 255). */
const tint = (c: number, alpha: number) => ((alpha << 24) | (c & 0xffffff)) >>> 0;
/**
 * Here p is the share of the other colour, so mix(color, '#fff', 70) is 30% section colour and 70%
 * white.
 */
const mix = (c: number, other: string, p: number) => `color-mix(in srgb, ${cssColor(c)} ${100 - p}%, ${other})`;

// Long-press drags: a finger held 500 ms lifts the item; the pointer is claimed
// through the kit's gesture claim so that no other recogniser (nor the
// browser's scroll) takes it while it is carried.
const kSlop = 10;

/**
 * onStart comes at most once per press. The other three are called only after it, so a press that
 * never lifts reports nothing at all.
 */
interface LongPressDragHandlers {
  /** The item is lifted at this point (client coordinates) with the finger's offset inside it. */
  onStart: (x: number, y: number, offX: number, offY: number) => void;
  onMove: (x: number, y: number) => void;
  onDrop: (x: number, y: number) => void;
  onCancel: () => void;
}

/** Pointer-down handler of a long-press drag source. */
function useLongPressDrag(handlers: LongPressDragHandlers): (e: ReactPointerEvent<HTMLElement>) => void {
  // The window listeners live as long as the press, while the caller passes new handlers on every
  // render. Calling through this ref reaches the newest ones rather than those of the render in
  // which the press began.
  const latest = useRef(handlers);
  latest.current = handlers;
  // Holds the clean-up of the press in progress and is null when there is none.
  const detach = useRef<(() => void) | null>(null);
  // An unmount in the middle of a press must still clear the timer and take the listeners off the
  // window.
  useEffect(() => () => detach.current?.(), []);
  return (e) => {
    // Touch and pen pass; a mouse counts only with its main button.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A source follows one press at a time: a new pointer-down first ends the one before it.
    detach.current?.();
    const id = e.pointerId;
    // A fresh object per press serves as its identity in the claim, so that two presses never pass
    // for the same owner.
    const owner = {};
    const x0 = e.clientX;
    const y0 = e.clientY;
    // Measured now, because currentTarget is set only while the event is being dispatched and the
    // timer fires later.
    const box = e.currentTarget.getBoundingClientRect();
    // The last known position. The finger may drift a little before the lift, so onStart reports
    // this point, while the offset inside the item is still taken from where the press began.
    let x = x0;
    let y = y0;
    let lifted = false;
    const timer = setTimeout(() => {
      // The claim is tried only once the hold time is over. If another recogniser has the pointer
      // by then, the press ends without a lift.
      if (claimedByOther(id, owner) || !claimPointer(id, owner)) return off();
      lifted = true;
      swallowLiftClick();
      // Optional call, since not every browser offers vibration.
      navigator.vibrate?.(10);
      latest.current.onStart(x, y, x0 - box.left, y0 - box.top);
    }, kLongPressMs);
    // Once lifted, the touch must not turn into a scroll of the list.
    const touchMove = (ev: TouchEvent) => {
      // Before the lift the event is left alone so that a normal swipe still scrolls the list. An
      // event that is not cancelable can no longer be stopped, hence the check.
      if (lifted && ev.cancelable) ev.preventDefault();
    };
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      x = ev.clientX;
      y = ev.clientY;
      // Once lifted, distance no longer matters. Before that, moving more than kSlop ends the
      // press: 6 px across and 8 px down is exactly 10 and still waits, 7 and 8 is about 10.6 and
      // gives up.
      if (lifted) latest.current.onMove(x, y);
      else if (Math.hypot(x - x0, y - y0) > kSlop) off();
    };
    const finish = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      if (lifted) {
        // The same listener serves both endings: a release drops the item, while a pointercancel,
        // as when the browser takes the touch over, puts it back.
        if (ev.type === 'pointerup') latest.current.onDrop(ev.clientX, ev.clientY);
        else latest.current.onCancel();
      }
      // Also reached by a short press that never lifted; clearing the timer here is what keeps it
      // from lifting after the finger is gone.
      off();
    };
    // The single way out of a press, used by the timer, a move too far, the release, a new press
    // and the unmount. Running it twice does no harm.
    const off = () => {
      clearTimeout(timer);
      releasePointer(id, owner);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', finish);
      window.removeEventListener('pointercancel', finish);
      window.removeEventListener('touchmove', touchMove);
      detach.current = null;
    };
    // Listening on the window rather than the element keeps the drag alive when the finger leaves
    // the item.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', finish);
    // Browsers may treat touchmove listeners on the window as passive, where preventDefault is
    // ignored; passive: false is what lets touchMove hold back the scroll.
    window.addEventListener('touchmove', touchMove, { passive: false });
    detach.current = off;
  };
}

/** The drop target under a point: an element marked with data-drop. */
function dropTargetAt(x: number, y: number): string | null {
  // Elements come topmost first and include the ancestors under the point, so a finger over a card
  // tile passes the tile and reaches its section, giving for example 'sec:3'.
  for (const el of document.elementsFromPoint(x, y)) {
    const d = (el as HTMLElement).dataset?.drop;
    if (d) return d;
  }
  return null;
}

/**
 * A card is known by its index in m.cards, a section by its id. The index is valid only as long as
 * that array keeps its order during the drag.
 */
type Held = { kind: 'card'; index: number } | { kind: 'section'; id: number };

/**
 * x and y are client coordinates of the finger; offX and offY tell where inside the item it was
 * grabbed.
 */
interface DragState {
  held: Held;
  x: number;
  y: number;
  offX: number;
  offY: number;
  /**
   * The raw target under the finger, not yet checked: whoever draws a highlight must ask accepts()
   * first.
   */
  over: string | null;
}

/**
 * Built by SectionList and handed down to sections and tiles, so they all share one drag state.
 */
interface DragApi {
  drag: DragState | null;
  start: (held: Held, x: number, y: number, offX: number, offY: number) => void;
  move: (x: number, y: number) => void;
  drop: (x: number, y: number) => void;
  cancel: () => void;
}

/** Whether a drop target takes what is held. */
function accepts(ed: ImportEditor, held: Held, target: string | null): boolean {
  if (!target) return false;
  // slice(4) cuts off 'sec:', so 'sec:12' becomes 12. A section can go only to another section,
  // not to itself or to the new-section box.
  if (held.kind === 'section') return target.startsWith('sec:') && Number(target.slice(4)) !== held.id;
  // The index may no longer point at a card; then nothing is accepted.
  const c = ed.m.cards[held.index];
  if (!c) return false;
  // A card may go to the new-section box or to any section but its own, so letting go over its own
  // section changes nothing.
  return target === 'new' || (target.startsWith('sec:') && Number(target.slice(4)) !== c.sec);
}

export function SectionList({ ed, shown, listRef }: { ed: ImportEditor; shown: () => boolean; listRef: { current: HTMLDivElement | null } }) {
  const m = ed.m;
  // Hooks must run on every render, so a missing photo is passed as empty bytes instead of
  // skipping the call.
  const photoUrl = useBytesUrl(ed.photo ?? new Uint8Array(0));
  // One address for the photo, so that the browser decodes it once for every tile.
  const picture: RegionPicture | null = photoUrl && ed.image ? { url: photoUrl, ...ed.image } : null;
  const [drag, setDrag] = useState<DragState | null>(null);
  // Mirrors the state so that drop() reads the drag of the latest render and not the one its
  // closure was made with.
  const dragRef = useRef(drag);
  dragRef.current = drag;
  // The finger's last position for the scroll timer, which has to go on scrolling while the finger
  // rests and sends no moves.
  const pointer = useRef<{ x: number; y: number } | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    pointer.current = null;
  };
  // Leaving the page during a drag must stop the interval. The first render's stopTimer will do,
  // as it touches only refs.
  useEffect(() => stopTimer, []);
  // The interval keeps the tick of the render that started the drag. That works because it reads
  // everything that changes through refs.
  const tick = () => {
    const el = listRef.current;
    const p = pointer.current;
    if (!el || !p) return;
    const b = el.getBoundingClientRect();
    // The step depends on where the finger is relative to the visible top and bottom of the list;
    // 0 means no scrolling.
    const step = dragScrollStep(p.y, b.top, b.bottom);
    if (step === 0) return;
    // Keeps the position within the scrollable range: with 2000 px of content in a 600 px list the
    // limit is 1400, so 1395 plus a step of 10 ends at 1400.
    const next = Math.min(Math.max(el.scrollTop + step, 0), el.scrollHeight - el.clientHeight);
    if (next !== el.scrollTop) el.scrollTop = next;
  };
  const api: DragApi = {
    drag,
    start: (held, x, y, offX, offY) => {
      // Must come before the pointer is set, because stopTimer also clears it.
      stopTimer();
      pointer.current = { x, y };
      timer.current = setInterval(tick, 16);
      // over stays null until the first move, so nothing is highlighted right after the lift.
      setDrag({ held, x, y, offX, offY, over: null });
    },
    move: (x, y) => {
      pointer.current = { x, y };
      // The updater form leaves a drag that has already ended at null, so a late move cannot bring
      // it back.
      setDrag((d) => (d ? { ...d, x, y, over: dropTargetAt(x, y) } : d));
    },
    drop: (x, y) => {
      stopTimer();
      const d = dragRef.current;
      // Cleared before the target is checked, so the floating copy goes away even when the drop is
      // refused.
      setDrag(null);
      if (!d) return;
      // Looked up again instead of using d.over: the list may have scrolled under a resting finger
      // since the last move.
      const target = dropTargetAt(x, y);
      // The second test is there for the type checker, which cannot tell that accepts() already
      // refuses null.
      if (!accepts(ed, d.held, target) || !target) return;
      // For a card, -1 as the section number asks for a new section.
      if (d.held.kind === 'section') m.moveSectionTo(d.held.id, Number(target.slice(4)));
      else m.dropCard(d.held.index, target === 'new' ? -1 : Number(target.slice(4)));
      ed.changed();
    },
    cancel: () => {
      stopTimer();
      setDrag(null);
    },
  };
  const groups = m.duplicateGroups;
  // Counts sections, not groups: one group of 2 and one of 3 show 5 on the button.
  const dupCount = groups.reduce((n, g) => n + g.length, 0);
  const sections = m.shownSections();
  return (
    <div>
      {groups.length > 0 && (
        <div style={{ padding: '8px 16px 0' }}>
          <button
            type="button"
            data-testid="merge-duplicates"
            onClick={() => void ed.mergeDuplicates()}
            style={{ width: '100%', border: 'none', borderRadius: 12, padding: '10px 12px', background: 'color-mix(in srgb, var(--accent-main, #f7003a) 12%, transparent)', color: kAccent, fontSize: 15, fontWeight: 600 }}
          >
            <Text translate={false}>{trf('제목이 같은 섹션 {v}곳 합치기', { v: dupCount })}</Text>
          </button>
        </div>
      )}
      {sections.map((s) => (
        <SectionDrop key={s.id} ed={ed} s={s} api={api} shown={shown} picture={picture} />
      ))}
      <div style={{ fontSize: 12, color: kGrey, padding: '12px 16px 0' }}>
        <Text>손잡이(≡)를 끌어 섹션 순서를, 카드를 길게 눌러 다른 섹션으로 옮겨요.</Text>
      </div>
      <div
        data-drop="new"
        data-testid="new-section-target"
        style={{
          height: 64,
          margin: '12px 38px 0 16px',
          border: '1px solid #c7c7cc',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: drag && drag.over === 'new' && accepts(ed, drag.held, 'new') ? 'color-mix(in srgb, var(--accent-main, #f7003a) 16%, transparent)' : undefined,
        }}
      >
        <Text style={{ fontSize: 15, color: kGrey }}>여기에 놓으면 새 섹션</Text>
      </div>
      {drag && <Floating ed={ed} drag={drag} picture={picture} />}
    </div>
  );
}

function Floating({ ed, drag, picture }: { ed: ImportEditor; drag: DragState; picture: RegionPicture | null }) {
  const m = ed.m;
  // Fixed, because the drag holds client coordinates. Without pointerEvents 'none' the copy itself
  // would be hit under the finger.
  const style: CSSProperties = { position: 'fixed', pointerEvents: 'none', zIndex: 20 };
  if (drag.held.kind === 'card') {
    const c = m.cards[drag.held.index];
    if (!c || !picture) return null;
    // The copy is 84 by 126, 1.4 times the 60 by 90 tile, so the grab offset grows by the same
    // factor. Grabbed at 30, 45, it is placed 42 left of and 63 above the finger, which keeps the
    // same spot under it.
    return (
      <div style={{ ...style, left: drag.x - drag.offX * 1.4, top: drag.y - drag.offY * 1.4, opacity: 0.85, borderRadius: 6, overflow: 'hidden' }}>
        <RegionImage image={picture} region={c.rect} width={84} height={126} />
      </div>
    );
  }
  const s = m.secById(drag.held.id);
  if (!s) return null;
  // The grab offset is not used here. The handle is at a section's right edge, so the 260 px wide
  // copy starts 250 px left of the finger and leaves it 10 px inside the right edge.
  return (
    <div
      style={{ ...style, left: drag.x - 250, top: drag.y - 24, width: 260, boxSizing: 'border-box', padding: 10, borderRadius: 16, background: '#fff', border: `2px solid ${cssColor(m.secColor(s.id))}`, boxShadow: '0 4px 12px rgba(0,0,0,0.2)', display: 'flex', gap: 8, alignItems: 'center' }}
    >
      <SecBadge no={m.secNo(s.id)} color={m.secColor(s.id)} size={22} />
      <span style={{ fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {s.title.trim() !== '' ? <Text translate={false}>{s.title.trim()}</Text> : <Text translate={false}>{trf('카드 {length}장', { length: m.cardsOf(s.id).length })}</Text>}
      </span>
    </div>
  );
}

function SectionDrop({ ed, s, api, shown, picture }: { ed: ImportEditor; s: DraftSection; api: DragApi; shown: () => boolean; picture: RegionPicture | null }) {
  const m = ed.m;
  const d = api.drag;
  // Only a held section shows the bar; a held card tints the section instead, in SectionBody.
  const hovering = d != null && d.held.kind === 'section' && d.over === `sec:${s.id}` && accepts(ed, d.held, d.over);
  // The bar shows the side on which the section will land: below the target when it comes from
  // further up the list, above it when it comes from further down.
  const after = hovering && m.sections.findIndex((x) => x.id === (d.held as { id: number }).id) < m.sections.indexOf(s);
  const bar = <div style={{ height: 3, margin: '6px 38px 0 16px', borderRadius: 2, background: kAccent }} />;
  return (
    <div data-drop={`sec:${s.id}`} data-section={s.id}>
      {hovering && !after && bar}
      <SectionBody ed={ed} s={s} api={api} shown={shown} picture={picture} />
      {hovering && after && bar}
    </div>
  );
}

function Chip({ text, color, bg, border, bold, onTap, testId }: { text: string; color: string; bg?: string; border?: string; bold?: boolean; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={(e) => {
        // Chips sit in a row that opens the tag editor on click too; without this, one tap would
        // open it twice.
        e.stopPropagation();
        onTap();
      }}
      style={{ height: 26, padding: '0 8px', borderRadius: 10, border: `1px solid ${border ?? 'transparent'}`, background: bg ?? 'transparent', color, fontSize: 13, fontWeight: bold ? 600 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
    >
      <Text translate={false}>{text}</Text>
    </button>
  );
}

/** The warning chip of a name not chosen; the album's reads as a whole in the tables, as the layout note names the chip to tap. */
function unchosenName(key: string): string {
  return key === 'album' ? tr('앨범명 선택 안 함') : trf('{v} 선택 안 함', { v: categoryNameTitle(key) });
}

/**
 * Turns a key into a repeatable number for the jiggle seed, so that chips differ but keep their
 * seed between renders. 'ab' gives 97 * 31 + 98 = 3105; | 0 wraps to 32 bits, so long strings may
 * turn negative.
 */
function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) | 0;
  return h;
}

function SectionBody({ ed, s, api, shown, picture }: { ed: ImportEditor; s: DraftSection; api: DragApi; shown: () => boolean; picture: RegionPicture | null }) {
  const m = ed.m;
  const color = m.secColor(s.id);
  const c = cssColor(color);
  const jpg = useBytesUrl(s.jpg);
  const cards = m.cardsOf(s.id);
  const d = api.drag;
  // False over the card's own section, because accepts() refuses it, so the tint promises a real
  // move.
  const cardOver = d != null && d.held.kind === 'card' && d.over === `sec:${s.id}` && accepts(ed, d.held, d.over);
  // Bound to the handle only, so a long press on a tile lifts the card and not its section.
  const liftSection = useLongPressDrag({
    onStart: (x, y, offX, offY) => api.start({ kind: 'section', id: s.id }, x, y, offX, offY),
    onMove: api.move,
    onDrop: api.drop,
    onCancel: api.cancel,
  });
  // Filled in display order: categories, conditions, the lucky draw, then the names. The last
  // argument to editTags tells which part of the sheet the chip belongs to.
  const tags: ReactNode[] = [];
  // Alpha 38 of 255, about 15% of the section colour.
  const tagBg = cssColor(tint(color, 38));
  for (const k of s.categories) tags.push(<Chip key={`c${k}`} testId={`chip-${s.id}-${k}`} text={categoryLabel(k)} color={c} bg={tagBg} onTap={() => void editTags(ed, s, shown, 'cat')} />);
  for (const k of s.conditions) {
    // The amount goes into the text only when it yields a label; otherwise the plain condition
    // name is shown.
    const text = k === 'amount_benefit' && amountLabel(s.amount) !== '' ? trf('{v} 이상 특전', { v: amountDisplay(s.amount) }) : categoryLabel(k);
    tags.push(<Chip key={`k${k}`} testId={`chip-${s.id}-${k}`} text={text} color={c} bg={tagBg} onTap={() => void editTags(ed, s, shown, 'cond')} />);
  }
  if (s.lucky) tags.push(<Chip key="lucky" text={tr('럭키드로우')} color={c} bg={tagBg} onTap={() => void editTags(ed, s, shown, 'cond')} />);
  // Walks the fixed key list rather than the section's own set, so the name chips keep their order
  // however the categories were ticked.
  for (const k of kCategoryKeys) {
    if (!s.categories.has(k) || !kCategoryOptionField.has(k)) continue;
    // An empty name becomes a warning chip, which jiggles while m.attention holds this section.
    const name = m.nameOf(s, k);
    const open = () => void editTags(ed, s, shown, `name:${k}`);
    tags.push(
      name !== '' ? (
        <Chip key={`n${k}`} testId={`name-${s.id}-${k}`} text={`${categoryLabel(k)}: ${name}`} color={c} bg="#fff" border={cssColor(tint(color, 120))} onTap={open} />
      ) : (
        <Jiggle key={`n${k}`} active={m.attention.has(s.id)} seed={s.id * 31 + stringHash(k)}>
          <Chip testId={`name-${s.id}-${k}`} text={unchosenName(k)} color={kWarn} bg="color-mix(in srgb, var(--accent-warn-system, #ff3b30) 14%, transparent)" bold onTap={open} />
        </Jiggle>
      ),
    );
  }
  // The inputs write straight into the draft section, so each write is followed by ed.changed().
  // The handle hangs 22 px outside the box, filling its 22 px right margin, and suppresses the
  // context menu a long press would open.
  return (
    <div
      data-testid={`section-${s.id}`}
      style={{ position: 'relative', margin: '12px 22px 0 16px', padding: 12, borderRadius: 16, background: cardOver ? cssColor(tint(color, 40)) : '#f2f2f7' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SecBadge no={m.secNo(s.id)} color={color} size={22} />
        <div style={{ flex: 1, minWidth: 0, height: 30, boxSizing: 'border-box', background: '#fff', border: `2px solid ${c}`, borderRadius: 6, padding: '0 6px', display: 'flex', alignItems: 'center' }}>
          {s.jpg.length > 0 && jpg ? (
            <img src={jpg} alt="" style={{ height: 24, maxWidth: '100%', objectFit: 'contain', objectPosition: 'left' }} />
          ) : (
            <Text translate={false} style={{ fontSize: 12, color: kGrey }}>
              {trf('카드 {length}장', { length: cards.length })}
            </Text>
          )}
        </div>
        <KeyHint label="섹션 메뉴: 합치기 · 제목 아님 · 제외 · 삭제">
          <button type="button" data-testid={`section-menu-${s.id}`} aria-label={tr('섹션 메뉴: 합치기 · 제목 아님 · 제외 · 삭제')} onClick={() => void sectionMenu(ed, s, shown)} style={{ minWidth: 32, minHeight: 32, border: 'none', background: 'none', padding: 0 }}>
            <Icon icon={AppIcons.ellipsis} size={20} color={0xff888888} />
          </button>
        </KeyHint>
      </div>
      <input
        data-testid={`section-title-${s.id}`}
        value={s.title}
        placeholder={tr(m.titlesNeeded ? '섹션 제목 (위 이미지를 보고 입력)' : '섹션 제목 (선택)')}
        onChange={(e) => ((s.title = e.target.value), ed.changed())}
        style={{ ...kFieldStyle, fontSize: 17, fontWeight: 600, marginTop: 8 }}
      />
      <div data-testid={`chips-${s.id}`} onClick={() => void editTags(ed, s, shown)} style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
        {tags}
        <Chip text={tr('수정')} color={kGrey} onTap={() => void editTags(ed, s, shown)} />
      </div>
      {s.conditions.has('store_benefit') && (
        <input data-testid={`section-store-${s.id}`} value={s.store} placeholder={tr('판매처')} onChange={(e) => ((s.store = e.target.value), ed.changed())} style={{ ...kFieldStyle, fontSize: 15, marginTop: 8 }} />
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 8, marginTop: 10 }}>
        {cards.map((card) => (
          <CardTile key={m.cards.indexOf(card)} ed={ed} card={card} color={color} api={api} shown={shown} picture={picture} />
        ))}
      </div>
      <KeyHint label="끌어서 섹션 순서 바꾸기">
        <div
          data-testid={`section-handle-${s.id}`}
          onPointerDown={liftSection}
          onContextMenu={(e) => e.preventDefault()}
          style={{ position: 'absolute', right: -22, top: 14, width: 22, height: 48, borderRadius: '0 8px 8px 0', background: mix(color, '#fff', 70), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <span style={{ display: 'flex' }}>
            <Icon icon={AppIcons.lines3} size={15} color={mix(color, '#000', 45)} />
          </span>
        </div>
      </KeyHint>
    </div>
  );
}

function CardTile({ ed, card, color, api, shown, picture }: { ed: ImportEditor; card: DraftCard; color: number; api: DragApi; shown: () => boolean; picture: RegionPicture | null }) {
  const m = ed.m;
  // The card's place in the whole draft, not within its section; the drag and the test id both
  // rely on it.
  const index = m.cards.indexOf(card);
  const layout = m.layoutOf(card);
  // The tile stays in place at reduced opacity while its copy follows the finger.
  const lifted = api.drag?.held.kind === 'card' && api.drag.held.index === index;
  const lift = useLongPressDrag({
    onStart: (x, y, offX, offY) => api.start({ kind: 'card', index }, x, y, offX, offY),
    onMove: api.move,
    onDrop: api.drop,
    onCancel: api.cancel,
  });
  // In multi-select mode a tap only toggles the card. Otherwise the layout decides what is edited:
  // the version for 'single', the member for the others.
  const tap = () => {
    if (m.multi) {
      m.toggleMulti(card);
      ed.changed();
    } else if (layout === 'single') void editVersion(ed, card, shown);
    else void pickMember(ed, card, shown);
  };
  let label: ReactNode;
  if (layout === 'single') {
    const v = m.albumVersionRaw(card).version;
    // A known version is shown as text, in the accent colour when it was set on the card itself.
    // Without one, the caption cut from the photo stands in, and if there is no caption or photo,
    // a grey note.
    if (v !== '') {
      label = (
        <Text translate={false} style={{ fontSize: 11, lineHeight: 1.15, textAlign: 'center', color: card.versionOverride != null ? 'var(--accent-text, #f7003a)' : undefined, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {versionsLabel(v)}
        </Text>
      );
    } else if (!card.caption || !picture) label = <Text style={{ fontSize: 11, color: kGrey }}>버전 없음</Text>;
    else label = <RegionImage image={picture} region={card.caption} width={60} height={14} />;
  } else if ((card.member ?? '') === '') {
    label = <Text style={{ fontSize: 11, color: kWarn, whiteSpace: 'nowrap' }}>멤버 미지정</Text>;
  } else {
    // The orange dot appears only while card.autoMember is set.
    label = (
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, minWidth: 0 }}>
        {card.autoMember && <span style={{ width: 6, height: 6, borderRadius: 3, flex: 'none', background: 'var(--system-orange, #ff9500)' }} />}
        <Text translate={false} style={{ fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {card.member}
        </Text>
      </span>
    );
  }
  // The label box is 26 px high for 'single', enough for two lines of version text, and 15 px for
  // a one-line member name.
  return (
    <div data-testid={`tile-${index}`} onPointerDown={lift} onClick={tap} onContextMenu={(e) => e.preventDefault()} style={{ width: 60, cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none' }}>
      <div style={{ position: 'relative', width: 60, height: 90, borderRadius: 4, overflow: 'hidden', opacity: lifted ? 0.3 : 1, background: '#fff' }}>
        {picture && <RegionImage image={picture} region={card.rect} width={60} height={90} />}
        {m.multi && m.multiSel.has(card) && <div style={{ position: 'absolute', inset: 0, border: `3px solid ${cssColor(color)}`, borderRadius: 4 }} />}
      </div>
      <div style={{ marginTop: 2, height: layout === 'single' ? 26 : 15, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>{label}</div>
    </div>
  );
}
