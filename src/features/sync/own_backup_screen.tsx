// The backup and reset screen; its export, import and reset arrive with sync and backup.

import { kGroupedBackground } from '../../ui/form_rows';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export function OwnBackupScreen() {
  return <ScreenPage background={kGroupedBackground} nav={<ScreenNavBar title="백업 및 초기화" />} />;
}
