// Small dialogs that ask for card counts with plus and minus buttons instead
// of a keyboard. They only ask: each settles with the chosen numbers or null
// (null always means "change nothing") and the caller saves.

import { useState } from 'react';
import { tr, trf } from '../../l10n/translations';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';

const kMaxCount = 99;

interface StepperProps {
  /** Already translated. */
  label: string;
  /** Already translated; none when null. */
  hint: string | null;
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
}

/** Steps by one and disables a button at its bound; never clamps a value it is given. */
function Stepper({ label, hint, value, min, max, onChanged }: StepperProps) {
  const btn = (minus: boolean) => {
    const enabled = minus ? min < value : value < max;
    return (
      <button
        type="button"
        aria-label={minus ? '−' : '+'}
        disabled={!enabled}
        onClick={enabled ? () => onChanged(minus ? value - 1 : value + 1) : undefined}
        style={{
          appearance: 'none',
          border: 'none',
          width: 34,
          height: 34,
          borderRadius: 10,
          background: '#f2f2f7',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <Icon icon={minus ? AppIcons.minus : AppIcons.add} size={18} color={enabled ? AccentColor.main : 0xff8e8e93} />
      </button>
    );
  };
  return (
    <div data-stepper={label} style={{ display: 'flex', alignItems: 'center', gap: 4, textAlign: 'left' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Text translate={false} style={{ fontSize: 15, fontWeight: 600, color: 'var(--app-label, #000)' }}>
          {label}
        </Text>
        {hint !== null && (
          <Text translate={false} style={{ fontSize: 12, color: '#8e8e93' }}>
            {hint}
          </Text>
        )}
      </div>
      {btn(true)}
      <span data-testid="stepper-value" style={{ width: 44, textAlign: 'center', fontSize: 17, fontWeight: 700, color: 'var(--app-label, #000)' }}>
        {value}
      </span>
      {btn(false)}
    </div>
  );
}

/** Two buttons: "취소" (no result) and the emphasised confirming one. */
function actions(confirm: string, onCancel: () => void, onConfirm: () => void) {
  return [
    <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={onCancel} />,
    <AppDialogAction key="o" label={<Text>{confirm}</Text>} bold onPressed={onConfirm} />,
  ];
}

/** Owned copies: never below the selling count, nor below 1. */
export function quantityStart(owned: number, selling: number): { floor: number; value: number } {
  const floor = Math.max(selling, 1);
  return { floor, value: Math.max(owned, floor) };
}

export function showQuantityDialog(owned: number, selling: number): Promise<number | null> {
  const { floor, value } = quantityStart(owned, selling);
  const hint = selling >= 1 ? trf('판매 중 {selling}장', { selling }) : null;
  function Body({ pop }: { pop: (v?: number) => void }) {
    const [v, setV] = useState(value);
    return (
      <AppAlertDialog
        title={<Text>보유 수량</Text>}
        content={
          <div style={{ paddingTop: 6 }}>
            <Stepper label={tr('보유')} hint={hint} value={v} min={floor} max={kMaxCount} onChanged={setV} />
          </div>
        }
        actions={actions('저장', () => pop(), () => pop(v))}
      />
    );
  }
  return showAppDialog<number>((pop) => <Body pop={pop} />, { barrierDismissible: true }).then((r) => r ?? null);
}

/** (selling, buying) after "저장"; the selling stepper runs 0 … owned. */
export function showTradeCountsDialog(buying: number, owned: number, selling: number): Promise<[selling: number, buying: number] | null> {
  const sellStart = Math.min(Math.max(selling, 0), Math.max(owned, 0));
  const hint = owned === 0 ? tr('보유한 카드가 없어요') : trf('보유 {owned}장 중', { owned });
  function Body({ pop }: { pop: (v?: [number, number]) => void }) {
    const [sell, setSell] = useState(sellStart);
    const [buy, setBuy] = useState(buying);
    return (
      <AppAlertDialog
        title={<Text>거래 중 표시</Text>}
        content={
          <div style={{ paddingTop: 6, display: 'flex', flexDirection: 'column', gap: 14 }}>
            <Stepper label={tr('판매 중')} hint={hint} value={sell} min={0} max={owned} onChanged={setSell} />
            <Stepper label={tr('구매 중')} hint={null} value={buy} min={0} max={kMaxCount} onChanged={setBuy} />
          </div>
        }
        actions={actions('저장', () => pop(), () => pop([sell, buy]))}
      />
    );
  }
  return showAppDialog<[number, number]>((pop) => <Body pop={pop} />, { barrierDismissible: true }).then((r) => r ?? null);
}

/** The count a count dialog starts at: the initial value (else max) clamped to 1 … max. */
export function countStart(max: number, initial?: number | null): number {
  return Math.min(Math.max(initial ?? max, 1), max);
}

/**
 * One count between 1 and max. With max 0 or less the answer is null and
 * with max 1 it is 1, both without a dialog. `title` comes translated (it
 * may carry a binder's name, which is never looked up).
 */
export async function showCountDialog(max: number, title: string, initial?: number | null): Promise<number | null> {
  if (max <= 0) return null;
  if (max === 1) return 1;
  const start = countStart(max, initial);
  const hint = trf('최대 {max}장', { max });
  function Body({ pop }: { pop: (v?: number) => void }) {
    const [v, setV] = useState(start);
    return (
      <AppAlertDialog
        title={<Text translate={false}>{title}</Text>}
        content={
          <div style={{ paddingTop: 6 }}>
            <Stepper label={title} hint={hint} value={v} min={1} max={max} onChanged={setV} />
          </div>
        }
        actions={actions('확인', () => pop(), () => pop(v))}
      />
    );
  }
  return (await showAppDialog<number>((pop) => <Body pop={pop} />, { barrierDismissible: true })) ?? null;
}
