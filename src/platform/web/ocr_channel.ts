import { OcrChannel } from '../shared/ocr_channel';
import type { ImageCodec } from '../types';
import { translateOnDevice } from './web_translator';

/** The browser's channel over tesseract.js, with every file from ocr/ on this origin. */
export function createOcrChannel(base: string, codec: ImageCodec): OcrChannel {
  const dir = new URL('ocr/', base).href;
  return new OcrChannel({
    // A small file that the copy writes beside the data; the service worker keeps it for offline reads.
    probe: async () => (await fetch(`${dir}ready.json`)).ok,
    // The line preparation loads with the first read, not with the app.
    start: async () => {
      const { startTesseract, textReadingEngine } = await import('../shared/text_reading');
      return textReadingEngine(
        (langs) =>
          startTesseract(langs, {
            workerPath: `${dir}worker.min.js`,
            corePath: dir,
            langPath: dir.replace(/\/$/, ''),
            gzip: false,
            // The service worker keeps the files; no second copy in IndexedDB.
            cacheMethod: 'none',
            workerBlobURL: false,
          }),
        codec,
      );
    },
    translate: translateOnDevice,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
}
