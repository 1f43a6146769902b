/*
 * Renders the colour dot and reads its inline styles back for the fill, the ring, the caption and
 * taps, then checks the gradient text on its own.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InsetColorDot, sweepGradientCss } from './color_dot';

afterEach(cleanup);

/**
 * Looked up anew on each call, so it reads the swatch as it stands after a rerender.
 */
const swatch = () => document.querySelector('[data-part="swatch"]') as HTMLElement;

describe('InsetColorDot', () => {
  it('paints the gradient when given both, the colour alone, and black with neither', () => {
    const gradient = { colors: [0xffff0000, 0xff0000ff, 0xffff0000] };
    const { rerender } = render(<InsetColorDot label="자동 색" gradient={gradient} color={0xff00ff00} selected={false} ringColor={0xff000000} onTap={() => {}} />);
    // The colour is passed as well, so this shows that the gradient wins.
    expect(swatch().style.background).toContain('conic-gradient(from 90deg');
    rerender(<InsetColorDot label="자동 색" color={0xff00ff00} selected={false} ringColor={0xff000000} onTap={() => {}} />);
    expect(swatch().style.background).toBe('#00ff00');
    rerender(<InsetColorDot label="자동 색" selected={false} ringColor={0xff000000} onTap={() => {}} />);
    expect(swatch().style.background).toBe('#000000');
  });

  it('rings itself while selected, shows its caption as given and reports taps', () => {
    const onTap = vi.fn();
    render(<InsetColorDot label="자동 색" color={0xff00ff00} selected ringColor={0xff123456} onTap={onTap} caption="A" />);
    // The pressed filter matches aria-pressed, so selection must reach assistive technology and
    // not just the ring.
    const dot = screen.getByRole('button', { name: '자동 색', pressed: true });
    expect(dot.style.border).toBe('2px solid #123456');
    // The caption is aria-hidden, yet textContent still includes it.
    expect(dot.textContent).toBe('A');
    fireEvent.click(dot);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('sweepGradientCss', () => {
  it('starts at three o’clock and places given stops in degrees', () => {
    // A stop is a fraction of a turn: 0.5 × 360 gives 180deg, counted from the 90deg start.
    expect(sweepGradientCss({ colors: [0xffff0000, 0xff0000ff], stops: [0, 0.5] })).toBe('conic-gradient(from 90deg, #ff0000 0deg, #0000ff 180deg)');
  });
});
