// A small label laid over a card tile (copies, sale counts).

import { AccentColor } from '../../theme/accent_colors';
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
