/*
 * Checks when long titles and names scroll, where the empty-group prompt is placed, and that a
 * chip keeps its text. Sizes come from a faked getBoundingClientRect that asks the current rects
 * function, and a mocked Element.animate lets marquee timings be read from its calls. Set rects
 * before rendering, because the components measure in a layout effect during the commit.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { emptyPromptTop, EmptyGroupPrompt, NavMarqueeTitle, ScrollingNameLabel, StatusChip } from './labels';
import { marqueeRound } from './marquee';

// Layout in happy-dom is empty: boxes report the sizes a test gives them.
let rects: (el: Element) => Partial<DOMRect> | null;
const animate = vi.fn(() => ({ cancel: () => {} }));

beforeEach(() => {
  rects = () => null;
  // A regular function, because the mock needs the measured element as this. Where rects returns
  // null the spread adds nothing and the box measures zero.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const r = { left: 0, top: 0, width: 0, height: 0, ...rects(this) };
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r } as DOMRect;
  });
  Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true, writable: true });
  animate.mockClear();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // animate was put on the prototype with defineProperty, which restoreAllMocks does not undo, so
  // it is deleted by hand.
  delete (Element.prototype as { animate?: unknown }).animate;
});

/** Runs of text lay out at 10 px a character, 20 px high. */
const textRect = (el: Element) => (el.tagName === 'SPAN' ? { width: (el.textContent ?? '').length * 10, height: 20 } : null);
const marquee = () => document.querySelector('[data-part="marquee"]');

/**
 * Spying swaps window.matchMedia for another function, so prefersReducedMotion passes over a list
 * it cached earlier. The plain object returned is not a MediaQueryList and is not cached either,
 * so the setting does not outlive the test.
 */
function reducedMotion(on: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: on && q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
}

describe('NavMarqueeTitle', () => {
  const titleIn = (width: number) => (el: Element) => (el.getAttribute('data-part') === 'nav-title' ? { width } : textRect(el));

  it('stays still when the title fits and scrolls one character wider, starting after 1 s', () => {
    // Five characters measure 50 px and fit the 50-px box, as the comparison is strict; a sixth
    // makes 60 px. A rerender is enough to switch, because the title measures again after every
    // commit.
    rects = titleIn(50);
    const { rerender } = render(<NavMarqueeTitle text="12345" />);
    expect(marquee()).toBeNull();
    rerender(<NavMarqueeTitle text="123456" />);
    expect(marquee()).not.toBeNull();
    expect(animate).toHaveBeenCalledTimes(1);
    const [frames, timing] = animate.mock.calls[0] as unknown as [Keyframe[], KeyframeAnimationOptions];
    expect(timing).toMatchObject({ delay: 1000, iterations: Infinity });
    // 60 px of text and a 40-px gap at 30 px/s, then a 1-s pause.
    expect(timing.duration).toBeCloseTo(100 / 30 * 1000 + 1000, 6);
    expect(frames[1].transform).toBe('translateX(-100px)');
  });

  it('shows the ellipsis instead under reduced motion', () => {
    reducedMotion(true);
    rects = titleIn(50);
    render(<NavMarqueeTitle text="1234567890" />);
    expect(marquee()).toBeNull();
    // The direct-child selector skips the hidden probe, whose text sits one level deeper inside
    // its own span.
    expect((document.querySelector('[data-part="nav-title"] > [aria-label]') as HTMLElement).style.textOverflow).toBe('ellipsis');
  });
});

describe('ScrollingNameLabel', () => {
  it('scrolls only while active and only a name wider than its box', () => {
    rects = textRect;
    const style = { fontSize: 11, lineHeight: 1.15 };
    // At 10 px a character the long name is 100 px and the short one 20 px, against a 56-px box.
    // The first case stays still for being inactive, the second for fitting.
    const cases: [string, boolean, boolean][] = [
      ['아주아주긴이름입니다', false, false],
      ['민지', true, false],
      ['아주아주긴이름입니다', true, true],
    ];
    for (const [text, active, scrolls] of cases) {
      render(<ScrollingNameLabel text={text} active={active} width={56} style={style} />);
      expect(marquee() !== null, `${text} ${active}`).toBe(scrolls);
      cleanup();
    }
  });

  it('clips a scrolling name to its window, centred in the box, and never wider than the box', () => {
    rects = textRect;
    // The window is the smaller of width and scrollWidth: 56 of 68, then 68 when scrollWidth is
    // absent and falls back to width, and 68 again when 90 exceeds the box.
    const cases: [number | undefined, string][] = [
      [56, '56px'],
      [undefined, '68px'],
      [90, '68px'],
    ];
    for (const [scrollWidth, shown] of cases) {
      render(<ScrollingNameLabel text="아주아주긴이름입니다" active width={68} scrollWidth={scrollWidth} style={{ fontSize: 13 }} />);
      const window = marquee()!.parentElement as HTMLElement;
      expect(window.style.width, String(scrollWidth)).toBe(shown);
      expect(window.style.overflow).toBe('hidden');
      expect(window.style.margin).toBe('0px auto');
      cleanup();
    }
  });

  it('sets the strut line height on the marquee style', () => {
    rects = textRect;
    render(<ScrollingNameLabel text="아주아주긴이름입니다" active width={60} height={18} style={{ fontSize: 13 }} strut={{ fontSize: 13, height: 1.35, forceStrutHeight: true }} />);
    const shown = marquee()!.querySelector('[aria-label]') as HTMLElement;
    // 13 px times 1.35 gives 17.55 px. The window takes the given height of 18, not the probe's
    // measured 20.
    expect(shown.style.lineHeight).toBe(`${13 * 1.35}px`);
    expect((marquee()!.parentElement as HTMLElement).style.height).toBe('18px');
  });
});

describe('marqueeRound', () => {
  it('moves text plus gap at the speed, then pauses', () => {
    expect(marqueeRound(56, 24, 28, 1000)).toEqual({ distance: 80, moveMs: (80 / 28) * 1000, totalMs: (80 / 28) * 1000 + 1000 });
  });
});

describe('emptyPromptTop', () => {
  it('centres the content at 45 % of the screen, kept inside the area', () => {
    // The target is 45 % of 800, or 360, less the area's top and half the content. An area at 200
    // gives 360 - 200 - 50 = 110; one at 400 gives -90, raised to 0; one at -500 gives 810, under
    // its limit of 900. Content taller than its area goes to 0.
    const cases: [Parameters<typeof emptyPromptTop>[0], number][] = [
      [{ screenHeight: 800, areaTop: 0, areaHeight: 800, contentHeight: 100 }, 310],
      [{ screenHeight: 800, areaTop: 200, areaHeight: 600, contentHeight: 100 }, 110],
      [{ screenHeight: 800, areaTop: 400, areaHeight: 400, contentHeight: 100 }, 0],
      [{ screenHeight: 800, areaTop: 0, areaHeight: 80, contentHeight: 100 }, 0],
      [{ screenHeight: 800, areaTop: -500, areaHeight: 1000, contentHeight: 100 }, 810],
    ];
    for (const [layout, top] of cases) expect(emptyPromptTop(layout), JSON.stringify(layout)).toBe(top);
  });
});

describe('EmptyGroupPrompt', () => {
  const content = () => document.querySelector('[data-part="empty-content"]') as HTMLElement;

  it('appears only once placed, below a tall header, and calls the add action', () => {
    window.innerHeight = 800;
    rects = (el) => {
      const part = el.getAttribute('data-part');
      if (part === 'empty-area') return { top: 200, height: 600 };
      if (part === 'empty-content') return { height: 100 };
      return null;
    };
    const onAdd = vi.fn();
    AppLang.current.value = AppLang.en;
    render(<EmptyGroupPrompt message={'등록된 그룹이 없습니다.\n먼저 그룹을 추가해주세요.'} onAdd={onAdd} addLabel="그룹 추가" />);
    // Opacity is 0 until a top has been measured, so 1 shows that the prompt was placed.
    expect([content().style.top, content().style.opacity]).toEqual(['110px', '1']);
    fireEvent.click(screen.getByRole('button', { name: 'Add Group' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('does not rebuild for a change of half a pixel or less', () => {
    window.innerHeight = 800;
    let areaTop = 200;
    rects = (el) => {
      const part = el.getAttribute('data-part');
      if (part === 'empty-area') return { top: areaTop, height: 600 };
      if (part === 'empty-content') return { height: 100 };
      return null;
    };
    const { rerender } = render(<EmptyGroupPrompt message="등록된 그룹이 없습니다." onAdd={() => {}} addLabel="그룹 추가" />);
    // This moves the target to 109.6, within 0.5 of 110, so the old top is kept; 210 later gives
    // 100, which is applied.
    areaTop = 200.4;
    rerender(<EmptyGroupPrompt message="등록된 그룹이 없습니다." onAdd={() => {}} addLabel="그룹 추가" />);
    expect(content().style.top).toBe('110px');
    areaTop = 210;
    act(() => rerender(<EmptyGroupPrompt message="등록된 그룹이 없습니다." onAdd={() => {}} addLabel="그룹 추가" />));
    expect(content().style.top).toBe('100px');
  });
});

describe('StatusChip', () => {
  it('shows its text as given', () => {
    AppLang.current.value = AppLang.en;
    render(<StatusChip text="설정" dark />);
    expect(screen.getByLabelText('설정').textContent).not.toBe('Settings');
  });
});
