// The collection of one activity item (an album, a concert …): every
// registered and catalogue card that shares it, as a plain grid of pictures.

import { useEffect, useState } from 'react';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { categoryLabel } from '../../models/category_labels';
import type { DexCatalogCard } from '../../models/dex_models';
import type { Veva } from '../../models/veva';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { pushPage } from '../../ui/app_page_route';
import { useMountedRef } from '../../ui/buttons';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { activityKey, vevaActivityItem } from '../card/activity_filter_model';

/** The catalogue card's text for a category: its album for albums, else its section's name. */
function dexItem(c: DexCatalogCard, category: string): string {
  if (category === 'album') return (c.row.album ?? '').trim();
  return (c.row.sectionNames.get(category) ?? '').trim();
}

export async function collectionCards(category: string, item: string): Promise<{ pocas: Veva[]; dex: DexCatalogCard[] }> {
  const key = activityKey(item);
  const pocas = (await AppDatabase.instance.getAllPocas()).filter((v) => activityKey((vevaActivityItem(v, category) ?? '').trim()) === key);
  const all = await DexDatabase.instance.catalogCards().catch((): DexCatalogCard[] => []);
  const dex = all.filter((c) => c.row.sectionCategories.includes(category) && activityKey(dexItem(c, category)) === key);
  return { pocas, dex };
}

function CategoryCollectionScreen({ category, item }: { category: string; item: string }) {
  const mounted = useMountedRef();
  const [cards, setCards] = useState<{ pocas: Veva[]; dex: DexCatalogCard[] } | null>(null);
  useEffect(() => {
    void collectionCards(category, item)
      .then((c) => mounted.current && setCards(c))
      .catch(() => mounted.current && setCards({ pocas: [], dex: [] }));
  }, [category, item, mounted]);
  const paths = cards ? [...cards.pocas.map((v) => v.imagePath), ...cards.dex.map((c) => c.row.thumbPath || c.row.imagePath)] : [];
  return (
    <ScreenPage nav={<ScreenNavBar title={categoryLabel(category)} />}>
      <div style={{ padding: 16 }}>
        <div style={{ fontSize: 17, fontWeight: 700, marginBottom: 12 }}>{item}</div>
        <div data-testid="collection-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
          {paths.map((p, i) => (
            <div key={i} style={{ aspectRatio: '1 / 1.6', borderRadius: 6, overflow: 'hidden' }}>
              <AppImage path={p} fit="cover" />
            </div>
          ))}
        </div>
        {cards && paths.length === 0 && (
          <div style={{ color: '#8e8e93', fontSize: 14 }}>
            <Text>카드가 없어요</Text>
          </div>
        )}
      </div>
    </ScreenPage>
  );
}

/** Pushes the collection of the item of a category key; completes when it is closed. */
export async function openCategoryCollection(category: string, item: string): Promise<void> {
  await pushPage(() => <CategoryCollectionScreen category={category} item={item} />);
}
