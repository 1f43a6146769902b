// A split-note perk's details as a popup: whether it is certain, the note's
// album and sellers, and the catalogue cards it may bring, each opening its
// own detail popup.

import { useRef } from 'react';
import type { DexCatalogCard } from '../../models/dex_models';
import { DexStatus } from '../../models/dex_models';
import type { SplitNote, SplitPerk } from '../../models/split_note';
import { categoryLabel } from '../../models/category_labels';
import { tr, trf } from '../../l10n/translations';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { useElementWidth } from '../../ui/use_element_width';
import { CardClip } from '../../ui/card_corner';
import { openPage } from '../pages';
import { Row, showDetailPopup, showDexCardDetail } from './dex_card_detail_sheet';
import { kDetailIcons } from '../../models/category_icons';
import { binderNameOf, perkColumns } from './dex_card_detail_model';

/** The line under the perk's name: certain with its count, or random with the copies the note gives. */
export function perkSubtitle(note: SplitNote, perk: SplitPerk): string {
  // A certain perk needs only one number. With `cardOnly` set and `randomMember` not set, that
  // number is the note's own `cardOnlyCount`; otherwise it is the number of listed cards, so four
  // `cardIds` read as 4.
  if (note.perkCertain(perk)) {
    const v = perk.cardOnly && !perk.randomMember ? perk.cardOnlyCount : perk.cardIds.length;
    return trf('진행 중 특전 · 확정 {v}장', { v });
  }
  // A random perk shows both the size of its pool and the copies received: a `total` of 8 and a
  // `perkCount` of 2 fill the line with 8 and 2.
  return trf('진행 중 특전 · 랜덤 · {total}종 중 {v}장 받음', { total: perk.total, v: note.perkCount(perk) });
}

/**
 * Pixels between tiles. The flex gap and the tile width formula both use it, so they must change
 * together.
 */
const kGap = 6;

/** The candidates in rows, the tiles sized to the popup's own width. */
function PerkTiles({ cards, onOpen }: { cards: readonly DexCatalogCard[]; onOpen: (c: DexCatalogCard) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const cols = perkColumns(cards.length);
  // The gaps are taken off before dividing, and rounding down keeps a full row within the width so
  // its last tile does not wrap. For width 320 and 3 columns: (320 - 12) / 3 gives 102, and 3 ×
  // 102 + 12 = 318. The floor of 1 keeps the size positive when the width is smaller than the
  // gaps.
  const tile = Math.max(1, Math.floor((width - (cols - 1) * kGap) / cols));
  return (
    <div ref={ref} style={{ marginTop: 6, display: 'flex', flexWrap: 'wrap', gap: kGap }}>
      {cards.map((c) => (
        <div key={c.row.id} data-testid="perk-candidate" style={{ width: tile, cursor: 'pointer' }} onClick={() => onOpen(c)}>
          <CardClip sharp={c.row.sharp} width={tile}>
            <div style={{ width: tile, height: (tile * 8.5) / 5.5 }}>
              <AppImage path={c.row.thumbPath || c.row.imagePath} fit="cover" />
            </div>
          </CardClip>
        </div>
      ))}
    </div>
  );
}

/** Settles when the popup is closed. */
export async function showPerkDetail(note: SplitNote, perk: SplitPerk, cards: readonly DexCatalogCard[]): Promise<void> {
  // Keeps the note's seller order, not the order of `sellerIds`, and drops blank names so the
  // joined line has no empty entries. An empty result hides the seller row.
  const sellers = note.sellers.filter((s) => perk.sellerIds.includes(s.id) && s.name.trim() !== '').map((s) => s.name.trim());
  const title = note.title.trim();
  // Runs through the popup's `close` callback, so the candidate's own popup is not requested
  // directly from the tap.
  const openCard = async (c: DexCatalogCard) => {
    // Both conditions are needed: a row with owned status but a quantity of 0 gets no binder
    // lookup.
    const owned = c.row.status === DexStatus.owned && c.row.qty >= 1;
    const label = owned ? await binderNameOf(c) : null;
    // A null label covers both a card that is not owned and a lookup that found no name; either
    // way the detail is told there is no binder.
    await showDexCardDetail(c, { noBinder: label === null, binderName: label });
  };
  // Each part depends on its data: a blank title, no named sellers or no candidates leaves that
  // part out, while the name and subtitle stay. The album row and the tiles both hand their next
  // step to `close`.
  await showDetailPopup(
    (close) => (
      <div data-testid="perk-detail">
        <div style={{ fontSize: 17, fontWeight: 700, lineHeight: 1.35, textAlign: 'center' }}>
          <Text translate={false}>{perk.name !== '' ? perk.name : tr('특전')}</Text>
        </div>
        <div style={{ marginTop: 4, color: '#888888', fontSize: 13, textAlign: 'center' }}>
          <Text translate={false}>{perkSubtitle(note, perk)}</Text>
        </div>
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          {title !== '' && (
            <div style={{ flex: 1, minWidth: 0 }}>
              <Row icon={kDetailIcons.album} fallback="info" label={categoryLabel('album')} value={title} onTap={() => close(() => void openPage('categoryCollection', { category: 'album', item: title }))} />
            </div>
          )}
          {sellers.length > 0 && (
            <div style={{ flex: 1, minWidth: 0 }}>
              <Row icon={kDetailIcons.condition} fallback="bag" label={tr('판매처')} value={sellers.join(', ')} />
            </div>
          )}
        </div>
        {cards.length > 0 && (
          <>
            <div style={{ marginTop: 14, color: '#888888', fontSize: 12 }}>
              <Text translate={false}>{trf('후보 {length}장', { length: cards.length })}</Text>
            </div>
            <PerkTiles cards={cards} onOpen={(c) => close(() => void openCard(c))} />
          </>
        )}
      </div>
    ),
    title !== '' || sellers.length > 0,
  );
}
