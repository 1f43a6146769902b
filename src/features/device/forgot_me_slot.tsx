// Where hosts put the forgotten-card box: the box and its service load when
// it is first shown, so home paints without them.

import { lazy, Suspense } from 'react';
import type { ForgotMeBoxProps } from './forgot_me_switches';

const Box = lazy(() => import('./forgot_me_box').then((m) => ({ default: m.ForgotMeBox })));

export function ForgotMeSlot(props: ForgotMeBoxProps) {
  return (
    <Suspense fallback={null}>
      <Box {...props} />
    </Suspense>
  );
}
