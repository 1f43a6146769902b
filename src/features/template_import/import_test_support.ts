// A scripted host, fake jobs and a fake text reader for the import editor's
// tests. Crops are one-byte tags that name the text the fake reader gives.

import { DexTitleReader, setDexTitleReaderFactory } from '../../text/title_reader';
import type { DexAssetRequest, DexCardAsset, DexDetection, DetectedRect } from '../../vision/template/template_types';
import type { ImportJobs } from './import_jobs';
import type { DialogButton, ImportHost, SameCardChoice } from './import_editor';

export const r = (left: number, top: number, right: number, bottom: number): DetectedRect => ({ left, top, right, bottom });
export const tag = (n: number) => new Uint8Array([n]);

/** Texts by crop tag; unknown tags read as nothing. */
export function installFakeReader(texts: Record<number, string>): void {
  class Fake extends DexTitleReader {
    async read(jpg: Uint8Array) {
      return jpg.length === 0 ? null : (texts[jpg[0]] ?? null);
    }
  }
  setDexTitleReaderFactory(() => new Fake());
}

export interface DetectionSpec {
  /** Title tag per section; 0 for the untitled section. */
  sections: number[];
  /** Per card: section index, box, caption tag (0 for none). */
  cards: { section: number; rect: DetectedRect; caption?: number }[];
  header?: number;
}

// Written out so that the record holds the same numbers as the test.
const kTitleTops = [0.05, 0.35, 0.65, 0.85];

export function fakeDetection(spec: DetectionSpec): DexDetection {
  return {
    imageW: 1000,
    imageH: 1500,
    sections: spec.sections.map((t, i) => ({ titleRect: t === 0 ? null : r(0.1, kTitleTops[i], 0.9, kTitleTops[i] + 0.03) })),
    cards: spec.cards.map((c) => ({ rect: c.rect, section: c.section, caption: c.caption ? r(c.rect.left, c.rect.bottom, c.rect.right, c.rect.bottom + 0.03) : null })),
    header: spec.header ? r(0, 0, 1, 0.04) : null,
    sectionJpgs: spec.sections.map((t) => (t === 0 ? new Uint8Array(0) : tag(t))),
    captionJpgs: spec.cards.map((c) => (c.caption ? tag(c.caption) : new Uint8Array(0))),
    headerJpg: spec.header ? tag(spec.header) : new Uint8Array(0),
  };
}

export class FakeJobs implements ImportJobs {
  detections = 0;
  assetRequests: DexAssetRequest[] = [];
  failAssets: Error | null = null;
  /** The tag a crop request gives back. */
  cropTag = 0;
  constructor(public detection: DexDetection) {}
  async detect() {
    this.detections++;
    return this.detection;
  }
  async crop() {
    return tag(this.cropTag);
  }
  async assets(req: DexAssetRequest): Promise<DexCardAsset[]> {
    this.assetRequests.push(req);
    if (this.failAssets) throw this.failAssets;
    return req.rects.map((_, i) => ({ jpg: new Uint8Array([0xff, 0xd8, i]), thumb: new Uint8Array([0xff, 0xd8]), phash: '0123456789abcdef' }));
  }
}

/** A host whose dialogs answer from a script: each asked title takes the next answer given for it. */
export class ScriptHost implements ImportHost {
  isShown = true;
  pops: (string | undefined)[] = [];
  toasts: string[] = [];
  asked: { title: string; message: string }[] = [];
  errors: { message: string; error: unknown }[] = [];
  answers = new Map<string, string[]>();
  photo: { bytes: Uint8Array; original: Uint8Array } | undefined = { bytes: new Uint8Array([0xff, 0xd8, 1, 2, 3]), original: new Uint8Array([9, 9, 9]) };
  compareAnswers: (SameCardChoice | undefined)[] = [];

  /** Answers every later question with this title the same way. */
  always = new Map<string, string>();

  answer(title: string, ...values: string[]): this {
    this.answers.set(title, [...(this.answers.get(title) ?? []), ...values]);
    return this;
  }
  shown() {
    return this.isShown;
  }
  pop(result?: string) {
    this.pops.push(result);
    this.isShown = false;
  }
  toast(message: string) {
    this.toasts.push(message);
  }
  async ask<T extends string>(title: string, message: string, buttons: readonly DialogButton<T>[]): Promise<T | undefined> {
    this.asked.push({ title, message });
    const next = this.answers.get(title)?.shift() ?? this.always.get(title);
    return buttons.find((b) => b.value === next)?.value;
  }
  async alertError(message: string, error: unknown) {
    this.errors.push({ message, error });
  }
  async pickPhoto() {
    return this.photo;
  }
  async compare() {
    return this.compareAnswers.shift();
  }
}
