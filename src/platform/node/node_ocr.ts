import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { OcrChannel } from '../shared/ocr_channel';
import { startTesseract, textReadingEngine } from '../shared/text_reading';
import { NodeImageCodec } from './node_codec';

/** The "ocr" channel in Node over tesseract.js, with the trained data (kor, eng) of a folder. */
export function createNodeOcrChannel(dataDir: string): OcrChannel {
  return new OcrChannel({
    probe: async () => ['kor', 'eng'].every((lang) => existsSync(join(dataDir, `${lang}.traineddata`))),
    start: async () => textReadingEngine((langs) => startTesseract(langs, { langPath: dataDir, gzip: false, cacheMethod: 'none' }), new NodeImageCodec()),
    // The idle timer never keeps a test or a script alive.
    setTimer: (fn, ms) => setTimeout(fn, ms).unref(),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
}
