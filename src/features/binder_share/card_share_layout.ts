// Where everything of a card share page goes, in logical pixels: one list of
// drawing steps that the canvas and the plain-pixel painters both follow.

import { cssColor } from '../../theme/colors';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, type IconGlyph } from '../../ui/app_icons';
import type { DrawStep, GlyphShape, PageLayout, TextFont } from '../../vision/share_page_paint';
import { kAttachedHeartShapes, kAttachedPink } from '../device/attached_heart';

/** One information line under a card's title. */
export interface ShareCardRow {
  /** An icon image among the app's assets; `icon` is drawn when there is none. */
  readonly asset: string | null;
  readonly icon: 'info' | 'gift' | 'bag' | 'person';
  readonly label: string;
  readonly value: string;
}

/** One card to draw on a share page. */
export interface ShareCardData {
  /** The shared card row, for the attachment mark. */
  readonly cardId: string | null;
  /** The picture shown for the card: the catalogue picture when there is one. */
  readonly imagePath: string;
  /** The collector's own photo, when there is one. */
  readonly realImagePath: string | null;
  readonly dexBack: string | null;
  readonly dexBackIsReal: boolean;
  readonly sharp: boolean;
  /** A catalogue card the collector is looking for. */
  readonly wish: boolean;
  readonly title: string;
  /** The grey line above the title; may be empty. */
  readonly subtitle: string;
  readonly rows: readonly ShareCardRow[];
}

export type ShareFrame = 'attached' | 'wish' | 'none';
export type ShareBackLayout = 'front' | 'side' | 'overlap';

export interface PageOptions {
  readonly preferReal: boolean;
  readonly backLayout: ShareBackLayout;
  readonly frame: ShareFrame;
  readonly frameTitle: string;
  readonly appName: string;
  readonly host: string | null;
}

export type Measure = (text: string, font: TextFont) => number;

export const kCardsPerPage = 4;
const kPageBackground = '#f2f2f5';
const kGrey = '#8e8e93';
const kLightGrey = '#b8b8be';
const kCardRatio = 8.5 / 5.5;
const kWishPink = '#ff4f8b';

/** The icon of a row without its own image. */
const kRowGlyphs: Readonly<Record<ShareCardRow['icon'], IconGlyph>> = { info: AppIcons.info, gift: AppIcons.tag, bag: AppIcons.bag, person: AppIcons.person };
/** The camera with a slash: a face that is not the collector's own photo. */
const kCameraSlash: readonly GlyphShape[] = [...AppIcons.camera.shapes, { d: 'M4.2 4.2l15.6 15.6', stroke: 1.9 }];

/** The cards in order, four to a page. */
export function splitPages<T>(cards: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < cards.length; i += kCardsPerPage) pages.push(cards.slice(i, i + kCardsPerPage));
  return pages;
}

/** Text broken into lines that fit `width` by measure; a word wider than the line is broken by characters. */
export function wrapText(text: string, width: number, font: TextFont, measure: Measure): string[] {
  const lines: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const ch of Array.from(para)) {
      const next = line + ch;
      if (line !== '' && measure(next, font) > width) {
        const space = line.lastIndexOf(' ');
        if (space > 0 && ch !== ' ') {
          lines.push(line.slice(0, space));
          line = line.slice(space + 1) + ch;
        } else {
          lines.push(line.trimEnd());
          line = ch === ' ' ? '' : ch;
        }
      } else line = next;
    }
    lines.push(line);
  }
  return lines;
}

interface Panel {
  readonly height: number;
  draw(x: number, y: number, w: number, h: number, out: DrawStep[]): void;
}

function facePath(card: ShareCardData, preferReal: boolean): { path: string; mark: boolean } {
  if (preferReal && card.realImagePath) return { path: card.realImagePath, mark: false };
  return { path: card.imagePath, mark: preferReal };
}

/** One card's white panel: photos, subtitle, title and information rows. */
function panel(card: ShareCardData, o: PageOptions, frontW: number, sideW: number, innerW: number, measure: Measure): Panel {
  const front = facePath(card, o.preferReal);
  const back = card.dexBack ? { path: card.dexBack, mark: o.preferReal && !card.dexBackIsReal } : null;
  const layout = back === null ? 'front' : o.backLayout;
  const photoW = layout === 'side' ? sideW * 2 + 8 : frontW;
  const photoH = layout === 'side' ? sideW * kCardRatio : frontW * kCardRatio;
  const sub = { size: 12, weight: 400 };
  const title = { size: 16, weight: 700 };
  const label = { size: 11, weight: 400 };
  const value = { size: 15, weight: 600 };
  const subLines = card.subtitle === '' ? [] : wrapText(card.subtitle, innerW, sub, measure);
  const titleLines = wrapText(card.title, innerW, title, measure);
  const rows = card.rows.map((r) => ({ r, lines: wrapText(r.value, innerW - 29, value, measure) }));
  const rowH = (n: number): number => Math.max(20, label.size * 1.2 + 2 + n * value.size * 1.2);
  let height = 16 + photoH + (subLines.length > 0 ? 8 + subLines.length * sub.size * 1.3 + 4 : 12) + titleLines.length * title.size * 1.35;
  for (const { lines } of rows) height += 10 + rowH(lines.length);
  height += 14;
  return {
    height,
    draw(x, y, w, h, out) {
      out.push({ kind: 'rect', x, y, w, h, radius: 18, color: '#ffffff' });
      const ix = x + 16;
      const iw = w - 32;
      let cy = y + 16;
      const px = ix + (iw - photoW) / 2;
      const face = (p: { path: string; mark: boolean }, fx: number, fy: number, fw: number, shadow = false): void => {
        out.push({ kind: 'face', path: p.path, x: fx, y: fy, w: fw, h: fw * kCardRatio, sharp: card.sharp, mark: p.mark, shadow });
        if (!p.mark) return;
        // 5 in from the face's corner: a dark round badge with the white camera-slash.
        out.push({ kind: 'rect', x: fx + 5, y: fy + 5, w: 22, h: 22, radius: 11, color: 'rgba(0,0,0,0.55)' });
        out.push({ kind: 'icon', asset: null, shapes: kCameraSlash, x: fx + 5 + 4.5, y: fy + 5 + 4.5, size: 13, color: '#ffffff' });
      };
      if (layout === 'side' && back) {
        face(front, px, cy, sideW);
        face(back, px + sideW + 8, cy, sideW);
      } else if (layout === 'overlap' && back) {
        face(back, px + frontW * 0.2, cy, frontW * 0.8);
        face(front, px, cy + photoH - frontW * 0.8 * kCardRatio, frontW * 0.8, true);
      } else face(front, px, cy, frontW);
      cy += photoH;
      if (subLines.length > 0) {
        cy += 8;
        for (const line of subLines) {
          out.push({ kind: 'text', text: line, x: ix, y: cy, w: iw, font: sub, color: kGrey, align: 'center' });
          cy += sub.size * 1.3;
        }
        cy += 4;
      } else cy += 12;
      for (const line of titleLines) {
        out.push({ kind: 'text', text: line, x: ix, y: cy, w: iw, font: title, color: '#000000', align: 'center' });
        cy += title.size * 1.35;
      }
      for (const { r, lines } of rows) {
        cy += 10;
        out.push({ kind: 'icon', asset: r.asset, shapes: kRowGlyphs[r.icon].shapes, x: ix, y: cy, size: 20, color: cssColor(AccentColor.text.value) });
        out.push({ kind: 'text', text: r.label, x: ix + 29, y: cy, w: iw - 29, font: label, color: kGrey, align: 'left' });
        let ty = cy + label.size * 1.2 + 2;
        for (const line of lines) {
          out.push({ kind: 'text', text: line, x: ix + 29, y: ty, w: iw - 29, font: value, color: '#000000', align: 'left' });
          ty += value.size * 1.2;
        }
        cy += rowH(lines.length);
      }
    },
  };
}

/** One share page of one to four cards. */
export function layoutPage(cards: readonly ShareCardData[], o: PageOptions, measure: Measure): PageLayout {
  const width = cards.length === 1 ? 332 : 524;
  const steps: DrawStep[] = [{ kind: 'rect', x: 0, y: 0, w: width, h: 0, radius: 0, color: kPageBackground }];
  let y = 16;
  if (o.frame !== 'none') {
    const font = { size: 17, weight: 700 };
    const tw = measure(o.frameTitle, font);
    const x = (width - (20 + 6 + tw)) / 2;
    const heart = o.frame === 'attached' ? { shapes: kAttachedHeartShapes, color: kAttachedPink } : { shapes: AppIcons.heartFill.shapes, color: kWishPink };
    steps.push({ kind: 'icon', asset: null, ...heart, x, y, size: 20 });
    steps.push({ kind: 'text', text: o.frameTitle, x: x + 26, y: y + 1, w: tw, font, color: '#000000', align: 'left' });
    y += 22 + 12;
  }
  if (cards.length === 1) {
    const p = panel(cards[0], o, 150, 125, width - 64, measure);
    p.draw(16, y, width - 32, p.height, steps);
    y += p.height;
  } else {
    const colW = (width - 32 - 12) / 2;
    for (let i = 0; i < cards.length; i += 2) {
      const row = cards.slice(i, i + 2).map((c) => panel(c, o, 130, 100, colW - 32, measure));
      const h = Math.max(...row.map((p) => p.height));
      row.forEach((p, k) => p.draw(16 + k * (colW + 12), y, colW, h, steps));
      y += h + (i + 2 < cards.length ? 12 : 0);
    }
  }
  y += 10;
  const footer = { size: 12, weight: 600 };
  steps.push({ kind: 'mark', x: 16, y, size: 16 });
  steps.push({ kind: 'text', text: o.appName, x: 37, y: y + 1, w: width - 53, font: footer, color: kGrey, align: 'left' });
  if (o.host) steps.push({ kind: 'text', text: o.host, x: 16, y: y + 2, w: width - 32, font: { size: 11, weight: 400 }, color: kLightGrey, align: 'right' });
  const height = y + 16 + 10;
  const bg = steps[0];
  if (bg.kind === 'rect') steps[0] = { ...bg, h: height };
  return { width, height, steps };
}

/** The frame title and the app's name by the device's locale, whatever the app's language. */
export function localeTexts(locale: string, frame: ShareFrame): { frameTitle: string; appName: string } {
  let loc: Intl.Locale;
  try {
    loc = new Intl.Locale(locale).maximize();
  } catch {
    loc = new Intl.Locale('en').maximize();
  }
  const wish = frame === 'wish';
  if (loc.language === 'ko') return { frameTitle: wish ? '내 위시 포카' : '내 애착 포카', appName: '타브렐' };
  if (loc.language === 'zh') {
    const hant = loc.script === 'Hant' || ['TW', 'HK', 'MO'].includes(loc.region ?? '');
    return { frameTitle: wish ? '我想要的小卡' : hant ? '我的心愛小卡' : '我的心爱小卡', appName: '塔芙蕾尔' };
  }
  return { frameTitle: wish ? 'My wishlist' : 'My favorite photocards', appName: 'Tavrelle' };
}
