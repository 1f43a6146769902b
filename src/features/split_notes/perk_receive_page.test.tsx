/*
 * Drives the received-card page with clicks in a mounted page stack, and checks the tap rule and
 * the captions directly as plain functions. open pushes the page and hands back a promise that
 * stays pending until 완료 or 뒤로 pops it. A test that reads the result must therefore press a button
 * before awaiting it, or it would hang. Picks are read back from data attributes on the cards.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import { SplitNote, SplitPerk, SplitSeller, SplitVersion } from '../../models/split_note';
import { lastButton, mountPageStack, withoutMotion } from '../../test/page_stack';
import { pickReceivedCards } from './perk_receive_page';
import { pickCaptions, tapPicked } from './receive_perk_cards';

beforeEach(() => withoutMotion());
afterEach(() => {
  // The queries below search the whole document, so a page left mounted would mix its cards into
  // the next test.
  cleanup();
  vi.restoreAllMocks();
});

const row = (id: string, member: string | null, name: string, sectionTitle = 'Photobook Ver.', status: DexStatus | null = null) => ({ id, member, name, sectionTitle, status, thumbPath: '', imagePath: '' });
/**
 * Only row is filled in, hence the cast. A is the single wished card, and A and C share member and
 * name so that just the section title tells them apart.
 */
const cards = [row('A', '지안', 'Album One', 'POB', DexStatus.wish), row('B', '로아', 'Album One'), row('C', '지안', 'Album One', 'Lucky')].map((r) => ({ row: r }) as unknown as DexCatalogCard);

/**
 * count goes to the page as given and isn't derived from note, so the tests of a zero count check
 * perkCount themselves.
 */
function open(count: number, allowMany: boolean, note = new SplitNote(), perk = new SplitPerk({ id: 'p', name: 'POB', total: 3, allowDup: allowMany })) {
  mountPageStack();
  let result!: Promise<ReadonlyMap<string, number> | null>;
  // void makes the callback return undefined; returning the pending pick would make act treat it
  // as asynchronous work to be awaited.
  act(() => void (result = pickReceivedCards(note, perk, cards, count, allowMany)));
  return result;
}
/**
 * The id sits on the wrapper, while the click handler is on the button inside it.
 */
const tap = (id: string) => fireEvent.click(document.querySelector(`[data-receive-card="${id}"] [role="button"]`)!);
const counts = () => cards.map((c) => Number(document.querySelector(`[data-receive-card="${c.row.id}"]`)!.getAttribute('data-count')));
const hint = () => screen.getByTestId('receive-hint').textContent;

describe('the received-card pick', () => {
  it.each([
    // [duplicates, count, taps, copies of A B C]
    [true, 3, 'AAA', [3, 0, 0]],
    [true, 3, 'AAAA', [0, 0, 0]], // the total reached: a tap clears a picked card
    [true, 3, 'AAAB', [3, 0, 0]], // ... and leaves an unpicked one alone
    [true, 3, 'ABBC', [1, 2, 0]],
    [true, 0, 'A', [0, 0, 0]],
    [false, 2, 'ABC', [1, 1, 1]], // no limit without duplicates
    [false, 2, 'ABA', [0, 1, 0]],
  ])('duplicates %s, count %i, taps %s', (many, count, taps, want) => {
    let m: ReadonlyMap<string, number> = new Map();
    // Each tap works on the map the last one returned. With a count of 3, AAAA climbs to three
    // copies and the fourth tap clears A.
    for (const id of taps) m = tapPicked(m, id, count, many);
    expect(['A', 'B', 'C'].map((id) => m.get(id) ?? 0)).toEqual(want);
  });

  it('shows the picked count, checks, wishes and copies, and returns the picks with 완료', async () => {
    const result = open(3, true);
    await screen.findByTestId('receive-hint');
    expect(hint()).toBe('후보 3종 중 3장 · 받은 카드를 골라 주세요 (0장 고름).\n같은 카드를 여러 장 받았으면 그만큼 누르세요. 고르지 않은 카드는 미보유로 남아요.');
    expect(document.querySelectorAll('[data-wish]').length).toBe(1);
    tap('A');
    tap('A');
    tap('C');
    expect(counts()).toEqual([2, 0, 1]);
    expect(hint()).toContain('(3장 고름)');
    // Checks mark cards, not copies: A twice and C once make two checks for three picks.
    expect(document.querySelectorAll('[data-check="on"]').length).toBe(2);
    expect([...document.querySelectorAll('[data-qty-badge]')].map((b) => b.textContent)).toEqual(['2장']);
    fireEvent.click(lastButton('완료'));
    expect([...((await result) ?? [])]).toEqual([
      ['A', 2],
      ['C', 1],
    ]);
  });

  it.each([
    ['no bought version is ticked', [], "이 특전에 체크된 구매 버전이 없어서 받을 장수가 0장이에요. 특전 노트에서 이 특전을 눌러 '이 특전을 받을 수 있는 버전'에서 산 버전을 체크해 주세요."],
    ['its ticked version was not bought', ['v2'], '이 특전을 받을 수 있는 버전을 산 수량이 0장이라 고를 수 없어요. 특전 노트에서 산 수량을 넣어 주세요.'],
  ])('a perk that gives no card says why a tap picks nothing: %s', async (_, versionIds, why) => {
    // Albums bought of v1 only.
    const note = new SplitNote({ versions: [new SplitVersion('v1', 'A'), new SplitVersion('v2', 'B')], sellers: [new SplitSeller('s1', 'Shop')], qty: new Map([['v1|s1', 2]]) });
    const perk = new SplitPerk({ id: 'p', name: 'POB', total: 5, allowDup: true, versionIds });
    // Confirms that the note really yields the 0 passed to open: the first row ticks no version,
    // the second ticks v2, which has no quantity.
    expect(note.perkCount(perk)).toBe(0);
    const result = open(0, true, note, perk);
    await screen.findByTestId('receive-hint');
    tap('A');
    expect(counts()).toEqual([0, 0, 0]);
    expect(screen.getByRole('status').textContent).toBe(why);
    fireEvent.click(lastButton('완료'));
    // 완료 after refused taps still gives an empty map, which differs from the null of going back.
    expect((await result)?.size).toBe(0);
  });

  it('a perk without duplicates picks freely at a count of 0, and says nothing', async () => {
    const note = new SplitNote({ versions: [new SplitVersion('v1', 'A')], sellers: [new SplitSeller('s1', 'Shop')] });
    const perk = new SplitPerk({ id: 'p', name: 'POB', total: 5, allowDup: false, versionIds: ['v1'] });
    expect(note.perkCount(perk)).toBe(0);
    const result = open(0, false, note, perk);
    await screen.findByTestId('receive-hint');
    tap('A');
    tap('C');
    expect(counts()).toEqual([1, 0, 1]);
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(lastButton('완료'));
    expect([...((await result) ?? [])]).toEqual([
      ['A', 1],
      ['C', 1],
    ]);
  });

  it('a tap on an unpicked card once the count is reached changes nothing and says nothing', async () => {
    open(2, true);
    await screen.findByTestId('receive-hint');
    tap('A');
    tap('B');
    tap('C');
    expect(counts()).toEqual([1, 1, 0]);
    expect(hint()).toContain('(2장 고름)');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('takes 완료 with nothing picked, and going back gives nothing', async () => {
    const empty = open(2, false);
    await screen.findByTestId('receive-hint');
    expect(hint()).toBe('후보 3종 중 2장 · 받은 카드를 골라 주세요 (0장 고름).\n고르지 않은 카드는 미보유로 남아요.');
    fireEvent.click(lastButton('완료'));
    expect((await empty)?.size).toBe(0);
    // The first stack has to go before the second open, or the queries could find two pages.
    cleanup();
    const back = open(2, false);
    await screen.findByTestId('receive-hint');
    tap('A');
    fireEvent.click(lastButton('뒤로'));
    expect(await back).toBeNull();
  });

  it('captions tell the cards apart', () => {
    expect([...pickCaptions(cards.map((c) => c.row)).values()]).toEqual(['지안 · Album One · POB', '로아 · Album One', '지안 · Album One · Lucky']);
    // A name that already holds the member is not prefixed with it, and a card with neither member
    // nor name falls back to its section title.
    expect([...pickCaptions([row('x', '지안', 'Jewel 지안'), row('y', null, '', 'Shop')]).values()]).toEqual(['Jewel 지안', 'Shop']);
  });
});
