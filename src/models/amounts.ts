// Amounts as collectors type them: short texts stored as a number followed by
// a Korean unit word ("5만원", "399위안") or as typed. `amountLabel` turns
// input into that stored form, `amountDisplay` is the one way to show it, and
// the rest is the arithmetic of the amount fields' wheel and number box.
//
// Numbers stay text throughout: "1.13만원" is regrouped digit by digit, so no
// floating-point rounding ever reaches the screen.

import { AppLang } from '../l10n/app_lang';
import { pick } from '../l10n/translations';
import { roundHalfAway } from '../util/num';

/** A currency of the currency button: its sign and its stored unit word. */
export interface Currency {
  readonly symbol: string;
  readonly unit: string;
}

/** The currency button's list, in menu order. */
export const kCurrencies: readonly Currency[] = Object.freeze([
  { symbol: '₩', unit: '만원' },
  { symbol: '元', unit: '위안' },
  { symbol: '¥', unit: '엔' },
  { symbol: '$', unit: '달러' },
  { symbol: '£', unit: '파운드' },
  { symbol: '€', unit: '유로' },
]);

const kUnitSynonyms: ReadonlyMap<string, string> = new Map([
  ...['위엔', '위앤', '원안', '元', 'rmb', 'cny', '위안화'].map((k): [string, string] => [k, '위안']),
  ...['円', 'jpy', '엔화'].map((k): [string, string] => [k, '엔']),
  ...['$', 'usd', '불', '달라'].map((k): [string, string] => [k, '달러']),
  ...['krw', 'won', '₩'].map((k): [string, string] => [k, '원']),
  ...['£', 'gbp'].map((k): [string, string] => [k, '파운드']),
  ...['€', 'eur'].map((k): [string, string] => [k, '유로']),
]);

// ¥ is left out: yen and yuan share it, and the fields ask which one is meant.
const kSignUnits: ReadonlyMap<string, string> = new Map([
  ['$', '달러'],
  ['₩', '원'],
  ['£', '파운드'],
  ['€', '유로'],
]);

const kTyped = /^([$₩£€])?([\d,.]+)(.*)$/;
const kStored = /^([\d,.]+)(.*)$/;
// Whole digits, then a unit. A unit may not start with "." or ",": "1.5만원"
// is one and a half 만원, never 1 of a unit ".5만원".
const kDigitsThenUnit = /^(\d+)([^\d.,].*)$/;

/** The stored amount text for what was typed; the empty text for nothing. */
export function amountLabel(text: string | null | undefined): string {
  const s = (text ?? '').replace(/\s+/g, '');
  if (s === '') return '';
  let out = s;
  const m = kTyped.exec(s);
  if (m) {
    const [, sign, number, rest] = m;
    if (sign === '₩' && rest === '') {
      const plain = number.replace(/,/g, '');
      const n = /^\d+$/.test(plain) ? BigInt(plain) : null;
      out = n !== null && n >= 10000n && n % 10000n === 0n ? `${n / 10000n}만원` : `${plain}원`;
    } else if (sign === '₩' && rest.toLowerCase() === '만') {
      out = `${number}만원`;
    } else if (sign) {
      out = number + kSignUnits.get(sign)!;
    } else {
      out = number + (kUnitSynonyms.get(rest.toLowerCase()) ?? rest);
    }
  }
  if (/^[0-9]+$/.test(out)) return out + '만원';
  if (out.endsWith('만')) return out + '원';
  return out;
}

/** An exact decimal read from text: its integer digits and its fraction digits. */
interface Decimal {
  readonly int: string;
  readonly frac: string;
}

/** The number with its commas removed, or null when it does not read. */
function readDecimal(number: string): Decimal | null {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(number.replace(/,/g, ''));
  if (!m) return null;
  const [, int, frac = ''] = m;
  if (int === '' && frac === '') return null;
  return { int, frac };
}

/** The decimal times 10^k, moving the point. */
function shifted(d: Decimal, k: number): Decimal {
  const frac = d.frac.padEnd(k, '0');
  return { int: d.int + frac.slice(0, k), frac: frac.slice(k) };
}

/** Thousands grouping of the decimal's shortest text: "12,345.6"; a whole value shows no fraction. */
function commas(d: Decimal): string {
  const int = d.int.replace(/^0+(?=\d)/, '') || '0';
  const frac = d.frac.replace(/0+$/, '');
  const grouped = int.replace(/\B(?=(\d{3})+$)/g, ',');
  return frac === '' ? grouped : `${grouped}.${frac}`;
}

/** A stored amount as shown in the interface language; Korean shows it unchanged. */
export function amountDisplay(text: string | null | undefined): string {
  const s = amountLabel(text);
  const lang = AppLang.current.value;
  if (s === '' || lang === AppLang.ko) return s;
  const m = kStored.exec(s);
  if (!m) return s;
  const [, number, unit] = m;
  const value = readDecimal(number);
  const en = lang === AppLang.en;
  const hant = lang === AppLang.zhHant;
  switch (unit) {
    case '만원':
      if (en) return value ? `${commas(shifted(value, 4))} KRW` : `${number}×10,000 KRW`;
      return `${number}万韩元`;
    case '원':
      if (en) return value ? `${commas(value)} KRW` : `${number} KRW`;
      return `${number}韩元`;
    case '위안':
      return en ? `${number} CNY` : `${number}元`;
    case '엔':
      return en ? `${number} JPY` : `${number}${hant ? '日圓' : '日元'}`;
    case '달러':
      return en ? `$${number}` : `${number}美元`;
    case '파운드':
      return en ? `£${number}` : `${number}${hant ? '英鎊' : '英镑'}`;
    case '유로':
      return en ? `€${number}` : `${number}${hant ? '歐元' : '欧元'}`;
    default:
      return s;
  }
}

/** The compact form of the wheel's items: "50K", "5万"; other amounts as `amountDisplay` shows them. */
export function amountShort(text: string | null | undefined): string {
  const s = amountLabel(text);
  const lang = AppLang.current.value;
  const m = /^(\d+)만원$/.exec(s);
  if (lang === AppLang.ko || !m) return amountDisplay(s);
  const n = BigInt(m[1]);
  return lang === AppLang.en ? `${n * 10n}K` : `${n}万`;
}

// -- the fields' arithmetic --

/** The unit a new amount starts in, by interface language. */
export function langUnit(): string {
  const lang = AppLang.current.value;
  if (lang === AppLang.ko) return '만원';
  if (lang === AppLang.zhHans) return '위안';
  return '달러';
}

/** The currency sign of a unit word, else the unit itself. */
export function unitSymbol(unit: string): string {
  return kCurrencies.find((c) => c.unit === unit)?.symbol ?? unit;
}

/** The marks around a typed number: "₩ 30 ×10,000" in English, "30 만원" in Korean, "30 $". */
export function unitMarks(unit: string): { prefix: string | null; suffix: string } {
  if (unit === '만원') {
    if (AppLang.current.value === AppLang.ko) return { prefix: null, suffix: '만원' };
    return { prefix: '₩', suffix: pick('×10,000', '만원', '万') };
  }
  return { prefix: null, suffix: unitSymbol(unit) };
}

/** How many positions the wheel of a unit has: 1 … 100 만원, else 1 … 9,999. */
export function wheelMax(unit: string): number {
  return unit === '만원' ? 100 : 9999;
}

/** A whole amount in a unit. */
export interface WholeAmount {
  readonly n: number;
  readonly unit: string;
}

/** A stored amount read as digits followed by a unit, or null. */
export function parseWholeAmount(value: string | null | undefined): WholeAmount | null {
  const m = kDigitsThenUnit.exec(amountLabel(value));
  if (!m) return null;
  return { n: Number(m[1]), unit: m[2] };
}

/** Where the wheel stands: its unit and its index (number − 1). */
export interface WheelPos {
  readonly unit: string;
  readonly index: number;
}

/** The wheel's place with no amount: 5만원 in Korean, else 100 of the language's unit. */
export function emptyWheelPos(): WheelPos {
  const unit = langUnit();
  return { unit, index: unit === '만원' ? 4 : 99 };
}

/** The wheel's place for a stored amount; 원 amounts show on the 만원 wheel. */
export function wheelPosOf(value: string | null | undefined): WheelPos {
  const p = parseWholeAmount(value);
  if (!p) return emptyWheelPos();
  let { n, unit } = p;
  if (unit === '원') {
    n = roundHalfAway(n / 10000);
    unit = '만원';
  }
  return { unit, index: Math.min(Math.max(n, 1), wheelMax(unit)) - 1 };
}

/** Whether the wheel shows the amount exactly (else it is drawn dimmed). */
export function isExactOnWheel(value: string | null | undefined): boolean {
  const p = parseWholeAmount(value);
  return p !== null && p.unit !== '원' && p.n > 0 && p.n <= wheelMax(p.unit);
}

/**
 * The amount stored when a currency is picked on the wheel, or null when
 * nothing changes (the same currency while an amount is stored).
 */
export function wheelCurrencyPick(value: string | null | undefined, currentUnit: string, chosen: Currency): string | null {
  const has = (value ?? '') !== '';
  if (chosen.unit === currentUnit && has) return null;
  const p = parseWholeAmount(value);
  let n: number;
  if (chosen.unit === '만원') n = 5;
  else if (currentUnit === '만원' || !p) n = 100;
  else n = Math.min(Math.max(p.n, 1), 9999);
  return `${n}${chosen.unit}`;
}

/** A stored amount split for the number box: its digits and its unit (the language's unit without digits). */
export function splitTypedAmount(value: string | null | undefined): { digits: string; unit: string } {
  const m = kDigitsThenUnit.exec(amountLabel(value));
  return m ? { digits: m[1], unit: m[2] } : { digits: '', unit: langUnit() };
}

/** What the number box shows for a stored amount: its digits, or the stored text when it has none ("무료"). */
export function typedBoxText(value: string | null | undefined): string {
  return splitTypedAmount(value).digits || amountLabel(value);
}

/** Whether a text holds the sign that yen and yuan share. */
export function hasYenSign(text: string): boolean {
  return text.includes('¥') || text.includes('￥');
}

/** The text with the shared sign and all white space taken out, followed by the chosen word. */
export function withYenWord(text: string, word: string): string {
  return text.replace(/[¥￥\s]/g, '') + word;
}
