import { languageTag } from '../shared/language_tag';

// The browser's on-device translator, where it has one. It is created during
// the user's tap (a model may have to be fetched first); a language pair it
// cannot serve, or a browser without it, answers null.

interface BrowserTranslator {
  translate(text: string): Promise<string>;
}

interface TranslatorApi {
  availability(o: { sourceLanguage: string; targetLanguage: string }): Promise<string>;
  create(o: { sourceLanguage: string; targetLanguage: string }): Promise<BrowserTranslator>;
}

/** The translator's tag for an app tag: it names Simplified Chinese plainly "zh". */
const tagFor = (tag: string) => (tag === 'zh-Hans' ? 'zh' : tag);

export async function translateOnDevice(args: unknown): Promise<string | null> {
  const api = (globalThis as { Translator?: TranslatorApi }).Translator;
  if (!api || typeof args !== 'object' || args === null) return null;
  const { text, from, to } = args as { text?: unknown; from?: unknown; to?: unknown };
  if (typeof text !== 'string' || typeof to !== 'string') return null;
  const source = typeof from === 'string' && from !== '' ? from : await languageTag(text);
  if (!source) return null;
  const pair = { sourceLanguage: tagFor(source), targetLanguage: tagFor(to) };
  try {
    if ((await api.availability(pair)) === 'unavailable') return null;
    return await (await api.create(pair)).translate(text);
  } catch {
    return null;
  }
}
