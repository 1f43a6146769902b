// The logic of the card form's version row: the next piece suggested from
// the versions known for the album, the edits its chips make, and the
// remembered versions it reads, forgets and stores.

import { AppDatabase } from '../../db/app_database';
import { kAlbumVersionPrefix } from '../../db/option_queries';
import { trf } from '../../l10n/translations';
import { joinVersion, splitVersions, splitVersionTyping } from '../../models/album_version';
import type { DropdownOptionEntry } from '../../models/dropdown_option';
import { decodeAlbumVersions, type Veva } from '../../models/veva';

export const kMaxVersionSuggestions = 6;

/** Two pieces are the same when these are equal; case, spaces and dots do not count. */
export function versionPieceKey(text: string): string {
  return text.toLowerCase().replace(/[\s.]+/g, '');
}

const same = (a: string, b: string) => versionPieceKey(a) === versionPieceKey(b);
const contains = (a: string, b: string) => versionPieceKey(a).includes(versionPieceKey(b));
const piecesOf = (version: string) => splitVersions(version).map(([n, t]) => joinVersion(n, t));

/**
 * The option field of an album's remembered versions. The album name is
 * trimmed, as the versions are stored under the trimmed name.
 */
export function versionOptionKey(albumName: string | null): string | null {
  const album = (albumName ?? '').trim();
  return album === '' ? null : kAlbumVersionPrefix + album;
}

export interface VersionTyping {
  /** The finished pieces, each as its label. */
  pieces: string[];
  /** The unfinished rest, trimmed. */
  rest: string;
  suggestions: string[];
}

/** What the version text holds and which pieces to offer next, at most six. */
export function versionSuggestions(text: string, used: readonly string[]): VersionTyping {
  const [pieces, rest] = splitVersionTyping(text);
  const out: string[] = [];
  const offer = (piece: string) => {
    if (rest !== '' && !contains(piece, rest)) return;
    if (same(piece, rest)) return;
    if (!out.some((s) => same(s, piece))) out.push(piece);
  };
  // The next piece of a known version that begins like the text.
  for (const version of used) {
    const known = piecesOf(version);
    if (known.length <= pieces.length || !pieces.every((p, i) => same(p, known[i]))) continue;
    offer(known[pieces.length]);
  }
  // Then any piece not typed yet.
  for (const version of used) {
    for (const piece of piecesOf(version)) if (!pieces.some((p) => same(p, piece))) offer(piece);
  }
  return { pieces, rest, suggestions: out.slice(0, kMaxVersionSuggestions) };
}

/** Whether the keyboard walks the suggestions: an album, a rest being typed and something to offer. */
export function keyboardPicks(albumName: string | null, typing: VersionTyping): boolean {
  return (albumName ?? '').trim() !== '' && typing.rest.trim() !== '' && typing.suggestions.length > 0;
}

/** The suggestion cut around the first occurrence of the rest (ignoring case), or null when it has none. */
export function highlightSplit(suggestion: string, rest: string): [before: string, match: string, after: string] | null {
  const r = rest.trim();
  if (r === '') return null;
  const at = suggestion.toLowerCase().indexOf(r.toLowerCase());
  if (at < 0) return null;
  return [suggestion.slice(0, at), suggestion.slice(at, at + r.length), suggestion.slice(at + r.length)];
}

/** The text with a type word appended after one space, and one space after it. */
export function appendVersionWord(text: string, word: string): string {
  const kept = text.replace(/\s+$/, '');
  return (kept === '' ? word : `${kept} ${word}`) + ' ';
}

/** The finished pieces followed by the chosen one, with one trailing space: the unfinished rest goes. */
export function insertVersionPiece(pieces: readonly string[], piece: string): string {
  return [...pieces, piece].join(' ') + ' ';
}

/** One whole version text of a card: its versions as labels, joined by a space. */
function versionTextOf(card: Veva): string | null {
  let entries;
  try {
    entries = decodeAlbumVersions(card.albumVersions);
  } catch {
    return null;
  }
  if (entries.length === 0) return null;
  return entries
    .map((e) => joinVersion(e.name, e.type))
    .join(' ')
    .trim();
}

export interface VersionScope {
  albumName: string | null;
  groupId: number | null;
  members: readonly string[];
  /** Where the cards come from when there is no group. */
  binderId: number;
}

/** Whole version texts known for the album: remembered ones, then those of the group's cards. */
export async function loadUsedVersions(scope: VersionScope): Promise<string[]> {
  const album = (scope.albumName ?? '').trim();
  const key = versionOptionKey(album);
  if (key === null) return [];
  const db = AppDatabase.instance;
  const out: string[] = [];
  const add = (text: string) => {
    const t = text.trim();
    if (t !== '' && !out.includes(t)) out.push(t);
  };
  const options = await db.getOptions(key, scope.groupId, { members: scope.members });
  for (const o of options) if (!o.groupShared) add(o.value);
  // The newest group-wide version first among them.
  for (const o of [...options].reverse()) if (o.groupShared) add(o.value);

  const albumOption = (await db.getOptions('albumName', scope.groupId, { members: scope.members })).find((o) => o.value === album);
  const filter = albumOption && !albumOption.groupShared ? new Set(albumOption.members) : null;
  const cards = scope.groupId !== null ? await db.getPocasByGroup(scope.groupId) : await db.getPocasByCelebrity(scope.binderId);
  for (const card of cards) {
    if (filter && !card.memberList.some((m) => filter.has(m))) continue;
    if ((card.albumName ?? '').trim() !== album) continue;
    const text = versionTextOf(card);
    if (text !== null) add(text);
  }
  return out;
}

/** The remembered version options of the album that hold the piece. */
export async function optionsHoldingPiece(piece: string, scope: Omit<VersionScope, 'binderId'>): Promise<DropdownOptionEntry[]> {
  const key = versionOptionKey(scope.albumName);
  if (key === null) return [];
  const options = await AppDatabase.instance.getOptions(key, scope.groupId, { members: scope.members });
  return options.filter((o) => piecesOf(o.value).some((p) => same(p, piece)));
}

/** The question before forgetting: which names go, and a warning when a group-wide one is among them. */
export function forgetQuestion(piece: string, options: readonly DropdownOptionEntry[]): string {
  const list = options.map((o) => o.value).join('\n');
  return options.some((o) => o.groupShared)
    ? trf('저장된 버전 중 "{piece}"이(가) 든 이름을 지워요.\n{list}\n그룹 공유 항목은 이 그룹의 다른 멤버 목록에서도 사라져요.', { piece, list })
    : trf('저장된 버전 중 "{piece}"이(가) 든 이름을 지워요.\n{list}', { piece, list });
}

/** Every row the options stand for: their merged member rows, else their own. */
export function optionRowIds(options: readonly DropdownOptionEntry[]): number[] {
  return options.flatMap((o) => o.allIds);
}

/** Remembers the saved version text for the album, for the same members as the album itself. */
export async function rememberVersion(groupId: number | null, albumName: string | null, versionText: string, albumChosen: boolean): Promise<void> {
  const album = (albumName ?? '').trim();
  const text = piecesOf(versionText).join(' ');
  if (!albumChosen || album === '' || text === '') return;
  await AppDatabase.instance.addAlbumVersion(groupId, album, text);
}
