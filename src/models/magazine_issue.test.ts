/*
 * Checks issue text at two levels: the formatters with a given style, and the finished name part,
 * which takes its style from the custom settings or the language default. Settings and language
 * are held by the label module and outlast a test, so they are put back to no settings and Korean
 * after each one; cases that set neither count on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindCategoryLabelLanguage, setCustomCategoryLabels, type LabelLang } from './category_labels';
import {
  defaultIssueMonthStyle,
  defaultIssueNumberStyle,
  formatIssueMonth,
  formatIssueNumber,
  issueCustomParts,
  issueCustomValue,
  issueDigits,
  issueMonthSample,
  issueNamePart,
  issueNumberSample,
} from './magazine_issue';

afterEach(() => {
  setCustomCategoryLabels({});
  bindCategoryLabelLanguage(() => 'ko');
});

describe('issue styles', () => {
  // An unknown style falls back to the "ho" form. "custom:No" has no separator, so all of it is
  // before-text and nothing follows the number.
  it.each([
    ['ho', '412호'],
    ['vol', 'Vol. 412'],
    ['no', 'No. 412'],
    ['hash', '#412'],
    ['qi', '第412期'],
    ['zongqi', '总第412期'],
    ['unknown', '412호'],
    [issueCustomValue('제', ''), '제412'],
    ['custom:No', 'No412'],
    [issueCustomValue('[', ']'), '[412]'],
  ])('number style %j', (style, out) => {
    expect(issueNumberSample(style)).toBe(out);
  });

  it('writes the Traditional form of zongqi only in Traditional Chinese', () => {
    bindCategoryLabelLanguage(() => 'zhHant');
    expect(formatIssueNumber('412', 'zongqi')).toBe('總第412期');
  });

  // Only the dot and dash styles pad the month to two digits.
  it.each([
    ['ko', '2026년 3월호'],
    ['en', 'March 2026'],
    ['en2', '2026 March'],
    ['zh', '2026年3月刊'],
    ['zht', '2026年3月號'],
    ['dot', '2026.03'],
    ['dash', '2026-03'],
    ['other', '2026년 3월호'],
  ])('month style %j', (style, out) => {
    expect(issueMonthSample(style)).toBe(out);
  });

  it('formats December', () => {
    expect(formatIssueMonth(2025, 12, 'en')).toBe('December 2025');
  });

  it('reads custom parts', () => {
    expect(issueCustomParts('vol')).toBeNull();
    // Only the first separator splits; a later one stays inside the after-text.
    expect(issueCustomParts('custom:a\u0001b\u0001c')).toEqual(['a', 'b\u0001c']);
  });

  it.each([
    ['ko', 'vol', 'ko'],
    ['en', 'vol', 'en'],
    ['zhHans', 'qi', 'zh'],
    ['zhHant', 'qi', 'zht'],
  ] as [LabelLang, string, string][])('defaults in %s', (lang, num, month) => {
    bindCategoryLabelLanguage(() => lang);
    expect([defaultIssueNumberStyle(), defaultIssueMonthStyle()]).toEqual([num, month]);
  });
});

describe('issueNamePart', () => {
  // Text that is not purely digits is kept trimmed and unstyled, and still beats the month. A
  // blank issue counts as none, so the month is used. A month text needs exactly two parts and a
  // month from 1 to 12, which rules out "2026", "2026-03-01" and "2026-13".
  it.each([
    [' 412 ', null, {}, 'Vol. 412'],
    ['４１２', null, {}, 'Vol. 412'],
    ['007', null, { 'pref:issueNumber': 'hash' }, '#007'],
    [' 봄호 ', '2026-3', {}, '봄호'],
    ['12a', null, {}, '12a'],
    [null, '2026-3', { 'pref:issueMonth': 'dot' }, '2026.03'],
    ['  ', '2026-3', {}, '2026년 3월호'],
    [null, '2026-03', { 'pref:issueMonth': 'en' }, 'March 2026'],
    [null, '2026-13', {}, null],
    [null, '2026-0', {}, null],
    [null, '2026', {}, null],
    [null, '2026-03-01', {}, null],
    [null, 'x-3', {}, null],
    [null, null, {}, null],
  ])('(%j, %j) with %j -> %j', (issue, month, custom, out) => {
    setCustomCategoryLabels(custom);
    expect(issueNamePart(issue, month)).toBe(out);
  });

  it('converts full-width digits only when nothing else is there', () => {
    expect(issueDigits(' ０７ ')).toBe('07');
    expect(issueDigits('7호')).toBeNull();
    expect(issueDigits('')).toBeNull();
  });
});
