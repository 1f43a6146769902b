// One small collection for the catalogue screen's tests, written through the
// real stores on the test platform's database. Test code only.
//
//   group "Lumi" (members 지안, 로아), binders "지안" and "로아";
//   group "Solo" (no member names), binder "Solo"
//   template "Album One" of Lumi, created 2025-01-10:
//     section "Photobook Ver." [album], name Album One       slots a1 (지안), a2 (로아)
//     section "Shop 특전" [album] store_benefit, store Shop   slots a3 (지안), a4 (로아)
//   template "Tour Two" of Lumi, created 2025-02-10:
//     section "Tour Two" [concert], name Tour Two             slots t1 (지안), and a1's card again
//   template "Solo Album" of Solo, created 2025-03-10: section "Solo Album" [album], slot s1
//   registered cards (created at local times):
//     old     2024-06-01 "Album Zero 로아", album "Album Zero", members 로아, binder 로아, quantity 1
//     new     2025-03-01 backs a2's card, members 로아, binder 로아, quantity 1
//     unnamed 2025-02-01 no name, no catalogue card, binder 지안, quantity 1
//   marks: a1 owned 2; a3 wish; a4 trading (buying 1); a2 owned 1 (from its registered card)
// Times of the stores come from the test clock, which the fixture moves.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexCardInput, DexSectionInput } from '../../db/dex/dex_save';
import { Celebrity } from '../../models/celebrity';
import type { DexCatalogCard } from '../../models/dex_models';
import { Group } from '../../models/group';
import { NRect } from '../../models/nrect';
import { Veva, type VevaInit } from '../../models/veva';

export const kFixtureSlots = ['a1', 'a2', 'a3', 'a4', 't1', 's1'] as const;
export type FixtureSlot = (typeof kFixtureSlots)[number];

export interface CatalogueFixture {
  groups: { lumi: number; solo: number };
  binders: { jian: number; roa: number; solo: number };
  templates: { album: string; tour: string; solo: string };
  /** Slot id of each named slot. */
  slot: Record<FixtureSlot, string>;
  /** Shared card id of each named slot (t1's sibling shares a1's). */
  card: Record<FixtureSlot, string>;
  /** Slot id of a1's card in the tour template. */
  sharedSlot: string;
  vevas: { old: number; new: number; unnamed: number };
  /** A further registered card in a binder of the group; returns its id. */
  addVeva(binderId: number, f?: Partial<VevaInit>): Promise<number>;
}

const kBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

function section(title: string, category: string, extra: Partial<DexSectionInput> = {}): DexSectionInput {
  return { title, categories: [category], conditions: [], store: null, luckyDraw: false, amount: null, names: new Map([[category, title]]), ...extra };
}

function card(section: number, name: string, member: string | null, extra: Partial<DexCardInput> = {}): DexCardInput {
  return {
    section,
    member,
    rect: new NRect(0.1, 0.1, 0.3, 0.4),
    jpg: kBytes,
    thumb: kBytes,
    phash: '',
    sharpCorners: false,
    albumName: null,
    versionName: null,
    name,
    ...extra,
  };
}

const at = (iso: string) => globalThis.testPlatform.clock.set(new Date(iso));

export async function catalogueFixture(): Promise<CatalogueFixture> {
  const app = AppDatabase.instance;
  const dex = DexDatabase.instance;
  const lumi = (await app.insertGroup(new Group({ name: 'Lumi', memberNames: '지안, 로아', sortOrder: 0 }))).id!;
  const solo = (await app.insertGroup(new Group({ name: 'Solo', sortOrder: 1 }))).id!;
  const jian = (await app.insertCelebrity(new Celebrity({ groupId: lumi, name: '지안', memberName: '지안', sortOrder: 0 }))).id!;
  const roa = (await app.insertCelebrity(new Celebrity({ groupId: lumi, name: '로아', memberName: '로아', sortOrder: 1 }))).id!;
  const soloBinder = (await app.insertCelebrity(new Celebrity({ groupId: solo, name: 'Solo' }))).id!;

  const album1 = { albumName: 'Album One', versionName: 'Photobook', versionType: 'Ver.' };
  at('2025-01-10T00:00:00.000Z');
  const album = await dex.saveTemplate(
    [card(0, 'a1', '지안', album1), card(0, 'a2', '로아', album1), card(1, 'a3', '지안', { albumName: 'Album One' }), card(1, 'a4', '로아', { albumName: 'Album One' })],
    {},
    lumi,
    'Lumi',
    1600,
    1000,
    [
      section('Photobook Ver.', 'album', { names: new Map([['album', 'Album One']]) }),
      section('Shop 특전', 'album', { conditions: ['store_benefit'], store: 'Shop', names: new Map([['album', 'Album One']]) }),
    ],
    'Album One',
    '1'.repeat(64),
  );
  const firstSlots = await dex.cardsOf(album);
  const byName = (rows: readonly { name: string; id: string; cardId: string }[], name: string) => {
    const r = rows.find((x) => x.name === name);
    if (!r) throw new Error(`fixture slot ${name} missing`);
    return r;
  };
  const a1 = byName(firstSlots, 'a1');

  at('2025-02-10T00:00:00.000Z');
  const tour = await dex.saveTemplate(
    [card(0, 't1', '지안'), card(0, 'a1', '지안', { cardId: a1.cardId })],
    {},
    lumi,
    'Lumi',
    1600,
    1000,
    [section('Tour Two', 'concert')],
    'Tour Two',
    '2'.repeat(64),
  );
  at('2025-03-10T00:00:00.000Z');
  const soloTpl = await dex.saveTemplate([card(0, 's1', null, { albumName: 'Solo Album' })], {}, solo, 'Solo', 1600, 1000, [section('Solo Album', 'album')], 'Solo Album', '3'.repeat(64));

  const all: DexCatalogCard[] = await dex.catalogCards();
  const slot = {} as Record<FixtureSlot, string>;
  const cardOf = {} as Record<FixtureSlot, string>;
  for (const name of kFixtureSlots) {
    const r = all.find((c) => c.row.name === name && (name !== 'a1' || c.row.templateId === album));
    if (!r) throw new Error(`fixture slot ${name} missing`);
    slot[name] = r.row.id;
    cardOf[name] = r.row.cardId;
  }
  const shared = all.find((c) => c.row.templateId === tour && c.row.cardId === cardOf.a1)!;

  const addVeva = async (binderId: number, f: Partial<VevaInit> = {}) =>
    (await app.insertVeva(new Veva({ celebrityId: binderId, imagePath: 'veva_images/v.jpg', phash: '0000000000000000', quantity: 1, createdAt: new Date(2025, 0, 1, 9), ...f }))).id!;

  const old = await addVeva(roa, { name: 'Album Zero 로아', albumName: 'Album Zero', members: '로아', createdAt: new Date(2024, 5, 1, 9) });
  const unnamed = await addVeva(jian, { name: '', createdAt: new Date(2025, 1, 1, 9) });
  const newer = await addVeva(roa, { name: 'Album One 로아', albumName: 'Album One', members: '로아', cardId: cardOf.a2, createdAt: new Date(2025, 2, 1, 9) });

  at('2025-04-01T00:00:00.000Z');
  await dex.setStatus(slot.a1, 'owned', { quantity: 2 });
  await dex.setStatus(slot.a3, 'wish');
  await dex.setStatus(slot.a4, 'trading');

  return {
    groups: { lumi, solo },
    binders: { jian, roa, solo: soloBinder },
    templates: { album, tour, solo: soloTpl },
    slot,
    card: cardOf,
    sharedSlot: shared.row.id,
    vevas: { old, new: newer, unnamed },
    addVeva,
  };
}
