/*
 * Checks caption matching from the bottom up: romanised text, the sound key built on it, the edit
 * distance, then matchMember, which draws on all three. Expected keys are exact strings, so
 * changing or reordering a sound rewrite can fail the key table and the caption table together.
 */
import { describe, expect, it } from 'vitest';
import { _lev, matchMember, MemberCandidate, normAlias, phoneticKey, romanize } from './member_matcher';

describe('romanize', () => {
  it.each([
    ['하람', 'haram'],
    ['서율', 'seoyul'],
    ['닭', 'dak'],
    ['꿩', 'kkwong'],
    ['Daon 7!', 'Daon 7!'],
    ['ㅎ하', 'ㅎha'],
    ['😀윤', '😀yun'],
  ])('%j → %j', (text, out) => {
    expect(romanize(text)).toBe(out);
  });
});

describe('phoneticKey', () => {
  // Shin-Phil loses its hyphen, then folds shinphil, sinphil, sinpil, sinpir; digits alone leave
  // an empty key.
  it.each([
    ['서율', 'soyur'],
    ['Seoyul', 'soyur'],
    ['Yoonseul', 'yunseur'],
    ['윤슬', 'yunseur'],
    ['Harahm', 'harahm'],
    ['Shin-Phil', 'sinpir'],
    ['  12 ', ''],
  ])('%j → %j', (text, out) => {
    expect(phoneticKey(text)).toBe(out);
  });
});

describe('normAlias and _lev', () => {
  it('keeps only digits, Latin letters and Hangul syllables', () => {
    expect(normAlias(' Ha-Ram ㅎ 7 ')).toBe('haram7');
  });

  it.each([
    ['', '', 0],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['kitten', 'sitting', 3],
    ['harahm', 'haram', 1],
  ])('_lev(%j, %j) = %i', (a, b, d) => {
    expect(_lev(a, b)).toBe(d);
  });
});

describe('matchMember', () => {
  const members = ['하람', '서율', '다온'].map((n) => new MemberCandidate(n));

  // Harahm is one edit from the five-letter key haram, 1/5 = 0.2, within the 0.34 limit. A caption
  // naming two members scores 0 for both, so no lead remains and the result is null.
  it.each([
    ['HARAM', '하람'],
    ['PC Daon', '다온'],
    ['Daon ver.', '다온'],
    ['Harahm', '하람'],
    ['(Seoyul)', '서율'],
    ['Sora', null],
    ['다온 하람', null],
    ['Daon/Haram', null],
    ['PC ver. card', null],
    ['a b', null],
    ['', null],
  ])('%j → %j', (caption, name) => {
    expect(matchMember(caption, members)?.name ?? null).toBe(name);
  });

  it('needs a lead over the runner-up and a candidate with letters', () => {
    expect(matchMember('하람', [new MemberCandidate('하람'), new MemberCandidate('하람')])).toBeNull();
    expect(matchMember('하람', [])).toBeNull();
    // A name without letters has an empty sound key and is skipped, so it can neither win nor
    // count as runner-up.
    const numeric = new MemberCandidate('77');
    expect(matchMember('77', [numeric])).toBeNull();
    expect(matchMember('haram', [numeric, members[0]])).toBe(members[0]);
  });
});
