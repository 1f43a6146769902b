// Reading a binder share file that someone else published. The file comes
// from outside: every value is checked for its kind before it is used, and
// the sharer's category labels stay with the decoded binder instead of
// replacing the user's own.

import { tr, trf } from '../../l10n/translations';
import { normalizeCategory } from '../../models/categories';
import { categoryLabelIn, cleanCategoryLabels } from '../../models/category_labels';
import { parseIso } from '../../util/time';
import { errorText } from '../../ui/app_dialog';
import { LinkDownloadError, LinkStore } from '../sync/link_store';
import { shareTime } from './link_status';

/** The largest share file the viewer downloads. */
export const kSharedBinderMaxBytes = 200 * 1024 * 1024;

type JsonMap = Readonly<Record<string, unknown>>;

/** One card of a received binder: its object as in the file, with its decoded images. */
export class SharedVeva {
  constructor(
    readonly json: JsonMap,
    readonly front: Uint8Array | null,
    readonly back: Uint8Array | null,
  ) {}

  get name(): string {
    return typeof this.json.name === 'string' ? this.json.name : '';
  }

  get noReal(): boolean {
    return this.json.noReal === 1;
  }

  get sharp(): boolean {
    return this.json.sharpCorners === 1;
  }

  /** A comma list of the card, pieces trimmed, empty ones dropped. */
  list(key: string): string[] {
    const v = this.json[key];
    return (typeof v === 'string' ? v : '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }
}

export interface SharedBinder {
  readonly name: string;
  readonly group: string | null;
  readonly owner: string | null;
  readonly cover: Uint8Array | null;
  readonly expiresAt: Date | null;
  readonly sharedAt: Date | null;
  readonly realCount: number | null;
  readonly cameraCount: number | null;
  readonly exifCount: number | null;
  readonly mode: string;
  readonly grid: string;
  readonly pageStyle: string;
  readonly cards: readonly SharedVeva[];
  readonly names: boolean;
  /** Per slot the index of its card, or null for an empty slot; null without a slot list. */
  readonly slots: readonly (number | null)[] | null;
  /** The sharer's category labels, in force inside the viewer only. */
  readonly labels: ReadonlyMap<string, string>;
}

/** A file whose content is not what a share file holds. */
class SharedFileError extends Error {}

const kindError = (): SharedFileError => new SharedFileError(tr('바인더 공유 파일의 형식이 맞지 않아요.'));

function objectOf(v: unknown, missingIsEmpty = true): JsonMap {
  if ((v === undefined || v === null) && missingIsEmpty) return {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw kindError();
  return v as JsonMap;
}

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw kindError();
  return v;
}

function countOf(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw kindError();
  return Math.trunc(v);
}

function listOf(v: unknown): readonly unknown[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw kindError();
  return v;
}

/** The bytes of a standard base64 text; null for anything else. */
export function b64(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const bin = atob(value);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

const timeOf = (v: unknown): Date | null => {
  const t = textOf(v);
  return t === null ? null : parseIso(t);
};

/** Decodes a share file as of `now`; throws with the message to show. */
export function readSharedBinder(bytes: Uint8Array, now: Date): SharedBinder {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw kindError();
  }
  const file = objectOf(parsed, false);
  // The expired stub is known by its expiry alone.
  const expiresAt = timeOf(file.expiresAt);
  if (expiresAt !== null && now.getTime() > expiresAt.getTime()) throw new SharedFileError(tr('링크 유효기간이 지났습니다.'));
  const binder = objectOf(file.binder);
  const labels = cleanCategoryLabels(objectOf(file.labels));
  const view = objectOf(file.view);
  const cards = (listOf(file.pocas) ?? []).map((entry) => {
    const json = objectOf(entry, false);
    return new SharedVeva(json, b64(json.image), b64(json.backImage));
  });
  const slotList = listOf(file.slots);
  const owner = textOf(binder.owner)?.trim() ?? '';
  return {
    name: textOf(binder.name) ?? '바인더',
    group: textOf(binder.group),
    owner: owner === '' ? null : owner,
    cover: b64(binder.image),
    expiresAt,
    sharedAt: timeOf(file.sharedAt),
    realCount: countOf(file.realCount),
    cameraCount: countOf(file.cameraCount),
    exifCount: countOf(file.exifCount),
    mode: textOf(view.mode) ?? 'scroll',
    grid: textOf(view.grid) ?? '2x2',
    pageStyle: textOf(view.page) ?? 'white',
    cards,
    names: view.names !== false,
    slots: slotList === null ? null : slotList.map((e) => (Number.isInteger(e) && (e as number) >= 0 && (e as number) < cards.length ? (e as number) : null)),
    labels,
  };
}

/** Downloads and decodes the share behind a link id; throws with the message to show. */
export async function loadSharedBinder(fileId: string, now: () => Date): Promise<SharedBinder> {
  let bytes: Uint8Array;
  try {
    bytes = await LinkStore.download(fileId, { maxBytes: kSharedBinderMaxBytes });
  } catch (e) {
    if (!(e instanceof LinkDownloadError)) throw e;
    // A refused download (the key's referrer check, or no right to the file) is no stopped share: it keeps its own words.
    if (e.statusCode === 400 || e.statusCode === 403) throw e;
    if (e.statusCode === 404) throw new SharedFileError(tr('공유가 중지되었거나 잘못된 링크입니다.'));
    throw new SharedFileError(trf('바인더를 불러오지 못했습니다 ({statusCode})', { statusCode: e.statusCode }));
  }
  return readSharedBinder(bytes, now());
}

/** The text shown for a failed load. */
export function loadFailureText(e: unknown): string {
  return typeof e === 'string' ? e : errorText(e);
}

const count = (n: number | null): number => n ?? 0;

export function realNote(b: SharedBinder): string | null {
  if (count(b.realCount) < 1) return null;
  const n = count(b.cameraCount) + count(b.exifCount);
  if (n < 1) return tr('실물 사진은 정품 여부를 보증하지 않아요.');
  return trf('소유자가 직접 찍은 것으로 보이는 실물 사진이 {n}장 들어 있어요. 사진 정보로 판단한 것이라 실제와 다를 수 있어요. 정품 여부를 보증하지 않아요.', { n });
}

export function shotLine(b: SharedBinder): string | null {
  const cam = count(b.cameraCount);
  const exif = count(b.exifCount);
  if (cam + exif < 1) return null;
  const parts: string[] = [];
  if (cam > 0) parts.push(trf('앱 카메라 {cam}장', { cam }));
  if (exif > 0) parts.push(trf('촬영 정보 {exif}장', { exif }));
  return parts.join(' · ');
}

export function footerText(b: SharedBinder): string {
  const parts = [tr('타브렐로 만든 바인더')];
  if (b.sharedAt !== null) parts.push(trf('{v} 공유', { v: shareTime(b.sharedAt) }));
  if (b.expiresAt !== null) parts.push(trf('{v}까지 공개', { v: shareTime(b.expiresAt) }));
  const note = realNote(b);
  return parts.join(' · ') + (note === null ? '' : `\n${note}`);
}

const kTextRows: readonly [label: string, key: string][] = [
  ['앨범', 'albumName'],
  ['MD', 'mdName'],
  ['도서명', 'magazineName'],
  ['호수', 'magazineIssue'],
  ['발행일', 'magazineDate'],
  ['콘서트', 'concertEventName'],
  ['팝업', 'popupEventName'],
  ['콜라보', 'collabBrand'],
  ['이벤트', 'eventName'],
  ['판매처', 'acqSellerName'],
  ['금액 조건', 'acqAmountThreshold'],
];

const plain = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** The detail rows (label, value) of a card, in their order, each only with a value; categories named by the sharer's labels. */
export function detailRows(card: SharedVeva, labels: ReadonlyMap<string, string>): [string, string][] {
  const categories = (key: string) =>
    card
      .list(key)
      .map((w) => categoryLabelIn(labels, normalizeCategory(w)))
      .join(', ');
  const rows: [string, string][] = [
    ['멤버', card.list('members').join(', ')],
    ['분류', categories('sources')],
    ['특전 조건', categories('acquisitions')],
    ...kTextRows.map(([label, key]): [string, string] => [label, plain(card.json[key])]),
    ['럭키드로우', card.json.acqLuckyDraw === 1 ? '예' : ''],
    ['태그', card.list('tags').join(', ')],
  ];
  return rows.filter(([, v]) => v !== '');
}
