// First-use upkeep of the catalogue: brings data that older releases stored
// into today's shape. Every step is idempotent, so a repaired database costs
// only its reads.

import { AppDatabase } from '../app_database';
import { logLine } from '../query_support';
import { kSqlTrimChars } from '../sql_names';
import { decodeAlbumVersions } from '../../models/veva';
import type { SqlDatabase, SqlStatement } from '../../platform/types';
import { joinVersion, normVersion, versionKey } from '../../models/album_version';
import { decodeKeyList } from '../../models/dex_models';
import { nowIso } from '../../models/dex_store_support';

/** Rewrites section category and condition lists that hold older labels, repeats or bad text. */
export async function normalizeSectionCategories(db: SqlDatabase): Promise<void> {
  const rows = await db.query<{ id: string; categories: string | null; conditions: string | null }>(
    'SELECT id, categories, conditions FROM dex_sections',
  );
  const batch: SqlStatement[] = [];
  for (const r of rows) {
    const sets: string[] = [];
    const args: string[] = [];
    for (const col of ['categories', 'conditions'] as const) {
      const stored = r[col];
      if (stored == null || stored === '') continue;
      const next = JSON.stringify(decodeKeyList(stored));
      if (next !== stored) {
        sets.push(`${col} = ?`);
        args.push(next);
      }
    }
    // Not a user edit: updated_at stays, so sync does not treat it as newer.
    if (sets.length > 0) batch.push({ sql: `UPDATE dex_sections SET ${sets.join(', ')} WHERE id = ?`, args: [...args, r.id] });
  }
  if (batch.length > 0) await db.batch(batch);
}

const kLinkedMember =
  `SELECT TRIM(c.memberName, ${kSqlTrimChars}) FROM dex_cards m JOIN celebrities c ON c.id = m.celebrity_id ` +
  `WHERE m.card_id = cards.id AND TRIM(COALESCE(c.memberName, ''), ${kSqlTrimChars}) <> '' LIMIT 1`;

/**
 * Moves binder links of templates and slots from an older layout to the
 * template's group and the card's member, then drops them. Never fails the
 * caller; a failed run changes nothing and is tried again next time.
 */
export async function dropBinderLinks(db: SqlDatabase): Promise<void> {
  try {
    const rows = await db.query<{ n: number }>(
      'SELECT (SELECT COUNT(*) FROM dex_templates WHERE celebrity_id IS NOT NULL) + (SELECT COUNT(*) FROM dex_cards WHERE celebrity_id IS NOT NULL) AS n',
    );
    if (!rows[0]?.n) return;
    const now = nowIso();
    await db.transaction(async (tx) => {
      await tx.update(
        'UPDATE dex_templates SET group_id = (SELECT c.groupId FROM celebrities c WHERE c.id = dex_templates.celebrity_id) ' +
          'WHERE group_id IS NULL AND celebrity_id IS NOT NULL',
      );
      await tx.update(
        'UPDATE dex_templates SET group_name = (SELECT g.name FROM veva_groups g WHERE g.id = dex_templates.group_id) ' +
          'WHERE celebrity_id IS NOT NULL AND group_id IS NOT NULL AND EXISTS (SELECT 1 FROM veva_groups g WHERE g.id = dex_templates.group_id)',
      );
      await tx.update(
        `UPDATE cards SET member = (${kLinkedMember}), updated_at = ? ` +
          `WHERE TRIM(COALESCE(member, ''), ${kSqlTrimChars}) = '' AND EXISTS (${kLinkedMember})`,
        [now],
      );
      await tx.update('UPDATE dex_templates SET celebrity_id = NULL, updated_at = ? WHERE celebrity_id IS NOT NULL', [now]);
      await tx.update('UPDATE dex_cards SET celebrity_id = NULL, updated_at = ? WHERE celebrity_id IS NOT NULL', [now]);
    });
  } catch (e) {
    logLine(`dex upkeep: binder links kept: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const kVersionFieldPrefix = 'albumVersionName::';

/** Album key of the used-version set: lower case, no whitespace. */
const albumKeyOf = (album: string) => album.toLowerCase().replace(/\s+/g, '');

/**
 * Album versions in use anywhere: by registered cards that are not sold out,
 * by live slots of live templates and by split notes, whatever their group.
 */
async function usedVersions(db: SqlDatabase): Promise<Map<string, Set<string>>> {
  const used = new Map<string, Set<string>>();
  const mark = (album: string | null, text: string) => {
    const a = (album ?? '').trim();
    if (a === '' || text.trim() === '') return;
    const k = albumKeyOf(a);
    let set = used.get(k);
    if (!set) used.set(k, (set = new Set()));
    set.add(versionKey(text));
  };
  for (const v of await AppDatabase.instance.getAllPocas()) {
    let entries;
    try {
      entries = decodeAlbumVersions(v.albumVersions);
    } catch {
      continue;
    }
    if (entries.length === 0) continue;
    mark(v.albumName, entries.map((e) => joinVersion(e.name, e.type)).join(' '));
    for (const e of entries) mark(v.albumName, joinVersion(e.name, e.type));
  }
  const slots = await db.query<{ album: string; version_name: string; version_type: string | null }>(
    `SELECT k.album, k.version_name, k.version_type FROM dex_cards m
     JOIN dex_templates t ON t.id = m.template_id JOIN cards k ON k.id = m.card_id
     WHERE m.deleted = 0 AND t.deleted = 0 AND k.album IS NOT NULL AND k.version_name IS NOT NULL`,
  );
  for (const s of slots) mark(s.album, joinVersion(s.version_name, s.version_type ?? ''));
  for (const note of await AppDatabase.instance.getSplitNotes()) {
    for (const version of note.versions) mark(note.title, version.name);
  }
  return used;
}

interface VersionOption {
  id: number;
  fieldKey: string;
  value: string | null;
  groupId: number | null;
  celebrityId: number | null;
  member: string | null;
}

/**
 * Drops remembered album-version options that nothing uses any more, and
 * repeats of one version within one scope (the one in normal form stays).
 * An option is in use when any card of any group has that album and version:
 * options are shared by sync, so a version missing from one group's cards is
 * no reason to delete it, and group-less options belong to no group at all.
 */
export async function pruneVersionOptions(db: SqlDatabase): Promise<void> {
  try {
    const options = await db.query<VersionOption>(
      "SELECT id, fieldKey, value, groupId, celebrityId, member FROM dropdown_options WHERE fieldKey LIKE 'albumVersionName::%' ORDER BY id",
    );
    if (options.length === 0) return;
    const used = await usedVersions(db);
    const doomed: number[] = [];
    const buckets = new Map<string, VersionOption[]>();
    for (const o of options) {
      const albumKey = albumKeyOf(o.fieldKey.slice(kVersionFieldPrefix.length).trim());
      const key = versionKey(o.value ?? '');
      if (!used.get(albumKey)?.has(key)) {
        doomed.push(o.id);
        continue;
      }
      const scope = [o.groupId, o.celebrityId, o.member].map((v) => (v == null ? 'null' : String(v)));
      const bucketKey = [...scope, albumKey, key].join('|');
      const bucket = buckets.get(bucketKey);
      if (bucket) bucket.push(o);
      else buckets.set(bucketKey, [o]);
    }
    for (const bucket of buckets.values()) {
      if (bucket.length < 2) continue;
      const keep = bucket.find((o) => (o.value ?? '') === normVersion(o.value ?? '')) ?? bucket[0];
      for (const o of bucket) if (o !== keep) doomed.push(o.id);
    }
    if (doomed.length > 0) await db.batch(doomed.map((id) => ({ sql: 'DELETE FROM dropdown_options WHERE id = ?', args: [id] })));
  } catch (e) {
    logLine(`dex upkeep: version options kept: ${e instanceof Error ? e.message : String(e)}`);
  }
}
