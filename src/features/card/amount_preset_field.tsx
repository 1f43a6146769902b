// The amount input of the card form and the catalogue section editors: a
// wheel of preset amounts with a currency button and a keyboard edit, or a
// typed number box with a currency button and a free-text "other" mode. The
// field holds no amount of its own: every change goes to `onChanged`, and the
// caller shows the field again with the new value.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { tr } from '../../l10n/translations';
import {
  amountDisplay,
  amountLabel,
  amountShort,
  hasYenSign,
  isExactOnWheel,
  kCurrencies,
  splitTypedAmount,
  unitMarks,
  unitSymbol,
  wheelCurrencyPick,
  wheelMax,
  wheelPosOf,
  withYenWord,
  type Currency,
  type WheelPos,
} from '../../models/amounts';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { GlassContainer, GlassFrame } from '../../ui/glass';
import { showOverlay } from '../../ui/kit/overlay';
import { PickerWheel } from '../../ui/picker_wheel';
import { FocusNode, TextEditingController, useBoundInput } from '../../ui/text_editing_controller';
import { useTextTapRegion } from '../../ui/text_tap_region';

export interface AmountPresetFieldProps {
  /** The stored amount text; null or empty for none. */
  value: string | null;
  /** The new stored amount text; the typed mode gives null when the number is cleared. */
  onChanged: (value: string | null) => void;
  /** The typed number box instead of the wheel. */
  typed: boolean;
}

export function AmountPresetField({ value, onChanged, typed }: AmountPresetFieldProps) {
  return typed ? <AmountTypeField value={value} onChanged={onChanged} /> : <AmountWheelField value={value} onChanged={onChanged} />;
}

/**
 * Asks which currency a ¥ amount is in; the text unchanged when it holds no ¥,
 * the rewritten text, or null when the question was closed unanswered.
 */
async function resolveYen(text: string): Promise<string | null> {
  if (!hasYenSign(text)) return text;
  const word = await showAppDialog<string>((pop) => (
    <AppAlertDialog
      title={<Text>엔인가요, 위안인가요?</Text>}
      content={<Text>¥는 엔과 위안이 같은 기호를 써요.</Text>}
      actions={[
        <AppDialogAction key="yen" label={<Text>엔</Text>} onPressed={() => pop('엔')} />,
        <AppDialogAction key="yuan" label={<Text>위안</Text>} bold onPressed={() => pop('위안')} />,
      ]}
    />
  ));
  return word ? withYenWord(text, word) : null;
}

/** Calls `onBlur` whenever the focus node loses focus. */
function useFocusLoss(focus: FocusNode, onBlur: () => void): void {
  const cb = useRef(onBlur);
  useEffect(() => {
    cb.current = onBlur;
  });
  useEffect(() => {
    let had = focus.hasFocus;
    const listener = () => {
      if (had && !focus.hasFocus) cb.current();
      had = focus.hasFocus;
    };
    focus.addListener(listener);
    return () => focus.removeListener(listener);
  }, [focus]);
}

/** Focuses the node once the frame is drawn, while the field is still shown. */
function focusAfterFrame(focus: FocusNode, mounted: { readonly current: boolean }): void {
  requestAnimationFrame(() => {
    if (mounted.current) focus.requestFocus();
  });
}

const kLightGrey = '#aeaeb2';
const kWheelHeight = 108;
const kWheelItem = 36;

const kInputStyle: CSSProperties = {
  border: 'none',
  outline: 'none',
  background: 'transparent',
  font: 'inherit',
  fontSize: 16,
  color: '#000',
  padding: 0,
  minWidth: 0,
};

function AmountWheelField({ value, onChanged }: { value: string | null; onChanged: (v: string) => void }) {
  const mounted = useMountedRef();
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const [editing, setEditing] = useState(false);
  const [pos, setPos] = useState<WheelPos>(() => wheelPosOf(value));
  const [shownValue, setShownValue] = useState(value);
  // Where the wheel stands now, also between a turn and the caller's answer.
  const index = useRef(pos.index);
  const regionRef = useRef<HTMLDivElement>(null);
  useTextTapRegion(regionRef);

  // Shown again with a new value: the wheel jumps there without sending a change,
  // and a new unit builds a new wheel (keyed by the unit).
  if (shownValue !== value) {
    const next = wheelPosOf(value);
    setShownValue(value);
    setPos(next);
    index.current = next.index;
  }

  const hasValue = (value ?? '') !== '';
  const bound = useBoundInput<HTMLInputElement>(controller, focus);

  const startEdit = (other: boolean) => {
    controller.setText(other ? '' : amountLabel(value));
    setEditing(true);
    focusAfterFrame(focus, mounted);
  };

  const commit = async () => {
    setEditing(false);
    const text = controller.text.trim();
    if (text === '') return;
    const resolved = await resolveYen(text);
    if (!mounted.current || !resolved) return;
    const label = amountLabel(resolved);
    if (label !== '') onChanged(label);
  };
  useFocusLoss(focus, () => {
    if (editing) void commit();
  });

  const pickCurrency = (c: Currency) => {
    const next = wheelCurrencyPick(value, pos.unit, c);
    if (next !== null) onChanged(next);
  };

  const turned = (i: number) => {
    index.current = i;
    setPos((p) => ({ ...p, index: i }));
    onChanged(`${i + 1}${pos.unit}`);
  };

  const exact = isExactOnWheel(value);
  return (
    <div data-amount-field="wheel">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 36, gap: 8 }}>
        <Text style={{ fontSize: 15, fontWeight: 600 }}>금액 기준</Text>
        {editing ? (
          <div ref={regionRef}>
            <input
              {...bound}
              type="text"
              enterKeyHint="done"
              autoComplete="off"
              placeholder={tr('예: 399위안')}
              aria-label={tr('금액 기준')}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) focus.unfocus();
              }}
              style={{ ...kInputStyle, width: 150, textAlign: 'right' }}
            />
          </div>
        ) : (
          <PlainButton onPressed={() => startEdit(false)} style={{ minHeight: 36 }}>
            {hasValue ? (
              <Text translate={false} style={{ fontSize: 15, color: AccentColor.text.css }}>
                {amountDisplay(value)}
              </Text>
            ) : (
              <Text style={{ fontSize: 15, color: kLightGrey }}>정하지 않음</Text>
            )}
          </PlainButton>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <CurrencyButton unit={pos.unit} onPick={pickCurrency} onOther={() => startEdit(true)} />
        <div
          data-amount-wheel={exact ? 'exact' : 'dim'}
          style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', opacity: exact ? 1 : 0.35 }}
          onClick={() => {
            // With nothing stored, one tap keeps the preset under the band.
            if (!hasValue) onChanged(`${index.current + 1}${pos.unit}`);
          }}
        >
          <PickerWheel
            key={pos.unit}
            label={tr('금액 기준')}
            count={wheelMax(pos.unit)}
            itemText={(i) => amountShort(`${i + 1}${pos.unit}`)}
            index={pos.index}
            onChanged={turned}
            height={kWheelHeight}
            itemExtent={kWheelItem}
            fontSize={17}
          />
        </div>
      </div>
    </div>
  );
}

function AmountTypeField({ value, onChanged }: { value: string | null; onChanged: (v: string | null) => void }) {
  const mounted = useMountedRef();
  const [focus] = useState(() => new FocusNode());
  // A stored amount without a whole number ("무료", "9.90유로") stays shown as
  // free text in the other mode; the number box only ever holds digits.
  const storedView = (v: string | null) => {
    const { digits, unit } = splitTypedAmount(v);
    const label = amountLabel(v);
    return digits === '' && label !== '' ? { other: true, text: label, unit } : { other: false, text: digits, unit };
  };
  const [initial] = useState(() => storedView(value));
  const [controller] = useState(() => new TextEditingController(initial.text));
  const [other, setOther] = useState(initial.other);
  const [unit, setUnit] = useState(initial.unit);
  const boxRef = useRef<HTMLDivElement>(null);
  useTextTapRegion(boxRef);

  const show = (view: { other: boolean; text: string; unit: string }) => {
    setOther(view.other);
    setUnit(view.unit);
    if (controller.text !== view.text) controller.text = view.text;
  };

  // Shown again with a new value: the box follows it unless someone types in it.
  const firstValue = useRef(true);
  useEffect(() => {
    if (firstValue.current) {
      firstValue.current = false;
      return;
    }
    if (!focus.hasFocus) show(storedView(value));
    // Only a new value moves the box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  const bound = useBoundInput<HTMLInputElement>(controller, focus, {
    transform: other ? undefined : (t) => t.replace(/\D/g, ''),
    onChanged: other ? undefined : (digits) => onChanged(digits !== '' ? digits + unit : null),
  });

  const pick = (c: Currency) => {
    setOther(false);
    setUnit(c.unit);
    const text = controller.text;
    if (/^\d+$/.test(text)) onChanged(text + c.unit);
    else if (text !== '') controller.text = '';
  };

  const startOther = () => {
    setOther(true);
    controller.text = '';
    focusAfterFrame(focus, mounted);
  };

  const commitOther = async () => {
    setOther(false);
    const text = controller.text.trim();
    if (text === '') {
      show(storedView(value));
      return;
    }
    const resolved = await resolveYen(text);
    if (!mounted.current) return;
    if (!resolved) {
      show(storedView(value));
      return;
    }
    const label = amountLabel(resolved);
    show(storedView(label));
    onChanged(label);
  };
  useFocusLoss(focus, () => {
    if (other) void commitOther();
  });

  const marks = unitMarks(unit);
  const markStyle: CSSProperties = { fontSize: 16, color: '#8e8e93', flex: 'none', whiteSpace: 'nowrap' };
  return (
    <div data-amount-field="typed" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <CurrencyButton unit={unit} onPick={pick} onOther={startOther} />
      <div
        ref={boxRef}
        onClick={() => focus.requestFocus()}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          height: 44,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '0 12px',
          background: '#ffffff',
          borderRadius: 10,
          boxSizing: 'border-box',
          cursor: 'text',
        }}
      >
        {!other && marks.prefix !== null && (
          <span data-amount-mark="prefix" style={markStyle}>
            {marks.prefix}
          </span>
        )}
        <input
          {...bound}
          type="text"
          inputMode={other ? 'text' : 'numeric'}
          enterKeyHint="done"
          autoComplete="off"
          placeholder={tr(other ? '예: 300바트' : '숫자')}
          aria-label={tr('금액 입력')}
          onKeyDown={(e) => {
            if (other && e.key === 'Enter' && !e.nativeEvent.isComposing) focus.unfocus();
          }}
          style={{ ...kInputStyle, flex: '1 1 auto', width: '100%' }}
        />
        {!other && (
          <span data-amount-mark="suffix" style={markStyle}>
            {marks.suffix}
          </span>
        )}
      </div>
    </div>
  );
}

interface CurrencyButtonProps {
  /** The unit word whose sign the button shows. */
  unit: string;
  onPick: (c: Currency) => void;
  onOther: () => void;
}

function CurrencyButton({ unit, onPick, onOther }: CurrencyButtonProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The menu answers later: it calls the handlers of the field as it is then.
  const handlers = useRef({ onPick, onOther });
  useEffect(() => {
    handlers.current = { onPick, onOther };
  });
  const listed = kCurrencies.some((c) => c.unit === unit);

  const open = async () => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const handle = showOverlay<Currency | 'other'>(
      (h) => <CurrencyMenu left={r.left} top={r.bottom + 6} unit={unit} onChoose={(c) => h.close(c)} />,
      { barrierDismissible: true, barrierLabel: tr('닫기') },
    );
    const chosen = await handle.result;
    if (chosen === 'other') handlers.current.onOther();
    else if (chosen) handlers.current.onPick(chosen);
  };

  return (
    <div ref={ref} style={{ flex: 'none' }}>
      <PlainButton label={tr('통화 고르기')} onPressed={open} minSize={44} style={{ width: 52, height: 44, borderRadius: 10, background: '#ffffff' }}>
        <span
          data-currency={unit}
          style={
            listed
              ? { fontSize: 18, fontWeight: 600 }
              : { fontSize: 12, maxWidth: 46, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
          }
        >
          {unitSymbol(unit)}
        </span>
      </PlainButton>
    </div>
  );
}

function CurrencyMenu({ left, top, unit, onChoose }: { left: number; top: number; unit: string; onChoose: (c: Currency | 'other') => void }) {
  const row: CSSProperties = { width: 52, height: 40, fontSize: 18, fontWeight: 600 };
  return (
    <div role="menu" style={{ position: 'fixed', left, top }}>
      <GlassFrame radius={16}>
        <GlassContainer borderRadius={16} tint={0xd9ffffff} style={{ display: 'flex', flexDirection: 'column', padding: '4px 0' }}>
          {kCurrencies.map((c) => (
            <PlainButton key={c.unit} label={tr(c.unit)} onPressed={() => onChoose(c)} style={{ ...row, color: c.unit === unit ? AccentColor.text.css : '#000' }}>
              {c.symbol}
            </PlainButton>
          ))}
          <PlainButton label={tr('다른 통화')} onPressed={() => onChoose('other')} style={row}>
            <Icon icon={AppIcons.ellipsis} size={20} color={0xff000000} />
          </PlainButton>
        </GlassContainer>
      </GlassFrame>
    </div>
  );
}
