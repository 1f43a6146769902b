// The colour sheet behind the theme screen's "직접 고르기" swatch: a grid of
// 108 colours (greys, then eight lightness rows of twelve hues) and a hex field.

import { useState } from 'react';
import { argbOf, cssColor, type Argb } from '../../theme/colors';
import { Text } from '../../ui/app_text';
import type { PopModal } from '../../ui/app_dialog';
import { PlainButton } from '../../ui/buttons';
import { kSystemGrey6 } from '../../ui/form_rows';
import { showVevaSheet } from '../../ui/veva_sheet';
import { tr } from '../../l10n/translations';

/**
 * Tied to two other numbers: the grey row divides by 11, one less than this, and the hue loop
 * steps by 30 degrees, a twelfth of the circle. Changing it alone would break the rows.
 */
const kColumns = 12;
/**
 * One grid row for each value, from dark to light. Eight rows of 12 plus the 12 greys give the 108
 * cells.
 */
const kLightness = [0.2, 0.32, 0.45, 0.58, 0.7, 0.8, 0.88, 0.94];

/** An opaque colour from hue (degrees), saturation and lightness (0..1). */
export function hslColor(h: number, s: number, l: number): Argb {
  // The spread between the strongest and weakest channel, greatest at lightness 0.5 and zero at
  // black or white. For hue 210, saturation 0.85 and lightness 0.45 it is 0.9 × 0.85 = 0.765.
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  // The middle channel, rising and falling within each pair of 60-degree sectors. Hue 210 gives hp
  // 3.5, so x is 0.765 × 0.5 = 0.3825.
  const x = chroma * (1 - Math.abs((hp % 2) - 1));
  let rgb: [number, number, number];
  // Each sector of 60 degrees has its own strongest and weakest channel. Hues are expected from 0
  // up to but not including 360; hp 3.5 takes the fourth branch, with no red, x as green and
  // chroma as blue.
  if (hp < 1) rgb = [chroma, x, 0];
  else if (hp < 2) rgb = [x, chroma, 0];
  else if (hp < 3) rgb = [0, chroma, x];
  else if (hp < 4) rgb = [0, x, chroma];
  else if (hp < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  // Lifts all three channels equally so that the strongest and weakest average to the lightness.
  // In the example m is 0.0675, which makes red about 17, green about 115 and blue about 212.
  const m = l - chroma / 2;
  return argbOf(255, (rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255);
}

let cells: readonly Argb[] | null = null;

/** The grid's colours, twelve to a row; made once per process. */
export function themePickerCells(): readonly Argb[] {
  if (cells) return cells;
  const out: Argb[] = [];
  for (let i = 0; i < kColumns; i++) {
    // Runs from white at i = 0 (255) to black at i = 11 (0).
    const v = (1 - i / 11) * 255;
    out.push(argbOf(255, v, v, v));
  }
  for (const l of kLightness) {
    // The two lightest rows, 0.88 and 0.94, use a slightly higher saturation than the other six.
    for (let h = 0; h < 360; h += 30) out.push(hslColor(h, l > 0.85 ? 0.9 : 0.85, l));
  }
  // The same array goes to every caller, so it is frozen to stop one of them from changing the
  // cached grid.
  return (cells = Object.freeze(out));
}

/** Six upper-case hex digits of the colour's red, green and blue. */
export function hexOf(c: Argb): string {
  // The mask drops the alpha byte, and the padding keeps leading zeros: 0xff00000a becomes
  // "00000A".
  return (c & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** What the hex field keeps of typed text: hex digits only, at most six. */
export function hexFieldText(typed: string): string {
  // Stripping comes before cutting, so a pasted "#12ab34" keeps all six digits instead of losing
  // one to the hash sign. Letters keep the case they were typed in.
  return typed.replace(/[^0-9a-fA-F]/g, '').slice(0, 6);
}

/**
 * Opens the colour sheet at a colour; the chosen colour, or null when the
 * sheet is dismissed or the asking view is no longer shown.
 */
export async function pickThemeColor(view: { readonly current: boolean }, color: Argb): Promise<Argb | null> {
  // Checked before the sheet opens, so a view that is no longer current gets null and no sheet
  // appears.
  if (!view.current) return null;
  const picked = await showVevaSheet<Argb>((pop) => <GridPicker initial={color} pop={pop} />);
  return picked ?? null;
}

function GridPicker({ initial, pop }: { initial: Argb; pop: PopModal<Argb> }) {
  // Kept unsigned, because the signed and unsigned forms of one colour are different numbers and
  // the comparison with the cells uses strict equality.
  const [picked, setPicked] = useState<Argb>(initial >>> 0);
  // Kept apart from the picked colour, since the field can hold an unfinished code. The preview
  // and the done button go on using the last complete colour meanwhile.
  const [hex, setHex] = useState(() => hexOf(initial));
  const grid = themePickerCells();

  const onHex = (typed: string) => {
    const text = hexFieldText(typed);
    setHex(text);
    // The bitwise OR makes the colour opaque but gives a signed result: "112233" would be
    // -15654349. The unsigned shift turns it into 0xff112233.
    if (text.length === 6) setPicked((0xff000000 | parseInt(text, 16)) >>> 0);
  };

  return (
    <div style={{ padding: '0 16px 16px 16px' }}>
      <Text style={{ display: 'block', fontSize: 17, fontWeight: 600 }}>색상</Text>
      <div
        role="grid"
        aria-label={tr('색상')}
        style={{
          marginTop: 12,
          display: 'grid',
          gridTemplateColumns: `repeat(${kColumns}, 1fr)`,
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        {grid.map((c, i) => {
          // A typed code that equals a cell marks that cell as well; a colour outside the grid
          // marks none.
          const selected = c === picked;
          return (
            <button
              key={i}
              type="button"
              role="gridcell"
              aria-label={`#${hexOf(c)}`}
              aria-selected={selected}
              onClick={() => {
                setPicked(c);
                // Picking a cell also rewrites the field, replacing any half-typed code.
                setHex(hexOf(c));
              }}
              style={{
                appearance: 'none',
                margin: 0,
                padding: 0,
                aspectRatio: '1',
                background: cssColor(c),
                border: selected ? '2px solid #fff' : 'none',
                boxSizing: 'border-box',
                cursor: 'pointer',
              }}
            />
          );
        })}
      </div>
      <div style={{ marginTop: 14, display: 'flex', alignItems: 'center' }}>
        <span
          data-part="preview"
          style={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: 10,
            background: cssColor(picked),
            border: '0.5px solid rgba(0, 0, 0, 0.12)',
            boxSizing: 'border-box',
          }}
        />
        <label
          style={{
            marginLeft: 12,
            width: 120,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            boxSizing: 'border-box',
            padding: '10px 12px',
            borderRadius: 10,
            background: cssColor(kSystemGrey6),
            fontSize: 15,
          }}
        >
          <span style={{ color: '#8e8e93', marginRight: 2 }}>#</span>
          <input
            aria-label={tr('색상 코드')}
            value={hex}
            onChange={(e) => onHex(e.target.value)}
            inputMode="text"
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', padding: 0, font: 'inherit', fontSize: 15 }}
          />
        </label>
        <span style={{ flex: 1 }} />
        <PlainButton onPressed={() => pop(picked)} style={{ background: '#000', borderRadius: 999, padding: '10px 20px' }}>
          <Text style={{ color: '#fff', fontSize: 15 }}>완료</Text>
        </PlainButton>
      </div>
    </div>
  );
}
