// The catalogue store loads on its first use: home's first frame and the
// services started beside it reach it only through here, so the app's start
// carries none of its code.

import type { DexDatabase } from './dex_database';

export async function dexDatabase(): Promise<DexDatabase> {
  return (await import('./dex_database')).DexDatabase.instance;
}
