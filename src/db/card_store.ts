// Keeps the shared card row (`cards`) and the collection mark (`dex_collection`)
// of a registered card in step with its `pocas` row. Binder cards and catalogue
// slots both point at one card row, so card-held fields (names, photos, album
// versions, copies) are written here and read back through the card view.

import { joinVersion, splitVersions, AlbumVersionEntry } from '../models/album_version';
import type { Veva } from '../models/veva';
import { platform } from '../platform/platform';
import type { SqlExecutor, SqlRow, SqlValue } from '../platform/types';
import { utcIso } from '../util/time';
import { sqlIdent } from './sql_names';

export type ColumnMap = Record<string, SqlValue>;

type DexStatusText = 'owned' | 'wish' | 'trading';

/** Own-photo columns that a write through `writeForVeva` leaves alone when it has no value for them. */
const kKeptWhenEmpty = ['o_front', 'o_phash', 'o_source', 'o_back', 'o_back_phash', 'back_hidden_at'] as const;

/** `pocas` columns whose values live on the card row or the mark instead. */
const kCardHeldKeys = [
  'imagePath',
  'backImagePath',
  'phash',
  'backPhash',
  'altImagePath',
  'realImagePath',
  'realSource',
  'name',
  'albumName',
  'albumVersions',
  'quantity',
  'sharpCorners',
  'sellCount',
  'buyCount',
  'members',
] as const;

/** Columns of a card row that a copy takes over as they are. */
const kCopiedCardColumns = [
  'group_id',
  'member',
  'name',
  'name_custom',
  'sharp',
  'album',
  'version_name',
  'version_type',
  'double_sided',
  'x_front',
  'x_thumb',
  'x_phash',
  'x_back',
  'x_back_thumb',
  'o_front',
  'o_phash',
  'o_source',
  'o_back',
  'o_back_phash',
  'back_hidden_at',
] as const;

const nonEmpty = (s: string | null | undefined): string | null => (s == null || s === '' ? null : s);

function columnList(cols: ColumnMap): string[] {
  return Object.keys(cols).map(sqlIdent);
}

async function insertCard(ex: SqlExecutor, id: string, groupId: number | null, cols: ColumnMap): Promise<void> {
  const all: ColumnMap = { id, group_id: groupId, ...cols };
  const names = columnList(all);
  await ex.execute(
    `INSERT INTO cards (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    Object.values(all),
  );
}

async function updateCard(ex: SqlExecutor, id: string, cols: ColumnMap): Promise<number> {
  const sets = columnList(cols).map((c) => `${c} = ?`);
  return ex.update(`UPDATE cards SET ${sets.join(', ')} WHERE id = ?`, [...Object.values(cols), id]);
}

/** A card that has no own front yet owns the picture it shows (it was registered from that photo). */
function takeImageAsOwnFront(cols: ColumnMap, veva: Veva): void {
  if (cols.o_front == null && veva.imagePath !== '') {
    cols.o_front = veva.imagePath;
    cols.o_phash = veva.phash;
  }
}

export class CardStore {
  /** Current time as a UTC stamp with exactly three decimals, so stamps compare as text. */
  static now(): string {
    return utcIso(platform().clock.now());
  }

  /** A version 4 UUID from the secure generator, lower-case, 8-4-4-4-12. */
  static newId(): string {
    return platform().random.uuidV4().toLowerCase();
  }

  /** The `cards` columns of a registered card, in a fixed order. */
  static _cardColumns(veva: Veva): ColumnMap {
    const [versionName, versionType] = CardStore.versionOfVeva(veva.albumVersions);
    const ownFront = nonEmpty(veva.realImagePath);
    const ownBack = nonEmpty(veva.rawBackImagePath) ?? nonEmpty(veva.backImagePath);
    return {
      member: veva.members,
      name: veva.name,
      sharp: veva.sharpCorners ? 1 : 0,
      album: veva.albumName,
      version_name: versionName,
      version_type: versionType,
      o_front: ownFront,
      o_phash: ownFront != null ? veva.phash : null,
      o_source: veva.realSource,
      o_back: ownBack,
      o_back_phash: veva.backPhash,
      back_hidden_at: ownBack != null && veva.backHiddenAt ? utcIso(veva.backHiddenAt) : null,
      updated_at: CardStore.now(),
    };
  }

  /**
   * Writes the card row and the mark of a registered card and returns the card
   * id. A card that already has a row keeps the photos this write has no value
   * for. A card whose row has gone missing gets it back under the same id, so
   * the edit is stored rather than dropped.
   */
  static async writeForVeva(ex: SqlExecutor, veva: Veva, groupId: number | null): Promise<string> {
    const cols = CardStore._cardColumns(veva);
    const cardId = nonEmpty(veva.cardId);
    let id: string;
    if (cardId != null) {
      for (const key of kKeptWhenEmpty) if (cols[key] == null) delete cols[key];
      const changed = await updateCard(ex, cardId, cols);
      if (changed === 0) {
        takeImageAsOwnFront(cols, veva);
        await insertCard(ex, cardId, groupId, cols);
      }
      id = cardId;
    } else {
      id = CardStore.newId();
      takeImageAsOwnFront(cols, veva);
      await insertCard(ex, id, groupId, cols);
    }
    await CardStore._writeCollection(ex, id, veva);
    return id;
  }

  /**
   * Rewrites a card row and its mark from a registered card, clearing photos
   * the card no longer has. A missing row is made again under the same id, in
   * the group of the card's main binder.
   */
  static async updateFromVeva(ex: SqlExecutor, cardId: string, veva: Veva): Promise<void> {
    const cols = CardStore._cardColumns(veva);
    const row = (await ex.query<{ x_front: string | null }>('SELECT x_front FROM cards WHERE id = ? LIMIT 1', [cardId]))[0];
    if (nonEmpty(row?.x_front) == null) takeImageAsOwnFront(cols, veva);
    if (row) {
      await updateCard(ex, cardId, cols);
    } else {
      const binder = (await ex.query<{ groupId: number | null }>('SELECT groupId FROM celebrities WHERE id = ? LIMIT 1', [veva.celebrityId]))[0];
      await insertCard(ex, cardId, binder?.groupId ?? null, cols);
    }
    await CardStore._writeCollection(ex, cardId, veva);
  }

  /**
   * The mark: copies make it 'owned', copies being bought make it 'trading'.
   * With neither, an earlier mark (a wish, say) is kept soft-deleted with its
   * status and quantity, and no new mark is made.
   */
  static async _writeCollection(ex: SqlExecutor, cardId: string, veva: Veva): Promise<void> {
    const q = Math.max(0, veva.quantity);
    const buy = Math.max(0, veva.buyCount);
    const existing = (
      await ex.query<{ status: DexStatusText; quantity: number }>('SELECT status, quantity FROM dex_collection WHERE card_id = ? LIMIT 1', [cardId])
    )[0];
    const decided: DexStatusText | null = q >= 1 ? 'owned' : buy >= 1 ? 'trading' : null;
    const status = decided ?? existing?.status ?? 'owned';
    const quantity = q >= 1 ? q : (existing?.quantity ?? 0);
    const sell = q >= 1 ? Math.min(Math.max(veva.sellCount, 0), q) : 0;
    const now = CardStore.now();
    const deleted = decided ? 0 : 1;
    if (existing) {
      await ex.execute(
        'UPDATE dex_collection SET status = ?, quantity = ?, sell_qty = ?, buy_qty = ?, trade_out = 0, updated_at = ?, deleted = ? WHERE card_id = ?',
        [status, quantity, sell, buy, now, deleted, cardId],
      );
    } else if (decided) {
      await ex.execute(
        'INSERT INTO dex_collection (card_id, status, quantity, sell_qty, buy_qty, trade_out, updated_at, deleted) VALUES (?, ?, ?, ?, ?, 0, ?, 0)',
        [cardId, status, quantity, sell, buy, now],
      );
    }
  }

  /**
   * (version name, version type) of an `albumVersions` JSON text. Several
   * versions become one label without a type; unreadable text gives neither.
   */
  static versionOfVeva(text: string | null | undefined): [name: string | null, type: string | null] {
    if (text == null || text === '') return [null, null];
    let entries: AlbumVersionEntry[];
    try {
      const data: unknown = JSON.parse(text);
      if (!Array.isArray(data)) return [null, null];
      entries = data.map((e: unknown) => {
        if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new TypeError('not an object');
        return AlbumVersionEntry.fromMap(e as Record<string, unknown>);
      });
    } catch {
      return [null, null];
    }
    if (entries.length === 0) return [null, null];
    if (entries.length === 1) return [entries[0].name, entries[0].type];
    return [entries.map((e) => joinVersion(e.name, e.type)).join(' '), null];
  }

  /** The `albumVersions` JSON text of a card row's version columns; null without a version name. */
  static vevaVersions(versionName: string | null | undefined, versionType: string | null | undefined): string | null {
    const name = (versionName ?? '').trim();
    if (name === '') return null;
    const type = versionType ?? '';
    const pairs = splitVersions(joinVersion(name, type));
    const list = pairs.length === 0 ? [{ name, type }] : pairs.map(([n, t]) => ({ name: n, type: t }));
    return JSON.stringify(list);
  }

  /** A card-view row with `albumVersions` rebuilt from the card row, ready for `Veva.fromMap`. */
  static vevaMap(row: SqlRow | Readonly<Record<string, unknown>>): Record<string, unknown> {
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    return { ...row, albumVersions: CardStore.vevaVersions(text(row.cardVersionName), text(row.cardVersionType)) };
  }

  /** The `pocas` columns of a registered card; card-held values are not written there. */
  static vevaRow(veva: Veva): ColumnMap {
    const m: ColumnMap = veva.toMap();
    for (const key of kCardHeldKeys) delete m[key];
    // NOT NULL columns of older rows; the view reads them only as fallbacks.
    m.imagePath = '';
    m.phash = '';
    m.name = '';
    return m;
  }

  /** The card id of a `pocas` row; null when the row is missing or has none. */
  static async cardIdOfVeva(ex: SqlExecutor, vevaId: number): Promise<string | null> {
    const row = (await ex.query<{ cardId: string | null }>('SELECT cardId FROM pocas WHERE id = ? LIMIT 1', [vevaId]))[0];
    return nonEmpty(row?.cardId);
  }

  /**
   * Retires a card row that no registered card and no live slot of a live,
   * non-curated template uses; returns whether it did. Slots of curated
   * templates (picked cards) keep their card through a copy of their own.
   */
  static async deleteIfUnused(ex: SqlExecutor, cardId: string): Promise<boolean> {
    const used = await ex.query<{ n: number }>('SELECT COUNT(*) AS n FROM pocas WHERE cardId = ?', [cardId]);
    if (Number(used[0]?.n ?? 0) > 0) return false;
    const slotsFrom = `FROM dex_cards s JOIN dex_templates t ON t.id = s.template_id
      WHERE s.card_id = ? AND s.deleted = 0 AND t.deleted = 0`;
    const live = await ex.query<{ n: number }>(`SELECT COUNT(*) AS n ${slotsFrom} AND IFNULL(t.source_sha256, '') <> 'curated'`, [cardId]);
    if (Number(live[0]?.n ?? 0) > 0) return false;

    const curated = await ex.query<{ id: string }>(`SELECT s.id AS id ${slotsFrom} AND IFNULL(t.source_sha256, '') = 'curated'`, [cardId]);
    if (curated.length > 0) {
      const exists = await ex.query('SELECT 1 AS one FROM cards WHERE id = ? LIMIT 1', [cardId]);
      if (exists.length > 0) {
        const time = CardStore.now();
        const cols = kCopiedCardColumns.join(', ');
        for (const slot of curated) {
          const copyId = CardStore.newId();
          await ex.execute(
            `INSERT INTO cards (id, ${cols}, updated_at, deleted) SELECT ?, ${cols}, ?, 0 FROM cards WHERE id = ?`,
            [copyId, time, cardId],
          );
          await ex.execute('UPDATE dex_cards SET card_id = ?, updated_at = ? WHERE id = ?', [copyId, time, slot.id]);
        }
      }
    }
    await ex.execute('UPDATE cards SET deleted = 1, updated_at = ? WHERE id = ?', [CardStore.now(), cardId]);
    return true;
  }

  /** Hides (or shows again) the own back photo of a card. */
  static async setBackHidden(ex: SqlExecutor, cardId: string, hidden: boolean): Promise<void> {
    const now = CardStore.now();
    await ex.execute('UPDATE cards SET back_hidden_at = ?, updated_at = ? WHERE id = ?', [hidden ? now : null, now, cardId]);
  }
}
