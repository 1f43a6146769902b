// Template management. For now an empty page under its title; the template
// list arrives with the catalogue home.

import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export function DexHomeScreen({ fromLinks = false }: { fromLinks?: boolean }) {
  return (
    <ScreenPage nav={<ScreenNavBar title="템플릿 관리" />}>
      <div data-testid="dex-home" data-from-links={fromLinks || undefined} />
    </ScreenPage>
  );
}
