// The symbol bar: a strip on top of the on-screen keyboard, shown while the
// wrapped name field has focus, that inserts the symbols collectors use in
// album, event and goods names, with look-alikes of the letter just typed.

import { useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { ValueNotifier } from '../util/value_notifier';
import { GlassContainer } from './glass';
import { Text } from './app_text';
import { OverlayLayer, showOverlay } from './kit/overlay';
import { useListenable } from './kit/use_listenable';
import { kSymbolBarHeight, symbolBarShown, useViewInsetBottom } from './symbol_bar_inset';
import {
  _prevChar,
  _put,
  _putPair,
  _symbolsOf,
  isGroupCell,
  kPairSymbol,
  popupLeft,
  symbolCells,
  type SymbolCell,
  type SymbolSet,
  type TextEdit,
} from './symbol_suggest_model';
import type { TextEditingController } from './text_editing_controller';
import { keepFieldFocus, textTapRegionProps } from './text_tap_region';
import styles from './symbol_suggest.module.css';

export { SymbolSet } from './symbol_suggest_model';

interface BarState {
  readonly focused: boolean;
  readonly cells: readonly SymbolCell[];
  /** The base symbol whose pop-up is open. */
  readonly open: string | null;
}

/**
 * Runs `fn` once the press under way (if any) has delivered its click. A press
 * that takes the focus from a field blurs it before its click (a finger on
 * its way up, a mouse on its way down); the room kept for the bar must not
 * go before that click, or the page moves under the finger and the click
 * misses what was pressed. A press that never clicks lets go after a moment.
 */
function afterPress(fn: () => void): void {
  pressWatch().after(fn);
}

let watch: { after(fn: () => void): void } | null = null;

function pressWatch(): { after(fn: () => void): void } {
  if (watch) return watch;
  let pressing = false;
  let waiting: (() => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(timer);
    pressing = false;
    const run = waiting;
    waiting = [];
    for (const f of run) f();
  };
  const later = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(flush, ms);
  };
  window.addEventListener('pointerdown', () => ((pressing = true), clearTimeout(timer)), true);
  window.addEventListener('pointerup', () => later(kClickWaitMs), true);
  window.addEventListener('pointercancel', flush, true);
  // After the click's own handlers, so the page is still where it was pressed.
  window.addEventListener('click', () => later(0), true);
  watch = {
    after(fn) {
      if (!pressing) return fn();
      waiting.push(fn);
    },
  };
  return watch;
}

/** True while the focus is in the field of a bar other than the one around `own`. */
function focusInOtherBar(own: Element | null): boolean {
  const field = typeof document === 'undefined' ? null : document.activeElement?.closest('[data-symbol-field]');
  return field != null && field !== own;
}

/** How long after a lifted pointer its click may still come. */
const kClickWaitMs = 600;

export interface SymbolSuggestProps {
  controller: TextEditingController;
  /** The field; focus anywhere inside it shows the bar. */
  children: ReactNode;
}

export function SymbolSuggest({ controller, children }: SymbolSuggestProps) {
  const [bar] = useState(() => new ValueNotifier<BarState>({ focused: false, cells: [], open: null }));
  const focusedRef = useRef(false);

  const cellsNow = () => symbolCells(_prevChar(controller.text, controller.selection));

  // Typing or moving the caret closes the pop-up and refreshes the look-alikes.
  useEffect(() => {
    const onChange = () => {
      if (!focusedRef.current) return;
      bar.value = { focused: true, cells: symbolCells(_prevChar(controller.text, controller.selection)), open: null };
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller, bar]);

  useEffect(() => {
    const apply = (edit: TextEdit) => controller.setText(edit.text, edit.caret);
    const tap = (cell: SymbolCell) => {
      const state = bar.value;
      if (isGroupCell(cell.symbol)) {
        bar.value = { ...state, open: state.open === cell.symbol ? null : cell.symbol };
        return;
      }
      bar.value = { ...state, open: null };
      if (cell.symbol === kPairSymbol) apply(_putPair(controller.text, controller.selection));
      else apply(_put(controller.text, controller.selection, cell.symbol, cell.suggested));
    };
    const pick = (symbol: string) => {
      const state = bar.value;
      const suggested = state.cells.find((c) => c.symbol === state.open)?.suggested ?? false;
      bar.value = { ...state, open: null };
      apply(_put(controller.text, controller.selection, symbol, suggested));
    };
    const handle = showOverlay(() => <SymbolBar state={bar} onTap={tap} onPick={pick} />, { modal: false, layer: OverlayLayer.modal });
    return () => handle.close();
  }, [controller, bar]);

  const wrapRef = useRef<HTMLDivElement>(null);
  // A bar that goes away while shown takes the flag with it.
  useLayoutEffect(() => {
    const own = wrapRef.current;
    return () => {
      if (focusedRef.current) symbolBarShown.value = focusInOtherBar(own);
      focusedRef.current = false;
    };
  }, []);

  // Watching from the start: the press that later takes the focus away began before the blur.
  useEffect(() => void pressWatch(), []);
  const setFocused = (value: boolean) => {
    if (focusedRef.current === value) return;
    focusedRef.current = value;
    bar.value = { focused: value, cells: value ? cellsNow() : [], open: null };
    // The focus may have gone on to another bar's field before this one let go.
    symbolBarShown.value = value || focusInOtherBar(wrapRef.current);
  };

  return (
    <div
      ref={wrapRef}
      className={styles.wrap}
      data-symbol-field=""
      onFocus={() => setFocused(true)}
      onBlur={(e: FocusEvent<HTMLDivElement>) => {
        if (e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)) return;
        afterPress(() => {
          const wrap = wrapRef.current;
          if (wrap && !wrap.contains(document.activeElement)) setFocused(false);
        });
      }}
    >
      {children}
    </div>
  );
}

/** The field wrapped in the symbol bar, or the field unchanged when there is no set. */
export function withSymbols(controller: TextEditingController, set: SymbolSet | null | undefined, field: ReactNode): ReactNode {
  if (set == null) return field;
  return <SymbolSuggest controller={controller}>{field}</SymbolSuggest>;
}

/** Two 42-wide buttons and their margin: the width `popupLeft` centres. */
const kPopupWidth = 92;

function useWindowWidth(): number {
  const [w, setW] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const update = () => setW(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return w;
}

function SymbolBar({
  state,
  onTap,
  onPick,
}: {
  state: ValueNotifier<BarState>;
  onTap: (cell: SymbolCell) => void;
  onPick: (symbol: string) => void;
}) {
  const { focused, cells, open } = useListenable(state);
  const keyboard = useViewInsetBottom();
  const width = useWindowWidth();
  if (!focused) return null;

  const bottom = keyboard > 0 ? `${keyboard}px` : 'env(safe-area-inset-bottom, 0px)';
  const cellWidth = cells.length > 0 ? (width - 12) / cells.length : 0;
  const openIndex = open === null ? -1 : cells.findIndex((c) => c.symbol === open);

  return (
    <div {...textTapRegionProps} className={styles.layer} data-symbol-bar="" onMouseDown={keepFieldFocus}>
      <div className={styles.bar} style={{ bottom, height: kSymbolBarHeight }}>
        <GlassContainer borderRadius={0} tint={0xf2ffffff} className={styles.barGlass} />
        <div className={styles.cells}>
          {cells.map((cell, i) => {
            const lit = cell.suggested || i === openIndex;
            const chars = [...cell.symbol].length;
            const fontSize = Math.max(1, Math.min(17, cellWidth / (chars * 1.15)));
            return (
              <button
                key={`${i}:${cell.symbol}`}
                type="button"
                className={`${styles.cell} ${lit ? styles.lit : ''}`}
                aria-label={cell.symbol}
                aria-pressed={cell.suggested || undefined}
                aria-expanded={isGroupCell(cell.symbol) ? i === openIndex : undefined}
                onClick={() => onTap(cell)}
              >
                <Text translate={false} style={{ fontSize, lineHeight: 1 }}>
                  {cell.symbol}
                </Text>
              </button>
            );
          })}
        </div>
      </div>
      {openIndex >= 0 && (
        <div
          className={styles.popup}
          style={{
            bottom: `calc(${bottom} + ${kSymbolBarHeight + 4}px)`,
            left: popupLeft(width, cells.length, openIndex),
          }}
        >
          <GlassContainer borderRadius={16} tint={0xf2ffffff} shadow style={{ width: kPopupWidth }}>
            <div className={styles.popupRow}>
              {_symbolsOf(open!).map((s) => (
                <button key={s} type="button" className={styles.popupButton} aria-label={s} onClick={() => onPick(s)}>
                  <Text translate={false} style={{ fontSize: 22, lineHeight: 1 }}>
                    {s}
                  </Text>
                </button>
              ))}
            </div>
          </GlassContainer>
        </div>
      )}
    </div>
  );
}
