// The screens behind the page names that features open upward. Screens that
// the first pages already carry are imported here; the others load on first use.

import { askMergeDuplicates } from '../features/binders/merge_duplicates';
import type { PageTable } from '../features/pages';
import { openCategoryCollection } from '../features/templates/category_collection';
import { showDexCardDetail } from '../features/templates/dex_card_detail_sheet';
import { DexHomeScreen } from '../features/templates/dex_home_screen';
import { showPerkDetail } from '../features/templates/perk_detail';
import { TemplateScreen } from '../features/templates/template_screen';
import { AppPageRoute, pushPage } from '../ui/app_page_route';

export const kPages: PageTable = {
  singleCardFlow: ({ file, rounded, realSource }) =>
    pushPage(() =>
      import('../features/register/quick_register_flow_screen').then(({ QuickRegisterFlowScreen }) => (
        <QuickRegisterFlowScreen file={file} single rounded={rounded} realSource={realSource} />
      )),
    ),
  nextPhotoFlow: async ({ file, onDone, realSource }) => {
    const { QuickRegisterFlowScreen } = await import('../features/register/quick_register_flow_screen');
    return <QuickRegisterFlowScreen file={file} onDone={onDone} rounded realSource={realSource} />;
  },
  cardForm: ({ celebrityId, veva }) =>
    pushPage<boolean>(() => import('../features/register/register_screen').then(({ RegisterScreen }) => <RegisterScreen celebrityId={celebrityId} veva={veva} />)),
  mergeDuplicates: (context) => askMergeDuplicates(context),
  dexTemplate: async (props) => {
    await pushPage(() => <TemplateScreen {...props} />);
  },
  dexHome: async () => {
    await new AppPageRoute({ builder: () => <DexHomeScreen /> }).push();
  },
  dexCardDetail: ({ card, options }) => showDexCardDetail(card, options),
  perkDetail: ({ note, perk, cards }) => showPerkDetail(note, perk, cards),
  categoryCollection: ({ category, item }) => openCategoryCollection(category, item),
  perkCardPick: ({ picked, groupId, album }) =>
    pushPage<string[]>(() =>
      import('../features/catalogue/dex_catalog_screen').then(({ DexCatalogScreen }) => <DexCatalogScreen perkPick initialPicked={picked} groupId={groupId} initialSection={album} />),
    ),
};
