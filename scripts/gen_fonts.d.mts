// Types of gen_fonts.mjs, for the build config and the tests.

export interface FontCut {
  family: string;
  weight: number;
  file: string;
  source: string;
  /**
   * The characters to keep, joined without separators.
   */
  text: string;
}

export const kFontOutDir: string;
export const kFontCss: string;
export const kTextWeights: readonly number[];
export const kSymbols: readonly string[];
export function appTextCharacters(root: string): string;
export function fontPlan(root: string): FontCut[];
export function fontCss(faces: readonly Pick<FontCut, 'family' | 'weight' | 'file'>[]): string;
/**
 * Resolves to false when the stored stamp already matches; true can also mean only a style sheet
 * without faces was written.
 */
export function writeFonts(root: string): Promise<boolean>;
