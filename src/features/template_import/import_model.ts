// The import editor's records and the operations on them, without any view:
// the sections and card boxes of one template photo, how they are numbered and
// coloured, pruned, filled from the texts read under the cards, merged, and
// what album, version and members each card ends up with.

import { kCategoryNameField, kSourceKeys } from '../../models/categories';
import { AppDatabase } from '../../db/app_database';
import { CardQuad, NormPoint } from '../../models/card_quad';
import { applyBracketStyle } from '../../models/category_labels';
import { splitVersion, stripAlbumPrefix } from '../../models/album_version';
import { toggleCategory } from '../../models/dex_models';
import type { Group } from '../../models/group';
import { MemberNumbers } from '../../models/member_numbers';
import { NRect } from '../../models/nrect';
import { MemberCandidate, matchMember } from '../../text/member_matcher';
import { classifyTitle, type TitleGuess } from '../../text/title_classifier';

export type Layout = 'single' | 'members';

/** Every loop over categories follows this order. */
export const kCategoryKeys = kSourceKeys;

/** The remembered-option field under which each named category's names are offered and stored. */
export const kCategoryOptionField: ReadonlyMap<string, string> = kCategoryNameField;

/** Section colours, by shown position modulo 12. */
export const kSectionPalette: readonly number[] = [
  0xffff1744, 0xff2979ff, 0xffffd600, 0xff00c853, 0xffd500f9, 0xffff6d00, 0xff00e5ff, 0xff1c1c1e, 0xffff4081, 0xff76ff03, 0xff304ffe, 0xff8d6e63,
];

export function layoutFrom(v: unknown): Layout | null {
  return v === 'single' || v === 'members' ? v : null;
}

export class DraftSection {
  store = '';
  categories = new Set<string>(['etc']);
  conditions = new Set<string>();
  album: string | null = null;
  albumShared = true;
  lucky = false;
  manualTags = false;
  amount: string | null = null;
  names = new Map<string, string>();
  splitFrom: number | null = null;
  splitKey: string | null = null;
  layout: Layout | null = null;
  keepEmpty = false;

  constructor(
    readonly id: number,
    public titleRect: NRect | null,
    public jpg: Uint8Array,
    public title: string,
  ) {}

  get hasUserInfo(): boolean {
    return this.manualTags || this.album !== null || [...this.names.values()].some((v) => v.trim() !== '');
  }

  /** Tags, store, lucky flag, amount and names guessed from the title, unless set by hand. */
  applyGuess(): void {
    if (this.manualTags || this.title.trim() === '') return;
    const guess = classifyTitle(this.title);
    this.categories = new Set(guess.categories);
    this.conditions = new Set(guess.conditions);
    this.lucky = guess.lucky;
    if (guess.store != null) this.store = guess.store;
    if (guess.amount != null) this.amount = guess.amount;
    this.title = guess.title;
    const cleaned = guess.title.trim();
    for (const c of this.categories) {
      if (c === 'album' || c === 'etc' || !kCategoryOptionField.has(c)) continue;
      if (cleaned !== '') this.names.set(c, applyBracketStyle(cleaned, c));
    }
  }
}

export class DraftCard {
  excluded = false;
  member: string | null = null;
  autoMember = false;
  sharp = false;
  manualSec = false;
  captionText: string | null = null;
  versionOverride: string | null = null;

  constructor(
    public rect: NRect,
    public sec: number,
    public caption: NRect | null = null,
  ) {}
}

/** Reading order of two card boxes: rows first (centres within half a card height), then left to right. */
export function readingOrder(a: DraftCard, b: DraftCard): number {
  const d = (a.rect.top + a.rect.bottom) / 2 - (b.rect.top + b.rect.bottom) / 2;
  if (Math.abs(d) > (a.rect.bottom - a.rect.top) / 2) return d < 0 ? -1 : 1;
  return a.rect.left - b.rect.left;
}

/** The member names of a card's member text (joined with ", "). */
export function splitMembers(text: string | null): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

const kAlbumKeyStrip = /[\s<>[\]{}()（）〈〉《》「」『』【】〔〕‹›«»]+/g;

/** A name's comparison key: lower case, without white space and brackets. */
export function albumKey(text: string): string {
  return text.toLowerCase().replace(kAlbumKeyStrip, '');
}

const kOpenBrackets = '([<{（〈《「『【〔‹«';
const kCloseBrackets = ')]>}）〉》」』】〕›»';
let brGroup: RegExp | null = null;
function bracketGroup(): RegExp {
  if (brGroup) return brGroup;
  const esc = (s: string) => s.replace(/[\]\\^-]/g, '\\$&');
  const all = esc(kOpenBrackets + kCloseBrackets);
  brGroup = new RegExp(`([${esc(kOpenBrackets)}])\\s*([^${all}]+?)\\s*([${esc(kCloseBrackets)}])`, 'g');
  return brGroup;
}

const bracketKey = (s: string) => s.toLowerCase().replace(/[^0-9a-z\uac00-\ud7a3\u3040-\u30ff\u4e00-\u9fff]/g, '');

/** A caption's brackets rewritten to those its titles use for the same inner text. */
export function alignBrackets(text: string | null, titles: readonly (string | null)[]): string | null {
  if (text == null || text === '') return text;
  const re = bracketGroup();
  const pairs = new Map<string, [string, string]>();
  for (const t of titles) {
    for (const m of (t ?? '').matchAll(re)) {
      const k = bracketKey(m[2]);
      if (k !== '' && !pairs.has(k)) pairs.set(k, [m[1], m[3]]);
    }
  }
  if (pairs.size === 0) return text;
  return text.replace(re, (whole: string, _o: string, inner: string) => {
    const p = pairs.get(bracketKey(inner));
    return p ? p[0] + inner + p[1] : whole;
  });
}

const kMemberSep = /[,，/\n]/;
const kCaptionJoiners = /\s*(?:&|＆|,|，|\/|\+|×|\bx\b|\band\b|와|과)\s*/i;

/** Text of the sections whose information a dialog says is lost. */
export interface LoseInfoQuestion {
  name: string;
  count: number;
}

/**
 * The editor's state without its view. Section ids are handed out once and
 * never reused; `cards` keeps excluded boxes so that they can be taken back.
 */
export class ImportModel {
  setName = '';
  credit = '';
  members = '';
  sha: string | null = null;
  cards: DraftCard[] = [];
  sections: DraftSection[] = [];
  nextSecId = 0;
  group: Group | null = null;
  binderMember: string | null = null;
  pickedMembers: string[] = [];
  groupMembers: string[] = [];
  pickedLayout: Layout | null = null;
  albumNames: string[] = [];
  personalAlbumKeys = new Set<string>();
  nameDatesLoaded = new Map<string, string | null>();
  nameDates = new Map<string, string | null>();
  attention = new Set<number>();
  /** The role preview of every section lists all its cards. */
  roleTableOpen = false;
  selCard: number | null = null;
  selSection: number | null = null;
  selCaption: DraftCard | null = null;
  captionAtSelect: NRect | null = null;
  multi = false;
  multiSel = new Set<DraftCard>();
  addMode = false;

  newSection({ guess = true, jpg = null, title = '', titleRect = null }: { guess?: boolean; jpg?: Uint8Array | null; title?: string; titleRect?: NRect | null } = {}): DraftSection {
    const s = new DraftSection(this.nextSecId++, titleRect, jpg ?? new Uint8Array(0), title);
    if (guess) s.applyGuess();
    this.sections.push(s);
    return s;
  }

  secById(id: number): DraftSection | null {
    return this.sections.find((s) => s.id === id) ?? null;
  }

  cardsOf(id: number): DraftCard[] {
    return this.cards.filter((c) => c.sec === id && !c.excluded).sort(readingOrder);
  }

  prune(): void {
    const used = new Set(this.cards.map((c) => c.sec));
    this.sections = this.sections.filter((s) => {
      if (used.has(s.id)) {
        s.keepEmpty = false;
        return true;
      }
      if (s.hasUserInfo) s.keepEmpty = true;
      if (s.keepEmpty) return true;
      if (this.selSection === s.id) this.selSection = null;
      return false;
    });
  }

  shown(s: DraftSection): boolean {
    return s.keepEmpty || this.cardsOf(s.id).length > 0;
  }

  shownSections(): DraftSection[] {
    return this.sections.filter((s) => this.shown(s));
  }

  secIndex(id: number): number {
    return this.shownSections().findIndex((s) => s.id === id);
  }

  secNo(id: number): number {
    return this.secIndex(id) + 1 || 1;
  }

  secColor(id: number): number {
    return kSectionPalette[Math.max(this.secIndex(id), 0) % 12];
  }

  setMulti(on: boolean, first: DraftCard | null = null): void {
    this.multi = on;
    this.multiSel = new Set(on && first ? [first] : []);
    this.addMode = false;
    this.selCard = null;
    this.selSection = null;
  }

  toggleMulti(card: DraftCard): void {
    const next = new Set(this.multiSel);
    if (!next.delete(card)) next.add(card);
    this.multiSel = next;
  }

  /** Which of the given sections would lose chosen information; null when none would. */
  loseInfoOf(sections: readonly DraftSection[]): LoseInfoQuestion | null {
    const l = sections.filter((s) => s.hasUserInfo);
    if (l.length === 0) return null;
    return { name: l[0].title.trim(), count: l.length };
  }

  // ---- Boxes on the photo ----------------------------------------------------

  /**
   * Selects a caption box (or none). The caption left behind is returned when
   * its box changed while selected, so that its text is read again.
   */
  selectCaption(card: DraftCard | null): DraftCard | null {
    const prev = this.selCaption;
    const reread = prev && prev.caption !== this.captionAtSelect ? prev : null;
    this.selCaption = card;
    this.captionAtSelect = card?.caption ?? null;
    if (card) {
      this.selCard = null;
      this.selSection = null;
    }
    return reread;
  }

  /** The card a newly drawn box is the caption of, or null when it is a card itself. */
  captionOwnerFor(r: NRect): DraftCard | null {
    const kept = this.cards.filter((c) => !c.excluded);
    if (kept.length === 0) return null;
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const h = r.bottom - r.top;
    const w = r.right - r.left;
    const mh = median(kept.map((c) => c.rect.bottom - c.rect.top));
    if (h > 0.35 * mh || 1.5 * h > w) return null;
    if (w > 1.4 * median(kept.map((c) => c.rect.right - c.rect.left))) return null;
    const overlap = (c: DraftCard) => Math.min(c.rect.right, r.right) - Math.max(c.rect.left, r.left);
    const height = (c: DraftCard) => c.rect.bottom - c.rect.top;
    const under = kept.filter((c) => overlap(c) > 0.3 * (c.rect.right - c.rect.left) && Math.abs(r.top - c.rect.bottom) <= 0.35 * height(c));
    if (under.length >= 2) return null;
    let best: DraftCard | null = null;
    let bestGap = Infinity;
    for (const c of kept) {
      if (c.caption) continue;
      const gap = Math.abs(r.top - c.rect.bottom);
      if (overlap(c) < 0.5 * Math.min(w, c.rect.right - c.rect.left)) continue;
      if ((r.top + r.bottom) / 2 < c.rect.bottom - 0.15 * height(c)) continue;
      if (gap > 0.35 * height(c)) continue;
      if (gap < bestGap) {
        best = c;
        bestGap = gap;
      }
    }
    return best;
  }

  /**
   * The section of the kept card nearest to a box (outside `exceptSec`); else
   * the first section without a title region; else a new one.
   */
  nearestSection(r: NRect, exceptSec: number | null = null): number {
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    let best: DraftCard | null = null;
    let bestD = Infinity;
    for (const c of this.cards) {
      if (c.excluded || c.sec === exceptSec) continue;
      const d = ((c.rect.left + c.rect.right) / 2 - cx) ** 2 + ((c.rect.top + c.rect.bottom) / 2 - cy) ** 2;
      if (d < bestD) {
        best = c;
        bestD = d;
      }
    }
    if (best) return best.sec;
    const free = this.sections.find((s) => s.titleRect == null && s.id !== exceptSec);
    return (free ?? this.newSection()).id;
  }

  /** Adds a drawn box: the caption of the card above it, or a new card. */
  addBox(r: NRect): void {
    const owner = this.captionOwnerFor(r);
    if (owner) {
      owner.caption = r;
      this.selCard = null;
      this.selSection = null;
      this.selCaption = owner;
      this.captionAtSelect = null;
    } else {
      const c = new DraftCard(r, this.nearestSection(r));
      this.cards.push(c);
      this.selCard = this.cards.length - 1;
    }
    this.addMode = false;
  }

  // ---- Multi-selection and the box toolbar ---------------------------------

  /** The corner tool reads "둥근 모서리" when every selected card is sharp. */
  get multiAllSharp(): boolean {
    return this.multiSel.size > 0 && [...this.multiSel].every((c) => c.sharp);
  }

  multiInclude(): void {
    for (const c of this.multiSel) c.excluded = false;
  }

  /** Some card rounded: all become sharp; all sharp: all become rounded. */
  multiToggleSharp(): void {
    const sharp = !this.multiAllSharp;
    for (const c of this.multiSel) c.sharp = sharp;
  }

  /** Puts cards into a section by hand; −1 makes a new section for them. */
  moveCards(cards: Iterable<DraftCard>, target: number): void {
    const id = target === -1 ? this.newSection().id : target;
    for (const c of cards) {
      c.sec = id;
      c.manualSec = true;
    }
    this.prune();
  }

  /**
   * The selected cards go to a new section right after the first one's, with
   * its title and tags; the mode ends. Null when there is no such parent.
   */
  multiSubSection(): DraftSection | null {
    const first = this.multiSel.values().next().value;
    const parent = first ? this.secById(first.sec) : null;
    if (!first || !parent) return null;
    const s = this.newSection({ guess: false, title: parent.title });
    s.manualTags = true;
    s.categories = new Set(parent.categories);
    s.album = parent.album;
    s.albumShared = parent.albumShared;
    s.conditions = new Set(parent.conditions);
    s.lucky = parent.lucky;
    s.amount = parent.amount;
    s.names = new Map(parent.names);
    s.layout = parent.layout;
    s.store = parent.store;
    this.sections.pop();
    this.sections.splice(this.sections.indexOf(parent) + 1, 0, s);
    for (const c of this.multiSel) {
      c.sec = s.id;
      c.manualSec = true;
    }
    this.multiSel = new Set();
    this.multi = false;
    this.prune();
    return s;
  }

  /** A member text chosen by hand (empty: no member). */
  setMember(cards: Iterable<DraftCard>, text: string): void {
    for (const c of cards) {
      c.member = text === '' ? null : text;
      c.autoMember = false;
    }
  }

  multiDelete(): void {
    this.cards = this.cards.filter((c) => !this.multiSel.has(c));
    this.multiSel = new Set();
    this.selCard = null;
  }

  deleteSelectedCard(): void {
    if (this.selCard == null || this.selCard < 0 || this.selCard >= this.cards.length) return;
    this.cards.splice(this.selCard, 1);
    this.selCard = null;
  }

  /** Removes a card's caption; gives the box it had. */
  takeCaption(card: DraftCard): NRect | null {
    const r = card.caption;
    card.caption = null;
    card.captionText = null;
    this.selCaption = null;
    this.captionAtSelect = null;
    return r;
  }

  /** The section whose title lies above a box, nearest first; null when none does. */
  titleAbove(r: NRect): DraftSection | null {
    let best: DraftSection | null = null;
    let bestScore = Infinity;
    for (const s of this.sections) {
      const t = s.titleRect;
      if (!t || r.top + 0.01 < t.bottom) continue;
      const score = r.top - t.bottom + 0.5 * Math.abs((r.left + r.right) / 2 - (t.left + t.right) / 2);
      if (score < bestScore) {
        best = s;
        bestScore = score;
      }
    }
    return best;
  }

  /**
   * A region of the photo becomes a new, kept section title (the card it was,
   * if any, goes); the cards under it join it. Gives the section and how many
   * cards moved.
   */
  rectToTitle(r: NRect, card: DraftCard | null, jpg: Uint8Array, text: string | null): { section: DraftSection; moved: number } {
    if (card) {
      this.cards = this.cards.filter((c) => c !== card);
      if (this.multiSel.has(card)) {
        this.multiSel = new Set(this.multiSel);
        this.multiSel.delete(card);
      }
    }
    this.selCard = null;
    const s = this.newSection({ titleRect: r, jpg, title: text ?? '' });
    s.keepEmpty = true;
    let moved = 0;
    for (const c of this.cards) {
      if (c.excluded || c.manualSec || this.titleAbove(c.rect) !== s) continue;
      c.sec = s.id;
      moved++;
    }
    this.selSection = s.id;
    this.prune();
    return { section: s, moved };
  }

  /** A caption box under a card, as high as the median caption (a tenth of the card for the first). */
  addCaptionBelow(card: DraftCard): void {
    const hs = this.cards.flatMap((c) => (c.caption ? [c.caption.bottom - c.caption.top] : [])).sort((a, b) => a - b);
    const ch = card.rect.bottom - card.rect.top;
    const th = hs.length > 0 ? hs[Math.floor(hs.length / 2)] : 0.1 * ch;
    const top = Math.min(card.rect.bottom + 0.02 * ch, 1 - th);
    card.caption = new NRect(card.rect.left, top, card.rect.right, Math.min(1, top + th));
    this.selCard = null;
    this.selSection = null;
    this.selCaption = card;
    this.captionAtSelect = null;
  }

  // ---- Section order and section operations --------------------------------

  /** Moves a shown section from one shown position to another; hidden ones keep their places. */
  reorderShown(from: number, to: number): void {
    if (from === to) return;
    const shown = this.shownSections();
    const slots = shown.map((s) => this.sections.indexOf(s));
    const [x] = shown.splice(from, 1);
    if (!x) return;
    shown.splice(to, 0, x);
    const next = [...this.sections];
    slots.forEach((p, i) => (next[p] = shown[i]));
    this.sections = next;
  }

  /** A dragged section lands after the target when it came from above, before it otherwise. */
  moveSectionTo(a: number, b: number): void {
    if (a === b) return;
    const i = this.sections.findIndex((s) => s.id === a);
    const j = this.sections.findIndex((s) => s.id === b);
    if (i < 0 || j < 0) return;
    const next = [...this.sections];
    const [x] = next.splice(i, 1);
    const k = next.findIndex((s) => s.id === b);
    next.splice(i < j ? k + 1 : k, 0, x);
    this.sections = next;
  }

  canMoveSection(s: DraftSection, d: number): boolean {
    const shown = this.shownSections();
    const p = shown.indexOf(s);
    return p >= 0 && p + d >= 0 && p + d < shown.length;
  }

  /** Swaps a section with its shown neighbour; hidden sections between stay. */
  moveSection(s: DraftSection, d: number): void {
    if (!this.canMoveSection(s, d)) return;
    const shown = this.shownSections();
    const other = shown[shown.indexOf(s) + d];
    const next = [...this.sections];
    const i = next.indexOf(s);
    const j = next.indexOf(other);
    next[i] = other;
    next[j] = s;
    this.sections = next;
  }

  /** A dragged card dropped on a section (−1: a new one); false when refused. */
  dropCard(index: number, target: number): boolean {
    const c = this.cards[index];
    if (!c || c.sec === target) return false;
    this.moveCards([c], target);
    return true;
  }

  excludeSection(s: DraftSection): void {
    for (const c of this.cards) if (c.sec === s.id) c.excluded = true;
  }

  /** Deletes a section whose cards are all excluded; they go to their neighbours' sections. */
  deleteSection(s: DraftSection): void {
    for (const c of this.cards) if (c.sec === s.id) c.sec = this.nearestSection(c.rect, s.id);
    this.sections = this.sections.filter((x) => x !== s);
    if (this.selSection === s.id) this.selSection = null;
  }

  /** Removes a section; each of its cards joins the section of its nearest neighbour. */
  dissolveSection(id: number): void {
    for (const c of this.cards) if (c.sec === id) c.sec = this.nearestSection(c.rect, id);
    this.sections = this.sections.filter((s) => s.id !== id);
    this.selSection = null;
    this.prune();
  }

  /** The kept card whose caption a title region really is: the one right above it, else the nearest. */
  captionOwnerOfTitle(t: NRect): DraftCard | null {
    const kept = this.cards.filter((c) => !c.excluded);
    let best: DraftCard | null = null;
    let bestGap = Infinity;
    for (const c of kept) {
      const overlap = Math.min(c.rect.right, t.right) - Math.max(c.rect.left, t.left);
      const g = t.top - c.rect.bottom;
      if (overlap > 0 && g > -(t.bottom - t.top) / 2 && g < bestGap) {
        best = c;
        bestGap = g;
      }
    }
    if (best) return best;
    let bestD = Infinity;
    for (const c of kept) {
      const d = Math.abs((c.rect.left + c.rect.right) / 2 - (t.left + t.right) / 2) + Math.abs(c.rect.bottom - t.top);
      if (d < bestD) {
        best = c;
        bestD = d;
      }
    }
    return best;
  }

  /**
   * "Not a title": the title region becomes the caption of the card above it
   * and the section dissolves. False (nothing changed) when no card can take it.
   */
  titleToCaption(s: DraftSection): boolean {
    const t = s.titleRect;
    if (t) {
      const owner = this.captionOwnerOfTitle(t);
      if (!owner) return false;
      owner.caption = t;
      owner.captionText = s.title.trim() || null;
      owner.versionOverride = null;
      if (owner.autoMember) {
        owner.member = null;
        owner.autoMember = false;
      }
    }
    this.dissolveSection(s.id);
    return true;
  }

  /** Names offered in member menus: the template's members, the binder member, then the given ones, each once. */
  memberOptionsFor(names: readonly string[]): string[] {
    const out: string[] = [];
    const base = this.pickedMembers.length > 0 ? this.pickedMembers : this.groupMembers;
    for (const n of [...base, ...(this.binderMember != null ? [this.binderMember] : []), ...names]) if (!out.includes(n)) out.push(n);
    return out;
  }

  /**
   * Fills member-layout cards without a member from the member order, by
   * position inside each section. Gives how many were filled; null without an order.
   */
  applyMembers(): number | null {
    const order = this.memberList;
    if (order.length === 0) return null;
    let n = 0;
    for (const s of this.sections) {
      let k = 0;
      for (const c of this.cardsOf(s.id)) {
        if (this.layoutOf(c) !== 'members') continue;
        if ((c.member ?? '').trim() === '') {
          c.member = order[k % order.length];
          c.autoMember = false;
          n++;
        }
        k++;
      }
    }
    return n;
  }

  // ---- Section information ---------------------------------------------------

  /** True when more than one section holds kept cards (titles then need the photo). */
  get titlesNeeded(): boolean {
    return this.sections.filter((s) => this.cardsOf(s.id).length > 0).length > 1;
  }

  /**
   * Toggles a category by hand; a named one chosen takes the title as its name
   * unless it has one. Gives true when the pills should fold.
   */
  toggleSectionCategory(s: DraftSection, key: string): boolean {
    const before = s.categories.has(key);
    s.manualTags = true;
    s.categories = toggleCategory(s.categories, key);
    const title = s.title.trim();
    if (s.categories.has(key) && key !== 'album' && kCategoryOptionField.has(key) && title !== '' && !s.names.has(key)) s.names.set(key, applyBracketStyle(title, key));
    return !before && s.categories.size > 0;
  }

  /** Toggles a perk condition by hand; gives true when it was added. */
  toggleSectionCondition(s: DraftSection, key: string): boolean {
    s.manualTags = true;
    const next = new Set(s.conditions);
    const added = !next.delete(key);
    if (added) next.add(key);
    s.conditions = next;
    return added;
  }

  /** A card's own version; an empty text gives it none. */
  setVersion(card: DraftCard, text: string): void {
    card.versionOverride = text.trim();
  }

  // ---- Members and layout -------------------------------------------------

  get memberList(): string[] {
    return this.members
      .split(kMemberSep)
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }

  get candidates(): MemberCandidate[] {
    return this.memberList.map((n) => new MemberCandidate(n));
  }

  get autoLayout(): Layout {
    if (this.binderMember != null) return 'single';
    const captions = this.cards.map((c) => (c.captionText ?? '').trim()).filter((c) => c !== '');
    const cands = this.candidates;
    if (captions.length > 0 && cands.length > 0) {
      const matched = captions.filter((c) => matchMember(c, cands) != null).length;
      if (2 * matched < captions.length) return 'single';
    }
    return 'members';
  }

  get layout(): Layout {
    return this.pickedLayout ?? this.autoLayout;
  }

  layoutOf(card: DraftCard): Layout {
    return this.secById(card.sec)?.layout ?? this.layout;
  }

  private sectionLayout(s: DraftSection, auto: () => Layout): Layout {
    return s.layout ?? this.pickedLayout ?? auto();
  }

  /** Members from the captions under the cards, where the collector did not choose them. */
  matchCaptions(): void {
    this.autoSplitByCaption();
    const cands = this.candidates;
    if (cands.length === 0) return;
    const numbers = this.group ? MemberNumbers.of(this.group) : null;
    for (const card of this.cards) {
      if (card.captionText == null || (card.member != null && !card.autoMember)) continue;
      if (this.layoutOf(card) === 'single') continue;
      const caption = card.captionText.trim();
      if (numbers && MemberNumbers.looksLikeNumbers(caption)) {
        const readings = numbers.resolve(caption);
        if (readings.length === 1) {
          card.member = readings[0].join(', ');
          card.autoMember = true;
        }
        continue;
      }
      const parts = card.captionText
        .split(kCaptionJoiners)
        .map((p) => p.trim())
        .filter((p) => p !== '');
      if (parts.length < 2) {
        const m = matchMember(card.captionText, cands);
        if (m) {
          card.member = m.name;
          card.autoMember = true;
        }
        continue;
      }
      const names = parts.map((p) => matchMember(p, cands)?.name ?? null);
      if (names.every((n) => n != null) && new Set(names).size === names.length) {
        card.member = names.join(', ');
        card.autoMember = true;
      }
    }
  }

  /** In one-member sections, cards whose captions name another perk move to sections of their own. */
  autoSplitByCaption(): void {
    let auto: Layout | null = null;
    const autoOnce = () => (auto ??= this.autoLayout);
    const single = (s: DraftSection) => this.sectionLayout(s, autoOnce) === 'single';
    for (const s of this.sections) {
      if (s.splitFrom == null) continue;
      const parent = this.secById(s.splitFrom);
      if (!parent) {
        s.splitFrom = null;
        s.splitKey = null;
      } else if (!single(parent)) {
        for (const c of this.cardsOf(s.id)) {
          c.sec = parent.id;
          c.manualSec = false;
        }
      }
    }
    this.prune();
    for (const s of [...this.sections]) {
      if (s.splitFrom != null || !single(s)) continue;
      const cards = this.cardsOf(s.id).filter((c) => !c.manualSec && (c.captionText ?? '').trim() !== '');
      if (cards.length === 0) continue;
      const groups = new Map<string, { guess: TitleGuess; cards: DraftCard[] }>();
      for (const c of cards) {
        const guess = classifyTitle(c.captionText ?? '');
        const key = guess.benefitKey;
        const g = groups.get(key);
        if (g) g.cards.push(c);
        else groups.set(key, { guess, cards: [c] });
      }
      if ([...groups.keys()].every((k) => k === '')) continue;
      let base = '';
      if (!groups.has('')) {
        let best = -1;
        for (const [k, g] of groups) {
          if (g.cards.length > best) {
            best = g.cards.length;
            base = k;
          }
        }
      }
      if (base !== '' && !s.manualTags) applyTo(s, groups.get(base)!.guess);
      let k = this.sections.indexOf(s) + 1;
      while (k < this.sections.length && this.sections[k].splitFrom === s.id) k++;
      for (const [key, g] of groups) {
        if (key === base) continue;
        let target = this.sections.find((t) => t.splitFrom === s.id && t.splitKey === key) ?? null;
        if (!target) {
          target = new DraftSection(this.nextSecId++, null, new Uint8Array(0), s.title);
          target.categories = new Set(s.categories);
          target.album = s.album;
          target.albumShared = s.albumShared;
          target.names = new Map(s.names);
          target.layout = s.layout;
          target.splitFrom = s.id;
          target.splitKey = key;
          this.sections.splice(Math.min(k, this.sections.length), 0, target);
          applyTo(target, g.guess);
          k++;
        }
        for (const c of g.cards) {
          c.sec = target.id;
          c.manualSec = true;
        }
      }
    }
  }

  /** Cards filled automatically that now use the one-member layout take the binder member. */
  clearAutoMembersForSingle(): void {
    for (const c of this.cards) {
      if (c.autoMember && this.layoutOf(c) === 'single') {
        c.member = this.binderMember;
        c.autoMember = false;
      }
    }
  }

  // ---- Duplicate sections --------------------------------------------------

  get duplicateGroups(): number[][] {
    const groups = new Map<string, number[]>();
    for (const s of this.sections) {
      const title = s.title.toLowerCase().replace(/[^0-9a-z\uac00-\ud7a3]/g, '');
      if (title === '' || this.cardsOf(s.id).length === 0) continue;
      const tags = [...s.categories, ...s.conditions, ...(s.lucky ? ['lucky'] : [])].sort().join(',');
      const key = `${title}|${tags}`;
      const g = groups.get(key);
      if (g) g.push(s.id);
      else groups.set(key, [s.id]);
    }
    return [...groups.values()].filter((g) => g.length >= 2);
  }

  mergeInto(from: number, into: number): void {
    if (from === into) return;
    for (const c of this.cards) {
      if (c.sec === from) {
        c.sec = into;
        c.manualSec = true;
      }
    }
    this.sections = this.sections.filter((s) => s.id !== from);
    if (this.selSection === from) this.selSection = null;
    this.prune();
  }

  mergeDuplicates(): void {
    for (const g of this.duplicateGroups) for (const id of g.slice(1)) this.mergeInto(id, g[0]);
  }

  /** The sections that are saved: those with kept cards, in order. */
  savedSections(): DraftSection[] {
    return this.sections.filter((s) => this.cardsOf(s.id).length > 0);
  }

  /** Named categories of the section that still have no name. */
  unnamedCats(s: DraftSection): string[] {
    return kCategoryKeys.filter((k) => s.categories.has(k) && kCategoryOptionField.has(k) && this.nameOf(s, k) === '');
  }

  /** A kept card in the members layout that shows no member. */
  lacksMember(s: DraftSection): boolean {
    return this.cardsOf(s.id).some((c) => this.layoutOf(c) === 'members' && (c.member ?? '').trim() === '');
  }

  // ---- Albums, names and versions -----------------------------------------

  get albumListMembers(): string[] {
    return this.pickedMembers.length > 0 ? this.pickedMembers : this.groupMembers;
  }

  /** Refills the group's known albums; without a group the lists stay as they are. */
  async loadAlbums(groupId: number | null, members: readonly string[], shown: () => boolean = () => true): Promise<void> {
    if (groupId == null) return;
    try {
      const options = await AppDatabase.instance.getOptions('albumName', groupId, { members });
      const names: string[] = [];
      const seen = new Set<string>();
      const personal = new Set<string>();
      for (const o of options) {
        const v = o.value.trim();
        if (v === '') continue;
        const k = albumKey(v);
        if (!seen.has(k)) {
          seen.add(k);
          names.push(v);
        }
        if (!o.groupShared) personal.add(k);
      }
      if (!shown()) return;
      this.albumNames = names;
      this.personalAlbumKeys = personal;
    } catch {
      // The lists keep what they hold.
    }
  }

  canonAlbum(text: string): string {
    const t = text.trim();
    if (t === '') return '';
    const k = albumKey(t);
    return this.albumNames.find((n) => albumKey(n) === k) ?? t;
  }

  albumOf(s: DraftSection | null): string {
    return s ? this.canonAlbum(s.album ?? '') : '';
  }

  nameOf(s: DraftSection, key: string): string {
    return key === 'album' ? this.albumOf(s) : (s.names.get(key) ?? '').trim();
  }

  personalScope(s: DraftSection): string[] {
    const m: string[] = [];
    for (const c of this.cardsOf(s.id)) for (const n of splitMembers(c.member)) if (!m.includes(n)) m.push(n);
    if (m.length > 0) return m;
    const out = [...this.pickedMembers];
    if (out.length === 0 && this.binderMember != null) out.push(this.binderMember);
    return out;
  }

  albumVersionRaw(card: DraftCard): { album: string; version: string } {
    const s = this.secById(card.sec);
    const t = (s?.title ?? '').trim();
    if (this.layoutOf(card) === 'single') {
      const album = this.canonAlbum(s?.album ?? applyBracketStyle(t, 'album'));
      const version = card.versionOverride ?? stripAlbumPrefix(classifyTitle(card.captionText ?? '').title, album);
      return { album, version };
    }
    const album = this.albumOf(s);
    return { album, version: card.versionOverride ?? stripAlbumPrefix(t, album) };
  }

  albumVersionFor(card: DraftCard, s: DraftSection): { album: string | null; versionName: string | null; versionType: string | null } {
    if (!s.categories.has('album')) return { album: null, versionName: null, versionType: null };
    const { album, version } = this.albumVersionRaw(card);
    const [name, type] = splitVersion(version);
    const none = (v: string) => (v === '' ? null : v);
    return { album: none(album), versionName: none(name), versionType: none(type) };
  }

  // ---- Step progress -------------------------------------------------------

  stepProgress(step: number): number {
    if (step === 0) return ((this.group ? 1 : 0) + (this.setName.trim() !== '' ? 1 : 0)) / 2;
    if (step === 1) return this.cards.some((c) => !c.excluded) ? 1 : 0;
    const s = this.savedSections();
    if (s.length === 0) return 0;
    const c = this.cards.filter((x) => !x.excluded && this.layoutOf(x) === 'members');
    const named = s.filter((x) => this.unnamedCats(x).length === 0).length;
    const withMember = c.filter((x) => (x.member ?? '').trim() !== '').length;
    return (named + withMember) / (s.length + c.length);
  }
}

/** Marks a split section's tags as set from the caption's perk. */
function applyTo(s: DraftSection, guess: TitleGuess): void {
  s.manualTags = true;
  s.conditions = new Set([...s.conditions, ...guess.conditions]);
  s.lucky = guess.lucky;
  if (guess.amount != null) s.amount = guess.amount;
  if (guess.store != null) s.store = guess.store;
}

/** The outline of a box, corners clockwise from top-left, rounded. */
export function quadOf(r: NRect): CardQuad {
  return new CardQuad(new NormPoint(r.left, r.top), new NormPoint(r.right, r.top), new NormPoint(r.right, r.bottom), new NormPoint(r.left, r.bottom), true);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A box shifted by a delta in photo fractions; each edge is held inside the photo on its own. */
export function movedRect(r: NRect, dx: number, dy: number): NRect {
  return new NRect(clamp01(r.left + dx), clamp01(r.top + dy), clamp01(r.right + dx), clamp01(r.bottom + dy));
}

/**
 * A box with corner k (0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right)
 * dragged by a delta; null when the result would not be larger than the minimum.
 */
export function resizedRect(r: NRect, k: number, dx: number, dy: number, minW: number, minH: number): NRect | null {
  const x = clamp01((k === 0 || k === 2 ? r.left : r.right) + dx);
  const y = clamp01((k < 2 ? r.top : r.bottom) + dy);
  const left = k === 0 || k === 2 ? x : r.left;
  const right = k === 0 || k === 2 ? r.right : x;
  const top = k < 2 ? y : r.top;
  const bottom = k < 2 ? r.bottom : y;
  return right - left > minW && bottom - top > minH ? new NRect(left, top, right, bottom) : null;
}
