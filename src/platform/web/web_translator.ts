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

/**
 * How long one translation may take, model download included. Without a
 * network the download never ends; the user then gets the failure and may
 * try again (a download still running is reused).
 */
export const kTranslateWaitMs = 20_000;

/** Translators still being made, per language pair. */
const making = new Map<string, Promise<BrowserTranslator>>();

function translatorFor(api: TranslatorApi, pair: { sourceLanguage: string; targetLanguage: string }): Promise<BrowserTranslator> {
  const key = `${pair.sourceLanguage}>${pair.targetLanguage}`;
  let p = making.get(key);
  if (!p) {
    p = api.create(pair);
    making.set(key, p);
    const done = () => void making.delete(key);
    p.then(done, done);
  }
  return p;
}

function withinWait<T>(work: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), kTranslateWaitMs)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function translateOnDevice(args: unknown): Promise<string | null> {
  const api = (globalThis as { Translator?: TranslatorApi }).Translator;
  if (!api || typeof args !== 'object' || args === null) return null;
  const { text, from, to } = args as { text?: unknown; from?: unknown; to?: unknown };
  if (typeof text !== 'string' || typeof to !== 'string') return null;
  const source = typeof from === 'string' && from !== '' ? from : await languageTag(text);
  if (!source) return null;
  const pair = { sourceLanguage: tagFor(source), targetLanguage: tagFor(to) };
  try {
    return await withinWait(
      (async () => {
        if ((await api.availability(pair)) === 'unavailable') return null;
        return (await translatorFor(api, pair)).translate(text);
      })(),
    );
  } catch {
    return null;
  }
}
