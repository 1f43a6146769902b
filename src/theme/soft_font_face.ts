// Browser only: registers the bundled rounded face (OFL-1.1) and waits until
// the browser can draw Hangul with it.

import { kSoftFontCssFamily } from './font_families';

export async function loadSoftFontFace(): Promise<boolean> {
  await import('@fontsource/gowun-dodum/400.css');
  const faces = await document.fonts.load(`16px "${kSoftFontCssFamily}"`, '가나다 ABC');
  return faces.length > 0;
}
