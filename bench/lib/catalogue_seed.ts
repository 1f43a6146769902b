// A catalogue made in code for the catalogue benchmark: one group with five
// members and binders, T templates of C cards each (four version sections
// per template), R registered cards (half of them backing catalogue cards,
// half standalone in albums of their own) and collection marks on half of
// the catalogue cards. It runs on whichever platform is installed.

import { AppDatabase } from '../../src/db/app_database';
import { insertVeva } from '../../src/db/card_queries';
import { DexDatabase } from '../../src/db/dex/dex_database';
import { setStatus } from '../../src/db/dex/dex_marks';
import type { DexCatalogCard } from '../../src/models/dex_models';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { Veva } from '../../src/models/veva';
import { platform } from '../../src/platform/platform';
import type { SqlDatabase, SqlStatement } from '../../src/platform/types';

export interface CatalogueSeedSize {
  templates: number;
  cardsPerTemplate: number;
  registered: number;
}

export const kBenchSize: CatalogueSeedSize = { templates: 20, cardsPerTemplate: 100, registered: 1000 };
/** Enough for a phone screen of tiles and a handful of sections. */
export const kSmallSize: CatalogueSeedSize = { templates: 6, cardsPerTemplate: 12, registered: 10 };
export const kMembers = ['Ari', 'Bea', 'Cyn', 'Dan', 'Eve'] as const;
const kVersions = ['A', 'B', 'C', 'D'] as const;
const kStatuses = ['owned', 'wish', 'trading'] as const;

export interface SeedResult {
  groupId: number;
  slots: number;
  registered: number;
  marks: number;
}

/** A 16-digit hash that differs for every card. */
const hashOf = (n: number) => n.toString(16).padStart(16, '0');

/** Writes the catalogue; `jpg` is the picture every card and thumbnail gets. */
export async function seedCatalogue(size: CatalogueSeedSize, jpg: Uint8Array): Promise<SeedResult> {
  const app = AppDatabase.instance;
  const dex = DexDatabase.instance;
  const groupId = (await app.insertGroup(new Group({ name: 'Bench', memberNames: kMembers.join(', ') }))).id!;
  const binders: number[] = [];
  for (const [i, m] of kMembers.entries()) binders.push((await app.insertCelebrity(new Celebrity({ groupId, name: m, memberName: m, sortOrder: i }))).id!);

  // Templates, sections, cards and slots as plain rows in one batch: the
  // store's own save writes two picture files per card, which would make
  // seeding slower than everything measured. Every card shows one picture.
  const picture = 'dex/bench/card.jpg';
  await platform().files.writeFile(picture, jpg);
  const now = '2025-01-01T00:00:00.000Z';
  const perSection = Math.ceil(size.cardsPerTemplate / kVersions.length);
  const rows: SqlStatement[] = [];
  for (let t = 0; t < size.templates; t++) {
    const album = `Album ${t + 1}`;
    const tpl = `bench-t${t}`;
    const created = new Date(Date.UTC(2024, 0, 1 + t)).toISOString();
    rows.push({
      sql: 'INSERT INTO dex_templates (id, set_name, group_name, group_id, source_sha256, image_w, image_h, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      args: [tpl, album, 'Bench', groupId, (t + 1).toString(16).padStart(64, '0'), 1000, 1600, created, now],
    });
    kVersions.forEach((v, k) =>
      rows.push({
        sql: 'INSERT INTO dex_sections (id, template_id, title, sort_order, categories, names, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        args: [`${tpl}-s${k}`, tpl, `${v} Ver.`, k, '["album"]', JSON.stringify({ album }), now],
      }),
    );
    for (let c = 0; c < size.cardsPerTemplate; c++) {
      const n = t * size.cardsPerTemplate + c;
      const k = Math.min(kVersions.length - 1, Math.floor(c / perSection));
      const member = kMembers[c % kMembers.length];
      rows.push({
        sql: 'INSERT INTO cards (id, group_id, member, name, album, version_name, version_type, x_front, x_thumb, x_phash, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        args: [`bench-c${n}`, groupId, member, `${album} ${kVersions[k]} Ver. ${member}`, album, kVersions[k], 'Ver.', picture, picture, hashOf(n + 1), now],
      });
      rows.push({
        sql: 'INSERT INTO dex_cards (id, template_id, section_id, sort_order, card_id, rect, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        args: [`bench-sl${n}`, tpl, `${tpl}-s${k}`, c, `bench-c${n}`, '[0.1,0.1,0.3,0.4]', now],
      });
    }
  }
  await (await app.database).batch(rows);

  // Marks on every second catalogue card: the first ones through registered
  // cards that back them, the rest set directly. The stores' writes run inside
  // one transaction (each would commit on its own otherwise).
  const slots = await dex.catalogCards();
  const db = await app.database;
  await db.transaction(async (tx) => {
    const inOne: SqlDatabase = {
      query: (sql, args) => tx.query(sql, args),
      execute: (sql, args) => tx.execute(sql, args),
      insert: (sql, args) => tx.insert(sql, args),
      update: (sql, args) => tx.update(sql, args),
      delete: (sql, args) => tx.delete(sql, args),
      batch: (statements) => tx.batch(statements),
      transaction: (fn) => fn(tx),
      getUserVersion: () => db.getUserVersion(),
      setUserVersion: (v) => db.setUserVersion(v),
      close: () => db.close(),
      path: db.path,
    };
    await writeMarksAndCards(inOne, size, slots, binders);
  });
  return { groupId, slots: slots.length, registered: size.registered, marks: Math.ceil(slots.length / 2) };
}

async function writeMarksAndCards(db: SqlDatabase, size: CatalogueSeedSize, slots: readonly DexCatalogCard[], binders: readonly number[]): Promise<void> {
  const backed = Math.floor(size.registered / 2);
  let registered = 0;
  for (let i = 0; i < slots.length; i += 2) {
    const s = slots[i];
    if (registered < backed) {
      await insertVeva(
        db,
        new Veva({
          celebrityId: binders[i % binders.length],
          imagePath: s.row.thumbPath,
          phash: s.row.phash,
          name: s.row.name,
          albumName: s.row.album,
          members: s.row.member,
          cardId: s.row.cardId,
          quantity: 1 + (i % 3),
          createdAt: new Date(2025, 0, 1, 9, 0, registered),
        }),
      );
      registered++;
    } else {
      await setStatus(db, s.row.id, kStatuses[i % kStatuses.length]);
    }
  }
  // Standalone registered cards, in ten albums of their own.
  for (let i = registered; i < size.registered; i++) {
    await insertVeva(
      db,
      new Veva({
        celebrityId: binders[i % binders.length],
        imagePath: slots[0]?.row.thumbPath ?? 'veva_images/v.jpg',
        phash: hashOf(1_000_000 + i),
        name: `Solo ${(i % 10) + 1} ${kMembers[i % kMembers.length]}`,
        albumName: `Solo ${(i % 10) + 1}`,
        members: kMembers[i % kMembers.length],
        quantity: 1,
        createdAt: new Date(2025, 1, 1, 9, 0, i),
      }),
    );
    registered++;
  }
}

/** The rows the catalogue shows, read bare through the database: what a screen cannot read faster. */
export async function bareCatalogueRead(db: SqlDatabase): Promise<number> {
  const reads = [
    'SELECT * FROM veva_groups',
    'SELECT * FROM celebrities',
    'SELECT * FROM pocas WHERE soldOutAt IS NULL',
    'SELECT * FROM dex_templates WHERE deleted = 0',
    'SELECT * FROM dex_sections WHERE deleted = 0',
    'SELECT * FROM dex_cards WHERE deleted = 0',
    'SELECT * FROM cards WHERE deleted = 0',
    'SELECT * FROM dex_collection WHERE deleted = 0',
  ];
  let rows = 0;
  for (const sql of reads) rows += (await db.query(sql)).length;
  return rows;
}
