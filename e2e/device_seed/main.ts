import { AppDatabase } from '../../src/db/app_database';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { Veva } from '../../src/models/veva';
import { platform } from '../../src/platform/platform';
import { cardJpeg, runSeedPage } from '../support/seed_page';

// Built beside the app, on its origin: group "Aria" with binder "Jin" and one
// card registered 31 days ago and never opened since, and an empty sale
// binder "Sale" after it, before the app opens.

await runSeedPage(async () => {
  const db = AppDatabase.instance;
  const groupId = (await db.insertGroup(new Group({ name: 'Aria', memberNames: '지안' }))).id!;
  const binderId = (await db.insertCelebrity(new Celebrity({ groupId, name: 'Jin', memberName: '지안' }))).id!;
  const sale = (await db.insertCelebrity(new Celebrity({ groupId, name: 'Sale', sortOrder: 1 }))).id!;
  await (await db.database).execute('UPDATE celebrities SET viewTrade = 1 WHERE id = ?', [sale]);
  const path = 'veva_images/seed_card.jpg';
  await platform().files.writeFile(path, await cardJpeg());
  await db.insertVeva(
    new Veva({
      celebrityId: binderId,
      imagePath: path,
      phash: '0000000000000000',
      name: 'Dawn 지안',
      members: '지안',
      quantity: 1,
      createdAt: new Date(Date.now() - 31 * 86_400_000),
    }),
  );
});
