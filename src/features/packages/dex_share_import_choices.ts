// What the import screen lets the collector choose for a received package,
// and how those choices become one import plan. Everything starts from the
// automatic matches; a pick by hand wins over them.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import type { Group } from '../../models/group';
import { findMergeTarget, findZentaraDuplicates, matchZtGroup, splitMembers, type ZtDup } from './zentara_duplicates';
import { ztCardSelected, ZtDupAction, type ZtImportPlan, type ZtImportResult } from './zentara_import';
import type { ZentaraPackage, ZtCard, ZtSection, ZtTemplate } from './zentara_package';

export interface ChosenCard {
  readonly template: ZtTemplate;
  readonly section: ZtSection;
  readonly card: ZtCard;
}

/**
 * Mutable state behind the import screen. The plan, the chosen cards and the counts are computed
 * from these fields on each read, so a plain field change needs no follow-up here. Group and
 * member mappings go through pickGroup and pickMember instead, because they also change which
 * cards count as duplicates.
 */
export class ImportChoices {
  dups: ReadonlyMap<string, ZtDup> = new Map();
  /**
   * Received name to the collector's own name, shared by all templates of the package; a missing
   * key means the received name stands.
   */
  readonly memberMap = new Map<string, string>();
  readonly mergeTargets = new Map<string, string>();
  readonly mergeNames = new Map<string, string>();
  readonly mergeOn = new Map<string, boolean>();
  readonly sections = new Map<string, Set<string>>();
  /**
   * Null means no filter; an empty set lets no card pass. The names in it are mapped ones, as
   * mapMember gives them.
   */
  memberFilter: Set<string> | null = null;
  groups: Group[] = [];
  /** Picks by hand; a key holding null is an explicit "no group". */
  readonly groupPicks = new Map<string, number | null>();
  readonly autoGroups = new Map<string, number | null>();
  readonly handMapped = new Set<string>();
  overwrite = false;
  takeBacks = false;
  private readonly groupMembers = new Map<number, string[]>();

  constructor(readonly pkg: ZentaraPackage) {}

  /**
   * An arrow field keeps its `this` when passed on bare, as findDups, allMembers and chosen do.
   */
  readonly mapMember = (name: string): string => this.memberMap.get(name) ?? name;

  /** The first load: groups, every section chosen, automatic groups, mappings and merge targets, then the duplicates. */
  async load(): Promise<void> {
    this.groups = await AppDatabase.instance.getAllGroups();
    for (const t of this.pkg.templates) {
      this.sections.set(t.id, new Set(t.sections.map((s) => s.id)));
      const match = await matchZtGroup(t);
      this.autoGroups.set(t.id, match.groupId);
      await this.autoMapMembers(t, match.groupId);
      const target = await findMergeTarget(t);
      // Without a target the template stays out of all three merge maps, and the plan gives it a
      // null target.
      if (target === null) continue;
      this.mergeTargets.set(t.id, target);
      this.mergeNames.set(t.id, (await DexDatabase.instance.templateInfo(target))?.setName ?? '');
      this.mergeOn.set(t.id, true);
    }
    // Runs last because the duplicate search uses the member mapping that the loop has just
    // filled.
    await this.findDups();
  }

  async findDups(): Promise<void> {
    this.dups = await findZentaraDuplicates(this.pkg, this.mapMember);
  }

  async membersOfGroup(groupId: number): Promise<string[]> {
    let names = this.groupMembers.get(groupId);
    if (names === undefined) {
      names = await AppDatabase.instance.memberNamesForGroup(groupId);
      this.groupMembers.set(groupId, names);
    }
    return names;
  }

  /** The cached member list of a group, empty before it was read. */
  cachedMembers(groupId: number | null): string[] {
    return groupId === null ? [] : (this.groupMembers.get(groupId) ?? []);
  }

  /**
   * Looks up each received name as an exact alias, then as a lower-case alias, then among the
   * group's members ignoring case: 'm1' finds the member 'M1' through `lower`. Names in `keep` are
   * left alone, and a null group changes nothing.
   */
  async autoMapMembers(t: ZtTemplate, groupId: number | null, keep: ReadonlySet<string> = new Set()): Promise<void> {
    if (groupId === null) return;
    const aliases = await DexDatabase.instance.memberAliases(groupId);
    const lower = new Map<string, string>();
    for (const name of await this.membersOfGroup(groupId)) lower.set(name.toLowerCase(), name);
    for (const card of t.cards) {
      for (const m of splitMembers(card.member)) {
        if (keep.has(m)) continue;
        const low = m.toLowerCase();
        const s = aliases.get(m) ?? aliases.get(low) ?? lower.get(low);
        // A name this group does not know loses its earlier mapping, which could point at a member
        // of another group.
        if (s === undefined) this.memberMap.delete(m);
        else this.memberMap.set(m, s);
      }
    }
  }

  groupIdOf(t: ZtTemplate): number | null {
    // A stored null counts as a pick, so has() keeps an explicit "no group" from falling back to
    // the automatic match.
    if (this.groupPicks.has(t.id)) return this.groupPicks.get(t.id) ?? null;
    return this.autoGroups.get(t.id) ?? null;
  }

  /** Applies a group picked from the menu; false when nothing changed. */
  async pickGroup(t: ZtTemplate, groupId: number | null): Promise<boolean> {
    if (groupId === this.groupIdOf(t)) return false;
    this.groupPicks.set(t.id, groupId);
    await this.autoMapMembers(t, groupId, this.handMapped);
    await this.findDups();
    return true;
  }

  /** Maps a received member name by hand; null keeps the received name. */
  async pickMember(received: string, own: string | null): Promise<void> {
    // Recorded for null too: keeping the received name is a decision that a later group pick must
    // not undo.
    this.handMapped.add(received);
    if (own === null) this.memberMap.delete(received);
    else this.memberMap.set(received, own);
    await this.findDups();
  }

  /** Received member names of a template's cards, first occurrence order, each once. */
  receivedMembers(t: ZtTemplate): string[] {
    return [...new Set(t.cards.flatMap((c) => splitMembers(c.member)))];
  }

  get allMembers(): string[] {
    return [...new Set(this.pkg.templates.flatMap((t) => t.cards.flatMap((c) => splitMembers(c.member).map(this.mapMember))))];
  }

  passesFilter(card: ZtCard): boolean {
    const filter = this.memberFilter;
    return filter === null || splitMembers(card.member).some((m) => filter.has(this.mapMember(m)));
  }

  toggleSection(t: ZtTemplate, sectionId: string): void {
    const set = this.sections.get(t.id) ?? new Set<string>();
    // delete reports whether the id was present, so its result decides between removing and
    // adding.
    if (!set.delete(sectionId)) set.add(sectionId);
    this.sections.set(t.id, set);
  }

  toggleAllMembers(): void {
    this.memberFilter = this.memberFilter === null ? new Set() : null;
  }

  toggleMember(name: string): void {
    const all = this.allMembers;
    const next = new Set(this.memberFilter ?? all);
    if (!next.delete(name)) next.add(name);
    // Size and membership together test for equality with the full list, which is stored as null.
    // With M1 and M2, toggling M1 from null gives {M2}, and toggling it again gives null.
    this.memberFilter = next.size === all.length && all.every((m) => next.has(m)) ? null : next;
  }

  get plan(): ZtImportPlan {
    return {
      sections: this.sections,
      members: this.memberFilter,
      targets: new Map(this.pkg.templates.map((t) => [t.id, this.mergeOn.get(t.id) === true ? (this.mergeTargets.get(t.id) ?? null) : null])),
      groups: this.groupPicks,
      dupAction: this.overwrite ? ZtDupAction.overwrite : ZtDupAction.fill,
      withBacks: this.takeBacks,
    };
  }

  get chosen(): ChosenCard[] {
    // Read once before the loops, since each read of the getter builds a new targets map.
    const plan = this.plan;
    const out: ChosenCard[] = [];
    for (const template of this.pkg.templates) {
      for (const section of template.sections) {
        for (const card of section.cards) if (ztCardSelected(card, section, template, plan, this.mapMember)) out.push({ template, section, card });
      }
    }
    return out;
  }

  get dupCount(): number {
    return this.chosen.filter((c) => this.dups.has(c.card.id)).length;
  }

  /**
   * Counts by the member filter alone; whether the section itself is ticked makes no difference.
   */
  selectedIn(section: ZtSection): number {
    return section.cards.filter((c) => this.passesFilter(c)).length;
  }
}

/** The toast after an import. */
export function importSummary(r: ZtImportResult): string {
  // Zero counts are left out: 2 added, 1 overwritten and 3 skipped photos give three parts joined
  // by dots.
  const parts: string[] = [];
  if (r.added > 0) parts.push(trf('{added}장 추가', { added: r.added }));
  if (r.filled > 0) parts.push(trf('{filled}장 정보 채움', { filled: r.filled }));
  if (r.overwritten > 0) parts.push(trf('{overwritten}장 받은 내용으로 바꿈', { overwritten: r.overwritten }));
  if (r.skippedPhotos > 0) parts.push(trf('읽지 못한 사진 {skippedPhotos}장은 건너뜀', { skippedPhotos: r.skippedPhotos }));
  return parts.length === 0 ? tr('바뀐 카드가 없어요.') : parts.join(' · ');
}
