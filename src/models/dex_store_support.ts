// Ids, times and small decoders that every catalogue write and read shares.

import { platform } from '../platform/platform';
import { utcIso } from '../util/time';
import { NRect } from './nrect';

const hex = (b: number): string => b.toString(16).padStart(2, '0');

/** A new catalogue row id: UUID version 4 from secure random bytes, lower-case. */
export function newId(): string {
  const b = platform().random.bytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, hex).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The current time as UTC ISO-8601 text. Always three decimals and "Z", the
 * width the sync triggers write, since both are compared as text.
 */
export function nowIso(): string {
  return utcIso(platform().clock.now());
}

const ascii = (bytes: Uint8Array, from: number, to: number): string => String.fromCharCode(...bytes.subarray(from, to));

/** File extension for image bytes, by their leading bytes; "jpg" when nothing else fits. */
export function imageExt(bytes: Uint8Array): 'png' | 'heic' | 'webp' | 'jpg' {
  if (bytes.length >= 4 && bytes[0] === 137 && bytes[1] === 80) return 'png';
  if (bytes.length >= 13 && ascii(bytes, 4, 8) === 'ftyp') return 'heic';
  if (bytes.length >= 13 && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  return 'jpg';
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A stored JSON array as texts (a JSON null becomes "null"); anything else gives []. */
export function decodeStrings(text: string | null | undefined): string[] {
  if (text == null || text === '') return [];
  const v = parseJson(text);
  if (!Array.isArray(v)) return [];
  return v.map((e: unknown) => (typeof e === 'string' ? e : JSON.stringify(e)));
}

/** A stored rectangle; null when it is missing or cannot be read. */
export function decodeRect(text: string | null | undefined): NRect | null {
  if (text == null || text === '') return null;
  const v = parseJson(text);
  if (!Array.isArray(v) || v.length !== 4) return null;
  try {
    return NRect.fromList(v);
  } catch {
    return null;
  }
}
