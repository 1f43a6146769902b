// The row of the settings-style lists of the label, credits and licence
// screens: an optional leading mark, a title with an optional subtitle, grey
// detail text at the right and a trailing mark such as a chevron.

import type { ReactNode } from 'react';
import { cssColor, type Argb } from '../../theme/colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import styles from './inset_list_row.module.css';

export const kSecondaryLabel: Argb = 0xff8a8a8e;
export const kChevronGrey: Argb = 0xffaeaeb2;

export interface InsetListRowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  /** Grey detail at the right, before the trailing mark. */
  info?: ReactNode;
  trailing?: ReactNode;
  /** Absent: the row does not react to taps. Gets the row element (to anchor menus beside it). */
  onTap?: (row: HTMLElement) => void;
}

/** The chevron at the end of rows that open something. */
export function RowChevron() {
  return <Icon icon={AppIcons.chevronForward} size={14} color={kChevronGrey} />;
}

export function InsetListRow({ title, subtitle, leading, info, trailing, onTap }: InsetListRowProps) {
  const content = (
    <>
      {leading != null && <span className={styles.leading}>{leading}</span>}
      <span className={styles.body}>
        {title}
        {subtitle != null && <span style={{ fontSize: 12, color: cssColor(kSecondaryLabel) }}>{subtitle}</span>}
      </span>
      {info != null && (
        <span className={styles.info} data-part="info">
          {info}
        </span>
      )}
      {trailing != null && <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  if (!onTap) return <div className={styles.row}>{content}</div>;
  return (
    <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={(e) => onTap(e.currentTarget)}>
      {content}
    </button>
  );
}
