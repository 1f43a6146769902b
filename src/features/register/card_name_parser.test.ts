/*
 * Pins down how a typed name and the card form's other fields drive each other. The parsing cases
 * run text through parseName and compare the resulting fields, several of them feeding the
 * returned fields and keys into a second call, because what the parser may take back depends on
 * the keys it returned before. The naming cases go the other way, from fields to an automatic
 * name, and check when that name may replace the text. These need no database; the last case reads
 * remembered names through a fixture database and checks their order and scope.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import { amountLabel } from '../../models/amounts';
import { autoName, hasWord, loadKnownNames, nameAfterChange, parseName, type CardFields, type KnownNames, type ParserKeys } from './card_name_parser';

/**
 * Base for every case, with all fields empty, so a value in a result comes either from the text,
 * from the known names or from the overrides of that case.
 */
const blank: CardFields = {
  categories: [],
  conditions: [],
  albumName: null,
  versionText: '',
  concertEventName: null,
  popupEventName: null,
  mdName: null,
  collabBrand: null,
  eventName: null,
  magazineName: null,
  magazineIssue: null,
  magazineDate: null,
  acqSellerName: null,
  acqLuckyDraw: false,
  acqAmountThreshold: null,
};
/**
 * With no automatic keys, merge treats every category and condition already chosen as the
 * collector's own. Sharing one object is fine, since parseName builds new sets and leaves the ones
 * it is given unchanged.
 */
const noKeys: ParserKeys = { autoSources: new Set(), autoConditions: new Set() };
const none: KnownNames = new Map();

/**
 * Overrides are laid over the blank form; keys and known names default to empty, so a case that
 * passes neither tests the word tables and title checks alone.
 */
const parse = (text: string, f: Partial<CardFields> = {}, keys = noKeys, known = none) => parseName(text, { ...blank, ...f }, keys, known);

describe('parseName', () => {
  // Several rows guard a border. In "pobox" and "server" the short words "pob" and "ver" touch
  // other letters, so the lookarounds reject them. "팬미팅" matches the concert pattern, and the
  // later concert check has to take that category out again. "팬싸 당첨" hits the winner rule twice
  // but lists it once.
  it.each([
    // name, categories, conditions
    ['미니팬미팅 포카', ['event'], []],
    ['SPRING TOUR 2025', ['concert'], []],
    ['Aladin POB', [], ['store_benefit']],
    ['aladin pob lucky', [], ['store_benefit']],
    ['pobox card', [], []],
    ['server card', [], []],
    ['Day Ver.', ['album'], []],
    ['3만원 이상', [], ['amount_benefit']],
    ['팬싸 당첨', [], ['winner']],
    ['초회 한정 회장', [], ['first_press', 'venue']],
    ['Keyring MD', ['md'], []],
    ['팬싸', [], ['winner']],
    ['Pop-up Store', ['popup'], []],
    ['Magazine Cut', ['magazine'], []],
    ['Collab Card', ['collab'], []],
    ['30,000원 이상', [], ['amount_benefit']],
  ])('%j chooses %j and %j', (name, categories, conditions) => {
    const { fields } = parse(name);
    // The arrays are compared in order, so they also fix the order of the tables: "초회 한정 회장" gives
    // first_press before venue.
    expect([fields.categories, fields.conditions]).toEqual([categories, conditions]);
  });

  it('fills an empty amount from the text before "이상", never one already set', () => {
    // The pattern captures what stands before "이상", here "3만원". For "럭드 3 이상" the capture is the
    // bare number with its blanks, and amountLabel turns that into "3만원".
    expect(parse('3만원 이상').fields.acqAmountThreshold).toBe('3만원');
    // Stored in the amount's own form: a bare number counts in 만원.
    expect(parse('럭드 3 이상').fields.acqAmountThreshold).toBe('3만원');
    // The condition is still found in the text, but the amount is written only when the field is
    // null or empty, so "5만원" stays.
    expect(parse('3만원 이상', { acqAmountThreshold: '5만원' }).fields.acqAmountThreshold).toBe('5만원');
    expect(parse('30,000원 이상').fields.acqAmountThreshold).toBe(amountLabel('30,000원'));
  });

  it('takes the longest known name found, fills only empty fields, and chooses the store perk unless an amount is named', () => {
    // Both "Spring Bloom" and "Spring" occur in the text, and the parser takes the first entry
    // that does. The longer name wins only because it is listed first, so the map must keep that
    // order.
    const known: KnownNames = new Map([
      ['albumName', ['Spring Bloom', 'Spring']],
      ['acqSellerName', ['Aladin']],
      ['concertEventName', ['Seoul Con']],
    ]);
    let out = parse('spring bloom aladin seoul con', {}, noKeys, known);
    expect(out.fields).toMatchObject({ albumName: 'Spring Bloom', acqSellerName: 'Aladin', concertEventName: 'Seoul Con' });
    // No category word is in this text. Both categories come from known names, which are added
    // after the concert word check, so that check cannot remove "concert" here.
    expect(out.fields.categories).toEqual(['album', 'concert']);
    expect(out.fields.conditions).toEqual(['store_benefit']);
    expect(out.albumFilled).toBe(true);

    // Every target field is already filled and the text names an amount. The seller is still
    // recognised, but the amount condition found earlier keeps it from adding store_benefit.
    out = parse('Spring Aladin 2만원 이상', { albumName: 'Old', acqSellerName: 'Mine', acqLuckyDraw: true }, noKeys, known);
    expect(out.fields).toMatchObject({ albumName: 'Old', acqSellerName: 'Mine', acqLuckyDraw: true });
    expect(out.fields.conditions).toEqual(['amount_benefit']);
    // "Spring" is found in the text, yet the flag reports a filled field, not a found name, and
    // "Old" was left in place.
    expect(out.albumFilled).toBe(false);
  });

  it('leaves the lucky draw off, the album unfilled and a name the collector typed as they are when the name does not name them', () => {
    const known: KnownNames = new Map([['concertEventName', ['Seoul Con']]]);
    const out = parse('Seoul Con', { concertEventName: 'Mine' }, noKeys, known);
    // A known name chooses its category even when its field is taken: "concert" is added while
    // "Mine" stays.
    expect([out.fields.acqLuckyDraw, out.albumFilled, out.fields.concertEventName, out.fields.categories]).toEqual([false, false, 'Mine', ['concert']]);
  });

  it('takes back only its own choices when their word goes, leaving their fields', () => {
    // The parser chose "album"; the collector chose "md".
    const first = parse('Day Ver. lucky draw', { categories: ['md'], mdName: 'Cup' });
    // The collector's "md" keeps its place and the found "album" is appended. Only "album" enters
    // the automatic keys, which is what the next call relies on.
    expect(first.fields.categories).toEqual(['md', 'album']);
    expect(first.fields.acqLuckyDraw).toBe(true);
    // Passing first.keys back is what lets "album" go: it is automatic and no longer found. "md"
    // was never automatic, so it stays, and the lucky draw stays on because the parser never sets
    // it to false.
    const second = parseName('plain', { ...first.fields, albumName: 'X' }, first.keys, none);
    expect(second.fields.categories).toEqual(['md']);
    expect(second.fields.conditions).toEqual([]);
    expect(second.fields).toMatchObject({ albumName: 'X', mdName: 'Cup', acqLuckyDraw: true });

    // A key the collector toggled is theirs: the parser leaves it even when the word goes.
    const theirs = parseName('plain', first.fields, { autoSources: new Set(), autoConditions: first.keys.autoConditions }, none);
    expect(theirs.fields.categories).toEqual(['md', 'album']);
  });

  it('fills an empty version from the pieces after the album name, and only once', () => {
    // The album is located ignoring case, so the lower-case "x" is cut off and the two pieces
    // after it are joined with a space.
    expect(parse('x Day Ver. Night Ver.', { albumName: 'X' }).fields.versionText).toBe('Day Ver. Night Ver.');
    // Typed letter by letter: the first complete piece fills it; later pieces do not extend it.
    let f: CardFields = { ...blank, albumName: 'X' };
    let keys = noKeys;
    for (const typed of ['X', 'X Day', 'X Day Ver', 'X Day Ver.', 'X Day Ver. Night Ver.']) {
      // Each pass starts from the fields and keys of the one before, so once "Day Ver." is stored
      // the version is no longer empty and "Night Ver." cannot be added.
      ({ fields: f, keys } = parseName(typed, f, keys, none));
      if (typed === 'X Day Ver.') expect(f.versionText).toBe('Day Ver.');
    }
    expect(f.versionText).toBe('Day Ver.');
    // Without the album in the name the whole text counts.
    expect(parse('Day Ver.', { albumName: 'X' }).fields.versionText).toBe('Day Ver.');
  });
});

describe('autoName and nameAfterChange', () => {
  it('joins the chosen fields in the fixed order, whatever the order chosen', () => {
    // Categories and conditions are listed out of order on purpose: "md" is chosen first but "Cup"
    // comes after the album and magazine, and "winner" is chosen first but ends the name.
    const f: CardFields = {
      ...blank,
      categories: ['md', 'album', 'magazine'],
      conditions: ['winner', 'store_benefit', 'first_press'],
      albumName: 'X',
      versionText: 'Day',
      mdName: 'Cup',
      magazineName: 'Vogue',
      magazineIssue: '12',
      acqSellerName: 'Shop',
      acqLuckyDraw: true,
    };
    expect(autoName(f)).toBe('X Day Ver. Vogue Vol. 12 Cup Shop 럭키드로우 초회 한정 당첨자');
    expect(autoName(blank)).toBe('');
    // Fields of categories not chosen do not count.
    expect(autoName({ ...blank, albumName: 'X', conditions: ['amount_benefit'], acqAmountThreshold: '3만원' })).toBe('3만원 이상');
    // Every category field is filled, so the two calls below differ only in the chosen categories.
    // Between them they cover all seven, each given in reverse of the expected order.
    const all: CardFields = { ...blank, albumName: 'A', versionText: 'Day', concertEventName: 'C', popupEventName: 'P', magazineName: 'M', magazineIssue: '3', collabBrand: 'B', mdName: 'D', eventName: 'E' };
    expect(autoName({ ...all, categories: ['event', 'collab', 'popup', 'concert'] })).toBe('C P B E');
    expect(autoName({ ...all, categories: ['md', 'magazine', 'album'] })).toBe('A Day Ver. M Vol. 3 D');
  });

  it('replaces an empty or automatic name, and keeps one the collector wrote', () => {
    const f = { ...blank, categories: ['popup'], popupEventName: 'Pop' };
    // The written name is kept, yet lastAutoName moves on to "Pop", so later comparisons are made
    // against the newest automatic name.
    expect(nameAfterChange('Mine', null, f)).toEqual({ name: 'Mine', lastAutoName: 'Pop' });
    // An emptied name counts as automatic again, so clearing the text is how a collector goes back
    // to generated names.
    expect(nameAfterChange('', 'Pop', { ...f, popupEventName: 'Pop 2' })).toEqual({ name: 'Pop 2', lastAutoName: 'Pop 2' });
    expect(nameAfterChange('Pop 2', 'Pop 2', { ...f, popupEventName: 'Pop 3' }).name).toBe('Pop 3');
    expect(nameAfterChange('', null, blank).name).toBe('');
  });
});

describe('hasWord and loadKnownNames', () => {
  it('ignores case and spaces; an empty word is never found', () => {
    expect(hasWord('Seoul  CON 2025', 'seoulcon')).toBe(true);
    // Blanks squash to an empty string, which every text includes; the early return is what makes
    // this false.
    expect(hasWord('anything', '  ')).toBe(false);
  });

  it('reads each field for the group and members, longest first', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const db = AppDatabase.instance;
    await db.addOption('albumName', 'Bloom', g, {});
    await db.addOption('albumName', 'Spring Bloom', g, { members: ['A'] });
    await db.addOption('albumName', 'Only B', g, { members: ['B'] });
    await db.addOption('acqSellerName', 'Shop', null, {});
    // Neither added, alphabetical nor recent order is longest first.
    for (const v of ['Seoul', 'Seoul Con 2025', 'Seoul Con']) await db.addOption('concertEventName', v, g, {});
    const known = await loadKnownNames(g, ['A']);
    // "Only B" is held back because it belongs to another member, while "Bloom", stored without
    // members, is offered to "A" as well.
    expect(known.get('albumName')).toEqual(['Spring Bloom', 'Bloom']);
    expect(known.get('concertEventName')).toEqual(['Seoul Con 2025', 'Seoul Con', 'Seoul']);
    // "Shop" was stored without a group and does not show up inside group G. The field itself
    // loaded, so the result is an empty list; undefined would mean the read had failed.
    expect(known.get('acqSellerName')).toEqual([]);
    expect((await loadKnownNames(null, [])).get('acqSellerName')).toEqual(['Shop']);
  });
});
