import type { Platform } from '../types';

/**
 * The platform of a background job: the services it is given, and a loud failure for any
 * other (database, files, preferences and UI services live on the page).
 */
export function partialPlatform(present: Partial<Platform>): Platform {
  return new Proxy(present, {
    get(target, key) {
      if (typeof key === 'symbol' || key === 'then' || Object.hasOwn(target, key)) return target[key as keyof Platform];
      throw new Error(`platform ${key} is not available in a background job`);
    },
  }) as Platform;
}
