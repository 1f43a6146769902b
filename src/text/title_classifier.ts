// A first guess of a template section's information from its printed title:
// the kinds of card it holds, the conditions they come with, the store, the
// lucky-draw flag, the spending threshold and a cleaned-up title. The collector
// corrects the guess afterwards, so plain word lists are enough.
//
// Patterns are used without the `u` flag on purpose: \b and \d stay ASCII-only,
// so a Hangul letter next to a Latin word counts as a word boundary.

import { normAlias } from './member_matcher';

/** What a section title seems to say. */
export class TitleGuess {
  constructor(
    /** Category keys, insertion-ordered, never empty. */
    readonly categories: ReadonlySet<string>,
    /** Condition keys, insertion-ordered. */
    readonly conditions: ReadonlySet<string>,
    readonly store: string | null,
    readonly lucky: boolean,
    readonly title: string,
    /** The threshold as written, white space removed ("5만원"). */
    readonly amount: string | null,
  ) {}

  /** Equal for two guesses with the same benefit; empty without conditions. */
  get benefitKey(): string {
    if (this.conditions.size === 0) return '';
    return [
      [...this.conditions].sort().join(','),
      this.store?.toLowerCase() ?? '',
      this.lucky ? 'true' : 'false',
      (this.amount ?? '').replace(/\s+/g, ''),
    ].join('|');
  }
}

const kBroadcastWords = [
  '공방', '공개방송', '미니팬미팅', '미팬', 'minifanmeeting', '음악중심', 'musiccore', '인기가요', 'inkigayo',
  '뮤직뱅크', 'musicbank', '엠카운트다운', '엠카', 'mcountdown', '쇼챔피언', 'showchampion',
];
const kConcertWords = ['fanmeeting', 'fanmeet', '팬미팅', 'fancon', '팬콘', 'concert', '콘서트', 'tour', '투어'];
const kFansignWords = ['팬싸', '팬사인', 'fansign', '영통', '영상통화', 'videocall'];
const kPopupWords = ['pop-up', 'popup', 'pop up', '팝업', 'exhibition', '전시'];
const kMagazineWords = ['magazine', '잡지', 'photobook', 'photo book', '포토북'];
const kCollabWords = ['collab', '콜라보', ' x '];
const kMerchWords = ['merch', '굿즈'];
const kEventWords = ['event', '이벤트'];
const kLuckyWords = ['lucky draw', 'luckydraw', '럭드', '럭키드로우', '럭키 드로우'];
const kFirstPressWords = ['초회', 'first press', 'limited'];
const kWinnerWords = ['당첨', 'winner'];
const kVenueWords = ['회장', 'venue', 'on-site', 'onsite', '현장'];

const kShortBroadcast = /(^|[^0-9a-z가-힣])(the\s*show|더\s*쇼)($|[^0-9a-z가-힣])/;
const kMerch = /\bmd\b/;
const kAlbum = /\bver\b|version|album|앨범|cover|커버|jewel|digipack|platform|위버스 앨범/;
const kStoreBenefit = /\bpob\b|pre-?order|benefit|특전|미공포/;
const kAmountBenefit = /(원|위안|엔|달러)\s*이상|₩|\d+\s*won|금액/;
const kAmountSource = '(\\d[\\d,.]*\\s*(?:만\\s*원|천\\s*원|만|원|위안|위엔|元|엔|円|달러|won|krw|usd))\\s*(?:이상)?';
const kAmount = new RegExp(kAmountSource, 'i');
const kAmountAll = new RegExp(kAmountSource, 'gi');
const kConditionWordsAll =
  /\bpob\b|pre-?order|benefits?|lucky\s*draw|럭키\s*드로우|럭드|특전|미공포|초회\s*한정반?|초회|한정|first\s*press(ed)?|당첨자?|winners?|회장|venue|on-?site|현장/gi;
const kBracketsAll = /\((.*?)\)|\[(.*?)\]/g;
const kVersionPrefix = /^(.*(?:\bver(?:sion)?\b\.?|\bedition\b|\bed\.))/i;

/** Whether the text contains at least one of the words. */
export function _has(text: string, words: readonly string[]): boolean {
  return words.some((w) => text.includes(w));
}

/** White space runs made single spaces, separator runs cut from both ends. */
export function _squash(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/^[\s·\-_/|,*]+|[\s·\-_/|,*]+$/g, '')
    .trim();
}

/** A music broadcast or public recording. */
export function isBroadcastTitle(text: string): boolean {
  return _has(normAlias(text), kBroadcastWords) || kShortBroadcast.test(text.toLowerCase());
}

/** A concert or fan meeting; a mini fan meeting is a broadcast event, not a concert. */
export function hasConcertWord(text: string): boolean {
  return _has(normAlias(text).split('미니팬미팅').join('').split('minifanmeeting').join(''), kConcertWords);
}

/** A fan-sign or video-call event. */
export function hasFansignWord(text: string): boolean {
  return _has(normAlias(text), kFansignWords);
}

function withoutAmounts(text: string): string {
  return text.replace(kAmountAll, ' ').split('금액').join(' ');
}

function withoutConditionWords(text: string): string {
  return text.replace(kConditionWordsAll, ' ');
}

/** Reads a section title or caption by the fixed word lists; never fails. */
export function classifyTitle(caption: string): TitleGuess {
  const lower = caption.toLowerCase();
  const cats = new Set<string>();
  const conds = new Set<string>();

  const concert = hasConcertWord(caption);
  if (concert) cats.add('concert');
  if (isBroadcastTitle(caption)) cats.add('event');
  if (_has(lower, kPopupWords)) cats.add('popup');
  if (_has(lower, kMagazineWords)) cats.add('magazine');
  if (_has(lower, kCollabWords)) cats.add('collab');
  if (kMerch.test(lower) || _has(lower, kMerchWords)) cats.add('md');
  if (_has(lower, kEventWords)) cats.add('event');
  if (hasFansignWord(caption)) {
    cats.add('album');
    conds.add('winner');
  }
  if (kAlbum.test(lower)) cats.add('album');
  const lucky = _has(lower, kLuckyWords);
  if (lucky) conds.add('store_benefit');
  if (kStoreBenefit.test(lower)) conds.add('store_benefit');
  if (_has(lower, kFirstPressWords)) conds.add('first_press');
  if (_has(lower, kWinnerWords)) conds.add('winner');
  if (_has(lower, kVenueWords)) conds.add('venue');
  if (kAmountBenefit.test(lower)) conds.add('amount_benefit');
  if (conds.has('store_benefit') && cats.size === 0) cats.add('album');
  if (cats.size === 0) cats.add('etc');

  let amount: string | null = null;
  if (conds.has('amount_benefit')) {
    const m = kAmount.exec(caption);
    if (m) amount = m[1].replace(/\s+/g, '');
  }

  // Bracketed notes that say more than the recognised words are kept as extras.
  const extras: string[] = [];
  let text = caption.replace(kBracketsAll, (whole: string, round?: string, square?: string) => {
    const inner = _squash(withoutConditionWords(withoutAmounts(round ?? square ?? '')));
    if (inner !== '') extras.push(whole.trim());
    return ' ';
  });
  text = withoutAmounts(text);
  let versionPart = '';
  const vm = kVersionPrefix.exec(text);
  if (vm) {
    versionPart = _squash(vm[1]);
    text = text.slice(vm[0].length);
  }
  const remainder = _squash(withoutConditionWords(text));

  const store = (conds.has('store_benefit') || conds.has('amount_benefit')) && !concert && remainder !== '' ? remainder : null;

  let title: string;
  if (conds.size === 0) {
    title = caption.trim();
  } else {
    const parts: string[] = [];
    if (versionPart !== '') parts.push(versionPart);
    else if (store === null && remainder !== '') parts.push(remainder);
    parts.push(...extras);
    title = parts.join(' ');
  }
  return new TitleGuess(cats, conds, store, lucky, title, amount);
}
