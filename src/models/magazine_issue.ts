// The issue part of a magazine card's automatic name, written in the style the
// user picked (stored in the custom label settings) or the language default.

import {
  currentLabelLang,
  customSetting,
  kIssueMonthSettingKey,
  kIssueNumberSettingKey,
} from './category_labels';

const kCustomPrefix = 'custom:';
/**
 * A control character, so printable text typed on either side of the number cannot be taken for
 * the separator.
 */
const kCustomSep = '\u0001';

const kMonthNames = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** Stored form of a custom number style: before-text and after-text around the number. */
export function issueCustomValue(before: string, after: string): string {
  return kCustomPrefix + before + kCustomSep + after;
}

/**
 * Null means the style is not a custom one. The split is at the first separator, and without one
 * the whole rest is before-text: "custom:No" gives ["No", ""].
 */
export function issueCustomParts(style: string): [before: string, after: string] | null {
  if (!style.startsWith(kCustomPrefix)) return null;
  const rest = style.slice(kCustomPrefix.length);
  const i = rest.indexOf(kCustomSep);
  return i < 0 ? [rest, ''] : [rest.slice(0, i), rest.slice(i + 1)];
}

export function formatIssueNumber(number: string, style: string): string {
  const custom = issueCustomParts(style);
  if (custom) return custom[0] + number + custom[1];
  switch (style) {
    case 'vol':
      return `Vol. ${number}`;
    case 'no':
      return `No. ${number}`;
    case 'hash':
      return `#${number}`;
    case 'qi':
      return `第${number}期`;
    case 'zongqi':
      // The one number style whose text also depends on the label language, so the same stored
      // style can read differently after a language change.
      return currentLabelLang() === 'zhHant' ? `總第${number}期` : `总第${number}期`;
    default:
      // Serves "ho" as well as any style name not listed above.
      return `${number}호`;
  }
}

/** `month` is 1 to 12. */
export function formatIssueMonth(year: number, month: number, style: string): string {
  const mm = String(month).padStart(2, '0');
  switch (style) {
    case 'en':
      // A month outside 1 to 12 would find no name here and print "undefined"; issueNamePart
      // checks the range before calling.
      return `${kMonthNames[month - 1]} ${year}`;
    case 'en2':
      return `${year} ${kMonthNames[month - 1]}`;
    case 'zh':
      return `${year}年${month}月刊`;
    case 'zht':
      return `${year}年${month}月號`;
    case 'dot':
      return `${year}.${mm}`;
    case 'dash':
      return `${year}-${mm}`;
    default:
      return `${year}년 ${month}월호`;
  }
}

/**
 * Korean gets "vol" too, so the "ho" form appears only when it is set or a style is unknown.
 */
export function defaultIssueNumberStyle(): string {
  const lang = currentLabelLang();
  return lang === 'zhHans' || lang === 'zhHant' ? 'qi' : 'vol';
}

export function defaultIssueMonthStyle(): string {
  switch (currentLabelLang()) {
    case 'en':
      return 'en';
    case 'zhHans':
      return 'zh';
    case 'zhHant':
      return 'zht';
    default:
      return 'ko';
  }
}

/**
 * Looked up on each call, so the next name follows a changed setting or language.
 */
export function issueNumberStyle(): string {
  return customSetting(kIssueNumberSettingKey) ?? defaultIssueNumberStyle();
}

export function issueMonthStyle(): string {
  return customSetting(kIssueMonthSettingKey) ?? defaultIssueMonthStyle();
}

export function issueNumberSample(style: string): string {
  return formatIssueNumber('412', style);
}

export function issueMonthSample(style: string): string {
  return formatIssueMonth(2026, 3, style);
}

/** The issue as ASCII digits (full-width digits converted, leading zeros kept), or null. */
export function issueDigits(text: string): string | null {
  // Full-width digits lie 0xfee0 above the ASCII ones: "４" is 0xff14, which becomes 0x34, "4". The
  // result stays text, so "007" keeps its zeros.
  const s = text.trim().replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
  return /^[0-9]+$/.test(s) ? s : null;
}

/**
 * Checked before Number, which would also accept an empty text as 0 and forms such as "1e3". A
 * minus never gets this far, because the month text is split at "-".
 */
const kIntText = /^[+-]?[0-9]+$/;

/** The issue part of a card name; the issue number wins over the month. */
export function issueNamePart(issue: string | null, monthText: string | null): string | null {
  // A null and a blank issue both become empty text and fall through to the month.
  const t = issue?.trim() ?? '';
  if (t !== '') {
    const digits = issueDigits(t);
    // An issue such as "봄호" is a name already, so it is returned trimmed and without a style.
    return digits !== null ? formatIssueNumber(digits, issueNumberStyle()) : t;
  }
  const parts = (monthText ?? '').trim().split('-');
  if (parts.length !== 2) return null;
  const [y, m] = parts.map((p) => p.trim());
  if (!kIntText.test(y) || !kIntText.test(m)) return null;
  const year = Number(y);
  const month = Number(m);
  if (month < 1 || month > 12) return null;
  return formatIssueMonth(year, month, issueMonthStyle());
}
