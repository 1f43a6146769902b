// A small catalogue for the store's tests, written with plain SQL so that it
// depends on no store operation. Test code only.
//
//   group G ("G"), binder B (member "M1")
//   template tA "Album X 포카 템플릿" of G, photo dex/tA/source.jpg, created first
//     section sA1 "Photobook Ver." [album]                        slots slA1 slA2 slA3
//     section sA2 "Shop 럭키드로우" [album] store_benefit, Shop, lucky, names {album}
//                                                                  slots slA4 slA5
//   template tC, curated, created second: section sC1, slots slC1 (card k1), slC2 (k4)
//   cards k1..k5 behind slA1..slA5: album "Album X", version "Photobook" Ver.,
//     members M1, M2, M1, M2, null; far-apart hashes (distance 32 or 64)
//   marks: k1 owned 2, k2 wish, k3 trading buying 1, k5 a soft-deleted owned mark
// Every stored time is kStamp unless a test writes another.

import { fixture, type Fixture } from '../query_test_fixture';
import type { SqlRow, SqlValue } from '../../platform/types';

export const kStamp = '2025-01-01T00:00:00.000Z';

export const kHashes = {
  k1: '0000000000000000',
  k2: 'ffffffffffffffff',
  k3: '00000000ffffffff',
  k4: 'ffffffff00000000',
  k5: '0f0f0f0f0f0f0f0f',
} as const;

type Cols = Readonly<Record<string, SqlValue>>;

export interface DexFixture extends Fixture {
  groupId: number;
  binderId: number;
  ids: {
    tA: 'tA';
    sA1: 'sA1';
    sA2: 'sA2';
    slots: readonly ['slA1', 'slA2', 'slA3', 'slA4', 'slA5'];
    cards: readonly ['k1', 'k2', 'k3', 'k4', 'k5'];
    tC: 'tC';
    sC1: 'sC1';
    curatedSlots: readonly ['slC1', 'slC2'];
  };
  /** Inserts a template; `id`, `set_name` given, everything else defaulted or overridden. */
  template(id: string, cols?: Cols): Promise<void>;
  section(id: string, templateId: string, cols?: Cols): Promise<void>;
  /** A shared card row. */
  sharedCard(id: string, cols?: Cols): Promise<void>;
  slot(id: string, templateId: string, sectionId: string, cardId: string, cols?: Cols): Promise<void>;
  mark(cardId: string, status: string, cols?: Cols): Promise<void>;
  /** A registered card (of binder B unless `celebrityId` is given) pointing at a shared card; returns its id. */
  veva(cardId: string, cols?: Cols): Promise<number>;
  /** Writes a file under the documents root. */
  file(path: string, bytes?: Uint8Array): Promise<void>;
  rowsOf(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

async function insert(f: Fixture, table: string, base: Cols, cols: Cols): Promise<void> {
  const all = { ...base, ...cols };
  const names = Object.keys(all);
  // Table and column names come from the tests themselves.
  await f.db.execute(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(all));
}

export async function dexFixture(): Promise<DexFixture> {
  const f = await fixture();
  const groupId = await f.group('G');
  const binderId = await f.binder(groupId, 'B', { memberName: 'M1' });

  const dx: DexFixture = {
    ...f,
    groupId,
    binderId,
    ids: {
      tA: 'tA',
      sA1: 'sA1',
      sA2: 'sA2',
      slots: ['slA1', 'slA2', 'slA3', 'slA4', 'slA5'],
      cards: ['k1', 'k2', 'k3', 'k4', 'k5'],
      tC: 'tC',
      sC1: 'sC1',
      curatedSlots: ['slC1', 'slC2'],
    },
    template: (id, cols = {}) =>
      insert(f, 'dex_templates', { id, set_name: `set ${id}`, created_at: kStamp, updated_at: kStamp }, cols),
    section: (id, templateId, cols = {}) =>
      insert(f, 'dex_sections', { id, template_id: templateId, title: `title ${id}`, sort_order: 0, updated_at: kStamp }, cols),
    sharedCard: (id, cols = {}) => insert(f, 'cards', { id, updated_at: kStamp }, cols),
    slot: (id, templateId, sectionId, cardId, cols = {}) =>
      insert(
        f,
        'dex_cards',
        { id, template_id: templateId, section_id: sectionId, sort_order: 0, card_id: cardId, rect: '[0.1,0.1,0.3,0.4]', updated_at: kStamp },
        cols,
      ),
    mark: (cardId, status, cols = {}) => insert(f, 'dex_collection', { card_id: cardId, status, updated_at: kStamp }, cols),
    veva: async (cardId, cols = {}) => {
      const all: Cols = { celebrityId: binderId, imagePath: 'veva_images/v.jpg', phash: '0000000000000000', createdAt: '2025-01-01T09:00:00.000', cardId, ...cols };
      const names = Object.keys(all);
      return f.db.insert(`INSERT INTO pocas (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(all));
    },
    file: (path, bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])) => globalThis.testPlatform.platform.files.writeFile(path, bytes),
    rowsOf: (sql, args = []) => f.db.query(sql, args),
  };

  await dx.template('tA', {
    set_name: 'Album X 포카 템플릿',
    group_id: groupId,
    group_name: 'G',
    source_sha256: 'a'.repeat(64),
    source_path: 'dex/tA/source.jpg',
    image_w: 1000,
    image_h: 1600,
    created_at: '2025-01-01T00:00:00.000Z',
  });
  await dx.section('sA1', 'tA', { title: 'Photobook Ver.', sort_order: 0, categories: '["album"]' });
  await dx.section('sA2', 'tA', {
    title: 'Shop 럭키드로우',
    sort_order: 1,
    categories: '["album"]',
    conditions: '["store_benefit"]',
    store: 'Shop',
    lucky_draw: 1,
    names: '{"album":"Album X"}',
  });
  const members = ['M1', 'M2', 'M1', 'M2', null];
  for (let i = 0; i < 5; i++) {
    const k = dx.ids.cards[i];
    const s = dx.ids.slots[i];
    await dx.sharedCard(k, {
      group_id: groupId,
      member: members[i],
      name: `Album X Photobook Ver. ${i + 1}`,
      album: 'Album X',
      version_name: 'Photobook',
      version_type: 'Ver.',
      x_front: `dex/tA/${s}.jpg`,
      x_thumb: `dex/tA/${s}_t.jpg`,
      x_phash: kHashes[k],
    });
    const inFirst = i < 3;
    await dx.slot(s, 'tA', inFirst ? 'sA1' : 'sA2', k, {
      sort_order: inFirst ? i : i - 3,
      rect: JSON.stringify([0.1 + 0.2 * (i % 3), inFirst ? 0.05 : 0.55, 0.25 + 0.2 * (i % 3), inFirst ? 0.45 : 0.95]),
    });
  }

  await dx.template('tC', { set_name: 'Picks', group_id: groupId, source_sha256: 'curated', created_at: '2025-02-01T00:00:00.000Z' });
  await dx.section('sC1', 'tC', { title: '미분류', categories: '["etc"]' });
  await dx.slot('slC1', 'tC', 'sC1', 'k1', { sort_order: 0 });
  await dx.slot('slC2', 'tC', 'sC1', 'k4', { sort_order: 1 });

  await dx.mark('k1', 'owned', { quantity: 2 });
  await dx.mark('k2', 'wish');
  await dx.mark('k3', 'trading', { quantity: 0, buy_qty: 1 });
  await dx.mark('k5', 'owned', { quantity: 3, deleted: 1 });
  return dx;
}
