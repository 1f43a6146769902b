// The avatar of a group or binder: its cover picture, else an emoji from its
// name on white, else the name's first letter on grey.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { storedImageProvider } from '../storage/image_path_service';
import { AppTheme } from '../theme/app_theme';
import { cssColor, type Argb } from '../theme/colors';
import { EpochPicture } from './app_image';
import { Text } from './app_text';

const kFill = 0xffe5e5ea;
const kEmojiFill = 0xffffffff;
const kHairline = 0xffd1d1d6;
const kLetterColor = 0xff888888;

const kEmojiFontSize = 64;
const kColorEmojiFamilies = ['Apple Color Emoji', 'Noto Color Emoji'] as const;

/** A text style for an emoji or symbol: family with its fallbacks, and a colour where one is set. */
export interface EmojiTextStyle {
  readonly fontSize: number;
  readonly fontFamily: string;
  /** Families tried after `fontFamily`; null when none are given. */
  readonly fontFamilyFallback: readonly string[] | null;
  /** Null leaves the colour to the font (colour emoji). */
  readonly color: Argb | null;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The grapheme clusters of a text, in order. */
export function graphemes(text: string): string[] {
  return [...segmenter.segment(text)].map((s) => s.segment);
}

function isEmojiCluster(cluster: string): boolean {
  const c = cluster.codePointAt(0)!;
  if ((c >= 0x1f000 && c <= 0x1faff) || (c >= 0x2600 && c <= 0x27bf) || (c >= 0x2b00 && c <= 0x2bff)) return true;
  if (c === 0x3030 || c === 0x303d || c === 0x3297 || c === 0x3299) return true;
  if ((c >= 0x2300 && c <= 0x23ff) || c === 0xa9 || c === 0xae) return [...cluster].length > 1;
  return false;
}

/** The first grapheme cluster of the text that counts as an emoji, or null. */
function firstEmoji(text: string): string | null {
  for (const cluster of graphemes(text)) if (isEmojiCluster(cluster)) return cluster;
  return null;
}

/** The style an emoji (or symbol) is measured and drawn in, at font size 64. */
function emojiStyle(text: string): EmojiTextStyle {
  const first = text.codePointAt(0);
  if (first !== undefined && first <= 0xffff) {
    if (!text.includes('\ufe0f')) {
      return { fontSize: kEmojiFontSize, fontFamily: AppTheme.fontFamily, fontFamilyFallback: [AppTheme.fontFamily, 'VuriRodudid'], color: 0xff000000 };
    }
    return { fontSize: kEmojiFontSize, fontFamily: kColorEmojiFamilies[0], fontFamilyFallback: [...kColorEmojiFamilies], color: null };
  }
  return { fontSize: kEmojiFontSize, fontFamily: AppTheme.fontFamily, fontFamilyFallback: null, color: null };
}

/** CSS font-family text of an emoji style; the system faces follow, as the device would fall back to them. */
export function emojiFontCss(style: EmojiTextStyle): string {
  const named = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter((f, i, all) => all.indexOf(f) === i);
  return [...named.map((f) => `"${f}"`), 'system-ui', 'sans-serif', ...kColorEmojiFamilies.map((f) => `"${f}"`)].join(', ');
}

/** Whether the last segment of a stored path names an emoji cover ("emoji_…"). */
export function isEmojiCoverPath(path: string | null | undefined): boolean {
  if (!path) return false;
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1].startsWith('emoji_');
}

/** The emoji at font size 64, scaled with its proportions kept to fit the box (larger or smaller). */
function FittedEmoji({ emoji, boxWidth, boxHeight }: { emoji: string; boxWidth: number; boxHeight: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const style = emojiStyle(emoji);
  // Until measured, take the glyph as one line of the font size, about as wide as high.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    setSize(w > 0 && h > 0 ? { w, h } : null);
  }, [emoji]);
  const w = size?.w ?? kEmojiFontSize;
  const h = size?.h ?? kEmojiFontSize * 1.2;
  const scale = Math.min(boxWidth / w, boxHeight / h);
  const text: CSSProperties = {
    fontSize: style.fontSize,
    fontFamily: emojiFontCss(style),
    color: style.color === null ? undefined : cssColor(style.color),
    lineHeight: 'normal',
    whiteSpace: 'pre',
  };
  return (
    <span
      style={{ position: 'absolute', left: '50%', top: '50%', transform: `translate(-50%, -50%) scale(${scale})`, display: 'inline-block', textAlign: 'center' }}
      ref={ref}
    >
      <Text translate={false} style={text} softWrap={false}>
        {emoji}
      </Text>
    </span>
  );
}

export interface CircleAvatarImageProps {
  /** The cover picture of the group or binder. */
  path?: string | null;
  name: string;
  /** Half the side; the avatar is 2 × radius square. */
  radius: number;
  /** A rounded square with this corner radius; a circle when absent. */
  cornerRadius?: number;
  /** Font size of the first letter; 0.7 × radius by default. */
  letterSize?: number;
  /** Height factor of the emoji's box. */
  emojiScale?: number;
}

function CircleAvatarImageView({ path, name, radius, cornerRadius, letterSize, emojiScale = 1 }: CircleAvatarImageProps) {
  const source = storedImageProvider(path);
  const emoji = source ? null : firstEmoji(name);
  const emojiFile = source !== null && isEmojiCoverPath(path);
  const side = 2 * radius;
  const shape: CSSProperties = {
    position: 'relative',
    flex: 'none',
    width: side,
    height: side,
    borderRadius: cornerRadius ?? '50%',
    overflow: 'hidden',
    boxSizing: 'border-box',
    background: cssColor(emoji ? kEmojiFill : kFill),
  };
  const hairline = emoji !== null || emojiFile;
  let content: ReactNode;
  if (source) {
    content = <EpochPicture source={source} fit="cover" width={side} height={side} error={null} />;
  } else if (emoji) {
    content = <FittedEmoji emoji={emoji} boxWidth={side} boxHeight={1.1 * radius * emojiScale} />;
  } else {
    const letter = graphemes(name)[0] ?? '?';
    content = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Text translate={false} softWrap={false} style={{ color: cssColor(kLetterColor), fontSize: letterSize ?? 0.7 * radius, lineHeight: 1 }}>
          {letter}
        </Text>
      </div>
    );
  }
  return (
    <div style={shape} data-avatar={source ? 'cover' : emoji ? 'emoji' : 'letter'}>
      {content}
      {hairline && (
        // Drawn over the picture, inside the shape, so the picture keeps its full size.
        <div
          data-hairline=""
          style={{ position: 'absolute', inset: 0, borderRadius: 'inherit', boxShadow: `inset 0 0 0 0.5px ${cssColor(kHairline)}`, pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}

/** The round (or rounded-square) avatar of a group or binder. */
export const CircleAvatarImage = Object.assign(CircleAvatarImageView, { firstEmoji, emojiStyle });
