// The page where the collector says which of a perk's cards arrived, and how
// many of each where a perk may bring the same card twice.

import { useState } from 'react';
import { trf } from '../../l10n/translations';
import type { DexCatalogCard } from '../../models/dex_models';
import type { SplitPerk } from '../../models/split_note';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { AppPageRoute } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { PlainButton } from '../../ui/buttons';
import { useRoute } from '../../ui/kit/navigator';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import type { ReceiveUi } from './receive_perk_cards';

function PerkReceivePage({ perk, cards, count, allowMany }: { perk: SplitPerk; cards: readonly DexCatalogCard[]; count: number; allowMany: boolean }) {
  const route = useRoute();
  const [picked, setPicked] = useState<ReadonlyMap<string, number>>(new Map());
  const set = (id: string, n: number) =>
    setPicked((m) => {
      const next = new Map(m);
      if (n <= 0) next.delete(id);
      else next.set(id, n);
      return next;
    });
  const done = (
    <PlainButton minSize={44} onPressed={picked.size > 0 ? () => route.pop(picked) : undefined}>
      <Text style={{ fontSize: 17, fontWeight: 600, color: picked.size > 0 ? AccentColor.main.css : '#c7c7cc' }}>확인</Text>
    </PlainButton>
  );
  return (
    <ScreenPage nav={<ScreenNavBar title="받은 카드 고르기" trailing={done} />}>
      <div style={{ padding: '8px 16px 32px' }}>
        <Text translate={false} style={{ color: '#888888', fontSize: 13 }}>
          {`${perk.name} · ${trf('{total}종 중 {v}장', { total: perk.total, v: count })}`}
        </Text>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, marginTop: 12 }}>
          {cards.map((c) => {
            const n = picked.get(c.row.id) ?? 0;
            return (
              <div key={c.row.id} data-receive-card={c.row.id} data-count={n}>
                <div role="button" onClick={() => set(c.row.id, n > 0 && !allowMany ? 0 : n + 1)} style={{ position: 'relative', aspectRatio: '1 / 1.6', borderRadius: 6, overflow: 'hidden', outline: n > 0 ? `3px solid ${AccentColor.check.css}` : 'none', opacity: n > 0 ? 1 : 0.6 }}>
                  <AppImage path={c.row.thumbPath !== '' ? c.row.thumbPath : c.row.imagePath} fit="cover" />
                  {n > 0 && (
                    <span style={{ position: 'absolute', top: 4, right: 4, minWidth: 20, height: 20, borderRadius: 10, background: AccentColor.check.css, color: '#fff', fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                      {allowMany ? n : <Icon icon={AppIcons.checkmark} size={12} color="#ffffff" />}
                    </span>
                  )}
                </div>
                <div style={{ display: 'flex', alignItems: 'center', marginTop: 4 }}>
                  <Text translate={false} style={{ flex: 1, fontSize: 11, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {c.row.name}
                  </Text>
                  {allowMany && n > 0 && (
                    <PlainButton minSize={24} label="빼기" onPressed={() => set(c.row.id, n - 1)}>
                      <Icon icon={AppIcons.minusCircle} size={18} color={AccentColor.main} />
                    </PlainButton>
                  )}
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </ScreenPage>
  );
}

/** Pushes the page; null when the collector backs out. */
export async function pickReceivedCards(perk: SplitPerk, cards: readonly DexCatalogCard[], count: number, allowMany: boolean): Promise<ReadonlyMap<string, number> | null> {
  const r = await new AppPageRoute<ReadonlyMap<string, number>>({ builder: () => <PerkReceivePage perk={perk} cards={cards} count={count} allowMany={allowMany} /> }).push();
  return r ?? null;
}

/** Receiving a perk's cards as the app shows it. */
export function receiveUi(toast: (message: string) => void, mounted: () => boolean): ReceiveUi {
  return {
    pickReceived: pickReceivedCards,
    toast,
    get mounted() {
      return mounted();
    },
  };
}
