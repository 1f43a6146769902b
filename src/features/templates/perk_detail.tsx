// A perk's details as a pop-up: the note's sellers that give it and the
// catalogue cards it may bring.

import type { DexCatalogCard } from '../../models/dex_models';
import type { SplitNote, SplitPerk } from '../../models/split_note';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';

/** Settles when the pop-up is closed. */
export async function showPerkDetail(note: SplitNote, perk: SplitPerk, cards: readonly DexCatalogCard[]): Promise<void> {
  const sellers = perk.sellerIds.length === 0 ? note.sellers : note.sellers.filter((s) => perk.sellerIds.includes(s.id));
  const name = perk.name !== '' ? perk.name : note.title;
  await showAppDialog<void>(
    (pop) => (
      <AppAlertDialog
        title={<Text translate={false}>{name}</Text>}
        content={
          <div data-testid="perk-detail" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {sellers.length > 0 && (
              <div style={{ fontSize: 13 }}>
                <Text style={{ color: '#888888' }}>판매처</Text>{' '}
                <Text translate={false}>{sellers.map((s) => s.name).join(', ')}</Text>
              </div>
            )}
            {cards.length > 0 && (
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6 }}>
                {cards.map((c) => (
                  <div key={c.row.id} style={{ aspectRatio: '1 / 1.6', borderRadius: 4, overflow: 'hidden' }}>
                    <AppImage path={c.row.thumbPath !== '' ? c.row.thumbPath : c.row.imagePath} fit="cover" />
                  </div>
                ))}
              </div>
            )}
          </div>
        }
        actions={[<AppDialogAction key="close" label="닫기" bold onPressed={() => pop()} />]}
      />
    ),
    { barrierDismissible: true },
  );
}
