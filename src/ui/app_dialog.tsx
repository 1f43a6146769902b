// The one dialog of the app: a centred frosted card with a bold title, an
// optional grey message and pill buttons. `showAppDialog` opens it modally
// above every page and settles with the value its closing button gives.

import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AccentColor, legibleOpacity } from '../theme/accent_colors';
import { kLabelColor, SpringCurve } from '../theme/app_theme';
import { cssColor, withOpacity } from '../theme/colors';
import { tr, trf } from '../l10n/translations';
import { TextError } from '../util/text_error';
import { isStorageRefusal, StorageRefusedError } from '../platform/shared/storage_refusal';
import { asText, DefaultTextStyle, Text } from './app_text';
import { showOverlay, useOverlayEntry } from './kit/overlay';
import { motionMs } from './kit/reduced_motion';
import { usePressHighlight } from './press_highlight';
import { springEasing } from './spring_easing';
import { useViewInsetBottom, withSymbolBarInset } from './symbol_bar_inset';
import styles from './app_dialog.module.css';

/** Open and close both take this long; a fixed length, not scaled by AppMotion. */
const kDialogMs = 340;
/** The card rides up with the keyboard over this long. */
const kInsetMs = 200;

/** Closes the modal the builder was opened in with a value (undefined: no value). */
export type PopModal<T> = (value?: T) => void;

export interface ShowAppDialogOptions {
  /** A tap on the dimmed backdrop closes the dialog with no value. Default false. */
  barrierDismissible?: boolean;
  /** The back button closes the dialog with no value. Default true; false holds it back (a dialog of running work). */
  closeOnBack?: boolean;
}

/**
 * Opens a dialog above everything. The component never closes itself: each
 * button's handler calls `pop` with its value. Settles with that value, or
 * undefined when the dialog is closed otherwise (back button, backdrop tap
 * when allowed).
 */
export function showAppDialog<T = unknown>(
  builder: (pop: PopModal<T>) => ReactNode,
  options: ShowAppDialogOptions = {},
): Promise<T | undefined> {
  const handle = showOverlay<T>((h) => <DialogPage>{withSymbolBarInset(builder((v) => h.close(v)))}</DialogPage>, {
    barrierColor: 'rgba(0, 0, 0, 0.2)',
    barrierDismissible: options.barrierDismissible === true,
    closeOnBack: options.closeOnBack ?? true,
    barrierLabel: '닫기',
    transitionDuration: kDialogMs,
    reverseTransitionDuration: kDialogMs,
  });
  return handle.result;
}

/** The controls a dialog can type into; the first of them takes the focus when the dialog opens. */
const kTextEntry =
  'textarea, [contenteditable="true"], input:not([type]), input[type="text"], input[type="search"], input[type="number"], input[type="email"], input[type="tel"], input[type="url"], input[type="password"]';

/**
 * A dialog with a field opens ready for typing (and the phone's keyboard
 * opens with it), unless a field of its own already took the focus.
 */
function useFocusFirstField(page: { current: HTMLElement | null }): void {
  useEffect(() => {
    const el = page.current;
    if (!el || el.contains(document.activeElement)) return;
    const field = [...el.querySelectorAll<HTMLElement>(kTextEntry)].find((f) => !(f as HTMLInputElement).disabled && !(f as HTMLInputElement).readOnly);
    field?.focus({ preventScroll: true });
  }, [page]);
}

function DialogPage({ children }: { children: ReactNode }) {
  const phase = useOverlayEntry()?.phase ?? 'open';
  const page = useRef<HTMLDivElement>(null);
  useFocusFirstField(page);
  const ms = motionMs(kDialogMs);
  const shown = phase === 'open';
  const style: CSSProperties = {
    opacity: shown ? 1 : 0,
    transform: `scale(${shown ? 1 : 0.86})`,
    transitionProperty: 'opacity, transform',
    transitionDuration: phase === 'closing' ? `${ms}ms, ${ms}ms` : `${Math.round(ms * 0.45)}ms, ${ms}ms`,
    transitionTimingFunction: phase === 'closing' ? 'ease-in, ease-in' : `ease-out, ${springEasing(SpringCurve.pop)}`,
  };
  return (
    <div ref={page} className={styles.page} style={style} data-dialog-phase={phase}>
      {children}
    </div>
  );
}

const kTitleStyle: CSSProperties = { fontSize: 17, fontWeight: 700, lineHeight: 1.3, color: 'var(--app-label, #000)' };
const kContentInk = 0xff6b6b70;
const kContentStyle: CSSProperties = { fontSize: 15, color: cssColor(kContentInk), lineHeight: 1.4 };

const kCardFill = 0xfff2f2f7;
/** The card fill: dense enough that title, message and captions keep 4.5:1 over any backdrop, busy pictures too. */
const kLegibleFill = cssColor(withOpacity(kCardFill, legibleOpacity(kCardFill, [kLabelColor, kContentInk], 4.5)));

export interface AppAlertDialogProps {
  /** Usually a `Text`; a plain string is shown through `Text`. */
  title: ReactNode;
  /** The message (a `Text`, an `ErrorDetailContent`, a field …), or none. */
  content?: ReactNode;
  /** Usually `AppDialogAction`s; two stand side by side, any other number stacks. */
  actions?: readonly ReactNode[];
}

/** The buttons stand one above the other: their captions may wrap. */
const StackedActions = createContext(false);

/** True once a caption of the two side-by-side buttons is cut; they then stack. Rechecked on size and font changes. */
function useStackWhenCut(row: { current: HTMLElement | null }, sideBySide: boolean): boolean {
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el || !sideBySide || stacked) return;
    const check = () => {
      const cut = [...el.querySelectorAll<HTMLElement>('[data-dialog-caption] > *')].some((c) => c.scrollWidth > c.clientWidth);
      if (cut) setStacked(true);
    };
    check();
    let live = true;
    void document.fonts?.ready.then(() => live && check());
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(check);
    ro?.observe(el);
    return () => {
      live = false;
      ro?.disconnect();
    };
  }, [row, sideBySide, stacked]);
  return stacked;
}

export function AppAlertDialog({ title, content, actions = [] }: AppAlertDialogProps) {
  const row = useRef<HTMLDivElement>(null);
  // Two buttons share a line unless a caption would be cut; then they stack, and captions wrap before they are cut.
  const stacked = useStackWhenCut(row, actions.length === 2) || actions.length !== 2;
  const inset = useViewInsetBottom();
  const insetStyle: CSSProperties = {
    paddingBottom: inset,
    transition: `padding-bottom ${motionMs(kInsetMs)}ms`,
    transitionTimingFunction: springEasing(SpringCurve.settle),
  };
  return (
    <div className={styles.center} style={insetStyle}>
      <div className={styles.card} role="alertdialog" aria-modal="true" style={{ background: kLegibleFill }}>
        <div className={styles.title}>
          <DefaultTextStyle style={kTitleStyle}>{asText(title)}</DefaultTextStyle>
        </div>
        {content != null && (
          <div className={styles.content}>
            <DefaultTextStyle style={kContentStyle}>{asText(content)}</DefaultTextStyle>
          </div>
        )}
        {actions.length > 0 && (
          <div ref={row} className={stacked ? styles.actionsColumn : styles.actionsRow}>
            <StackedActions.Provider value={stacked}>
              {actions.map((a, i) => (
                <div key={i} className={styles.actionSlot}>
                  {a}
                </div>
              ))}
            </StackedActions.Provider>
          </div>
        )}
      </div>
    </div>
  );
}

const kCaptionStyle: CSSProperties = { display: 'block', fontSize: 17 };
const kOneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const kWrapping: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };

export interface AppDialogActionProps {
  onPressed: () => void;
  /** Usually a `Text`; a plain string is shown through `Text`. */
  label: ReactNode;
  /** Caption in the system-warning accent (red, or the theme colour when warnings follow it). */
  destructive?: boolean;
  /** Weight 700 instead of 600: the confirming button. */
  bold?: boolean;
}

export function AppDialogAction({ onPressed, label, destructive = false, bold = false }: AppDialogActionProps) {
  const press = usePressHighlight();
  const stacked = useContext(StackedActions);
  const caption: CSSProperties = {
    ...kCaptionStyle,
    ...(stacked ? kWrapping : kOneLine),
    fontWeight: bold ? 700 : 600,
    color: destructive ? AccentColor.warnSystem.css : 'var(--app-label, #000)',
  };
  return (
    <button
      type="button"
      className={styles.action}
      data-dialog-caption=""
      {...press}
      onClick={onPressed}
    >
      <DefaultTextStyle style={caption}>{asText(label)}</DefaultTextStyle>
    </button>
  );
}

/**
 * An error's text for the user: its string form without a leading
 * "Exception: ". A plain `Error` (the counterpart of a plain exception) gives
 * just its message; other kinds keep their type name in front. The message
 * is shown in the chosen language. A write the storage refused (a picture
 * file over the browser's quota) reads as the database's sentence for it.
 */
export function errorText(error: unknown): string {
  if (isStorageRefusal(error)) return errorMessage(new StorageRefusedError(error));
  let text: string;
  try {
    text = String(error);
  } catch {
    text = error instanceof Error ? error.message : Object.prototype.toString.call(error);
  }
  if (error instanceof Error && error.message !== '' && text.endsWith(error.message)) {
    text = text.slice(0, text.length - error.message.length) + errorMessage(error);
  }
  if (text.startsWith('Exception: ')) return text.slice('Exception: '.length);
  if (error instanceof Error && error.name === 'Error' && text.startsWith('Error: ')) return text.slice('Error: '.length);
  return text;
}

/** An error's message in the chosen language; the values of a text error are looked up too. */
export function errorMessage(error: unknown): string {
  if (error instanceof TextError) {
    const values = Object.fromEntries(Object.entries(error.values).map(([k, v]) => [k, typeof v === 'string' ? tr(v) : v]));
    return trf(error.text, values);
  }
  return error instanceof Error ? tr(error.message) : String(error);
}

export interface ErrorDetailContentProps {
  /** Shown first unless empty after trimming. */
  message?: string | null;
  error: unknown;
}

const kDetailStyle: CSSProperties = { fontSize: 12, color: '#888888', lineHeight: 1.3 };

/** The grey lines of an error dialog: the message, then "오류 내용: …" with the raw error. */
export function ErrorDetailContent({ message, error }: ErrorDetailContentProps) {
  const trimmed = (message ?? '').trim();
  return (
    <div className={styles.errorDetail}>
      {trimmed !== '' && <Text>{trimmed}</Text>}
      <Text translate={false} style={{ ...kDetailStyle, display: 'block', marginTop: trimmed !== '' ? 8 : 0 }}>
        {trf('오류 내용: {v}', { v: errorText(error) })}
      </Text>
    </div>
  );
}
