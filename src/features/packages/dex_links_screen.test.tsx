/*
 * Checks the links list at two levels: `dexLinkItems` alone, with handmade templates and records,
 * and the rendered `DexLinkList` on top of the fixture database and stored records. Dates are day
 * offsets from one fixed instant, to which the platform clock is also set, so expiry and order
 * come out the same on each run. Records have to be stored before rendering, because the list
 * reads them once when it mounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dexFixture } from '../../db/dex/dex_test_fixture';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexTemplateSummary } from '../../models/dex_models';
import { setAppConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { OverlayHost } from '../../ui/kit/overlay';
import { withoutMotion } from '../../test/page_stack';
import { SyncPhase, SyncService } from '../sync/sync_service';
import { DexLinkRecord } from './dex_link_records';
import { DexLinkShareService } from './dex_link_share_service';
import { DexLinkList, dexLinkItems } from './dex_links_screen';

const kHost = 'https://maker.example';
const now = new Date('2026-06-01T00:00:00.000Z');
const day = 86_400_000;
/**
 * Negative offsets lie in the past: `iso(-5)` is 27 May 2026 and `iso(10)` is 11 June 2026, both
 * at midnight UTC.
 */
const iso = (offsetDays: number) => new Date(now.getTime() + offsetDays * day).toISOString();

/**
 * Builds the stored JSON shape, not a parsed record, so it serves both `fromJson` and the
 * preference text. A null template leaves out `src`, a null expiry leaves out `exp`, and both
 * times are day offsets.
 */
const link = (id: string, t: string | null, at: number, exp: number | null = null, title = id) => ({
  id,
  title,
  cards: 2,
  at: iso(at),
  ...(t !== null ? { src: { t, s: null, n: '', c: '', i: false } } : {}),
  ...(exp !== null ? { exp: iso(exp) } : {}),
});

/**
 * By default an own template that is not curated: `originName` is null and `notCurated` is true.
 * Tests override just the columns that decide whether a row appears.
 */
const summary = (id: string, cols: Partial<DexTemplateSummary> = {}): DexTemplateSummary => ({
  id,
  setName: `set ${id}`,
  groupName: null,
  memo: null,
  originName: null,
  total: 3,
  owned: 0,
  cover: null,
  notCurated: true,
  groupId: null,
  createdAt: new Date(iso(-100)),
  updatedAt: null,
  ...cols,
});

// The host is needed because `dexLinkUrl` throws without one. The clock must equal `now`, since
// the rendered list judges expiry by the platform clock.
beforeEach(() => {
  withoutMotion();
  setAppConfig({ makerHost: kHost });
  globalThis.testPlatform.clock.set(now);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('which rows the links list shows', () => {
  // One template for each case: own but not curated, own and curated, and one with an origin name,
  // which gets no row in either mode.
  const templates = [summary('photo'), summary('picked', { notCurated: false }), summary('received', { originName: 'Mina' })];
  // 'picked' has an expired and a live link. The live one takes its row, and the expired one gets
  // no row of its own because its template is already listed.
  const records = [
    link('pickedOld', 'picked', -20, -10),
    link('pickedNew', 'picked', -5, 25),
    link('photoLink', 'photo', -3),
    link('gone', 'deleted', -2),
    link('several', null, -1),
  ].map((r) => DexLinkRecord.fromJson(r, now)!);
  // Each row reads as template id, colon, link id, with '-' for a missing side.
  const rows = (embedded: boolean) => dexLinkItems(templates, records, embedded, now).map((i) => `${i.template?.id ?? '-'}:${i.link?.id ?? '-'}`);

  it.each([
    // Standalone lists the picked templates; a photo template's link is a row of its own, which the page leaves out.
    [false, ['-:several', '-:gone', '-:photoLink', 'picked:pickedNew']],
    [true, ['-:several', '-:gone', 'photo:photoLink', 'picked:pickedNew']],
  ])('embedded %s', (embedded, want) => {
    expect(rows(embedded)).toEqual(want);
  });
});

describe('the links list', () => {
  async function show(embedded: boolean, stored: unknown[]) {
    await dexFixture();
    await platform().prefs.setString('dex_link_shares', JSON.stringify(stored));
    render(
      <>
        <DexLinkList embedded={embedded} />
        <OverlayHost />
      </>,
    );
    // Loading is asynchronous, so wait for a first row; stored records that give no row would make
    // this time out.
    await screen.findAllByTestId('share-row');
  }

  const button = (name: string) => screen.getByRole('button', { name });

  it('copies a live link, and stops an expired or orphaned one without asking', async () => {
    // The second link ended a day ago and its template is not in the database, so it forms a row
    // with only a link.
    await show(true, [link('tcLive', 'tC', -1, 10, 'Shared picks'), link('orphan', 'deleted', -2, -1, 'Old share')]);
    expect(screen.getByText('Picks')).toBeTruthy();
    expect(screen.getByText('Old share')).toBeTruthy();
    // Only the template's row can be sent as a file.
    expect(screen.getAllByRole('button', { name: '파일로 보내기' })).toHaveLength(1);
    fireEvent.click(button('링크 복사 · 길게: 공유 설정'));
    await screen.findByText('Picks 링크를 복사했어요.');
    expect(globalThis.testPlatform.fakes.clipboard.text).toBe(`${kHost}/d/tcLive`);

    const stop = vi.spyOn(DexLinkShareService, 'stop').mockResolvedValue();
    // Rows run newest first: the template's row, then the orphan.
    fireEvent.click(screen.getAllByRole('button', { name: '삭제' })[1]);
    // No dialog was answered in between, so reaching `stop` shows that an expired link skips the
    // confirmation.
    await vi.waitFor(() => expect(stop).toHaveBeenCalledWith('orphan'));
  });

  it('tells about links of other devices only while sync is off', async () => {
    const note = 'Google 동기화를 켜면 다른 기기에서 만든 링크도 함께 보여요.';
    await show(true, [link('tcLive', 'tC', -1, 10)]);
    expect(screen.getByText(note)).toBeTruthy();
    // `act` flushes the render caused by the phase change before the next query looks for the
    // note.
    act(() => void (SyncService.instance.phase.value = SyncPhase.idle));
    expect(screen.queryByText(note)).toBeNull();
  });

  it.each([
    ['own templates without a link', true, '공유 중인 링크가 없어요.'],
    ['no template at all', false, '공유할 템플릿이 없어요.'],
  ])('the shared-links tab with %s says so', async (_, templates, text) => {
    if (templates) await dexFixture();
    render(<DexLinkList embedded />);
    // A partial match, because the text for no templates continues on a second line.
    expect((await screen.findByText(text, { exact: false })).textContent).toContain(text);
    if (templates) expect(document.body.textContent).not.toContain('공유할 템플릿이 없어요');
  });

  it('keeps a picked template whose link cannot be stopped', async () => {
    await show(false, [link('tcLive', 'tC', -1, 10)]);
    expect(screen.queryByText('Album X 포카 템플릿')).toBeNull();
    vi.spyOn(DexLinkShareService, 'stop').mockRejectedValue(new Error('offline'));
    fireEvent.click(screen.getAllByRole('button', { name: '삭제' })[0]);
    await screen.findByText('이 템플릿의 카드와 견본 이미지가 Zentara에서 사라지고, 이 템플릿 링크도 공유 중지돼요. 바인더에 넣은 내 포토카드는 그대로 유지됩니다.');
    // The overlay host is rendered after the list, so the last delete button is the dialog's, not
    // a row's.
    fireEvent.click(screen.getAllByRole('button', { name: '삭제' }).at(-1)!);
    await screen.findByText('공유 중인 링크를 멈추지 못해 템플릿을 지우지 않았어요. 인터넷 연결을 확인해 주세요.');
    // The template is deleted only once its links are reported stopped, so it must still be in the
    // database.
    expect((await DexDatabase.instance.templates()).map((t) => t.id)).toContain('tC');
  });
});
