import { describe, expect, it } from 'vitest';
import { colorHex } from './binder_appearance_service';

describe('colorHex', () => {
  it.each([
    [0xfffdcdd9, '#FDCDD9'],
    [0x80fdcdd9, '#FDCDD9'],
    [0xff000000, '#000000'],
    [0x00000a0b, '#000A0B'],
    [0xffffffff, '#FFFFFF'],
  ])('%s gives %s', (color, text) => {
    expect(colorHex(color)).toBe(text);
  });
});
