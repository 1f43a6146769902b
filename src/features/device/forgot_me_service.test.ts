/*
 * Checks the candidate list, the name split and the daily and weekly limits against a fixed clock.
 * The service caches its opening times and its shown stamps on first use, so the tests write their
 * rows and preferences before the first call that reads them. Where a test changes the table
 * behind the service's back, it shows that the cache hides the change until the change counter
 * moves.
 */
import { describe, expect, it } from 'vitest';
import { dexFixture } from '../../db/dex/dex_test_fixture';
import { platform } from '../../platform/platform';
import { ValueNotifier } from '../../util/value_notifier';
import { ForgotMeService, type ForgotMeItem } from './forgot_me_service';

const kNow = new Date(2026, 11, 27, 12, 0);
/**
 * Counts back in exact days of 24 hours and gives UTC text, the form in which times are stored.
 */
const daysAgo = (n: number) => new Date(kNow.getTime() - n * 86_400_000).toISOString();
const keys = (items: readonly ForgotMeItem[]) => items.map((i) => i.key);

describe('forgotten-card candidates', () => {
  it('brings cards unseen for 30 days, never-seen first, then oldest seen, ties by age', async () => {
    testPlatform.clock.set(kNow);
    const f = await dexFixture();
    const changes = new ValueNotifier(0);
    const service = ForgotMeService.instance;
    // The listener registered here is what later drops the cached opening times.
    service.watch(changes);
    // k1 owned, k2 wished: slots without a registered card. k3 trading and k4 unmarked only count through registered cards.
    await f.sharedCard('k9', { group_id: f.groupId, name: 'Solo', member: 'M1' });
    await f.veva('k9', { createdAt: daysAgo(100) });
    // Both copies of k3 share one key and so one last-seen time, which leaves the creation date to
    // order them: 40 days before 31.
    const older = await f.veva('k3', { createdAt: daysAgo(40) });
    const newer = await f.veva('k3', { createdAt: daysAgo(31) });
    // One day short of the limit: a card registered 29 days ago is too new to be forgotten,
    // whether or not it was opened.
    await f.veva('k4', { createdAt: daysAgo(29) });
    // Long enough ago to keep k1 in the list, but having been seen at all puts it behind k9.
    await f.db.execute("INSERT INTO card_opened (key, opened_at, updated_at) VALUES ('c:k1', ?, ?)", [daysAgo(200), daysAgo(200)]);
    // A fresh collection mark counts as seeing the card.
    await f.db.execute("UPDATE dex_collection SET updated_at = ? WHERE card_id = 'k2'", [daysAgo(5)]);

    const items = await service.candidates(f.groupId);
    expect(keys(items)).toEqual(['c:k9', 'c:k3', 'c:k3', 'c:k1']);
    expect(items.slice(1, 3).map((i) => i.veva?.id)).toEqual([older, newer]);
    // Without a registered card, the picture comes from the catalogue thumbnail.
    expect(items[3]).toMatchObject({ veva: null, wish: false, image: 'dex/tA/slA1_t.jpg' });
    expect(items[0].lastSeen).toBeNull();

    await service.touch('k1');
    // No counter change is needed here, because touch updates the cached map as well as the table.
    expect(keys(await service.candidates(f.groupId))).not.toContain('c:k1');

    // Opening times from elsewhere arrive with the next change of the data.
    await f.db.execute("INSERT INTO card_opened (key, opened_at, updated_at) VALUES ('c:k9', ?, ?)", [daysAgo(1), daysAgo(1)]);
    // The row is in the table, but the cached map still lacks it.
    expect(keys(await service.candidates(f.groupId))).toContain('c:k9');
    changes.value++;
    // The reread finds both the inserted time for k9 and the one touch stored for k1.
    expect(keys(await service.candidates(f.groupId))).toEqual(['c:k3', 'c:k3']);
  });

  it('brings a wished slot with its flag, and keys cards without a card id by registered id', async () => {
    testPlatform.clock.set(kNow);
    const f = await dexFixture();
    const items = await ForgotMeService.instance.candidates(f.groupId);
    expect(items.map((i) => [i.key, i.wish])).toEqual([
      ['c:k1', false],
      ['c:k2', true],
    ]);
    // An empty card id counts as none, so the registered id is used.
    expect(ForgotMeService.keyOf('', { vevaId: 7 })).toBe('p:7');
    expect(ForgotMeService.keyOf(null)).toBe('p:');
    // With neither id there is nothing to tell cards apart by, so no row is written.
    await ForgotMeService.instance.touch('');
    expect(await f.rowsOf('SELECT * FROM card_opened')).toEqual([]);
  });

  it('moves the older store of opening times into the table, keeping the later time', async () => {
    testPlatform.clock.set(kNow);
    const f = await dexFixture();
    await f.db.execute("INSERT INTO card_opened (key, opened_at, updated_at) VALUES ('c:k1', '2026-09-01T00:00:00.000Z', 'x'), ('c:k2', '2026-01-01T00:00:00.000Z', 'x')");
    // Covers three cases: k1 is later in the table, k2 is later in the old store, and k5 exists
    // only there. The times are compared as text, which works because they share one ISO format.
    await platform().prefs.setString('forgotMeOpenedAt', JSON.stringify({ 'c:k1': '2026-03-01T00:00:00.000Z', 'c:k2': '2026-05-01T00:00:00.000Z', 'c:k5': '2026-02-01T00:00:00.000Z' }));
    // The move happens while the opening times are first loaded.
    await ForgotMeService.instance.candidates(f.groupId);
    expect(await f.rowsOf('SELECT key, opened_at FROM card_opened ORDER BY key')).toEqual([
      { key: 'c:k1', opened_at: '2026-09-01T00:00:00.000Z' },
      { key: 'c:k2', opened_at: '2026-05-01T00:00:00.000Z' },
      { key: 'c:k5', opened_at: '2026-02-01T00:00:00.000Z' },
    ]);
    // The old store is removed after the merge, so it is not merged again.
    expect(await platform().prefs.getString('forgotMeOpenedAt')).toBeNull();
  });
});

describe('forgotten-card name split', () => {
  // Separators are stripped in a fixed order, one of each: "Album X, |" loses the bar, then the
  // comma. A member standing at the start or middle stays in the name and is not shown apart.
  it.each([
    ['Album X · 민지', '민지', 'Album X', '민지'],
    ['Album X - 민지', '민지', 'Album X', '민지'],
    ['Album X 민지', ' 민지 ', 'Album X', '민지'],
    ['Album X, | 민지', '민지', 'Album X', '민지'],
    ['민지', '민지', '', '민지'],
    ['민지 Album X', '민지', '민지 Album X', ''],
    ['Album 민지 X', '민지', 'Album 민지 X', ''],
    ['Album X', '하니', 'Album X', '하니'],
    [' Album X ', '', 'Album X', ''],
  ])('%s / %s', (name, member, outName, outMember) => {
    expect(ForgotMeService._split(name, member)).toEqual([outName, outMember]);
  });
});

describe('forgotten-card limits', () => {
  // The limits look at the key alone, so the rest of the item can be missing.
  const item = (key: string) => ({ key }) as ForgotMeItem;
  const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

  // The second case sits just under both limits, with 29 today and 29 + 70 = 99 in the week. The
  // third reaches 100 with only 10 today, so t29 was not shown and drops out.
  it.each([
    ['30 brought today: only those', { today: 30, week: 0 }, ['t0', 't29']],
    ['29 today, 99 this week: all', { today: 29, week: 70 }, ['t0', 't29', 'w0', 'gone', 'new']],
    ['100 this week: only those', { today: 10, week: 90 }, ['t0', 'w0']],
  ])('%s', async (_name, counts, expected) => {
    testPlatform.clock.set(kNow);
    const shown: Record<string, string> = {};
    for (const k of many(counts.today, 't')) shown[k] = daysAgo(0);
    for (const k of many(counts.week, 'w')) shown[k] = daysAgo(3);
    // Older than seven days, so it is dropped on load. If it counted, the second case would reach
    // 100.
    shown.gone = daysAgo(8);
    await platform().prefs.setString('forgotMeShownAt', JSON.stringify(shown));
    const out = await ForgotMeService.instance.allowed(['t0', 't29', 'w0', 'gone', 'new'].map(item));
    expect(keys(out)).toEqual(expected);
  });

  it('stamps the first showing of a day only, and drops stamps older than a week', async () => {
    testPlatform.clock.set(kNow);
    await platform().prefs.setString('forgotMeShownAt', JSON.stringify({ old: daysAgo(8), yesterday: daysAgo(1) }));
    const service = ForgotMeService.instance;
    await service.markShown('a');
    // A later clock makes a second stamp for the same card visible if one were written.
    testPlatform.clock.advance(60_000);
    await service.markShown('a');
    await service.markShown('yesterday');
    // "a" keeps its first time, while yesterday's stamp lies before local midnight and is renewed.
    // The expired entry vanishes from the store because the whole trimmed map is written back.
    expect(JSON.parse((await platform().prefs.getString('forgotMeShownAt'))!)).toEqual({ a: kNow.toISOString(), yesterday: new Date(kNow.getTime() + 60_000).toISOString() });
  });
});
