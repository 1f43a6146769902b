// The small "Copy" bubble under a long-pressed text. It points up at the
// text, copies it when tapped, and goes away at the next touch anywhere.

import { useId, useLayoutEffect, useRef, useState } from 'react';
import { AppLang } from '../l10n/app_lang';
import { hasPlatform, platform } from '../platform/platform';
import { Text } from './app_text';
import { liveRectOf, type ElementLike } from './app_menu_route';
import { showCupertinoToast } from './app_toast';
import { OverlayLayer, showOverlay } from './kit/overlay';
import styles from './copy_bubble.module.css';

/** Above pages and sheets, below toasts (the "copied" toast shows over it). */
const kBubbleLayer = (OverlayLayer.modal + OverlayLayer.toast) / 2;

/**
 * The bubble's outline for a size w × h: a rectangle with corners of 9 from
 * y = 7 down, and a tail at the centre pointing up to y ≈ 0.
 */
export function copyBubblePath(w: number, h: number): string {
  const r = 9;
  const t = 7;
  const cx = w / 2;
  const body =
    `M ${r} ${t} H ${w - r} A ${r} ${r} 0 0 1 ${w} ${t + r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} ` +
    `H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${t + r} A ${r} ${r} 0 0 1 ${r} ${t} Z`;
  const tail = `M ${cx - 7} 8 L ${cx - 1.6} 1 Q ${cx} -0.3 ${cx + 1.6} 1 L ${cx + 7} 8 Z`;
  return `${body} ${tail}`;
}

/** Widths and opacities of the faint inner shading strokes, thickest first. */
export function innerShadeStrokes(): { width: number; opacity: number }[] {
  const out: { width: number; opacity: number }[] = [];
  for (let d = 4; d > 0; d -= 0.36) out.push({ width: 2 * d, opacity: 0.003 + 0.008 * (1 - d / 4) ** 2 });
  return out;
}

/** "복사하기" on a Korean device, else "Copy": the device language, not the app's. */
function bubbleLabel(): string {
  const locale = hasPlatform() ? platform().info.locale : typeof navigator !== 'undefined' ? navigator.language : 'en';
  return AppLang.fromLocale(locale) === AppLang.ko ? '복사하기' : 'Copy';
}

export interface CopyBubbleOptions {
  /** Whether the view is still shown when the copy is done; by default, whether `target` is still in the page. */
  isMounted?: () => boolean;
}

/**
 * Shows the bubble under `target`. Does nothing when the target is not laid
 * out. Completes as soon as the bubble is shown.
 */
export async function showCopyBubble(target: ElementLike, text: string, options: CopyBubbleOptions = {}): Promise<void> {
  const r = liveRectOf(target);
  if (!r) return;
  const el = target && 'current' in target ? target.current : (target as Element);
  const mounted = options.isMounted ?? (() => el?.isConnected === true);
  const handle = showOverlay<void>(
    (h) => (
      <CopyBubble
        top={r.bottom + 2}
        label={bubbleLabel()}
        onClose={() => h.close()}
        onCopy={async () => {
          h.close();
          let ok = true;
          try {
            await platform().clipboard.writeText(text);
          } catch {
            ok = false;
          }
          if (mounted()) showCupertinoToast(ok ? '복사했어요.' : '복사하지 못했어요.');
        }}
      />
    ),
    { modal: false, layer: kBubbleLayer },
  );
  void handle;
}

function CopyBubble({ top, label, onClose, onCopy }: { top: number; label: string; onClose: () => void; onCopy: () => void }) {
  const [hidden, setHidden] = useState(false);
  const boxRef = useRef<HTMLButtonElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const id = useId();

  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    setSize((s) => (s && s.w === w && s.h === h ? s : { w, h }));
  }, [label]);

  // The touch that closes the bubble ends on the catcher, so that nothing
  // below sees it; the catcher goes once that touch is over.
  const closeAfterTouch = () => setTimeout(onClose, 0);

  const d = size ? copyBubblePath(size.w, size.h) : null;
  return (
    <>
      <div
        className={styles.catcher}
        data-copy-catcher=""
        onPointerDown={(e) => {
          e.preventDefault();
          setHidden(true);
        }}
        onPointerUp={closeAfterTouch}
        onPointerCancel={closeAfterTouch}
        onClick={onClose}
      />
      {!hidden && (
        <div className={styles.lane} style={{ top }}>
          <button ref={boxRef} type="button" className={styles.bubble} onPointerDown={(e) => e.stopPropagation()} onClick={onCopy}>
            {d && size && (
              <svg className={styles.shape} width={size.w} height={size.h} aria-hidden="true" focusable="false">
                <defs>
                  <clipPath id={`${id}clip`}>
                    <path d={d} />
                  </clipPath>
                  <filter id={`${id}shadow`} x="-20%" y="-20%" width="140%" height="160%">
                    <feGaussianBlur stdDeviation="1.5" />
                  </filter>
                  <filter id={`${id}shade`} x="-10%" y="-10%" width="120%" height="120%">
                    <feGaussianBlur stdDeviation="0.8" />
                  </filter>
                </defs>
                <path d={d} transform="translate(0 2.5)" fill="rgba(0, 0, 0, 0.149)" filter={`url(#${id}shadow)`} />
                <path d={d} fill="#fff" />
                <g clipPath={`url(#${id}clip)`}>
                  <g filter={`url(#${id}shade)`}>
                    {innerShadeStrokes().map((s, i) => (
                      <path key={i} d={d} fill="none" stroke="#000" strokeOpacity={s.opacity} strokeWidth={s.width} strokeLinejoin="round" />
                    ))}
                  </g>
                </g>
              </svg>
            )}
            <span className={styles.label}>
              <Text translate={false} style={{ fontSize: 13, fontWeight: 500, color: '#000' }}>
                {label}
              </Text>
            </span>
          </button>
        </div>
      )}
    </>
  );
}
