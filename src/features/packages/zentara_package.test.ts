import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { parseZentara, ZentaraFormatException } from './zentara_package';

describe('parseZentara', () => {
  it.each([
    ['not a ZIP', new Uint8Array([1, 2, 3]), 'Zentara 파일이 아니거나 파일이 손상됐어요.'],
    ['a ZIP without a manifest', zipSync({ 'images/a.jpg': strToU8('x') }), 'Zentara 파일이 아니에요.'],
    ['a manifest that is no JSON object', zipSync({ 'manifest.json': strToU8('[1]') }), '파일 내용을 읽지 못했어요.'],
  ])('refuses %s with its reason', (_, bytes, message) => {
    expect(() => parseZentara(bytes)).toThrow(new ZentaraFormatException(message));
  });
});
