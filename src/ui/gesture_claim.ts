// Which gesture owns a pointer. Nested recognisers (swipe rows or a
// selectable grid inside a swiping tab view) all watch the same pointer; the
// first to accept it claims it and the others stand back, as in a gesture
// arena. Claims last until the pointer goes up or is cancelled.

const owners = new Map<number, object>();

/** Claims the pointer for `owner`; false when another owner holds it. */
export function claimPointer(pointerId: number, owner: object): boolean {
  const held = owners.get(pointerId);
  if (held !== undefined && held !== owner) return false;
  owners.set(pointerId, owner);
  return true;
}

/** True when someone other than `owner` holds the pointer. */
export function claimedByOther(pointerId: number, owner: object): boolean {
  const held = owners.get(pointerId);
  return held !== undefined && held !== owner;
}

export function releasePointer(pointerId: number, owner: object): void {
  if (owners.get(pointerId) === owner) owners.delete(pointerId);
}

/** Width of the strip along the screen's left edge whose sideways drags open the side menu, over whatever lies there. */
export const kEdgeSwipeStrip = 20;

// A gesture that takes a touch while the finger is down (a long press that
// opens a page, a selection or an overlay; a drag) owns the rest of it. The
// browser still makes a click of the lift, sent to whatever lies under the
// finger by then: a card of the new page, a tile of the re-laid-out grid, a
// row of the new menu. That click is swallowed wherever it lands; the next
// touch taps normally.

/** Pointers down now, with whether each is a finger or a pen. */
const down = new Map<number, boolean>();
const armed = new Set<number>();
let expiry: ReturnType<typeof setTimeout> | null = null;

function disarm(): void {
  armed.clear();
  if (expiry !== null) clearTimeout(expiry);
  expiry = null;
}

function watchLifts(target: Window): void {
  target.addEventListener(
    'pointerdown',
    (e) => {
      // A new touch: its own click must pass.
      disarm();
      down.set(e.pointerId, e.pointerType === 'touch' || e.pointerType === 'pen');
    },
    true,
  );
  const onUp = (e: PointerEvent) => {
    down.delete(e.pointerId);
    // The click follows the lift at once; one that never comes (the browser
    // kept it for its own long-press menu) must not swallow a later tap.
    if (!armed.has(e.pointerId)) return;
    if (expiry !== null) clearTimeout(expiry);
    expiry = setTimeout(disarm, 400);
  };
  target.addEventListener('pointerup', onUp, true);
  target.addEventListener('pointercancel', onUp, true);
  target.addEventListener(
    'click',
    (e) => {
      // A click of the keyboard (no press count) is never a lift's.
      if (armed.size === 0 || e.detail === 0) return;
      disarm();
      e.preventDefault();
      e.stopPropagation();
    },
    true,
  );
}

if (typeof window !== 'undefined') watchLifts(window);

/**
 * The pointers down now are taken by a gesture: the click their lift makes
 * is not a tap. Long presses call it when they fire, drags when they start.
 * `touchOnly` leaves a mouse alone, for openers that may run on a plain
 * mouse press, whose click goes back to the element the press began on.
 */
export function swallowLiftClick(touchOnly = false): void {
  for (const [id, touch] of down) if (touch || !touchOnly) armed.add(id);
}

/**
 * Lets `hold` decide on the moves of a touch at the element it began on as
 * well as where it listens already. The moves go to that element even once a
 * re-render has taken it out of the page, where a listener on an area round
 * it no longer hears them; the browser would then make them a scroll (and a
 * fling of nothing, whose stop swallows the next tap). Returns the undo.
 */
export function holdTouchMovesAt(origin: EventTarget | null, hold: (e: TouchEvent) => void): () => void {
  if (!origin) return () => undefined;
  // A listener of its own: the undo never takes away the area's, should the touch begin on the area itself.
  const listener = (e: Event) => hold(e as TouchEvent);
  origin.addEventListener('touchmove', listener, { passive: false });
  return () => origin.removeEventListener('touchmove', listener);
}
