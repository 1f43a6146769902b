// Cutting a wallpaper into home-screen widget backgrounds. For now an empty
// page under its title: the web build has no home-screen widgets yet.

import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export function WidgetBgScreen() {
  return (
    <ScreenPage nav={<ScreenNavBar title="위젯 배경" />}>
      <div data-testid="widget-bg" />
    </ScreenPage>
  );
}
