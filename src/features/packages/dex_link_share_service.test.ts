/*
 * Exercises the parts of the link service that can be checked through stored text and
 * configuration: finding an id in a piece of text, stopping a template's links, and reading the
 * records back. The suites write the raw 'dex_link_shares' preference themselves, so malformed
 * text and incomplete entries go through the same reader as real records.
 */
import { describe, expect, it } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { DexLinkShareService, linkExpired } from './dex_link_share_service';

describe('DexLinkShareService.parseId', () => {
  // The two near misses sit one character below a limit: nine characters after `?dex=` where the
  // pattern needs ten, and a bare id of 19 where it needs 20.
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
    // Must run before the host is set. The bare-id rule cannot match either, since the text holds
    // colons and slashes.
    expect(DexLinkShareService.parseId(link)).toBeNull();
    setAppConfig({ makerHost: 'https://maker.example' });
    expect(DexLinkShareService.parseId(link)).toBe('AbCdEfGhIjKl');
  });
});

describe('DexLinkShareService.stopForTemplate', () => {
  // True means no link of 'tpl' remains, so having nothing to stop counts as success. In the last
  // row the stop is refused because sync is off, and the service turns that refusal into false.
  it.each([
    ['no records', null, true],
    ['unreadable records', '{oops', true],
    ['links of other templates only', JSON.stringify([{ id: 'a', src: { t: 'other' } }, { id: 'b' }]), true],
    ['a link of this template while sync is off', JSON.stringify([{ id: 'a', src: { t: 'other' } }, { id: 'b', src: { t: 'tpl' } }]), false],
  ])('%s', async (_name, stored, want) => {
    if (stored !== null) await platform().prefs.setString('dex_link_shares', stored);
    expect(await DexLinkShareService.stopForTemplate('tpl')).toBe(want);
  });
});

describe('DexLinkShareService.records', () => {
  it('reads the records that have an id, newest first, and none from unreadable text', async () => {
    // Stored oldest first, so the expected order can come only from sorting. The middle entry has
    // no id and is dropped.
    const stored = [
      { id: 'old', src: { t: 'tA' }, at: '2025-01-01T00:00:00.000Z', exp: '2025-02-01T00:00:00.000Z' },
      { src: { t: 'tB' } },
      { id: 'new', at: '2025-03-01T00:00:00.000Z' },
    ];
    await platform().prefs.setString('dex_link_shares', JSON.stringify(stored));
    const records = await DexLinkShareService.records();
    expect(records.map((r) => [r.id, r.source?.templateId ?? null])).toEqual([
      ['new', null],
      ['old', 'tA'],
    ]);
    // The older link ends on 1 February: 15 January is before that, 15 February after. The newer
    // one has no `exp`, so it does not expire at any clock time.
    expect(linkExpired(records[1], new Date('2025-01-15T00:00:00Z'))).toBe(false);
    expect(linkExpired(records[1], new Date('2025-02-15T00:00:00Z'))).toBe(true);
    expect(linkExpired(records[0])).toBe(false);

    await platform().prefs.setString('dex_link_shares', '{oops');
    expect(await DexLinkShareService.records()).toEqual([]);
  });
});
