/**
 * One UI text: the Korean source text as written in the code, then its
 * English, Simplified Chinese and Traditional Chinese translations. An empty
 * translation is meaningful (a sentence fragment that the language does not
 * need).
 */
export type TextRow = readonly [ko: string, en: string, zhHans: string, zhHant: string];
