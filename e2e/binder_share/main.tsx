import { createRoot } from 'react-dom/client';
import { AppDatabase } from '../../src/db/app_database';
import { showCardShareSheet, type ShareCardData } from '../../src/features/binder_share/card_share';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { Veva } from '../../src/models/veva';
import { FileStore } from '../../src/storage/file_store';
import { OverlayHost } from '../../src/ui/kit/overlay';
import { cardJpeg, runSeedPage } from '../support/seed_page';
import '../../src/index.css';
import '../../src/generated/fonts/app_fonts.css';

// Built beside the app, on its origin. "#binder": group "Lumen" with the
// binder "Mia" of five cards, each with a private memo and purchase date,
// written before the app opens. "#cards": the card share sheet over five
// wished cards of their own pictures, as a card screen opens it, with the
// app's fonts as the app loads them; the last card has information rows.

const colours = ['#f4c2d0', '#c2d8f4', '#d0f4c2', '#f4e8c2', '#e0c2f4'];

await runSeedPage(async () => {
  const db = AppDatabase.instance;
  const paths: string[] = [];
  for (const c of colours) paths.push(await FileStore.instance.save('veva_images', 'veva_', await cardJpeg(c, '#333333')));
  if (location.hash === '#binder') {
    const group = await db.insertGroup(new Group({ name: 'Lumen' }));
    const binder = await db.insertCelebrity(new Celebrity({ groupId: group.id!, name: 'Mia' }));
    for (const [i, imagePath] of paths.entries()) {
      await db.insertVeva(
        new Veva({ celebrityId: binder.id!, imagePath, phash: '0000000000000000', createdAt: new Date(2025, 0, i + 1), name: `M${i + 1}`, quantity: 1, memo: 'private memo', purchaseDate: '2025-01-01' }),
      );
    }
    return;
  }
  // The last card (alone on the second page) has two information rows: one with its icon image, one with the plain icon.
  const rows: ShareCardData['rows'] = [
    { asset: 'assets/icons/category/detail_album.png', icon: 'info', label: '앨범', value: 'Album One' },
    { asset: null, icon: 'bag', label: '구매처', value: 'Shop' },
  ];
  const cards: ShareCardData[] = paths.map((imagePath, i) => ({
    cardId: null, imagePath, realImagePath: null, dexBack: null, dexBackIsReal: false, sharp: false, wish: true, title: `Card ${i + 1}`, subtitle: 'Lumen', rows: i === 4 ? rows : [],
  }));
  createRoot(document.getElementById('root')!).render(<OverlayHost />);
  void showCardShareSheet(cards);
});
