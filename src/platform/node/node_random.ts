import { randomFillSync, randomUUID } from 'node:crypto';
import type { SecureRandom } from '../types';

export class NodeSecureRandom implements SecureRandom {
  bytes(n: number): Uint8Array {
    // A plain Uint8Array with its own buffer, as in the browser.
    return randomFillSync(new Uint8Array(n));
  }
  uuidV4(): string {
    return randomUUID();
  }
}
