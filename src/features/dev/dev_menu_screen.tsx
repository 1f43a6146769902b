// The developer menu; its tools arrive with developer access.

import { kGroupedBackground } from '../../ui/form_rows';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export function DevMenuScreen() {
  return <ScreenPage background={kGroupedBackground} nav={<ScreenNavBar title="고급 도구" />} />;
}
