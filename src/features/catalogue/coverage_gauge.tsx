// The summary card at the end of the owned-only catalogue: how large a cover
// the owned cards would make, and whom it would cover.

import { AccentColor } from '../../theme/accent_colors';
import { Text } from '../../ui/app_text';
import { plushetFigures } from './coverage_gauge_model';

/**
 * Marks the secondary text: the heading, the hint for an empty collection, the bed comparison and
 * the footnote. The grid title takes the accent colour instead, and the other two figure lines
 * keep the default.
 */
const kGrey = '#8e8e93';

/** A folded blanket with a sleeping face peeking over it. */
function PlushetSleep() {
  // Paint order makes the face peek out. The circle reaches down to y = 43 and the blanket starts
  // at y = 36, so drawing the blanket later hides the lowest 7 units of the face. The white seams
  // must follow the blanket for the same reason.
  return (
    <svg width={72} height={72} viewBox="0 0 72 72" aria-hidden style={{ flex: 'none', display: 'block' }}>
      <circle cx={36} cy={28} r={15} fill="#ffe3c8" />
      <path d="M28 27q3 3 6 0M38 27q3 3 6 0" fill="none" stroke="#6b5a4e" strokeWidth={1.6} strokeLinecap="round" />
      <path d="M49 13l4 0-4 5h4M54 6l3 0-3 4h3" fill="none" stroke="#a0a0b0" strokeWidth={1.3} strokeLinejoin="round" />
      <rect x={8} y={36} width={56} height={28} rx={8} fill="#ffd1dc" />
      <path d="M8 46h56M8 55h56M22 36v28M36 36v28M50 36v28" stroke="#ffffff" strokeWidth={1.4} opacity={0.8} />
    </svg>
  );
}

/** The coverage card for `count` owned cards (copies counted). */
export function PlushetCard({ count, anchor }: { count: number; anchor?: Record<string, string> }) {
  // Null for a count of 0 or less; the card still renders, with the hint in place of the four
  // figure lines. Those lines arrive already translated by the model, hence translate={false}. For
  // 20 cards the area is 20 × 46.75 = 935 cm², just past the 900 step.
  const f = plushetFigures(count);
  return (
    <div {...anchor} data-testid="plushet-card" style={{ margin: '20px 16px 0', padding: 16, borderRadius: 16, background: '#f2f2f7' }}>
      <Text style={{ color: kGrey, fontSize: 13, fontWeight: 600, display: 'block' }}>포카로 plushet 덮기</Text>
      <div style={{ display: 'flex', gap: 12, marginTop: 10, alignItems: 'flex-start' }}>
        <PlushetSleep />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {f === null ? (
            <Text style={{ color: kGrey, fontSize: 14 }}>보유한 포카가 생기면 plushet을 얼마나 덮을 수 있는지 알려 드릴게요.</Text>
          ) : (
            <>
              <Text translate={false} style={{ fontSize: 17, fontWeight: 700, color: AccentColor.text.css }}>
                {f.title}
              </Text>
              <Text translate={false} style={{ fontSize: 14 }}>
                {f.stitch}
              </Text>
              <Text translate={false} style={{ fontSize: 14, color: kGrey }}>
                {f.bed}
              </Text>
              <Text translate={false} style={{ fontSize: 14, fontWeight: 600 }}>
                {f.who}
              </Text>
            </>
          )}
          <Text style={{ color: kGrey, fontSize: 11, marginTop: 4 }}>포카 한 장은 5.5 × 8.5cm로 계산하고, 여러 장 가진 포카는 장수만큼 더했어요.</Text>
        </div>
      </div>
    </div>
  );
}
