/*
 * Follows one HeldCall through a call made early, a replaced target and a late removal.
 */
import { describe, expect, it } from 'vitest';
import { HeldCall } from './held_call';

describe('HeldCall', () => {
  it('keeps a call for a target that comes later and leaves it to a newer target when an older one goes', () => {
    const held = new HeldCall();
    const made: string[] = [];
    held.call();
    const removeOld = held.register(() => made.push('old'));
    held.register(() => made.push('new'));
    // 'new' has already taken over, so this removal leaves it in place.
    removeOld();
    held.call();
    expect(made).toEqual(['old', 'new']);
  });
});
