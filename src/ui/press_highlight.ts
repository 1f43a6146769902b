// The held look of menu rows and dialog buttons: on while a pointer is down
// on the control, off as soon as it lifts, is cancelled or leaves.

import { useState } from 'react';

/** Props to spread on the control; its CSS styles `[data-pressed]`. */
export function usePressHighlight() {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    'data-pressed': pressed || undefined,
    onPointerDown: () => setPressed(true),
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
}
