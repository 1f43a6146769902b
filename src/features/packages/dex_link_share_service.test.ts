import { describe, expect, it } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { DexLinkShareService } from './dex_link_share_service';

describe('DexLinkShareService.parseId', () => {
  it.each([
    ['tavrelle://dex?id=AbCdEfGhIj', 'AbCdEfGhIj'],
    ['see https://x.example/?dex=AbCdEfGhIjK please', 'AbCdEfGhIjK'],
    ['https://drive.google.com/file/d/1aB_cD-eFgHiJkLmN/view', '1aB_cD-eFgHiJkLmN'],
    ['https://drive.google.com/open?id=1aB_cD-eFgHiJkLmN', '1aB_cD-eFgHiJkLmN'],
    ['  AbCdEfGhIjKlMnOpQrStUvWx ', 'AbCdEfGhIjKlMnOpQrStUvWx'],
    ['?dex=AbCdEfGhI', null],
    ['   ', null],
    ['AbCdEfGhIjKlMnOpQrS', null],
  ])('%s', (text, want) => {
    expect(DexLinkShareService.parseId(text)).toBe(want);
  });

  it('reads the maker-host template link only when a host is configured', () => {
    const link = 'https://maker.example/d/AbCdEfGhIjKl';
    expect(DexLinkShareService.parseId(link)).toBeNull();
    setAppConfig({ makerHost: 'https://maker.example' });
    expect(DexLinkShareService.parseId(link)).toBe('AbCdEfGhIjKl');
  });
});

describe('DexLinkShareService.stopForTemplate', () => {
  it.each([
    ['no records', null, true],
    ['unreadable records', '{oops', true],
    ['links of other templates only', JSON.stringify([{ id: 'a', src: { t: 'other' } }, { id: 'b' }]), true],
    ['a link of this template, with no link store to stop it', JSON.stringify([{ id: 'a', src: { t: 'other' } }, { id: 'b', src: { t: 'tpl' } }]), false],
  ])('%s', async (_name, stored, want) => {
    if (stored !== null) await platform().prefs.setString('dex_link_shares', stored);
    expect(await DexLinkShareService.stopForTemplate('tpl')).toBe(want);
  });
});
