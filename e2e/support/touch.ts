import type { CDPSession, Locator, Page } from 'playwright-core';

// One finger on the page through CDP touch events, as a phone sends them:
// the browser decides on scrolling (touch-action) exactly as it would there.

export type Pt = { x: number; y: number };

export interface TouchPage {
  page: Page;
  cdp: CDPSession;
}

/** A CDP session on the page for touch input; its context needs `hasTouch`. */
export async function touchOn(page: Page): Promise<TouchPage> {
  return { page, cdp: await page.context().newCDPSession(page) };
}

/** One finger: down at the first point, through the rest, lifted at the last unless `hold`. */
export async function touchPath(t: TouchPage, points: Pt[], opts: { stepMs?: number; hold?: boolean } = {}): Promise<void> {
  // Events carry the times of the path itself, so a busy machine does not slow a fling down.
  const stepMs = opts.stepMs ?? 16;
  const start = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove', i: number) =>
    t.cdp.send('Input.dispatchTouchEvent', { type, timestamp: start + (i * stepMs) / 1000, touchPoints: [{ x: points[i].x, y: points[i].y, id: 1 }] });
  await send('touchStart', 0);
  for (let i = 1; i < points.length; i++) {
    await t.page.waitForTimeout(stepMs);
    await send('touchMove', i);
  }
  if (!opts.hold) await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', timestamp: start + (points.length * stepMs) / 1000, touchPoints: [] });
}

/** Moves the finger that `touchPath` left down with `hold` through the points, still down. */
export async function moveHeld(t: TouchPage, points: Pt[], stepMs = 16): Promise<void> {
  for (const p of points) {
    await t.page.waitForTimeout(stepMs);
    await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
  }
}

/** Lifts the finger that `touchPath` left down with `hold`. */
export async function lift(t: TouchPage): Promise<void> {
  await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Intermediate points from a to b, n steps. */
export function line(a: Pt, b: Pt, n: number): Pt[] {
  return Array.from({ length: n }, (_, i) => ({ x: a.x + ((b.x - a.x) * (i + 1)) / n, y: a.y + ((b.y - a.y) * (i + 1)) / n }));
}

/** A finger slid from a to b in `steps` moves and lifted. */
export function swipe(t: TouchPage, a: Pt, b: Pt, opts: { steps?: number; stepMs?: number } = {}): Promise<void> {
  return touchPath(t, [a, ...line(a, b, opts.steps ?? 8)], { stepMs: opts.stepMs });
}

/** Two fingers about `centre`, `from` pixels apart on a level line, moved to `to` apart in `steps` moves and lifted. */
export async function pinch(t: TouchPage, centre: Pt, from: number, to: number, steps = 8): Promise<void> {
  const at = (d: number) => [
    { x: centre.x - d / 2, y: centre.y, id: 1 },
    { x: centre.x + d / 2, y: centre.y, id: 2 },
  ];
  await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    await t.page.waitForTimeout(16);
    await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / steps) });
  }
  await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap on the middle of the first element the selector matches, once it has stopped moving (sheets slide in). */
export async function tapOn(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor({ state: 'attached' });
  await settled(page);
  let box = await target.boundingBox();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const next = await target.boundingBox();
    const still = box && next && Math.abs(box.x - next.x) < 0.5 && Math.abs(box.y - next.y) < 0.5;
    box = next;
    if (still) break;
  }
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Until the launch animation is gone, no overlay is laying out its first
 * frame and every finite animation has run out: on a busy machine a sheet can
 * sit still at its start for longer than the box check's interval before its
 * slide begins. The launch animation swallows every touch while it plays and
 * is drawn frame by frame, unseen by the animation list, over a page that may
 * already be laid out below it.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="intro-cards"], [data-kit-overlay="entering"]'));
  await page.evaluate(() => {
    const running = document.getAnimations().filter((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
    });
    const cap = new Promise((resolve) => setTimeout(resolve, 2000));
    return Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), cap]);
  });
}

/** Waits until the page has drawn a new frame. */
function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/**
 * Slides the page with a finger until the control is wholly on screen, then
 * taps its middle: nothing scrolls the page but the finger, as on a phone.
 */
export async function reachAndTap(page: Page, target: Locator): Promise<void> {
  const finger = await touchOn(page);
  const bottom = page.viewportSize()!.height - 8;
  const middle = page.viewportSize()!.height / 2;
  for (let i = 0; i < 10; i++) {
    // A fling still running would take the tap for a stop: wait until the control is still.
    // A busy page reads its scroll place only at a frame, so a frame passes between two readings.
    let box = await target.boundingBox();
    for (let k = 0; k < 20; k++) {
      await page.waitForTimeout(60);
      await nextFrame(page);
      const next = await target.boundingBox();
      const still = box !== null && next !== null && Math.abs(box.y - next.y) < 0.5;
      box = next;
      if (still) break;
    }
    if (box && box.y >= 50 && box.y + box.height <= bottom) {
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // A bar fixed over the page's edge may hide it: the finger goes down only on the control itself.
      const hit = await target.evaluate((el, p) => {
        const top = document.elementFromPoint(p.x, p.y);
        return top !== null && el.contains(top);
      }, at);
      if (hit) {
        await page.touchscreen.tap(at.x, at.y);
        return;
      }
    }
    // Towards the control: up when it lies below the screen's middle (under a bottom bar too), down when above.
    const up = !box || box.y + box.height / 2 >= middle;
    await swipe(finger, { x: 330, y: up ? 700 : 300 }, { x: 330, y: up ? 300 : 700 }, { steps: 12 });
  }
  throw new Error('the control stays off the screen or under something else');
}
