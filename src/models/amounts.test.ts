/*
 * Pins how typed amounts become stored text and how that text drives the display, the wheel and
 * the number box. The stored form is independent of the interface language, whereas display, empty
 * positions and default units follow it. Tests therefore set the language before calling and the
 * hook below puts Korean back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import {
  amountDisplay,
  amountLabel,
  amountShort,
  isExactOnWheel,
  kCurrencies,
  splitTypedAmount,
  typedBoxText,
  unitMarks,
  wheelCurrencyPick,
  wheelPosOf,
  withYenWord,
} from './amounts';

afterEach(() => {
  AppLang.current.value = AppLang.ko;
});

const { ko, en, zhHans, zhHant } = AppLang;
/**
 * The assertion holds only for units in kCurrencies; "바트" would yield undefined here.
 */
const currency = (unit: string) => kCurrencies.find((c) => c.unit === unit)!;

describe('amountLabel', () => {
  // Bare digits are read as 만원, but a comma or point prevents that, so "1,000" stays as typed.
  // With a ₩ sign the number is plain won and shrinks to 만원 only when it divides evenly: 50,000
  // gives 5만원, while 12,000 stays 12000원.
  it.each([
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['5', '5만원'],
    ['5만', '5만원'],
    ['5 만 원', '5만원'],
    ['₩50,000', '5만원'],
    ['₩10,000', '1만원'],
    ['30', '30만원'],
    ['₩12,000', '12000원'],
    ['₩1.5', '1.5원'],
    ['₩3만', '3만원'],
    ['₩12원', '12원'],
    ['$12', '12달러'],
    ['€9.90', '9.90유로'],
    ['12 USD', '12달러'],
    ['399rmb', '399위안'],
    ['1000円', '1000엔'],
    ['300바트', '300바트'],
    ['5만원', '5만원'],
    ['1,000', '1,000'],
    ['1.5', '1.5'],
    ['12¥', '12¥'],
    ['무료', '무료'],
    // Far past what a double holds exactly: still a whole number of 만원.
    ['₩123456789012345678900000', '12345678901234567890만원'],
  ])('%j → %j', (typed, stored) => {
    expect(amountLabel(typed)).toBe(stored);
  });

  // Display and parsing run amountLabel again on stored text, so a second pass must not alter it.
  it('leaves every stored form as it is', () => {
    for (const s of ['5만원', '12000원', '399위안', '100달러', '1.5만원', '300바트', '1,000']) expect(amountLabel(s)).toBe(s);
  });
});

describe('amountDisplay', () => {
  // English moves the decimal point four places in the text: 1.13 pads its fraction to "1300" and
  // reads 11,300. A number that does not parse, such as "1.2.3", keeps its digits and shows the
  // factor instead.
  it.each([
    ['5만원', ko, '5만원'],
    ['5만원', en, '50,000 KRW'],
    ['5만원', zhHans, '5万韩元'],
    ['5만원', zhHant, '5万韩元'],
    ['1.5만원', en, '15,000 KRW'],
    // Regrouped from the digits: a double would give 11,299.999999999998.
    ['1.13만원', en, '11,300 KRW'],
    ['0.07만원', en, '700 KRW'],
    ['1.23456만원', en, '12,345.6 KRW'],
    ['1,000만원', en, '10,000,000 KRW'],
    ['1.2.3만원', en, '1.2.3×10,000 KRW'],
    ['12000원', en, '12,000 KRW'],
    ['1.50원', en, '1.5 KRW'],
    ['12000원', zhHant, '12000韩元'],
    ['399위안', en, '399 CNY'],
    ['399위안', zhHans, '399元'],
    ['12달러', en, '$12'],
    ['12달러', zhHans, '12美元'],
    ['1000엔', en, '1000 JPY'],
    ['1000엔', zhHans, '1000日元'],
    ['1000엔', zhHant, '1000日圓'],
    ['3파운드', zhHant, '3英鎊'],
    ['9.90유로', en, '€9.90'],
    ['9.90유로', zhHans, '9.90欧元'],
    ['300바트', en, '300바트'],
    ['무료', en, '무료'],
    ['', en, ''],
  ])('%j in %s → %j', (stored, lang, shown) => {
    AppLang.current.value = lang;
    expect(amountDisplay(stored)).toBe(shown);
  });
});

describe('amountShort', () => {
  // Only whole 만원 amounts have a compact form, where English counts thousands, so 5 becomes 50K.
  // Others fall back to the full display.
  it.each([
    ['5만원', en, '50K'],
    ['100만원', en, '1000K'],
    ['5만원', zhHans, '5万'],
    ['5만원', zhHant, '5万'],
    ['5만원', ko, '5만원'],
    ['5달러', en, '$5'],
    ['5달러', zhHans, '5美元'],
  ])('%j in %s → %j', (stored, lang, shown) => {
    AppLang.current.value = lang;
    expect(amountShort(stored)).toBe(shown);
  });
});

describe('wheel positions', () => {
  // The index is the number minus one, clamped to the wheel. 15000원 is 1.5만원, rounds to 2 and sits
  // at index 1, but won amounts are never exact. Text with a comma or fraction does not parse and
  // rests at the empty position.
  it.each([
    [null, ko, { unit: '만원', index: 4 }, false],
    [null, en, { unit: '달러', index: 99 }, false],
    [null, zhHans, { unit: '위안', index: 99 }, false],
    [null, zhHant, { unit: '달러', index: 99 }, false],
    ['5만원', ko, { unit: '만원', index: 4 }, true],
    ['12000원', ko, { unit: '만원', index: 0 }, false],
    ['15000원', ko, { unit: '만원', index: 1 }, false],
    ['5000원', ko, { unit: '만원', index: 0 }, false],
    ['150만원', ko, { unit: '만원', index: 99 }, false],
    ['0만원', ko, { unit: '만원', index: 0 }, false],
    ['250위안', ko, { unit: '위안', index: 249 }, true],
    ['12000달러', ko, { unit: '달러', index: 9998 }, false],
    ['300바트', ko, { unit: '바트', index: 299 }, true],
    ['1.5만원', ko, { unit: '만원', index: 4 }, false],
    ['1,000원', ko, { unit: '만원', index: 4 }, false],
  ])('%j in %s sits at %j (exact %s)', (value, lang, pos, exact) => {
    AppLang.current.value = lang;
    expect(wheelPosOf(value)).toEqual(pos);
    expect(isExactOnWheel(value)).toBe(exact);
  });

  // A number carries over only between units other than 만원, so 250위안 becomes 250엔; leaving 만원
  // starts at 100 and choosing it starts at 5. Picking the current unit changes nothing unless no
  // amount is stored yet.
  it.each([
    ['250위안', '위안', '만원', '5만원'],
    [null, '만원', '만원', '5만원'],
    ['30만원', '만원', '달러', '100달러'],
    ['250위안', '위안', '엔', '250엔'],
    ['12000원', '만원', '위안', '100위안'],
    ['5만원', '만원', '만원', null],
    ['250위안', '위안', '위안', null],
  ])('picking a currency on %j (wheel in %s): %s gives %j', (value, current, chosen, stored) => {
    expect(wheelCurrencyPick(value, current, currency(chosen))).toBe(stored);
  });
});

describe('number box', () => {
  // The box takes whole digits only, so "9.90유로" splits into no digits and the language's unit,
  // while typedBoxText falls back to the full text to keep it visible.
  it('splits a stored amount into digits and unit, defaulting to the language unit', () => {
    AppLang.current.value = en;
    expect(splitTypedAmount('30만원')).toEqual({ digits: '30', unit: '만원' });
    expect(splitTypedAmount('300바트')).toEqual({ digits: '300', unit: '바트' });
    expect(splitTypedAmount('무료')).toEqual({ digits: '', unit: '달러' });
    expect(splitTypedAmount(null)).toEqual({ digits: '', unit: '달러' });
    expect(splitTypedAmount('9.90유로')).toEqual({ digits: '', unit: '달러' });
    expect([typedBoxText('30만원'), typedBoxText('9.90유로'), typedBoxText(null)]).toEqual(['30', '9.90유로', '']);
  });

  // Outside Korean, 만원 is split into a won sign and a multiplier. A unit without a listed sign,
  // such as "바트", marks itself.
  it.each([
    ['만원', ko, { prefix: null, suffix: '만원' }],
    ['만원', en, { prefix: '₩', suffix: '×10,000' }],
    ['만원', zhHant, { prefix: '₩', suffix: '万' }],
    ['달러', ko, { prefix: null, suffix: '$' }],
    ['바트', en, { prefix: null, suffix: '바트' }],
  ])('marks of %s in %s', (unit, lang, marks) => {
    AppLang.current.value = lang;
    expect(unitMarks(unit)).toEqual(marks);
  });

  // Both the half-width and full-width signs are removed, and the result survives amountLabel
  // because the chosen word is already a stored unit.
  it('rewrites a ¥ amount with the chosen word', () => {
    expect(withYenWord('¥ 3,000', '엔')).toBe('3,000엔');
    expect(amountLabel(withYenWord('￥500', '위안'))).toBe('500위안');
  });
});
