// The app's icon glyphs, drawn by us as small vector shapes on a 24-unit
// grid, and the `Icon` view that shows one at a size and in a colour.
// A glyph is made of filled shapes and stroked lines (round caps and joins),
// so a bolder copy is the same shapes with a wider outline (`BoldIcon`).

import { createContext, useContext, type CSSProperties, type ReactNode, type SVGProps } from 'react';
import { paintCss, type Paint } from '../theme/accent_colors';
import { a11yLabel } from './app_text';

/** Side of the grid every glyph is drawn on. */
export const kGlyphGrid = 24;

export interface IconShape {
  /** SVG path data on the 24-unit grid. */
  readonly d: string;
  /** Stroke width in grid units; absent = a filled shape. */
  readonly stroke?: number;
  /** Filled shapes only: holes by the even-odd rule. */
  readonly evenOdd?: boolean;
}

export interface IconGlyph {
  readonly name: string;
  readonly shapes: readonly IconShape[];
}

const glyph = (name: string, ...shapes: IconShape[]): IconGlyph => Object.freeze({ name, shapes: Object.freeze(shapes) });
const fill = (d: string, evenOdd = false): IconShape => ({ d, evenOdd });
const line = (d: string, stroke = 1.6): IconShape => ({ d, stroke });
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

const kHeart =
  'M12 20.3l-1.2-1.1C6.4 15.3 3.5 12.7 3.5 9.4 3.5 6.8 5.6 4.7 8.2 4.7c1.5 0 2.9.7 3.8 1.8.9-1.1 2.3-1.8 3.8-1.8 2.6 0 4.7 2.1 4.7 4.7 0 3.3-2.9 5.9-7.3 9.8z';
const kStar = 'M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z';
const kCameraBody =
  'M3.5 8.6A1.6 1.6 0 0 1 5.1 7h2.6l1.6-2.3h5.4L16.3 7h2.6a1.6 1.6 0 0 1 1.6 1.6v9a1.6 1.6 0 0 1-1.6 1.6H5.1a1.6 1.6 0 0 1-1.6-1.6z';
const kPlusCut = 'M11.1 7.5h1.8v3.6h3.6v1.8h-3.6v3.6h-1.8v-3.6H7.5v-1.8h3.6z';
const kCrossCut = 'M8.7 7.4l3.3 3.3 3.3-3.3 1.3 1.3-3.3 3.3 3.3 3.3-1.3 1.3-3.3-3.3-3.3 3.3-1.3-1.3 3.3-3.3-3.3-3.3z';
const kCheckCut = 'M10.6 16.4L6.9 12.7l1.3-1.3 2.4 2.4 5.2-5.2 1.3 1.3z';
const kMinusCut = 'M7.5 11.1h9v1.8h-9z';

/** Every glyph the app shows; callers pick them by meaning. */
export const AppIcons = Object.freeze({
  add: glyph('add', line('M12 5v14M5 12h14', 2)),
  minus: glyph('minus', line('M5 12h14', 2)),
  addCircle: glyph('addCircle', line(circle(12, 12, 8.7)), line('M12 8.2v7.6M8.2 12h7.6')),
  addCircleFill: glyph('addCircleFill', fill(circle(12, 12, 9.3) + kPlusCut, true)),
  minusCircle: glyph('minusCircle', line(circle(12, 12, 8.7)), line('M8.2 12h7.6')),
  minusCircleFill: glyph('minusCircleFill', fill(circle(12, 12, 9.3) + kMinusCut, true)),
  checkmark: glyph('checkmark', line('M5 12.6l4.6 4.6L19.2 7.6', 2)),
  /** The hairline check mark that `SquareCheck` thickens to exactly one device pixel. */
  checkmarkThin: glyph('checkmarkThin', line('M5 12.6l4.6 4.6L19.2 7.6', 1)),
  checkmarkCircle: glyph('checkmarkCircle', line(circle(12, 12, 8.7)), line('M8.1 12.3l2.6 2.6 5.2-5.3')),
  checkmarkCircleFill: glyph('checkmarkCircleFill', fill(circle(12, 12, 9.3) + kCheckCut, true)),
  xmark: glyph('xmark', line('M6.5 6.5l11 11M17.5 6.5l-11 11', 2)),
  xmarkCircle: glyph('xmarkCircle', line(circle(12, 12, 8.7)), line('M9 9l6 6M15 9l-6 6')),
  /** A filled circle with a cross: the clear mark of fields and pills. */
  clearCircleFill: glyph('clearCircleFill', fill(circle(12, 12, 9.3) + kCrossCut, true)),
  chevronForward: glyph('chevronForward', line('M9 4.8l7.2 7.2L9 19.2', 2)),
  chevronBack: glyph('chevronBack', line('M15 4.8L7.8 12l7.2 7.2', 2)),
  chevronUp: glyph('chevronUp', line('M4.8 15.6L12 8.4l7.2 7.2', 2)),
  chevronDown: glyph('chevronDown', line('M4.8 8.4l7.2 7.2 7.2-7.2', 2)),
  chevronUpDown: glyph('chevronUpDown', line('M7.8 9.6L12 5.4l4.2 4.2M7.8 14.4l4.2 4.2 4.2-4.2', 1.9)),
  camera: glyph('camera', line(kCameraBody), line(circle(12, 12.8, 3.4))),
  cameraFill: glyph('cameraFill', fill(kCameraBody + circle(12, 12.8, 3.3), true)),
  photo: glyph(
    'photo',
    line('M4.6 5.2h14.8a1.1 1.1 0 0 1 1.1 1.1v11.4a1.1 1.1 0 0 1-1.1 1.1H4.6a1.1 1.1 0 0 1-1.1-1.1V6.3a1.1 1.1 0 0 1 1.1-1.1z'),
    line('M3.8 16.4l5-5 4 4 2.6-2.6 4.8 4.8'),
    fill(circle(15.6, 9.4, 1.4)),
  ),
  /** Two stacked rectangles (a card over another). */
  squareStack: glyph(
    'squareStack',
    line('M4.6 9.4h14.8a1.4 1.4 0 0 1 1.4 1.4v7.8a1.4 1.4 0 0 1-1.4 1.4H4.6a1.4 1.4 0 0 1-1.4-1.4v-7.8a1.4 1.4 0 0 1 1.4-1.4z'),
    line('M5.6 6.5h12.8M7.8 3.8h8.4'),
  ),
  book: glyph(
    'book',
    line('M12 6.6C10 5.1 7.1 4.6 3.5 5v13.2c3.6-.4 6.5.1 8.5 1.6M12 6.6c2-1.5 4.9-2 8.5-1.6v13.2c-3.6-.4-6.5.1-8.5 1.6M12 6.6v13.2'),
  ),
  bookFill: glyph(
    'bookFill',
    fill('M11.2 6.1C9.2 4.7 6.4 4.2 2.8 4.6v14.2c3.4-.4 6.2.1 8.4 1.5zM12.8 6.1c2-1.4 4.8-1.9 8.4-1.5v14.2c-3.4-.4-6.2.1-8.4 1.5z'),
  ),
  heart: glyph('heart', line(kHeart)),
  heartFill: glyph('heartFill', fill(kHeart)),
  star: glyph('star', line(kStar, 1.5)),
  starFill: glyph('starFill', fill(kStar), line(kStar, 1)),
  /** Two opposed arrows, one above the other (trading). */
  arrowRightArrowLeft: glyph('arrowRightArrowLeft', line('M4 8h15.5M16 4.5L19.5 8 16 11.5M20 16H4.5M8 12.5L4.5 16 8 19.5', 1.8)),
  /** One line with a head at each end (move, merge). */
  arrowLeftRight: glyph('arrowLeftRight', line('M3.5 12h17M7 8.5L3.5 12 7 15.5M17 8.5l3.5 3.5-3.5 3.5', 1.8)),
  /** Two arrows chasing each other round a square (exchange). */
  arrowSquarePath: glyph('arrowSquarePath', line('M4.5 11V9.3a3 3 0 0 1 3-3h11.5M15.8 3l3.2 3.3-3.2 3.3M19.5 13v1.7a3 3 0 0 1-3 3H5M8.2 21L5 17.7l3.2-3.3', 1.7)),
  arrowUpArrowDown: glyph('arrowUpArrowDown', line('M7.5 20V4.5M4 8l3.5-3.5L11 8M16.5 4v15.5M13 16l3.5 3.5L20 16', 1.7)),
  /** An empty ring (not chosen). */
  circle: glyph('circle', line(circle(12, 12, 9.2), 1.5)),
  /** A speech bubble with two lines of text (memo). */
  textBubble: glyph(
    'textBubble',
    line('M5.2 4.5h13.6a1.7 1.7 0 0 1 1.7 1.7v8.6a1.7 1.7 0 0 1-1.7 1.7H10l-4.3 3.4v-3.4h-.5a1.7 1.7 0 0 1-1.7-1.7V6.2a1.7 1.7 0 0 1 1.7-1.7z'),
    line('M7.8 8.9h8.4M7.8 12.1h5.6', 1.6),
  ),
  arrowClockwise: glyph('arrowClockwise', line('M19.5 12.5a7.5 7.5 0 1 1-2.3-5.6M17.8 3.4v3.9h-3.9', 1.7)),
  /** An arrow leaving a square: opens outside the app. */
  squareArrowUpRight: glyph(
    'squareArrowUpRight',
    line('M18.5 13.5v4.6a1.4 1.4 0 0 1-1.4 1.4H6a1.4 1.4 0 0 1-1.4-1.4V7a1.4 1.4 0 0 1 1.4-1.4h4.6M14.5 4.5h5v5M19.5 4.5l-8 8'),
  ),
  share: glyph(
    'share',
    line('M8.6 9.6H7.2a1.4 1.4 0 0 0-1.4 1.4v7.8a1.4 1.4 0 0 0 1.4 1.4h9.6a1.4 1.4 0 0 0 1.4-1.4V11a1.4 1.4 0 0 0-1.4-1.4h-1.4M12 3.6v10.6M8.6 7L12 3.6 15.4 7'),
  ),
  trash: glyph(
    'trash',
    line('M4.5 6.6h15M9.6 6.6V5.1a1 1 0 0 1 1-1h2.8a1 1 0 0 1 1 1v1.5M6.5 6.6l.8 12.1a1.5 1.5 0 0 0 1.5 1.4h6.4a1.5 1.5 0 0 0 1.5-1.4l.8-12.1M10 10.2v6.4M14 10.2v6.4'),
  ),
  pencil: glyph('pencil', line('M15.6 4.9a1.9 1.9 0 0 1 2.7 0l.8.8a1.9 1.9 0 0 1 0 2.7L9 18.5l-4.5 1 1-4.5zM13.8 6.7l3.5 3.5')),
  keyboard: glyph(
    'keyboard',
    line('M3.6 6.5h16.8a1.1 1.1 0 0 1 1.1 1.1v8.8a1.1 1.1 0 0 1-1.1 1.1H3.6a1.1 1.1 0 0 1-1.1-1.1V7.6a1.1 1.1 0 0 1 1.1-1.1z', 1.5),
    line('M6.2 10h.01M9.4 10h.01M12.6 10h.01M15.8 10h.01M18 10h.01M6.2 12.8h.01M17.8 12.8h.01M8.8 14.6h6.4', 1.6),
  ),
  /** Two arrows pointing out to opposite corners (view large). */
  fullscreen: glyph('fullscreen', line('M14 4h6v6M20 4l-6.5 6.5M10 20H4v-6M4 20l6.5-6.5', 1.7)),
  eye: glyph('eye', line('M2.5 12S6 5.6 12 5.6 21.5 12 21.5 12 18 18.4 12 18.4 2.5 12 2.5 12z'), line(circle(12, 12, 3))),
  eyeSlash: glyph('eyeSlash', line('M2.5 12S6 5.6 12 5.6 21.5 12 21.5 12 18 18.4 12 18.4 2.5 12 2.5 12z'), line(circle(12, 12, 3)), line('M4 4l16 16', 1.8)),
  person: glyph('person', line(circle(12, 8, 3.6)), line('M5 20c0-3.6 3.1-6.1 7-6.1s7 2.5 7 6.1')),
  personFill: glyph('personFill', fill(circle(12, 7.8, 3.9)), fill('M4.3 20.4c0-4.1 3.4-6.7 7.7-6.7s7.7 2.6 7.7 6.7z')),
  /** Two persons (by member). */
  person2: glyph(
    'person2',
    line(circle(9, 8.4, 3)),
    line('M3 19.4c0-3.3 2.6-5.5 6-5.5s6 2.2 6 5.5'),
    line('M15.2 5.1a2.8 2.8 0 1 1 .6 5.5M17.2 13.9c2.3.5 3.8 2.6 3.8 5.1'),
  ),
  person2Fill: glyph(
    'person2Fill',
    fill(circle(9, 8.3, 3.4)),
    fill('M2.4 19.8c0-3.7 2.9-6.2 6.6-6.2s6.6 2.5 6.6 6.2z'),
    fill(circle(16.6, 7.6, 2.8)),
    fill('M16.6 12.5c3 0 5.1 2.1 5.1 5.1v1.2h-4.5c-.3-2.3-1.4-4.2-3.1-5.5.7-.5 1.6-.8 2.5-.8z'),
  ),
  /** A group of persons (whole group). */
  person3: glyph(
    'person3',
    line(circle(12, 7.4, 2.8)),
    line('M7.2 19c0-3 2.1-5.1 4.8-5.1s4.8 2.1 4.8 5.1'),
    line(circle(5.6, 9.4, 2)),
    line('M2 18c0-2.2 1.5-3.8 3.6-3.8.8 0 1.5.2 2.1.6'),
    line(circle(18.4, 9.4, 2)),
    line('M22 18c0-2.2-1.5-3.8-3.6-3.8-.8 0-1.5.2-2.1.6'),
  ),
  search: glyph('search', line(circle(10.5, 10.5, 6.2), 1.9), line('M15.2 15.2l5 5', 1.9)),
  calendar: glyph(
    'calendar',
    line('M5.1 5.6h13.8a1.6 1.6 0 0 1 1.6 1.6v11.7a1.6 1.6 0 0 1-1.6 1.6H5.1a1.6 1.6 0 0 1-1.6-1.6V7.2a1.6 1.6 0 0 1 1.6-1.6zM3.5 10.1h17M8 3.5v4M16 3.5v4'),
  ),
  ellipsis: glyph('ellipsis', fill(circle(5.5, 12, 1.7)), fill(circle(12, 12, 1.7)), fill(circle(18.5, 12, 1.7))),
  gear: glyph(
    'gear',
    line(circle(12, 12, 6.2)),
    line(circle(12, 12, 2.5)),
    line('M12 2.8v3M12 18.2v3M2.8 12h3M18.2 12h3M5.5 5.5l2.1 2.1M16.4 16.4l2.1 2.1M5.5 18.5l2.1-2.1M16.4 7.6l2.1-2.1', 2),
  ),
  info: glyph('info', line(circle(12, 12, 8.7)), line('M12 11v5.4', 1.8), line('M12 7.9h.01', 2.2)),
  link: glyph('link', line('M10 14a4 4 0 0 0 5.7 0l3-3A4 4 0 0 0 13 5.3l-1.2 1.2M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2', 1.7)),
  paperplane: glyph('paperplane', line('M20.5 3.5L3.6 10.4l6.9 3.1 3.1 6.9zM10.5 13.5l10-10', 1.6)),
  doc: glyph('doc', line('M6.6 3.5h7l4.9 4.9v10.5a1.6 1.6 0 0 1-1.6 1.6H6.6A1.6 1.6 0 0 1 5 18.9V5.1a1.6 1.6 0 0 1 1.6-1.6zM13.6 3.5v4.9h4.9')),
  tag: glyph('tag', line('M3.5 12.3V5a1.5 1.5 0 0 1 1.5-1.5h7.3l8.2 8.2a1.5 1.5 0 0 1 0 2.1l-6.9 6.9a1.5 1.5 0 0 1-2.1 0z'), line('M8.2 8.2h.01', 2.4)),
  /** A shopping bag: the purchase path. */
  bag: glyph('bag', line('M5.2 8h13.6l-1 12.5H6.2zM8.8 8V6.6a3.2 3.2 0 0 1 6.4 0V8')),
  /** Three lines: the side menu. */
  lines3: glyph('lines3', line('M4 7h16M4 12h16M4 17h16', 1.8)),
  grid: glyph(
    'grid',
    line('M4.5 4h5a.5.5 0 0 1 .5.5v5a.5.5 0 0 1-.5.5h-5a.5.5 0 0 1-.5-.5v-5a.5.5 0 0 1 .5-.5zM14.5 4h5a.5.5 0 0 1 .5.5v5a.5.5 0 0 1-.5.5h-5a.5.5 0 0 1-.5-.5v-5a.5.5 0 0 1 .5-.5zM4.5 14h5a.5.5 0 0 1 .5.5v5a.5.5 0 0 1-.5.5h-5a.5.5 0 0 1-.5-.5v-5a.5.5 0 0 1 .5-.5zM14.5 14h5a.5.5 0 0 1 .5.5v5a.5.5 0 0 1-.5.5h-5a.5.5 0 0 1-.5-.5v-5a.5.5 0 0 1 .5-.5z'),
  ),
  globe: glyph('globe', line(circle(12, 12, 8.7)), line('M3.3 12h17.4M12 3.3c-2.6 2.4-3.9 5.3-3.9 8.7s1.3 6.3 3.9 8.7c2.6-2.4 3.9-5.3 3.9-8.7S14.6 5.7 12 3.3z')),
  /** Two crossing arrows: draw another at random. */
  shuffle: glyph('shuffle', line('M4 7h3.2c4.6 0 5 10 9.6 10H20M4 17h3.2c1.6 0 2.6-1.2 3.4-2.8M13.4 9.8C14.2 8.2 15.2 7 16.8 7H20M17.6 4.4L20 7l-2.4 2.6M17.6 14.4L20 17l-2.4 2.6', 1.8)),
});

/** The surrounding icon size and colour that icons below take when not given their own. */
export interface IconThemeData {
  readonly size?: number;
  readonly color?: IconPaint;
}

const IconThemeContext = createContext<IconThemeData>({});

/** Sets the icon size and colour for the icons below; unset fields keep the outer values. */
export function IconTheme({ size, color, children }: IconThemeData & { children?: ReactNode }) {
  const outer = useContext(IconThemeContext);
  const value: IconThemeData = { size: size ?? outer.size, color: color ?? outer.color };
  return <IconThemeContext.Provider value={value}>{children}</IconThemeContext.Provider>;
}

export function useIconTheme(): IconThemeData {
  return useContext(IconThemeContext);
}

/** A colour, an accent colour, or CSS colour text used as given. */
export type IconPaint = Paint | string;

export const iconPaintCss = (p: IconPaint): string => (typeof p === 'string' ? p : paintCss(p));

export const kDefaultIconSize = 24;
export const kDefaultIconColor: Paint = 0xff000000;

/**
 * The glyph's shapes as SVG elements on the 24-unit grid. `outline` (grid
 * units) widens every shape by that much: filled shapes get an outline of
 * that width, stroked lines a stroke that much wider.
 */
export function glyphShapes(icon: IconGlyph, outline = 0): ReactNode[] {
  const out: ReactNode[] = [];
  icon.shapes.forEach((s, i) => {
    if (s.stroke === undefined) {
      const rule = s.evenOdd ? 'evenodd' : 'nonzero';
      out.push(<path key={`f${i}`} d={s.d} fill="currentColor" fillRule={rule} />);
      if (outline > 0) {
        out.push(<path key={`o${i}`} d={s.d} fill="none" stroke="currentColor" strokeWidth={outline} strokeLinejoin="round" />);
      }
    } else {
      out.push(
        <path
          key={`s${i}`}
          d={s.d}
          fill="none"
          stroke="currentColor"
          strokeWidth={s.stroke + outline}
          strokeLinecap="round"
          strokeLinejoin="round"
        />,
      );
    }
  });
  return out;
}

export interface IconProps {
  icon: IconGlyph;
  /** Defaults to the surrounding icon size, else 24. */
  size?: number;
  /** Defaults to the surrounding icon colour, else black. */
  color?: IconPaint;
  /** Accessibility label; without one the icon is hidden from assistive tech. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

export interface GlyphFrameProps extends Omit<SVGProps<SVGSVGElement>, 'color' | 'width' | 'height' | 'viewBox'> {
  size: number;
  /** CSS colour that `currentColor` takes inside; absent, the outer one. */
  color?: string;
  /** Accessibility label; without one the icon is hidden from assistive tech. */
  label?: string;
}

/** The s × s box on the 24-unit grid that every drawn icon stands in. */
export function GlyphFrame({ size, color, label, style, children, ...rest }: GlyphFrameProps) {
  return (
    <svg
      {...rest}
      width={size}
      height={size}
      viewBox={`0 0 ${kGlyphGrid} ${kGlyphGrid}`}
      role={label ? 'img' : undefined}
      {...a11yLabel(label)}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ display: 'block', flex: 'none', overflow: 'visible', ...(color === undefined ? {} : { color }), ...style }}
    >
      {children}
    </svg>
  );
}

/** One glyph in an s × s box. */
export function Icon({ icon, size, color, label, style, className }: IconProps) {
  const theme = useIconTheme();
  const s = size ?? theme.size ?? kDefaultIconSize;
  const c = color ?? theme.color ?? kDefaultIconColor;
  return (
    <GlyphFrame className={className} size={s} color={iconPaintCss(c)} label={label} style={style} data-icon={icon.name}>
      {glyphShapes(icon)}
    </GlyphFrame>
  );
}
