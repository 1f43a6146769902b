/*
 * Moves files in and out of a web page: picking photos and documents, saving a file, sharing
 * several. Both pickers go through one hidden file input, and a pick is read whole into memory
 * except where the caller asks for the File itself. Saving and sharing try the browser's own
 * dialog first and fall back to a download, or to the clipboard when there is only text to share.
 * An AbortError from either dialog counts as the user's choice, so no fallback follows it.
 */
import type { DocumentPicker, PhotoPicker, PhotoSource, PickedFile, ShareFile, ShareSheet } from '../types';
import { mimeOf } from '../shared/relative_path';

function isAbort(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'AbortError';
}

function blobOf(file: ShareFile): Blob {
  return new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mime });
}

const asFile = (f: ShareFile | File): File => (f instanceof File ? f : new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mime }));

/** Saves through the browser's download, as `name`. */
export function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download reads the URL after click() returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The browser reports an empty type for files it does not recognise; the file name then decides
 * through mimeOf().
 */
async function picked(file: File): Promise<PickedFile> {
  return { name: file.name, mime: file.type || mimeOf(file.name), bytes: new Uint8Array(await file.arrayBuffer()) };
}

/**
 * Opens the system file chooser through a hidden input. Resolves with the
 * chosen files, or [] when the user closes the chooser ('cancel' event).
 */
function chooseFiles(options: { accept?: string; multiple?: boolean; capture?: 'environment' }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    // Both events end here, so the hidden input leaves the page whether or not something was
    // chosen.
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    // Some browsers open the chooser only for an input in the document.
    document.body.append(input);
    // Browsers open the chooser only shortly after a user gesture, so callers should not await
    // slow work before getting here.
    input.click();
  });
}

export class InputPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource): Promise<PickedFile | null> {
    // A closed chooser gives an empty list, so file is undefined and the result is null.
    const [file] = await chooseFiles({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });
    return file ? picked(file) : null;
  }

  async pickMany(): Promise<PickedFile[]> {
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    return Promise.all(files.map(picked));
  }
}

interface SaveFilePicker {
  showSaveFilePicker(options: { suggestedName?: string; types?: { accept: Record<string, string[]> }[] }): Promise<FileSystemFileHandle>;
}

export class InputDocumentPicker implements DocumentPicker {
  async pick(accept?: readonly string[]): Promise<PickedFile | null> {
    // The list becomes the input's comma-separated form: ['.csv', '.json'] turns into
    // '.csv,.json'. Without a list the chooser has no filter.
    const [file] = await chooseFiles({ accept: accept?.join(',') });
    return file ? picked(file) : null;
  }

  /**
   * Hands over the File unread, so a caller can slice or stream a large one instead of holding all
   * its bytes.
   */
  async pickFile(accept?: readonly string[]): Promise<File | null> {
    const [file] = await chooseFiles({ accept: accept?.join(',') });
    return file ?? null;
  }

  /**
   * False means the user closed the save dialog. True after a download means it was started, not
   * that it finished. A failed write is thrown to the caller.
   */
  async save(file: ShareFile): Promise<boolean> {
    const w = window as unknown as Partial<SaveFilePicker>;
    if (typeof w.showSaveFilePicker !== 'function') {
      download(file.name, blobOf(file));
      return true;
    }
    let handle: FileSystemFileHandle;
    try {
      handle = await w.showSaveFilePicker({ suggestedName: file.name });
    } catch (e) {
      if (isAbort(e)) return false;
      // Refused (no user gesture, blocked name): the download still works.
      download(file.name, blobOf(file));
      return true;
    }
    const out = await handle.createWritable();
    try {
      await out.write(file.bytes as Uint8Array<ArrayBuffer>);
      await out.close();
    } catch (e) {
      // Drops the unfinished write so that it does not replace the chosen file's contents. A
      // failure of abort() itself is swallowed, so the caller gets the write error that came
      // first.
      await out.abort().catch(() => undefined);
      throw e;
    }
    return true;
  }
}

export class NavigatorShareSheet implements ShareSheet {
  async share(options: { title?: string; text?: string; url?: string; files?: (ShareFile | File)[] }): Promise<'shared' | 'dismissed' | 'downloaded'> {
    const files = options.files?.map(asFile);
    const data: ShareData = { title: options.title, text: options.text, url: options.url, ...(files?.length ? { files } : {}) };
    // The check gets the complete data, so a browser that shares text but not these files takes
    // the fallback. Where canShare is missing, share() is simply tried.
    const canShare = typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data));
    if (canShare) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        // NotAllowedError and the like: fall through to the download.
      }
    }
    if (files?.length) {
      for (const f of files) download(f.name, f);
    } else {
      // Nothing to download: hand the text over through the clipboard.
      const text = [options.text, options.url].filter(Boolean).join('\n');
      await navigator.clipboard?.writeText(text).catch(() => undefined);
    }
    return 'downloaded';
  }
}
