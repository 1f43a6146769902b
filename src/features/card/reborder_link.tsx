// The small link "테두리 다시 잡기" under the cards of a photo: it sends the
// collector back to correcting the card outlines.

import { AccentColor } from '../../theme/accent_colors';
import { Icon } from '../../ui/app_icons';
import { PlainButton } from '../../ui/buttons';
import { FittedText } from '../../ui/fitted_text';
import { kCropGlyph, kSqueezable } from './report_link';

export interface ReborderLinkProps {
  /** Absent: shown disabled. */
  onTap?: () => void;
}

export function ReborderLink({ onTap }: ReborderLinkProps) {
  const color = AccentColor.text.css;
  return (
    <PlainButton label="테두리 다시 잡기" onPressed={onTap} style={{ padding: '6px 8px 6px 0', opacity: onTap ? 1 : 0.4, ...kSqueezable }}>
      <Icon icon={kCropGlyph} size={15} color={color} />
      <span style={{ width: 5, flex: 'none' }} />
      <FittedText style={{ fontSize: 13, color }}>테두리 다시 잡기</FittedText>
    </PlainButton>
  );
}
