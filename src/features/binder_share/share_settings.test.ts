/*
 * Checks how a stored share row becomes settings and how settings become a row again. Some tests
 * feed fromRow plain objects, others go through a fixture database and recordFor, so both the
 * parsing and the real columns are covered. Whole settings are compared through toRow, which turns
 * them into plain column values.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { platform } from '../../platform/platform';
import { BinderShareService, ShareSettings } from './binder_share_service';

describe('share settings and records', () => {
  it('reads a row with only the first columns as every default', async () => {
    const f = await fixture();
    const binderId = await f.binder(await f.group('G'), 'B');
    // Only the binder and file ids are given; whatever the table leaves in the other columns has
    // to read as the defaults below.
    await f.db.insert("INSERT INTO binder_shares (binderId, fileId) VALUES (?, 'file-1')", [binderId]);
    const record = (await BinderShareService.instance.recordFor(binderId))!;
    expect(record.fileId).toBe('file-1');
    expect([record.pushedAt, record.sharedAt]).toEqual([null, null]);
    expect(record.settings).toMatchObject({ mode: 'scroll', grid: '2x2', pageStyle: 'white', expiresAt: null, ownerName: null, hideOwner: false, showNames: true, copies: false, arrangement: null, photo: 'dex' });
    expect(record.settings.hidden.size).toBe(0);
  });

  // Unusable values fall back to a default instead of throwing. In the hidden list a null entry is
  // just dropped, but a number empties the whole list. Text that does not parse, or parses to
  // something other than a list, also gives an empty set. Photo names match by exact case, and
  // copies is on for 1 but not for 2.
  it.each([
    [{ hidden: '["a", null, "b"]' }, { hidden: new Set(['a', 'b']) }],
    [{ hidden: '["a", 3]' }, { hidden: new Set() }],
    [{ hidden: '{' }, { hidden: new Set() }],
    [{ hidden: '"a"' }, { hidden: new Set() }],
    [{ photo: 'REAL' }, { photo: 'dex' }],
    [{ photo: '' }, { photo: 'dex' }],
    [{ photo: 'real' }, { photo: 'real' }],
    [{ expiresAt: 'soon' }, { expiresAt: null, expired: false }],
    [{ showNames: null, copies: 2, hideOwner: 1 }, { showNames: true, copies: false, hideOwner: true }],
    [{ showNames: 0, copies: 1 }, { showNames: false, copies: true }],
    [{ arrangement: 'not json' }, { arrangement: null }],
  ])('reads %j', (row, expected) => {
    expect(ShareSettings.fromRow({ fileId: 'f', ...row })).toMatchObject(expected);
  });

  it('writes the option columns in order and round-trips through the table', async () => {
    const s = ShareSettings.fromRow({
      mode: 'book', grid: '3x3', pageStyle: 'clear', expiresAt: '2027-01-02T03:04:05.000Z', ownerName: ' Jo ', hideOwner: 0,
      hidden: '["b","a"]', showNames: 0, copies: 1, arrangement: '{"sort":"custom","last":"3x3","layouts":{"3x3":["a",null,"b"]}}', photo: 'real',
    });
    const row = s.toRow();
    // The key order is checked exactly, since toMatchObject and toEqual ignore it.
    expect(Object.keys(row)).toEqual(['mode', 'grid', 'pageStyle', 'expiresAt', 'ownerName', 'hideOwner', 'hidden', 'showNames', 'copies', 'arrangement', 'photo']);
    // The hidden ids keep their stored order, b before a, and the owner's name keeps its outer
    // spaces; they are trimmed only for display.
    expect(row).toMatchObject({ expiresAt: '2027-01-02T03:04:05.000Z', ownerName: ' Jo ', hidden: '["b","a"]', arrangement: '{"sort":"custom","last":"3x3","layouts":{"3x3":["a",null,"b"]}}' });
    // An empty hidden set is written as null, not as an empty JSON list.
    expect(new ShareSettings().toRow().hidden).toBeNull();

    const f = await fixture();
    const binderId = await f.binder(await f.group('G'), 'B');
    const cols = Object.keys(row);
    // Column names cannot be bound as parameters, so they are joined into the statement.
    // Object.keys and Object.values run in the same order, which keeps each value under its own
    // column.
    await f.db.insert(`INSERT INTO binder_shares (binderId, fileId, ${cols.join(', ')}) VALUES (?, 'x', ${cols.map(() => '?').join(', ')})`, [binderId, ...Object.values(row)]);
    expect((await BinderShareService.instance.recordFor(binderId))!.settings.toRow()).toEqual(row);
  });

  // A name of blanks counts as none, and hideOwner wins over a name that is set.
  it.each([
    [{ ownerName: '   ' }, null],
    [{ ownerName: ' Jo ', hideOwner: true }, null],
    [{ ownerName: null }, null],
    [{ ownerName: ' Jo ' }, 'Jo'],
  ])('shows the owner of %j as %j', (init, shown) => {
    expect(new ShareSettings(init).shownOwner).toBe(shown);
  });

  it('changes only the option it is given', () => {
    const s = ShareSettings.fromRow({ mode: 'book', grid: '3x3', pageStyle: 'clear', expiresAt: '2027-01-02T03:04:05.000Z', ownerName: 'Jo', hideOwner: 1, hidden: '["a"]', showNames: 0, copies: 1, photo: 'real' });
    expect(s.copyWith({ grid: '2x2' }).toRow()).toEqual({ ...s.toRow(), grid: '2x2' });
    // An explicit null clears the expiry, whereas an option left out, as in the call above, keeps
    // its value.
    expect(s.copyWith({ expiresAt: null, hideOwner: false }).toRow()).toEqual({ ...s.toRow(), expiresAt: null, hideOwner: 0 });
  });

  it('counts a share as expired only after its expiry', () => {
    const now = platform().clock.now().getTime();
    // The limit is strict: an expiry equal to now is still live, one millisecond earlier is
    // expired, and no expiry never runs out.
    expect(new ShareSettings({ expiresAt: new Date(now) }).expired).toBe(false);
    expect(new ShareSettings({ expiresAt: new Date(now - 1) }).expired).toBe(true);
    expect(new ShareSettings().expired).toBe(false);
  });
});
