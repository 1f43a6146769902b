import { AppDatabase } from '../../src/db/app_database';
import { DexDatabase } from '../../src/db/dex/dex_database';
import type { DexCardInput, DexSectionInput } from '../../src/db/dex/dex_save';
import { Group } from '../../src/models/group';
import { NRect } from '../../src/models/nrect';
import { cardJpeg, runSeedPage } from '../support/seed_page';

// Built beside the app, on its origin: two own templates ("Set One" with
// three cards, "Set Two …" with two and a long title), saved through the
// catalogue store before the app opens.

const section: DexSectionInput = { title: 'Picks', categories: ['album'], conditions: [], store: null, luckyDraw: false, amount: null, names: new Map([['album', 'Album One']]) };

await runSeedPage(async () => {
  const groupId = (await AppDatabase.instance.insertGroup(new Group({ name: 'Lumi', memberNames: '지안, 로아' }))).id!;
  const card = async (name: string, member: string, colour: string): Promise<DexCardInput> => {
    const jpg = await cardJpeg(colour);
    return { section: 0, member, rect: new NRect(0.1, 0.1, 0.3, 0.4), jpg, thumb: jpg, phash: '', sharpCorners: false, albumName: 'Album One', versionName: null, name };
  };
  const save = async (setName: string, cards: DexCardInput[], sha: string) => DexDatabase.instance.saveTemplate(cards, {}, groupId, 'Lumi', 1600, 1000, [section], setName, sha);
  await save('Set One', [await card('One 지안', '지안', '#f4c2d0'), await card('One 로아', '로아', '#c2d8f4'), await card('One 지안 2', '지안', '#d0f4c2')], 'b'.repeat(64));
  // A long title with a word wider than the row.
  await save('Set Two SummerLimitedPhotocardCollectionSpecialEditionVolumeTwo', [await card('Two 지안', '지안', '#f4e8c2'), await card('Two 로아', '로아', '#e8c2f4')], 'c'.repeat(64));
});
