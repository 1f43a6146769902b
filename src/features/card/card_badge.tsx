// Small marks laid over a card tile: the label of copies and sale counts, the trade mark.

import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';

/** The text is shown as given: callers pass it translated. */
export function CardBadge({ text, red = false }: { text: string; red?: boolean }) {
  return (
    <span
      data-badge={text}
      style={{
        display: 'inline-block',
        borderRadius: 10,
        padding: '2px 6px',
        background: red ? `color-mix(in srgb, ${AccentColor.main.css} 90%, transparent)` : 'rgba(0, 0, 0, 0.7)',
        whiteSpace: 'nowrap',
      }}
    >
      <Text translate={false} softWrap={false} style={{ color: '#ffffff', fontSize: 11, fontWeight: 700, lineHeight: 1.25 }}>
        {text}
      </Text>
    </span>
  );
}

/** Centred in the two-opposed-arrows look: the card is being traded. */
export function TradingMark({ size }: { size: number }) {
  return (
    <div data-mark="trading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <Icon icon={AppIcons.arrowRightArrowLeft} size={size * 0.36} color={0x80000000} />
    </div>
  );
}
