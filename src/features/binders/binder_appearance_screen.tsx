// Decorating a sale binder: the cover colour (the automatic one or a preset)
// and the book band (none, a colour of one's own, or a printed cloth), shown
// at once on a large painted binder. Every choice is saved as it is made;
// a choice that could not be saved goes back to what is stored.

import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import { kDefaultAccent, ThemeAccent } from '../../theme/accent_colors';
import { cssColor, opaque, type Argb } from '../../theme/colors';
import { errorText } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useMountedRef } from '../../ui/buttons';
import { InsetColorDot } from '../../ui/color_dot';
import { kSystemGrey4, kSystemGrey6 } from '../../ui/form_rows';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { useElementWidth } from '../../ui/use_element_width';
import { pickThemeColor } from '../settings/theme_color_picker';
import { colorHex, coverColorNames, coverColorPresets } from '../../theme/cover_colors';
import {
  bandStyleOf,
  BinderAppearance,
  BinderAppearanceService,
  customBand,
  hexColor,
  kCustomBandDefault,
  kCustomBandId,
  kCustomBandLabel,
  kNoBandId,
  type BandStyle,
} from './binder_appearance_service';
import { bandTextureUrl, BinderWidget } from './binder_widget';

/** Band ids by row, left and right. */
const kBandRows: readonly (readonly [string, string])[] = [
  [kNoBandId, kCustomBandId],
  ['plain_choco', 'choco_star'],
  ['plain_mint', 'mint_star'],
  ['plain_berrymilk', 'berrymilk_star'],
  ['plain_cream', 'cream_dot'],
  ['choco_dot', 'berrymilk_dot'],
];

const kNoBandLabel = '북밴드 없음';
/**
 * Also the width of the pads in a short last row, whose columns line up only while this equals the
 * width an InsetColorDot takes.
 */
const kDot = 38;
const kPerRow = 7;
// The custom band's swatch: its neutral cloth multiplied with a rainbow.
const kRainbow = [0xffff3b3b, 0xffffcc33, 0xff33cc66, 0xff33ccff, 0xff3366ff, 0xffcc33ff].map(cssColor).join(', ');

/** Selection rings: the theme's main accent, a quiet grey under the default red. */
function ringColor(): Argb {
  return ThemeAccent.main >>> 0 === kDefaultAccent ? 0xffb0b0b5 : ThemeAccent.main;
}

function Title({ children }: { children: string }) {
  return (
    <h2 style={{ margin: '24px 20px 10px', fontSize: 16, fontWeight: 700 }}>
      <Text style={{ fontSize: 16, fontWeight: 700 }}>{children}</Text>
    </h2>
  );
}

function Box({ children }: { children: ReactNode }) {
  return <div style={{ margin: '0 16px', padding: 14, borderRadius: 14, background: cssColor(kSystemGrey6) }}>{children}</div>;
}

interface Dot {
  key: string;
  label: string;
  color: Argb;
  caption?: string;
  selected: boolean;
  onTap: () => void;
}

/** Rows of seven, spread evenly; a short last row is padded so that its dots keep their columns. */
function ColorGrid({ dots, ring }: { dots: readonly Dot[]; ring: Argb }) {
  const rows: Dot[][] = [];
  // Fifteen dots, for example, give rows of 7, 7 and 1; the last row then gets 7 - 1 = 6 pads and
  // a full row none.
  for (let i = 0; i < dots.length; i += kPerRow) rows.push(dots.slice(i, i + kPerRow));
  return (
    <div role="group" aria-label={tr('표지 색')} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {rows.map((row, r) => (
        <div key={r} data-color-row={r} style={{ display: 'flex', justifyContent: 'space-between' }}>
          {row.map((d) => (
            <InsetColorDot key={d.key} label={d.label} color={d.color} caption={d.caption} selected={d.selected} ringColor={ring} onTap={d.onTap} />
          ))}
          {Array.from({ length: kPerRow - row.length }, (_, k) => (
            <span key={`pad${k}`} data-color-pad="" style={{ width: kDot, flex: 'none' }} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The white box with a diagonal: no band. */
function NoBandSwatch({ height }: { height: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const w = useElementWidth(ref);
  const h = height;
  const grey = cssColor(kSystemGrey4);
  // The half-pixel offsets keep the 1 px outline, which is centred on its path, inside the SVG
  // instead of half cut off at the edge. The Math.max guards keep the rect from getting a negative
  // width when the measured width is below 1.
  return (
    <span ref={ref} style={{ position: 'absolute', inset: 0 }}>
      <svg width={w} height={h} style={{ display: 'block' }} aria-hidden>
        <rect x={0.5} y={0.5} width={Math.max(0, w - 1)} height={h - 1} rx={3} fill="#fff" />
        <line x1={1.5} y1={h - 1.5} x2={Math.max(1.5, w - 1.5)} y2={1.5} stroke={grey} strokeWidth={1.2} strokeLinecap="round" />
        <rect x={0.5} y={0.5} width={Math.max(0, w - 1)} height={h - 1} rx={3} fill="none" stroke={grey} strokeWidth={1} />
      </svg>
    </span>
  );
}

function textureCss(style: BandStyle): string {
  const url = bandTextureUrl(style);
  return url === null ? 'none' : `url("${url}")`;
}

function TextureSwatch({ style }: { style: BandStyle }) {
  return (
    <span
      style={{ position: 'absolute', inset: 0, backgroundImage: textureCss(style), backgroundSize: 'cover', backgroundPosition: 'left center', backgroundColor: cssColor(style.color) }}
    />
  );
}

function CustomBandSwatch() {
  return (
    <span
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `${textureCss(customBand(kCustomBandDefault))}, linear-gradient(to right, ${kRainbow})`,
        backgroundSize: 'cover, 100% 100%',
        backgroundPosition: 'left center, 0 0',
        backgroundBlendMode: 'multiply',
      }}
    />
  );
}

/** The tick over a chosen band, with its soft shadow. */
function CheckMark() {
  const points = '6,12.5 10,16.5 18.5,7.5';
  // The same points are drawn twice: first black, blurred and 0.8 lower (0x59 / 255 rounds to an
  // opacity of 0.349), then white on top. The filter id is fixed, which works because Editor marks
  // one band at a time as selected.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden style={{ position: 'absolute', left: '50%', top: '50%', margin: '-12px 0 0 -12px', overflow: 'visible' }}>
      <defs>
        <filter id="band-check-shadow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={1.6} />
        </filter>
      </defs>
      <polyline
        points={points}
        transform="translate(0 0.8)"
        fill="none"
        stroke={`rgba(0, 0, 0, ${Math.round((0x59 / 255) * 1000) / 1000})`}
        strokeWidth={3.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        filter="url(#band-check-shadow)"
      />
      <polyline points={points} fill="none" stroke="#fff" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function BandCell({ id, label, selected, onTap, swatch }: { id: string; label: string; selected: boolean; onTap: () => void; swatch: ReactNode }) {
  // Chosen: the swatch 2 inside its frame over a raised white-rimmed panel; otherwise 5 inside, flat.
  const frame: CSSProperties = selected
    ? { background: cssColor(kSystemGrey6), border: '3px solid #fff', borderRadius: 7, boxShadow: '0 1px 5.6px rgba(0, 0, 0, 0.25)' }
    : { border: '3px solid transparent' };
  // Absolute insets count from inside the 3 px border, hence the subtraction. The frame is 32 high
  // with its border and 26 without: a chosen band gets inset -1 and a swatch 26 + 2 = 28 high,
  // another one inset 2 and 26 - 4 = 22. Editor passes these same heights to NoBandSwatch, so both
  // places must change together.
  const inset = (selected ? 2 : 5) - 3;
  return (
    <button
      type="button"
      data-band={id}
      aria-label={tr(label)}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        appearance: 'none',
        flex: 1,
        minWidth: 0,
        height: 44,
        margin: 0,
        padding: '0 4px',
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ position: 'relative', display: 'block', width: '100%', height: 32, boxSizing: 'border-box', ...frame }}>
        <span style={{ position: 'absolute', inset, borderRadius: 3, overflow: 'hidden' }}>{swatch}</span>
        {selected && <CheckMark />}
      </span>
    </button>
  );
}

export interface BinderAppearanceScreenProps {
  /** The sale binder to decorate; it has an id. */
  binder: Celebrity;
}

/**
 * Loads the look, then hands it to Editor, whose taps come back through set, or through pickBand
 * for the custom band. Each new look reaches the screen first and the database afterwards, so
 * shown may be ahead of stored while saves are waiting.
 */
export function BinderAppearanceScreen({ binder }: BinderAppearanceScreenProps) {
  const mounted = useMountedRef();
  const [look, setLook] = useState<BinderAppearance | null>(null);
  const [error, setError] = useState<string | null>(null);
  // What is shown now and what is known to be stored; saves run one after another.
  const shown = useRef<BinderAppearance | null>(null);
  const stored = useRef<BinderAppearance | null>(null);
  const saving = useRef<Promise<unknown>>(Promise.resolve());

  // The ref is kept beside the state because code that resumes after an await needs the newest
  // look, while the one captured by its render may be out of date.
  const show = (next: BinderAppearance) => {
    shown.current = next;
    setLook(next);
  };

  const load = useCallback(async () => {
    setError(null);
    try {
      const loaded = await BinderAppearanceService.instance.load(binder);
      if (!mounted.current) return;
      // The service saves a freshly analysed look before returning it, so the loaded look can
      // serve as the one a failed save goes back to.
      stored.current = loaded;
      shown.current = loaded;
      setLook(loaded);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
  }, [binder, mounted]);

  // The void makes the effect return undefined; React would take a returned promise for a cleanup
  // function.
  useEffect(() => void load(), [load]);

  /** Shows the look at once, then saves it; a failed save puts the stored look back unless a newer choice is shown. */
  const set = (next: BinderAppearance) => {
    show(next);
    const id = binder.id!;
    // Chaining keeps the order of the taps, so the last choice is also written last. The failure
    // is caught inside the step, since a rejected promise here would make the later steps skip
    // their saves.
    saving.current = saving.current.then(async () => {
      try {
        await BinderAppearanceService.instance.save(id, next);
        stored.current = next;
      } catch (e) {
        // Saves still waiting when the screen is left do run, but their failures are no longer
        // shown.
        if (!mounted.current) return;
        // Compared by identity, which works because copyWith builds a new object for each tap. Say
        // A and then B are tapped quickly: if A fails, B stays on screen; if B fails too, the look
        // from before A returns. Had A been saved, A would return.
        if (shown.current === next && stored.current) show(stored.current);
        showCupertinoToast(trf('표지를 저장하지 못했습니다: {e}', { e: errorText(e) }));
      }
    });
  };

  const pickBand = async () => {
    const start = hexColor(shown.current?.bandHex) ?? kCustomBandDefault;
    const picked = await pickThemeColor(mounted, start);
    if (picked === null || !mounted.current || !shown.current) return;
    // The look is read again after the picker closes, so the band is added to the newest one and
    // not to the one from before it opened.
    set(shown.current.copyWith({ band: kCustomBandId, bandHex: colorHex(opaque(picked)) }));
  };

  let body: ReactNode;
  if (error !== null) body = <LoadError message={error} onRetry={() => void load()} />;
  else if (look === null) body = <CenteredSpinner radius={10} />;
  else body = <Editor look={look} imagePath={binder.imagePath} onSet={set} onPickBand={() => void pickBand()} />;

  return <ScreenPage nav={<ScreenNavBar title="판매용 바인더 꾸미기" />}>{body}</ScreenPage>;
}

/**
 * Keeps no state of its own: a tap derives the next look from the look prop with copyWith, which
 * leaves the other fields and the unknown stored keys alone, and the parent's new look then
 * redraws preview and marks.
 */
function Editor({ look, imagePath, onSet, onPickBand }: { look: BinderAppearance; imagePath: string | null; onSet: (l: BinderAppearance) => void; onPickBand: () => void }) {
  const ring = ringColor();
  const auto = hexColor(look.autoHex);
  const dots: Dot[] = [];
  if (auto !== null) {
    // Only the state changes, since BinderAppearance.color reads autoHex in this state. Choosing a
    // preset likewise leaves autoHex alone, so this dot stays available.
    dots.push({ key: 'auto', label: tr('자동 색'), color: auto, caption: 'A', selected: look.colorState === 'auto', onTap: () => onSet(look.copyWith({ colorState: 'auto' })) });
  }
  let first = true;
  for (const [name, color] of coverColorPresets) {
    const hex = colorHex(color);
    // In the default state no colour has been chosen, and the first preset is ringed in its place.
    // A manual hex that matches no preset rings none of them.
    const selected = (look.colorState === 'manual' && look.hex === hex) || (look.colorState === 'default' && first);
    first = false;
    dots.push({ key: name, label: tr(coverColorNames.get(name) ?? name), color, selected, onTap: () => onSet(look.copyWith({ colorState: 'manual', hex })) });
  }

  // Taken from the band as drawn, not from the stored id: an unknown id such as 'galaxy' draws as
  // choco_star, so that cell is marked, while the stored id stays until another band is tapped.
  const shownBand = look.bandStyle?.id ?? kNoBandId;
  const cellOf = (id: string) => {
    if (id === kNoBandId) return <BandCell key={id} id={id} label={kNoBandLabel} selected={look.band === kNoBandId} onTap={() => onSet(look.copyWith({ band: kNoBandId }))} swatch={<NoBandSwatch height={look.band === kNoBandId ? 28 : 22} />} />;
    // A tap opens the picker even when this band is already selected, so its colour can be changed
    // again.
    if (id === kCustomBandId) return <BandCell key={id} id={id} label={kCustomBandLabel} selected={look.band === kCustomBandId} onTap={onPickBand} swatch={<CustomBandSwatch />} />;
    // Not null as long as each id in kBandRows besides the two handled above is also in
    // bandStyles; an id added to the rows alone would fail at style.label.
    const style = bandStyleOf(id)!;
    return <BandCell key={id} id={id} label={style.label} selected={shownBand === id} onTap={() => onSet(look.copyWith({ band: id }))} swatch={<TextureSwatch style={style} />} />;
  };

  return (
    <div style={{ paddingBottom: 32 }}>
      <div data-testid="binder-preview" style={{ display: 'flex', justifyContent: 'center', paddingTop: 20 }}>
        <BinderWidget height={220} appearance={look} imagePath={imagePath} />
      </div>
      <Title>표지 색</Title>
      <Box>
        <ColorGrid dots={dots} ring={ring} />
      </Box>
      <Title>북밴드</Title>
      <Box>
        <div role="group" aria-label={tr('북밴드')} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          {kBandRows.map(([left, right]) => (
            <div key={left} style={{ display: 'flex', gap: 8 }}>
              {cellOf(left)}
              {cellOf(right)}
            </div>
          ))}
        </div>
      </Box>
    </div>
  );
}
