// The registration flow without its view: one photo turned and cut to an
// area, its card outlines detected and corrected, the cards straightened in
// background workers, and then one of three roads: saved as pending cards
// (register), handed back as one card (single), or given to a photo search
// whose answer may register one or all of them (search). The screen supplies
// the host: toasts, its own pop and the pending-card screen.

import { AppDatabase } from '../../db/app_database';
import { trf } from '../../l10n/translations';
import { CardQuad, defaultQuad, type ExtractedCard, type RectifyRequest } from '../../models/card_quad';
import { PendingVeva } from '../../models/pending_veva';
import { platform } from '../../platform/platform';
import { FileStore, fileStamp } from '../../storage/file_store';
import { errorText } from '../../ui/app_dialog';
import { onResetSingletons } from '../../util/singletons';
import { ChangeNotifier } from '../../util/value_notifier';
import { runPrepareAndDetect, runRectifyAll, type PreparedPhoto, type PrepareRequest } from '../../vision/extraction/card_extract_service';
import { hasCameraExif, type PhotoSourceTag } from '../../vision/extraction/photo_source';
import { DetectReport, type ReportFlow } from '../card/detect_report';
import { searchAnswerOf } from '../card/search_answer';
import { OutlineEditor } from './outline_editor_model';
import { cropHit, cropMove, kWholeCrop, type CropHandle, type CropRect } from '../card/report_crop_model';

export const _Step = {
  loading: 'loading',
  rotate: 'rotate',
  extracting: 'extracting',
  review: 'review',
  failed: 'failed',
  correcting: 'correcting',
} as const;
export type _Step = (typeof _Step)[keyof typeof _Step];

/** The photo search: given the prepared photo, its straightened cards and the source tag, it answers what to do next. */
export type SearchCallback = (photoJpeg: Uint8Array, cards: readonly ExtractedCard[], source: PhotoSourceTag | null) => Promise<unknown>;

export interface FlowInput {
  /** The photo's bytes (or those of the picked file). */
  bytes: () => Uint8Array;
  onDone?: (() => void) | null;
  single?: boolean;
  realSource?: PhotoSourceTag | null;
  rounded?: boolean;
  onSearch?: SearchCallback | null;
}

/** What the pending-card screen is opened with. */
export interface PendingScreenArgs {
  onDone: (() => void) | null;
  extractedCount: number;
  pendingIds: number[];
}

export interface FlowHost {
  /** The screen is still shown. */
  shown(): boolean;
  toast(message: string): void;
  /** Waits for a painted frame before heavy work. */
  paint(): Promise<void>;
  /** Takes this screen away, with the value when given. */
  pop(value?: unknown): void;
  /** Pushes the pending-card screen on the saved batch; settles with its answer. */
  openPending(args: PendingScreenArgs): Promise<unknown>;
}

export interface FlowJobs {
  prepare(request: PrepareRequest): Promise<PreparedPhoto>;
  rectify(request: RectifyRequest): Promise<ExtractedCard[]>;
}

const kWorkerJobs: FlowJobs = { prepare: runPrepareAndDetect, rectify: runRectifyAll };

// ---------------------------------------------------------------------------
// Area geometry of the rotate step.

/** The area turned with the photo by one quarter turn: +1 clockwise, −1 counter-clockwise. */
export function rotateArea(a: CropRect, delta: 1 | -1): CropRect {
  return delta > 0
    ? { left: 1 - a.bottom, top: a.left, right: 1 - a.top, bottom: a.right }
    : { left: a.top, top: 1 - a.right, right: a.bottom, bottom: 1 - a.left };
}

/** The photo's displayed size in a square of side c after `turns`; null while its aspect is unknown. */
export function displayedSize(c: number, aspect: number | null, turns: number): { w: number; h: number } | null {
  if (aspect === null || !(aspect > 0)) return null;
  const d = Math.max(0, c - 32);
  const a = (turns & 1) === 1 ? 1 / aspect : aspect;
  return a >= 1 ? { w: d, h: d / a } : { w: d * a, h: d };
}

// ---------------------------------------------------------------------------
// Pending rows of a batch.

let lastStamp = 0;
onResetSingletons(() => {
  lastStamp = 0;
});

const batchPath = (stamp: number, i: number) => `veva_images/veva_${stamp}_${i}.jpg`;

/** Microseconds of the batch; never the same twice, and never a name already on disk. */
async function batchStamp(): Promise<number> {
  let stamp = fileStamp(lastStamp);
  while (await FileStore.instance.exists(batchPath(stamp, 0))) stamp++;
  lastStamp = stamp;
  return stamp;
}

/**
 * Writes each card's image and pending row, in card order, and answers the
 * rows. A failure part-way deletes what this batch already wrote before it
 * reaches the caller, so that trying again leaves no duplicate cards.
 */
export async function _savePending(cards: readonly ExtractedCard[], sourceTag: string | null): Promise<PendingVeva[]> {
  const now = platform().clock.now();
  const stamp = await batchStamp();
  const saved: PendingVeva[] = [];
  const written: string[] = [];
  try {
    for (let i = 0; i < cards.length; i++) {
      const path = batchPath(stamp, i);
      written.push(path);
      await FileStore.instance.write(path, cards[i].jpg);
      const row = await AppDatabase.instance.insertPendingVeva(
        new PendingVeva({
          imagePath: path,
          phash: cards[i].phash,
          createdAt: now,
          dupResolved: false,
          quantity: 1,
          sharpCorners: !cards[i].rounded,
          dexCardId: null,
          realSource: sourceTag,
        }),
      );
      saved.push(row);
    }
  } catch (e) {
    for (const row of saved) {
      try {
        if (row.id !== null) await AppDatabase.instance.deletePendingVeva(row.id);
      } catch {
        // The error that stopped the batch is the one to report.
      }
    }
    for (const path of written) await FileStore.instance.delete(path);
    throw e;
  }
  return saved;
}

/** Deletes the rows of a batch that are still pending, with their files; true when any was. */
export async function _dropPending(rows: readonly PendingVeva[]): Promise<boolean> {
  const ids = new Set(rows.map((r) => r.id).filter((id): id is number => id !== null));
  const left = (await AppDatabase.instance.getPendingPocas()).filter((p) => p.id !== null && ids.has(p.id));
  for (const p of left) {
    await AppDatabase.instance.deletePendingVeva(p.id!);
    await FileStore.instance.delete(p.imagePath);
  }
  return left.length > 0;
}

// ---------------------------------------------------------------------------


export class QuickRegisterFlowState extends ChangeNotifier {
  step: _Step = _Step.loading;
  photoBytes: Uint8Array | null = null;
  sourceTag: PhotoSourceTag | null = null;
  /** Why the photo could not be read, shown with a retry. */
  loadError: string | null = null;
  turns = 0;
  area: CropRect = kWholeCrop;
  areaHandle: CropHandle | null = null;
  prepared: PreparedPhoto | null = null;
  edgeDrag = 0;
  readonly editor: OutlineEditor;

  searchReviewed = false;
  registering = false;
  savedOutlines: CardQuad[] | null = null;
  savedAsDetected: (CardQuad | null)[] | null = null;

  private readonly jobs: FlowJobs;

  constructor(
    readonly input: FlowInput,
    private readonly host: FlowHost,
    jobs: FlowJobs = kWorkerJobs,
  ) {
    super();
    this.jobs = jobs;
    this.editor = new OutlineEditor(() => this.step === _Step.review);
  }

  get _searchMode(): boolean {
    return this.input.onSearch != null;
  }

  get single(): boolean {
    return !this._searchMode && this.input.single === true;
  }

  get flowWord(): ReportFlow {
    return this._searchMode ? 'search' : this.single ? 'replace' : 'register';
  }

  /** Heavy work or a saving is running: every control is off and back is refused. */
  get busy(): boolean {
    return this.step === _Step.extracting || this.step === _Step.correcting;
  }

  private set(fn: () => void): void {
    fn();
    this.notifyListeners();
  }

  private fail(text: string, e: unknown): void {
    this.host.toast(trf(text, { e: errorText(e) }));
  }

  // ---- load and the rotate step

  async _load(): Promise<void> {
    this.set(() => (this.loadError = null));
    let bytes: Uint8Array;
    try {
      bytes = this.input.bytes();
    } catch (e) {
      if (this.host.shown()) this.set(() => (this.loadError = errorText(e)));
      return;
    }
    let tag = this.input.realSource ?? null;
    if (tag === null) {
      try {
        if (hasCameraExif(bytes)) tag = 'exif';
      } catch {
        // No tag: the photo counts as one without shooting data.
      }
    }
    if (!this.host.shown()) return;
    this.set(() => {
      this.photoBytes = bytes;
      this.sourceTag = tag;
      this.step = _Step.rotate;
    });
  }

  _rotate(delta: 1 | -1): void {
    if (this.step !== _Step.rotate) return;
    this.set(() => {
      this.turns += delta;
      this.area = rotateArea(this.area, delta);
    });
  }

  /** A drag on the area layer starts at p (layer pixels) over a photo shown w × h. */
  _cropHit(p: { x: number; y: number }, w: number, h: number): CropHandle | null {
    return cropHit(this.area, p.x, p.y, w, h);
  }

  startAreaDrag(p: { x: number; y: number }, w: number, h: number): void {
    this.areaHandle = this.step === _Step.rotate ? this._cropHit(p, w, h) : null;
  }

  _dragCrop(d: { x: number; y: number }, w: number, h: number): void {
    if (this.areaHandle === null || w <= 0 || h <= 0) return;
    const next = cropMove(this.area, this.areaHandle, d.x, d.y, w, h);
    if (next !== this.area) this.set(() => (this.area = next));
  }

  endAreaDrag(): void {
    this.areaHandle = null;
  }

  async _confirmRotate(): Promise<void> {
    if (this.step !== _Step.rotate || !this.photoBytes) return;
    const { left, top, right, bottom } = this.area;
    const request: PrepareRequest = { bytes: this.photoBytes, turns: this.turns & 3, left, top, right, bottom };
    this.set(() => (this.step = _Step.extracting));
    let prepared: PreparedPhoto;
    try {
      await this.host.paint();
      prepared = await this.jobs.prepare(request);
    } catch (e) {
      if (!this.host.shown()) return;
      this.set(() => (this.step = _Step.rotate));
      this.fail('사진을 분석하지 못했습니다: {e}', e);
      return;
    }
    DetectReport.current = new DetectReport({
      bytes: this.photoBytes,
      turns: this.turns & 3,
      box: prepared.box,
      flow: this.flowWord,
      detected: prepared.quads,
    });
    if (!this.host.shown()) return;
    const quads = this.single ? prepared.quads.map((q) => q.withRounded(this.input.rounded ?? true)) : prepared.quads;
    this.prepared = prepared;
    this.editor.photoW = prepared.width;
    this.editor.photoH = prepared.height;
    this.step = this._searchMode ? _Step.correcting : quads.length === 0 ? _Step.failed : _Step.review;
    this.editor.setOutlines(quads, quads, this.single && quads.length === 1 ? 0 : null, { resetView: true });
    this.notifyListeners();
    if (this._searchMode) await this._runSearch();
  }

  _startManual(): void {
    const p = this.prepared;
    if (this.step !== _Step.failed || !p) return;
    const q = defaultQuad(p.width, p.height).withRounded(this.single ? (this.input.rounded ?? true) : true);
    this.step = _Step.review;
    this.editor.setOutlines([q], [null], 0);
    this.notifyListeners();
  }

  /** Back request or left-edge swipe in the review and failed steps. */
  _backToRotate(): void {
    if (this.step !== _Step.review && this.step !== _Step.failed) return;
    if (this.registering) {
      void this._cancelRegister();
      return;
    }
    this.step = _Step.rotate;
    this.edgeDrag = 0;
    this.editor.clearSelection();
    this.notifyListeners();
  }

  /** What a back request does; true when it closes the screen. */
  backRequest(): boolean {
    if (this.step === _Step.loading || this.step === _Step.rotate) return true;
    this._backToRotate();
    return false;
  }

  // ---- the review step's confirm and the register road

  async _confirmReview(): Promise<void> {
    if (this.step !== _Step.review) return;
    const quads = this.editor.quads;
    if (quads.length === 0) {
      this.host.toast('추출할 포토카드 테두리가 없습니다.');
      return;
    }
    const report = DetectReport.current;
    if (report) report.confirmed = [...quads];
    if (this.single) return this._confirmSingle();
    if (this._searchMode) {
      if (this.registering) return this._saveRegister();
      this.searchReviewed = true;
      return this._runSearch();
    }
    this.set(() => (this.step = _Step.correcting));
    try {
      await this.host.paint();
      const cards = await this.jobs.rectify({ jpg: this.prepared!.jpg, quads: [...quads] });
      // An outline too small to straighten gives no card: say so rather than open an empty batch.
      if (cards.length === 0) {
        if (this.host.shown()) this.tooSmall();
        return;
      }
      if (cards.length < quads.length) this.host.toast(trf('테두리가 너무 작은 {count}장은 빼고 잘라냈습니다.', { count: quads.length - cards.length }));
      const saved = await _savePending(cards, this.sourceTag);
      if (!this.host.shown()) return;
      const answer = await this.host.openPending({
        onDone: this.input.onDone ?? null,
        extractedCount: cards.length,
        pendingIds: saved.map((r) => r.id).filter((id): id is number => id !== null),
      });
      if (!this.host.shown()) return;
      if (answer === 'reborder') {
        await _dropPending(saved);
        if (this.host.shown()) this.set(() => (this.step = _Step.review));
        return;
      }
      this.host.pop();
      this.input.onDone?.();
    } catch (e) {
      if (!this.host.shown()) return;
      this.set(() => (this.step = _Step.review));
      this.fail('보정에 실패했습니다: {e}', e);
    }
  }

  // ---- the search road

  async _runSearch(): Promise<void> {
    this.step = _Step.correcting;
    this.editor.clearSelection();
    this.notifyListeners();
    let cards: ExtractedCard[];
    try {
      await this.host.paint();
      cards = await this._rectifyKeepOrder();
    } catch (e) {
      if (!this.host.shown()) return;
      this.set(() => (this.step = this.editor.quads.length > 0 ? _Step.review : _Step.rotate));
      this.fail('보정에 실패했습니다: {e}', e);
      return;
    }
    if (!this.host.shown()) return;
    // Outlines the user set that all are too small: say so and keep them, rather than search nothing.
    if (cards.length === 0 && this.searchReviewed && this.editor.quads.length > 0) {
      this.tooSmall();
      return;
    }
    const answer = searchAnswerOf(await this.input.onSearch!(this.prepared!.jpg, cards, this.sourceTag));
    if (!this.host.shown()) return;
    switch (answer.kind) {
      case 'done':
        this.host.pop(true);
        return;
      case 'register':
        if (answer.all) await this._registerAll();
        else await this._registerOne(answer.index);
        return;
      case 'reborder':
        if (this.editor.quads.length === 0) this.editor.setOutlines([this.defaultOutline()], [null], 0);
        this.set(() => (this.step = _Step.review));
        return;
      default:
        this.set(() => (this.step = this.searchReviewed ? _Step.review : _Step.rotate));
    }
  }

  /** Every outline was too small to straighten: back to the review, with the reason. */
  private tooSmall(): void {
    this.set(() => (this.step = _Step.review));
    this.host.toast('테두리가 너무 작아 포토카드를 잘라낼 수 없습니다. 테두리를 더 크게 잡아 주세요.');
  }

  private defaultOutline(): CardQuad {
    return defaultQuad(this.prepared!.width, this.prepared!.height);
  }

  /** Straightens every outline; outlines that give no card are dropped so that card i is outline i's. */
  async _rectifyKeepOrder(): Promise<ExtractedCard[]> {
    const quads = [...this.editor.quads];
    if (quads.length === 0) return [];
    const jpg = this.prepared!.jpg;
    const all = await this.jobs.rectify({ jpg, quads });
    if (all.length === quads.length) return all;
    const asDetected = this.editor.asDetected;
    const keptQuads: CardQuad[] = [];
    const keptDetected: (CardQuad | null)[] = [];
    const cards: ExtractedCard[] = [];
    for (let i = 0; i < quads.length; i++) {
      const one = await this.jobs.rectify({ jpg, quads: [quads[i]] });
      if (one.length === 0) continue;
      keptQuads.push(quads[i]);
      keptDetected.push(i < asDetected.length ? asDetected[i] : null);
      cards.push(one[0]);
    }
    // Outlines the user set stay when none gives a card, so that they can be made larger.
    if (cards.length > 0 || !this.searchReviewed) this.editor.keepOnly(keptQuads, keptDetected);
    return cards;
  }

  private beginRegister(): void {
    this.savedOutlines = [...this.editor.quads];
    this.savedAsDetected = [...this.editor.asDetected];
    this.registering = true;
  }

  async _registerOne(index: number): Promise<void> {
    this.beginRegister();
    const valid = Number.isInteger(index) && index >= 0 && index < this.editor.quads.length;
    if (valid) this.editor.setOutlines([this.editor.quads[index]], [this.editor.asDetected[index] ?? null], 0);
    else this.editor.setOutlines([this.defaultOutline()], [null], 0);
    this.set(() => (this.step = _Step.review));
    if (valid && this.searchReviewed) await this._saveRegister();
  }

  async _registerAll(): Promise<void> {
    this.beginRegister();
    const hadOutlines = this.editor.quads.length > 0;
    if (hadOutlines) this.editor.setOutlines(this.editor.quads, this.editor.asDetected, this.editor.quads.length === 1 ? 0 : null);
    else this.editor.setOutlines([this.defaultOutline()], [null], 0);
    this.set(() => (this.step = _Step.review));
    if (hadOutlines && this.searchReviewed) await this._saveRegister();
  }

  async _saveRegister(): Promise<void> {
    this.set(() => (this.step = _Step.correcting));
    try {
      await this.host.paint();
      const cards = await this.jobs.rectify({ jpg: this.prepared!.jpg, quads: [...this.editor.quads] });
      if (cards.length === 0) {
        if (this.host.shown()) this.tooSmall();
        return;
      }
      const saved = await _savePending(cards, this.sourceTag);
      if (!this.host.shown()) return;
      await this.host.openPending({
        onDone: null,
        extractedCount: cards.length,
        pendingIds: saved.map((r) => r.id).filter((id): id is number => id !== null),
      });
      if (!this.host.shown()) return;
      const leftover = await _dropPending(saved);
      if (!this.host.shown()) return;
      if (!leftover) {
        this.input.onDone?.();
        this.host.pop(true);
        return;
      }
      this.set(() => (this.step = _Step.review));
    } catch (e) {
      if (!this.host.shown()) return;
      this.set(() => (this.step = _Step.review));
      this.fail('보정에 실패했습니다: {e}', e);
    }
  }

  async _cancelRegister(): Promise<void> {
    this.registering = false;
    if (this.savedOutlines && this.savedAsDetected) this.editor.setOutlines(this.savedOutlines, this.savedAsDetected, null);
    else this.editor.setOutlines(this.editor.quads, this.editor.asDetected, this.editor.selection);
    await this._runSearch();
  }

  // ---- the single road

  async _confirmSingle(): Promise<void> {
    const quads = this.editor.quads;
    const chosen = quads.length === 1 ? 0 : this.editor.selection;
    if (chosen === null || chosen < 0 || chosen >= quads.length) {
      this.host.toast('사진으로 쓸 카드의 테두리를 눌러 선택해 주세요.');
      return;
    }
    this.set(() => (this.step = _Step.correcting));
    try {
      await this.host.paint();
      const cards = await this.jobs.rectify({ jpg: this.prepared!.jpg, quads: [quads[chosen]] });
      if (!this.host.shown()) return;
      if (cards.length === 0) {
        this.tooSmall();
        return;
      }
      this.host.pop(cards[0]);
    } catch (e) {
      if (!this.host.shown()) return;
      this.set(() => (this.step = _Step.review));
      this.fail('보정에 실패했습니다: {e}', e);
    }
  }

  /** The screen went away: no timer of it may fire. */
  close(): void {
    this.editor.cancelHint();
  }
}
