// Reads the printed titles of template sections through the host's text
// recogniser (the "veva/ocr" channel). A reader never throws: anything it
// cannot read comes back as null and the section starts with an empty title.

import { platform } from '../platform/platform';
import { ChannelUnavailableError } from '../platform/types';

/** Called before each crop that is read: (index, count, reading again in another language). */
export type TitleReadProgress = (index: number, count: number, again: boolean) => void;

export abstract class DexTitleReader {
  /** The text in the image, white space folded, or null. */
  abstract read(jpg: Uint8Array): Promise<string | null>;

  readWith(jpg: Uint8Array): Promise<string | null> {
    return this.read(jpg);
  }

  /** One text or null per crop, in order; empty crops are not read. Reads run one after another. */
  async readTitles(crops: readonly Uint8Array[], progress?: TitleReadProgress): Promise<(string | null)[]> {
    const out: (string | null)[] = [];
    for (let i = 0; i < crops.length; i++) {
      if (crops[i].length === 0) {
        out.push(null);
        continue;
      }
      progress?.(i, crops.length, false);
      out.push(await this.read(crops[i]));
    }
    return out;
  }

  /** Releases what the reader holds; the editor awaits it after each read. */
  close(): Promise<void> {
    return Promise.resolve();
  }
}

function isUnavailable(e: unknown): boolean {
  return e instanceof ChannelUnavailableError || (e instanceof Error && e.name === 'ChannelUnavailableError');
}

/** The reader over the platform's text recogniser. */
export class VisionTitleReader extends DexTitleReader {
  // Set once the platform turns out to have no recogniser; lasts this reader's life.
  private _disabled = false;

  get disabled(): boolean {
    return this._disabled;
  }

  async read(jpg: Uint8Array): Promise<string | null> {
    if (this._disabled || jpg.length === 0) return null;
    let answer: unknown;
    try {
      answer = await platform().channels.ocr.invoke('recognize', jpg);
    } catch (e) {
      if (isUnavailable(e)) this._disabled = true;
      return null;
    }
    if (typeof answer !== 'string') return null;
    const text = answer.replace(/\s+/g, ' ').trim();
    return text === '' ? null : text;
  }
}

const defaultFactory = (): DexTitleReader => new VisionTitleReader();

/** Makes a fresh reader for each import; replaceable (tests install a fake). */
export let dexTitleReaderFactory: () => DexTitleReader = defaultFactory;

/** Installs another reader factory; null brings back the platform reader. */
export function setDexTitleReaderFactory(factory: (() => DexTitleReader) | null): void {
  dexTitleReaderFactory = factory ?? defaultFactory;
}
