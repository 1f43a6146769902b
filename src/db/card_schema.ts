// Tables of the shared card model (one row per physical card, pointed to by
// binder cards and catalogue slots) and their neighbours, plus the two read
// views. The views are rebuilt on every open, so a changed definition takes
// effect without any version check.
import type { SqlExecutor, SqlStatement } from '../platform/types';
import { sqlIdent } from './sql_names';

const kTables: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS cards (
  id TEXT PRIMARY KEY,
  group_id INTEGER,
  member TEXT,
  name TEXT NOT NULL DEFAULT '',
  name_custom INTEGER NOT NULL DEFAULT 0,
  sharp INTEGER NOT NULL DEFAULT 0,
  album TEXT,
  version_name TEXT,
  version_type TEXT,
  double_sided INTEGER NOT NULL DEFAULT 0,
  x_front TEXT,
  x_thumb TEXT,
  x_phash TEXT,
  x_back TEXT,
  x_back_thumb TEXT,
  o_front TEXT,
  o_phash TEXT,
  o_source TEXT,
  o_back TEXT,
  o_back_phash TEXT,
  back_hidden_at TEXT,
  updated_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
)`,
  'CREATE INDEX IF NOT EXISTS ix_cards_group ON cards(group_id, deleted)',
  `CREATE TABLE IF NOT EXISTS dex_templates (
  id TEXT PRIMARY KEY,
  set_name TEXT NOT NULL,
  group_name TEXT,
  group_id INTEGER,
  celebrity_id INTEGER,
  source_credit TEXT,
  source_sha256 TEXT,
  image_w INTEGER,
  image_h INTEGER,
  source_path TEXT,
  detection_json TEXT,
  origin_name TEXT,
  origin_template_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
)`,
  'CREATE INDEX IF NOT EXISTS ix_dex_tpl_sha ON dex_templates(source_sha256)',
  `CREATE TABLE IF NOT EXISTS dex_sections (
  id TEXT PRIMARY KEY,
  template_id TEXT NOT NULL,
  title TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  categories TEXT NOT NULL DEFAULT '[]',
  conditions TEXT NOT NULL DEFAULT '[]',
  store TEXT,
  lucky_draw INTEGER NOT NULL DEFAULT 0,
  amount TEXT,
  names TEXT,
  updated_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE IF NOT EXISTS dex_cards (
  id TEXT PRIMARY KEY,
  template_id TEXT NOT NULL,
  section_id TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  card_id TEXT NOT NULL,
  celebrity_id INTEGER,
  rect TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
)`,
  'CREATE INDEX IF NOT EXISTS ix_dex_cards_tpl ON dex_cards(template_id, deleted)',
  'CREATE INDEX IF NOT EXISTS ix_dex_cards_card ON dex_cards(card_id)',
  `CREATE TABLE IF NOT EXISTS dex_collection (
  card_id TEXT PRIMARY KEY,
  status TEXT NOT NULL CHECK (status IN ('owned','wish','trading')),
  quantity INTEGER NOT NULL DEFAULT 1,
  memo TEXT,
  trade_out INTEGER NOT NULL DEFAULT 0,
  sell_qty INTEGER NOT NULL DEFAULT 0,
  buy_qty INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE IF NOT EXISTS dex_member_alias (
  alias TEXT NOT NULL,
  group_id INTEGER NOT NULL DEFAULT 0,
  member TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (alias, group_id)
)`,
  `CREATE TABLE IF NOT EXISTS dex_drafts (
  id TEXT PRIMARY KEY,
  title TEXT,
  group_id INTEGER,
  image_path TEXT,
  state_json TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE IF NOT EXISTS dex_not_same (
  card_a TEXT NOT NULL,
  card_b TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (card_a, card_b)
)`,
  `CREATE TABLE IF NOT EXISTS back_writing (
  card_id TEXT PRIMARY KEY,
  back_path TEXT,
  status TEXT NOT NULL,
  text TEXT,
  lang TEXT,
  rect TEXT,
  mode TEXT,
  translation TEXT,
  translation_of TEXT,
  updated_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE IF NOT EXISTS card_attached (
  card_id TEXT PRIMARY KEY,
  updated_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE IF NOT EXISTS card_opened (
  key TEXT PRIMARY KEY,
  opened_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
)`,
];

// A catalogue slot shows the catalogue photo and hash first and falls back to
// the owner's photo; a hidden own back never shows.
const kDexCardView = `CREATE VIEW dex_card_v AS SELECT
  m.id, m.template_id, m.section_id, m.sort_order, m.card_id, m.celebrity_id, m.rect, m.updated_at, m.deleted,
  k.group_id AS card_group_id,
  k.member, k.name, k.name_custom, k.sharp, k.album, k.version_name, k.version_type, k.double_sided,
  COALESCE(k.x_front, k.o_front) AS image_path,
  COALESCE(k.x_thumb, k.x_front, k.o_front) AS thumb_path,
  COALESCE(k.x_phash, k.o_phash, '') AS phash,
  COALESCE(k.x_back, CASE WHEN NULLIF(k.back_hidden_at, '') IS NULL THEN k.o_back END) AS back_path,
  COALESCE(k.x_back_thumb, k.x_back, CASE WHEN NULLIF(k.back_hidden_at, '') IS NULL THEN k.o_back END) AS back_thumb,
  CASE WHEN k.x_back IS NOT NULL THEN 1 ELSE 0 END AS back_from_template,
  NULL AS back_source,
  k.deleted AS card_deleted
FROM dex_cards m
JOIN cards k ON k.id = m.card_id`;

// A registered card shows the catalogue front but matches by its own photo's
// hash first; rows from before the card store read their own older columns.
const kVevaView = `CREATE VIEW veva_v AS SELECT
  p.id, p.uid, p.cardId, p.celebrityId, p.sources, p.acquisitions, p.mdName, p.magazineName, p.magazineIssue,
  p.magazineDate, p.concertEventName, p.popupEventName, p.collabBrand, p.eventName, p.acqSellerName,
  p.acqLuckyDraw, p.acqAmountThreshold, p.purchaseDate, p.purchasePlatform, p.purchaseMethod, p.createdAt,
  p.inSplit, p.tradeOut, p.memo, p.mainQty, p.soldOutAt, p.tags,
  COALESCE(k.x_front, k.o_front, p.imagePath) AS imagePath,
  k.o_front AS realImagePath,
  NULL AS altImagePath,
  COALESCE(k.o_phash, k.x_phash, p.phash) AS phash,
  CASE WHEN NULLIF(k.back_hidden_at, '') IS NULL THEN k.o_back ELSE NULL END AS backImagePath,
  k.o_back_phash AS backPhash,
  k.o_back AS rawBackImagePath,
  NULLIF(k.back_hidden_at, '') AS backHiddenAt,
  k.x_front AS xImagePath,
  k.x_back AS xBackImagePath,
  k.x_back_thumb AS xBackThumbPath,
  k.o_source AS realSource,
  COALESCE(k.name, p.name) AS name,
  k.member AS members,
  k.album AS albumName,
  k.version_name AS cardVersionName,
  k.version_type AS cardVersionType,
  COALESCE(k.sharp, p.sharpCorners) AS sharpCorners,
  CASE WHEN col.deleted = 0 AND col.status = 'owned' THEN col.quantity ELSE 0 END AS quantity,
  CASE WHEN col.deleted = 0 THEN col.sell_qty ELSE 0 END AS sellCount,
  CASE WHEN col.deleted = 0 THEN col.buy_qty ELSE 0 END AS buyCount
FROM pocas p
LEFT JOIN cards k ON k.id = p.cardId
LEFT JOIN dex_collection col ON col.card_id = p.cardId`;

export class CardSchema {
  private constructor() {}

  /** Schema step of every open, after the sync columns (veva_v reads pocas.uid). */
  static async ensure(db: SqlExecutor): Promise<void> {
    // All missing tables and indexes, or none.
    await db.batch(kTables.map((sql) => ({ sql })));
    await CardSchema._ensureColumn(db, 'pocas', 'cardId');
    await CardSchema._ensureColumn(db, 'dex_cards', 'source_path');
    // A view is made again only when its text changed: an open that writes
    // nothing commits at once, where a schema change costs a write to storage.
    const views = await db.query<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'view' AND name IN ('dex_card_v', 'veva_v')",
    );
    const current = new Map(views.map((v) => [v.name, v.sql]));
    const steps: SqlStatement[] = [{ sql: 'CREATE INDEX IF NOT EXISTS ix_pocas_card ON pocas(cardId)' }];
    for (const [name, sql] of [['dex_card_v', kDexCardView], ['veva_v', kVevaView]] as const) {
      if (current.get(name) !== sql) steps.push({ sql: `DROP VIEW IF EXISTS ${name}` }, { sql });
    }
    await db.batch(steps);
  }

  /** Adds a TEXT column when the table lacks it. */
  static async _ensureColumn(db: SqlExecutor, table: string, column: string): Promise<void> {
    const t = sqlIdent(table);
    const c = sqlIdent(column);
    const rows = await db.query<{ name: string }>(`PRAGMA table_info(${t})`);
    if (rows.some((r) => r.name === c)) return;
    await db.execute(`ALTER TABLE ${t} ADD COLUMN ${c} TEXT`);
  }
}
