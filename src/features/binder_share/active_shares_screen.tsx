// Everything shared by link. For now an empty page under its title; the lists
// arrive with binder sharing and template links.

import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export function ActiveSharesScreen() {
  return (
    <ScreenPage nav={<ScreenNavBar title="공유 중인 링크" />}>
      <div data-testid="active-shares" />
    </ScreenPage>
  );
}
