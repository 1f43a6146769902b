// The screens behind the page names that features open by name. Each loads
// its module on first use, so the start of the app carries none of them.

import type { PageTable } from '../features/pages';
import { pushPage } from '../ui/app_page_route';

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
  mergeDuplicates: async (context) => (await import('../features/binders/merge_duplicates')).askMergeDuplicates(context),
  dexTemplate: async (props) => {
    await pushPage(() => import('../features/templates/template_screen').then(({ TemplateScreen }) => <TemplateScreen {...props} />));
  },
  dexHome: async () => {
    await pushPage(() => import('../features/templates/dex_home_screen').then(({ DexHomeScreen }) => <DexHomeScreen />));
  },
  dexCardDetail: async ({ card, options }) => (await import('../features/templates/dex_card_detail_sheet')).showDexCardDetail(card, options),
  perkDetail: async ({ note, perk, cards }) => (await import('../features/templates/perk_detail')).showPerkDetail(note, perk, cards),
  categoryCollection: async ({ category, item }) => (await import('../features/templates/category_collection')).openCategoryCollection(category, item),
  groupManage: async () => {
    await pushPage(() => import('../features/binders/group_manage_screen').then(({ GroupManageScreen }) => <GroupManageScreen />));
  },
  groupEdit: async (opts) => (await import('../features/binders/group_manage_screen')).showGroupEditSheet(opts),
  binderEdit: async ({ group, ...opts }) => (await import('../features/binders/binder_manage_screen')).showBinderEditSheet(group, opts),
  unsortedCards: async ({ noBinderGroup }) => {
    await pushPage(() => import('../features/catalogue/dex_catalog_screen').then(({ DexCatalogScreen }) => <DexCatalogScreen unsorted noBinderGroup={noBinderGroup} />));
  },
  dexLinks: async (props) => {
    await pushPage(() => import('../features/packages/dex_links_screen').then(({ DexLinksScreen }) => <DexLinksScreen {...props} />));
  },
  dexShareExport: async (props) => {
    await pushPage(() => import('../features/packages/dex_share_export_screen').then(({ DexShareExportScreen }) => <DexShareExportScreen {...props} />));
  },
  dexShareFile: async ({ bytes, mounted }) => (await import('../features/packages/dex_share_import_screen')).openDexShareFile(bytes, mounted),
  binderShare: async ({ binder }) => {
    await pushPage(() => import('../features/binder_share/binder_share_screen').then(({ BinderShareScreen }) => <BinderShareScreen binder={binder} />));
  },
  probCalc: async () => {
    await pushPage(() => import('../features/split_notes/prob_calc_screen').then(({ ProbCalcScreen }) => <ProbCalcScreen />));
  },
  activeShares: async () => {
    await pushPage(() => import('../features/binder_share/active_shares_screen').then(({ ActiveSharesScreen }) => <ActiveSharesScreen />));
  },
  settings: async () => {
    await pushPage(() => import('../features/settings/settings_screen').then(({ SettingsScreen }) => <SettingsScreen />));
  },
  vevaDetail: async (props) => {
    await pushPage(() => import('../features/card/veva_detail_screen').then(({ VevaDetailScreen }) => <VevaDetailScreen {...props} />));
  },
  binderArrange: (props) =>
    pushPage(() => import('../features/binders/binder_arrange_screen').then(({ BinderArrangeScreen }) => <BinderArrangeScreen {...props} />)),
};
