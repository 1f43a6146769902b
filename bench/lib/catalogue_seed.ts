// A catalogue made in code for the catalogue benchmark: one group with five
// members and binders, T templates of C cards each (four version sections
// per template), R registered cards (half of them backing catalogue cards,
// half standalone in albums of their own) and collection marks on half of
// the catalogue cards. Written through the app's own stores, so it runs on
// whichever platform is installed.

import { AppDatabase } from '../../src/db/app_database';
import { DexDatabase } from '../../src/db/dex/dex_database';
import type { DexCardInput, DexSectionInput } from '../../src/db/dex/dex_save';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { NRect } from '../../src/models/nrect';
import { Veva } from '../../src/models/veva';
import type { SqlDatabase } from '../../src/platform/types';

export interface CatalogueSeedSize {
  templates: number;
  cardsPerTemplate: number;
  registered: number;
}

export const kBenchSize: CatalogueSeedSize = { templates: 20, cardsPerTemplate: 100, registered: 1000 };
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

  const perSection = Math.ceil(size.cardsPerTemplate / kVersions.length);
  for (let t = 0; t < size.templates; t++) {
    const album = `Album ${t + 1}`;
    const sections: DexSectionInput[] = kVersions.map((v) => ({
      title: `${v} Ver.`,
      categories: ['album'],
      conditions: [],
      store: null,
      luckyDraw: false,
      amount: null,
      names: new Map([['album', album]]),
    }));
    const cards: DexCardInput[] = [];
    for (let c = 0; c < size.cardsPerTemplate; c++) {
      const section = Math.min(kVersions.length - 1, Math.floor(c / perSection));
      cards.push({
        section,
        member: kMembers[c % kMembers.length],
        rect: new NRect(0.1, 0.1, 0.3, 0.4),
        jpg,
        thumb: jpg,
        phash: hashOf(t * size.cardsPerTemplate + c + 1),
        sharpCorners: false,
        albumName: album,
        versionName: kVersions[section],
        versionType: 'Ver.',
        name: null,
      });
    }
    await dex.saveTemplate(cards, {}, groupId, 'Bench', 1600, 1000, sections, album, (t + 1).toString(16).padStart(64, '0'));
  }

  // Marks on every second catalogue card: the first ones through registered
  // cards that back them, the rest set directly.
  const slots = await dex.catalogCards();
  const backed = Math.floor(size.registered / 2);
  let marks = 0;
  let registered = 0;
  for (let i = 0; i < slots.length; i += 2) {
    const s = slots[i];
    if (registered < backed) {
      await app.insertVeva(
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
      await dex.setStatus(s.row.id, kStatuses[i % kStatuses.length]);
    }
    marks++;
  }
  // Standalone registered cards, in ten albums of their own.
  for (let i = registered; i < size.registered; i++) {
    await app.insertVeva(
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
  return { groupId, slots: slots.length, registered, marks };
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
