// What goes inside a pop-up menu: the frosted panel, the plain menu with its
// header and rows, submenus that open over the menu, and the checklist menu.
// Every row's handler is the caller's; it usually closes the menu with the
// row's value (see showAppMenu).

import {
  createContext,
  isValidElement,
  useContext,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { trf } from '../l10n/translations';
import { AccentColor, paintCss, ThemeAccent, type Paint } from '../theme/accent_colors';
import { AppMotion, SpringCurve } from '../theme/app_theme';
import { AppIcons, Icon, type IconGlyph } from './app_icons';
import { asText, DefaultTextStyle, Text, type TextProps } from './app_text';
import { liveRectOf } from './app_menu_route';
import { motionMs } from './kit/reduced_motion';
import { usePressHighlight } from './press_highlight';
import { springEasing } from './spring_easing';
import styles from './app_menu.module.css';

const kLabel = 'var(--app-label, #000)';
const kGrey = '#6b6b70';
/** A submenu opened without a row to start from stands this far down. */
const kSubmenuTop = 22;

/** The Korean source text of a caption: the string given, or the text of a `Text`. */
function sourceTextOf(node: ReactNode): string | null {
  if (typeof node === 'string') return node;
  if (isValidElement<TextProps>(node) && node.type === Text && typeof node.props.children === 'string') return node.props.children;
  return null;
}

// ---------------------------------------------------------------------------
// Panel

export function MenuPanel({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div className={styles.panel} style={style}>
      <div className={styles.panelColumn}>{children}</div>
    </div>
  );
}

export function MenuDivider() {
  return <div className={styles.divider} aria-hidden="true" />;
}

// ---------------------------------------------------------------------------
// AppMenu and submenus

interface MenuScope {
  /** Opens a submenu over the menu, from the top of the row that asked. */
  open(builder: () => ReactNode, from?: Element | null): void;
  close(): void;
}

const MenuScopeContext = createContext<MenuScope | null>(null);

export interface AppMenuProps {
  title?: ReactNode;
  message?: ReactNode;
  actions: readonly ReactNode[];
  /** A "취소" or "완료" row, shown only when there are no actions. */
  cancel?: ReactNode;
  /** Shows a back chevron in the title row; a tap on that row runs it. */
  onBack?: () => void;
}

export function AppMenu({ title, message, actions, cancel, onBack }: AppMenuProps) {
  const [sub, setSub] = useState<{ builder: () => ReactNode; top: number } | null>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  const scope = useMemo<MenuScope>(
    () => ({
      open(builder, from) {
        const stack = liveRectOf(stackRef.current);
        const row = liveRectOf(from);
        setSub({ builder, top: stack && row ? row.top - stack.top : kSubmenuTop });
      },
      close() {
        setSub(null);
      },
    }),
    [],
  );

  const rows = actions.length > 0 ? actions : cancel != null ? [cancel] : [];
  const hasHeader = title != null || message != null;
  const dimmed = sub !== null;
  return (
    <MenuScopeContext.Provider value={scope}>
      <div ref={stackRef} className={styles.stack}>
        <div
          className={styles.layer}
          style={{ opacity: dimmed ? 0.45 : 1, transition: `opacity ${motionMs(AppMotion.d(200))}ms`, pointerEvents: dimmed ? 'none' : undefined }}
          inert={dimmed || undefined}
          data-dimmed={dimmed || undefined}
        >
          <MenuPanel>
            {hasHeader && (
              <>
                <div className={styles.header}>
                  {title != null && (
                    <div
                      className={styles.titleRow}
                      onClick={onBack}
                      role={onBack ? 'button' : undefined}
                      style={onBack ? { cursor: 'pointer' } : undefined}
                    >
                      {onBack && (
                        <span className={styles.backChevron}>
                          <Icon icon={AppIcons.chevronBack} size={14} color={kGrey} />
                        </span>
                      )}
                      <DefaultTextStyle style={{ ...lineClamp(2), fontSize: 13, fontWeight: 600, color: kGrey }}>{asText(title)}</DefaultTextStyle>
                    </div>
                  )}
                  {title != null && message != null && <div style={{ height: 3 }} />}
                  {message != null && (
                    <DefaultTextStyle style={{ display: 'block', fontSize: 12, color: '#888888', lineHeight: 1.35 }}>{asText(message)}</DefaultTextStyle>
                  )}
                </div>
                <MenuDivider />
              </>
            )}
            {rows.map((row, i) => (
              <div key={i} className={styles.rowSlot}>
                {i > 0 && <MenuDivider />}
                {row}
              </div>
            ))}
          </MenuPanel>
        </div>
        {sub && (
          <div className={styles.layer} style={{ paddingTop: Math.max(0, sub.top) }}>
            <div
              className={styles.submenuIn}
              style={{ animationDuration: `${motionMs(AppMotion.d(380))}ms`, animationTimingFunction: springEasing(SpringCurve.pop) }}
            >
              <SubmenuBody builder={sub.builder} />
            </div>
          </div>
        )}
      </div>
    </MenuScopeContext.Provider>
  );
}

function SubmenuBody({ builder }: { builder: () => ReactNode }) {
  return <>{builder()}</>;
}

function lineClamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };
}

export interface AppMenuActionProps {
  onPressed: () => void;
  /** Usually a `Text`; a plain string is shown through `Text`. */
  label: ReactNode;
  destructive?: boolean;
  bold?: boolean;
  /** The trailing glyph; guessed from the caption when none is given. */
  icon?: IconGlyph | null;
  /** Any view as the trailing icon (drawn 18 high in the icon colour). */
  iconView?: ReactNode;
  iconColor?: Paint | string | null;
  /** No icon (nor a guessed one), yet the icon's space stays, so captions line up. */
  keepIconSpace?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

export function AppMenuAction({
  onPressed,
  label,
  destructive = false,
  bold = false,
  icon,
  iconView,
  iconColor,
  keepIconSpace = false,
  ref,
}: AppMenuActionProps) {
  const press = usePressHighlight();
  const captionColor = destructive ? AccentColor.warnSystem.css : kLabel;
  const tint = iconColor == null ? captionColor : typeof iconColor === 'string' ? iconColor : paintCss(iconColor);
  const glyph = keepIconSpace ? null : (icon ?? guessIcon(sourceTextOf(label)));
  let trailing: ReactNode = null;
  if (iconView != null && !keepIconSpace) {
    trailing = (
      <span className={styles.icon} style={{ color: tint, fontSize: 18 }}>
        {iconView}
      </span>
    );
  } else if (glyph) {
    trailing = (
      <span className={styles.icon} style={{ color: tint }}>
        <Icon icon={glyph} size={18} color={tint} />
      </span>
    );
  } else if (keepIconSpace) {
    trailing = <span className={styles.iconSpace} />;
  }
  return (
    <button
      ref={ref}
      type="button"
      className={styles.row}
      {...press}
      onClick={onPressed}
    >
      <span className={styles.caption}>
        <DefaultTextStyle style={{ ...lineClamp(2), fontSize: 15, fontWeight: bold ? 700 : 400, color: captionColor }}>
          {asText(label)}
        </DefaultTextStyle>
      </span>
      {trailing}
    </button>
  );
}

const kGuesses: readonly (readonly [string, IconGlyph])[] = [
  ['해제', AppIcons.minusCircle],
  ['빼기', AppIcons.minusCircle],
  ['한 장 더', AppIcons.addCircle],
  ['삭제', AppIcons.trash],
  ['제외', AppIcons.eyeSlash],
  ['이름 변경', AppIcons.pencil],
  ['수정', AppIcons.pencil],
  ['직접 입력', AppIcons.keyboard],
  ['갤러리', AppIcons.photo],
  ['카메라', AppIcons.camera],
  ['크게 보기', AppIcons.fullscreen],
  ['보유', AppIcons.checkmarkCircle],
  ['위시', AppIcons.heart],
  ['교환', AppIcons.arrowSquarePath],
  ['이동', AppIcons.arrowLeftRight],
  ['합치기', AppIcons.arrowLeftRight],
  ['새 섹션', AppIcons.add],
  ['멤버별', AppIcons.person2],
  ['그룹 전체', AppIcons.person3],
  ['바인더', AppIcons.book],
];

/** The row icon a Korean caption suggests: the first keyword of the table it contains. */
export function guessIcon(text: string | null | undefined): IconGlyph | null {
  if (!text) return null;
  for (const [keyword, icon] of kGuesses) if (text.includes(keyword)) return icon;
  return null;
}

export interface AppSubmenuActionProps {
  label: ReactNode;
  /** Builds the submenu (normally an `AppSubmenu`). */
  builder: () => ReactNode;
}

/** A row that opens its submenu over the enclosing `AppMenu`, from its own top. */
export function AppSubmenuAction({ label, builder }: AppSubmenuActionProps) {
  const scope = useContext(MenuScopeContext);
  const rowRef = useRef<HTMLButtonElement>(null);
  return <AppMenuAction ref={rowRef} label={label} icon={AppIcons.chevronDown} onPressed={() => scope?.open(builder, rowRef.current)} />;
}

export interface AppSubmenuProps {
  title: string;
  actions: readonly ReactNode[];
}

/** A submenu panel; a tap on its header returns to the menu. */
export function AppSubmenu({ title, actions }: AppSubmenuProps) {
  const scope = useContext(MenuScopeContext);
  return (
    <MenuPanel>
      <button type="button" className={styles.submenuHeader} onClick={() => scope?.close()}>
        <Icon icon={AppIcons.chevronDown} size={16} color={kLabel} />
        <Text style={{ fontSize: 15, fontWeight: 700, color: kLabel }}>{title}</Text>
      </button>
      {actions.map((a, i) => (
        <div key={i} className={styles.rowSlot}>
          <MenuDivider />
          {a}
        </div>
      ))}
    </MenuPanel>
  );
}

// ---------------------------------------------------------------------------
// AppMultiSelectMenu

export interface AppMultiSelectMenuProps {
  title: string;
  hint: string;
  items: readonly string[];
  selected: ReadonlySet<string> | readonly string[];
  /** The least number of items to choose. */
  minSelect: number;
  /** The chosen items, in the order of `items` (untranslated). */
  onDone: (chosen: string[]) => void;
  /** Rows under the checklist (such as "직접 입력"). */
  extraActions?: readonly ReactNode[];
  /** Adds an "전체" row (with at least two items). */
  showAll?: boolean;
  /** Shows a back chevron in the header; a tap on the header runs it. */
  onBack?: () => void;
  /** The counting word after numbers ("명", "장"). */
  unit: string;
}

export function AppMultiSelectMenu({
  title,
  hint,
  items,
  selected,
  minSelect,
  onDone,
  extraActions = [],
  showAll = false,
  onBack,
  unit,
}: AppMultiSelectMenuProps) {
  const [sel, setSel] = useState<readonly string[]>(() => {
    const known = new Set(items);
    return [...new Set(selected)].filter((s) => known.has(s));
  });
  const chosen = new Set(sel);
  const allChosen = items.length > 0 && items.every((i) => chosen.has(i));
  const toggle = (item: string) => setSel((s) => (s.includes(item) ? s.filter((x) => x !== item) : [...s, item]));
  const toggleAll = () => setSel((s) => (items.every((i) => s.includes(i)) ? [] : [...s, ...items.filter((i) => !s.includes(i))]));
  const enough = sel.length >= minSelect;
  const checkColor = ThemeAccent.light !== null ? AccentColor.check.css : kLabel;

  const checkRow = (key: string, label: ReactNode, on: boolean, onTap: () => void) => (
    <div key={key} className={styles.rowSlot}>
      <MenuDivider />
      <button type="button" className={styles.checkRow} role="menuitemcheckbox" aria-checked={on} onClick={onTap}>
        <span className={styles.checkSlot}>{on && <Icon icon={AppIcons.checkmark} size={18} color={checkColor} />}</span>
        <span className={styles.checkLabel}>{label}</span>
      </button>
    </div>
  );

  return (
    // The extra rows show whole under the done row wherever the screen has
    // room: one hidden under the panel's edge is not found.
    <MenuPanel>
      <div className={styles.panelColumn}>
        <div
          className={styles.multiHeader}
          onClick={onBack}
          role={onBack ? 'button' : undefined}
          style={{ cursor: onBack ? 'pointer' : undefined }}
        >
          {onBack ? (
            <span className={styles.multiBack}>
              <Icon icon={AppIcons.chevronBack} size={16} color={kLabel} />
            </span>
          ) : (
            <span style={{ width: 4, flex: 'none' }} />
          )}
          <span className={styles.multiTitle}>
            <Text style={{ fontSize: 15, fontWeight: 700, color: kLabel }}>{title}</Text>
          </span>
          {/* Read as text, the count stands apart from the title. */}
          {' '}
          <Text translate={false} className={styles.multiCount} style={{ fontSize: 13, color: '#888888' }}>{`${sel.length}${unit}`}</Text>
        </div>
        <div className={styles.multiHint}>
          <Text style={{ fontSize: 12, color: '#888888', lineHeight: 1.35 }}>{hint}</Text>
        </div>
        {showAll && items.length >= 2 && checkRow('\u0000all', <Text style={{ fontSize: 15, color: kLabel }}>전체</Text>, allChosen, toggleAll)}
        {items.map((item, i) =>
          checkRow(`${i}:${item}`, <Text style={{ fontSize: 15, color: kLabel }}>{item}</Text>, chosen.has(item), () => toggle(item)),
        )}
        <MenuDivider />
        {enough ? (
          <button type="button" className={styles.doneRow} onClick={() => onDone(items.filter((i) => chosen.has(i)))}>
            <Text style={{ fontSize: 15, fontWeight: 700, color: AccentColor.text.css }}>선택 완료</Text>
          </button>
        ) : (
          <div className={styles.doneRow} aria-disabled="true">
            <Text translate={false} style={{ fontSize: 15, fontWeight: 700, color: '#888888' }}>
              {trf('{minSelect}{unit} 이상 고르세요', { minSelect, unit })}
            </Text>
          </div>
        )}
      </div>
      {extraActions.map((a, i) => (
        <div key={i} className={styles.rowSlot}>
          <MenuDivider />
          {a}
        </div>
      ))}
    </MenuPanel>
  );
}
