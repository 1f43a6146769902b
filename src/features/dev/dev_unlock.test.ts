/*
 * Feeds parseUnlockLink a table of texts: both link forms decode their token, while broken percent
 * escapes, unrelated paths and a longer parameter name give null.
 */
import { describe, expect, it } from 'vitest';
import { parseUnlockLink } from './dev_unlock';

describe('parseUnlockLink', () => {
  it.each([
    ['/unlock-ab%20c', 'ab c'],
    ['https://host/x?devunlock=a+b&y=1', 'a b'],
    ['https://host/x?y=1&devunlock=t%26k#frag', 't&k'],
    ['/unlock-%ZZ', null],
    ['?devunlock=%E0%A4%A', null],
    ['/other', null],
    ['https://host/x?mydevunlock=1', null],
  ])('%s', (text, want) => {
    expect(parseUnlockLink(text)).toBe(want);
  });
});
