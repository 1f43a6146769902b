// The form field that shows a stored date of year, month or day precision,
// and the bottom sheet with three wheels in which it is chosen; switches on
// the units make the month and the day optional.

import { useMemo, useReducer, useState, type CSSProperties } from 'react';
import { platform } from '../platform/platform';
import { cssColor } from '../theme/colors';
import { Text } from './app_text';
import { AppIcons, Icon } from './app_icons';
import { CircleIconButton, ConfirmCheckButton, useMountedRef } from './buttons';
import { DatePrecision, DateSheetChoice, kFirstYear } from './date_precision';
import { CupertinoFieldContainer } from './form_rows';
import type { PopModal } from './app_dialog';
import { PickerWheel } from './picker_wheel';
import { showVevaSheet } from './veva_sheet';
import styles from './year_month_picker.module.css';

export { DatePrecision } from './date_precision';

const kWheelHeight = 200;
const kRowHeight = 36;
const kUnitFadeMs = 150;

const two = (n: number) => String(n).padStart(2, '0');
/** An empty value still takes one line, so the field keeps its height. */
const kKeepLine = '\u200b';

export interface ShowDatePickerSheetOptions {
  /** The coarsest precision the user may choose; default month. */
  minPrecision?: DatePrecision;
}

/**
 * Opens the date sheet. Settles with the formatted date after "적용", the
 * empty text after "선택 해제", undefined when the sheet is dismissed.
 */
export function showDatePickerSheet(
  precision: DatePrecision,
  label: string,
  value: string | null | undefined,
  options: ShowDatePickerSheetOptions = {},
): Promise<string | undefined> {
  const minPrecision = options.minPrecision ?? DatePrecision.month;
  return showVevaSheet<string>((pop) => (
    <YearMonthPickerSheet title={label} value={value ?? null} minPrecision={minPrecision} precision={precision} pop={pop} />
  ));
}

interface SheetProps {
  title: string;
  value: string | null;
  minPrecision: DatePrecision;
  precision: DatePrecision;
  pop: PopModal<string>;
}

function YearMonthPickerSheet({ title, value, minPrecision, precision, pop }: SheetProps) {
  // Fixed for the sheet's life: the opening moment decides the latest date offered.
  const [choice] = useState(() => new DateSheetChoice(value, minPrecision, precision, platform().clock.now()));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const turn = (unit: DatePrecision, v: number) => {
    choice.set(unit, v);
    rebuild();
  };
  const tapUnit = (unit: DatePrecision) => {
    if (choice.tapUnit(unit)) rebuild();
  };

  const units: [DatePrecision, string][] = [
    [DatePrecision.year, 'YYYY'],
    [DatePrecision.month, 'MM'],
    [DatePrecision.day, 'DD'],
  ];

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <Text maxLines={1} overflow="ellipsis" className={styles.title}>
          {title}
        </Text>
        <CircleIconButton icon={AppIcons.xmark} size={36} iconSize={16} label="선택 해제" onPressed={() => pop('')} />
        <span className={styles.headerGap} />
        <ConfirmCheckButton label="적용" onPressed={() => pop(choice.format())} />
      </div>
      <div className={styles.units}>
        {units.map(([unit, text], i) => (
          <UnitCell key={text} first={i === 0} on={choice.isOn(unit)} enabled={choice.canToggle(unit)} text={text} onTap={() => tapUnit(unit)} />
        ))}
      </div>
      <div className={styles.wheels}>
        <PickerWheel
          label="YYYY"
          count={choice.maxYear - kFirstYear + 1}
          itemText={(i) => String(kFirstYear + i)}
          index={choice.y - kFirstYear}
          onChanged={(i) => turn(DatePrecision.year, kFirstYear + i)}
          height={kWheelHeight}
          itemExtent={kRowHeight}
          fontSize={20}
          fadeMs={kUnitFadeMs}
        />
        <span className={styles.wheelGap} />
        <PickerWheel
          label="MM"
          count={choice.maxMonth}
          itemText={(i) => two(i + 1)}
          index={choice.m - 1}
          onChanged={(i) => turn(DatePrecision.month, i + 1)}
          height={kWheelHeight}
          itemExtent={kRowHeight}
          fontSize={20}
          enabled={choice.isOn(DatePrecision.month)}
          fadeMs={kUnitFadeMs}
        />
        <span className={styles.wheelGap} />
        <PickerWheel
          label="DD"
          count={choice.maxDay}
          itemText={(i) => two(i + 1)}
          index={choice.d - 1}
          onChanged={(i) => turn(DatePrecision.day, i + 1)}
          height={kWheelHeight}
          itemExtent={kRowHeight}
          fontSize={20}
          enabled={choice.isOn(DatePrecision.day)}
          fadeMs={kUnitFadeMs}
        />
      </div>
    </div>
  );
}

const kOnStyle: CSSProperties = { fontWeight: 600, color: 'var(--app-label, #000)' };
const kOffStyle: CSSProperties = { fontWeight: 400, color: 'rgba(60, 60, 67, 0.3)' };

function UnitCell({ first, on, enabled, text, onTap }: { first: boolean; on: boolean; enabled: boolean; text: string; onTap: () => void }) {
  const look = on ? kOnStyle : kOffStyle;
  return (
    <>
      {!first && (
        <span className={styles.hyphen} style={{ color: look.color }}>
          -
        </span>
      )}
      <button type="button" className={styles.unit} disabled={!enabled} aria-pressed={on} onClick={onTap}>
        <Text translate={false} style={{ ...look, fontSize: 15 }}>
          {text}
        </Text>
      </button>
    </>
  );
}

export interface YearMonthPickerFieldProps {
  /** Field label and sheet title (translated when shown). */
  label: string;
  value: string | null | undefined;
  /** The chosen date text, or null when the user cleared the date. */
  onChanged: (value: string | null) => void;
  minPrecision: DatePrecision;
  /** The precision to start with when the field is empty. */
  precision: DatePrecision;
}

export function YearMonthPickerField({ label, value, onChanged, minPrecision, precision }: YearMonthPickerFieldProps) {
  const mounted = useMountedRef();
  const icon = useMemo(() => <Icon icon={AppIcons.calendar} size={18} color={0xff888888} />, []);
  const openPicker = async () => {
    const result = await showDatePickerSheet(precision, label, value, { minPrecision });
    if (result === undefined || !mounted.current) return;
    onChanged(result === '' ? null : result);
  };
  return (
    <CupertinoFieldContainer label={label} trailing={icon} onTap={() => void openPicker()}>
      <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 16, color: cssColor(0xff000000) }}>
        {value || kKeepLine}
      </Text>
    </CupertinoFieldContainer>
  );
}
