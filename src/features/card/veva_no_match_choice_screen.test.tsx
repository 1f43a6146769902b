/*
 * Drives the no-match page by accessible button names and checks which choices it offers, which
 * callbacks a tap runs, and how the export button behaves while a share is pending, dismissed or
 * rejected. Callbacks become counters, and sharing goes to the platform's fake, whose recorded
 * calls are inspected.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushPage, withoutMotion } from '../../test/page_stack';
import { VevaNoMatchChoiceScreen, type VevaNoMatchChoiceScreenProps } from './veva_no_match_choice_screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const image = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

/**
 * The spread comes last, so a test's props win over the defaults. The returned object is the one
 * the callbacks increment, so read it after the taps.
 */
function open(props: Partial<VevaNoMatchChoiceScreenProps> = {}) {
  withoutMotion();
  const calls = { register: 0, all: 0 };
  void pushPage(() => (
    <VevaNoMatchChoiceScreen
      cardImage={image}
      count={3}
      onRegister={() => calls.register++}
      onRegisterAll={() => calls.all++}
      onReport={() => undefined}
      {...props}
    />
  ));
  return calls;
}

describe('the no-match choice', () => {
  it.each([
    { count: 0, all: false },
    { count: 1, all: false },
    { count: 2, all: true },
  ])('offers registering every card only for two or more ($count)', ({ count, all }) => {
    open({ count });
    // The name follows the count: for 2 it looks for '사진 속 2장 모두 등록'. queryByRole gives null for a
    // missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: `사진 속 ${count}장 모두 등록` }) !== null).toBe(all);
  });

  it('runs the register callbacks', () => {
    const calls = open();
    fireEvent.click(screen.getByRole('button', { name: '포카 등록' }));
    fireEvent.click(screen.getByRole('button', { name: '사진 속 3장 모두 등록' }));
    expect(calls).toEqual({ register: 1, all: 1 });
  });

  it('exports the card picture once for two quick taps, then offers the export again', async () => {
    const share = testPlatform.fakes.share;
    // Set only once share is called; until the test calls it, the promise stays pending and the
    // page stays in its sharing state.
    let finish!: () => void;
    vi.spyOn(share, 'share').mockImplementation((options) => {
      share.calls.push(options as (typeof share.calls)[number]);
      return new Promise((resolve) => (finish = () => resolve('dismissed')));
    });
    open();
    // The element is kept because the first tap swaps the button for a spinner, so a second lookup
    // by name would find none.
    const button = screen.getByRole('button', { name: '이미지 내보내기' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(share.calls).toHaveLength(1);
    const [file] = share.calls[0].files!;
    expect(file.mime).toBe('image/jpeg');
    expect(file.name).toMatch(/^veva_share_\d+\.jpg$/);
    expect(file.bytes).toEqual(image);
    expect(share.calls[0].text).toBeUndefined();
    expect(screen.queryByRole('button', { name: '이미지 내보내기' })).toBeNull();
    // The async act lets the awaited share settle and the resulting state update render before the
    // next check.
    await act(async () => finish());
    // A dismissed sheet says nothing.
    expect(await screen.findByRole('button', { name: '이미지 내보내기' })).toBeTruthy();
    expect(document.body.textContent).not.toContain('공유하지 못했어요');
  });

  it('says when the export fails and offers it again', async () => {
    vi.spyOn(testPlatform.fakes.share, 'share').mockRejectedValue(new Error('NotAllowed'));
    open();
    fireEvent.click(screen.getByRole('button', { name: '이미지 내보내기' }));
    await waitFor(() => expect(document.body.textContent).toContain('이미지를 공유하지 못했어요: NotAllowed'));
    expect(screen.getByRole('button', { name: '이미지 내보내기' })).toBeTruthy();
  });
});
