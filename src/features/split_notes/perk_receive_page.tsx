// The page where the collector says which of a perk's cards arrived, and how
// many of each where a perk may bring the same card twice.

import { useState } from 'react';
import { trf } from '../../l10n/translations';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import type { SplitNote, SplitPerk } from '../../models/split_note';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { showCupertinoToast } from '../../ui/app_toast';
import { AppPageRoute } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { PlainButton } from '../../ui/buttons';
import { CardClip } from '../../ui/card_corner';
import { useRoute } from '../../ui/kit/navigator';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { pickCaptions, pickedTotal, tapPicked, tapRefusal, type ReceiveUi } from './receive_perk_cards';

const kPink = 'rgb(255, 45, 85)';

/**
 * Picks live in this component until 완료 pops them with the route, so backing out drops them. A tap
 * first asks tapRefusal for a reason to refuse, and only without one lets tapPicked work out the
 * new copies per card id.
 */
function PerkReceivePage({ note, perk, cards, count, allowMany }: { note: SplitNote; perk: SplitPerk; cards: readonly DexCatalogCard[]; count: number; allowMany: boolean }) {
  const route = useRoute();
  // Copies by card id; a card without an entry counts as 0. React redraws only for a different map
  // object, so a changed pick needs a new Map rather than an edit of this one.
  const [picked, setPicked] = useState<ReadonlyMap<string, number>>(new Map());
  // The initializer runs once on mount, so captions aren't rebuilt at each tap and would not
  // follow a later change of cards.
  const [captions] = useState(() => pickCaptions(cards.map((c) => c.row)));
  // pickedTotal counts copies, not kinds: two of A and one of C show as 3.
  const values = { length: cards.length, count, pickedTotal: pickedTotal(picked) };
  // trf has already filled in the sentence for the current language, so the Text showing it turns
  // translation off.
  const hint = allowMany
    ? trf('후보 {length}종 중 {count}장 · 받은 카드를 골라 주세요 ({pickedTotal}장 고름).\n같은 카드를 여러 장 받았으면 그만큼 누르세요. 고르지 않은 카드는 미보유로 남아요.', values)
    : trf('후보 {length}종 중 {count}장 · 받은 카드를 골라 주세요 ({pickedTotal}장 고름).\n고르지 않은 카드는 미보유로 남아요.', values);
  const tap = (id: string) => {
    // A perk that gives no card says why a tap picks nothing instead of doing nothing.
    const why = tapRefusal(note, perk, count, allowMany);
    // A refusal leaves the picks untouched. Otherwise the updater form starts from the latest map,
    // so two taps before a redraw both count.
    if (why !== null) showCupertinoToast(why, { duration: 4000 });
    else setPicked((m) => tapPicked(m, id, count, allowMany));
  };
  // Pops a copy of the map. It also works with nothing picked: the empty map then says that no
  // card was chosen, unlike the null of backing out.
  const done = (
    <PlainButton minSize={44} onPressed={() => route.pop(new Map(picked))}>
      <Text style={{ fontSize: 17, fontWeight: 600, color: AccentColor.main.css }}>완료</Text>
    </PlainButton>
  );
  return (
    <ScreenPage nav={<ScreenNavBar title="받은 카드 고르기" trailing={done} />}>
      <div style={{ padding: 16 }}>
        <div data-testid="receive-hint">
          <Text translate={false} style={{ color: '#8e8e93', fontSize: 13 }}>
            {hint}
          </Text>
        </div>
        {/* minmax keeps a long caption from widening its column past the screen. */}
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10, marginTop: 12 }}>
          {cards.map((c) => {
            // n drives the whole tile: 0 is dimmed with an empty ring, 1 is bright with a check,
            // and 2 or more adds the badge with the number of copies.
            const n = picked.get(c.row.id) ?? 0;
            // Only the picture is the button, so a tap on the caption does nothing. minWidth 0
            // lets the tile shrink with its column, so a long caption is cut with an ellipsis.
            return (
              <div key={c.row.id} data-receive-card={c.row.id} data-count={n} style={{ minWidth: 0 }}>
                <div role="button" aria-pressed={n > 0} onClick={() => tap(c.row.id)} style={{ position: 'relative', aspectRatio: '0.66 / 1', cursor: 'pointer' }}>
                  <CardClip sharp={false} style={{ position: 'absolute', inset: 0, opacity: n > 0 ? 1 : 0.45 }}>
                    <AppImage path={c.row.thumbPath !== '' ? c.row.thumbPath : c.row.imagePath} fit="cover" />
                  </CardClip>
                  <span data-check={n > 0 ? 'on' : 'off'} style={{ position: 'absolute', left: 6, top: 6, width: 22, height: 22, display: 'flex' }}>
                    {n > 0 ? <Icon icon={AppIcons.checkmarkCircleFill} size={22} color={AccentColor.check} /> : <span style={{ width: 22, height: 22, boxSizing: 'border-box', borderRadius: 11, border: '2px solid rgba(255, 255, 255, 0.8)' }} />}
                  </span>
                  {c.row.status === DexStatus.wish && (
                    <span data-wish style={{ position: 'absolute', right: 6, top: 6, display: 'flex' }}>
                      <Icon icon={AppIcons.heartFill} size={18} color={kPink} />
                    </span>
                  )}
                  {n > 1 && (
                    <span data-qty-badge style={{ position: 'absolute', right: 6, bottom: 6, padding: '2px 7px', borderRadius: 10, background: 'rgba(0, 0, 0, 0.7)', display: 'flex' }}>
                      <Text translate={false} style={{ color: '#ffffff', fontSize: 11, fontWeight: 700 }}>
                        {trf('{q}장', { q: n })}
                      </Text>
                    </span>
                  )}
                </div>
                <Text translate={false} style={{ display: 'block', marginTop: 4, fontSize: 11, color: '#3c3c43', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {captions.get(c.row.id) ?? ''}
                </Text>
              </div>
            );
          })}
        </div>
      </div>
    </ScreenPage>
  );
}

/** Pushes the page; null when the collector backs out. */
export async function pickReceivedCards(note: SplitNote, perk: SplitPerk, cards: readonly DexCatalogCard[], count: number, allowMany: boolean): Promise<ReadonlyMap<string, number> | null> {
  const r = await new AppPageRoute<ReadonlyMap<string, number>>({ builder: () => <PerkReceivePage note={note} perk={perk} cards={cards} count={count} allowMany={allowMany} /> }).push();
  // An empty map passes through, since ?? replaces only null and undefined.
  return r ?? null;
}

/** Receiving a perk's cards as the app shows it. */
export function receiveUi(toast: (message: string) => void, mounted: () => boolean): ReceiveUi {
  return {
    pickReceived: pickReceivedCards,
    toast,
    // A getter, so each read asks again. A plain property would keep the answer from when the
    // object was made, which may be stale after an await.
    get mounted() {
      return mounted();
    },
  };
}
