// A group or binder cover made from one emoji: the question that asks for it
// and the 256 × 256 PNG it is drawn into.

import { useRef, type CSSProperties } from 'react';
import { platform } from '../platform/platform';
import { cssColor } from '../theme/colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from './app_dialog';
import { Text } from './app_text';
import { CircleAvatarImage, emojiFontCss } from './circle_avatar_image';
import { TextEditingController, useBoundInput } from './text_editing_controller';
import { textTapRegionProps, useTextTapRegion } from './text_tap_region';
import { showCupertinoToast } from './app_toast';
import type { ViewContext } from './pick_photo';
import { tr } from '../l10n/translations';

/** Side of the cover picture. */
export const kEmojiCoverSize = 256;

const kColorEmojiFont = '"Apple Color Emoji", "Noto Color Emoji"';
const kHintColor = 0x4c3c3c43;

function EmojiInput({ controller, onSubmit }: { controller: TextEditingController; onSubmit: () => void }) {
  const region = useRef<HTMLDivElement>(null);
  useTextTapRegion(region);
  const bound = useBoundInput<HTMLInputElement>(controller, null);
  const input: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'center',
    fontSize: 28,
    fontFamily: `${kColorEmojiFont}, "VoziDezi", system-ui, sans-serif`,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: '6px 0',
  };
  return (
    <div ref={region} {...textTapRegionProps} style={{ position: 'relative', marginTop: 12 }}>
      <input
        {...bound}
        type="text"
        aria-label={tr('이모지 하나 입력')}
        autoComplete="off"
        enterKeyHint="done"
        style={input}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
      {controller.text === '' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <Text style={{ fontSize: 16, color: cssColor(kHintColor) }}>이모지 하나 입력</Text>
        </div>
      )}
    </div>
  );
}

/**
 * Asks for one emoji. Gives the first emoji of what was typed, or undefined
 * when the question was cancelled or the text held none (then a toast says
 * so, while the view is still shown).
 */
export async function askCoverEmoji(context: ViewContext): Promise<string | undefined> {
  const controller = new TextEditingController();
  let typed: string | undefined;
  try {
    typed = await showAppDialog<string>((pop) => (
      <AppAlertDialog
        title={<Text>이모지로 표지 만들기</Text>}
        content={<EmojiInput controller={controller} onSubmit={() => pop(controller.text)} />}
        actions={[
          <AppDialogAction key="cancel" label={<Text>취소</Text>} onPressed={() => pop()} />,
          <AppDialogAction key="make" label={<Text>만들기</Text>} bold onPressed={() => pop(controller.text)} />,
        ]}
      />
    ));
  } finally {
    controller.dispose();
  }
  if (typed === undefined) return undefined;
  const emoji = CircleAvatarImage.firstEmoji(typed);
  if (emoji === null) {
    if (context.current) showCupertinoToast('이모지를 입력해 주세요.');
    return undefined;
  }
  return emoji;
}

/** Font size of the emoji on the cover: its height fills 55 % of the side unless it would then be wider than the side. */
export function coverEmojiSize(width: number, height: number): number {
  const S = kEmojiCoverSize;
  let k = height > 0 ? (0.55 * S) / height : 1;
  if (width * k > S) k = S / width;
  return 64 * k;
}

/** Top-left corner of the emoji's line box on the cover: centred, nudged down by 2.5 % of the side. */
export function coverEmojiOrigin(width: number, height: number): { x: number; y: number } {
  const S = kEmojiCoverSize;
  return { x: (S - width) / 2, y: (S - height) / 2 + 0.025 * S };
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function canvas2d(size: number): Context2D {
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(size, size) : Object.assign(document.createElement('canvas'), { width: size, height: size });
  const ctx = canvas.getContext('2d') as Context2D | null;
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

/** Line height of the current font: its ascent and descent, or the font size where the browser cannot tell. */
function lineMetrics(ctx: Context2D, text: string, size: number): { width: number; ascent: number; descent: number } {
  const m = ctx.measureText(text);
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (Number.isFinite(ascent) && Number.isFinite(descent) && ascent + descent > 0) return { width: m.width, ascent, descent };
  return { width: m.width, ascent: size * 0.8, descent: size * 0.2 };
}

/** The emoji drawn centred on a white 256 × 256 picture, as PNG bytes. */
export async function renderEmojiCover(emoji: string): Promise<Uint8Array> {
  const S = kEmojiCoverSize;
  const ctx = canvas2d(S);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, S, S);

  const style = CircleAvatarImage.emojiStyle(emoji);
  ctx.font = `${style.fontSize}px ${emojiFontCss(style)}`;
  const first = lineMetrics(ctx, emoji, style.fontSize);
  const size = coverEmojiSize(first.width, first.ascent + first.descent);

  // Line height 1.0 with a forced strut: the line box is exactly `size` high.
  ctx.font = `${size}px ${kColorEmojiFont}, system-ui, sans-serif`;
  const second = lineMetrics(ctx, emoji, size);
  const { x, y } = coverEmojiOrigin(second.width, size);
  const baseline = y + (size * second.ascent) / (second.ascent + second.descent);
  ctx.fillStyle = '#000000';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(emoji, x, baseline);

  const pixels = ctx.getImageData(0, 0, S, S);
  return platform().codec.encodePng({ width: S, height: S, data: pixels.data });
}
