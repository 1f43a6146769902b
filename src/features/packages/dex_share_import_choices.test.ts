/*
 * Exercises the import choices against a fixture catalogue: what is preselected after loading, how
 * picks by hand override it, how the member and section toggles behave, and how the closing
 * summary is worded. The tests of the choices share one loader, which builds a package from
 * template tA, can move to a new device, parses the bytes and runs the first load. Assertions then
 * read both the fields of the choices and the plan derived from them.
 */
import { describe, expect, it } from 'vitest';
import { switchToNewDevice } from '../sync/sync_test_support';
import { ImportChoices, importSummary } from './dex_share_import_choices';
import { ZtDupAction } from './zentara_import';
import { parseZentara } from './zentara_package';
import { shareCatalogue } from './zentara_test_support';
import { buildZentara } from './zentara_writer';

/** The fixture's template tA as a package, opened on the same device (group G, members M1 and M2 known there). */
async function loaded(opts: { newDevice?: boolean } = {}) {
  const f = await shareCatalogue();
  const bytes = await buildZentara([{ id: 'tA', sections: null, credit: null, withSource: false, withBacks: true }], 'Mina', '');
  // The switch comes after the package is built from the first device's catalogue and before load,
  // which matches against whatever the current device holds.
  if (opts.newDevice) await switchToNewDevice();
  const c = new ImportChoices(parseZentara(bytes));
  await c.load();
  return { f, c, t: c.pkg.templates[0] };
}

describe('import choices', () => {
  it('start from the automatic matches with everything chosen', async () => {
    const { f, c, t } = await loaded();
    expect(c.groupIdOf(t)).toBe(f.groupId);
    expect(c.sections.get('tA')).toEqual(new Set(['sA1', 'sA2']));
    expect([c.mergeTargets.get('tA'), c.mergeOn.get('tA'), c.mergeNames.get('tA')]).toEqual(['tA', true, 'Album X 포카 템플릿']);
    expect(c.chosen.map((x) => x.card.id)).toEqual(['slA1', 'slA2', 'slA3', 'slA4', 'slA5']);
    expect(c.dupCount).toBe(5);
    const plan = c.plan;
    // The automatic group is not part of the plan: the import matches it again itself.
    expect([plan.groups.size, plan.targets.get('tA'), plan.members, plan.dupAction, plan.withBacks]).toEqual([0, 'tA', null, ZtDupAction.fill, false]);
  });

  it('on a device without the group: no group, no target, no duplicates', async () => {
    const { c, t } = await loaded({ newDevice: true });
    // The plan still has a key for tA here; with no merge target its value is null, not undefined.
    expect([c.groupIdOf(t), c.mergeTargets.size, c.dups.size, c.plan.targets.get('tA')]).toEqual([null, 0, 0, null]);
    expect(c.chosen).toHaveLength(5);
  });

  it('lets picks by hand win over the automatic ones', async () => {
    const { f, c, t } = await loaded();
    // An explicit "no group" is kept as a key without a group.
    expect(await c.pickGroup(t, null)).toBe(true);
    expect([c.groupIdOf(t), c.plan.groups.has('tA'), c.plan.groups.get('tA')]).toEqual([null, true, null]);
    expect(await c.pickGroup(t, null)).toBe(false);

    await c.pickMember('M2', 'M1');
    await c.pickGroup(t, f.groupId);
    // The hand mapping survives the automatic mapping of a new group.
    expect(c.mapMember('M2')).toBe('M1');
    // Both received names now resolve to M1, and the set behind allMembers folds them into one
    // entry.
    expect(c.allMembers).toEqual(['M1']);

    c.mergeOn.set('tA', false);
    c.overwrite = true;
    expect([c.plan.targets.get('tA'), c.plan.dupAction]).toEqual([null, ZtDupAction.overwrite]);
  });

  it('member filter: "all" empties and restores, the last missing member restores none', async () => {
    const { c, t } = await loaded({ newDevice: true });
    expect(c.allMembers).toEqual(['M1', 'M2']);
    c.toggleAllMembers();
    // An empty set is a filter that lets no card through, the opposite of null.
    expect([c.memberFilter, c.chosen.length]).toEqual([new Set(), 0]);
    c.toggleAllMembers();
    expect(c.memberFilter).toBeNull();

    // From null the toggle starts with both names, so this removes M1 and leaves the cards of M2.
    c.toggleMember('M1');
    expect(c.chosen.map((x) => x.card.id)).toEqual(['slA2', 'slA4']);
    expect(c.selectedIn(t.sections[0])).toBe(1);
    c.toggleMember('M2');
    expect(c.memberFilter).toEqual(new Set());
    c.toggleMember('M1');
    c.toggleMember('M2');
    expect(c.memberFilter).toBeNull();

    c.toggleSection(t, 'sA2');
    expect(c.chosen.map((x) => x.card.id)).toEqual(['slA1', 'slA2', 'slA3']);
  });

  it.each([
    [{ added: 0, filled: 0, overwritten: 0, skippedPhotos: 0 }, '바뀐 카드가 없어요.'],
    [{ added: 2, filled: 0, overwritten: 1, skippedPhotos: 3 }, '2장 추가 · 1장 받은 내용으로 바꿈 · 읽지 못한 사진 3장은 건너뜀'],
    [{ added: 0, filled: 4, overwritten: 0, skippedPhotos: 0 }, '4장 정보 채움'],
  ])('summarises %o', (r, text) => {
    expect(importSummary(r)).toBe(text);
  });
});
