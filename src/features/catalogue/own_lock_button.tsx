// The lock button that turns owned-mark editing on and off, and the list of
// counted changes shown when editing ends.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AccentColor } from '../../theme/accent_colors';
import { AppMotion } from '../../theme/app_theme';
import { Text } from '../../ui/app_text';
import { FittedText } from '../../ui/fitted_text';
import { motionMs } from '../../ui/kit/reduced_motion';

const kGrey = '#888888';

/** A padlock, closed (solid) or open. */
function Padlock({ open, color }: { open: boolean; color: string }) {
  return (
    <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden focusable="false" data-lock={open ? 'open' : 'closed'} style={{ display: 'block', flex: 'none' }}>
      <path d={open ? 'M14 10V6.5a4.5 4.5 0 0 1 9 0V8' : 'M7.5 10V7a4.5 4.5 0 0 1 9 0v3'} fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <rect x={4.5} y={10} width={15} height={11.5} rx={2.5} fill={color} />
    </svg>
  );
}

export interface OwnLockButtonProps {
  editing: boolean;
  onTap: () => void;
}

/** Its label shows for 2 seconds after each change of mode, not when it first appears. */
export function OwnLockButton({ editing, onTap }: OwnLockButtonProps) {
  const [showLabel, setShowLabel] = useState(false);
  const last = useRef(editing);
  useEffect(() => {
    if (last.current === editing) return;
    last.current = editing;
    setShowLabel(true);
    const t = setTimeout(() => setShowLabel(false), 2000);
    return () => clearTimeout(t);
  }, [editing]);
  const color = editing ? kGrey : AccentColor.main.css;
  const labelColor = editing ? kGrey : AccentColor.text.css;
  const ms = motionMs(AppMotion.d(250));
  // The label may be squeezed by its row: it is then drawn smaller, on its one line.
  const label: CSSProperties = {
    display: 'flex',
    flex: '0 1 auto',
    minWidth: 0,
    overflow: 'hidden',
    maxWidth: showLabel ? 160 : 0,
    marginLeft: showLabel ? 3 : 0,
    opacity: showLabel ? 1 : 0,
    transition: `max-width ${ms}ms, opacity ${ms}ms, margin-left ${ms}ms`,
  };
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="own-lock"
      data-editing={editing || undefined}
      style={{ appearance: 'none', border: 0, background: 'transparent', padding: '6px 8px', display: 'inline-flex', alignItems: 'center', cursor: 'pointer', flex: '0 1 auto', minWidth: 0 }}
    >
      <Padlock open={editing} color={color} />
      <span style={label} key={editing ? 'on' : 'off'}>
        <FittedText style={{ fontSize: 12, color: labelColor }}>{editing ? '보유 표시 중' : '보유 기록 잠금'}</FittedText>
      </span>
    </button>
  );
}

/** The summary lines: a plain column up to three, a scrolling box of three and a half lines from four on. */
export function OwnChangeSummary({ lines }: { lines: readonly string[] }) {
  const line: CSSProperties = { fontSize: 13, lineHeight: 1.45, color: kGrey };
  const column = lines.map((l, i) => (
    <div key={i}>
      <Text translate={false} style={line}>
        {l}
      </Text>
    </div>
  ));
  if (lines.length <= 3) return <div style={{ marginTop: 6, textAlign: 'left' }}>{column}</div>;
  return (
    <div
      data-testid="own-summary-box"
      style={{
        marginTop: 8,
        width: '100%',
        boxSizing: 'border-box',
        background: '#F2F2F7',
        borderRadius: 10,
        padding: '6px 10px',
        // Three and a half lines of the 13-point text show.
        fontSize: 13,
        height: 'calc(1.45em * 3.5 + 12px)',
        overflowY: 'auto',
        scrollbarWidth: 'thin',
        textAlign: 'left',
      }}
    >
      {column}
    </div>
  );
}
