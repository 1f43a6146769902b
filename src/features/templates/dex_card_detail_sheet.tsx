// The detail sheet of one catalogue card. For now it shows the card's picture
// and name; ownership, wish and trade actions arrive with the catalogue.

import type { DexCatalogCard } from '../../models/dex_models';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { showVevaSheet } from '../../ui/veva_sheet';

export interface DexCardDetailOptions {
  binderName?: string | null;
  noBinder?: boolean;
  onPutInBinder?: () => void;
}

/** Completes when the sheet closes. */
export async function showDexCardDetail(card: DexCatalogCard, _opts: DexCardDetailOptions = {}): Promise<void> {
  const row = card.row;
  await showVevaSheet(() => (
    <div data-testid="dex-card-detail" data-slot={row.id} style={{ padding: '20px 20px 28px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <div style={{ width: 160, height: 256, borderRadius: row.sharp ? 0 : 10, overflow: 'hidden' }}>
        <AppImage path={row.thumbPath || row.imagePath} fit="cover" width={160} height={256} />
      </div>
      <Text translate={false} style={{ fontSize: 17, fontWeight: 600 }}>
        {row.name}
      </Text>
    </div>
  ));
}
