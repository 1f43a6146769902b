// The read-only viewer of a public binder share. Reading shares arrives with
// binder sharing; until then the page stands empty under the bar.

import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export function SharedBinderScreen({ fileId }: { fileId: string }) {
  return (
    <ScreenPage nav={<ScreenNavBar title="" />}>
      <div data-testid="shared-binder" data-file-id={fileId} />
    </ScreenPage>
  );
}
