// The launch animation: on a white screen three painted photocards slide
// and turn into a small fanned stack, then the white fades away. The app
// below is built and working from the first frame; the overlay only covers
// it and swallows touches while it plays, once per process.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { onResetSingletons } from '../../util/singletons';
import { prefersReducedMotion } from '../../ui/kit/reduced_motion';
import { Curves } from '../../ui/motion_model';

export const kIntroMs = 1100;
/** The cards stand still from 700 ms; the fade runs over the last 250 ms. */
const kFadeFrom = 850;

interface IntroCard {
  readonly start: number;
  readonly end: number;
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  readonly angleFrom: number;
  readonly angleTo: number;
  readonly frame: string;
  readonly tint: string;
  readonly heart: boolean;
}

/** Back to front, in the painter's 1132-unit design space. */
export const kIntroCards: readonly IntroCard[] = [
  { start: 0, end: 650, from: [608, 524], to: [653, 547], angleFrom: 4, angleTo: 7, frame: '#f8aed3', tint: '#f9e6f1', heart: false },
  { start: 90, end: 700, from: [553.5, 556], to: [553.5, 496], angleFrom: 0, angleTo: 0, frame: '#7eeee3', tint: '#e6faf8', heart: false },
  { start: 0, end: 650, from: [512, 572], to: [478.1, 634.9], angleFrom: -3, angleTo: -6, frame: '#75d1ff', tint: '#e8f4fb', heart: true },
];

/** A card's centre and turn (degrees) at t milliseconds. */
export function introCardPose(card: IntroCard, t: number): { x: number; y: number; angle: number } {
  const raw = Math.min(1, Math.max(0, (t - card.start) / (card.end - card.start)));
  const p = raw === 0 || raw === 1 ? raw : Curves.easeOutCubic(raw);
  return {
    x: card.from[0] + (card.to[0] - card.from[0]) * p,
    y: card.from[1] + (card.to[1] - card.from[1]) * p,
    angle: card.angleFrom + (card.angleTo - card.angleFrom) * p,
  };
}

/** Opacity of the white layer at controller value v (0..1). */
export function introOpacity(v: number): number {
  const f = Math.min(1, Math.max(0, (v - kFadeFrom / kIntroMs) / ((kIntroMs - kFadeFrom) / kIntroMs)));
  return 1 - (f === 0 || f === 1 ? f : Curves.easeIn(f));
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function paintHeart(ctx: CanvasRenderingContext2D): void {
  ctx.save();
  ctx.translate(103, 174);
  ctx.scale(6.5, 6.5);
  ctx.translate(-12, -12.5);
  ctx.beginPath();
  ctx.moveTo(12, 21.2);
  ctx.bezierCurveTo(7.6, 18.1, 2, 14.2, 2, 8.9);
  ctx.bezierCurveTo(2, 6, 4.2, 3.8, 6.9, 3.8);
  ctx.bezierCurveTo(8.9, 3.8, 10.5, 4.9, 12, 6.8);
  ctx.bezierCurveTo(13.5, 4.9, 15.1, 3.8, 17.1, 3.8);
  ctx.bezierCurveTo(19.8, 3.8, 22, 6, 22, 8.9);
  ctx.bezierCurveTo(22, 14.2, 16.4, 18.1, 12, 21.2);
  ctx.closePath();
  ctx.fillStyle = '#ff2d55';
  ctx.fill();
  ctx.restore();
}

/** Paints the three cards at t ms on a canvas `width` CSS pixels wide. */
export function paintIntroCards(ctx: CanvasRenderingContext2D, width: number, t: number): void {
  ctx.save();
  ctx.scale(width / 1132, width / 1132);
  for (const card of kIntroCards) {
    const pose = introCardPose(card, t);
    ctx.save();
    ctx.translate(pose.x, pose.y);
    ctx.rotate((pose.angle * Math.PI) / 180);
    roundRect(ctx, -231, -326, 462, 652, 44.5);
    const g = ctx.createLinearGradient(-231, -326, 231, 326);
    g.addColorStop(0, '#ffffff');
    g.addColorStop(1, card.tint);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = 25;
    ctx.strokeStyle = card.frame;
    ctx.stroke();
    if (card.heart) paintHeart(ctx);
    ctx.restore();
  }
  ctx.restore();
}

let played = false;

onResetSingletons(() => {
  played = false;
});

const kCanvas = 200;

export function IntroCardsOverlay({ children }: { children?: ReactNode }) {
  const [show] = useState(() => !played);
  const [done, setDone] = useState(false);
  const canvas = useRef<HTMLCanvasElement>(null);
  const layer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!show) return;
    played = true;
    let frame = 0;
    let alive = true;
    let begin: number | null = null;
    // Reduced motion: the cards stand in their places and only the fade plays.
    const skip = prefersReducedMotion() ? kFadeFrom : 0;
    const paint = (t: number) => {
      const v = t / kIntroMs;
      if (layer.current) layer.current.style.opacity = String(introOpacity(v));
      const c = canvas.current;
      const ctx = c?.getContext('2d');
      if (c && ctx) {
        const dpr = window.devicePixelRatio || 1;
        if (c.width !== kCanvas * dpr) {
          c.width = kCanvas * dpr;
          c.height = kCanvas * dpr;
        }
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        ctx.clearRect(0, 0, kCanvas, kCanvas);
        paintIntroCards(ctx, kCanvas, t);
      }
    };
    const tick = (now: number) => {
      if (!alive) return;
      begin ??= now;
      const t = Math.min(kIntroMs, skip + (now - begin));
      paint(t);
      if (t >= kIntroMs) setDone(true);
      else frame = requestAnimationFrame(tick);
    };
    paint(skip);
    // Starts after the first frame, as the app below does.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(tick);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [show]);

  if (!show || done) return <>{children}</>;
  return (
    <>
      {children}
      <div
        ref={layer}
        data-testid="intro-cards"
        onPointerDownCapture={(e) => e.stopPropagation()}
        onClickCapture={(e) => {
          e.stopPropagation();
          e.preventDefault();
        }}
        style={{ position: 'fixed', inset: 0, zIndex: 2147483600, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none' }}
      >
        <canvas ref={canvas} width={kCanvas} height={kCanvas} style={{ width: kCanvas, height: kCanvas }} />
      </div>
    </>
  );
}
