// The widget background choice: where the picked picture lies on the screen,
// cutting it for the host, and the remembered choice the screen reopens with.

import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { runCutAll, runPictureSize, slotsFor, widgetCuts, type ScreenRect } from '../../vision/widget_cuts';

export const kWidgetBgStateKey = 'widget_bg_state';
export const kWidgetBgSource = 'widget_bg/source';

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  dx: number;
  dy: number;
}

/** How the picture is lined up: the mode, the wallpaper's zoom and shift, the slots' shift. */
export interface WidgetBgPlacement {
  screenshot: boolean;
  zoom: number;
  pan: Offset;
  nudge: Offset;
}

export const kNoShift: Offset = { dx: 0, dy: 0 };

/** The screen the slots are laid on, in pixels: a screenshot is the screen itself. */
export function screenSizeOf(picture: Size, screenshot: boolean, device: Size): Size {
  return screenshot ? picture : device;
}

/** The picture's place on the screen: a screenshot fills it, a wallpaper covers it at the zoom, shifted by the pan. */
export function pictureRect(picture: Size, screen: Size, p: WidgetBgPlacement): ScreenRect {
  if (p.screenshot) return { left: 0, top: 0, width: picture.width, height: picture.height };
  const s = Math.max(screen.width / picture.width, screen.height / picture.height) * p.zoom;
  const width = picture.width * s;
  const height = picture.height * s;
  return { left: (screen.width - width) / 2 + p.pan.dx, top: (screen.height - height) / 2 + p.pan.dy, width, height };
}

/** Cuts the picture for every slot and hands the pictures to the host; true only when the host took them. */
export async function saveBackgrounds(bytes: Uint8Array, picture: Size, device: Size, p: WidgetBgPlacement): Promise<boolean> {
  try {
    const screen = screenSizeOf(picture, p.screenshot, device);
    const cuts = widgetCuts(slotsFor(screen.width, screen.height), p.nudge.dx, p.nudge.dy);
    const files = await runCutAll({ bytes, rect: pictureRect(picture, screen, p), cuts });
    // No pictures would ask the host to remove the backgrounds: that is no save.
    if (Object.keys(files).length === 0) return false;
    return (await platform().channels.widget.invoke<unknown>('setBackgrounds', { files })) === true;
  } catch {
    return false;
  }
}

/** Asks the host to drop the backgrounds; its answer does not matter. */
export async function clearBackgrounds(): Promise<void> {
  try {
    await platform().channels.widget.invoke('setBackgrounds', { files: {} });
  } catch {
    // Nothing to undo: the stored choice goes anyway.
  }
}

export async function rememberChoice(bytes: Uint8Array, p: WidgetBgPlacement): Promise<void> {
  try {
    await FileStore.instance.write(kWidgetBgSource, bytes, { markDirty: false });
    const state = { screenshot: p.screenshot, zoom: p.zoom, panX: p.pan.dx, panY: p.pan.dy, nudgeX: p.nudge.dx, nudgeY: p.nudge.dy };
    await platform().prefs.setString(kWidgetBgStateKey, JSON.stringify(state));
  } catch {
    // The backgrounds are with the host; only the reopening is lost.
  }
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** The remembered picture, its size and placement; null when there is none or it does not read. */
export async function restoreChoice(): Promise<{ bytes: Uint8Array; size: Size; placement: WidgetBgPlacement } | null> {
  try {
    const text = await platform().prefs.getString(kWidgetBgStateKey);
    if (text === null) return null;
    const bytes = await FileStore.instance.read(kWidgetBgSource);
    if (!bytes) return null;
    const size = await runPictureSize(bytes);
    if (!size) return null;
    const j = JSON.parse(text) as Record<string, unknown>;
    if (j === null || typeof j !== 'object') return null;
    return {
      bytes,
      size,
      placement: { screenshot: j.screenshot === true, zoom: num(j.zoom, 1), pan: { dx: num(j.panX, 0), dy: num(j.panY, 0) }, nudge: { dx: num(j.nudgeX, 0), dy: num(j.nudgeY, 0) } },
    };
  } catch {
    return null;
  }
}

export async function forgetChoice(): Promise<void> {
  await platform().prefs.remove(kWidgetBgStateKey).catch(() => undefined);
  await FileStore.instance.delete(kWidgetBgSource).catch(() => undefined);
}
