// The bar under the catalogue while cards are picked: the picked count (a tap
// empties the picks), then the purpose's buttons, the main one filled.

import { useRef, type CSSProperties, type Ref } from 'react';
import { trf } from '../../l10n/translations';
import { AccentColor } from '../../theme/accent_colors';
import { Text } from '../../ui/app_text';
import { PlainButton } from '../../ui/buttons';
import { kPickBarLabels, pickBarItems, type PickBarItem, type PickPurpose } from './pick_mode';

export interface PickBarProps {
  readonly purpose: PickPurpose;
  readonly count: number;
  /** Empties the picks. */
  onClear(): void;
  /** Runs one button's action; the share button passes itself as the menu's anchor. */
  onAction(item: PickBarItem, anchor: HTMLElement | null): void;
  /** The button that carries the template menu's fallback anchor. */
  readonly addTemplateRef?: Ref<HTMLSpanElement>;
}

const kBar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '8px 16px calc(env(safe-area-inset-bottom, 0px) + 8px)',
  background: 'var(--app-background, #fff)',
  borderTop: '0.5px solid #d1d1d6',
};

const kGrey = '#8e8e93';

export function PickBar({ purpose, count, onClear, onAction, addTemplateRef }: PickBarProps) {
  const items = pickBarItems(purpose);
  const main = items[items.length - 1];
  const enabled = (item: PickBarItem) => item === 'connect' || count > 0;
  const shareRef = useRef<HTMLSpanElement>(null);
  return (
    <div style={kBar} data-testid="pick-bar">
      <div style={{ flex: 1, minWidth: 0 }}>
        {count === 0 ? (
          <Text style={{ fontSize: 15, color: kGrey }}>카드를 눌러 고르세요</Text>
        ) : (
          <PlainButton onPressed={onClear} style={{ padding: '6px 0' }} label={trf('{length}장 선택', { length: count })}>
            <Text translate={false} style={{ fontSize: 15, color: kGrey, textDecoration: 'underline', textUnderlineOffset: 2, textDecorationColor: kGrey }}>
              {trf('{length}장 선택', { length: count })}
            </Text>
          </PlainButton>
        )}
      </div>
      {items.map((item) => {
        const isMain = item === main;
        const on = enabled(item);
        const style: CSSProperties = isMain
          ? { background: on ? AccentColor.main.css : '#d1d1d6', color: '#fff', borderRadius: 10, padding: '8px 14px' }
          : { color: on ? AccentColor.main.css : '#c7c7cc' };
        // The "보유" / "기존 템플릿에 추가" slot anchors the template menu; "공유" anchors its own menu.
        const ref = item === 'share' ? shareRef : item === 'owned' || item === 'addExisting' ? addTemplateRef : undefined;
        return (
          <span key={item} data-pick-item={item} ref={ref} style={{ display: 'inline-flex' }}>
            <PlainButton onPressed={on ? () => onAction(item, item === 'share' ? shareRef.current : null) : undefined} style={style}>
              <Text style={{ fontSize: 15, fontWeight: isMain ? 600 : 400, color: 'inherit' }}>{kPickBarLabels[item]}</Text>
            </PlainButton>
          </span>
        );
      })}
    </div>
  );
}
