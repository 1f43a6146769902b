// The shared tappable controls: the press effect any tile can wear, the
// plain iOS-style button, the round icon button and the round accent check
// that confirms a sheet.

import {
  cloneElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AccentColor, paintCss, type Paint } from '../theme/accent_colors';
import { AppMotion, SpringCurve } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { AppIcons, Icon, type IconGlyph } from './app_icons';
import { a11yLabel } from './app_text';
import type { CornerIconProps } from './drawn_icons';
import { KeyHint } from './key_hint';
import { motionMs } from './kit/reduced_motion';
import { springEasing } from './spring_easing';

/** A colour at a fraction of full opacity; accent colours stay bound to their role. */
export function paintAtAlpha(p: Paint, alpha: number): string {
  if (typeof p === 'number') return paintCss(withOpacity(p, alpha));
  return `color-mix(in srgb, ${p.css} ${Math.round(alpha * 100)}%, transparent)`;
}

/** True while the component is shown; for timers and awaited steps. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface PressableScaleProps {
  children?: ReactNode;
  /** Absent: the child is shown as it is, with no press effect. */
  onTap?: () => unknown;
  /** 0.86 for small buttons and steppers, 0.92 to 0.98 for larger tiles. */
  scale?: number;
  style?: CSSProperties;
  className?: string;
}

const kPressHoldMs = 100;

/** Shrinks and fades its child while pressed; a quick tap still shows the press for 100 ms. */
export function PressableScale({ children, onTap, scale = 0.96, style, className }: PressableScaleProps) {
  const [pressed, setPressed] = useState(false);
  const mounted = useMountedRef();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  if (!onTap) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }

  const ms = motionMs(AppMotion.d(90));
  const release = () => setPressed(false);
  return (
    <div
      className={className}
      data-pressed={pressed || undefined}
      style={{
        cursor: 'pointer',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        transform: `scale(${pressed ? scale : 1})`,
        opacity: pressed ? 0.6 : 1,
        transition: `transform ${ms}ms ${springEasing(SpringCurve.settle)}, opacity ${ms}ms ease`,
        ...style,
      }}
      onPointerDown={() => setPressed(true)}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        setPressed(true);
        void onTap();
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          if (mounted.current) setPressed(false);
        }, kPressHoldMs);
      }}
    >
      {children}
    </div>
  );
}

export interface PlainButtonProps {
  children?: ReactNode;
  /** Absent: disabled. */
  onPressed?: () => unknown;
  minSize?: number;
  label?: string;
  pressedState?: boolean;
  /** A press leaves the focus where it is, so a field's keyboard stays up. */
  keepsFocus?: boolean;
  style?: CSSProperties;
  className?: string;
}

// The toolkit's plain button fades its content while held.
const kPressedOpacity = 0.4;
const kFadeOutMs = 120;
const kFadeInMs = 180;

/** An iOS-style button without padding or background: its content fades while held. */
export function PlainButton({ children, onPressed, minSize = 0, label, pressedState, keepsFocus = false, style, className }: PlainButtonProps) {
  const [held, setHeld] = useState(false);
  const enabled = onPressed !== undefined;
  const down = held && enabled;
  const release = useCallback(() => setHeld(false), []);
  return (
    <button
      type="button"
      className={className}
      disabled={!enabled}
      {...a11yLabel(label)}
      aria-pressed={pressedState}
      onPointerDown={(e) => {
        if (keepsFocus) e.preventDefault();
        if (enabled) setHeld(true);
      }}
      onMouseDown={keepsFocus ? (e) => e.preventDefault() : undefined}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => void onPressed?.()}
      style={{
        appearance: 'none',
        border: 'none',
        background: 'none',
        padding: 0,
        margin: 0,
        font: 'inherit',
        color: 'inherit',
        minWidth: minSize,
        minHeight: minSize,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        opacity: down ? kPressedOpacity : 1,
        transition: `opacity ${motionMs(down ? kFadeOutMs : kFadeInMs)}ms ease`,
        ...style,
      }}
    >
      {children}
    </button>
  );
}

// White and the light system greys 5 and 6 vanish on the app's light surfaces.
const kNeutralColors: ReadonlySet<number> = new Set([0xffffffff, 0xffe5e5ea, 0xfff2f2f7]);
export const kIconGrey = 0xff888888;

/** The colour a round icon button draws in: neutral icon colours give way to the fallback, else grey. */
export function circleIconColor(iconColor?: Paint, fallback?: Paint): Paint {
  if (iconColor !== undefined && !(typeof iconColor === 'number' && kNeutralColors.has(iconColor >>> 0))) return iconColor;
  if (fallback === undefined || fallback === 0xffffffff) return kIconGrey;
  return fallback;
}

export interface CircleIconButtonProps {
  icon?: IconGlyph;
  /** A `CornerIcon`, shown instead of the glyph at the icon size in the button's colour. */
  cornerIcon?: ReactElement<CornerIconProps>;
  /** Absent: disabled. */
  onPressed?: () => unknown;
  /** Accessibility and key-hint label, used as given. */
  label?: string;
  size: number;
  iconSize: number;
  iconColor?: Paint;
  fallbackColor?: Paint;
}

/** A round icon button: the glyph centred in a size × size box. */
export function CircleIconButton({ icon, cornerIcon, onPressed, label, size, iconSize, iconColor, fallbackColor }: CircleIconButtonProps) {
  const base = circleIconColor(iconColor, fallbackColor);
  const enabled = onPressed !== undefined;
  const css = enabled ? paintCss(base) : paintAtAlpha(base, 0.4);
  let content: ReactNode = null;
  if (cornerIcon) content = cloneElement(cornerIcon, { size: iconSize, color: css });
  else if (icon) content = <Icon icon={icon} size={iconSize} color={css} />;
  const button = (
    <PlainButton onPressed={onPressed} minSize={size} label={label} style={{ width: size, height: size }}>
      {content}
    </PlainButton>
  );
  return label ? <KeyHint label={label}>{button}</KeyHint> : button;
}

export interface ConfirmCheckButtonProps {
  /** Absent: disabled. */
  onPressed?: () => unknown;
  /** Accessibility and key-hint label, such as "보내기". */
  label: string;
}

/** The round accent check that confirms a sheet. */
export function ConfirmCheckButton({ onPressed, label }: ConfirmCheckButtonProps) {
  return (
    <KeyHint label={label}>
      <PlainButton onPressed={onPressed} minSize={36} label={label}>
        <ConfirmCheckCircle enabled={onPressed !== undefined} />
      </PlainButton>
    </KeyHint>
  );
}

/** The 36-pixel accent circle with a white check; faded while disabled, over `fadeMs` when given. */
export function ConfirmCheckCircle({ enabled, fadeMs }: { enabled: boolean; fadeMs?: number }) {
  return (
    <span
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        background: AccentColor.main.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: enabled ? 1 : 0.4,
        transition: fadeMs !== undefined ? `opacity ${fadeMs}ms ease` : undefined,
      }}
    >
      <Icon icon={AppIcons.checkmark} size={18} color={0xffffffff} />
    </span>
  );
}
