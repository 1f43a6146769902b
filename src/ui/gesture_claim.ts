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
