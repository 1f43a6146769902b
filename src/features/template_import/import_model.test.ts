import { describe, expect, it } from 'vitest';
import { Group } from '../../models/group';
import { NRect } from '../../models/nrect';
import { DraftCard, ImportModel, alignBrackets, albumKey, movedRect, resizedRect, splitMembers } from './import_model';

const box = (l: number, t: number, w = 0.2, h = 0.3) => new NRect(l, t, l + w, t + h);

/** A model with one section per title and cards given as [section index, caption]. */
function model(titles: string[], cards: [number, string | null][], opts: { members?: string; binderMember?: string } = {}): ImportModel {
  const m = new ImportModel();
  const secs = titles.map((t) => m.newSection({ title: t }));
  cards.forEach(([s, caption], i) => {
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
    expect(m.sections.map((s) => s.id)).toEqual([kept.id, allExcluded.id, withAlbum.id]);
    expect(withAlbum.keepEmpty).toBe(true);
    expect(m.sections.includes(empty)).toBe(false);
    expect([m.secNo(kept.id), m.secIndex(allExcluded.id), m.secNo(withAlbum.id)]).toEqual([1, -1, 2]);
    m.cards.push(new DraftCard(box(0, 0.5), withAlbum.id));
    m.prune();
    expect(withAlbum.keepEmpty).toBe(false);
  });

  it('asks before losing only sections with chosen information', () => {
    const m = new ImportModel();
    const auto = m.newSection({ title: '팝업 특전' });
    expect(m.loseInfoOf([auto])).toBeNull();
    auto.manualTags = true;
    expect(m.loseInfoOf([auto, m.newSection()])).toEqual({ name: auto.title.trim(), count: 1 });
  });

  it('guesses tags and names from a new section title', () => {
    const m = new ImportModel();
    const s = m.newSection({ title: '럭키드로우' });
    expect(s.lucky).toBe(true);
    expect(m.newSection({ title: '' }).categories).toEqual(new Set(['etc']));
  });
});

describe('texts under the cards', () => {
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
    expect(m.cards.map((c) => [c.member, c.autoMember])).toEqual([
      ['지민', true],
      ['윤서, 지민', true],
      [null, false],
      [null, false],
      ['직접', false],
    ]);
  });

  it('reads member numbers only when they give exactly one reading', () => {
    const g = new Group({ id: 1, name: 'G', memberNames: '가, 나, 다', memberNumbers: '1, 3, 13' });
    const m = model(['1st'], [[0, '1 3'], [0, '13']], { members: '가, 나, 다' });
    m.group = g;
    m.pickedLayout = 'members';
    m.matchCaptions();
    expect(m.cards.map((c) => c.member)).toEqual(['가, 나', null]);
  });

  it.each([
    ['one caption of three names a member', ['지민', 'A ver', 'B ver'], 'single'],
    ['two of four do', ['지민', '윤서', 'A ver', 'B ver'], 'members'],
  ])('automatic layout: %s', (_name, captions, want) => {
    const m = model(['t'], captions.map((c): [number, string] => [0, c]), { members: '지민, 윤서' });
    expect(m.autoLayout).toBe(want);
  });

  it('splits perk captions of a one-member section once, and takes them back in the members layout', () => {
    const m = model(['1st Album'], [[0, 'A'], [0, 'B'], [0, 'C'], [0, '애플뮤직 특전'], [0, '애플뮤직 특전']], { binderMember: '지민' });
    m.matchCaptions();
    expect(m.sections).toHaveLength(2);
    const split = m.sections[1];
    expect(split.splitFrom).toBe(m.sections[0].id);
    expect(split.conditions.has('store_benefit')).toBe(true);
    expect(m.cardsOf(split.id)).toEqual([m.cards[3], m.cards[4]]);
    m.matchCaptions();
    expect(m.sections).toHaveLength(2);
    m.pickedLayout = 'members';
    m.matchCaptions();
    expect(m.cards.every((c) => c.sec === m.sections[0].id)).toBe(true);
    expect(m.sections[1]).toBe(split);
    m.pickedLayout = 'single';
    m.matchCaptions();
    expect(m.sections).toHaveLength(2);
    expect(m.cardsOf(split.id)).toHaveLength(2);
  });

  it('splits member texts at commas', () => {
    expect(splitMembers(' a, ,b ,')).toEqual(['a', 'b']);
    expect(splitMembers(null)).toEqual([]);
  });
});

describe('duplicates, names and albums', () => {
  it('merges sections whose titles differ only in case and punctuation and whose tags are equal', () => {
    const m = model(['1st Album', '1ST ALBUM!', 'Other'], [[0, null], [1, null], [2, null]]);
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
    expect(m.albumVersionRaw(m.cards[0])).toEqual({ album: 'The 1st Album', version: 'A ver.' });
    m.cards[1].versionOverride = '';
    expect(m.albumVersionFor(m.cards[1], m.sections[0])).toEqual({ album: 'The 1st Album', versionName: null, versionType: null });
    m.binderMember = null;
    m.pickedLayout = 'members';
    m.sections[0].album = 'the 1st  album';
    expect(m.albumVersionRaw(m.cards[0]).album).toBe('The 1st Album');
    m.sections[0].categories = new Set(['md']);
    expect(m.albumVersionFor(m.cards[0], m.sections[0])).toEqual({ album: null, versionName: null, versionType: null });
  });

  it('finds the members of a personal album', () => {
    const m = model(['t'], [[0, null], [0, null]]);
    expect(m.personalScope(m.sections[0])).toEqual([]);
    m.binderMember = 'X';
    expect(m.personalScope(m.sections[0])).toEqual(['X']);
    m.cards[0].member = 'A, B';
    m.cards[1].member = 'B, C';
    expect(m.personalScope(m.sections[0])).toEqual(['A', 'B', 'C']);
  });

  it('keys names without case, spaces and brackets, and lists unnamed categories', () => {
    expect(albumKey('The 1st [Album]')).toBe('the1stalbum');
    const m = model(['t'], [[0, null]]);
    const s = m.sections[0];
    s.categories = new Set(['album', 'popup', 'etc']);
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
    expect(m.stepProgress(2)).toBe(0);
  });
});

describe('boxes on the photo', () => {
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
    expect(m.selectCaption(null)).toBeNull();
    m.selectCaption(c);
    c.caption = movedRect(c.caption!, 0.01, 0);
    expect(m.selectCaption(null)).toBe(c);
  });
});
