/*
 * Pins how a caption is split into categories, conditions, store, lucky flag, amount and remaining
 * title, and how these combine into a benefit key. One table drives classifyTitle through whole
 * captions, each row listing just what differs from the defaults. The word tests and _squash are
 * then checked directly, so a failure there helps to place a broken caption row.
 */
import { describe, expect, it } from 'vitest';
import { _squash, classifyTitle, hasConcertWord, hasFansignWord, isBroadcastTitle } from './title_classifier';

/**
 * An omitted store or amount is expected to be null and an omitted lucky to be false, so leaving
 * one out still asserts something.
 */
interface Case {
  caption: string;
  categories: string[];
  /**
   * Listed in the order the classifier yields them, not sorted; the key sorts them, as in the row
   * with both store_benefit and amount_benefit.
   */
  conditions: string[];
  store?: string;
  lucky?: boolean;
  title: string;
  /**
   * Expected without inner white space: "5만 원" in a caption comes back as "5만원".
   */
  amount?: string;
  /**
   * Sorted conditions, lower-cased store, lucky flag and amount, joined by "|"; a caption with no
   * benefit at all gives an empty string.
   */
  key?: string;
}

const cases: Case[] = [
  { caption: 'Platform ver. 미공포', categories: ['album'], conditions: ['store_benefit'], title: 'Platform ver.' },
  {
    caption: 'A ver. 럭키드로우',
    categories: ['album'],
    conditions: ['store_benefit'],
    lucky: true,
    title: 'A ver.',
    key: 'store_benefit||true|',
  },
  {
    caption: 'Jewel ver. 특전 StoreA',
    categories: ['album'],
    conditions: ['store_benefit'],
    store: 'StoreA',
    title: 'Jewel ver.',
    key: 'store_benefit|storea|false|',
  },
  {
    caption: 'StoreA 3만원 이상 특전',
    categories: ['album'],
    conditions: ['store_benefit', 'amount_benefit'],
    store: 'StoreA',
    title: '',
    amount: '3만원',
    key: 'amount_benefit,store_benefit|storea|false|3만원',
  },
  {
    caption: '5만 원 이상 구매 특전 StoreD [2차]',
    categories: ['album'],
    conditions: ['store_benefit', 'amount_benefit'],
    store: '구매 StoreD',
    title: '[2차]',
    amount: '5만원',
  },
  { caption: 'Digipack ver. (초회한정)', categories: ['album'], conditions: ['first_press'], title: 'Digipack ver.' },
  { caption: '팬싸 당첨 StoreC', categories: ['album'], conditions: ['winner'], title: '팬싸 StoreC' },
  { caption: 'Concert 현장 특전', categories: ['concert'], conditions: ['store_benefit', 'venue'], title: 'Concert' },
  { caption: '미니팬미팅 StoreA', categories: ['event'], conditions: [], title: '미니팬미팅 StoreA' },
  { caption: 'THE SHOW 사녹', categories: ['event'], conditions: [], title: 'THE SHOW 사녹' },
  { caption: 'theshowcase', categories: ['etc'], conditions: [], title: 'theshowcase' },
  { caption: 'Tour MD (Seoul)', categories: ['concert', 'md'], conditions: [], title: 'Tour MD (Seoul)' },
  { caption: '  무언가  ', categories: ['etc'], conditions: [], title: '무언가', key: '' },
  { caption: '₩30,000 이상 StoreE', categories: ['etc'], conditions: ['amount_benefit'], store: '₩30,000 이상 StoreE', title: '' },
  {
    caption: 'Pop-up 전시 x Brand 1차 Edition - 특전',
    categories: ['popup', 'collab'],
    conditions: ['store_benefit'],
    title: 'Pop-up 전시 x Brand 1차 Edition',
  },
];

describe('classifyTitle', () => {
  it.each(cases)('$caption', (c) => {
    const g = classifyTitle(c.caption);
    // Spreading into arrays makes the comparison depend on order. toEqual also tells null from
    // undefined here, so an absent store or amount must be null.
    expect({
      categories: [...g.categories],
      conditions: [...g.conditions],
      store: g.store,
      lucky: g.lucky,
      title: g.title,
      amount: g.amount,
    }).toEqual({
      categories: c.categories,
      conditions: c.conditions,
      store: c.store ?? null,
      lucky: c.lucky ?? false,
      title: c.title,
      amount: c.amount ?? null,
    });
    // Compared with undefined rather than by truthiness, because an empty key is itself an
    // expected value.
    if (c.key !== undefined) expect(g.benefitKey).toBe(c.key);
  });
});

describe('word tests', () => {
  // The two fan meeting rows pin a boundary: the mini one counts as broadcast, the numbered one as
  // concert, and neither as both.
  it.each([
    ['뮤직뱅크 출근길', true, false, false],
    ['Mini Fan-Meeting', true, false, false],
    ['더 쇼', true, false, false],
    ['2nd Fan Meeting', false, true, false],
    ['영상 통화 이벤트', false, false, true],
    ['Fansign', false, false, true],
  ])('%j: broadcast %j, concert %j, fan-sign %j', (text, broadcast, concert, fansign) => {
    expect([isBroadcastTitle(text), hasConcertWord(text), hasFansignWord(text)]).toEqual([broadcast, concert, fansign]);
  });

  it('_squash folds white space and cuts separator runs at both ends', () => {
    expect(_squash(' -·/ A \t  B |*, ')).toBe('A B');
    // Text made up of separators alone shrinks to an empty string.
    expect(_squash(' - ')).toBe('');
  });
});
