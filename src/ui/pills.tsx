// Rounded choice pills, their folding group, and the dark toggle pill of the
// home and catalogue screens.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { AccentColor, paintCss } from '../theme/accent_colors';
import { AppMotion, AppTheme } from '../theme/app_theme';
import { cssColor, type Argb } from '../theme/colors';
import { AnimatedHeight, kEaseOutCubic } from './animated_size';
import { AppIcons, Icon, type IconGlyph } from './app_icons';
import { a11yLabel, Text } from './app_text';
import { kIconGrey, PlainButton } from './buttons';
import { useFieldSurface, fieldSurfaceFill, fieldSurfaceSelectedAlpha, kSystemGrey5 } from './form_rows';
import { KeyHint } from './key_hint';
import { motionMs } from './kit/reduced_motion';
import { tr } from '../l10n/translations';

const kLabelBlack: Argb = 0xff000000;

/** CSS url() text for an asset path given by code. */
function cssUrl(path: string): string {
  // Quotes, backslashes and newlines are escaped because any of them would end or break the quoted
  // CSS string: `a"b.png` becomes `a\"b.png`. The space after `\a` closes the hex escape, so a
  // following character such as `c` is not read as part of it.
  return `url("${path.replace(/["\\\n]/g, (c) => (c === '\n' ? '\\a ' : `\\${c}`))}")`;
}

/** Enter and Space act as a tap on elements that play the part of a button. */
function onKeyTap(action: () => void) {
  return (e: KeyboardEvent) => {
    // Key events bubble, so Enter on the clear icon inside a pill also reaches the pill's own
    // handler. Acting only on the element that has the focus keeps that key from clearing and
    // tapping at once.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Space would otherwise scroll the page as well.
      e.preventDefault();
      action();
    }
  };
}

export interface CupertinoPillButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Adds a clear icon at the end of the pill when given; using that icon does not also call
   * `onTap`.
   */
  onClear?: () => void;
  icon?: IconGlyph;
  /** An image tinted like the glyph; wins over the glyph. */
  assetImage?: string;
}

/**
 * Shared by the hidden and the visible copy of the label, so that they differ only in weight and
 * colour. `minWidth: 0` lets the text shrink below its natural width and end in an ellipsis.
 */
const ellipsisLine: CSSProperties = { fontSize: 15, lineHeight: '18px', display: 'block', minWidth: 0 };

/** A rounded choice pill; it keeps the width of its bold form so selecting it does not resize it. */
export function CupertinoPillButton({ label, selected, onTap, onClear, icon, assetImage }: CupertinoPillButtonProps) {
  const surface = useFieldSurface();
  // Both fills depend on the surface the pill lies on: it sets the strength of the red tint when
  // selected and the plain fill otherwise.
  const fill = selected ? cssColor(AppTheme.redTint(fieldSurfaceSelectedAlpha(surface))) : cssColor(fieldSurfaceFill(surface));
  // Colours the leading image or glyph only. The label picks its own colour below and is black,
  // not grey, while unselected.
  const ink = selected ? AccentColor.text.css : cssColor(kIconGrey);
  let leading: ReactNode = null;
  if (assetImage !== undefined) {
    // The image serves as a mask over a box filled with `ink`, so its shape shows but its own
    // colours do not. `contain` fits any aspect into the 14 px square.
    const mask = `${cssUrl(assetImage)} center / contain no-repeat`;
    leading = (
      <span
        data-part="leading"
        aria-hidden
        style={{ width: 14, height: 14, flex: 'none', marginRight: 4, background: ink, WebkitMask: mask, mask }}
      />
    );
  } else if (icon) {
    leading = (
      <span data-part="leading" style={{ flex: 'none', marginRight: 4 }}>
        <Icon icon={icon} size={14} color={ink} />
      </span>
    );
  }
  // The label is laid out twice in one grid cell: an invisible copy at weight 600 sets the width,
  // and the visible one lies over it at 400 or 600. The border is likewise kept at 1 px and only
  // turns transparent, so selecting shifts nothing.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      onClick={onTap}
      onKeyDown={onKeyTap(onTap)}
      data-selected={selected || undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: '8px 14px',
        borderRadius: 20,
        border: `1px solid ${selected ? AccentColor.main.css : 'transparent'}`,
        background: fill,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {leading}
      <span style={{ display: 'inline-grid', minWidth: 0 }}>
        <span aria-hidden style={{ gridArea: '1 / 1', visibility: 'hidden', minWidth: 0 }}>
          <Text maxLines={1} overflow="ellipsis" style={{ ...ellipsisLine, fontWeight: 600 }}>
            {label}
          </Text>
        </span>
        <span data-part="label" style={{ gridArea: '1 / 1', minWidth: 0 }}>
          <Text
            maxLines={1}
            overflow="ellipsis"
            style={{ ...ellipsisLine, fontWeight: selected ? 600 : 400, color: selected ? AccentColor.text.css : cssColor(kLabelBlack) }}
          >
            {label}
          </Text>
        </span>
      </span>
      {onClear && (
        <span
          role="button"
          tabIndex={0}
          aria-label={tr('선택 해제')}
          data-part="clear"
          onClick={(e) => {
            // The icon lies inside the pill, so without this the click would bubble up and call
            // `onTap` right after `onClear`.
            e.stopPropagation();
            onClear();
          }}
          onKeyDown={onKeyTap(onClear)}
          style={{ flex: 'none', marginLeft: 6, display: 'inline-flex' }}
        >
          <Icon icon={AppIcons.clearCircleFill} size={16} color={kIconGrey} />
        </span>
      )}
    </div>
  );
}

export interface FoldPillsProps<K extends string> {
  /**
   * Gives the order of the pills and of the folded labels. Keys must be unique, since they also
   * serve as React keys.
   */
  options: readonly (readonly [key: K, label: string])[];
  selected: ReadonlySet<K>;
  /**
   * Counts only while something is chosen; with no choice the pills show whatever its value.
   */
  expanded: boolean;
  /**
   * Gets true from the folded line and false from the chevron. Nothing folds or opens until the
   * caller passes the new value back.
   */
  onExpandedChange: (expanded: boolean) => void;
  /**
   * Called for choosing and for unchoosing alike; whether one or several keys may be selected is
   * up to the caller.
   */
  onToggle: (key: K) => void;
}

/**
 * A group of choice pills that folds into a line of the chosen labels. The
 * caller keeps the selection and the expanded flag and rebuilds.
 */
export function FoldPills<K extends string>({ options, selected, expanded, onExpandedChange, onToggle }: FoldPillsProps<K>) {
  // Filtering the options keeps their order, not the order in which keys entered the set, and
  // leaves out selected keys that are not among the options.
  const chosen = options.filter(([key]) => selected.has(key));
  // With nothing chosen both flags are false: the pills show without a chevron, as a folded line
  // would be empty. With one choice, `expanded` decides between the line and the pills with a
  // chevron. So if the flag is false when the first pill is chosen, the group folds at once.
  const folded = chosen.length > 0 && !expanded;
  const collapsible = chosen.length > 0 && expanded;
  return (
    <AnimatedHeight durationMs={220} easing={kEaseOutCubic}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {folded ? (
            <div
              role="button"
              tabIndex={0}
              data-part="folded"
              onClick={() => onExpandedChange(true)}
              onKeyDown={onKeyTap(() => onExpandedChange(true))}
              style={{ display: 'flex', alignItems: 'center', minHeight: 36, cursor: 'pointer' }}
            >
              <Icon icon={AppIcons.chevronForward} size={14} color={kIconGrey} style={{ marginRight: 6 }} />
              <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 4, minWidth: 0 }}>
                {chosen.map(([key, label]) => (
                  <Text key={key} style={{ fontSize: 15, fontWeight: 600, color: AccentColor.text.css }}>
                    {label}
                  </Text>
                ))}
              </div>
            </div>
          ) : (
            <div data-part="pills" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {options.map(([key, label]) => (
                <CupertinoPillButton key={key} label={label} selected={selected.has(key)} onTap={() => onToggle(key)} />
              ))}
            </div>
          )}
        </div>
        {collapsible && (
          <PlainButton onPressed={() => onExpandedChange(false)} style={{ height: 36, minWidth: 36 }}>
            <span data-part="collapse" style={{ display: 'inline-flex' }}>
              <Icon icon={AppIcons.chevronUp} size={16} color={kIconGrey} />
            </span>
          </PlainButton>
        )}
      </div>
    </AnimatedHeight>
  );
}

export interface PillToggleButtonProps {
  /** Builds the icon in the current content colour. */
  icon: (color: Argb) => ReactNode;
  /**
   * Also names the button for assistive technology, as the visible text is hidden from it and
   * fades out when unselected.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
}

const kToggleDark: Argb = 0xff3a3a3c;
const kToggleInk: Argb = 0xff636366;

/** A dark pill with icon and label when selected; a light grey circle holding only the icon otherwise. */
export function PillToggleButton({ icon, label, selected, onTap }: PillToggleButtonProps) {
  const ink: Argb = selected ? 0xffffffff : kToggleInk;
  const iconRef = useRef<HTMLSpanElement | null>(null);
  const labelRef = useRef<HTMLSpanElement | null>(null);
  // Zero until measured; a selected pill then falls back to 36, since 11 + 0 + 6 + 0 + 14 is only
  // 31.
  const [sizes, setSizes] = useState({ icon: 0, label: 0 });
  const [animate, setAnimate] = useState(false);
  // A layout effect measures before the browser paints, so the width computed from zero sizes is
  // not seen.
  useLayoutEffect(() => {
    // Both spans refuse to shrink, so they report their natural width even while the button clips
    // them. The label is therefore measured in the circle form too.
    const next = { icon: iconRef.current?.offsetWidth ?? 0, label: labelRef.current?.offsetWidth ?? 0 };
    // Handing back the old object when nothing changed spares a further render.
    setSizes((prev) => (prev.icon === next.icon && prev.label === next.label ? prev : next));
  }, [label, selected]);
  // The first look is shown as it is; changes after it animate.
  useEffect(() => setAnimate(true), []);
  // Left padding, icon, gap, label and right space: an icon of 18 and a label of 40 give 11 + 18 +
  // 6 + 40 + 14 = 89. The 11 and 6 must match `padLeft` and the label's margin. CSS needs a number
  // at both ends to animate the width.
  const width = selected ? Math.max(36, 11 + sizes.icon + 6 + sizes.label + 14) : 36;
  // Centres the icon in the circle by padding alone, as the content is aligned to the start: an
  // icon of 18 gets 9 and moves to 11 when selected. A wider icon than the circle gets 0, since
  // padding cannot be negative.
  const padLeft = selected ? 11 : Math.max(0, (36 - sizes.icon) / 2);
  // One duration for the width, padding, background and label fade, so that they finish together.
  const ms = motionMs(AppMotion.d(180));
  const transition = animate ? `width ${ms}ms ease-out, padding-left ${ms}ms ease-out, background-color ${ms}ms ease-out` : 'none';
  return (
    <KeyHint label={label}>
      <button
        type="button"
        {...a11yLabel(label)}
        aria-pressed={selected}
        onClick={onTap}
        style={{
          appearance: 'none',
          border: 'none',
          margin: 0,
          font: 'inherit',
          boxSizing: 'border-box',
          height: 36,
          minWidth: 36,
          width,
          borderRadius: 18,
          padding: 0,
          paddingLeft: padLeft,
          overflow: 'hidden',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          background: cssColor(selected ? kToggleDark : kSystemGrey5),
          cursor: 'pointer',
          flex: 'none',
          WebkitTapHighlightColor: 'transparent',
          transition,
        }}
      >
        <span ref={iconRef} style={{ display: 'inline-flex', flex: 'none' }}>
          {icon(ink)}
        </span>
        <span
          aria-hidden
          data-part="label"
          style={{
            flex: 'none',
            marginLeft: 6,
            whiteSpace: 'nowrap',
            opacity: selected ? 1 : 0,
            transition: animate ? `opacity ${ms}ms ease-out` : 'none',
          }}
        >
          <span ref={labelRef} style={{ display: 'inline-block' }}>
            <Text softWrap={false} style={{ color: paintCss(0xffffffff), fontSize: 15, fontWeight: 600 }}>
              {label}
            </Text>
          </span>
        </span>
      </button>
    </KeyHint>
  );
}
