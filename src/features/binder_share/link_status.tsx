// Small pieces that show a share link's state and who shared a thing.

import { AppIcons, Icon } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { cssColor, type Argb } from '../../theme/colors';

const kDayMs = 24 * 60 * 60 * 1000;

/** Days left before an expired share is deleted: 7 less whole days since expiry (UTC), at least 1. */
export function expiredDaysLeft(expiry: Date, now: Date = new Date()): number {
  const day = (d: Date) => Math.floor(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) / kDayMs);
  return Math.max(1, 7 - (day(now) - day(expiry)));
}

/** A status line with a dot; the dot turns red for an expired link. The text is already translated. */
export function LinkStatusLine({ expired, text, color }: { expired: boolean; text: string; color: Argb }) {
  return (
    <span data-testid="link-status" style={{ display: 'inline-flex', alignItems: 'center', gap: 5, fontSize: 12, color: cssColor(color) }}>
      <span style={{ width: 6, height: 6, borderRadius: 3, background: expired ? '#ff3b30' : '#34c759', flex: 'none' }} />
      <Text translate={false}>{text}</Text>
    </span>
  );
}

/** The sharer's name, shown as typed. */
export function SharerNameChip({ name, size }: { name: string; size: number }) {
  return (
    <span
      data-testid="sharer-chip"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 3, fontSize: size, color: '#6b6b70', background: '#f2f2f7', borderRadius: size, padding: `1px ${size * 0.6}px`, maxWidth: '100%' }}
    >
      <Icon icon={AppIcons.personFill} size={size} color={0xff8e8e93} />
      <Text translate={false} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {name}
      </Text>
    </span>
  );
}
