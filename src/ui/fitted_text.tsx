// A label kept on its lines and drawn smaller, never larger, when the box it
// is given is narrower than the text: a segment, a link or a count whose
// translation runs longer than the Korean source.

import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Text } from './app_text';

export interface FittedTextProps {
  /** A Korean source text unless `translate` is false; its line breaks are kept. */
  children: string;
  translate?: boolean;
  style?: CSSProperties;
  /** Where the text sits in a box wider than it: the start, or centred. */
  align?: 'start' | 'center';
  /** The box's own placement in its row (flex, margins). */
  boxStyle?: CSSProperties;
}

/** The factor that brings a text of `natural` width into `room`: 1 when it fits or nothing is laid out. */
function fitScale(room: number, natural: number): number {
  return room > 0 && natural > room ? room / natural : 1;
}

/**
 * The box takes the text's natural width as its basis and may be squeezed by
 * its row (it has no minimum width); the text keeps its layout size and is
 * scaled to the width the box ends with, so the row never sees it shrink and
 * gives the room back when there is some.
 */
export function FittedText({ children, translate = true, style, align = 'start', boxStyle }: FittedTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    if (!b || !t) return;
    // Fractional widths: a text a part of a pixel too wide would be cut by the box.
    const measure = () => setScale(fitScale(b.getBoundingClientRect().width, t.getBoundingClientRect().width));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    ro.observe(t);
    return () => ro.disconnect();
  }, []);
  const centred = align === 'center';
  return (
    <span
      ref={box}
      data-fitted={scale < 1 ? scale.toFixed(3) : undefined}
      style={{ display: 'flex', justifyContent: centred ? 'center' : 'flex-start', minWidth: 0, flex: '0 1 auto', overflow: 'hidden', ...boxStyle }}
    >
      {/* Measured untransformed; the text inside it is the one scaled. */}
      <span ref={text} style={{ flex: 'none', display: 'block' }}>
        <Text
          translate={translate}
          softWrap={false}
          textAlign={centred ? 'center' : undefined}
          style={{ display: 'block', ...style, transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: centred ? 'center' : 'left center' }}
        >
          {children}
        </Text>
      </span>
    </span>
  );
}
