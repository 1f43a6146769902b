// Which of a group's members a caption under a template card names. Captions
// come in Hangul or in loose Latin renderings, so both sides are romanised and
// folded to a sound key before an edit-distance comparison.

/** One member name offered to the matcher. */
export class MemberCandidate {
  constructor(readonly name: string) {}
}

// Empty for now; looked up before the sound comparison.
const kAliases: ReadonlyMap<string, string> = new Map();

const kInitials = ['g', 'kk', 'n', 'd', 'tt', 'r', 'm', 'b', 'pp', 's', 'ss', '', 'j', 'jj', 'ch', 'k', 't', 'p', 'h'];
const kMedials = [
  'a', 'ae', 'ya', 'yae', 'eo', 'e', 'yeo', 'ye', 'o', 'wa', 'wae', 'oe', 'yo', 'u', 'wo', 'we', 'wi', 'yu', 'eu', 'ui', 'i',
];
const kFinals = [
  '', 'k', 'k', 'k', 'n', 'n', 'n', 't', 'l', 'k', 'm', 'l', 'l', 'l', 'p', 'l', 'm', 'p', 'p', 't', 't', 'ng', 't', 't', 'k', 't', 'p', 't',
];

// Order matters: "shi" must go before "sh", "ee"/"ui" before the vowel folds.
const kSoundRewrites: ReadonlyArray<readonly [string, string]> = [
  ['shi', 'si'],
  ['sh', 's'],
  ['chi', 'ci'],
  ['tsu', 'su'],
  ['ee', 'i'],
  ['ui', 'i'],
  ['eo', 'o'],
  ['ou', 'o'],
  ['oo', 'u'],
  ['uu', 'u'],
  ['ph', 'p'],
  ['f', 'p'],
  ['v', 'b'],
  ['l', 'r'],
  ['kk', 'k'],
  ['tt', 't'],
  ['pp', 'p'],
  ['ss', 's'],
];

const kSeparators = /[\s/·,|()[\]_-]+/;
const kIgnoredWords = new Set(['ver', 'version', 'pob', 'photocard', 'pc', 'card', 'member', 'ver.']);

const kMaxDistance = 0.34;
const kMinLead = 0.15;
const kNoComparison = 1e9;
// Distances are small fractions; keep float noise from deciding a threshold.
const kEps = 1e-9;

/** Lower case, keeping only 0-9, a-z and Hangul syllables. */
export function normAlias(text: string): string {
  return text.toLowerCase().replace(/[^0-9a-z가-힣]/g, '');
}

/** Every Hangul syllable replaced by its Latin letters; everything else unchanged. */
export function romanize(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp >= 0xac00 && cp <= 0xd7a3) {
      const offset = cp - 0xac00;
      out += kInitials[Math.trunc(offset / 588)] + kMedials[Math.trunc((offset % 588) / 28)] + kFinals[offset % 28];
    } else {
      out += ch;
    }
  }
  return out;
}

/** The sound key: romanised, lower-case a-z only, with common spelling variants folded. */
export function phoneticKey(text: string): string {
  let key = romanize(text).toLowerCase().replace(/[^a-z]/g, '');
  for (const [from, to] of kSoundRewrites) key = key.split(from).join(to);
  return key;
}

/** Levenshtein distance over UTF-16 code units, two rows at a time. */
export function _lev(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  let cur = new Array<number>(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + cost);
    }
    [prev, cur] = [cur, prev];
  }
  return prev[b.length];
}

function comparisonKeys(text: string): string[] {
  const pieces = text.split(kSeparators).filter((p) => p !== '' && !kIgnoredWords.has(p.toLowerCase()));
  const keys = new Set([phoneticKey(pieces.join('')), ...pieces.map(phoneticKey)]);
  return [...keys].filter((k) => k.length >= 2);
}

/** The candidate the caption clearly names, or null when none does. */
export function matchMember(text: string, candidates: readonly MemberCandidate[]): MemberCandidate | null {
  if (candidates.length === 0) return null;
  const alias = kAliases.get(normAlias(text));
  if (alias !== undefined) {
    const hit = candidates.find((c) => c.name === alias);
    if (hit) return hit;
  }
  const keys = comparisonKeys(text);
  let best: MemberCandidate | null = null;
  let bestDist = kNoComparison;
  let secondDist = kNoComparison;
  for (const c of candidates) {
    const ck = phoneticKey(c.name);
    if (ck === '') continue;
    let d = kNoComparison;
    for (const k of keys) d = Math.min(d, _lev(k, ck) / ck.length);
    if (d < bestDist) {
      secondDist = bestDist;
      bestDist = d;
      best = c;
    } else if (d < secondDist) {
      secondDist = d;
    }
  }
  if (best === null || bestDist > kMaxDistance + kEps || secondDist - bestDist < kMinLead - kEps) return null;
  return best;
}
