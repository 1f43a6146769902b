/*
 * Drives the report link through a real navigator and overlay host, with `send` and `preview`
 * replaced on the report object where a test needs to steer the outcome. A test places a report in
 * `DetectReport.current`, mounts the link, taps it and picks a menu row, then checks the arguments
 * `send` received and the toast or label that follows. The report and the app config are shared
 * static state, so the host and the clock are set again before every test. Because the flow awaits
 * the count check, the menu and the send, the checks after a tap wait for elements to appear.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { CardQuad, NormPoint } from '../../models/card_quad';
import { DetectReport, kReportCountKey, ReportResult, type ReportPreview } from './detect_report';
import { NavigatorHost } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { ReportIssueLink } from './report_link';

beforeEach(() => {
  // No transitions: pages and menus come and go at once.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
  setAppConfig({ makerHost: 'https://reports.example' });
  // Month index 2 is March, so the day is 2025-3-7, the one the daily-cap test writes into its
  // stored count.
  globalThis.testPlatform.clock.set(new Date(2025, 2, 7, 10));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const quad = new CardQuad(new NormPoint(0.2, 0.2), new NormPoint(0.6, 0.2), new NormPoint(0.6, 0.8), new NormPoint(0.2, 0.8));

/**
 * Assigns inside `act` because a link that is already mounted redraws when the current report
 * changes.
 */
function slot(flow: 'register' | 'search' = 'register'): DetectReport {
  const r = new DetectReport({ bytes: new Uint8Array([1]), turns: 0, box: [0, 0, 1, 1], flow, detected: [quad] });
  act(() => {
    DetectReport.current = r;
  });
  return r;
}

function mount(beforeSend?: (r: DetectReport) => void) {
  return render(
    <>
      <NavigatorHost home={<ReportIssueLink beforeSend={beforeSend} />} />
      <OverlayHost />
    </>,
  );
}

/**
 * Matches the idle label. While a send or preview is running the button is named "보내는 중", so this
 * lookup throws then, and a successful one also shows that the busy state is over.
 */
const link = () => screen.getByRole('button', { name: '인식 오류 보고' });
/**
 * Waits for the row, since the menu opens after the awaited count check and not within the click
 * itself.
 */
const menuRow = (name: string) => screen.findByRole('button', { name });
/**
 * A promise settled from outside, which lets a test hold a send in flight and look at the busy
 * state.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('ReportIssueLink', () => {
  it('shows nothing without a report, appears with one, and says so when no site is configured', () => {
    mount();
    expect(screen.queryByRole('button', { name: '인식 오류 보고' })).toBeNull();
    slot();
    expect(link()).toBeEnabled();
    act(() => setAppConfig({ makerHost: null }));
    // Availability is read while rendering, so a fresh report follows the config change to make
    // the link draw again and notice the null host.
    act(() => {
      DetectReport.current = new DetectReport({ bytes: new Uint8Array([1]), turns: 0, box: [0, 0, 1, 1], flow: 'register', detected: [] });
    });
    expect(link()).toBeDisabled();
    expect(screen.getByLabelText('사용할 수 없음')).toBeInTheDocument();
  });

  it('at the daily cap shows only the limit toast', async () => {
    // Day without zero padding, then the count for that day. With 20 already counted today,
    // `canSendToday` answers false and the flow ends before the menu.
    await platform().prefs.setString(kReportCountKey, '2025-3-7|20');
    const r = slot();
    const send = vi.spyOn(r, 'send');
    mount();
    fireEvent.click(link());
    expect(await screen.findByLabelText('오늘은 더 보낼 수 없어요. 내일 다시 보내 주세요.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '원본 화질로 보내기' })).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('sends nothing when the menu is dismissed; "보내기" sends compressed after beforeSend, then shows 보냄', async () => {
    const r = slot('search');
    const pending = deferred<ReportResult>();
    const order: string[] = [];
    const send = vi.spyOn(r, 'send').mockImplementation(async () => {
      order.push('send');
      const out = await pending.promise;
      // The mock replaces the real `send`, so it has to set `sent` itself; the link reads that
      // flag to draw "보냄".
      r.sent = true;
      return out;
    });
    mount((rep) => {
      order.push('beforeSend');
      rep.search = { cards: 2 };
    });

    fireEvent.click(link());
    expect(await screen.findByLabelText(/^검색한 사진과 자동 인식 결과/)).toBeInTheDocument();
    // Matches come in document order and the last one is clicked. Closing gives the flow no
    // choice, so it returns before `beforeSend` and frees the link for the second tap below.
    fireEvent.click(screen.getAllByRole('button', { name: '닫기' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('button', { name: '원본 화질로 보내기' })).toBeNull());
    expect(send).not.toHaveBeenCalled();

    fireEvent.click(link());
    fireEvent.click(await menuRow('보내기'));
    expect(await screen.findByRole('button', { name: '보내는 중' })).toBeDisabled();
    expect(send).toHaveBeenCalledWith(null, false);
    // The order matters: `beforeSend` fills `search` on the same report object, and details added
    // after `send` has started could miss the upload.
    expect(order).toEqual(['beforeSend', 'send']);
    expect(r.search).toEqual({ cards: 2 });

    await act(async () => pending.resolve(ReportResult.sent));
    expect(await screen.findByLabelText('보내 주셔서 감사합니다! 인식이 더 잘 되도록 꼼꼼히 살펴볼게요.')).toBeInTheDocument();
    expect(link()).toBeEnabled();
    expect(screen.getByLabelText('보냄')).toBeInTheDocument();
  });

  it('full quality asks for full; a failed send says so, keeps 보냄 and leaves the link tappable', async () => {
    const r = slot();
    // Marked as sent earlier, so the test can show that a later failure does not take the mark
    // away.
    r.sent = true;
    const send = vi.spyOn(r, 'send').mockResolvedValue(ReportResult.failed);
    mount();
    fireEvent.click(link());
    fireEvent.click(await menuRow('원본 화질로 보내기'));
    expect(await screen.findByLabelText('보내지 못했어요. 인터넷 연결을 확인한 뒤 다시 눌러 주세요.')).toBeInTheDocument();
    expect(send).toHaveBeenCalledWith(null, true);
    expect(link()).toBeEnabled();
    expect(screen.getByLabelText('보냄')).toBeInTheDocument();
  });

  it('crop: sends the rectangle the crop screen pops, nothing after going back, and stops quietly when the preview fails', async () => {
    const r = slot();
    const preview: ReportPreview = { aspect: 0.75, jpg: new Uint8Array([0xff, 0xd8]), quads: [[[0.2, 0.2], [0.6, 0.2], [0.6, 0.8], [0.2, 0.8]]] };
    const previewSpy = vi.spyOn(r, 'preview').mockResolvedValue(preview);
    const send = vi.spyOn(r, 'send').mockResolvedValue(ReportResult.sent);
    mount();

    fireEvent.click(link());
    fireEvent.click(await menuRow('잘라서 보내기'));
    expect(await screen.findByLabelText('카드의 테두리가 전부 보이게 잘라 주세요.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '뒤로' }));
    await waitFor(() => expect(screen.queryByLabelText('보낼 부분 자르기')).toBeNull());
    expect(send).not.toHaveBeenCalled();

    fireEvent.click(link());
    fireEvent.click(await menuRow('잘라서 보내기'));
    await screen.findByLabelText('보낼 부분 자르기');
    fireEvent.click(screen.getByRole('button', { name: '보내기' }));
    // The crop screen is confirmed untouched, so the rectangle is the whole picture as left, top,
    // right, bottom. The second argument is false because a cropped report goes out compressed.
    await waitFor(() => expect(send).toHaveBeenCalledWith([0, 0, 1, 1], false));

    previewSpy.mockRejectedValue(new Error('decode'));
    // Forgets the call made by the crop above, which would fail the last check, but keeps the
    // resolved result in place.
    send.mockClear();
    fireEvent.click(link());
    fireEvent.click(await menuRow('잘라서 보내기'));
    await waitFor(() => expect(link()).toBeEnabled());
    expect(screen.queryByLabelText('보낼 부분 자르기')).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });
});
