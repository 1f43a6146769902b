/*
 * Checks how received cards, templates and groups are matched with what the catalogue already
 * holds, and how an import treats photos it cannot use. Each database test fills the catalogue
 * with dexFixture first, then builds a small package in memory and asks one lookup about it. The
 * last tests hand a plan to applyZentara directly, with an empty duplicate map, so every card
 * there is a new one.
 */
import { describe, expect, it } from 'vitest';
import { dexFixture } from '../../db/dex/dex_test_fixture';
import { platform } from '../../platform/platform';
import { findMergeTarget, findZentaraDuplicates, matchZtGroup, splitMembers } from './zentara_duplicates';
import { applyZentara, ZtDupAction } from './zentara_import';
import { parseZentara, ZtTemplate } from './zentara_package';
import { bands, json, manifestWith, rawZip, type RawEntry } from './zentara_test_support';

/**
 * The hash and member are the parts that decide a match by likeness; the id is compared before
 * either.
 */
const card = (id: string, phash: string, member: string | null = null) => ({ id, name: id, image: `images/${id}.jpg`, phash, member });
const pkgOf = (cards: Record<string, unknown>[], entries: RawEntry[] = []) => parseZentara(rawZip([...entries, { name: 'manifest.json', data: json(manifestWith(cards)) }]));

describe('splitMembers', () => {
  it.each([
    [' A , B/C & ', ['A', 'B', 'C']],
    ['A，B', ['A', 'B']],
    ['', []],
    [null, []],
  ])('%j', (text, want) => {
    expect(splitMembers(text)).toEqual(want);
  });
});

describe('findZentaraDuplicates', () => {
  // Own slots: slA1 k1 0000… (M1), slA5 k5 0f0f… (no member); the others lie 31 or more bits away.
  it.each([
    ['the same id, whatever the hash', card('slA2', ''), 'slA2'],
    ['distance 16 from a slot without member', card('r', 'f0f00f0f0f0f0f0f', 'Q'), 'slA5'],
    ['no member, beside a slot with members', card('r', '0000000000000001'), 'slA1'],
    ['distance 17', card('r', 'f0f00f0f0f0f0f0e'), undefined],
    ['a hash of another length', card('r', '0f0f0f0f0f0f0f0f00'), undefined],
    ['no hash', card('r', ''), undefined],
    ['members that do not fit', card('r', '0000000000000001', 'A'), undefined],
    ['members that fit once mapped', card('r', '0000000000000001', 'A, X'), 'slA1'],
  ])('%s', async (_, c, want) => {
    await dexFixture();
    // The mapping turns A into M1 only for the card that lists A and X, so the case before it
    // keeps A and finds no common name with slA1.
    const dups = await findZentaraDuplicates(pkgOf([c]), (m) => (m === 'A' && c.member === 'A, X' ? 'M1' : m));
    expect(dups.get(c.id)?.mine.id).toBe(want);
  });

  it('a mapped name is not compared with an own slot holding the received name', async () => {
    const f = await dexFixture();
    await f.db.execute("UPDATE cards SET member = 'A' WHERE id = 'k1'");
    // The hash is one bit from slA1, whose member is now A. Only the mapped name B is compared, so
    // the equal raw names must not make a match.
    const dups = await findZentaraDuplicates(pkgOf([card('r', '0000000000000001', 'A')]), () => 'B');
    expect(dups.size).toBe(0);
  });
});

describe('merge targets and groups', () => {
  const t = (id: string, setName: string, groupName: string | null) => ZtTemplate.fromJson({ id, setName, groupName });

  it('finds the template that came from the received one, else one of the same names; never a curated one', async () => {
    const f = await dexFixture();
    await f.template('mine', { set_name: 'Renamed', origin_template_id: 'rx' });
    // Only the part of a stored group name before the " · " is compared, so this one counts as
    // group G.
    await f.template('named', { set_name: 'album y', group_name: 'G · M1' });
    expect(await findMergeTarget(t('rx', 'Other', null))).toBe('mine');
    // A received id equal to an own template's id is enough; the set name x plays no part.
    expect(await findMergeTarget(t('tA', 'x', null))).toBe('tA');
    expect(await findMergeTarget(t('r2', 'Album Y ', 'g'))).toBe('named');
    expect(await findMergeTarget(t('r3', 'Album Y', 'H'))).toBeNull();
    // Asked for by id, which would match at once if curated templates were not left out of the
    // query.
    expect(await findMergeTarget(t('tC', 'Picks', 'G'))).toBeNull();
  });

  it('matches the group by name, ignoring case and outer spaces', async () => {
    const f = await dexFixture();
    // The answer carries the own group's spelling, G, and not the received one.
    expect(await matchZtGroup(t('r', 'S', ' g '))).toEqual({ groupId: f.groupId, name: 'G' });
    expect(await matchZtGroup(t('r', 'S', 'H'))).toEqual({ groupId: null, name: null });
    expect(await matchZtGroup(t('r', 'S', null))).toEqual({ groupId: null, name: null });
  });
});

describe('unreadable received photos', () => {
  it('leaves out cards whose image is missing or too large, and makes no template of none', async () => {
    const f = await dexFixture();
    const codec = platform().codec;
    // Card a names an image the package does not hold, and this picture for card b is 4001 pixels
    // wide. Each counts as one skipped photo.
    const wide = await codec.encodePng(bands(4001, 10));
    const pkg = pkgOf([card('a', ''), card('b', '')], [{ name: 'images/b.jpg', data: wide }]);
    const plan = { sections: new Map([['t1', new Set(['s1'])]]), members: null, targets: new Map(), groups: new Map(), dupAction: ZtDupAction.fill, withBacks: false };
    expect(await applyZentara(pkg, plan, new Map(), (m) => m, new Map())).toEqual({ added: 0, filled: 0, overwritten: 0, skippedPhotos: 2 });
    expect(await f.rowsOf("SELECT COUNT(*) AS n FROM dex_templates WHERE id = 't1'")).toEqual([{ n: 0 }]);
  });

  it('takes a deleted merge target as none and makes a new template', async () => {
    const f = await dexFixture();
    await f.template('gone', { deleted: 1 });
    const good = await platform().codec.encodePng(bands(30, 48));
    const pkg = pkgOf([card('a', '')], [{ name: 'images/a.jpg', data: good }]);
    // The plan still points at the deleted template, as when it was removed after the plan was
    // made.
    const plan = { sections: new Map([['t1', new Set(['s1'])]]), members: null, targets: new Map([['t1', 'gone']]), groups: new Map(), dupAction: ZtDupAction.fill, withBacks: false };
    expect((await applyZentara(pkg, plan, new Map(), (m) => m, new Map())).added).toBe(1);
    // The card was sent with an empty hash, so a filled one here must have been worked out during
    // the import.
    expect(await f.rowsOf("SELECT template_id, phash IS NOT NULL AND phash <> '' AS hashed FROM dex_card_v WHERE id = 'a'")).toEqual([{ template_id: 't1', hashed: 1 }]);
  });
});
