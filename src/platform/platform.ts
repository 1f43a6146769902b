import type { Platform } from './types';

let current: Platform | null = null;

/** Start-up (web) or the test set-up (node) installs exactly one platform. */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
