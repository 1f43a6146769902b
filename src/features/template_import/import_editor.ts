// The import editor's long roads without their view: picking and detecting the
// template photo and reading its texts, re-reading one text, resumable drafts,
// leaving, and saving the template. The screen supplies the host (dialogs,
// toasts, the photo picker, its own pop) and rebuilds on every notification.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import { categoryNameTitle } from '../../models/dex_models';
import type { Group } from '../../models/group';
import { NRect } from '../../models/nrect';
import { FileStore } from '../../storage/file_store';
import { dexTitleReaderFactory } from '../../text/title_reader';
import { errorText } from '../../ui/app_dialog';
import { ChangeNotifier } from '../../util/value_notifier';
import type { DetectedRect, DexDetection } from '../../vision/template/template_types';
import { DetectReport } from '../card/detect_report';
import { kWorkerImportJobs, sha256Hex, type ImportJobs } from './import_jobs';
import { DraftCard, ImportModel, alignBrackets, kCategoryKeys, kCategoryOptionField, quadOf, type DraftSection, type Layout } from './import_model';
import { cardInputs, categoryNameKey, draftJson, layoutRecord, nameDateWrites, optionWrites, readDraft, savedPairs, sectionInput } from './import_records';
import { ReviewPromptService } from '../device/review_prompt_service';

/** A duplicate comparison's answer, as the comparison screen gives it. */
export type SameCardChoice = 'keepNew' | 'keepOld' | 'notDuplicate';

/**
 * T ties the values of the buttons to the answer of ask(), so a caller can only compare with
 * values it offered.
 */
export interface DialogButton<T extends string> {
  label: string;
  value: T;
  destructive?: boolean;
  bold?: boolean;
}

/** What the editor needs of its screen. Texts reach the host already translated. */
export interface ImportHost {
  /**
   * Asked again after awaits, because the page may have gone in the meantime; results that arrive
   * then are dropped.
   */
  shown(): boolean;
  /**
   * Carries the template's id after a save and nothing otherwise.
   */
  pop(result?: string): void;
  toast(message: string, ms?: number): void;
  /**
   * Undefined when the dialog is closed without a button. pick(), confirm(), leave() and the
   * open-names question in saveSteps() go on only for an explicit value, so there it counts as a
   * no.
   */
  ask<T extends string>(title: string, message: string, buttons: readonly DialogButton<T>[]): Promise<T | undefined>;
  alertError(message: string, error: unknown): Promise<void>;
  /** The gallery photo: its upright JPEG without metadata, and the file's own bytes. */
  pickPhoto(): Promise<{ bytes: Uint8Array; original: Uint8Array } | undefined>;
  /** The duplicate comparison of a new slot image with an existing card's; undefined when left without a choice. */
  compare(newPath: string, oldPath: string, oldLabel: string, newSharp: boolean, oldSharp: boolean): Promise<SameCardChoice | undefined>;
  /** Called once, the first time step 1 is shown. */
  firstCardStep?(): void;
  /**
   * Called after same cards were merged, since a merge can change which photo a card shows.
   */
  reloadImages?(): void;
}

/** Where the list should scroll after a step change. */
export interface ScrollRequest {
  top: boolean;
  section: number | null;
}

/**
 * Stands for "no crop". Missing pictures become this instead of being left out, so that lists of
 * crops keep the same indexes as their sections.
 */
const kEmpty = new Uint8Array(0);
const toNRect = (r: DetectedRect) => new NRect(r.left, r.top, r.right, r.bottom);

/**
 * Each long method follows one pattern: await the work, return if the page is no longer shown,
 * change the state, then notify once. New steps should keep that order, or a closed page gets
 * dialogs and pops.
 */
export class ImportEditor extends ChangeNotifier {
  /**
   * One model for the editor's whole life; a pick or a restored draft fills it anew instead of
   * replacing it, so references to it stay valid.
   */
  readonly m = new ImportModel();
  photo: Uint8Array | null = null;
  image: { width: number; height: number } | null = null;
  /**
   * Set together with photo, once detection and reading have succeeded. Null therefore means there
   * is nothing to save, draft or lose yet.
   */
  detection: DexDetection | null = null;
  headerJpg: Uint8Array = kEmpty;
  /**
   * The text shown while work runs, and null when idle.
   */
  busy: string | null = null;
  step = 0;
  done = false;
  draftId: string | null = null;
  /**
   * The model's JSON at the last draft that was restored or announced with a toast. Silent drafts
   * do not touch it, so leave() still asks after them.
   */
  draftSnapshot: string | null = null;
  binders: Celebrity[] = [];
  /**
   * A counter, not a flag, so that a second refusal in a row also shows up as a change. groupFlash
   * works the same way.
   */
  nameFlash = 0;
  groupFlash = 0;
  memberToolsShown = false;
  scroll: ScrollRequest | null = null;
  /** The template this editor saved; a second save only pops with it. */
  savedId: string | null = null;
  /**
   * True from the first check of a save to its end. busy alone would not do, as it is still null
   * while the save asks about open names.
   */
  private saving = false;
  // Draft writes run one after another on this chain.
  private draftChain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly host: ImportHost,
    private readonly jobs: ImportJobs = kWorkerImportJobs,
  ) {
    super();
  }

  changed(): void {
    this.notifyListeners();
  }

  private get shown(): boolean {
    return this.host.shown();
  }

  /**
   * Notifies at once. Methods that change more state together set busy directly and notify a
   * single time at the end.
   */
  private setBusy(text: string | null): void {
    this.busy = text;
    this.changed();
  }

  /** The buttons "임시저장" and "등록" can be pressed. */
  get canSave(): boolean {
    return this.busy === null && this.detection !== null && !this.saving;
  }

  /** The page may go without asking. */
  get popFree(): boolean {
    // Running work does not hold the page back; what it yields later is dropped by the shown
    // checks.
    return this.done || this.detection === null || this.busy !== null;
  }

  // ---- Photo pick, detection and reading -----------------------------------

  async pick(): Promise<void> {
    let picked;
    try {
      picked = await this.host.pickPhoto();
    } catch (e) {
      if (this.shown) await this.host.alertError(tr('사진을 처리하지 못했습니다'), e);
      // Only an editor without a photo closes here; one that already holds an import keeps it when
      // a further pick fails or is cancelled. The alert was awaited, so shown is asked again.
      if (this.photo === null && this.shown) this.host.pop();
      return;
    }
    if (!picked) {
      if (this.photo === null && this.shown) this.host.pop();
      return;
    }
    const bytes = picked.bytes;
    // Hashes the file's own bytes, not the upright JPEG made from it, so recognising a photo does
    // not depend on how it was processed.
    const sha = await sha256Hex(picked.original);
    // A failed lookup counts as "not registered": the duplicate question is a courtesy and must
    // not block the import.
    const existing = await DexDatabase.instance.findTemplateBySha(sha).catch(() => null);
    if (existing != null && this.shown) {
      const again = await this.host.ask(tr('이미 등록한 템플릿입니다'), tr('같은 사진으로 도감을 한 번 더 만들까요?'), [
        { label: tr('취소'), value: 'cancel' },
        { label: tr('추가'), value: 'add' },
      ]);
      if (again !== 'add') return;
    }
    if (!this.shown) return;
    this.setBusy(tr('카드를 찾는 중…'));
    try {
      const detection = await this.jobs.detect(bytes);
      const m = this.m;
      m.sections = [];
      m.cards = [];
      // Ids restart with the emptied list, so the sections of a new detection are numbered from 0
      // again.
      m.nextSecId = 0;
      const reader = dexTitleReaderFactory();
      // A section without a title region gets an empty crop instead of being skipped, which keeps
      // titles[i] the title of section i.
      const titleCrops = detection.sections.map((s, i) => (s.titleRect ? (detection.sectionJpgs[i] ?? kEmpty) : kEmpty));
      const titles = await reader.readTitles(titleCrops, (index, count) => {
        if (this.shown) this.setBusy(trf('제목 읽는 중… ({v}/{length})', { v: index + 1, length: count }));
      });
      // Maps a section's index in the detection to its id in the model; the cards below are
      // attached through it.
      const ids = detection.sections.map((s, i) => {
        const sec = m.newSection({ guess: false, titleRect: s.titleRect ? toNRect(s.titleRect) : null, jpg: detection.sectionJpgs[i] ?? kEmpty, title: titles[i] ?? '' });
        sec.applyGuess();
        return sec.id;
      });
      // A card whose section index is out of range falls back to the first section, and to id 0
      // when there are no sections. Cards are pushed in detection order, which the caption loop
      // below relies on.
      for (const c of detection.cards) m.cards.push(new DraftCard(toNRect(c.rect), ids[c.section] ?? ids[0] ?? 0, c.caption ? toNRect(c.caption) : null));
      for (let l = 0; l < detection.cards.length; l++) {
        const crop = detection.captionJpgs[l] ?? kEmpty;
        if (crop.length === 0) continue;
        if (this.shown) this.setBusy(trf('이름표 읽는 중… ({v}/{length})', { v: l + 1, length: detection.cards.length }));
        m.cards[l].captionText = alignBrackets(await reader.read(crop), titles);
      }
      // A name that is already there, typed or read from an earlier photo, is not overwritten, and
      // the header is then not read at all.
      if (detection.headerJpg.length > 0 && m.setName === '') {
        const text = await reader.read(detection.headerJpg);
        if (text != null) m.setName = text;
      }
      await reader.close();
      DetectReport.current = new DetectReport({
        bytes,
        turns: 0,
        box: [0.0, 0.0, 1.0, 1.0],
        flow: 'template',
        detected: detection.cards.map((c) => quadOf(toNRect(c.rect))),
        confirmed: null,
        search: { titles, captions: m.cards.map((c) => c.captionText) },
      });
      if (!this.shown) return;
      // Photo, hash and detection are taken over only now, after all reading is done. If a first
      // pick fails earlier, photo and detection stay null and the page can close without asking.
      this.photo = bytes;
      m.sha = sha;
      this.detection = detection;
      this.image = { width: detection.imageW, height: detection.imageH };
      this.headerJpg = detection.headerJpg;
      this.busy = null;
      // The selection would point at cards and sections of the list just replaced.
      m.selCard = null;
      m.selSection = null;
      this.matchCaptions();
      if (detection.cards.length === 0) {
        await this.host.ask(tr('카드를 찾지 못했습니다'), tr('[박스 추가]로 직접 지정할 수 있습니다.'), [{ label: tr('확인'), value: 'ok', bold: true }]);
      }
    } catch (e) {
      if (!this.shown) return;
      this.setBusy(null);
      await this.host.alertError(tr('사진을 처리하지 못했습니다'), e);
    }
  }

  /**
   * Includes the notification, so methods that end with it need no changed() of their own.
   */
  matchCaptions(): void {
    this.m.matchCaptions();
    this.changed();
  }

  /** The read-text toast, or the one asking to type the text by hand. */
  private readToast(text: string, missing: string): void {
    this.host.toast(text !== '' ? trf('읽은 글자: "{t}"', { t: text }) : missing);
  }

  async rereadTitle(s: DraftSection): Promise<void> {
    if (!this.photo || !s.titleRect) return;
    this.setBusy(tr('제목 읽는 중…'));
    let text: string | null = null;
    try {
      const crop = await this.jobs.crop({ bytes: this.photo, rect: s.titleRect.toList() });
      const reader = dexTitleReaderFactory();
      text = await reader.readWith(crop);
      await reader.close();
    } catch {
      // What was read before the failure counts.
    }
    if (!this.shown) return;
    const t = (text ?? '').trim();
    this.busy = null;
    // An unreadable title leaves the old one standing, unlike rereadCaption(), which overwrites
    // the text even with null.
    if (t !== '') {
      s.title = t;
      s.applyGuess();
    }
    this.changed();
    this.readToast(t, tr('글자를 읽지 못했습니다. 섹션 편집에서 제목을 직접 입력해 주세요.'));
  }

  async rereadCaption(card: DraftCard): Promise<void> {
    if (!this.photo || !card.caption) return;
    this.setBusy(tr('이름표 읽는 중…'));
    let text: string | null = null;
    try {
      const crop = await this.jobs.crop({ bytes: this.photo, rect: card.caption.toList() });
      const reader = dexTitleReaderFactory();
      text = await reader.read(crop);
      await reader.close();
    } catch {
      // What was read before the failure counts.
    }
    if (!this.shown) return;
    this.busy = null;
    card.captionText = text;
    // Only a member found by matching is forgotten. One chosen by hand has autoMember false and
    // survives the new text.
    if (card.autoMember) {
      card.member = null;
      card.autoMember = false;
    }
    this.matchCaptions();
    if (this.shown) this.readToast((text ?? '').trim(), tr('글자를 읽지 못했습니다. 카드를 탭해 직접 입력해 주세요.'));
  }

  /** Selects a caption box (or none); a caption box that was moved is read again. */
  selectCaption(card: DraftCard | null): void {
    const reread = this.m.selectCaption(card);
    this.changed();
    // Not awaited, so the selection shows at once while the moved box is read in the background.
    if (reread) void this.rereadCaption(reread);
  }

  // ---- Dialogs -------------------------------------------------------------------

  async confirm(title: string, message: string, ok: string): Promise<boolean> {
    const a = await this.host.ask(title, message, [
      { label: tr('취소'), value: 'no' },
      { label: ok, value: 'yes', destructive: true },
    ]);
    // Closing the dialog is a no, and so is a yes that comes after the page has gone; callers may
    // change the model right after true.
    return a === 'yes' && this.shown;
  }

  async alert(title: string, message: string): Promise<void> {
    await this.host.ask(title, message, [{ label: tr('확인'), value: 'ok', bold: true }]);
  }

  /** Asks before dropping what the collector chose for some sections; yes at once when nothing was chosen. */
  async confirmLoseInfo(sections: readonly DraftSection[], ok: string, cond: string): Promise<boolean> {
    const q = this.m.loseInfoOf(sections);
    if (!q) return true;
    const name = q.name || tr('제목 없는 섹션');
    // One affected section is named alone, as '2nd Album' 섹션. With three, the first name is
    // followed by 등 섹션 3개.
    const who = q.count === 1 ? trf("'{name}' 섹션", { name }) : trf("'{name}' 등 섹션 {n}개", { name, n: q.count });
    // cond and ok arrive as untranslated keys and are translated here, so callers must not pass
    // them through tr() themselves.
    return this.confirm(tr('섹션 정보를 다시 골라야 해요'), trf('{cond} {who}에서 고른 분류 · 앨범명 · 특전이 지워져요.', { cond: tr(cond), who }), tr(ok));
  }

  // ---- Boxes into titles, sections and their cards ---------------------------------

  /** A region of the photo becomes a section title, read from the photo; a failed read still makes the section. */
  async rectToTitle(r: NRect, card: DraftCard | null = null): Promise<void> {
    const photo = this.photo;
    if (!photo) return;
    this.setBusy(tr('글자 읽는 중…'));
    // Declared outside the try so that a crop made before a failed read still becomes the
    // section's picture.
    let crop: Uint8Array = kEmpty;
    let text: string | null = null;
    try {
      crop = await this.jobs.crop({ bytes: photo, rect: r.toList() });
      const reader = dexTitleReaderFactory();
      try {
        text = await reader.readWith(crop);
      } finally {
        // Closes the reader even when reading throws; the outer catch then lets the section be
        // made without a title.
        await reader.close();
      }
    } catch {
      // What was obtained before the failure counts.
    }
    if (!this.shown) return;
    this.busy = null;
    // Text of blanks only counts as not read. Other text is passed on as it was read, untrimmed.
    const t = text != null && text.trim() !== '' ? text : null;
    const { moved } = this.m.rectToTitle(r, card, crop, t);
    this.changed();
    // At most one dialog: a failed read goes first, and the note about an empty section appears
    // only when the title was read but no card moved.
    if (t == null) await this.alert(tr('글자를 읽지 못했습니다'), tr('아래 섹션 목록에서 제목을 직접 입력해 주세요.'));
    else if (moved === 0) await this.alert(tr('제목 영역으로 바꿨습니다'), tr('이 제목 아래에 있는 카드가 없어 빈 섹션이 되었습니다. 카드를 길게 눌러 끌어 넣을 수 있습니다.'));
  }

  async captionToTitle(card: DraftCard): Promise<void> {
    // The caption box is taken off the card first, and rectToTitle() is called without the card,
    // so the card itself stays in the template.
    const r = this.m.takeCaption(card);
    this.changed();
    if (r) await this.rectToTitle(r);
  }

  async multiDelete(): Promise<void> {
    const n = this.m.multiSel.size;
    if (n === 0) return;
    if (!(await this.confirm(tr('박스 삭제'), trf('선택한 박스 {length}개를 지울까요?', { length: n }), tr('삭제')))) return;
    this.m.multiDelete();
    this.changed();
  }

  /** Fills cards without a member from the member order and says how many. */
  applyMembers(): void {
    const n = this.m.applyMembers();
    // Null means there was nothing to apply and stays silent, while 0 means no card lacked a
    // member and is said in the toast.
    if (n == null) return;
    this.changed();
    this.host.toast(n > 0 ? trf('멤버가 비어 있던 카드 {n}장에 넣었어요.', { n }) : tr('멤버가 비어 있는 카드가 없어요.'));
  }

  async mergeDuplicates(): Promise<void> {
    const m = this.m;
    // The first section of each group is the one that stays, so only the others can lose choices.
    // For a group of 1, 4 and 6 the question covers 4 and 6.
    const lost = m.duplicateGroups.flatMap((g) => g.slice(1).map((id) => m.secById(id)!));
    if (!(await this.confirmLoseInfo(lost, '합치기', '합치면'))) return;
    m.mergeDuplicates();
    this.changed();
  }

  /** Merges a section into another (−1: a new one, made only after the yes). */
  async mergeSection(s: DraftSection, target: number): Promise<void> {
    if (!(await this.confirmLoseInfo([s], '합치기', '합치면'))) return;
    const m = this.m;
    m.mergeInto(s.id, target === -1 ? m.newSection().id : target);
    this.changed();
  }

  async excludeSection(s: DraftSection): Promise<void> {
    if (!(await this.confirmLoseInfo([s], '제외', '카드를 모두 제외하면'))) return;
    this.m.excludeSection(s);
    this.changed();
  }

  async deleteSection(s: DraftSection): Promise<void> {
    if (!(await this.confirmLoseInfo([s], '삭제', '지우면'))) return;
    this.m.deleteSection(s);
    this.changed();
  }

  /** "Not a title": drop the title region, or make it the caption of the card above. */
  async notTitle(s: DraftSection, how: 'caption' | 'drop'): Promise<void> {
    // Asked for both ways, because the section and what was chosen for it go either way.
    if (!(await this.confirmLoseInfo([s], how === 'caption' ? '이름표로 바꾸기' : '없애기', '제목 영역을 없애면'))) return;
    const m = this.m;
    if (how === 'drop') {
      m.dissolveSection(s.id);
      this.changed();
      return;
    }
    // False means no card could take the caption. The model is then unchanged and the section
    // keeps its title.
    if (!m.titleToCaption(s)) {
      this.host.toast(tr('이름표를 붙일 카드를 찾지 못했어요.'));
      return;
    }
    // The new caption may name a member, so the captions are matched again.
    this.matchCaptions();
  }

  // ---- Group and members -----------------------------------------------------

  /**
   * Applies a group and the members chosen for the template (in item order).
   * The group's binders and member names were loaded by the caller.
   */
  async applyGroupChoice(group: Group, binders: Celebrity[], groupMembers: string[], chosen: readonly string[]): Promise<void> {
    const m = this.m;
    // Exactly one chosen member makes this a template for that member alone.
    const single = chosen.length === 1 ? chosen[0] : null;
    const all = groupMembers.length > 0 && groupMembers.every((n) => chosen.includes(n));
    // An empty list stands for the whole group. With members A, B, C: choosing all three gives [],
    // choosing C, A gives [C, A].
    const picked = chosen.length === 0 || all ? [] : [...chosen];
    // Members of the group come first in the group's order, then chosen names outside it. With
    // members A, B, C and the choice C, A, X the order is A, C, X. Fewer than two chosen names
    // give the whole group.
    const ordered = chosen.length < 2 ? groupMembers : [...groupMembers.filter((n) => chosen.includes(n)), ...chosen.filter((n) => !groupMembers.includes(n))];
    await m.loadAlbums(group.id, picked.length > 0 ? picked : groupMembers, () => this.shown);
    // The group and its lists are assigned only after this await, so a page that has gone leaves
    // the former group and members in place.
    if (!this.shown) return;
    if (m.binderMember != null && m.binderMember !== single) {
      // The former single member had been put on all cards, so its name is cleared wherever it
      // still stands; cards with another member keep theirs.
      for (const c of m.cards) if (c.member === m.binderMember) c.member = null;
    }
    m.group = group;
    this.binders = binders;
    m.binderMember = single;
    m.pickedMembers = picked;
    m.groupMembers = groupMembers;
    m.members = ordered.join(', ');
    if (single != null) {
      for (const c of m.cards) {
        c.member = single;
        // Marks the member as chosen, so re-reading a caption later does not clear it.
        c.autoMember = false;
      }
    }
    this.matchCaptions();
  }

  /** After the group's member names were edited: the group, its names and the albums anew. */
  async reloadGroup(): Promise<void> {
    const id = this.m.group?.id;
    if (id == null) return;
    const group = await AppDatabase.instance.getGroupById(id);
    const names = await AppDatabase.instance.memberNamesForGroup(id);
    // A group that no longer exists leaves the names and albums as they were.
    if (!this.shown || !group) return;
    const m = this.m;
    m.group = group;
    m.groupMembers = names;
    // Rebuilt only when the template covers the whole group; otherwise the order of the chosen
    // members would be replaced by the full list.
    if (m.binderMember == null && m.pickedMembers.length === 0) m.members = names.join(', ');
    await m.loadAlbums(id, m.albumListMembers, () => this.shown);
    this.matchCaptions();
  }

  setLayout(layout: Layout): void {
    this.m.pickedLayout = layout;
    // Has to follow the new layout and precede the matching, which works on what this step leaves.
    this.m.clearAutoMembersForSingle();
    this.matchCaptions();
  }

  // ---- Steps -------------------------------------------------------------------

  goStep(step: number, { force = false, section = null, top = false }: { force?: boolean; section?: number | null; top?: boolean } = {}): void {
    // Steps past the first need a group. save() passes force, since a template may be stored
    // without one and its checks must still be able to lead to any step.
    if (step >= 1 && this.m.group === null && !force) {
      if (this.step !== 0) {
        this.step = 0;
        this.scroll = { top: true, section: null };
      }
      this.groupFlash++;
      this.changed();
      this.host.toast(tr('그룹과 멤버를 먼저 골라 주세요.'));
      return;
    }
    this.step = step;
    if (step === 1 && !this.memberToolsShown) {
      this.memberToolsShown = true;
      this.host.firstCardStep?.();
    }
    // A fresh object for each request, so asking for the same place twice still differs from the
    // last request.
    this.scroll = { top, section };
    this.changed();
  }

  // ---- Drafts and leaving ------------------------------------------------------

  get unchangedSinceDraft(): boolean {
    return this.draftSnapshot !== null && this.draftSnapshot === draftJson(this.m);
  }

  /**
   * Writes the draft, after any write still running. Resolves true when it was
   * written (or there was nothing to write), false when the write failed.
   */
  saveDraft({ notify = false }: { notify?: boolean } = {}): Promise<boolean> {
    const run = this.draftChain.then(() => this.writeDraft(notify));
    // The chain swallows a rejection so that one broken write does not stop those after it, while
    // the caller still gets the result of its own run.
    this.draftChain = run.catch(() => undefined);
    return run;
  }

  private async writeDraft(notify: boolean): Promise<boolean> {
    // Checked when the write's turn comes, not when it was queued: a draft queued before the
    // template was stored then writes nothing.
    if (this.done || !this.photo || !this.detection) return true;
    // Taken before the await, so the snapshot below matches what was written even if the model is
    // edited meanwhile.
    const json = draftJson(this.m);
    try {
      // The first write has no id and brings the photo; later ones pass the id it returned and
      // null for the photo.
      const id = await DexDatabase.instance.saveDraft(this.m.group?.id ?? null, this.draftId, this.draftId == null ? this.photo : null, json, this.m.setName.trim());
      this.draftId = id;
    } catch {
      return false;
    }
    if (notify) {
      this.draftSnapshot = json;
      if (this.shown) this.host.toast(tr('임시저장했어요. 템플릿 관리에서 이어서 만들 수 있어요.'));
    }
    return true;
  }

  async restoreDraft(draftId: string): Promise<void> {
    this.setBusy(tr('임시저장 불러오는 중…'));
    try {
      const draft = await DexDatabase.instance.draft(draftId);
      const photo = draft?.imagePath ? await FileStore.instance.read(draft.imagePath) : null;
      // A missing draft and a missing photo file end in the same message, and the catch below
      // closes the page.
      if (!draft || !photo) throw new Error('임시저장한 템플릿 사진을 찾지 못했습니다.');
      // Saving needs the detection for the image size and the layout record, so it is computed
      // again from the stored photo.
      const detection = await this.jobs.detect(photo);
      let group: Group | null = null;
      let binders: Celebrity[] = [];
      if (draft.groupId != null) {
        // If the group is gone, the draft still opens, just without a group or binders.
        group = await AppDatabase.instance.getGroupById(draft.groupId);
        if (group) binders = await AppDatabase.instance.getCelebritiesByGroup(draft.groupId);
      }
      const r = await readDraft(draft.stateJson, (rect) => this.jobs.crop({ bytes: photo, rect: rect.toList() }));
      if (!this.shown) return;
      const m = this.m;
      this.draftId = draftId;
      this.photo = photo;
      // A draft without a stored hash gets one from the photo bytes at hand.
      m.sha = r.sha ?? (await sha256Hex(photo));
      this.detection = detection;
      this.image = { width: detection.imageW, height: detection.imageH };
      this.headerJpg = detection.headerJpg;
      m.setName = r.setName;
      m.credit = r.credit;
      m.members = r.members;
      m.group = group;
      this.binders = binders;
      m.binderMember = r.binderMember;
      m.pickedMembers = r.pickedMembers;
      m.groupMembers = r.groupMembers;
      m.pickedLayout = r.layout;
      m.nextSecId = r.nextSecId;
      m.sections = r.sections;
      m.cards = r.cards;
      this.busy = null;
      this.step = 0;
      // Taken after the model is filled, so leaving without an edit compares equal and asks
      // nothing.
      this.draftSnapshot = draftJson(m);
      this.changed();
      // Not awaited: the editor can be used while the albums load, and a second notification shows
      // them.
      void m.loadAlbums(group?.id ?? null, m.albumListMembers, () => this.shown).then(() => this.changed());
    } catch (e) {
      if (!this.shown) return;
      this.setBusy(null);
      await this.host.alertError(tr('임시저장을 열지 못했습니다'), e);
      if (this.shown) this.host.pop();
    }
  }

  async leave(): Promise<void> {
    if (this.unchangedSinceDraft) {
      this.done = true;
      this.host.pop();
      return;
    }
    // The snapshot decides the question. With one, declining keeps the last draft; without one,
    // the choice is between deleting and drafting.
    const answer =
      this.draftSnapshot !== null
        ? await this.host.ask(tr('바꾼 내용을 임시저장할까요?'), tr('임시저장한 뒤로 바꾼 내용이 있어요.\n저장하지 않으면 마지막으로 임시저장한 상태로 남아요.'), [
            { label: tr('취소'), value: 'cancel' },
            { label: tr('저장 안 함'), value: 'discard' },
            { label: tr('임시저장'), value: 'draft', bold: true },
          ])
        : await this.host.ask(tr('저장할까요?'), tr('아직 도감에 저장하지 않았어요.\n임시저장하면 템플릿 관리에서 이어서 만들 수 있어요.'), [
            { label: tr('취소'), value: 'cancel' },
            { label: tr('삭제'), value: 'delete', destructive: true },
            { label: tr('임시저장'), value: 'draft', bold: true },
          ]);
    if (!this.shown) return;
    if (answer === 'discard') {
      this.done = true;
    } else if (answer === 'draft') {
      const written = await this.saveDraft();
      if (!written) {
        // Closing now would lose the import: say so and stay.
        if (this.shown) await this.host.alertError(tr('임시저장하지 못했습니다'), new Error(tr('저장 공간을 확인한 뒤 다시 시도해 주세요.')));
        return;
      }
      this.done = true;
    } else if (answer === 'delete') {
      // Set before waiting: writes still queued see it and do nothing, while one already running
      // finishes and leaves its id for the deletion below.
      this.done = true;
      await this.draftChain;
      // A failed deletion is ignored, so it cannot keep the page open.
      if (this.draftId != null) await DexDatabase.instance.deleteDraft(this.draftId).catch(() => undefined);
    } else {
      return;
    }
    if (this.shown) this.host.pop();
  }

  // ---- Saving ------------------------------------------------------------------

  async save(): Promise<void> {
    // The saving flag turns a second press into a no-op while the first save is still asking or
    // writing.
    if (!this.detection || !this.photo || this.saving) return;
    if (this.savedId != null) {
      if (this.shown) this.host.pop(this.savedId);
      return;
    }
    const m = this.m;
    if (m.setName.trim() === '') {
      // Forced, because the name is checked whether or not a group was chosen.
      this.goStep(0, { top: true, force: true });
      this.nameFlash++;
      this.changed();
      return;
    }
    this.saving = true;
    try {
      await this.saveSteps();
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  private async saveSteps(): Promise<void> {
    const m = this.m;
    const detection = this.detection!;
    const photo = this.photo!;
    await m.loadAlbums(m.group?.id ?? null, m.albumListMembers, () => this.shown);
    // Done before savedSections() is read, so the checks and the stored records both see the
    // merged sections.
    m.mergeDuplicates();
    this.changed();
    const saved = m.savedSections();
    if (saved.length === 0) {
      this.goStep(1, { top: true, force: true });
      await this.host.ask(tr('등록할 카드가 없습니다'), tr('모든 박스가 제외되어 있습니다.'), [{ label: tr('확인'), value: 'ok', bold: true }]);
      return;
    }
    const lines: string[] = [];
    // Ids of sections with something open. A section with two unnamed categories and a card
    // without a member adds three lines but only one id.
    const open = new Set<number>();
    for (const s of saved) {
      const title = s.title.trim() || tr('제목 없는 섹션');
      for (const k of m.unnamedCats(s)) {
        lines.push(`· ${title}: ${tr(categoryNameTitle(k))}`);
        open.add(s.id);
      }
      if (m.lacksMember(s)) {
        lines.push(trf('· {v}: 멤버 미지정 카드', { v: title }));
        open.add(s.id);
      }
    }
    if (lines.length > 0) {
      const answer = await this.host.ask(
        tr('고르지 않은 이름 · 멤버가 있어요'),
        `${lines.join('\n')}\n\n${tr('그대로 등록하면 이대로 도감에 들어가요. 나중에 템플릿 화면에서 고를 수도 있어요.')}`,
        [
          { label: tr('지금 고르기'), value: 'fix' },
          { label: tr('그대로 등록'), value: 'save', bold: true },
        ],
      );
      if (!this.shown) return;
      if (answer !== 'save') {
        m.attention = open;
        // Goes to the first open section in saved order: with 1 and 2 open, to 1.
        this.goStep(2, { force: true, section: saved.find((s) => open.has(s.id))?.id ?? null });
        return;
      }
    }
    const pairs = savedPairs(m);
    this.setBusy(trf('카드 {length}장 등록 중…', { length: pairs.length }));
    let id: string;
    try {
      const assets = await this.jobs.assets({ bytes: photo, rects: pairs.map((p) => p.card.rect.toList()) });
      const group = m.group;
      // Runs before the cards and sections are turned into records, so these carry the spelling
      // already stored for the group.
      if (group?.id != null) await this.normaliseNames(group.id, saved);
      const cards = cardInputs(m, assets);
      // With a single member the label reads 그룹 · 지민, otherwise just 그룹.
      const groupLabel = group == null ? null : m.binderMember == null ? group.name : `${group.name} · ${m.binderMember}`;
      const credit = m.credit.trim();
      id = await DexDatabase.instance.saveTemplate(
        cards,
        layoutRecord(m, detection),
        group?.id ?? null,
        groupLabel,
        detection.imageH,
        detection.imageW,
        saved.map(sectionInput),
        m.setName.trim(),
        m.sha ?? '',
        { sourceCredit: credit === '' ? null : credit, sourceBytes: photo },
      );
      // Stored: from here on nothing may write it a second time.
      this.savedId = id;
      // Keeps queued drafts from being written and lets the page go without asking.
      this.done = true;
      if (group?.id != null) await this.rememberOptions(group.id, cards);
    } catch (e) {
      if (!this.shown) return;
      // When the assets or the template itself failed, savedId is still null, so the save can
      // simply be tried again.
      this.setBusy(null);
      await this.host.alertError(tr('저장하지 못했습니다'), e);
      return;
    }
    const group = m.group;
    if (group?.id != null) {
      try {
        // A date that cannot be stored is skipped and the next is tried; the outer catch is for
        // building the list. The template already exists, so a failure here is only a toast.
        for (const w of nameDateWrites(m)) await AppDatabase.instance.setNameDate(group.id, w.field, w.name, w.date).catch(() => undefined);
      } catch (e) {
        this.failToast(e);
      }
    }
    if (this.shown) {
      this.setBusy(null);
      try {
        await this.mergeSameCards(id);
      } catch (e) {
        this.failToast(e);
      }
    }
    // A draft written while the save ran is gone with the others.
    await this.draftChain;
    if (this.draftId != null) {
      try {
        await DexDatabase.instance.deleteDraft(this.draftId);
      } catch (e) {
        this.failToast(e);
      }
    }
    void ReviewPromptService.afterTemplateSaved();
    if (this.shown) this.host.pop(id);
  }

  private failToast(e: unknown): void {
    if (this.shown) this.host.toast(trf('저장은 됐지만 일부를 마치지 못했어요: {e}', { e: errorText(e) }));
  }

  /** Category names take the form already stored for the group. */
  private async normaliseNames(groupId: number, saved: readonly DraftSection[]): Promise<void> {
    // Filled on demand, so the options of a field are loaded once however many sections use it.
    const byField = new Map<string, Map<string, string>>();
    for (const s of saved) {
      for (const [k, v] of s.names) {
        const f = kCategoryOptionField.get(k);
        // Albums are left out here, as are categories that have no option field.
        if (!f || k === 'album') continue;
        let known = byField.get(f);
        if (!known) {
          known = new Map();
          // From the comparison key to the stored spelling; when two options share a key, the
          // later one wins.
          for (const o of await AppDatabase.instance.getOptions(f, groupId)) known.set(categoryNameKey(o.value), o.value.trim());
          byField.set(f, known);
        }
        const hit = known.get(categoryNameKey(v));
        // Replacing the value of an existing key does not add an entry, so the running loop over
        // the map is not disturbed. A name without a match stays as typed.
        if (hit != null) s.names.set(k, hit);
      }
    }
  }

  private async rememberOptions(groupId: number, cards: ReturnType<typeof cardInputs>): Promise<void> {
    for (const w of optionWrites(this.m, cards)) {
      try {
        if (w.version) await AppDatabase.instance.addAlbumVersion(groupId, w.version.album, w.value);
        else await AppDatabase.instance.addOption(w.field, w.value, groupId, w.members ? { members: w.members } : {});
      } catch {
        // One failed option does not stop the others.
      }
    }
  }

  async mergeSameCards(templateId: string): Promise<void> {
    let candidates;
    try {
      candidates = await DexDatabase.instance.sameCardCandidates(templateId);
    } catch {
      // The template is stored by now, so a failed search only means that no merging is offered.
      return;
    }
    if (candidates.length === 0 || !this.shown) return;
    const n = candidates.length;
    const answer = await this.host.ask(
      trf('이미 있는 카드 {length}장', { length: n }),
      trf('이 템플릿의 카드 중 {n}장이 이미 등록된 카드와 같은 카드로 보여요. 같은 카드는 한 장으로 합쳐져요. 같은 카드인지 확인하고 남길 사진을 골라주세요.', { n }),
      [
        { label: tr('확인 없이 합치기'), value: 'merge' },
        { label: tr('고르기'), value: 'compare', bold: true },
      ],
    );
    let comparing = answer === 'compare';
    const labels = new Map<string, string>();
    try {
      const binderNames = new Map(this.binders.map((b) => [b.id, b.name]));
      for (const v of await AppDatabase.instance.getAllPocas()) {
        const name = binderNames.get(v.celebrityId ?? -1);
        // The first binder found for a card gives its label; later ones do not replace it.
        if (name != null && v.cardId && !labels.has(v.cardId)) labels.set(v.cardId, trf('{n} 바인더', { n: name }));
      }
    } catch {
      // Labels are only for display, so a failure drops them all and the comparisons use the fixed
      // one.
      labels.clear();
    }
    let differs = 0;
    for (const c of candidates) {
      // When the page goes midway, the remaining candidates are left as they are.
      if (!this.shown) return;
      const oldId = String(c.card.id ?? '');
      let choice: SameCardChoice | undefined;
      if (comparing) {
        const oldPath = String((c.viaCatalogue ? c.card.x_front : c.card.o_front) ?? '');
        choice = oldPath === '' ? undefined : await this.host.compare(c.slot.imagePath ?? '', oldPath, labels.get(oldId) ?? 'Zentara', c.slot.sharp, Number(c.card.sharp) === 1);
        // Ends the comparing: this pair and those after it are merged without a question, with the
        // flag for keeping the new photo false.
        if (choice === undefined) comparing = false;
      }
      try {
        if (choice === 'notDuplicate') await DexDatabase.instance.markCardsNotSame(c.slot.cardId, oldId);
        else if (await DexDatabase.instance.mergeSlotIntoCard(c.slot.id, oldId, choice === 'keepNew')) differs++;
      } catch (e) {
        // Only this pair is given up; the loop goes on with the next.
        if (this.shown) this.host.toast(trf('카드를 합치지 못했습니다: {e}', { e: errorText(e) }));
      }
    }
    this.host.reloadImages?.();
    if (differs > 0 && this.shown) {
      await this.host.ask(
        trf('정보가 다른 카드 {differs}장', { differs }),
        tr('같은 카드로 합친 카드 중 이 템플릿과 이름 · 멤버 · 앨범 · 버전이 다른 카드가 있어요. 템플릿을 만든 사람마다 분류가 다를 수 있어요. 이미 있던 카드 정보를 그대로 두었어요.'),
        [{ label: tr('확인'), value: 'ok', bold: true }],
      );
    }
  }

  /** Names of the categories in the fixed order, for views. */
  static readonly categoryKeys = kCategoryKeys;
}
