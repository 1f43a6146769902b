import { AppDatabase } from '../../src/db/app_database';
import { DexDatabase } from '../../src/db/dex/dex_database';
import type { DexCardInput, DexSectionInput } from '../../src/db/dex/dex_save';
import { Group } from '../../src/models/group';
import { NRect } from '../../src/models/nrect';
import { buildZentara } from '../../src/features/packages/zentara_writer';
import { cardJpeg, runSeedPage } from '../support/seed_page';

// Built beside the app, on its origin: one group and one catalogue template
// saved through the catalogue store, before the app opens. Two sections of
// two cards each; the slot ids go to the test by card name.

declare global {
  interface Window {
    roadSeed: { slots: Record<string, string>; zentara?: number[] };
  }
}

const section = (title: string): DexSectionInput => ({
  title,
  categories: ['album'],
  conditions: [],
  store: null,
  luckyDraw: false,
  amount: null,
  names: new Map([['album', 'Album One']]),
});

await runSeedPage(async () => {
  const groupId = (await AppDatabase.instance.insertGroup(new Group({ name: 'Lumi', memberNames: '지안, 로아' }))).id!;
  const card = async (s: number, name: string, member: string, colour: string): Promise<DexCardInput> => {
    const jpg = await cardJpeg(colour);
    return { section: s, member, rect: new NRect(0.1, 0.1, 0.3, 0.4), jpg, thumb: jpg, phash: '', sharpCorners: false, albumName: 'Album One', versionName: null, name };
  };
  const dex = DexDatabase.instance;
  const id = await dex.saveTemplate(
    [
      await card(0, 'Photobook 지안', '지안', '#f4c2d0'),
      await card(0, 'Photobook 로아', '로아', '#c2d8f4'),
      await card(1, 'Jewel 지안', '지안', '#d0f4c2'),
      await card(1, 'Jewel 로아', '로아', '#f4e8c2'),
    ],
    {},
    groupId,
    'Lumi',
    1600,
    1000,
    [section('Photobook Ver.'), section('Jewel Ver.')],
    'Album One',
    'a'.repeat(64),
  );
  window.roadSeed = { slots: Object.fromEntries((await dex.cardsOf(id)).map((c) => [c.name, c.id])) };
  // "#package": the template also as a share package, written by the app's own writer; "#package3": three copies of it in one package.
  const pick = { id, sections: null, credit: null, withSource: false, withBacks: false };
  if (location.hash === '#package') window.roadSeed.zentara = [...(await buildZentara([pick], '민지', ''))];
  if (location.hash === '#package3') window.roadSeed.zentara = [...(await buildZentara([pick, pick, pick], '민지', ''))];
});
