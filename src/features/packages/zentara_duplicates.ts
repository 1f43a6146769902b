// What the local catalogue already holds of a received package: cards that
// duplicate own cards, the own template a received one should merge into,
// and the own group it belongs to.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { kCuratedSha } from '../../models/dex_models';
import { hammingDistance } from '../../models/phash_distance';
import type { ZentaraPackage, ZtTemplate } from './zentara_package';

/** One own catalogue slot, as duplicate handling needs it. */
export interface ZtMine {
  readonly id: string;
  readonly templateId: string;
  readonly sectionId: string;
  readonly member: string | null;
  readonly imagePath: string;
  readonly phash: string;
  readonly nameCustom: boolean;
  /** The card has a catalogue back (not the collector's own back photo). */
  readonly backFromTemplate: boolean;
  readonly sharp: boolean;
}

export interface ZtDup {
  readonly mine: ZtMine;
}

export interface ZtGroupMatch {
  readonly groupId: number | null;
  readonly name: string | null;
}

export const kNoGroup: ZtGroupMatch = { groupId: null, name: null };

const kMemberSplit = /[,，/&]/;

/** Member names of a stored or received member text. */
export function splitMembers(text: string | null | undefined): string[] {
  if (text == null) return [];
  return text
    .split(kMemberSplit)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Nearer than this counts as the same card. */
const kDupDistance = 17;

const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

async function ownSlots(): Promise<ZtMine[]> {
  const db = await DexDatabase.instance.db;
  const rows = await db.query(
    `SELECT id, template_id, section_id, member, name, thumb_path, image_path, phash, name_custom, back_from_template, sharp
     FROM dex_card_v WHERE deleted = 0`,
  );
  return rows.map((r) => ({
    id: str(r.id),
    templateId: str(r.template_id),
    sectionId: str(r.section_id),
    member: r.member == null ? null : str(r.member),
    imagePath: str(r.image_path),
    phash: str(r.phash),
    nameCustom: r.name_custom === 1,
    backFromTemplate: r.back_from_template === 1,
    sharp: r.sharp === 1,
  }));
}

/** Received card id → the own slot it duplicates: the same id, else the nearest fitting hash within 16. */
export async function findZentaraDuplicates(pkg: ZentaraPackage, mapMember: (name: string) => string): Promise<Map<string, ZtDup>> {
  const mine = await ownSlots();
  const byId = new Map(mine.map((m) => [m.id, m]));
  const out = new Map<string, ZtDup>();
  for (const t of pkg.templates) {
    for (const card of t.cards) {
      const same = byId.get(card.id);
      if (same !== undefined) {
        out.set(card.id, { mine: same });
        continue;
      }
      if (card.phash === '') continue;
      const received = new Set(splitMembers(card.member).map(mapMember));
      let best = kDupDistance;
      let candidate: ZtMine | null = null;
      for (const m of mine) {
        if (m.phash.length !== card.phash.length) continue;
        const d = hammingDistance(card.phash, m.phash);
        if (d >= best) continue;
        const own = splitMembers(m.member);
        if (received.size === 0 || own.length === 0 || own.some((n) => received.has(n))) {
          candidate = m;
          best = d;
        }
      }
      if (candidate !== null) out.set(card.id, { mine: candidate });
    }
  }
  return out;
}

const folded = (s: string | null | undefined) => (s ?? '').trim().toLowerCase();

/** The own template a received one merges into: one that came from it, else one of the same name and group. */
export async function findMergeTarget(t: ZtTemplate): Promise<string | null> {
  const db = await DexDatabase.instance.db;
  const kOwn = `deleted = 0 AND IFNULL(source_sha256, '') <> ?`;
  const origin = await db.query(`SELECT id FROM dex_templates WHERE ${kOwn} AND (id = ? OR origin_template_id = ?) LIMIT 1`, [kCuratedSha, t.id, t.id]);
  if (origin.length > 0) return str(origin[0].id);
  const rows = await db.query(`SELECT id, set_name, group_name FROM dex_templates WHERE ${kOwn} ORDER BY created_at, rowid`, [kCuratedSha]);
  const setName = folded(t.setName);
  const group = folded(t.groupName);
  for (const r of rows) {
    const stored = r.group_name == null ? '' : str(r.group_name);
    const at = stored.indexOf(' · ');
    if (folded(str(r.set_name)) === setName && folded(at < 0 ? stored : stored.slice(0, at)) === group) return str(r.id);
  }
  return null;
}

/** The own group named like the received template's group, or no group. */
export async function matchZtGroup(t: ZtTemplate): Promise<ZtGroupMatch> {
  if (t.groupName === null) return kNoGroup;
  const want = folded(t.groupName);
  for (const g of await AppDatabase.instance.getAllGroups()) {
    if (g.id !== null && folded(g.name) === want) return { groupId: g.id, name: g.name };
  }
  return kNoGroup;
}
