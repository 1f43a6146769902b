// The app's text component. Every shown text goes through it: it translates
// the Korean source text, keeps Korean words whole at line breaks, caps bold
// weights for Chinese, and labels itself with the Korean source text. The
// text is drawn as it is: words are kept whole by the browser's line breaking
// (`word-break: keep-all`), so copied text carries no invisible characters.

import { createContext, useContext, type CSSProperties, type MouseEventHandler, type ReactNode } from 'react';
import { AppLang } from '../l10n/app_lang';
import { tr } from '../l10n/translations';
import { useListenable } from './kit/use_listenable';

/** A run of text with its own style, tap action and label; may hold further spans. */
export interface TextSpan {
  text?: string | null;
  children?: readonly InlineSpan[];
  style?: CSSProperties;
  onClick?: MouseEventHandler<HTMLSpanElement>;
  cursor?: CSSProperties['cursor'];
  /** Accessibility label; defaults to the untranslated text. */
  semanticsLabel?: string;
}

/** A view embedded in running text (a tag, an icon). */
export interface WidgetSpan {
  widget: ReactNode;
}

export type InlineSpan = TextSpan | WidgetSpan;

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface TextProps {
  /** The plain text: a Korean source text unless `translate` is false. */
  children?: string | null;
  /** The rich form, used when there is no plain text; every text span is translated. */
  textSpan?: InlineSpan;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  softWrap?: boolean;
  overflow?: TextOverflow;
  maxLines?: number;
  /** Plain form only: false for user data and texts already translated. */
  translate?: boolean;
  className?: string;
}

/** The ambient style that every `Text` below merges its own style over. */
const DefaultTextStyleContext = createContext<CSSProperties>({});

export function DefaultTextStyle({ style, children }: { style: CSSProperties; children?: ReactNode }) {
  const outer = useContext(DefaultTextStyleContext);
  return <DefaultTextStyleContext.Provider value={{ ...outer, ...style }}>{children}</DefaultTextStyleContext.Provider>;
}

const WJ = '\u2060';
const kClosingMarks = new Set('.,!?)]}>\'"%:;~…·」』》〉’”');

const isHangul = (cp: number) =>
  (cp >= 0xac00 && cp <= 0xd7a3) || (cp >= 0x1100 && cp <= 0x11ff) || (cp >= 0x3130 && cp <= 0x318f);

const isWordChar = (cp: number, ch: string) =>
  isHangul(cp) || (cp >= 0x30 && cp <= 0x39) || (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a) || kClosingMarks.has(ch);

function hasHangul(text: string): boolean {
  for (const ch of text) if (isHangul(ch.codePointAt(0)!)) return true;
  return false;
}

/**
 * Puts word joiners between word characters where one of the two is Hangul,
 * so a line breaks only at spaces and other non-word characters. A text
 * without Hangul comes back as the same string. For what is computed from
 * the kept words; `Text` draws plain text and breaks lines the same way.
 */
export function keepWords(text: string): string {
  if (!hasHangul(text)) return text;
  let out = '';
  let prev: { cp: number; word: boolean } | null = null;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const word = isWordChar(cp, ch);
    if (prev && prev.word && word && (isHangul(prev.cp) || isHangul(cp))) out += WJ;
    out += ch;
    prev = { cp, word };
  }
  return out;
}

// Text that must break between characters; keep-all would keep its runs whole.
const kIdeographs = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** Hangul words whole at line breaks, as `keepWords` keeps them; Chinese and Japanese still break between characters. */
function lineBreakOf(text: string | null): CSSProperties | undefined {
  return text !== null && hasHangul(text) && !kIdeographs.test(text) ? { wordBreak: 'keep-all' } : undefined;
}

function weightOf(w: CSSProperties['fontWeight']): number | null {
  if (typeof w === 'number') return w;
  if (w === 'normal') return 400;
  if (w === 'bold') return 700;
  if (typeof w === 'string' && /^\d+$/.test(w.trim())) return Number(w);
  return null;
}

/** Chinese faces look heavy past w700: cap the merged weight there. */
function capWeightForChinese(lang: AppLang, ambient: CSSProperties, style: CSSProperties | undefined): CSSProperties | undefined {
  if (lang !== AppLang.zhHans && lang !== AppLang.zhHant) return style;
  const weight = weightOf({ ...ambient, ...style }.fontWeight);
  if (weight === null || weight <= 700) return style;
  return { ...style, fontWeight: 700 };
}

function isTextSpan(span: InlineSpan): span is TextSpan {
  return !('widget' in span);
}

function renderSpan(span: InlineSpan, key?: number): ReactNode {
  if (!isTextSpan(span)) return <span key={key}>{span.widget}</span>;
  const text = span.text != null ? tr(span.text) : null;
  const label = span.semanticsLabel ?? span.text ?? undefined;
  const style = { ...lineBreakOf(text), ...span.style, ...(span.cursor !== undefined ? { cursor: span.cursor } : undefined) };
  return (
    <span key={key} style={style} onClick={span.onClick} aria-label={label || undefined}>
      {text}
      {span.children?.map((child, i) => renderSpan(child, i))}
    </span>
  );
}

function layoutStyle(p: TextProps): CSSProperties {
  const s: CSSProperties = {};
  if (p.softWrap === false) s.whiteSpace = 'pre';
  if (p.textAlign !== undefined) s.textAlign = p.textAlign;
  const clamp = p.maxLines !== undefined && p.maxLines > 0;
  if (clamp && p.maxLines! > 1) {
    Object.assign(s, { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: p.maxLines, overflow: 'hidden' });
  } else if (clamp) {
    Object.assign(s, { display: 'block', whiteSpace: 'pre', overflow: 'hidden' });
  }
  switch (p.overflow) {
    case 'ellipsis':
      Object.assign(s, { overflow: 'hidden', textOverflow: 'ellipsis' });
      break;
    case 'clip':
      s.overflow = 'hidden';
      break;
    case 'fade':
      Object.assign(s, { overflow: 'hidden', maskImage: 'linear-gradient(to right, #000 80%, transparent)' });
      break;
    case 'visible':
      s.overflow = 'visible';
      break;
  }
  return s;
}

/** A plain string shown through `Text`; any other node as it is. */
export function asText(node: ReactNode): ReactNode {
  return typeof node === 'string' ? <Text>{node}</Text> : node;
}

export function Text(props: TextProps) {
  // Re-render when the language changes.
  const lang = useListenable(AppLang.current);
  const ambient = useContext(DefaultTextStyleContext);
  const { children: data, textSpan, translate = true, className } = props;
  // Line breaks in texts are kept; the explicit layout props win over styles.
  const shown = data != null ? (translate ? tr(data) : data) : null;
  const style: CSSProperties = {
    whiteSpace: 'pre-wrap',
    ...lineBreakOf(shown),
    ...ambient,
    ...capWeightForChinese(lang, ambient, props.style),
    ...layoutStyle(props),
  };

  if (data != null) {
    return (
      <span className={className} style={style} aria-label={data || undefined}>
        {shown}
      </span>
    );
  }
  if (!textSpan) throw new Error('Text needs a text or a text span');
  return (
    <span className={className} style={style}>
      {renderSpan(textSpan)}
    </span>
  );
}
