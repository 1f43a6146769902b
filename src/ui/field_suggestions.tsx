// A frosted panel floating 6 px below a text field, at the field's width,
// showing whatever suggestion content the caller builds. It is drawn in the
// overlay (a non-modal entry, so the field keeps its focus and the keyboard
// stays) and follows the field on every frame while shown.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ValueNotifier } from '../util/value_notifier';
import { GlassContainer } from './glass';
import { Text } from './app_text';
import { OverlayLayer, showOverlay } from './kit/overlay';
import { useListenable } from './kit/use_listenable';
import { keepFieldFocus, textTapRegionProps } from './text_tap_region';
import styles from './field_suggestions.module.css';

/** Gap between the field's bottom edge and the panel. */
export const kSuggestionGap = 6;

interface PanelState {
  readonly visible: boolean;
  readonly width: number;
  readonly content: ReactNode;
}

export interface FieldSuggestionsProps {
  show: boolean;
  /** The panel's content, built anew on every render while shown. */
  builder: () => ReactNode;
  /** The field the panel hangs under. */
  children: ReactNode;
}

export function FieldSuggestions({ show, builder, children }: FieldSuggestionsProps) {
  const anchorRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [panel] = useState(() => new ValueNotifier<PanelState>({ visible: false, width: 0, content: null }));

  useLayoutEffect(() => {
    const el = anchorRef.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      if (Number.isFinite(w)) setWidth((old) => (old === w ? old : w));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The overlay entry stays for the component's life; the state decides what it draws.
  useEffect(() => {
    const handle = showOverlay(() => <SuggestionPanel state={panel} anchor={anchorRef} />, {
      modal: false,
      layer: OverlayLayer.modal,
    });
    return () => handle.close();
  }, [panel]);

  const visible = show && width > 0;
  const content = visible ? builder() : null;
  useLayoutEffect(() => {
    panel.value = { visible, width, content };
  });

  return (
    <div ref={anchorRef} className={styles.anchor}>
      {children}
    </div>
  );
}

function SuggestionPanel({ state, anchor }: { state: ValueNotifier<PanelState>; anchor: RefObject<HTMLDivElement | null> }) {
  const { visible, width, content } = useListenable(state);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);

  useLayoutEffect(() => {
    if (!visible) return;
    let frame = 0;
    const follow = () => {
      const el = anchor.current;
      if (!el || !el.isConnected) {
        setPos(null);
      } else {
        const r = el.getBoundingClientRect();
        const left = r.left;
        const top = r.bottom + kSuggestionGap;
        setPos((p) => (p && p.left === left && p.top === top ? p : { left, top }));
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [visible, anchor]);

  if (!visible || !pos) return null;
  return (
    <div
      {...textTapRegionProps}
      className={styles.panel}
      data-field-suggestions=""
      style={{ left: pos.left, top: pos.top, width }}
      onMouseDown={keepFieldFocus}
    >
      <GlassContainer borderRadius={16} tint={0xbfffffff} padding={10} shadow>
        {content}
      </GlassContainer>
    </div>
  );
}

export interface SuggestionChipProps {
  /** Shown as given, without translation. */
  label: string;
  onTap: () => void;
}

export function SuggestionChip({ label, onTap }: SuggestionChipProps) {
  return (
    <button type="button" className={styles.chip} onClick={onTap} onMouseDown={keepFieldFocus}>
      <Text translate={false} className={styles.chipLabel}>
        {label}
      </Text>
    </button>
  );
}
