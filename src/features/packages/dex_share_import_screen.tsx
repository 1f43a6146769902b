// Opening a received package: refused packages get an alert, others the
// import screen. For now the import screen is an empty page under its title
// that imports nothing.

import { showAppDialog, AppAlertDialog, AppDialogAction } from '../../ui/app_dialog';
import { AppPageRoute } from '../../ui/app_page_route';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { parseZentara, ZentaraFormatException } from './zentara_package';

export function DexShareImportScreen() {
  return (
    <ScreenPage nav={<ScreenNavBar title="템플릿 가져오기" />}>
      <div data-testid="dex-share-import" />
    </ScreenPage>
  );
}

/**
 * True when the package was imported. A refused package shows its reason and
 * gives false; any other error reaches the caller. `mounted` tells whether
 * the calling screen is still shown.
 */
export async function openDexShareFile(bytes: Uint8Array, mounted: () => boolean = () => true): Promise<boolean> {
  try {
    parseZentara(bytes);
  } catch (e) {
    if (!(e instanceof ZentaraFormatException)) throw e;
    if (mounted()) {
      await showAppDialog((pop) => (
        <AppAlertDialog title="파일을 열 수 없어요" content={e.message} actions={[<AppDialogAction key="ok" label="확인" onPressed={() => pop()} />]} />
      ));
    }
    return false;
  }
  if (!mounted()) return false;
  const done = await new AppPageRoute<boolean>({ builder: () => <DexShareImportScreen /> }).push();
  return done === true;
}
