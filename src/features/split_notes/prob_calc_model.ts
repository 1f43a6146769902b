// The calculator's rules apart from its screen: input checks, seeding from a
// perk, the texts naming a perk and what it counts, the clean-state signature,
// the saved list's stored form and where the saved sheet settles.

import { tr, trf } from '../../l10n/translations';
import type { SplitNote, SplitPerk } from '../../models/split_note';
import { localIso } from '../../util/time';
import type { CalcInputs } from './prob_calc';

export const kDirectInput = '직접 입력';
export const kSavedKey = 'prob_calc_saved_v1';

/** A whole number typed in a field; null for anything else, an empty field included. */
export function wholeNumber(text: string): number | null {
  const s = text.trim();
  return /^\d+$/u.test(s) ? Number(s) : null;
}

export const targetMax = (inp: CalcInputs) => (inp.dup ? 99 : inp.w);

/** The message for invalid inputs, or null with the target and percent to compute. */
export function validate(inp: CalcInputs, tText: string, pText: string): { message: string } | { t: number; p: number } {
  const t = wholeNumber(tText);
  const p = wholeNumber(pText);
  const tMax = targetMax(inp);
  if (t === null || t < 1 || t > tMax) return { message: trf('위시는 1장부터 {tMax}장까지 넣을 수 있어요.', { tMax }) };
  if (p === null || p < 1 || p > 100) return { message: tr('확률은 1부터 100까지 넣어 주세요.') };
  return { t, p };
}

export function calcPerkLabel(note: SplitNote, perk: SplitPerk): string {
  return `${note.title !== '' ? note.title : tr('앨범 없음')} · ${perk.name !== '' ? perk.name : tr('특전')}`;
}

/** Perks the calculator can start from: fixed card splits have nothing random. */
export function perkCandidates(notes: readonly SplitNote[]): { note: SplitNote; perk: SplitPerk }[] {
  return notes.flatMap((note) => note.perks.filter((p) => !p.cardOnly || p.randomMember).map((perk) => ({ note, perk })));
}

export function calcScope(note: SplitNote, perk: SplitPerk): string {
  if (perk.cardOnly) return tr('포카만 구매(멤버 랜덤) 기준');
  const versions = note.versions
    .map((v) => (perk.versionIds.includes(v.id) ? v.name : perk.firstPressVersionIds.includes(v.id) ? `${v.name} (${tr('초회 한정')})` : null))
    .filter((s): s is string => s !== null);
  const sellers = note.sellers.filter((s) => perk.sellerIds.includes(s.id)).map((s) => s.name);
  const x = `${sellers.length > 0 ? `${sellers.join(' · ')} ` : ''}${versions.length > 0 ? versions.join(', ') : tr('앨범')}`;
  return trf('{x} 구매 기준', { x });
}

/** The inputs a perk gives, and the target once held within its wished kinds. */
export function seedFromPerk(perk: SplitPerk, tText: string): { inputs: CalcInputs; target: string } {
  const n = Math.max(1, perk.total);
  const k = perk.cardOnly ? 1 : Math.max(1, perk.perPurchase);
  const linked = new Set(perk.cardIds);
  const wished = perk.wishIds.filter((id) => linked.has(id)).length;
  const w = wished === 0 ? 1 : Math.min(wished, n);
  const t = wholeNumber(tText) ?? 1;
  return { inputs: { n, k, w, dup: perk.allowDup && !perk.cardOnly }, target: t > w ? String(w) : tText };
}

/** The target after w changes through its stepper. */
export function clampTarget(w: number, tText: string): string {
  const t = wholeNumber(tText) ?? 1;
  return w < t ? String(w) : tText;
}

export function signature(noteId: number | null, perkId: string | null, inp: CalcInputs, tText: string, pText: string): string {
  return JSON.stringify([noteId, perkId, inp.n, inp.k, inp.w, inp.dup, tText.trim(), pText.trim()]);
}

/** What leaving computes to decide on the prompt: nothing unless the goal is valid. */
export function leaveNeed(inp: CalcInputs, tText: string, pText: string, needFor: (t: number, p: number) => number | null): { t: number; p: number; need: number } | null {
  const v = validate(inp, tText, pText);
  if ('message' in v) return null;
  const need = needFor(v.t, v.p);
  return need === null ? null : { ...v, need };
}

// ---- saved calculations ----

export type SavedEntry = Record<string, unknown>;

/** The stored list, or null when absent or not a list of objects. */
export function decodeSaved(text: string | null): SavedEntry[] | null {
  if (text == null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || !v.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))) return null;
  return v.map((e) => ({ ...(e as SavedEntry) }));
}

export interface SavedValues {
  name: string;
  label: string;
  scope: string | null;
  noteId: number | null;
  perkId: string | null;
  inputs: CalcInputs;
  t: number;
  p: number;
  need: number;
  unit: string;
}

/** An entry's fields other than "at", in stored order. */
export function savedFields(v: SavedValues): SavedEntry {
  return { name: v.name, label: v.label, scope: v.scope, noteId: v.noteId, perkId: v.perkId, n: v.inputs.n, k: v.inputs.k, w: v.inputs.w, dup: v.inputs.dup, t: v.t, p: v.p, need: v.need, unit: v.unit };
}

export const savedAt = (now: Date) => localIso(now);

const intOf = (e: SavedEntry, key: string, fallback: number) => (typeof e[key] === 'number' ? Math.trunc(e[key]) : fallback);
const strOf = (e: SavedEntry, key: string, fallback: string) => (typeof e[key] === 'string' ? e[key] : fallback);

/** What reopening an entry puts on the screen. */
export function savedInputs(e: SavedEntry): { noteId: number | null; perkId: string | null; inputs: CalcInputs; target: string; percent: string } {
  return {
    noteId: typeof e.noteId === 'number' ? e.noteId : null,
    perkId: typeof e.perkId === 'string' ? e.perkId : null,
    inputs: { n: intOf(e, 'n', 6), k: intOf(e, 'k', 1), w: intOf(e, 'w', 1), dup: e.dup !== false },
    target: String(intOf(e, 't', 1)),
    percent: String(intOf(e, 'p', 50)),
  };
}

/**
 * The result lines in the unit the calculation counts: items ("개") or, from
 * a perk, cards ("장"). Each unit has its own sentences, so the particle
 * fits it and every language words the unit its own way.
 */
export interface UnitTexts {
  unreached(limit: number, p: number): string;
  bought(v: number, v2: string): string;
  least(x: number, v: string): string;
  need(need: number): string;
}

const kItemTexts: UnitTexts = {
  unreached: (limit, p) => trf('{limit}개를 사도 {p}%에 닿지 않아요.', { limit, p }),
  bought: (v, v2) => trf('{v}개 사면 {v2}', { v, v2 }),
  least: (x, v) => trf('최소 {x}개 → {v}', { x, v }),
  need: (need) => trf('최소 {need}개', { need }),
};

const kCardTexts: UnitTexts = {
  unreached: (limit, p) => trf('{limit}장을 사도 {p}%에 닿지 않아요.', { limit, p }),
  bought: (v, v2) => trf('{v}장 사면 {v2}', { v, v2 }),
  least: (x, v) => trf('최소 {x}장 → {v}', { x, v }),
  need: (need) => trf('최소 {need}장', { need }),
};

/** A stored unit other than these two (an entry edited by hand) is shown as written. */
export function unitTexts(unit: string): UnitTexts {
  if (unit === '개') return kItemTexts;
  if (unit === '장') return kCardTexts;
  return {
    unreached: (limit, p) => trf('{limit}{unit}을(를) 사도 {p}%에 닿지 않아요.', { limit, unit, p }),
    bought: (v, v2) => trf('{v}{unit} 사면 {v2}', { v, unit, v2 }),
    least: (x, v) => trf('최소 {x}{unit} → {v}', { x, unit, v }),
    need: (need) => trf('최소 {need}{unit}', { need, unit }),
  };
}

export function savedTexts(e: SavedEntry): { title: string; setup: string; goal: string; need: string } {
  const name = strOf(e, 'name', '');
  const values = { n: intOf(e, 'n', 6), k: intOf(e, 'k', 1), w: intOf(e, 'w', 1) };
  return {
    title: name !== '' ? name : strOf(e, 'label', ''),
    setup: e.dup !== false ? trf('{n}종 중 {k}장 · 위시 {w}종 · 중복', values) : trf('{n}종 중 {k}장 · 위시 {w}종', values),
    goal: trf('위시 {t}장 이상 {p}%', { t: intOf(e, 't', 1), p: intOf(e, 'p', 50) }),
    need: unitTexts(strOf(e, 'unit', '개')).need(intOf(e, 'need', 0)),
  };
}

// ---- the saved sheet ----

export const kSheetMax = 0.96;

/** The collapsed size: 52 above the bottom safe inset, as a share of the body. */
export function restSize(bottomInset: number, bodyHeight: number): number {
  if (bodyHeight <= 0) return 0.1;
  return Math.min(0.5, Math.max(0.05, (bottomInset + 52) / bodyHeight));
}

/** Where the sheet goes from size a; null when it stays. */
export function settleTarget(a: number, rest: number, movedUp: boolean, to?: number): number | null {
  let target: number;
  if (to !== undefined) target = to;
  else if (movedUp) target = a > rest + 0.06 ? kSheetMax : rest;
  else target = a >= kSheetMax - 0.06 ? kSheetMax : rest;
  if (Math.abs(a - target) < 0.005) return null;
  if (to === undefined && target === kSheetMax && a > kSheetMax) return null;
  return target;
}
