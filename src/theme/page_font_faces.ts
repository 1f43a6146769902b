// The app's faces as this page loaded them, for painters that draw text off
// the page's own elements: a canvas here, or a worker with its own font set.

/** The page's font set; none outside a page. */
export function pageFonts(): FontFaceSet | undefined {
  return typeof document === 'undefined' ? undefined : document.fonts;
}

const unquote = (s: string): string => s.trim().replace(/^(['"])(.*)\1$/, '$2');

/** A rule's `src` with each address made absolute against its style sheet's, so that a worker fetches the same file. */
export function absoluteSrc(src: string, base: string): string {
  return src.replace(/url\(\s*(['"]?)(.*?)\1\s*\)/g, (_, _q: string, url: string) => `url(${JSON.stringify(new URL(url, base).href)})`);
}

/** The page's loaded @font-face rules of the families a font stack names, ready for `new FontFace`. */
export function pageFontFaces(stack: string): { family: string; src: string; descriptors: FontFaceDescriptors }[] {
  if (typeof document === 'undefined' || typeof CSSFontFaceRule === 'undefined') return [];
  const families = new Set(stack.split(',').map(unquote));
  const out: { family: string; src: string; descriptors: FontFaceDescriptors }[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet keeps its rules
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const st = rule.style;
      const family = unquote(st.getPropertyValue('font-family'));
      const src = st.getPropertyValue('src');
      if (!families.has(family) || src === '') continue;
      const descriptors: FontFaceDescriptors = {};
      if (st.getPropertyValue('font-weight')) descriptors.weight = st.getPropertyValue('font-weight');
      if (st.getPropertyValue('font-style')) descriptors.style = st.getPropertyValue('font-style');
      if (st.getPropertyValue('unicode-range')) descriptors.unicodeRange = st.getPropertyValue('unicode-range');
      out.push({ family, src: absoluteSrc(src, sheet.href ?? document.baseURI), descriptors });
    }
  }
  return out;
}
