// The share settings and link screen of one binder. For now an empty page
// under the binder's name; sharing arrives later.

import type { Celebrity } from '../../models/celebrity';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export function BinderShareScreen({ binder }: { binder: Celebrity }) {
  return (
    <ScreenPage nav={<ScreenNavBar title="링크로 공유" />}>
      <div data-testid="binder-share" data-binder={binder.id ?? undefined} />
    </ScreenPage>
  );
}
