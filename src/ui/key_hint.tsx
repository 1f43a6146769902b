// Hardware-keyboard hints: controls that carry a label register here while
// they are shown, so that the hint layer can put the label next to each of
// them. Alt pressed and released alone shows or hides the labels; Escape or
// any touch hides them.

import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { ChangeNotifier, ValueNotifier } from '../util/value_notifier';
import { onResetSingletons } from '../util/singletons';
import { tr } from '../l10n/translations';

export interface KeyHintEntry {
  readonly label: string;
  /** The control on screen (the wrapper's first element), or null while it has none. */
  target(): Element | null;
}

/** The key hints shown now; listeners hear every registration and removal. */
class KeyHintRegistry extends ChangeNotifier {
  private readonly entries = new Set<KeyHintEntry>();

  get all(): ReadonlySet<KeyHintEntry> {
    return this.entries;
  }

  add(entry: KeyHintEntry): void {
    if (this.entries.has(entry)) return;
    this.entries.add(entry);
    this.notifyListeners();
  }

  remove(entry: KeyHintEntry): void {
    if (this.entries.delete(entry)) this.notifyListeners();
  }

  clear(): void {
    this.entries.clear();
  }
}

export const keyHints = new KeyHintRegistry();

export const KeyHints = {
  /** The labels are shown; process-wide, never stored. */
  shown: new ValueNotifier(false),
};

onResetSingletons(() => {
  keyHints.clear();
  KeyHints.shown.value = false;
});

export interface KeyHintProps {
  /** The Korean source text of the hint, translated where it is drawn. */
  label: string;
  children?: ReactNode;
}

/** Shows the child unchanged and registers the label as a key hint while shown. */
export function KeyHint({ label, children }: KeyHintProps) {
  const boxRef = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const entry: KeyHintEntry = { label, target: () => boxRef.current?.firstElementChild ?? null };
    keyHints.add(entry);
    return () => keyHints.remove(entry);
  }, [label]);
  // display: contents keeps the child's own layout; the span only gives the layer a handle.
  return (
    <span ref={boxRef} style={{ display: 'contents' }} data-key-hint={label}>
      {children}
    </span>
  );
}

export interface HintRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where a control's label goes on a W × H screen: below it, or above when it would not fit below. */
export function keyHintLabelBox(r: HintRect, W: number, H: number): { left: number; top: number } {
  const centre = (r.left + r.right) / 2;
  // On a screen narrower than 128 the range is empty; the left margin wins.
  const left = Math.max(4, Math.min(centre - 60, W - 124));
  const top = r.bottom + 26 > H ? r.top - 24 : r.bottom + 2;
  return { left, top };
}

/**
 * Key handling of the hint layer, apart from the DOM. Answers whether the
 * event was consumed (only an Escape that hides the labels).
 */
export class KeyHintKeys {
  private altAlone = false;

  keyDown(key: string, repeat = false): boolean {
    if (repeat) return false;
    if (key === 'Alt') {
      this.altAlone = true;
      return false;
    }
    this.altAlone = false;
    if (key === 'Escape' && KeyHints.shown.value) {
      KeyHints.shown.value = false;
      return true;
    }
    return false;
  }

  keyUp(key: string): void {
    if (key !== 'Alt') return;
    if (this.altAlone) KeyHints.shown.value = !KeyHints.shown.value;
    this.altAlone = false;
  }
}

const kLabelStyle = {
  background: 'rgba(58, 58, 60, 0.902)',
  borderRadius: 10,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
  padding: '3px 7px',
  color: '#fff',
  fontSize: 12,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
  boxSizing: 'border-box',
  textDecoration: 'none',
} as const;

/** Around the whole app: handles the keys and draws the labels above everything. */
export function KeyHintLayer({ children }: { children?: ReactNode }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = KeyHints.shown.value;

  useEffect(() => {
    const keys = new KeyHintKeys();
    const down = (e: KeyboardEvent) => {
      if (keys.keyDown(e.key, e.repeat)) {
        e.preventDefault();
        e.stopImmediatePropagation();
      }
    };
    const up = (e: KeyboardEvent) => keys.keyUp(e.key);
    const pointer = () => {
      if (KeyHints.shown.value) KeyHints.shown.value = false;
    };
    window.addEventListener('keydown', down, true);
    window.addEventListener('keyup', up, true);
    window.addEventListener('pointerdown', pointer, true);
    return () => {
      window.removeEventListener('keydown', down, true);
      window.removeEventListener('keyup', up, true);
      window.removeEventListener('pointerdown', pointer, true);
    };
  }, []);

  // While shown, rebuild every frame so the labels follow controls that move.
  useEffect(() => {
    let frame = 0;
    let alive = true;
    const tick = () => {
      if (!alive) return;
      rebuild();
      if (KeyHints.shown.value) frame = requestAnimationFrame(tick);
    };
    const onShown = () => {
      cancelAnimationFrame(frame);
      tick();
    };
    KeyHints.shown.addListener(onShown);
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      KeyHints.shown.removeListener(onShown);
    };
  }, []);

  const labels: ReactNode[] = [];
  if (shown && typeof window !== 'undefined') {
    const W = window.innerWidth;
    const H = window.innerHeight;
    let i = 0;
    for (const entry of keyHints.all) {
      i++;
      const el = entry.target();
      if (!el || !el.isConnected) continue;
      const r = el.getBoundingClientRect();
      if (!(r.width > 0) || r.right <= 0 || r.bottom <= 0 || r.left >= W || r.top >= H) continue;
      const at = keyHintLabelBox(r, W, H);
      labels.push(
        <div key={i} style={{ position: 'fixed', left: at.left, top: at.top, width: 120, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <span style={kLabelStyle}>{tr(entry.label)}</span>
        </div>,
      );
    }
  }
  return (
    <>
      {children}
      {labels.length > 0 && (
        <div data-testid="key-hints" style={{ position: 'fixed', inset: 0, zIndex: 2147483000, pointerEvents: 'none' }}>
          {labels}
        </div>
      )}
    </>
  );
}
