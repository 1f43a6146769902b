// The catalogue around saved templates, for the template screens' tests: the
// store's small catalogue (tA, curated tC) plus what the lists, collections
// and binders need. Test code only.
//
//   groups: G (members M1, M2; binders B main, B2 extra), Beta (no templates),
//     and the id of a group that was deleted (goneGroupId)
//   tA  image "Album X 포카 템플릿", G, 2025-01-01: sA1 [album] slA1..slA3 (k1..k3),
//       sA2 [album] store_benefit "Shop" lucky, names {album}: slA4, slA5 (k4, k5)
//   tC  curated "Picks", G, 2025-02-01: slC1 (k1), slC2 (k4)
//   tB  image "Album Y", G, 2025-03-01, 3 slots: sB1 "Jewel Ver." [album] slB1 (k1, shared
//       with tA), slB2 (k6, Album Y Jewel); sB2 [concert] amount_benefit "3",
//       names {concert "Tour Seoul"}: slB3 (k7)
//   tR  received from "Sharer", no group id, group name "Gamma · Sharer", 2025-04-01:
//       sR1 [etc] slR1 (k8)
//   tD  group id of the deleted group, group name "Delta · M9", 2025-05-01:
//       sD1 [md] names {md "Light Stick"}: slD1 (k9)
//   tN  no group at all, 2025-06-01: sN1 [popup] names {popup "Pop Store"}: slN1 (k10)
//   marks: k1 owned 2, k2 wish, k3 trading buying 1, k5 deleted owned mark (from the
//     store fixture); k6 trading selling 1; k9 owned 1 with its one copy for sale
//   registered: v1 (k1) in B, also filed in B2; v2 (k1) in B2; v3 (own card kOwn,
//     album "album x" lower case, in no template) in B; v4 (kSold, sold out)
//   split note "Album X" of G: seller "Shop" (s1) and "Web" (s2), perk "Shop 특전"
//     of s1 over slA4, slA5
//   drafts: d1 "Draft One" updated 2025-07-02 09:05 local, d2 untitled, older

import type { SqlValue } from '../../platform/types';
import { SplitNote, SplitPerk, SplitSeller } from '../../models/split_note';
import { saveSplitNoteNow } from '../../db/pending_queries';
import { dexFixture, type DexFixture } from '../../db/dex/dex_test_fixture';

export interface TemplatesFixture extends DexFixture {
  betaGroupId: number;
  goneGroupId: number;
  extraBinderId: number;
  /** Registered cards by fixture name. */
  vevas: { v1: number; v2: number; v3: number; v4: number };
  splitNoteId: number;
  /** Template ids in creation order, curated included. */
  templateIds: readonly string[];
}

type Cols = Readonly<Record<string, SqlValue>>;

export async function templatesFixture(): Promise<TemplatesFixture> {
  const f = await dexFixture();
  const db = f.db;
  const g = f.groupId;
  await db.execute("UPDATE veva_groups SET memberNames = 'M1, M2' WHERE id = ?", [g]);
  const betaGroupId = await f.group('Beta');
  const goneGroupId = await f.group('Delta');
  await db.execute('DELETE FROM veva_groups WHERE id = ?', [goneGroupId]);
  const extraBinderId = await f.binder(g, 'B2', { memberName: 'M2' });

  const card = async (id: string, cols: Cols) =>
    f.sharedCard(id, { x_front: `dex/${id}.jpg`, x_thumb: `dex/${id}_t.jpg`, x_phash: '00ff00ff00ff00ff', ...cols });

  await f.template('tB', { set_name: 'Album Y', group_id: g, group_name: 'G', source_sha256: 'b'.repeat(64), created_at: '2025-03-01T00:00:00.000Z' });
  await f.section('sB1', 'tB', { title: 'Jewel Ver.', sort_order: 0, categories: '["album"]' });
  await f.section('sB2', 'tB', {
    title: 'Tour Seoul',
    sort_order: 1,
    categories: '["concert"]',
    conditions: '["amount_benefit"]',
    amount: '3',
    names: '{"concert":"Tour Seoul"}',
  });
  await f.slot('slB1', 'tB', 'sB1', 'k1', { sort_order: 0 });
  await card('k6', { group_id: g, member: 'M1', name: 'Album Y Jewel Ver. M1', album: 'Album Y', version_name: 'Jewel', version_type: 'Ver.' });
  await f.slot('slB2', 'tB', 'sB1', 'k6', { sort_order: 1 });
  await card('k7', { group_id: g, member: 'M2', name: 'Tour Seoul M2' });
  await f.slot('slB3', 'tB', 'sB2', 'k7', { sort_order: 0 });

  await f.template('tR', { set_name: 'Shared Set', group_name: 'Gamma · Sharer', origin_name: 'Sharer', created_at: '2025-04-01T00:00:00.000Z' });
  await f.section('sR1', 'tR', { title: '기타', categories: '["etc"]' });
  await card('k8', { name: 'Shared card' });
  await f.slot('slR1', 'tR', 'sR1', 'k8');

  await f.template('tD', { set_name: 'Stick Set', group_id: goneGroupId, group_name: 'Delta · M9', created_at: '2025-05-01T00:00:00.000Z' });
  await f.section('sD1', 'tD', { title: 'MD', categories: '["md"]', names: '{"md":"Light Stick"}' });
  await card('k9', { name: 'Stick card', sharp: 1 });
  await f.slot('slD1', 'tD', 'sD1', 'k9');

  await f.template('tN', { set_name: 'Popup Set', created_at: '2025-06-01T00:00:00.000Z' });
  await f.section('sN1', 'tN', { title: 'Popup', categories: '["popup"]', names: '{"popup":"Pop Store"}' });
  await card('k10', { name: 'Popup card' });
  await f.slot('slN1', 'tN', 'sN1', 'k10');

  await f.mark('k6', 'trading', { quantity: 1, sell_qty: 1 });
  await f.mark('k9', 'owned', { quantity: 1, sell_qty: 1 });

  const v1 = await f.veva('k1', { sources: 'album', createdAt: '2025-08-01T09:00:00.000' });
  await f.link(v1, extraBinderId);
  const v2 = await f.veva('k1', { celebrityId: extraBinderId, sources: 'album', imagePath: 'veva_images/v2.jpg', createdAt: '2025-08-02T09:00:00.000' });
  await card('kOwn', { group_id: g, member: 'M1', name: 'Own card', album: 'album x', x_front: null, x_thumb: null, o_front: 'veva_images/own.jpg' });
  const v3 = await f.veva('kOwn', { sources: 'album', acquisitions: 'store_benefit', acqSellerName: 'Web', createdAt: '2025-08-03T09:00:00.000' });
  await card('kSold', { name: 'Sold card', album: 'Album X' });
  const v4 = await f.veva('kSold', { sources: 'album', soldOutAt: '2025-08-05T09:00:00.000', createdAt: '2025-08-04T09:00:00.000' });

  const note = new SplitNote({
    title: 'Album X',
    groupId: g,
    sellers: [new SplitSeller('s1', 'Shop'), new SplitSeller('s2', 'Web')],
    perks: [new SplitPerk({ id: 'p1', name: 'Shop 특전', total: 5, allowDup: false, sellerIds: ['s1'], cardIds: ['slA4', 'slA5'] })],
    updatedAt: new Date(2025, 6, 1, 12, 0, 0),
  });
  await saveSplitNoteNow(db, note);

  await db.execute(
    'INSERT INTO dex_drafts (id, title, group_id, image_path, state_json, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ['d1', 'Draft One', g, 'dex_drafts/d1/source.jpg', '{}', '2025-07-01T00:00:00.000Z', new Date(2025, 6, 2, 9, 5, 0).toISOString()],
  );
  await db.execute(
    'INSERT INTO dex_drafts (id, title, group_id, image_path, state_json, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ['d2', '', null, null, '{}', '2025-06-01T00:00:00.000Z', '2025-06-01T00:00:00.000Z'],
  );

  return {
    ...f,
    betaGroupId,
    goneGroupId,
    extraBinderId,
    vevas: { v1, v2, v3, v4 },
    splitNoteId: note.id!,
    templateIds: ['tA', 'tC', 'tB', 'tR', 'tD', 'tN'],
  };
}
