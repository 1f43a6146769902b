/*
 * Drives the import draft through plain objects, with no rendering: a test fills an ImportModel
 * with sections and cards, calls an operation, then reads the fields it left behind. A card
 * belongs to a section through the id in its sec field, while selCard and dropCard address cards
 * by their index in m.cards, so push order matters. Boxes are NRect edges in fractions of the
 * photo, from 0 to 1. Flags such as manualSec, manualTags and autoMember separate what the
 * collector chose from what was guessed, and many cases check that a choice survives later
 * guessing. Layout is either picked or worked out from captions and the binder member.
 */
import { describe, expect, it } from 'vitest';
import { applyBracketStyle } from '../../models/category_labels';
import { Group } from '../../models/group';
import { NRect } from '../../models/nrect';
import { DraftCard, ImportModel, alignBrackets, albumKey, layoutFrom, movedRect, resizedRect, splitMembers } from './import_model';

/**
 * Takes a corner and a size where NRect wants four edges: box(0.5, 0.1) spans 0.5 to 0.7 across
 * and 0.1 to 0.4 down.
 */
const box = (l: number, t: number, w = 0.2, h = 0.3) => new NRect(l, t, l + w, t + h);

/** A model with one section per title and cards given as [section index, caption]. */
function model(titles: string[], cards: [number, string | null][], opts: { members?: string; binderMember?: string } = {}): ImportModel {
  const m = new ImportModel();
  // Guessing stays on here, so a title such as '1st Album' already brings the album category.
  // Tests that need exact tags overwrite them afterwards, or build with sheet instead.
  const secs = titles.map((t) => m.newSection({ title: t }));
  cards.forEach(([s, caption], i) => {
    // Four cards to a row: steps of 0.22 and 0.35 leave small gaps between boxes of 0.2 by 0.3,
    // and the fifth card starts the next row at (0, 0.35). The cards get caption text but no
    // caption box.
    const c = new DraftCard(box((i % 4) * 0.22, Math.floor(i / 4) * 0.35), secs[s].id);
    c.captionText = caption;
    m.cards.push(c);
  });
  m.members = opts.members ?? '';
  m.binderMember = opts.binderMember ?? null;
  return m;
}

describe('sections and cards', () => {
  it('orders cards by rows, then left to right, even when one stands a little higher', () => {
    const m = new ImportModel();
    const s = m.newSection();
    const a = new DraftCard(box(0.5, 0.1), s.id);
    const b = new DraftCard(box(0.1, 0.14), s.id);
    const c = new DraftCard(box(0.1, 0.6), s.id);
    // Pushed out of order, so the array cannot supply the answer. b starts 0.04 lower than a but
    // still shares its row, where left 0.1 comes before 0.5; c at 0.6 opens a new row.
    m.cards.push(c, a, b);
    expect(m.cardsOf(s.id)).toEqual([b, a, c]);
  });

  it('prunes empty sections unless they hold chosen information, and numbers only shown ones', () => {
    const m = new ImportModel();
    const kept = m.newSection();
    const allExcluded = m.newSection();
    const withAlbum = m.newSection();
    const empty = m.newSection();
    withAlbum.album = 'A';
    m.cards.push(new DraftCard(box(0, 0), kept.id));
    const ex = new DraftCard(box(0.3, 0), allExcluded.id);
    ex.excluded = true;
    m.cards.push(ex);
    m.prune();
    // An excluded card still keeps its section in the list, and a chosen album keeps one with no
    // cards at all. Only the section with neither is dropped.
    expect(m.sections.map((s) => s.id)).toEqual([kept.id, allExcluded.id, withAlbum.id]);
    expect(withAlbum.keepEmpty).toBe(true);
    expect(m.sections.includes(empty)).toBe(false);
    // The section whose only card is excluded is not shown: its index is -1 and it uses up no
    // number, so the album section is number 2, not 3.
    expect([m.secNo(kept.id), m.secIndex(allExcluded.id), m.secNo(withAlbum.id)]).toEqual([1, -1, 2]);
    m.cards.push(new DraftCard(box(0, 0.5), withAlbum.id));
    // keepEmpty lasts only while the section has no cards; the next prune after a card arrives
    // clears it.
    m.prune();
    expect(withAlbum.keepEmpty).toBe(false);
  });

  it('asks before losing only sections with chosen information', () => {
    const m = new ImportModel();
    const auto = m.newSection({ title: '팝업 특전' });
    // Tags guessed from the title do not count as chosen information, so nothing would be lost.
    // Once manualTags is set the same section counts, while the fresh one beside it does not,
    // hence a count of 1.
    expect(m.loseInfoOf([auto])).toBeNull();
    auto.manualTags = true;
    expect(m.loseInfoOf([auto, m.newSection()])).toEqual({ name: auto.title.trim(), count: 1 });
  });

  it('guesses tags and names from a new section title', () => {
    const m = new ImportModel();
    const s = m.newSection({ title: '럭키드로우' });
    expect(s.lucky).toBe(true);
    // Without a title to guess from, the categories become etc alone instead of an empty set.
    expect(m.newSection({ title: '' }).categories).toEqual(new Set(['etc']));
  });

  it('names a guessed named category after the cleaned title, but never the album', () => {
    const m = new ImportModel();
    const tour = m.newSection({ title: 'World Tour [Seoul]' });
    expect(tour.categories.has('concert')).toBe(true);
    // The expected name is built from tour.title, not from the literal passed in, so the check
    // holds whatever cleaning newSection gives the title.
    expect(tour.names.get('concert')).toBe(applyBracketStyle(tour.title.trim(), 'concert'));
    const album = m.newSection({ title: '1st Album' });
    expect([album.categories.has('album'), album.names.has('album')]).toEqual([true, false]);
  });

  it('deletes the selected card at once, and nothing without a valid selection', () => {
    // Each pair is the selected index and the number of cards left. Index 3 is one past the last
    // of the three cards and must delete nothing.
    const cases: [number | null, number][] = [
      [1, 2],
      [3, 3],
      [null, 3],
    ];
    for (const [sel, left] of cases) {
      const m = new ImportModel();
      const s = m.newSection();
      const cs = [0, 0.3, 0.6].map((l) => new DraftCard(box(l, 0), s.id));
      m.cards.push(...cs);
      m.selCard = sel;
      m.deleteSelectedCard();
      // A deletion clears the selection, since index 1 would otherwise point at the card that
      // moved up into the gap. An invalid index is left as it was.
      expect([m.cards.length, m.selCard], `selected ${sel}`).toEqual([left, sel === 1 ? null : sel]);
      if (sel === 1) expect(m.cards).toEqual([cs[0], cs[2]]);
    }
  });

  it('reads a stored layout as one of the two, anything else as automatic', () => {
    // Matching is exact, so 'Single' with a capital is automatic too. map also passes the index
    // and the array, so a second parameter added to layoutFrom would receive them here.
    expect(['single', 'members', 'Single', '', null, 1].map(layoutFrom)).toEqual(['single', 'members', null, null, null, null]);
  });
});

describe('texts under the cards', () => {
  // Brackets are taken over only from a title that has the same words in brackets; a bare 'Ver A'
  // changes nothing. In the third case ' ver. b ' matches 'Ver.B' despite case and spaces: the
  // caption takes the title's brackets and loses its padding but keeps its own spelling. (C) has
  // no counterpart and stays, and the null title is passed over.
  it.each([
    ['(Ver A)', ['《Ver A》'], '《Ver A》'],
    ['(Ver A)', ['Ver A'], '(Ver A)'],
    ['[ ver. b ] & (C)', ['「Ver.B」', null], '「ver. b」 & (C)'],
    ['', ['《A》'], ''],
  ])('aligns the brackets of %j with the titles %j', (text, titles, want) => {
    expect(alignBrackets(text, titles)).toBe(want);
  });

  it('fills members from captions in the members layout only where the collector did not choose', () => {
    const m = model(['1st'], [[0, '지민'], [0, '윤서 & 지민'], [0, '윤서 & 누구'], [0, '지민 & 지민'], [0, '윤서']], { members: '지민, 윤서' });
    m.cards[4].member = '직접';
    m.matchCaptions();
    // Two known names are joined with a comma in caption order, not in the order of the member
    // list. One unknown name or a repeated one rejects the whole caption, so the card gets no
    // partial guess. The member set by hand stays, with autoMember still false.
    expect(m.cards.map((c) => [c.member, c.autoMember])).toEqual([
      ['지민', true],
      ['윤서, 지민', true],
      [null, false],
      [null, false],
      ['직접', false],
    ]);
  });

  it('reads member numbers only when they give exactly one reading', () => {
    // The numbers pair with the names by position: 1 is 가, 3 is 나 and 13 is 다. '1 3' can only mean
    // the first two, but '13' could be 다 or 1 followed by 3, so it is left empty.
    const g = new Group({ id: 1, name: 'G', memberNames: '가, 나, 다', memberNumbers: '1, 3, 13' });
    const m = model(['1st'], [[0, '1 3'], [0, '13']], { members: '가, 나, 다' });
    m.group = g;
    m.pickedLayout = 'members';
    m.matchCaptions();
    expect(m.cards.map((c) => c.member)).toEqual(['가, 나', null]);
  });

  // One caption in three naming a member is too few for the members layout, while two in four is
  // enough, so exactly half already counts.
  it.each([
    ['one caption of three names a member', ['지민', 'A ver', 'B ver'], 'single'],
    ['two of four do', ['지민', '윤서', 'A ver', 'B ver'], 'members'],
  ])('automatic layout: %s', (_name, captions, want) => {
    const m = model(['t'], captions.map((c): [number, string] => [0, c]), { members: '지민, 윤서' });
    expect(m.autoLayout).toBe(want);
  });

  it('splits perk captions of a one-member section once, and takes them back in the members layout', () => {
    // No layout is picked: with a binder member and captions that name nobody, the automatic
    // choice has to be the one-member layout. Cards A, B and C name no perk and stay; the last two
    // share one and move out together.
    const m = model(['1st Album'], [[0, 'A'], [0, 'B'], [0, 'C'], [0, '애플뮤직 특전'], [0, '애플뮤직 특전']], { binderMember: '지민' });
    m.matchCaptions();
    expect(m.sections).toHaveLength(2);
    const split = m.sections[1];
    expect(split.splitFrom).toBe(m.sections[0].id);
    expect(split.conditions.has('store_benefit')).toBe(true);
    expect(m.cardsOf(split.id)).toEqual([m.cards[3], m.cards[4]]);
    // The second run has to recognise the section it split off before, or every rerun would add
    // another.
    m.matchCaptions();
    expect(m.sections).toHaveLength(2);
    m.pickedLayout = 'members';
    m.matchCaptions();
    // The cards return to the section recorded in splitFrom, but the emptied split section stays
    // in the list as the same object. Picking the one-member layout again can then refill it,
    // which the last lines check by its id.
    expect(m.cards.every((c) => c.sec === m.sections[0].id)).toBe(true);
    expect(m.sections[1]).toBe(split);
    m.pickedLayout = 'single';
    m.matchCaptions();
    expect(m.sections).toHaveLength(2);
    expect(m.cardsOf(split.id)).toHaveLength(2);
  });

  // Two cards name one perk and one names another, so the larger pair stays and the single card is
  // split off. Guessed tags gain the perk and its store on top of first_press; hand-set tags stay
  // as they are, yet the cards are still divided the same way.
  it.each([
    ['guessed tags take the perk of the most cards', false, ['first_press', 'store_benefit'], '애플뮤직'],
    ['tags set by hand stay', true, ['first_press'], ''],
  ])('splits a one-member section whose captions all name perks: %s', (_n, manual, conditions, store) => {
    const m = model(['1st Album'], [[0, '애플뮤직 특전'], [0, '애플뮤직 특전'], [0, '럭키드로우']], { binderMember: '지민' });
    m.pickedLayout = 'single';
    const s = m.sections[0];
    s.conditions = new Set(['first_press']);
    s.manualTags = manual;
    m.matchCaptions();
    expect([[...s.conditions], s.store, m.cardsOf(s.id)]).toEqual([conditions, store, [m.cards[0], m.cards[1]]]);
    expect(m.sections.map((x) => x.splitFrom)).toEqual([null, s.id]);
  });

  it('gives cards of the one-member layout the binder member in place of a guessed one', () => {
    const { m, secs, cs } = sheet([['s', null], ['m', null]], [[0, 0, 0], [0, 0.3, 0], [1, 0, 0.5]]);
    secs[0].layout = 'single';
    secs[1].layout = 'members';
    m.binderMember = 'B';
    cs.forEach((c, i) => {
      c.member = ['X', 'Y', 'Z'][i];
      // Only the second card counts as set by hand; the other two hold guesses.
      c.autoMember = i !== 1;
    });
    m.clearAutoMembersForSingle();
    // X is a guess in the one-member section, so the binder member replaces it and the guess flag
    // goes. Y was chosen by hand, and Z sits in the members layout, so both stay.
    expect(cs.map((c) => [c.member, c.autoMember])).toEqual([
      ['B', false],
      ['Y', false],
      ['Z', true],
    ]);
  });

  // A member of only spaces counts as blank just as null does. Excluded cards are not asked for a
  // member, and the one-member layout lacks none even when a card's own member is null.
  it.each([
    ['a blank member in the members layout', 'members', ' ', false, true],
    ['every member set', 'members', 'A', false, false],
    ['the one-member layout', 'single', null, false, false],
    ['a blank member on an excluded card', 'members', null, true, false],
  ] as const)('a section lacks a member: %s', (_n, layout, member, excluded, lacks) => {
    const { m, secs, cs } = sheet([['s', null]], [[0, 0, 0], [0, 0.3, 0]]);
    secs[0].layout = layout;
    cs[0].member = 'A';
    cs[1].member = member;
    cs[1].excluded = excluded;
    expect(m.lacksMember(secs[0])).toBe(lacks);
  });

  it('splits member texts at commas', () => {
    // Pieces are trimmed and empty ones dropped, so a doubled or trailing comma adds no blank
    // member.
    expect(splitMembers(' a, ,b ,')).toEqual(['a', 'b']);
    expect(splitMembers(null)).toEqual([]);
  });
});

describe('duplicates, names and albums', () => {
  it('merges sections whose titles differ only in case and punctuation and whose tags are equal', () => {
    const m = model(['1st Album', '1ST ALBUM!', 'Other'], [[0, null], [1, null], [2, null]]);
    // Groups hold section ids in list order. The merge keeps the first section of a group, and the
    // card it moves over is marked manualSec, as if the collector had placed it.
    expect(m.duplicateGroups).toEqual([[m.sections[0].id, m.sections[1].id]]);
    m.mergeDuplicates();
    expect(m.sections).toHaveLength(2);
    expect(m.cardsOf(m.sections[0].id)).toHaveLength(2);
    expect(m.cards[1].manualSec).toBe(true);
  });

  it('gives album and version by layout', () => {
    const m = model(['[The 1st] Album'], [[0, 'A ver.'], [0, null]], { binderMember: '지민' });
    m.albumNames = ['The 1st Album'];
    m.sections[0].categories = new Set(['album']);
    // In the one-member layout the title gives the album and the caption gives the version. The
    // title matches a known album apart from its brackets, and the known spelling is returned.
    expect(m.albumVersionRaw(m.cards[0])).toEqual({ album: 'The 1st Album', version: 'A ver.' });
    m.cards[1].versionOverride = '';
    expect(m.albumVersionFor(m.cards[1], m.sections[0])).toEqual({ album: 'The 1st Album', versionName: null, versionType: null });
    m.binderMember = null;
    m.pickedLayout = 'members';
    // In the members layout the section's own album field is read instead. Case and the doubled
    // space are ignored in the lookup, so the known spelling comes back again.
    m.sections[0].album = 'the 1st  album';
    expect(m.albumVersionRaw(m.cards[0]).album).toBe('The 1st Album');
    m.sections[0].categories = new Set(['md']);
    // Without the album category both album and version are null, even though the album field and
    // a caption are still filled in.
    expect(m.albumVersionFor(m.cards[0], m.sections[0])).toEqual({ album: null, versionName: null, versionType: null });
  });

  it('finds the members of a personal album', () => {
    const m = model(['t'], [[0, null], [0, null]]);
    expect(m.personalScope(m.sections[0])).toEqual([]);
    m.binderMember = 'X';
    expect(m.personalScope(m.sections[0])).toEqual(['X']);
    m.cards[0].member = 'A, B';
    m.cards[1].member = 'B, C';
    // Members on the cards take the place of the binder member: X is gone, and B, named on both
    // cards, is listed once.
    expect(m.personalScope(m.sections[0])).toEqual(['A', 'B', 'C']);
  });

  it('keys names without case, spaces and brackets, and lists unnamed categories', () => {
    expect(albumKey('The 1st [Album]')).toBe('the1stalbum');
    const m = model(['t'], [[0, null]]);
    const s = m.sections[0];
    s.categories = new Set(['album', 'popup', 'etc']);
    // etc never needs a name. The album counts as named through s.album, while other categories
    // look in s.names.
    expect(m.unnamedCats(s)).toEqual(['album', 'popup']);
    s.names.set('popup', ' Pop ');
    s.album = 'A';
    expect(m.unnamedCats(s)).toEqual([]);
  });

  it('measures step progress', () => {
    const m = model(['t'], [[0, null], [0, null]], { members: 'A' });
    m.pickedLayout = 'members';
    expect([m.stepProgress(0), m.stepProgress(1)]).toEqual([0, 1]);
    m.cards[0].member = 'A';
    expect(m.stepProgress(2)).toBeCloseTo(2 / 3);
    for (const c of m.cards) c.excluded = true;
    // With every card excluded the progress has to be a plain 0; toBe would fail on NaN.
    expect(m.stepProgress(2)).toBe(0);
  });
});

describe('boxes on the photo', () => {
  // The box from 0.7 to 0.9 moves to 0.9 to 1.1 and is cut at 1, which halves its width. Corners
  // are numbered, 0 for top-left and 3 for bottom-right, and the last two arguments are the
  // smallest width and height. The third drag would leave a width of 0.2 - 0.195 = 0.005, below
  // 0.01, so the result is null and not a clamped box.
  it.each([
    ['moved past the right edge narrows', () => movedRect(box(0.7, 0.1), 0.2, 0), [0.9, 0.1, 1, 0.4]],
    ['top-left corner dragged in', () => resizedRect(box(0.1, 0.1), 0, 0.05, 0.05, 0.01, 0.01), [0.15, 0.15, 0.3, 0.4]],
    ['bottom-right past the minimum stays', () => resizedRect(box(0.1, 0.1), 3, -0.195, 0, 0.01, 0.01), null],
  ])('%s', (_name, run, want) => {
    const got = run();
    if (want === null) expect(got).toBeNull();
    else got!.toList().forEach((v, i) => expect(v).toBeCloseTo(want[i]));
  });

  it('makes a flat box under a card its caption, and anything else a new card', () => {
    const m = new ImportModel();
    const s = m.newSection();
    const a = new DraftCard(box(0.1, 0.1), s.id);
    const b = new DraftCard(box(0.5, 0.1), s.id);
    m.cards.push(a, b);
    // Only 0.04 high and just under a's bottom edge at 0.4, within its width, so it becomes a's
    // caption. The later box is 0.3 high and becomes a card in the existing section, selected by
    // its index.
    m.addBox(new NRect(0.11, 0.41, 0.29, 0.45));
    expect([a.caption?.top, m.selCaption]).toEqual([0.41, a]);
    m.addBox(new NRect(0.1, 0.6, 0.3, 0.9));
    expect(m.cards).toHaveLength(3);
    expect([m.cards[2].sec, m.selCard]).toEqual([s.id, 2]);
  });

  it('reads a caption again only when its box changed while selected', () => {
    const m = new ImportModel();
    const c = new DraftCard(box(0, 0), m.newSection().id, new NRect(0, 0.3, 0.2, 0.33));
    m.cards.push(c);
    m.selectCaption(c);
    // Deselecting returns the card whose caption must be read again, or null when the box is the
    // same as at selection. After the shift of 0.01 the second deselection returns c.
    expect(m.selectCaption(null)).toBeNull();
    m.selectCaption(c);
    c.caption = movedRect(c.caption!, 0.01, 0);
    expect(m.selectCaption(null)).toBe(c);
  });

  // The cards are 0.3 high, so the limit is 0.1: the first box has 0.04, the second 0.12. The
  // third runs from 0.17 to 0.44 and covers 0.13 of each card, so neither can claim it.
  it.each([
    ['a flat box under one card', new NRect(0.1, 0.41, 0.29, 0.45), 0],
    ['a box taller than a third of a card', new NRect(0.1, 0.41, 0.29, 0.53), null],
    ['a flat box under two cards', new NRect(0.17, 0.41, 0.44, 0.45), null],
  ])('finds the card a drawn box is the caption of: %s', (_n, r, owner) => {
    const m = new ImportModel();
    const s = m.newSection();
    const cs = [new DraftCard(box(0.1, 0.1), s.id), new DraftCard(box(0.31, 0.1), s.id)];
    m.cards.push(...cs);
    expect(m.captionOwnerFor(r)).toBe(owner === null ? null : cs[owner]);
  });
});

/** Sections by title with card boxes given as [section index, left, top]; titles get regions when given. */
function sheet(titles: [string, NRect | null][], cards: [number, number, number][]): { m: ImportModel; secs: ReturnType<ImportModel['newSection']>[]; cs: DraftCard[] } {
  const m = new ImportModel();
  // guess: false leaves the tags alone, so the titles here serve just as names to check order by.
  const secs = titles.map(([t, r]) => m.newSection({ title: t, titleRect: r, guess: false }));
  const cs = cards.map(([s, l, t]) => new DraftCard(box(l, t, 0.2, 0.2), secs[s].id));
  m.cards.push(...cs);
  return { m, secs, cs };
}

describe('the box toolbar on several cards', () => {
  it('makes all selected cards sharp while one is rounded, then all rounded', () => {
    const { m, cs } = sheet([['A', null]], [[0, 0, 0], [0, 0.3, 0], [0, 0.6, 0]]);
    cs[0].sharp = true;
    cs[1].sharp = true;
    // Starting the mode with a card selects that card as well, so two toggles are enough to select
    // all three.
    m.setMulti(true, cs[0]);
    m.toggleMulti(cs[1]);
    m.toggleMulti(cs[2]);
    expect(m.multiAllSharp).toBe(false);
    // The button does not flip each card by itself: while any selected card is rounded, all become
    // sharp. Flipping singly would have left the first two rounded and the third sharp.
    m.multiToggleSharp();
    expect(cs.map((c) => c.sharp)).toEqual([true, true, true]);
    expect(m.multiAllSharp).toBe(true);
    m.multiToggleSharp();
    expect(cs.map((c) => c.sharp)).toEqual([false, false, false]);
  });

  it('puts selected cards into a sub-section right after theirs with its title and tags, and ends the mode', () => {
    const { m, secs, cs } = sheet([['A', null], ['B', null]], [[0, 0, 0], [0, 0.3, 0], [1, 0, 0.5]]);
    secs[0].categories = new Set(['album']);
    secs[0].conditions = new Set(['winner']);
    secs[0].store = 'shop';
    secs[0].layout = 'single';
    m.setMulti(true, cs[1]);
    const sub = m.multiSubSection()!;
    expect(m.sections.map((s) => s.title)).toEqual(['A', 'A', 'B']);
    expect([...sub.categories, ...sub.conditions, sub.store, sub.layout, sub.manualTags]).toEqual(['album', 'winner', 'shop', 'single', true]);
    // The sub-section needs its own set; a shared one would let a tag change in either section
    // alter both.
    expect(sub.conditions).not.toBe(secs[0].conditions);
    expect([cs[1].sec, cs[1].manualSec, m.multi, m.multiSel.size]).toEqual([sub.id, true, false, 0]);
  });

  it.each([
    ['into a new section', -1, 'new'],
    ['into an existing one', 1, 'B'],
  ])('moves the selection %s, pruning the section left empty', (_n, target, want) => {
    const { m, cs } = sheet([['A', null], ['B', null]], [[0, 0, 0], [0, 0.3, 0], [1, 0, 0.5]]);
    m.setMulti(true, cs[0]);
    m.toggleMulti(cs[1]);
    m.moveCards(m.multiSel, target);
    // A target of -1 makes one new section for the whole selection, not one for each card. It goes
    // to the end with an empty title, and A, left without cards, is pruned.
    expect(new Set(cs.slice(0, 2).map((c) => c.sec)).size).toBe(1);
    expect(m.secById(cs[0].sec)!.title).toBe(want === 'new' ? '' : 'B');
    expect(m.sections.map((s) => s.title)).toEqual(want === 'new' ? ['B', ''] : ['B']);
  });

  it('sets or clears the member of every selected card by hand', () => {
    const { m, cs } = sheet([['A', null]], [[0, 0, 0], [0, 0.3, 0]]);
    cs[0].member = 'X';
    cs[0].autoMember = true;
    // Setting a member this way also clears the guess flag, so later caption matching treats it as
    // chosen. An empty text is stored as null.
    m.setMember(cs, 'A, B');
    expect(cs.map((c) => [c.member, c.autoMember])).toEqual([['A, B', false], ['A, B', false]]);
    m.setMember(cs, '');
    expect(cs.map((c) => c.member)).toEqual([null, null]);
  });

  it('turns a card into a title that takes the cards below it, or into a kept empty section', () => {
    const { m, secs, cs } = sheet([['A', new NRect(0, 0, 0.5, 0.05)]], [[0, 0, 0.1], [0, 0, 0.4], [0, 0, 0.7], [0, 0.5, 0.7]]);
    cs[3].manualSec = true;
    // The new title lies at 0.35 to 0.38. Card 1 is consumed by it, card 2 below moves into the
    // new section, and card 0 above stays. Card 3 is below as well but was placed by hand, so it
    // stays too and moved is 1.
    const { section, moved } = m.rectToTitle(new NRect(0, 0.35, 0.5, 0.38), cs[1], new Uint8Array(0), '[Tour] Seoul');
    expect(m.cards).not.toContain(cs[1]);
    expect([moved, cs[2].sec, cs[3].sec, cs[0].sec]).toEqual([1, section.id, secs[0].id, secs[0].id]);
    expect([m.selSection, section.keepEmpty]).toEqual([section.id, false]);
    const bottom = m.rectToTitle(new NRect(0, 0.95, 0.5, 0.98), null, new Uint8Array(0), null);
    // No card lies below this title, so keepEmpty is what lets the section show and survive
    // pruning.
    expect([bottom.moved, bottom.section.keepEmpty, m.shown(bottom.section)]).toEqual([0, true, true]);
  });

  // The card is 0.2 high, so from top 0.3 it ends at 0.5 and the caption starts 0.004 below. Its
  // height is 0.02 at first, or 0.04 as the median of 0.03, 0.05 and 0.04. A card ending at 1
  // leaves no room, so the caption is shifted up to 0.98 to 1 at full height.
  it.each([
    ['the first caption is a tenth of the card high', [], 0.3, [0.504, 0.524]],
    ['later ones take the median caption height', [0.03, 0.05, 0.04], 0.3, [0.504, 0.544]],
    ['a card at the bottom keeps its caption inside the photo', [], 0.8, [0.98, 1]],
  ])('adds a caption under a card: %s', (_n, heights, top, [wantTop, wantBottom]) => {
    const { m, cs } = sheet([['A', null]], [[0, 0.5, top]]);
    heights.forEach((h, i) => {
      const c = new DraftCard(box(i * 0.1, 0, 0.1, 0.1), cs[0].sec, new NRect(0, 0.1, 0.1, 0.1 + h));
      m.cards.push(c);
    });
    m.addCaptionBelow(cs[0]);
    expect(cs[0].caption!.top).toBeCloseTo(wantTop);
    expect(cs[0].caption!.bottom).toBeCloseTo(wantBottom);
    // The caption is selected, but captionAtSelect holds null and not the new box, so the new
    // caption does not pass for one unchanged since selection.
    expect([m.selCaption, m.captionAtSelect]).toEqual([cs[0], null]);
  });
});

describe('section order and section operations', () => {
  // Joins the titles, not the ids, so an order reads as a short word.
  const ids = (m: ImportModel) => m.sections.map((s) => s.title).join('');

  it('reorders shown sections while a hidden one keeps its place', () => {
    const { m } = sheet([['a', null], ['h', null], ['b', null], ['c', null], ['d', null]], [[0, 0, 0], [2, 0, 0.3], [3, 0, 0.6], [4, 0.5, 0]]);
    // The indexes count shown sections only. a, b, c, d become c, a, b, d, and h, which has no
    // cards, keeps the second slot, giving c, h, a, b, d.
    m.reorderShown(2, 0);
    expect(ids(m)).toBe('chabd');
  });

  // The dragged section takes the target's position, so it lands after the target when moving down
  // and before it when moving up.
  it.each([
    ['the second onto the fifth lands after it', 'b', 'e', 'acdeb'],
    ['the fifth onto the second lands before it', 'e', 'b', 'aebcd'],
    ['onto itself nothing', 'c', 'c', 'abcde'],
  ])('drags a section: %s', (_n, a, b, want) => {
    const { m } = sheet([['a', null], ['b', null], ['c', null], ['d', null], ['e', null]], [[0, 0, 0], [1, 0, 0.2], [2, 0, 0.4], [3, 0, 0.6], [4, 0, 0.8]]);
    const id = (t: string) => m.sections.find((s) => s.title === t)!.id;
    m.moveSectionTo(id(a), id(b));
    expect(ids(m)).toBe(want);
  });

  it('moves a section one shown place, stepping over hidden ones, and not past the ends', () => {
    const { m, secs } = sheet([['a', null], ['h', null], ['b', null]], [[0, 0, 0], [2, 0, 0.3]]);
    // A hidden section cannot be moved itself. The move below swaps a with b, its next shown
    // neighbour, and h stays between them.
    expect([m.canMoveSection(secs[0], -1), m.canMoveSection(secs[0], 1), m.canMoveSection(secs[1], 1)]).toEqual([false, true, false]);
    m.moveSection(secs[0], 1);
    expect(ids(m)).toBe('bha');
  });

  it('drops a card on a new section at the end, pruning its old one, and refuses its own section', () => {
    const { m, secs } = sheet([['a', null], ['b', null]], [[0, 0, 0], [1, 0, 0.3], [1, 0.5, 0.3]]);
    expect(m.dropCard(1, secs[1].id)).toBe(false);
    // Index 9 belongs to no card, so the drop is refused without changing anything.
    expect(m.dropCard(9, -1)).toBe(false);
    expect(m.dropCard(0, -1)).toBe(true);
    expect(m.sections.map((s) => s.id)).toEqual([secs[1].id, m.cards[0].sec]);
    expect(m.cards[0].manualSec).toBe(true);
  });

  it('dissolves a section into the sections of the nearest cards, a moved card counting for the next', () => {
    // a's cards sit left, c's right; b's cards are between, the second nearer to the first of b.
    const { m, secs, cs } = sheet([['a', null], ['b', null], ['c', null]], [[0, 0, 0], [2, 0.8, 0], [1, 0.25, 0], [1, 0.45, 0]]);
    // By centres, the first card of b (0.35) is nearer to a (0.1) than to c (0.9). The second
    // (0.55) would go to c by the starting cards alone, 0.35 against 0.45, but the first now
    // counts for a and is only 0.2 away.
    m.dissolveSection(secs[1].id);
    expect([cs[2].sec, cs[3].sec]).toEqual([secs[0].id, secs[0].id]);
    expect(ids(m)).toBe('ac');
  });

  it('deletes a section of excluded cards, whose cards go to the first untitled section without neighbours', () => {
    const { m, secs, cs } = sheet([['t', new NRect(0, 0, 1, 0.05)], ['u', null], ['x', null]], [[2, 0, 0]]);
    cs[0].excluded = true;
    // No card is left elsewhere to be nearest to, so the fallback looks for a section without a
    // title region. t has one and is passed over although it comes first.
    m.deleteSection(secs[2]);
    expect([cs[0].sec, ids(m)]).toEqual([secs[1].id, 'tu']);
  });

  it('makes a wrong title the caption of the card right above it', () => {
    const { m, secs, cs } = sheet([['a', null], ['[Seoul] V', new NRect(0.32, 0.22, 0.5, 0.26)]], [[0, 0, 0], [0, 0.3, 0], [1, 0.3, 0.3]]);
    cs[1].member = 'X';
    cs[1].autoMember = true;
    expect(m.titleToCaption(secs[1])).toBe(true);
    // The title's box and text both move to the card. Its guessed member is cleared, the section's
    // own card goes to a, and the section disappears.
    expect([cs[1].caption, cs[1].captionText, cs[1].member, cs[2].sec, ids(m)]).toEqual([secs[1].titleRect, '[Seoul] V', null, secs[0].id, 'a']);
  });

  it('gives a wrong title to the card right above it even when another card is nearer', () => {
    const m = new ImportModel();
    const s = m.newSection();
    const above = new DraftCard(new NRect(0.32, 0.05, 0.52, 0.35), s.id);
    // Narrow, beside the title and level with it: nearer by centre and bottom, but not above.
    const beside = new DraftCard(new NRect(0.51, 0.3, 0.55, 0.5), s.id);
    // beside comes first in the array, so neither order nor distance may decide. It starts at
    // 0.51, past the title's right edge at 0.5, and so does not stand over it.
    m.cards.push(beside, above);
    expect(m.captionOwnerOfTitle(new NRect(0.3, 0.5, 0.5, 0.54))).toBe(above);
  });

  it('leaves a wrong title alone when no kept card can take it', () => {
    const { m, secs, cs } = sheet([['a', new NRect(0, 0, 1, 0.05)]], [[0, 0, 0.1]]);
    cs[0].excluded = true;
    expect(m.titleToCaption(secs[0])).toBe(false);
    expect(ids(m)).toBe('a');
  });
});

describe('member tools', () => {
  it.each([
    ['fills five empty cards A, B, C, A, B', [null, null, null, null, null], ['A', 'B', 'C', 'A', 'B'], 5],
    ['keeps a member set by hand but counts its place', [null, 'Z', null, null, null], ['A', 'Z', 'C', 'A', 'B'], 4],
  ])('%s', (_n, before, want, count) => {
    // Steps of 0.19 fit five cards of 0.2 into one row, ending at 0.96, so the order is simply
    // left to right.
    const { m, cs } = sheet([['v', null]], before.map((_, i) => [0, i * 0.19, 0] as [number, number, number]));
    cs.forEach((c, i) => (c.member = before[i]));
    // A slash separates names as a comma does. Turns go by position: Z uses up B's turn, so the
    // third card still gets C, and the count covers only the four cards filled.
    m.members = 'A, B / C';
    expect(m.applyMembers()).toBe(count);
    expect(cs.map((c) => c.member)).toEqual(want);
  });

  it('does nothing without a member order, and skips the one-member layout', () => {
    const { m, cs } = sheet([['v', null]], [[0, 0, 0]]);
    // null means there is no member order to apply; 0 means there was one but no card took a
    // member from it.
    expect(m.applyMembers()).toBeNull();
    m.members = 'A';
    m.sections[0].layout = 'single';
    expect([m.applyMembers(), cs[0].member]).toEqual([0, null]);
  });

  it('offers the template members, the binder member, then the card own names, once each', () => {
    const m = new ImportModel();
    m.groupMembers = ['A', 'B'];
    m.binderMember = 'C';
    expect(m.memberOptionsFor(['B', 'D'])).toEqual(['A', 'B', 'C', 'D']);
    m.pickedMembers = ['B'];
    // Picked members replace the group's, so A is no longer offered, while the binder member is
    // still added after them.
    expect(m.memberOptionsFor([])).toEqual(['B', 'C']);
  });
});

describe('section information', () => {
  it.each([
    ['etc clears the others', ['album', 'concert'], 'etc', ['etc'], true],
    ['the last one removed leaves etc', ['concert'], 'concert', ['etc'], false],
    ['a new one folds the pills', ['etc'], 'popup', ['popup'], true],
  ])('toggles a category: %s', (_n, before, key, want, fold) => {
    const s = new ImportModel().newSection({ guess: false });
    s.categories = new Set(before);
    // The section was made by another model, so the toggle has to work from the section object
    // alone. The result tells whether the category pills should fold.
    expect(new ImportModel().toggleSectionCategory(s, key)).toBe(fold);
    expect([...s.categories]).toEqual(want);
    expect(s.manualTags).toBe(true);
  });

  it('names a chosen category after the title unless it has a name, never the album', () => {
    const m = new ImportModel();
    const s = m.newSection({ guess: false, title: ' [Tour] Seoul ' });
    m.toggleSectionCategory(s, 'album');
    m.toggleSectionCategory(s, 'concert');
    expect([s.names.has('album'), s.names.get('concert')]).toEqual([false, applyBracketStyle('[Tour] Seoul', 'concert')]);
    // The name is there before the category is switched on. Switching on must not replace it with
    // the title, and switching off must not delete it.
    s.names.set('popup', 'Kept');
    m.toggleSectionCategory(s, 'popup');
    m.toggleSectionCategory(s, 'popup');
    expect(s.names.get('popup')).toBe('Kept');
  });

  it('asks for titles from the photo only once a second section holds a card', () => {
    const { m, cs } = sheet([['a', null], ['b', null]], [[0, 0, 0], [0, 0.3, 0]]);
    expect(m.titlesNeeded).toBe(false);
    // Section b existed before this but held no card; the title is needed once cards are spread
    // over two sections.
    cs[1].sec = m.sections[1].id;
    expect(m.titlesNeeded).toBe(true);
  });

  it('gives a card an empty version when its own version is typed empty', () => {
    const { m, secs, cs } = sheet([['A', null]], [[0, 0, 0]]);
    secs[0].categories = new Set(['album']);
    m.pickedLayout = 'single';
    cs[0].captionText = 'B Ver.';
    // Blank input has to be remembered as a choice of no version. Treated as unset, it would let
    // the version from the caption 'B Ver.' come back.
    m.setVersion(cs[0], '  ');
    expect(m.albumVersionFor(cs[0], secs[0]).versionName).toBeNull();
  });
});
