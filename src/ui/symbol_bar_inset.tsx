// The bottom view inset (how much of the screen the on-screen keyboard
// covers) and the symbol bar that name fields draw on top of the keyboard.
// Sheets and dialogs keep their content above `useViewInsetBottom()`; inside
// `withSymbolBarInset` that inset also clears the bar while it is shown.

import { createContext, useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import { onResetSingletons } from '../util/singletons';
import { ValueNotifier } from '../util/value_notifier';
import { useListenable } from './kit/use_listenable';

/** Height of the symbol bar above the keyboard. */
export const kSymbolBarHeight = 36;

/** True while a field with the symbol bar has the focus; set and cleared by the bar itself. */
export const symbolBarShown = new ValueNotifier(false);

onResetSingletons(() => {
  symbolBarShown.value = false;
});

/**
 * The keyboard's cover of the layout viewport, from the visual viewport:
 * what of the window's height lies below the visible part. 0 where the
 * browser resizes the page for the keyboard, or has no visual viewport.
 */
export function keyboardInsetOf(innerHeight: number, viewport: { height: number; offsetTop: number } | null | undefined): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

let keyboard: ValueNotifier<number> | null = null;
let keyboardWatchers = 0;

function readKeyboard(): number {
  if (typeof window === 'undefined') return 0;
  return keyboardInsetOf(window.innerHeight, window.visualViewport);
}

function keyboardInset(): ValueNotifier<number> {
  return (keyboard ??= new ValueNotifier(readKeyboard()));
}

/** Follows the visual viewport while at least one component reads the inset. */
function useKeyboardWatch(): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const vv = window.visualViewport;
    const update = () => {
      keyboardInset().value = readKeyboard();
    };
    if (keyboardWatchers++ === 0) update();
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      keyboardWatchers--;
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
}

/** A replaced bottom inset, given by `withSymbolBarInset` to what it wraps. */
const InsetContext = createContext<number | null>(null);

/** The bottom view inset the calling component should keep its content above. */
export function useViewInsetBottom(): number {
  useKeyboardWatch();
  const live = useListenable(keyboardInset());
  const given = useContext(InsetContext);
  return given ?? live;
}

function SymbolBarInset({ children }: { children?: ReactNode }) {
  useKeyboardWatch();
  const live = useListenable(keyboardInset());
  const outer = useContext(InsetContext);
  const bar = useListenable(symbolBarShown);
  const bottom = (outer ?? live) + (bar ? kSymbolBarHeight : 0);
  // The same figure for style sheets; "contents" keeps the wrapper out of layout.
  const style = { display: 'contents', '--view-inset-bottom': `${bottom}px` } as CSSProperties;
  return (
    <InsetContext.Provider value={bottom}>
      <div style={style}>{children}</div>
    </InsetContext.Provider>
  );
}

/**
 * The child with the bottom inset raised by the symbol bar's height while the
 * bar is shown; unchanged otherwise. The inset reaches the child through
 * `useViewInsetBottom()` and the CSS property `--view-inset-bottom`.
 */
export function withSymbolBarInset(child: ReactNode): ReactNode {
  return <SymbolBarInset>{child}</SymbolBarInset>;
}
