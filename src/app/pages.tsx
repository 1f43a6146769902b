// The screens behind the page names that features open by name. Each loads
// its module on first use, so the start of the app carries none of them.

// The link opener comes with the root's link route, so it is not loaded apart.
import { openDexLink } from '../features/packages/dex_link_pages';
import type { PageTable } from '../features/pages';
import { kActFlag } from '../models/activity_filter_model';
import { pushPage } from '../ui/app_page_route';

/** A perk's cards are picked from the album cards that a store gives. */
const kPerkPickFilter: ReadonlyMap<string, ReadonlySet<string>> = new Map([['album', new Set([`${kActFlag}store_benefit`])]]);

/**
 * Entries come in a few shapes. Some return pushPage's promise, so the caller receives the page's
 * result; those that await it inside braces resolve to undefined once it settles. Others import a
 * module and call its function, or return an element for the caller to place. Where an entry
 * awaits the import itself, a failed load rejects the entry's own promise. Import paths stay
 * literal so that the bundler can split each module into its own chunk.
 */
export const kPages: PageTable = {
  // pushPage gets a function, not an element: the import starts when that function runs, and it
  // answers with a promise of the element.
  singleCardFlow: ({ file, rounded, realSource }) =>
    pushPage(() =>
      import('../features/register/quick_register_flow_screen').then(({ QuickRegisterFlowScreen }) => (
        <QuickRegisterFlowScreen file={file} single rounded={rounded} realSource={realSource} />
      )),
    ),
  // Nothing is pushed here: the element goes back to the caller, who decides where it is shown.
  // Unlike singleCardFlow it leaves `single` unset and passes onDone.
  nextPhotoFlow: async ({ file, onDone, realSource }) => {
    const { QuickRegisterFlowScreen } = await import('../features/register/quick_register_flow_screen');
    return <QuickRegisterFlowScreen file={file} onDone={onDone} rounded realSource={realSource} />;
  },
  // The promise is returned rather than awaited and dropped, because the caller needs the page's
  // boolean.
  cardForm: ({ celebrityId, veva }) =>
    pushPage<boolean>(() => import('../features/register/register_screen').then(({ RegisterScreen }) => <RegisterScreen celebrityId={celebrityId} veva={veva} />)),
  // The context is taken before the module has loaded, so on first use a network wait can lie
  // between the call and its use.
  mergeDuplicates: async (context) => (await import('../features/binders/merge_duplicates')).askMergeDuplicates(context),
  // The whole argument is spread onto the screen, so a field added to it arrives there without an
  // edit here.
  dexTemplate: async (props) => {
    await pushPage(() => import('../features/templates/template_screen').then(({ TemplateScreen }) => <TemplateScreen {...props} />));
  },
  // The argument may be left out altogether; fromLinks is then undefined.
  dexHome: async (args) => {
    await pushPage(() => import('../features/templates/dex_home_screen').then(({ DexHomeScreen }) => <DexHomeScreen fromLinks={args?.fromLinks} />));
  },
  dexCardDetail: async ({ card, options }) => (await import('../features/templates/dex_card_detail_sheet')).showDexCardDetail(card, options),
  perkDetail: async ({ note, perk, cards }) => (await import('../features/templates/perk_detail')).showPerkDetail(note, perk, cards),
  categoryCollection: async ({ category, item }) => (await import('../features/templates/category_collection')).openCategoryCollection(category, item),
  groupManage: async () => {
    await pushPage(() => import('../features/binders/group_manage_screen').then(({ GroupManageScreen }) => <GroupManageScreen />));
  },
  // Comes from the same module as groupManage, so whichever is opened first loads the code for
  // both.
  groupEdit: async (opts) => (await import('../features/binders/group_manage_screen')).showGroupEditSheet(opts),
  // The group is taken out and passed as the first argument, so the options that follow no longer
  // contain it.
  binderEdit: async ({ group, ...opts }) => (await import('../features/binders/binder_manage_screen')).showBinderEditSheet(group, opts),
  // The catalogue screen also serves pickForTemplate and perkCardPick; the boolean prop set here
  // selects the mode, so a change to that screen affects all three entries.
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
    // Both modules load side by side, and the page has its element only when both have arrived; if
    // either fails, the whole builder rejects. The link list is handed over as a finished element.
    await pushPage(() =>
      Promise.all([import('../features/binder_share/active_shares_screen'), import('../features/packages/dex_links_screen')]).then(([{ ActiveSharesScreen }, { DexLinkList }]) => (
        <ActiveSharesScreen templateLinks={<DexLinkList embedded />} />
      )),
    );
  },
  settings: async () => {
    await pushPage(() => import('../features/settings/settings_screen').then(({ SettingsScreen }) => <SettingsScreen />));
  },
  vevaDetail: async (props) => {
    await pushPage(() => import('../features/card/veva_detail_screen').then(({ VevaDetailScreen }) => <VevaDetailScreen {...props} />));
  },
  binderArrange: (props) =>
    pushPage(() => import('../features/binders/binder_arrange_screen').then(({ BinderArrangeScreen }) => <BinderArrangeScreen {...props} />)),
  // A missing perkId is turned into null, so openSplitNotePage never receives undefined for it.
  splitNote: async ({ note, perkId }) => (await import('../features/split_notes/split_note_screen')).openSplitNotePage(note, perkId ?? null),
  binderPicker: ({ groupId }) =>
    pushPage(() => import('../features/binders/binder_picker_screen').then(({ BinderPickerScreen }) => <BinderPickerScreen groupId={groupId} />)),
  groupGridPicker: () => pushPage(() => import('../features/binders/group_grid_picker_screen').then(({ GroupGridPickerScreen }) => <GroupGridPickerScreen />)),
  // Lives in the same module as groupGridPicker. The origin is wrapped in an options object again,
  // while context and group go as plain arguments.
  binderPopup: async ({ context, group, origin }) => (await import('../features/binders/group_grid_picker_screen')).showBinderPopup(context, group, { origin }),
  binderAppearance: async ({ binder }) => {
    await pushPage(() => import('../features/binders/binder_appearance_screen').then(({ BinderAppearanceScreen }) => <BinderAppearanceScreen binder={binder} />));
  },
  dexImport: ({ draftId }) =>
    pushPage(() => import('../features/template_import/dex_import_screen').then(({ DexImportScreen }) => <DexImportScreen draftId={draftId} />)),
  pickForTemplate: async ({ templateId, templateName, groupId }) => {
    await pushPage(() =>
      import('../features/catalogue/dex_catalog_screen').then(({ DexCatalogScreen }) => (
        <DexCatalogScreen pickForTemplate templateId={templateId} templateName={templateName} groupId={groupId} />
      )),
    );
  },
  ownBackup: async () => {
    await pushPage(() => import('../features/sync/own_backup_screen').then(({ OwnBackupScreen }) => <OwnBackupScreen />));
  },
  devMenu: async () => {
    await pushPage(() => import('../features/dev/dev_menu_screen').then(({ DevMenuScreen }) => <DevMenuScreen />));
  },
  // The onboarding flag goes two ways, to the screen as a prop and to pushPage as
  // fullscreenDialog, so the page's content and its presentation change together.
  categoryLabels: async ({ onboarding }) => {
    await pushPage(() => import('../features/settings/category_label_screen').then(({ CategoryLabelScreen }) => <CategoryLabelScreen onboarding={onboarding} />), {
      fullscreenDialog: onboarding,
    });
  },
  widgetBackground: async () => {
    await pushPage(() => import('../features/device/widget_bg_screen').then(({ WidgetBgScreen }) => <WidgetBgScreen />));
  },
  pendingCards: async (props) => {
    await pushPage(() => import('../features/register/extract_done_screen').then(({ ExtractDoneScreen }) => <ExtractDoneScreen {...props} />));
  },
  // The counterpart of nextPhotoFlow for a photo held as bytes instead of a file, with onSearch
  // added. It too returns the element unpushed.
  photoSearchFlow: async ({ bytes, onDone, realSource, onSearch }) => {
    const { QuickRegisterFlowScreen } = await import('../features/register/quick_register_flow_screen');
    return <QuickRegisterFlowScreen bytes={bytes} onDone={onDone} rounded realSource={realSource} onSearch={onSearch} />;
  },
  vevaSearchResult: (props) =>
    pushPage(() => import('../features/card/veva_search_result_screen').then(({ VevaSearchResultScreen }) => <VevaSearchResultScreen {...props} />)),
  duplicateCompare: (props) =>
    pushPage(() => import('../features/card/duplicate_compare_screen').then(({ DuplicateCompareScreen }) => <DuplicateCompareScreen {...props} />)),
  backWriting: async ({ writing, sharp }) => (await import('../features/device/back_writing_screen')).openBackWriting(writing, sharp),
  // BinderBookView is passed as a component, not as an element, so the screen itself renders it
  // and chooses its props. As in activeShares, both modules must arrive first.
  sharedBinder: async ({ fileId }) => {
    await pushPage(() =>
      Promise.all([import('../features/binder_share/shared_binder_screen'), import('../features/binders/binder_book_view')]).then(([{ SharedBinderScreen }, { BinderBookView }]) => (
        <SharedBinderScreen fileId={fileId} Book={BinderBookView} />
      )),
    );
  },
  // With a static import there is nothing to wait for: openDexLink is called in the same turn, and
  // its result is returned as it is.
  dexLink: ({ id }) => openDexLink(id),
  // Resolves with the string list the page closes with. For example, picked ['a'] with album
  // 'Album One' opens the catalogue with that card picked, in that section, and narrowed by the
  // filter. The filter is one shared Map given to each opening, so it must not be changed in
  // place.
  perkCardPick: ({ picked, groupId, album }) =>
    pushPage<string[]>(() =>
      import('../features/catalogue/dex_catalog_screen').then(({ DexCatalogScreen }) => <DexCatalogScreen perkPick initialPicked={picked} groupId={groupId} initialSection={album} initialActivity={kPerkPickFilter} />),
    ),
};
