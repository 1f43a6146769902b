// Small pieces that show a share or link's state and who shared a thing.
// They hold no state and read nothing from storage.

import type { CSSProperties } from 'react';
import { tr, trf } from '../../l10n/translations';
import { Text } from '../../ui/app_text';
import { cssColor, type Argb } from '../../theme/colors';

const kDayMs = 24 * 60 * 60 * 1000;

/** Days left before an expired share is deleted: 7 less the whole days elapsed since expiry, at least 1. */
export function expiredDaysLeft(expiry: Date, now: Date = new Date()): number {
  // Elapsed time, not calendar dates: an expiry late in the day must not lose a day at midnight.
  const elapsed = Math.max(0, Math.floor((now.getTime() - expiry.getTime()) / kDayMs));
  return elapsed < 7 ? 7 - elapsed : 1;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "2025.03.05 07:05": never relative. */
export function shareTime(time: Date): string {
  return `${time.getFullYear()}.${two(time.getMonth() + 1)}.${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The status text of a share or link; an expired one is always given its expiry. */
export function shareStatusText(expired: boolean, expiresAt?: Date | null, now: Date = new Date()): string {
  if (expired) return trf('만료됨 · {v}일 뒤 삭제', { v: expiredDaysLeft(expiresAt ?? now, now) });
  if (!expiresAt) return tr('공유 중 · 공개 기한 없음');
  return trf('공유 중 · {v}까지 공개', { v: shareTime(expiresAt) });
}

const kLive = '#34c759';
const kExpired = '#ffcc00';

/** A small glowing dot: yellow for an expired link, green for a live one. */
export function LinkStatusDot({ expired }: { expired: boolean }) {
  const color = expired ? kExpired : kLive;
  return (
    <span
      data-testid="link-dot"
      data-expired={expired || undefined}
      style={{ width: 7, height: 7, borderRadius: '50%', background: color, boxShadow: `0 0 4px ${color}`, flex: 'none' }}
    />
  );
}

/** A status line only as wide as its content. The text is already translated. */
export function LinkStatusLine({ expired, text, color }: { expired: boolean; text: string; color: Argb }) {
  return (
    <span data-testid="link-status" style={{ display: 'inline-flex', alignItems: 'center', gap: 5, minWidth: 0, maxWidth: '100%', fontSize: 12, color: cssColor(color) }}>
      <LinkStatusDot expired={expired} />
      <Text translate={false} softWrap={false} overflow="ellipsis" style={{ minWidth: 0, flexShrink: 1 }}>
        {text}
      </Text>
    </span>
  );
}

/** The sharer's name as typed, in a light grey chip of at most a third of the screen. */
export function SharerNameChip({ name, fontSize }: { name: string; fontSize: number }) {
  return (
    <span
      data-testid="sharer-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        maxWidth: '33.333vw',
        boxSizing: 'border-box',
        fontSize,
        color: '#3a3a3c',
        background: '#f2f2f7',
        border: '0.5px solid #d1d1d6',
        borderRadius: fontSize,
        padding: `1px ${Math.round(fontSize * 0.6)}px`,
      }}
    >
      <Text translate={false} softWrap={false} overflow="ellipsis" style={{ minWidth: 0 }}>
        {name}
      </Text>
    </span>
  );
}

const kNameSlot = '{sharerName}';

/** Splits a translated template at its name slot; without one the chip goes first and all of it follows. */
export function sharerNameParts(text: string): { prefix: string; rest: string } {
  const at = text.indexOf(kNameSlot);
  if (at < 0) return { prefix: '', rest: text };
  return { prefix: text.slice(0, at), rest: text.slice(at + kNameSlot.length) };
}

/** One line: the template's text with the sharer's name chip in its slot, then the suffix. */
export function SharerNameLine({ template, name, suffix, style }: { template: string; name: string; suffix: string; style?: CSSProperties }) {
  const { prefix, rest } = sharerNameParts(tr(template));
  const fontSize = typeof style?.fontSize === 'number' ? style.fontSize : 13;
  return (
    <span data-testid="sharer-line" style={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      {prefix && (
        <Text translate={false} softWrap={false} style={{ ...style, flex: 'none' }}>
          {prefix}
        </Text>
      )}
      <SharerNameChip name={name} fontSize={fontSize} />
      <Text translate={false} softWrap={false} overflow="ellipsis" style={{ ...style, minWidth: 0, flexShrink: 1 }}>
        {rest + suffix}
      </Text>
    </span>
  );
}
