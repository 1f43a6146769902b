import { AppDatabase } from '../../src/db/app_database';
import { DexDatabase } from '../../src/db/dex/dex_database';
import type { DexCardInput, DexSectionInput } from '../../src/db/dex/dex_save';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { NRect } from '../../src/models/nrect';
import { Veva } from '../../src/models/veva';
import { platform } from '../../src/platform/platform';
import { buildZentara } from '../../src/features/packages/zentara_writer';
import { kDexLinkSnapshot } from '../../src/features/packages/dex_link_upkeep';
import { AppSettingsService } from '../../src/features/settings/app_settings_service';
import { exportBackupZip } from '../../src/features/sync/sync_backup';
import { installSnapshotParts } from '../../src/features/sync/sync_hooks';
import { cardJpeg, runSeedPage } from '../support/seed_page';

// Built beside the app, on its origin: one group and one catalogue template
// saved through the catalogue store, before the app opens. Two sections of
// two cards each; the slot ids go to the test by card name.

declare global {
  interface Window {
    roadSeed: { slots: Record<string, string>; zentara?: number[]; backup?: string };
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

/** A picture of noise, about 80 KB, so that writing sixty of them takes a while. */
async function noiseJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(240, 384);
  const g = canvas.getContext('2d')!;
  const image = g.createImageData(240, 384);
  for (let i = 0; i < image.data.length; i += 65536) crypto.getRandomValues(image.data.subarray(i, i + 65536));
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  g.putImageData(image, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** The picture with a comment holding `label` after its start marker: other bytes, the same image. */
function labelled(jpeg: Uint8Array, label: string): Uint8Array {
  const text = new TextEncoder().encode(label);
  const out = new Uint8Array(jpeg.length + 4 + text.length);
  out.set([0xff, 0xd8, 0xff, 0xfe, 0, text.length + 2]);
  out.set(text, 6);
  out.set(jpeg.subarray(2), 6 + text.length);
  return out;
}

/** Sixty cards of a binder, each with a picture of its own, and a full backup of everything written by the app's own writer, in base64. */
async function sixtyCardBackup(groupId: number): Promise<string> {
  const db = AppDatabase.instance;
  const binderId = (await db.insertCelebrity(new Celebrity({ groupId, name: '지안', memberName: '지안' }))).id!;
  const noise = await noiseJpeg();
  await Promise.all(
    Array.from({ length: 60 }, async (_, i) => {
      const path = `veva_images/veva_seed_${i}.jpg`;
      await platform().files.writeFile(path, labelled(noise, `card ${i}`));
      await db.insertVeva(new Veva({ celebrityId: binderId, imagePath: path, phash: '0000000000000000', name: `Card ${i}`, members: '지안', quantity: 1, createdAt: new Date() }));
    }),
  );
  installSnapshotParts({ links: kDexLinkSnapshot, labels: () => AppSettingsService.instance });
  const { file } = await exportBackupZip({ name: 'seed.zip' });
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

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
  // "#backup": sixty cards with their pictures too, and a full backup of it all.
  if (location.hash === '#backup') window.roadSeed.backup = await sixtyCardBackup(groupId);
});
