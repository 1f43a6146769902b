// Colours are 32-bit ARGB numbers (0xAARRGGBB), always kept unsigned.

export type Argb = number;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

const byte = (x: number): number => Math.min(255, Math.max(0, Math.round(x)));

export function argbOf(a: number, r: number, g: number, b: number): Argb {
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The same red, green and blue at the given opacity (0..1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return ((byte(opacity * 255) << 24) | (c & 0xffffff)) >>> 0;
}

export const opaque = (c: Argb): Argb => (0xff000000 | c) >>> 0;

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** CSS text: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  if (a === 0xff) return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${alpha})`;
}
