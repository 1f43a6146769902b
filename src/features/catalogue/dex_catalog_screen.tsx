// The catalogue screen. For now its embedded form (the page behind the
// catalogue, wish and trade tabs) is an empty page under the shown tab's
// title, wired to MainNav as the catalogue will be, and its pushed unsorted
// form an empty page under its title; the catalogue itself arrives later.

import { useEffect } from 'react';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { MainNav } from '../home/main_nav';
import { AppPageRoute } from '../../ui/app_page_route';
import { useListenable } from '../../ui/kit/use_listenable';
import { MainNavBar } from '../home/main_tab_bar';
import { DexHomeScreen } from '../templates/dex_home_screen';

/** The page of the catalogue, wish and trade tabs. */
function EmbeddedCatalog() {
  const shown = useListenable(MainNav.shown);

  useEffect(() => {
    // The template list, reloading the catalogue when it closes (nothing to reload yet).
    const openTemplates = () => void new AppPageRoute({ builder: () => <DexHomeScreen /> }).push();
    // No pick mode exists yet, so ending one leaves nothing to do.
    const endPick = () => {
      MainNav.picking.value = false;
      MainNav.pickingTemplate.value = false;
    };
    MainNav.openTemplates = openTemplates;
    MainNav.endPick = endPick;
    // The notes request: taken and reset here; the notes tab arrives with split notes.
    const onNotes = () => {
      if (MainNav.scrollToNotes.value) MainNav.scrollToNotes.value = false;
    };
    MainNav.scrollToNotes.addListener(onNotes);
    onNotes();
    return () => {
      MainNav.scrollToNotes.removeListener(onNotes);
      if (MainNav.openTemplates === openTemplates) MainNav.openTemplates = null;
      if (MainNav.endPick === endPick) MainNav.endPick = null;
    };
  }, []);

  return (
    <div data-testid="dex-catalog" data-tab={shown} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MainNavBar tab={shown} />
      <div style={{ flex: 1 }} />
    </div>
  );
}

export interface DexCatalogScreenProps {
  /** The unsorted list instead of the catalogue tabs. */
  unsorted?: boolean;
  /** With `unsorted`: only the cards of this group that are in no binder. */
  noBinderGroup?: number | null;
}

export function DexCatalogScreen({ unsorted = false, noBinderGroup = null }: DexCatalogScreenProps) {
  if (!unsorted) return <EmbeddedCatalog />;
  return (
    <ScreenPage nav={<ScreenNavBar title={noBinderGroup !== null ? '바인더 없음' : '미분류 정리'} />}>
      <div data-testid="dex-unsorted" data-group={noBinderGroup ?? undefined} />
    </ScreenPage>
  );
}
