import { AppDatabase } from '../../src/db/app_database';
import { DexDatabase } from '../../src/db/dex/dex_database';
import type { DexCardInput } from '../../src/db/dex/dex_save';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { NRect } from '../../src/models/nrect';
import { SplitNote, SplitPerk, SplitSeller, SplitVersion } from '../../src/models/split_note';
import { Veva } from '../../src/models/veva';
import { platform } from '../../src/platform/platform';
import { FileStore } from '../../src/storage/file_store';
import { kSavedKey } from '../../src/features/split_notes/prob_calc_model';
import { cardJpeg, runSeedPage } from '../support/seed_page';

// Built beside the app, on its origin: enough of everything that each screen
// runs past one phone screen. A group with a twelve-card template, a binder
// card with a back photo not opened for 31 days, a split note of five
// versions, twelve sellers and fourteen perks (one linked to every card), ten
// saved calculations, and a second group of eight members whose binder holds
// fifteen unnamed cards.

await runSeedPage(async () => {
  const db = AppDatabase.instance;
  const groupId = (await db.insertGroup(new Group({ name: 'Lumi', memberNames: '지안, 로아' }))).id!;
  const binderId = (await db.insertCelebrity(new Celebrity({ groupId, name: 'Jin', memberName: '지안' }))).id!;
  const front = await FileStore.instance.save('veva_images', 'front', await cardJpeg());
  const back = await FileStore.instance.save('veva_images', 'back', await cardJpeg('#f6f4ee', '#1d2b6b'));
  await db.insertVeva(
    new Veva({ celebrityId: binderId, imagePath: front, phash: '0000000000000000', name: 'Dawn 지안', members: '지안', quantity: 1, albumName: 'Bloom Album', rawBackImagePath: back, createdAt: new Date(Date.now() - 31 * 86_400_000) }),
  );

  const cards: DexCardInput[] = [];
  for (let i = 0; i < 12; i++) {
    const jpg = await cardJpeg(`hsl(${i * 30} 60% 80%)`);
    const member = i % 2 === 0 ? '지안' : '로아';
    cards.push({ section: 0, member, rect: new NRect(0.05 + (i % 4) * 0.23, 0.05 + Math.floor(i / 4) * 0.3, 0.2, 0.25), jpg, thumb: jpg, phash: '', sharpCorners: false, albumName: 'Album One', versionName: null, name: `POB ${member} ${i + 1}` });
  }
  const section = { title: 'Store benefit', categories: ['store_benefit'], conditions: [], store: null, luckyDraw: false, amount: null, names: new Map([['album', 'Album One']]) };
  const dex = DexDatabase.instance;
  const templateId = await dex.saveTemplate(cards, {}, groupId, 'Lumi', 1600, 1000, [section], 'Album One', 'b'.repeat(64));
  const slots = (await dex.cardsOf(templateId)).map((c) => c.id);

  const versions = ['Photobook', 'Jewel', 'Digipack', 'Poster', 'Platform'].map((n, i) => new SplitVersion(`v${i}`, `${n} Ver.`, false));
  const sellers = ['Shop A', 'Shop B', 'Pop-up', 'Online', 'Music Store', 'Fan Club', 'Airport', 'Concert', 'Lucky Shop', 'Record Bar', 'Event Hall', 'Web Store'].map((n, i) => new SplitSeller(`s${i}`, n));
  const qty = new Map<string, number>();
  for (const v of versions) for (const s of sellers) qty.set(SplitNote._key(v.id, s.id), 2);
  const perks = sellers.map((s, i) => new SplitPerk({ id: `p${i}`, name: `${s.name} 특전`, total: 6, allowDup: false, sellerIds: [s.id], versionIds: versions.map((v) => v.id) }));
  perks.push(new SplitPerk({ id: 'p-cards', name: 'Lucky draw', total: 12, allowDup: true, sellerIds: [sellers[0].id], versionIds: [versions[0].id], cardIds: slots }));
  perks.push(new SplitPerk({ id: 'p-last', name: 'Last perk', total: 4, allowDup: false, sellerIds: [sellers[11].id], versionIds: [versions[4].id] }));
  await db._saveSplitNoteNow(new SplitNote({ title: 'Album One', groupId, versions, sellers, qty, perks, memo: 'memo' }));

  // A group of eight members with a long name, for the template member picker;
  // its binder holds fifteen cards that have no name yet.
  const seolhwa = (await db.insertGroup(new Group({ name: '설화 SEOLHWA', memberNames: '하나, 두리, 세라, 나은, 유나, 지우, 예린, 소라' }))).id!;
  const seolhwaBinder = (await db.insertCelebrity(new Celebrity({ groupId: seolhwa, name: '설화' }))).id!;
  for (let i = 0; i < 15; i++) {
    const imagePath = await FileStore.instance.save('veva_images', 'nameless', await cardJpeg(`hsl(${i * 24} 50% 85%)`));
    await db.insertVeva(new Veva({ celebrityId: seolhwaBinder, imagePath, phash: '0000000000000000', name: '', quantity: 1, createdAt: new Date() }));
  }

  const saved = Array.from({ length: 10 }, (_, i) => ({ at: `2026-01-${String(i + 10)}T10:00:00.000`, name: `Saved ${i + 1}`, label: '직접 입력', scope: null, noteId: null, perkId: null, n: 6 + i, k: 1, w: 1, dup: true, t: 1, p: 50, need: 4, unit: '개' }));
  await platform().prefs.setString(kSavedKey, JSON.stringify(saved));
});
