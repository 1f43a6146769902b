// Image files of pending cards, read for hashing and turning.

import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';

/** The file's bytes; none for a remote path or when it cannot be read. */
export async function readImage(path: string): Promise<Uint8Array | null> {
  if (ImagePathService.isRemote(path)) return null;
  try {
    return await FileStore.instance.read(path);
  } catch {
    return null;
  }
}

