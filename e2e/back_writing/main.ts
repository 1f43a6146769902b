import { AppDatabase } from '../../src/db/app_database';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { Veva } from '../../src/models/veva';
import { FileStore } from '../../src/storage/file_store';
import { kSoftFontCssFamily } from '../../src/theme/font_families';
import { loadSoftFontFace } from '../../src/theme/soft_font_face';
import { cardJpeg, runSeedPage } from '../support/seed_page';

// Built beside the app, on its origin: one card in the binder "Jin" of the
// group "Aria", whose back photo carries two printed lines (the maker's mark
// and the card's own album name) above one line written in the bundled
// rounded face, before the app opens.

const kWritten = '오늘도 고마워요';

async function backJpeg(): Promise<Uint8Array> {
  if (!(await loadSoftFontFace())) throw new Error('the rounded face did not load');
  // Each block of the face's characters loads on first use.
  await document.fonts.load(`64px "${kSoftFontCssFamily}"`, `${kWritten} PHOTOCARD Bloom Album`);
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 960;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#f6f4ee';
  g.fillRect(0, 0, 600, 960);
  g.fillStyle = '#55555a';
  g.textBaseline = 'middle';
  g.textAlign = 'center';
  g.font = `30px "${kSoftFontCssFamily}"`;
  g.fillText('PHOTOCARD', 300, 90);
  g.fillText('Bloom Album', 300, 140);
  g.fillStyle = '#1d2b6b';
  g.font = `64px "${kSoftFontCssFamily}"`;
  g.fillText(kWritten, 300, 520);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) throw new Error('the back photo did not encode');
  return new Uint8Array(await blob.arrayBuffer());
}

await runSeedPage(async () => {
  const db = AppDatabase.instance;
  const groupId = (await db.insertGroup(new Group({ name: 'Aria' }))).id!;
  const binderId = (await db.insertCelebrity(new Celebrity({ groupId, name: 'Jin' }))).id!;
  const front = await FileStore.instance.save('veva_images', 'front', await cardJpeg());
  const back = await FileStore.instance.save('veva_images', 'back', await backJpeg());
  await db.insertVeva(new Veva({ celebrityId: binderId, imagePath: front, phash: '0000000000000000', quantity: 1, albumName: 'Bloom Album', rawBackImagePath: back, createdAt: new Date() }));
});
