// Building blocks of forms and settings-style lists: the field surface
// marker, the grey group of labelled rows, the rounded box around one input
// and the titled inset section.

import { Children, createContext, Fragment, isValidElement, useContext, type CSSProperties, type ReactNode } from 'react';
import { cssColor, type Argb } from '../theme/colors';
import { AnimatedHeight } from './animated_size';
import { DefaultTextStyle, Text } from './app_text';

export const kSystemGrey4: Argb = 0xffd1d1d6;
export const kSystemGrey5: Argb = 0xffe5e5ea;
export const kSystemGrey6: Argb = 0xfff2f2f7;
export const kGroupedBackground: Argb = 0xfff2f2f7;
export const kSecondaryGroupedBackground: Argb = 0xffffffff;
export const kFieldLabelGrey: Argb = 0xff888888;

interface FieldSurfaceData {
  readonly hidesLabels: boolean | undefined;
}

const FieldSurfaceContext = createContext<FieldSurfaceData | null>(null);

export interface FieldSurfaceProps {
  /** Controls below may hide their own labels because the row shows one. */
  hidesLabels?: boolean;
  children?: ReactNode;
}

/** Marks input controls below as lying on a grey grouped background: they fill themselves white. */
export function FieldSurface({ hidesLabels, children }: FieldSurfaceProps) {
  return <FieldSurfaceContext.Provider value={{ hidesLabels }}>{children}</FieldSurfaceContext.Provider>;
}

/** The nearest field surface, or null. */
export function useFieldSurface(): FieldSurfaceData | null {
  return useContext(FieldSurfaceContext);
}

/** What an input control fills itself with: white on a field surface, else system grey 6. */
export function fieldSurfaceFill(surface: FieldSurfaceData | null): Argb {
  return surface ? 0xffffffff : kSystemGrey6;
}

/** The alpha of the accent tint behind selected pills: 0.2 on a field surface, else 0.12. */
export function fieldSurfaceSelectedAlpha(surface: FieldSurfaceData | null): number {
  return surface ? 0.2 : 0.12;
}

export function useFieldSurfaceFill(): Argb {
  return fieldSurfaceFill(useFieldSurface());
}

export function useFieldSurfaceSelectedAlpha(): number {
  return fieldSurfaceSelectedAlpha(useFieldSurface());
}

// Rows that are absent (null, false) are skipped; a row keeps its own key so
// that rows appearing or disappearing keep the others' state.
function presentRows(rows: readonly ReactNode[]): { key: string; node: ReactNode }[] {
  const out: { key: string; node: ReactNode }[] = [];
  Children.toArray(rows).forEach((node, i) => {
    const key = isValidElement(node) && node.key !== null ? String(node.key) : `#${i}`;
    out.push({ key, node });
  });
  return out;
}

const hairline = (color: Argb, style?: CSSProperties): ReactNode => (
  <div aria-hidden data-part="separator" style={{ height: 0.5, background: cssColor(color), flex: 'none', ...style }} />
);

export interface FieldGroupProps {
  rows: readonly ReactNode[];
}

/** The grey rounded group of form rows with hairlines between them. */
export function FieldGroup({ rows }: FieldGroupProps) {
  const items = presentRows(rows);
  return (
    <AnimatedHeight
      durationMs={220}
      style={{ background: cssColor(kSystemGrey6), borderRadius: 16 }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 14px' }}>
        {items.map((item, i) => (
          <Fragment key={item.key}>
            {i > 0 && hairline(kSystemGrey5)}
            {item.node}
          </Fragment>
        ))}
      </div>
    </AnimatedHeight>
  );
}

/** The small grey title above a `FieldGroup`. */
export function FieldGroupTitle({ text }: { text: string }) {
  return (
    <div style={{ paddingLeft: 2, paddingBottom: 8 }}>
      <Text style={{ color: cssColor(kFieldLabelGrey), fontSize: 13, fontWeight: 500 }}>{text}</Text>
    </div>
  );
}

export interface FieldRowProps {
  label: string;
  field: ReactNode;
  /** Where the label's line sits, from the row's top; 14 at every use. */
  labelTop?: number;
  /** Tells the field inside to hide its own label; yes at every use. */
  surface?: boolean;
}

/** A labelled form row: a label column of 48 px or as wide as its label, and the field beside it. */
export function FieldRow({ label, field, labelTop = 14, surface = true }: FieldRowProps) {
  return (
    <div data-part="field-row" style={{ display: 'flex', alignItems: 'flex-start', padding: '12px 0' }}>
      {/* At least 48 px, wider for a longer label (other languages), which wraps past 40 % of the row. */}
      <div
        data-part="row-label"
        style={{ minWidth: 48, maxWidth: '40%', boxSizing: 'border-box', paddingRight: 8, flex: 'none', paddingTop: labelTop - 1 }}
      >
        <Text style={{ color: cssColor(kFieldLabelGrey), fontSize: 15, lineHeight: 1.2, display: 'block', overflowWrap: 'break-word' }}>
          {label}
        </Text>
      </div>
      <div data-part="row-field" style={{ flex: 1, minWidth: 0 }}>
        <FieldSurface hidesLabels={surface}>{field}</FieldSurface>
      </div>
    </div>
  );
}

export interface FieldRowFullProps {
  children?: ReactNode;
  hidesLabels?: boolean;
}

/** A form row without a label column. */
export function FieldRowFull({ children, hidesLabels }: FieldRowFullProps) {
  return (
    <div style={{ padding: '12px 0' }}>
      <FieldSurface hidesLabels={hidesLabels}>{children}</FieldSurface>
    </div>
  );
}

export interface CupertinoFieldContainerProps {
  label: string;
  /** The input; `children` serve as well. */
  field?: ReactNode;
  children?: ReactNode;
  trailing?: ReactNode;
  /** Makes the whole column, label included, one tap target. */
  onTap?: () => void;
  /** Shows the label in the group-title look even where rows show their own. */
  titled?: boolean;
}

/** The rounded box around one input, with its small label above it. */
export function CupertinoFieldContainer({ label, field, children, trailing, onTap, titled = false }: CupertinoFieldContainerProps) {
  const surface = useFieldSurface();
  const showLabel = titled || surface?.hidesLabels !== true;
  const labelStyle: CSSProperties = titled
    ? { color: cssColor(kFieldLabelGrey), fontSize: 13, fontWeight: 500 }
    : { color: cssColor(kFieldLabelGrey), fontSize: 13 };
  return (
    <div
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', cursor: onTap ? 'pointer' : undefined }}
    >
      {showLabel && (
        <div data-part="label" style={titled ? { paddingLeft: 2, paddingBottom: 8 } : { paddingLeft: 4, paddingBottom: 6 }}>
          <Text style={labelStyle}>{label}</Text>
        </div>
      )}
      <div
        data-part="box"
        style={{
          background: cssColor(fieldSurfaceFill(surface)),
          borderRadius: 16,
          padding: '12px 14px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>{field ?? children}</div>
        {trailing}
      </div>
    </div>
  );
}

export interface AppListSectionProps {
  header?: ReactNode;
  footer?: ReactNode;
  rows: readonly ReactNode[];
  /** The left inset of the separator under the row at an index; none gives 20. */
  separatorInset?: (index: number) => number | null | undefined;
}

/** The titled inset section of settings-style lists. */
export function AppListSection({ header, footer, rows, separatorInset }: AppListSectionProps) {
  const items = presentRows(rows);
  const hasHeader = header !== undefined && header !== null;
  return (
    <div style={{ background: cssColor(kGroupedBackground) }}>
      {hasHeader && (
        <div data-part="header" style={{ padding: '16px 20px 6px 20px' }}>
          <DefaultTextStyle style={{ fontSize: 20, fontWeight: 700 }}>{header}</DefaultTextStyle>
        </div>
      )}
      {items.length > 0 && (
        <div data-part="rows" style={{ margin: `${hasHeader ? 0 : 20}px 20px 10px 20px` }}>
          <div style={{ background: cssColor(kSecondaryGroupedBackground), borderRadius: 16, overflow: 'hidden' }}>
            {items.map((item, i) => (
              <div key={item.key} style={{ display: 'flex', flexDirection: 'column' }}>
                {item.node}
                {i < items.length - 1 &&
                  hairline(kSystemGrey4, { marginLeft: separatorInset?.(i) ?? 20, marginRight: 16 })}
              </div>
            ))}
          </div>
        </div>
      )}
      {footer !== undefined && footer !== null && (
        <div data-part="footer" style={{ padding: '0 20px 10px 20px' }}>
          {footer}
        </div>
      )}
    </div>
  );
}
