// The page of a developer unlock link. For now an empty page under its title:
// checking and accepting tokens arrive with developer access, so nothing is
// stored from a link yet.

import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export function DevUnlockScreen({ token }: { token: string }) {
  return (
    <ScreenPage nav={<ScreenNavBar title="고급 도구" />}>
      <div data-testid="dev-unlock" data-empty={token === '' || undefined} />
    </ScreenPage>
  );
}
