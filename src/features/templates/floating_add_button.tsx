/*
 * Draws a round glass button pinned to the lower right of its positioned container, lifted clear
 * of the device's bottom safe area. A press hands the wrapper element to `onOpen`, so the caller
 * can place its menu against the button's box; the caller also supplies the glyph and its tint.
 */
import { useRef, type ReactNode } from 'react';
import { PlainButton } from '../../ui/buttons';
import { GlassCircle, GlassFrame } from '../../ui/glass';
import { KeyHint } from '../../ui/key_hint';

/** The round glass add button in a page's lower right corner; its menu opens from the button's own box. */
export function FloatingAddButton({ label, testId, tint, onOpen, children }: { label: string; testId: string; tint: number; onOpen: (el: HTMLElement | null) => void; children: ReactNode }) {
  // Null until mounted, which is why `onOpen` accepts null.
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} style={{ position: 'absolute', right: 16, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
      <KeyHint label={label}>
        <PlainButton label={label} onPressed={() => onOpen(ref.current)}>
          <GlassFrame radius={24}>
            <GlassCircle diameter={48} tint={tint} blurSigma={16}>
              <span data-testid={testId} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 48, height: 48 }}>
                {children}
              </span>
            </GlassCircle>
          </GlassFrame>
        </PlainButton>
      </KeyHint>
    </div>
  );
}
