// The perk editor's linked cards: picked from the catalogue, shown as a strip
// with the wished ones first, wishes kept in step with the catalogue, and for
// a fixed card split the copies bought of each card.

import { useEffect, useRef, useState } from 'react';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import { DexStatus, type DexCardRow } from '../../models/dex_models';
import type { SplitNote, SplitPerk } from '../../models/split_note';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { CardClip } from '../../ui/card_corner';
import { openPage } from '../pages';
import { Stepper } from './split_note_controls';
import { WishSync } from './wish_sync';

const kPink = 'rgb(255, 45, 85)';
const kGrey = '#8e8e93';

/**
 * rows keep the order of the pick, order is the arrangement on the strip. Loading, tapping and
 * dragging all keep the wished ids at the front of order; the dashed frame, drawn wished.size
 * slots wide, depends on that.
 */
interface Linked {
  rows: DexCardRow[];
  order: string[];
  wished: Set<string>;
}

/** The strip's state for these rows: wishes of the perk and of the catalogue, wished cards first. */
function linkedState(perk: SplitPerk, rows: DexCardRow[]): Linked {
  // Wishes of the perk whose card has no row are filtered out, and as wishIds is rewritten below,
  // they leave the perk as well.
  const ids = new Set(rows.map((r) => r.id));
  // A wish on either side is enough: a card wished in the catalogue becomes a wish of the perk,
  // and a wish of the perk stays even when the catalogue row has another status.
  const wished = new Set([...perk.wishIds.filter((id) => ids.has(id)), ...rows.filter((r) => r.status === DexStatus.wish).map((r) => r.id)]);
  // Both filters keep the relative order, so rows t1, s1, a3 with a3 wished give a3, t1, s1.
  const order = [...rows.filter((r) => wished.has(r.id)), ...rows.filter((r) => !wished.has(r.id))].map((r) => r.id);
  // This changes the perk itself, in strip order, so calling the function is more than a
  // calculation.
  perk.wishIds = order.filter((id) => wished.has(id));
  return { rows, order, wished };
}

/**
 * Resolves to the number on confirm and to null otherwise, including when the dialog closes
 * without an answer.
 */
async function askQty(title: string, start: number): Promise<number | null> {
  // Mirrors the stepper's state outside the component, where it can still be read after the dialog
  // has closed.
  let n = start;
  // The stepper needs state of its own to redraw inside the dialog, because changing n alone
  // renders nothing.
  function Body() {
    const [v, setV] = useState(start);
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Stepper testId="card-qty" value={v} min={1} onChanged={(x) => ((n = x), setV(x))} />
      </div>
    );
  }
  const ok = await showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={<Text translate={false}>{title}</Text>}
      content={<Body />}
      actions={[<AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop(false)} />, <AppDialogAction key="o" label={<Text>확인</Text>} bold onPressed={() => pop(true)} />]}
    />
  ));
  return ok === true ? n : null;
}

/**
 * Links, quantities and wishes are written straight into the perk, so onChanged is what tells the
 * parent to draw again. onPicked runs only after a pick whose rows could be read.
 */
export function PerkCardLink({ note, perk, onChanged, onPicked }: { note: SplitNote; perk: SplitPerk; onChanged: () => void; onPicked?: (ids: readonly string[], rows: DexCardRow[]) => void }) {
  const mounted = useMountedRef();
  const [linked, setLinkedState] = useState<Linked>({ rows: [], order: [], wished: new Set() });
  const [wishMode, setWishMode] = useState(false);
  // Handlers and promise callbacks may run before React has rendered the last change, so they read
  // the newest state here. An update has to write this ref as well as the state, or the next tap
  // would start from old wishes.
  const live = useRef(linked);
  live.current = linked;
  // The initializer runs on mount, so one WishSync serves all saves of this strip.
  const [sync] = useState(() => new WishSync());

  const setLinked = (rows: DexCardRow[]) => {
    const next = linkedState(perk, rows);
    live.current = next;
    setLinkedState(next);
    onChanged();
  };

  // Gives the rows in the order of the ids and skips ids without a card. Null means the read
  // failed, which callers keep apart from an empty list.
  const readRows = async (ids: readonly string[]): Promise<DexCardRow[] | null> => {
    try {
      const byId = new Map((await DexDatabase.instance.catalogCards()).map((c) => [c.row.id, c.row]));
      return ids.map((id) => byId.get(id)).filter((r): r is DexCardRow => r !== undefined);
    } catch {
      return null;
    }
  };

  useEffect(() => {
    if (perk.cardIds.length === 0) return;
    // A failed read leaves the strip empty but the perk's cardIds and wishIds untouched, since
    // linkedState never runs.
    void readRows(perk.cardIds).then((rows) => rows && mounted.current && setLinked(rows));
    // Loaded once when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async () => {
    const ids = await openPage('perkCardPick', { picked: perk.cardIds, groupId: note.groupId, album: note.title !== '' ? note.title : null });
    // No answer from the picker changes nothing. An empty array passes this test and goes on to
    // unlink all cards.
    if (!ids || !mounted.current) return;
    perk.cardIds = ids;
    // Quantities of cards that are no longer linked go too, so linking such a card again does not
    // bring its old count back.
    for (const k of [...perk.cardQty.keys()]) if (!ids.includes(k)) perk.cardQty.delete(k);
    const rows = ids.length === 0 ? [] : await readRows(ids);
    if (!rows || !mounted.current) return;
    // The parent fills the perk before setLinked runs, because setLinked ends with onChanged and
    // that redraw should show the filled settings.
    onPicked?.(ids, rows);
    setLinked(rows);
  };

  const saveWish = () => {
    const cur = live.current;
    perk.wishIds = cur.order.filter((id) => cur.wished.has(id));
    // The sync receives functions, not values, so it sees the strip as it is at the moment it
    // calls them, including taps made after this save began.
    void sync
      .save(
        () => live.current.rows.map((r) => r.id),
        () => live.current.wished,
      )
      .then((fresh) => {
        if (!fresh || !mounted.current) return;
        // Only the rows are refreshed. Order and wishes come from the live state, so a tap made
        // while saving is not undone by the answer.
        const next = { ...live.current, rows: live.current.rows.map((r) => fresh.get(r.id) ?? r) };
        live.current = next;
        setLinkedState(next);
      });
  };

  // The tapped card moves to the border between wished and other cards. From a, b, c, d with a and
  // b wished, tapping d gives a, b, d, c; tapping a next gives b, d, a, c with b and d wished.
  const tapWish = (id: string) => {
    const cur = live.current;
    const wished = new Set(cur.wished);
    const order = cur.order.filter((x) => x !== id);
    if (wished.has(id)) {
      wished.delete(id);
      // The id has already left the set, so size is the number of remaining wishes and the card
      // lands first among the unwished.
      order.splice(wished.size, 0, id);
    } else {
      // Inserting before the add matters: size is still the old count, so the card lands right
      // behind the other wishes. With the two lines swapped it would end up one place too far
      // right.
      order.splice(wished.size, 0, id);
      wished.add(id);
    }
    const next = { ...cur, order, wished };
    live.current = next;
    setLinkedState(next);
    // saveWish updates perk.wishIds at once, before its asynchronous part, so the redraw from
    // onChanged already counts the new wish.
    saveWish();
    onChanged();
  };

  // A drag marks the cards from the start of the strip up to the one under the finger.
  const dragging = useRef<{ id: number; moved: boolean } | null>(null);
  // True only briefly after a drag, so that the click following the release is swallowed instead
  // of toggling a card.
  const dragged = useRef(false);
  // Takes the distance from the first card's left edge and makes exactly the cards up to that
  // point the wishes, clearing those further right. The order is left alone, so cards do not slide
  // about under the finger.
  const dragWish = (x: number) => {
    const cur = live.current;
    // Slots are 54 wide: x 64 gives index 1 and count 2. Left of the first card the index is held
    // at -1, count 0, and past the end at the last card.
    const count = Math.max(-1, Math.min(cur.order.length - 1, Math.floor(x / 54))) + 1;
    const head = cur.order.slice(0, count);
    // Many moves stay within one slot; when the set would be the same, no render is started.
    if (cur.wished.size === count && head.every((id) => cur.wished.has(id))) return;
    const next = { ...cur, wished: new Set(head) };
    live.current = next;
    // The perk follows the finger at once, while the save to the catalogue waits for the release.
    perk.wishIds = head;
    setLinkedState(next);
  };
  // The first card starts 7 pixels into the strip. The rectangle and clientX are both measured
  // from the viewport, so a strip that was scrolled before wish mode still gives the right card.
  const stripX = (e: React.PointerEvent) => e.clientX - e.currentTarget.getBoundingClientRect().left - 7;

  const fixedSplit = perk.cardOnly && !perk.randomMember;
  const editQty = async (row: DexCardRow) => {
    const n = await askQty(row.member ? trf('{member} · 산 장수', { member: row.member }) : tr('산 장수'), perk.qtyOfCard(row.id));
    if (n === null || !mounted.current) return;
    // A count of 1 is stored as no entry, so this map gains a key only for cards bought more than
    // once.
    if (n > 1) perk.cardQty.set(row.id, n);
    else perk.cardQty.delete(row.id);
    onChanged();
    // The quantity lives in the perk, so the state has nothing new to hold; a fresh object is what
    // makes React draw the strip again.
    setLinkedState({ ...live.current });
  };

  // Chooses the wording of the hint shown while no card is linked: pick just the cards to be
  // received, or all candidates of a random perk.
  const fixed = (!perk.cardOnly && perk.confirmed) || fixedSplit;
  const byId = new Map(linked.rows.map((r) => [r.id, r]));
  const shown = linked.order.map((id) => byId.get(id)).filter((r): r is DexCardRow => r !== undefined);
  const w = linked.wished.size;
  // Null while nothing is linked, which brings up the hint instead. A fixed split shows
  // perk.cardOnlyCount; the other cases show the number of linked ids.
  const status =
    perk.cardIds.length === 0 ? null : !fixedSplit ? trf(note.perkCertain(perk) ? '받을 카드 {length}장 · 거래 중 탭 진행 중 특전에 보여요' : '후보 {length}장 · 거래 중 탭 진행 중 특전에 보여요', { length: perk.cardIds.length }) : trf('받을 카드 {cardOnlyCount}장 · 거래 중 탭 진행 중 특전에 보여요', { cardOnlyCount: perk.cardOnlyCount });
  return (
    <div data-testid="card-link" style={{ marginTop: 18 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Text style={{ fontSize: 15, fontWeight: 700 }}>카드 연결</Text>
            {linked.rows.length > 0 && (
              <PlainButton onPressed={() => setWishMode((m) => !m)}>
                <span data-testid="wish-chip" style={{ display: 'inline-flex', alignItems: 'center', gap: 3, padding: '2px 8px', borderRadius: 10, background: wishMode ? kPink : 'rgba(255, 45, 85, 0.12)', color: wishMode ? '#ffffff' : kPink }}>
                  <Icon icon={AppIcons.heartFill} size={12} color={wishMode ? '#ffffff' : kPink} />
                  <Text style={{ fontSize: 12, fontWeight: 600, color: wishMode ? '#ffffff' : kPink }}>{wishMode ? '완료' : '위시 표시'}</Text>
                </span>
              </PlainButton>
            )}
          </div>
          {status === null ? (
            <Text translate={false} style={{ display: 'block', fontSize: 12, color: AccentColor.warn.css }}>
              {fixed ? `${tr('확정')}${tr('으로 받을 카드만 골라 주세요.')}` : `${tr('랜덤')}${tr('으로 받을 후보 카드를 ')}${tr('전부')}${tr(' 골라 주세요.')}`}
            </Text>
          ) : (
            <Text translate={false} style={{ display: 'block', fontSize: 12, color: kGrey }}>
              {status}
            </Text>
          )}
        </div>
        <PlainButton onPressed={() => void pick()}>
          <Text style={{ color: AccentColor.text.css, fontWeight: 600 }}>{perk.cardIds.length === 0 ? '카드 고르기' : '바꾸기'}</Text>
        </PlainButton>
      </div>
      {shown.length > 0 && (
        <>
          <div style={{ overflowX: wishMode ? 'hidden' : 'auto', marginTop: 6 }}>
            <div
              data-testid="linked-strip"
              onPointerDown={(e) => void (wishMode && (dragging.current = { id: e.pointerId, moved: false }))}
              onPointerMove={(e) => {
                // There is no drag outside wish mode or before a press, and moves of a second
                // finger are ignored by their pointer id.
                const d = dragging.current;
                if (!d || d.id !== e.pointerId) return;
                d.moved = true;
                dragWish(stripX(e));
              }}
              onPointerUp={() => {
                const d = dragging.current;
                dragging.current = null;
                // A press without a move is left to the click handler, which treats it as a tap.
                if (d?.moved) {
                  dragged.current = true;
                  // The timer fires after the click that belongs to this release. It also resets
                  // the flag when no click comes, so the next real tap is not lost.
                  setTimeout(() => void (dragged.current = false), 0);
                  saveWish();
                  onChanged();
                }
              }}
              onClickCapture={(e) => {
                // A drag is not a tap on the card it ends on.
                if (dragged.current) e.stopPropagation();
              }}
              style={{ position: 'relative', height: 84, width: 54 * shown.length + 6, touchAction: wishMode ? 'none' : 'pan-x' }}
            >
              <div style={{ position: 'absolute', left: 0, top: 0, height: 84, width: w > 0 ? 54 * w + 6 : 0, opacity: w > 0 ? 1 : 0, borderRadius: 10, border: w > 0 ? `2px dashed ${kPink}` : 'none', boxSizing: 'border-box', background: 'rgba(255, 45, 85, 0.1)', transition: 'width 220ms cubic-bezier(0.175, 0.885, 0.32, 1.1609), opacity 150ms' }} />
              {shown.map((r, i) => {
                const q = perk.qtyOfCard(r.id);
                return (
                  <div
                    key={r.id}
                    role="button"
                    data-linked={r.id}
                    data-wished={linked.wished.has(r.id) || undefined}
                    onClick={() => (wishMode ? tapWish(r.id) : fixedSplit ? void editQty(r) : undefined)}
                    style={{ position: 'absolute', left: 7 + 54 * i, top: 7, width: 46, height: 70, transition: 'left 220ms cubic-bezier(0.33, 1, 0.68, 1)' }}
                  >
                    <CardClip sharp={r.sharp} width={46} style={{ width: 46, height: 70 }}>
                      <AppImage path={r.thumbPath} fit="cover" />
                    </CardClip>
                    {fixedSplit && q > 1 && <span style={{ position: 'absolute', right: 2, bottom: 2, fontSize: 11, fontWeight: 700, color: '#ffffff', background: 'rgba(0, 0, 0, 0.8)', borderRadius: 10, padding: '0 5px' }}>{`×${q}`}</span>}
                  </div>
                );
              })}
            </div>
          </div>
          {(wishMode || fixedSplit) && <Text style={{ display: 'block', fontSize: 12, color: kGrey }}>{wishMode ? '원하는 카드를 누르거나, 누른 채 옆으로 끌어서 고르세요.' : '카드를 누르면 산 장수를 바꿀 수 있어요.'}</Text>}
        </>
      )}
    </div>
  );
}
